import { useRef, useState } from 'react';

import { useAppSettings } from '../../data/appSettings';
import { useIsShown, useLoad } from '../../data/hooks';
import { useUserRecordEvents } from '../../data/userProfiles';
import type { AppSettings } from '../../models/AppSettings';
import { valueText } from '../../models/fields';
import { UserProfile, type UserProfileData } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { PickedPlace } from '../../platform/places/types';
import type { CategoryListEntry } from '../../repositories/categories/BaseCategoriesRepository';
import { useServices } from '../../ServicesContext';
import {
  changedMembers,
  type ChipMember,
  chosenCategories,
  editForm,
  openForm,
  type OptionSelections,
  type ProfileEdit,
  type ProfileForm,
  storedAddressPart,
  submitForm,
  type TextMember,
} from './editProfileForm';
import { editProfileTexts as texts, SCREEN_VIEW_EVENT } from './editProfileTexts';
import { addressText, type CategorySelection } from './profileForm';
import { type ProfileMedia, useProfileMedia } from './useProfileMedia';

export type EditProfileDialog =
  { kind: 'missing'; message: string } | { kind: 'error'; message: string } | { kind: 'profileNameHint' };

export interface EditProfileState extends ProfileMedia {
  /** The profile as edited so far; null when the screen was opened without one. */
  profile: UserProfile | null;
  selections: OptionSelections;
  /** The loaded category list and its names (empty until it arrives). */
  categories: readonly CategoryListEntry[];
  categoryNames: readonly string[];
  categorySelection: CategorySelection;
  settings: AppSettings;
  /** What the address field shows; it follows the stored city and country. */
  address: string;
  dialog: EditProfileDialog | null;
  closeDialog(): void;
  addressPickerOpen: boolean;
  openAddressPicker(): void;
  closeAddressPicker(): void;
  acceptPlace(place: PickedPlace): void;

  setText(member: TextMember, text: string): void;
  setExperience(text: string): void;
  setBirthDate(day: number): void;
  setOption(member: 'sex' | 'province', option: string): void;
  toggleChip(member: ChipMember, index: number): void;
  toggleCategory(index: number): void;
  /** The first tap on the profile-name field of each opening shows the hint. */
  profileNameTapped(): void;
  update(): void;
  cancel(): void;
}

/**
 * The route hands the editor the caller's own object, and the caller relies on seeing every edit in it, saved
 * or not (a later save of it by the caller stores them): the one place the editor writes into a record it
 * does not hold in its state.
 */
function handBack(caller: UserProfile, changes: Partial<UserProfileData>): void {
  Object.assign(caller, changes);
}

/**
 * The form held in React state over a copy of the caller's profile; each new form's changes are handed back,
 * and so is what each write stored.
 */
function useHeldForm(caller: UserProfile | null, onSaveFailed: () => void) {
  const { now, userProfileController: controller } = useServices();
  const [form, setForm] = useState(() => openForm(caller?.with({}) ?? UserProfile.empty(now)));
  // Async steps (saves, uploads) read the form as it is when they run, not as it was when they started.
  const latest = useRef(form);
  const commit = (next: ProfileForm) => {
    const before = latest.current;
    latest.current = next;
    setForm(next);
    if (caller !== null) handBack(caller, changedMembers(before.profile, next.profile));
  };
  /** Writes the profile as given; a failure is told and the editor stays as it is. */
  const save = async (record: UserProfile): Promise<boolean> => {
    try {
      await controller.updateProfile(record);
    } catch {
      onSaveFailed();
      return false;
    }
    if (caller !== null) {
      // The caller's object now remembers what the store holds, as the written record does.
      handBack(caller, { updatedDate: record.updatedDate });
      caller.markStored(record.toObject());
    }
    return true;
  };
  return { form, latest, commit, save };
}

/**
 * What the address field shows: the city and country as stored, followed while the editor is open as the
 * database reports their changes (a picked place shows only then).
 */
