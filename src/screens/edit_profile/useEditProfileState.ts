import { useReducer, useRef, useState } from 'react';

import {
  type MediaAction,
  type MediaKind,
  mediaRecordId,
  pictureSettings,
  VIDEO_MAX_DURATION_SECONDS,
} from '../../controllers/UploaderController';
import { useAppSettings } from '../../data/appSettings';
import { useIsShown, useLoad } from '../../data/hooks';
import { useUserRecordEvents } from '../../data/userProfiles';
import type { AppSettings } from '../../models/AppSettings';
import { valueText } from '../../models/fields';
import { ImageModel } from '../../models/ImageModel';
import { UserProfile } from '../../models/UserProfile';
import { VideoModel } from '../../models/VideoModel';
import { useAppNavigator } from '../../navigation/navigator';
import type { MediaSource } from '../../platform/mediaPicker/types';
import type { PickedPlace } from '../../platform/places/types';
import type { CategoryListEntry } from '../../repositories/categories/BaseCategoriesRepository';
import { useServices } from '../../ServicesContext';
import {
  availabilities,
  editProfileTexts as texts,
  occupations,
  SCREEN_VIEW_EVENT,
  transportations,
} from './editProfileTexts';
import {
  addressText,
  availabilityText,
  type CategorySelection,
  experienceValue,
  getListIndex,
  getUserCategoriesIndex,
  locationText,
  type MediaTarget,
  missingItems,
  missingMessage,
  splitAddress,
  splitGallery,
} from './profileForm';

/** The chips chosen in the three option lists; each list is changed in place by its chip list. */
export interface OptionSelections {
  occupation: number[];
  transportation: number[];
  availability: number[];
}

export type EditProfileDialog =
  { kind: 'missing'; message: string } | { kind: 'error'; message: string } | { kind: 'profileNameHint' };

export interface EditProfileState {
  /** The caller's profile, edited in place; null when the screen was opened without one. */
  profile: UserProfile | null;
  selections: OptionSelections;
  /** The loaded category list and its names (empty until it arrives). */
  categories: readonly CategoryListEntry[];
  categoryNames: readonly string[];
  categorySelection: CategorySelection;
  portfolio: readonly ImageModel[];
  certifications: readonly ImageModel[];
  videos: readonly VideoModel[];
  settings: AppSettings;
  /** What the address field shows; it follows the stored city and country. */
  address: string;
  dialog: EditProfileDialog | null;
  closeDialog(): void;
  /** The waiting dialog is up while at least one upload runs. */
  uploading: boolean;
  /** The source-choice sheet is up. */
  choosingSource: boolean;
  chooseSource(source: MediaSource | null): void;
  addressPickerOpen: boolean;
  openAddressPicker(): void;
  closeAddressPicker(): void;
  acceptPlace(place: PickedPlace): void;

  setText(member: TextMember, text: string): void;
  setExperience(text: string): void;
  setBirthDate(day: number): void;
  setOption(member: 'sex' | 'province', option: string): void;
  toggleOccupation(index: number): void;
  toggleTransportation(index: number): void;
  toggleAvailability(index: number): void;
  toggleCategory(index: number): void;
  /** The first tap on the profile-name field of each opening shows the hint. */
  profileNameTapped(): void;
  /** Opens the source-choice sheet for a media target. */
  openMedia(target: MediaTarget): void;
  update(): void;
  cancel(): void;

  imageFromGallery: MediaAction;
  imageFromCamera: MediaAction;
  videoFromGallery: MediaAction;
  videoFromCamera: MediaAction;
}

export type TextMember =
  'name' | 'phone' | 'documentNumber' | 'businessName' | 'referenceName' | 'referencePhone' | 'description';

interface Gallery {
  portfolio: ImageModel[];
  certifications: ImageModel[];
}

const emptyGallery: Gallery = { portfolio: [], certifications: [] };

/** A selection of its own: the chip list and the toggles change it in place. */
const noCategories = (): CategorySelection => ({ indices: [], ids: [], names: [] });

// The profile is the caller's object: the editor writes into it on purpose (the caller sees every edit).
function write<M extends keyof UserProfile>(profile: UserProfile, member: M, value: UserProfile[M]): void {
  profile[member] = value;
}

function computeSelections(profile: UserProfile | null): OptionSelections {
  return {
    occupation: getListIndex(occupations, profile?.occupation ?? ''),
    transportation: getListIndex(transportations, profile?.transportation ?? ''),
    availability: getListIndex(availabilities, profile?.availability ?? ''),
  };
}

/** Picks a file with the settings of its kind; null when the person cancels. */
type Pick = (source: MediaSource) => Promise<string | null>;

