// The profile editor's form as plain values: what it holds, what each edit makes of it, the required-items
// check and what each write stores. The screen's hook only runs it; records are never changed in place here.
import { deepEqual } from '../../models/fields';
import { UserProfile, type UserProfileData } from '../../models/UserProfile';
import type { PickedPlace } from '../../platform/places/types';
import type { CategoryListEntry } from '../../repositories/categories/BaseCategoriesRepository';
import { availabilities, occupations, transportations } from './editProfileTexts';
import {
  availabilityText,
  type CategorySelection,
  experienceValue,
  getListIndex,
  getUserCategoriesIndex,
  locationText,
  splitAddress,
} from './profileForm';

export type TextMember =
  'name' | 'phone' | 'documentNumber' | 'businessName' | 'referenceName' | 'referencePhone' | 'description';

/** The three chip lists whose chosen indices the form keeps beside the profile. */
export type ChipMember = 'occupation' | 'transportation' | 'availability';

export type OptionSelections = Readonly<Record<ChipMember, readonly number[]>>;

export interface ProfileForm {
  /** The profile as edited so far (a new record after every edit). */
  readonly profile: UserProfile;
  /** The chosen chips of each option list, in the order the list keeps them. */
  readonly selections: OptionSelections;
  /**
   * The categories chosen on the screen once one was toggled; until then they follow from the loaded list
   * and the stored ids (see `chosenCategories`).
   */
  readonly categories: CategorySelection | null;
}

export type ProfileEdit =
  | { kind: 'text'; member: TextMember; text: string }
  | { kind: 'experience'; text: string }
  | { kind: 'birthDate'; day: number }
  | { kind: 'option'; member: 'sex' | 'province'; option: string }
  | { kind: 'chip'; member: ChipMember; index: number }
  | { kind: 'category'; index: number; list: readonly CategoryListEntry[] }
  | { kind: 'place'; place: PickedPlace }
  | { kind: 'picture'; member: 'profileImage' | 'documentPhoto'; url: string };

/** An edit's outcome: the new form, and the profile to write at once (null: it waits for a later write). */
export interface EditResult {
  form: ProfileForm;
  save: UserProfile | null;
}

const chipOptions: Record<ChipMember, readonly string[]> = {
  occupation: occupations,
  transportation: transportations,
  availability: availabilities,
};

/** The form as it opens on a profile: an empty option text shows its first option chosen. */
export function openForm(profile: UserProfile): ProfileForm {
  return {
    profile,
    selections: {
      occupation: getListIndex(occupations, profile.occupation),
      transportation: getListIndex(transportations, profile.transportation),
      availability: getListIndex(availabilities, profile.availability),
    },
    categories: null,
  };
}

/** The categories chosen on the screen: before any toggle, every loaded one whose id the stored text holds. */
export function chosenCategories(form: ProfileForm, list: readonly CategoryListEntry[]): CategorySelection {
  return form.categories ?? getUserCategoriesIndex(list, form.profile.categories);
}

/** A chip tap: single choice puts the tapped index first; several choice takes it out or appends it. */
export function toggledChip(selected: readonly number[], index: number, multiple: boolean): number[] {
  if (!multiple) return [index, ...selected.slice(1)];
  return selected.includes(index) ? selected.filter((at) => at !== index) : [...selected, index];
}

function toggledCategory(chosen: CategorySelection, category: CategoryListEntry, index: number) {
  const at = chosen.ids.indexOf(category.id);
  return {
    indices: toggledChip(chosen.indices, index, true),
    ids: at >= 0 ? chosen.ids.filter((_, i) => i !== at) : [...chosen.ids, category.id],
    names: at >= 0 ? chosen.names.filter((_, i) => i !== at) : [...chosen.names, category.name],
  };
}

const withProfile = (form: ProfileForm, changes: Partial<UserProfileData>): ProfileForm => ({
  ...form,
  profile: form.profile.with(changes),
});

function chipEdit(form: ProfileForm, member: ChipMember, index: number): ProfileForm {
  const multiple = member === 'availability';
  const selected = toggledChip(form.selections[member], index, multiple);
  const next = { ...form, selections: { ...form.selections, [member]: selected } };
  // A single choice takes the tapped text; the availability text is rebuilt from the whole selection.
  const text = multiple ? availabilityText(selected) : (chipOptions[member][index] ?? form.profile[member]);
  return withProfile(next, { [member]: text });
}