function useStoredAddress(caller: UserProfile | null, held: ReturnType<typeof useHeldForm>): string {
  const { analytics } = useServices();
  const [address, setAddress] = useState(() => addressText(held.form.profile));
  const profileId = caller?.id ?? '';
  useUserRecordEvents(profileId, 'child_changed', (key, value) => {
    const member =
      key === UserProfile.keys.city ? 'city' : key === UserProfile.keys.country ? 'country' : null;
    if (caller === null || member === null) return;
    const text = valueText(value);
    const next = storedAddressPart(held.latest.current, member, text);
    held.commit(next);
    caller.markMemberStored(member, text);
    setAddress(addressText(next.profile));
    if (member === 'city') {
      // Not waited for: analytics must not hold up the form.
      void analytics
        .logEvent(SCREEN_VIEW_EVENT.name, { idUsuario: profileId, screen: SCREEN_VIEW_EVENT.screen })
        .catch(() => undefined);
    }
  });
  return address;
}

/** The editor's state and every action of its form; the media are `useProfileMedia`'s. */
export function useEditProfileState(caller: UserProfile | null): EditProfileState {
  const services = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const saving = useRef(false);
  const hintShown = useRef(false);
  const [dialog, setDialog] = useState<EditProfileDialog | null>(null);
  const showError = (message: string) => setDialog({ kind: 'error', message });
  const held = useHeldForm(caller, () => showError(texts.saveFailed));
  const { form, latest, commit, save } = held;
  const address = useStoredAddress(caller, held);
  const [addressPickerOpen, setAddressPickerOpen] = useState(false);

  // Each load is shown when it arrives, in any order; a failed one leaves its part empty.
  const categories = useLoad(
    () => services.categoriesRepository.loadCategoriesList(),
    () => [] as CategoryListEntry[],
    [services],
  ).data;
  const settings = useAppSettings().data;

  const apply = (edit: ProfileEdit) => {
    if (caller === null) return;
    const result = editForm(latest.current, edit);
    commit(result.form);
    // Not waited for: the form stays usable; a failure is told by `save`.
    if (result.save !== null) void save(result.save);
  };

  const media = useProfileMedia({
    profileId: caller?.id ?? '',
    current: () => (caller === null ? null : latest.current.profile),
    setPicture: (member, url) => apply({ kind: 'picture', member, url }),
    showError,
  });

  const update = () => {
    if (caller === null || saving.current) return;
    const submission = submitForm(latest.current, categories);
    if ('refusal' in submission) {
      setDialog({ kind: 'missing', message: submission.refusal });
      return;
    }
    commit(submission.form);
    saving.current = true;
    void save(submission.save).then((done) => {
      saving.current = false;
      if (done && shown()) navigator.pop();
    });
  };

  const { profile } = form;
  return {
    ...media,
    profile: caller === null ? null : profile,
    selections: form.selections,
    categories,
    categoryNames: categories.map((category) => category.name),
    categorySelection: chosenCategories(form, categories),
    settings,
    address,
    dialog,
    closeDialog: () => setDialog(null),
    addressPickerOpen,
    openAddressPicker: () => setAddressPickerOpen(true),
    closeAddressPicker: () => setAddressPickerOpen(false),
    acceptPlace: (place) => {
      setAddressPickerOpen(false);
      apply({ kind: 'place', place });
    },
    setText: (member, text) => apply({ kind: 'text', member, text }),
    setExperience: (text) => apply({ kind: 'experience', text }),
    setBirthDate: (day) => apply({ kind: 'birthDate', day }),
    setOption: (member, option) => apply({ kind: 'option', member, option }),
    toggleChip: (member, index) => apply({ kind: 'chip', member, index }),
    toggleCategory: (index) => apply({ kind: 'category', index, list: categories }),
    profileNameTapped: () => {
      if (hintShown.current) return;
      hintShown.current = true;
      setDialog({ kind: 'profileNameHint' });
    },
    update,
    cancel: () => navigator.pop(),
  };
}
