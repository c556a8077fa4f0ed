import { SearchTerms } from '../models/SearchTerms';
import { type UserProfile } from '../models/UserProfile';
import type { Position } from '../platform/location/types';

/** The fourteen members a provider's profile needs before the operator can approve it. */
export const requiredProviderMembers = [
  'name',
  'phone',
  'businessName',
  'documentNumber',
  'documentPhoto',
  'categories',
  'description',
  'location',
  'profileImage',
  'occupation',
  'availability',
  'transportation',
  'referenceName',
  'referencePhone',
] as const satisfies readonly (keyof UserProfile)[];

export function isIncompleteProvider(profile: UserProfile): boolean {
  return profile.isProvider && requiredProviderMembers.some((member) => profile[member] === '');
}

/** A position as the user records keep it: latitude and longitude in decimal text joined by ",". */
export function positionText(position: Position): string {
  return `${position.latitude},${position.longitude}`;
}

/** Where a person is searched from: the last known position, else the profile's picked address. */
export function searchLocationOf(profile: UserProfile): string {
  return profile.lastLocation !== '' ? profile.lastLocation : profile.location;
}

/** The near-by search of the home screens: six providers around the position, no other criterion. */
export function nearByTerms(userLocation: string, userId: string): SearchTerms {
  const terms = SearchTerms.empty();
  terms.userLocation = userLocation;
  terms.userId = userId;
  terms.limit = 6;
  return terms;
}

/** The stored categories-names text as the cards show it ("undefined" shows nothing). */
export function categoriesNamesOf(profile: UserProfile): string {
  return profile.categoriesNames === 'undefined' ? '' : profile.categoriesNames;
}