/** The editor's state and every action of its form and media. */
export function useEditProfileState(profile: UserProfile | null): EditProfileState {
  const services = useServices();
  const navigator = useAppNavigator();
  const { now, userProfileController: controller, uploaderController: uploader } = services;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const shown = useIsShown();
  const saving = useRef(false);
  const hintShown = useRef(false);

  const [selections] = useState(() => computeSelections(profile));
  const [address, setAddress] = useState(() => (profile === null ? '' : addressText(profile)));
  const [dialog, setDialog] = useState<EditProfileDialog | null>(null);
  const [uploads, setUploads] = useState(0);
  const [sourceRequest, setSourceRequest] = useState<((source: MediaSource | null) => void) | null>(null);
  const [addressPickerOpen, setAddressPickerOpen] = useState(false);

  const profileId = profile?.id ?? '';
  const categoriesText = profile?.categories ?? '';

  // The loads of the opening, each shown when it arrives, in any order; later changes of the profile's
  // members do not load again. A failed load leaves its part empty.
  const categoryLoad = useLoad(
    async () => {
      const list = await services.categoriesRepository.loadCategoriesList();
      return { list, selection: getUserCategoriesIndex(list, categoriesText) };
    },
    () => ({ list: [] as CategoryListEntry[], selection: noCategories() }),
    [services],
  );
  const gallery = useLoad(
    async () => {
      const split = splitGallery(await services.mediaRepository.loadImages(profileId));
      for (let i = 0; i < split.certifications.length; i += 1) {
        // Not waited for; a failed write only loses the signal.
        void controller.triggerUpdate(profileId).catch(() => undefined);
      }
      return split;
    },
    emptyGallery,
    [services],
  );
  const videos = useLoad(
    () => services.mediaRepository.loadVideos(profileId),
    () => [] as VideoModel[],
    [services],
  );
  const settings = useAppSettings().data;
  const categories = categoryLoad.data.list;
  const categorySelection = categoryLoad.data.selection;

  // The stored city and country, as the database reports their changes while the editor is open.
  useUserRecordEvents(profileId, 'child_changed', (key, value) => {
    if (profile === null) return;
    if (key === UserProfile.keys.city) {
      profile.markMemberStored('city', valueText(value));
      setAddress(addressText(profile));
      // Not waited for: analytics must not hold up the form.
      void services.analytics
        .logEvent(SCREEN_VIEW_EVENT.name, { idUsuario: profileId, screen: SCREEN_VIEW_EVENT.screen })
        .catch(() => undefined);
    } else if (key === UserProfile.keys.country) {
      profile.markMemberStored('country', valueText(value));
      setAddress(addressText(profile));
    }
  });

  const showError = (message: string) => setDialog({ kind: 'error', message });

  /** Saves the whole profile as held now; a failure is told and the editor stays as it is. */
  const save = async (owner: UserProfile): Promise<boolean> => {
    try {
      await controller.updateProfile(owner);
      return true;
    } catch {
      showError(texts.saveFailed);
      return false;
    }
  };

  // ----- Media -----

  /** Shows the waiting dialog; the function it gives closes this upload's share of it, once. */
  const showUploadingDialog = (): (() => void) => {
    setUploads((count) => count + 1);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      setUploads((count) => count - 1);
    };
  };

  const reloadImages = async (ownerId: string) => {
    gallery.set(splitGallery(await services.mediaRepository.loadImages(ownerId)));
  };

  const reloadVideos = async (ownerId: string) => {
    videos.set(await services.mediaRepository.loadVideos(ownerId));
  };

  /** Uploads a picked file to its target and puts its address where the target keeps it. */
  const uploadPicked = async (
    file: string,
    folder: string,
    fileName: string,
    owner: UserProfile,
    kind: MediaKind,
    target: string,
    video: boolean,
  ) => {
    const close = showUploadingDialog();
    try {
      await uploader.uploadFile(file, fileName, folder);
      const url = await uploader.downloadAddress(fileName, folder);
      if (kind === 'profileImage' || kind === 'document') {
        // Reaches the user record with the editor's next save.
        write(owner, kind === 'profileImage' ? 'profileImage' : 'documentPhoto', url);
        rebuild();
        return;
      }
      const data = {
        id: mediaRecordId(owner.id, fileName),
        ownerId: owner.id,
        ownerName: owner.name,
        url,
        target,
        createdDate: now(),
      };
      let recorded = true;
      try {
        if (video) await uploader.storeVideo(new VideoModel(data));
        else await uploader.storeImage(new ImageModel(data));
      } catch {
        recorded = false;
      }
      // The gallery is read again either way; a failed read leaves it as it was.
      await (video ? reloadVideos(owner.id) : reloadImages(owner.id)).catch(() => undefined);
      if (!recorded) showError(texts.recordFailed);
    } catch {
      showError(texts.uploadFailed);
    } finally {
      close();
    }
  };

  /** Picks a file for the target; when one is picked, starts its upload without waiting for it. */
  const pickAndUpload = async (
    pick: Pick,
    video: boolean,
    source: MediaSource,
    ...[folder, fileName, owner, kind, target]: Parameters<MediaAction>
  ): Promise<void> => {
    let file: string | null;
    try {
      file = await pick(source);
    } catch {
      showError(texts.pickFailed);
      return;
    }
    if (file === null) return;
    // The upload goes on by itself; the pick is what the caller waits for.
    void uploadPicked(file, folder, fileName, owner, kind, target, video);
  };

  const pickPicture: Pick = (source) =>
    services.mediaPicker.pickImage({ source, ...pictureSettings[source] });
  const pickVideo: Pick = (source) =>
    services.mediaPicker.pickVideo({ source, maxDurationSeconds: VIDEO_MAX_DURATION_SECONDS });

  const imageFromGallery: MediaAction = (...slot) => pickAndUpload(pickPicture, false, 'gallery', ...slot);
  const imageFromCamera: MediaAction = (...slot) => pickAndUpload(pickPicture, false, 'camera', ...slot);
  const videoFromGallery: MediaAction = (...slot) => pickAndUpload(pickVideo, true, 'gallery', ...slot);
  const videoFromCamera: MediaAction = (...slot) => pickAndUpload(pickVideo, true, 'camera', ...slot);

  const openMedia = (target: MediaTarget) => {
    if (profile === null) return;
    const chosen = () =>
      new Promise<MediaSource | null>((resolve) => {
        setSourceRequest(() => resolve);
      });
    void uploader.showMediaPicker(
      chosen,
      target.video ? videoFromGallery : imageFromGallery,
      target.video ? videoFromCamera : imageFromCamera,
      target.folder,
      target.fileName,
      profile,
      target.kind,
      target.target,
    );
  };

  const chooseSource = (source: MediaSource | null) => {
    const resolve = sourceRequest;
    setSourceRequest(null);
    resolve?.(source);
  };

  // ----- Form -----

  const toggleCategory = (index: number) => {
    const category = categories[index];
    if (profile === null || category === undefined) return;
    const { ids, names } = categorySelection;
    const at = ids.indexOf(category.id);
    if (at >= 0) {
      ids.splice(at, 1);
      names.splice(at, 1);
    } else {
      ids.push(category.id);
      names.push(category.name);
    }
    write(profile, 'categories', ids.join(','));
    write(profile, 'categoriesNames', names.join(','));
    rebuild();
    void save(profile);
  };

  const update = () => {
    if (profile === null || saving.current) return;
    const items = missingItems(profile, categorySelection.ids);
    if (items.length > 0) {
      setDialog({ kind: 'missing', message: missingMessage(items) });
      return;
    }
    write(profile, 'hourly', true);
    saving.current = true;
    void save(profile).then((saved) => {
      saving.current = false;
      if (saved && shown()) navigator.pop();
    });
  };

  const acceptPlace = (place: PickedPlace) => {
    setAddressPickerOpen(false);
    if (profile === null) return;
    const { city, country } = splitAddress(place.formattedAddress);
    write(profile, 'city', city);
    write(profile, 'country', country);
    write(profile, 'location', locationText(place.latitude, place.longitude));
    // The field shows the new address once the database reports it.
    void save(profile);
  };

  const edit = (change: (owner: UserProfile) => void) => {
    if (profile === null) return;
    change(profile);
    rebuild();
  };

  return {
    profile,
    selections,
    categories,
    categoryNames: categories.map((category) => category.name),
    categorySelection,
    portfolio: gallery.data.portfolio,
    certifications: gallery.data.certifications,
    videos: videos.data,
    settings,
    address,
    dialog,
    closeDialog: () => setDialog(null),
    uploading: uploads > 0,
    choosingSource: sourceRequest !== null,
    chooseSource,
    addressPickerOpen,
    openAddressPicker: () => setAddressPickerOpen(true),
    closeAddressPicker: () => setAddressPickerOpen(false),
    acceptPlace,
    // Text fields keep their own text, so typing needs no rebuild.
    setText: (member, text) => {
      if (profile !== null) write(profile, member, text);
    },
    setExperience: (text) => edit((owner) => write(owner, 'experience', experienceValue(text))),
    setBirthDate: (day) => edit((owner) => write(owner, 'bithDate', day)),
    setOption: (member, option) => edit((owner) => write(owner, member, option)),
    toggleOccupation: (index) =>
      edit((owner) => write(owner, 'occupation', occupations[index] ?? owner.occupation)),
    toggleTransportation: (index) =>
      edit((owner) => write(owner, 'transportation', transportations[index] ?? owner.transportation)),
    toggleAvailability: () =>
      edit((owner) => write(owner, 'availability', availabilityText(selections.availability))),
    toggleCategory,
    profileNameTapped: () => {
      if (hintShown.current) return;
      hintShown.current = true;
      setDialog({ kind: 'profileNameHint' });
    },
    openMedia,
    update,
    cancel: () => navigator.pop(),
    imageFromGallery,
    imageFromCamera,
    videoFromGallery,
    videoFromCamera,
  };
}
