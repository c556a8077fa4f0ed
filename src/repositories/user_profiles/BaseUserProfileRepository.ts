import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile, type UserProfileData } from '../../models/UserProfile';
import type { Unsubscribe } from '../../platform/database/types';
import type { ChildEvent, ChildEventListener } from '../recordStore';

/** Children of a user record written on their own, beside the profile members (profile saves leave them). */
export const userRecordChildKeys = {
  /** The device's messaging token; the back end uses it for push messages. Kept in the private record. */
  messageToken: 'messageToken',
  /** Now, as a signal for the back end that the profile media changed. */
  triggerUpdate: 'triggerUpdate',
  /** New received requests (the requests-tab dot); 0 once they are loaded. */
  newJob: 'newJob',
  /** New received fast jobs; raised by the back end, 0 once they are loaded. */
  newFastJob: 'newFastJob',
  /** New alerts (the alerts-tab dot); raised by the back end, 0 once they are loaded. */
  hasNotifications: 'hasNotifications',
} as const;

/**
 * Profile members that only their owner may see. They are kept in the user's private record (same id, same
 * keys; see `privateUserRecordPath`): the public record is readable by everyone signed in.
 */
export const privateProfileMembers = [
  'documentNumber',
  'documentPhoto',
  'referenceName',
  'referencePhone',
] as const satisfies readonly (keyof UserProfileData)[];

export type PrivateProfileMember = (typeof privateProfileMembers)[number];

/** Every key of the private record: the private members' stored keys and the messaging token. */
export const privateUserRecordKeys: readonly string[] = [
  ...privateProfileMembers.map((member) => UserProfile.keys[member]),
  userRecordChildKeys.messageToken,
];

/**
 * Profile members that only their owner and the providers they deal with may see: kept in the user's
 * personal record (same id, same keys; see `personalUserRecordPath`), readable by its owner and by a
 * provider who shares a request, purchased offer or fast job with them.
 */
export const personalProfileMembers = [
  'phone',
  'email',
  'bithDate',
  'location',
  'lastLocation',
] as const satisfies readonly (keyof UserProfileData)[];

/** Every key of the personal record. */
export const personalUserRecordKeys: readonly string[] = personalProfileMembers.map(
  (member) => UserProfile.keys[member],
);

/**
 * A provider's positions are part of the public profile (its map and distance), so they are also kept in the
 * public record while the person is a provider; anyone else's positions are in the personal record only.
 */
export const providerPublicMembers = [
  'location',
  'lastLocation',
] as const satisfies readonly (typeof personalProfileMembers)[number][];

export interface BaseUserProfileRepository {
  /**
   * Saves the profile's changes under its id, stamping `updatedDate`, the private members into the private
   * record (one write when both records change); nothing for an empty id.
   */
  updateProfile(profile: UserProfile): Promise<void>;
  /**
   * The profile of that id; a fresh empty profile when there is none. The signed-in user's own profile comes
   * with its private and personal members; anyone else's comes without the private ones, and with the
   * personal ones only where this user may read them (a provider the person deals with), else empty (a
   * provider's positions then come from the public record).
   */
  getProfileById(id: string): Promise<UserProfile>;
  /** The providers the search function answers, in its order (without private members). */
  searchProvidersList(terms: SearchTerms): Promise<UserProfile[]>;
  /** Stores the device's messaging token in the user's private record. */
  updateToken(token: string, userId: string): Promise<void>;
  triggerUpdate(userId: string): Promise<void>;
  /**
   * Follows one child event of the user record (the profile's field keys and the child keys above), and for
   * the signed-in user's own record those of the private record too; nothing for an empty id.
   */
  watchUserRecord(userId: string, event: ChildEvent, listener: ChildEventListener): Unsubscribe;
  /**
   * Adds 1 to a counter of the profile (`requests`, `bussyCount`), at once in the object and atomically in the
   * record, so a concurrent change is kept and later saves of the profile leave the counter alone.
   */
  raiseProfileCounter(profile: UserProfile, counter: UserProfileCounter): Promise<void>;
  /** Takes 1 from the user's `bussyCount` in one transaction, never below 0; nothing for an empty id. */
  lowerBusyCount(userId: string): Promise<void>;
  /** Sets the user's "newJob" (the requests-tab dot) to this count; nothing for an empty id. */
  setNewJob(userId: string, count: number): Promise<void>;
}

/** The profile counters that change only atomically. */
export type UserProfileCounter = 'requests' | 'bussyCount';
