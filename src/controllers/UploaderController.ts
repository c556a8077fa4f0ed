import { type Clock, systemClock } from '../extensions/clock';
import { ImageModel } from '../models/ImageModel';
import type { UserProfile } from '../models/UserProfile';
import { VideoModel } from '../models/VideoModel';
import { isValidKey } from '../platform/database/paths';
import type { Database } from '../platform/database/types';
import type { MediaPicker, MediaSource } from '../platform/mediaPicker/types';
import type { FileStorage } from '../platform/storage/types';
import { editRecord } from '../repositories/recordStore';

/** What an uploaded file is for: the two pictures of the user record, or a gallery picture. */
export type MediaKind = 'profileImage' | 'document' | 'portfolio' | 'certification';

/** The rows of the source-choice sheet, in their order (photo-library and camera icons). */
export const mediaSourceLabels = { gallery: 'Galería', camera: 'Camara' } as const satisfies Record<
  MediaSource,
  string
>;

/** The source-choice sheet the screen shows (`mediaSourceLabels`); null when it is closed otherwise. */
export type ChooseSource = () => Promise<MediaSource | null>;

/** What the sheet hands on to the chosen action, unchanged. */
export type MediaAction = (
  folder: string,
  fileName: string,
  profile: UserProfile,
  kind: MediaKind,
  target: string,
) => void | Promise<void>;

/** One media slot of a profile: where its file goes and what it is. */
export interface MediaSlot {
  folder: string;
  fileName: string;
  profile: UserProfile;
  kind: MediaKind;
  /** The gallery a gallery record belongs to: "Portfolio" or "Certification". */
  target: string;
}

export interface UploadedMedia {
  /** Where the file is stored. */
  path: string;
  /** The stored file's download address. */
  url: string;
  /** The gallery record written for the file; null for the profile picture and the document. */
  record: ImageModel | VideoModel | null;
}

/** The picker settings of the profile media: small gallery pictures, camera shots at most 1000 px wide. */
export const pictureSettings = {
  gallery: { quality: 25 },
  camera: { quality: 80, maxWidth: 1000 },
} as const;

export const VIDEO_MAX_DURATION_SECONDS = 30;

export interface UploaderControllerDeps {
  database: Database;
  storage: FileStorage;
  mediaPicker: MediaPicker;
  now?: Clock;
}

/** The path of an upload: the folder without one leading and one trailing "/", "/", the file name. */
export function uploadPath(folder: string, fileName: string): string {
  const start = folder.startsWith('/') ? 1 : 0;
  const end = folder.endsWith('/') && folder.length > start ? folder.length - 1 : folder.length;
  return `${folder.slice(start, end)}/${fileName}`;
}

/** The gallery record id of a file: the owner's id followed by the file name with every "." removed. */
export function mediaRecordId(ownerId: string, fileName: string): string {
  return ownerId + fileName.replaceAll('.', '');
}

/** Refuses, before anything is uploaded, a file name whose record id the database could not hold as a key. */
function checkedRecordId(ownerId: string, fileName: string): string {
  const id = mediaRecordId(ownerId, fileName);
  if (!isValidKey(id)) {
    throw new Error(
      `The file name "${fileName}" gives the media record id "${id}", which may not contain ` +
        `".", "#", "$", "[", "]", "/" or control characters.`,
    );
  }
  return id;
}

function checkedOwner(profile: UserProfile): string {
  if (profile.id === '')
    throw new Error('Media can only be uploaded for a stored profile (its id is empty).');
  return profile.id;
}

const isGalleryKind = (kind: MediaKind) => kind === 'portfolio' || kind === 'certification';

/** Uploads of profile media and the records of the gallery files. Keeps no state; screens make their own. */
export class UploaderController {
  private readonly db: Database;
  private readonly storage: FileStorage;
  private readonly picker: MediaPicker;
  private readonly now: Clock;

  constructor({ database, storage, mediaPicker, now = systemClock }: UploaderControllerDeps) {
    this.db = database;
    this.storage = storage;
    this.picker = mediaPicker;
    this.now = now;
  }

  /**
   * Lets the person choose "Galería" or "Camara" and starts the matching action (without waiting for it)
   * with the slot's values; closing the choice otherwise starts nothing.
   */
  async showMediaPicker(
    chooseSource: ChooseSource,
    onGallery: MediaAction,
    onCamera: MediaAction,
    folder: string,
    fileName: string,
    profile: UserProfile,
    kind: MediaKind,
    target: string,
  ): Promise<void> {
    const source = await chooseSource();
    if (source === null) return;
    const action = source === 'gallery' ? onGallery : onCamera;
    // Not awaited: the action runs its pick and upload on its own and reports its own failures.
    void action(folder, fileName, profile, kind, target);
  }

  /** Uploads a local file to the folder under the file name; resolves to the stored path. Errors reach the caller. */
  async uploadFile(file: string, fileName: string, folder: string): Promise<string> {
    const path = uploadPath(folder, fileName);
    await this.storage.putFile(path, file);
    return path;
  }

  /** The download address of a file uploaded to the folder under the file name. */
  downloadAddress(fileName: string, folder: string): Promise<string> {
    return this.storage.getDownloadURL(uploadPath(folder, fileName));
  }

  /** Merges the picture's record at its id (creating it); nothing for an empty id. */
  storeImage(image: ImageModel): Promise<void> {
    return editRecord(this.db, 'ProfileImages', image);
  }

  /** Merges the video's record at its id (creating it); nothing for an empty id. */
  storeVideo(video: VideoModel): Promise<void> {
    return editRecord(this.db, 'ProfileVideos', video);
  }

  /**
   * Picks a picture for the slot, uploads it and, for a gallery slot, writes its record. Resolves to null
   * (nothing written) when the pick is cancelled; fails, before picking, for a profile without id or a file
   * name that cannot make a record id, and when the upload, the address or the record write fails.
   */
  async pickAndUploadImage(source: MediaSource, slot: MediaSlot): Promise<UploadedMedia | null> {
    const ownerId = checkedOwner(slot.profile);
    const id = isGalleryKind(slot.kind) ? checkedRecordId(ownerId, slot.fileName) : null;
    const file = await this.picker.pickImage({ source, ...pictureSettings[source] });
    if (file === null) return null;
    const { path, url } = await this.upload(file, slot);
    if (id === null) return { path, url, record: null };
    const record = new ImageModel({ ...this.recordData(slot, url), id });
    await this.storeImage(record);
    return { path, url, record };
  }

  /** Picks a video (at most 30 s, rear camera) for the slot, uploads it and writes its record; as above. */
  async pickAndUploadVideo(source: MediaSource, slot: MediaSlot): Promise<UploadedMedia | null> {
    const id = checkedRecordId(checkedOwner(slot.profile), slot.fileName);
    const file = await this.picker.pickVideo({ source, maxDurationSeconds: VIDEO_MAX_DURATION_SECONDS });
    if (file === null) return null;
    const { path, url } = await this.upload(file, slot);
    const record = new VideoModel({ ...this.recordData(slot, url), id });
    await this.storeVideo(record);
    return { path, url, record };
  }

  private async upload(file: string, slot: MediaSlot): Promise<{ path: string; url: string }> {
    const path = await this.uploadFile(file, slot.fileName, slot.folder);
    return { path, url: await this.storage.getDownloadURL(path) };
  }

  private recordData(slot: MediaSlot, url: string) {
    return {
      ownerId: slot.profile.id,
      // The name as held in memory, unsaved edits included.
      ownerName: slot.profile.name,
      url,
      target: slot.target,
      createdDate: this.now(),
    };
  }
}