/** What one edit of the form does. Category toggles and accepted places are written at once. */
export function editForm(form: ProfileForm, edit: ProfileEdit): EditResult {
  switch (edit.kind) {
    case 'text':
      return { form: withProfile(form, { [edit.member]: edit.text }), save: null };
    case 'experience':
      return { form: withProfile(form, { experience: experienceValue(edit.text) }), save: null };
    case 'birthDate':
      return { form: withProfile(form, { bithDate: edit.day }), save: null };
    case 'option':
      return { form: withProfile(form, { [edit.member]: edit.option }), save: null };
    case 'picture':
      // Reaches the user record with the editor's next write.
      return { form: withProfile(form, { [edit.member]: edit.url }), save: null };
    case 'chip':
      return { form: chipEdit(form, edit.member, edit.index), save: null };
    case 'category': {
      const category = edit.list[edit.index];
      if (category === undefined) return { form, save: null };
      const categories = toggledCategory(chosenCategories(form, edit.list), category, edit.index);
      const next = withProfile(
        { ...form, categories },
        { categories: categories.ids.join(','), categoriesNames: categories.names.join(',') },
      );
      return { form: next, save: next.profile };
    }
    case 'place': {
      const { city, country } = splitAddress(edit.place.formattedAddress);
      const location = locationText(edit.place.latitude, edit.place.longitude);
      const next = withProfile(form, { city, country, location });
      return { form: next, save: next.profile };
    }
  }
}

/**
 * A city or country the database reports as changed: the form takes it as already stored, so the next write
 * leaves it alone.
 */
export function storedAddressPart(form: ProfileForm, member: 'city' | 'country', text: string): ProfileForm {
  const profile = form.profile.with({ [member]: text });
  profile.markMemberStored(member, text);
  return { ...form, profile };
}

// ----- The required items -----

interface RequiredItem {
  /** The item's line in the refusal message. */
  message: string;
  /** Asked of providers only; everyone else is asked the other items alone. */
  providerOnly: boolean;
  /** Only emptiness is checked: blanks count as filled, and no format is verified. */
  missing: (profile: UserProfile, chosenCategoryIds: readonly string[]) => boolean;
}

const empty =
  (member: keyof UserProfileData & string): RequiredItem['missing'] =>
  (profile) =>
    profile[member] === '';

/** Every required item, in the message's order. */
export const requiredItems: readonly RequiredItem[] = [
  { message: 'Nombre completo', providerOnly: false, missing: empty('name') },
  { message: 'Número de teléfono', providerOnly: false, missing: empty('phone') },
  { message: 'Imagen de perfíl', providerOnly: true, missing: empty('profileImage') },
  { message: 'Número de cédula', providerOnly: true, missing: empty('documentNumber') },
  { message: 'Imagen de cédula', providerOnly: true, missing: empty('documentPhoto') },
  { message: 'Nombre del perfíl', providerOnly: true, missing: empty('businessName') },
  // The categories chosen on the screen: none before the category list has arrived.
  { message: 'Mis Categorias', providerOnly: true, missing: (_profile, ids) => ids.length === 0 },
  { message: 'Dirección', providerOnly: true, missing: empty('location') },
  { message: 'Ocupación Actual', providerOnly: true, missing: empty('occupation') },
  { message: 'Medio de transporte', providerOnly: true, missing: empty('transportation') },
  { message: 'Disponibilidad para Korvalis', providerOnly: true, missing: empty('availability') },
  { message: 'Nombre de referencia', providerOnly: true, missing: empty('referenceName') },
  { message: 'Teléfono de referencia', providerOnly: true, missing: empty('referencePhone') },
  { message: 'Descripción', providerOnly: true, missing: empty('description') },
];

/** The required items still empty, in the message's order. */
export function missingItems(profile: UserProfile, chosenCategoryIds: readonly string[]): string[] {
  return requiredItems
    .filter((item) => (profile.isProvider || !item.providerOnly) && item.missing(profile, chosenCategoryIds))
    .map((item) => item.message);
}

/** One item a line, each starting "- ", every line but the last ending with ",". */
export function missingMessage(items: readonly string[]): string {
  return `- ${items.join(',\n- ')}`;
}

/** "Actualizar Perfíl": refused with the message of the missing items, else the profile to write. */
export type Submission = { refusal: string } | { form: ProfileForm; save: UserProfile };

export function submitForm(form: ProfileForm, list: readonly CategoryListEntry[]): Submission {
  const items = missingItems(form.profile, chosenCategories(form, list).ids);
  if (items.length > 0) return { refusal: missingMessage(items) };
  const next = withProfile(form, { hourly: true });
  return { form: next, save: next.profile };
}

// ----- The caller's object -----

const members = Object.keys(UserProfile.keys) as (keyof UserProfileData)[];

/** The members whose values differ between two versions of a profile. */
export function changedMembers(before: UserProfile, after: UserProfile): Partial<UserProfileData> {
  return Object.fromEntries(
    members.filter((m) => !deepEqual(before[m], after[m])).map((m) => [m, after[m]]),
  ) as Partial<UserProfileData>;
}
