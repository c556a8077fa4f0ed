// What the editor computes from a profile and puts back into it, apart from the screen.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { MediaKind } from '../../controllers/UploaderController';
import { realText } from '../../models/fields';
import type { ImageModel } from '../../models/ImageModel';
import type { UserProfile } from '../../models/UserProfile';
import type { CategoryListEntry } from '../../repositories/categories/BaseCategoriesRepository';
import { availabilities, AVAILABILITY_END } from './editProfileTexts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The chips chosen for a stored option text: an empty text chooses the first option (the member stays empty
 * until a chip is tapped); otherwise every option whose text occurs inside the stored text, in option order.
 * A text that holds none of the options chooses nothing.
 */
export function getListIndex(options: readonly string[], stored: string): number[] {
  if (stored === '') return [0];
  return options.flatMap((option, index) => (stored.includes(option) ? [index] : []));
}

/** The stored availability: each chosen option followed by "<br />", in the order they were chosen. */
export function availabilityText(selected: readonly number[]): string {
  return selected.map((index) => `${availabilities[index] ?? ''}${AVAILABILITY_END}`).join('');
}

/** The categories chosen on the screen, in list order of the loaded categories. */
export interface CategorySelection {
  indices: number[];
  ids: string[];
  names: string[];
}

/** Every loaded category whose id occurs inside the stored ids text. */
export function getUserCategoriesIndex(
  list: readonly CategoryListEntry[],
  stored: string,
): CategorySelection {
  const selection: CategorySelection = { indices: [], ids: [], names: [] };
  list.forEach((category, index) => {
    if (category.id !== '' && stored.includes(category.id)) {
      selection.indices.push(index);
      selection.ids.push(category.id);
      selection.names.push(category.name);
    }
  });
  return selection;
}

/**
 * City and country of a picked address: the last two comma-separated parts, kept as split (with the blank
 * after each comma). An address of one part is taken as the country alone.
 */
export function splitAddress(formattedAddress: string): { city: string; country: string } {
  const parts = formattedAddress.split(',');
  if (parts.length < 2) return { city: '', country: formattedAddress };
  return { city: parts[parts.length - 2] ?? '', country: parts[parts.length - 1] ?? '' };
}

/** "18.4861,-69.9312": each coordinate in its shortest exact text, a whole degree keeping ".0". */
export function locationText(latitude: number, longitude: number): string {
  return `${realText(latitude)},${realText(longitude)}`;
}

/** The address field's text, once the stored city or country is known. */
export function addressText(profile: UserProfile): string {
  return profile.city === '' && profile.country === '' ? '' : `${profile.city}, ${profile.country}`;
}

/** The longest experience text: nine digits always make a whole number the record holds exactly. */
export const EXPERIENCE_MAX_DIGITS = 9;

export const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, EXPERIENCE_MAX_DIGITS);

/** The typed years of experience: 0 for an empty field. */
export function experienceValue(text: string): number {
  const digits = digitsOnly(text);
  return digits === '' ? 0 : Number(digits);
}

/** The birth date as the row shows it: the abbreviated month-day-year form of the app's locale. */
export function birthDateText(time: number): string {
  return format(time, 'MMM d, y', { locale: enUS });
}

/** The picker's range: from 36,500 days before now to 1 January 2100. */
export function birthDateRange(now: number): { first: Date; last: Date } {
  return { first: new Date(now - 36_500 * DAY_MS), last: new Date(2100, 0, 1) };
}

/** Portfolio pictures and certifications of a gallery load, each in the order received. */
export function splitGallery(images: readonly ImageModel[]): {
  portfolio: ImageModel[];
  certifications: ImageModel[];
} {
  return {
    portfolio: images.filter((image) => image.target !== CERTIFICATION_TARGET),
    certifications: images.filter((image) => image.target === CERTIFICATION_TARGET),
  };
}

export const CERTIFICATION_TARGET = 'Certification';

/** Where one media target's file goes and what it is (the profile's id is `id`). */
export interface MediaTarget {
  folder: string;
  fileName: string;
  kind: MediaKind;
  target: string;
  video: boolean;
}

export const PORTFOLIO_SLOTS = 6;
export const VIDEO_SLOTS = 6;
export const CERTIFICATION_SLOTS = 3;

export const mediaTargets = {
  profilePicture: (id: string): MediaTarget => ({
    folder: `ContentImages/${id}/`,
    fileName: `${id}.png`,
    kind: 'profileImage',
    target: 'ProfileImage',
    video: false,
  }),
  documentPicture: (id: string): MediaTarget => ({
    folder: `ContentImages/${id}`,
    fileName: 'document.png',
    kind: 'document',
    target: 'Cedula',
    video: false,
  }),
  portfolioPicture: (id: string, slot: number): MediaTarget => ({
    folder: `ContentImages/${id}/PortfolioImages/`,
    fileName: `${slot}.png`,
    kind: 'portfolio',
    target: 'Portfolio',
    video: false,
  }),
  certification: (id: string, slot: number): MediaTarget => ({
    folder: `ContentImages/${id}/CertificationsImages/`,
    fileName: `certify_${slot}.png`,
    kind: 'certification',
    target: CERTIFICATION_TARGET,
    video: false,
  }),
  video: (id: string, slot: number): MediaTarget => ({
    folder: `ContentImages/${id}/PortfolioVideos/`,
    fileName: `${slot}.mp4`,
    kind: 'portfolio',
    target: 'Portfolio',
    video: true,
  }),
} as const;
