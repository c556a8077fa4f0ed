import { useState } from 'react';

import {
  type MediaAction,
  mediaRecordId,
  pictureSettings,
  VIDEO_MAX_DURATION_SECONDS,
} from '../../controllers/UploaderController';
import { useLoad } from '../../data/hooks';
import { ImageModel } from '../../models/ImageModel';
import type { UserProfile } from '../../models/UserProfile';
import { VideoModel } from '../../models/VideoModel';
import type { MediaSource } from '../../platform/mediaPicker/types';
import { type Services, useServices } from '../../ServicesContext';
import { editProfileTexts as texts } from './editProfileTexts';
import { type MediaTarget, splitGallery } from './profileForm';

export interface ProfileMedia {
  portfolio: readonly ImageModel[];
  certifications: readonly ImageModel[];
  videos: readonly VideoModel[];
  /** The waiting dialog is up while at least one upload runs. */
  uploading: boolean;
  /** The source-choice sheet is up. */
  choosingSource: boolean;
  chooseSource(source: MediaSource | null): void;
  /** Opens the source-choice sheet for a media target. */
  openMedia(target: MediaTarget): void;
  imageFromGallery: MediaAction;
  imageFromCamera: MediaAction;
  videoFromGallery: MediaAction;
  videoFromCamera: MediaAction;
}

export interface ProfileMediaOptions {
  profileId: string;
  /** The profile as edited at this moment (uploads read the name it has when their record is written). */
  current: () => UserProfile | null;
  /** Puts an uploaded picture's address into the profile; it is stored with the editor's next write. */
  setPicture(member: 'profileImage' | 'documentPhoto', url: string): void;
  showError(message: string): void;
}

interface Gallery {
  portfolio: ImageModel[];
  certifications: ImageModel[];
}

const emptyGallery: Gallery = { portfolio: [], certifications: [] };

/** Picks a file with the settings of its kind; null when the person cancels. */
type Pick = (source: MediaSource) => Promise<string | null>;

/** The gallery of the profile, loaded once at opening and again after each upload. */
function useGallery(profileId: string) {
  const { mediaRepository, userProfileController: controller } = useServices();
  const images = useLoad(
    async () => {
      const split = splitGallery(await mediaRepository.loadImages(profileId));
      for (let i = 0; i < split.certifications.length; i += 1) {
        // Not waited for; a failed write only loses the signal.
        void controller.triggerUpdate(profileId).catch(() => undefined);
      }
      return split;
    },
    emptyGallery,
    [mediaRepository],
  );
  const videos = useLoad(
    () => mediaRepository.loadVideos(profileId),
    () => [] as VideoModel[],
    [mediaRepository],
  );
  // A failed read leaves the gallery as it was.
  const reload = async (video: boolean) => {
    if (video) videos.set(await mediaRepository.loadVideos(profileId));
    else images.set(splitGallery(await mediaRepository.loadImages(profileId)));
  };
  return { images: images.data, videos: videos.data, reload };
}

interface GalleryUpload {
  url: string;
  fileName: string;
  target: string;
  /** The profile as edited when the record is written (its name included). */
  owner: UserProfile;
  createdDate: number;
}

/** Writes the gallery record of an uploaded file; false when the write failed. */
async function storeGalleryRecord(
  uploader: Services['uploaderController'],
  { url, fileName, target, owner, createdDate }: GalleryUpload,
  video: boolean,
): Promise<boolean> {
  const data = {
    id: mediaRecordId(owner.id, fileName),
    ownerId: owner.id,
    ownerName: owner.name,
    url,
    target,
    createdDate,
  };
  try {
    if (video) await uploader.storeVideo(new VideoModel(data));
    else await uploader.storeImage(new ImageModel(data));
    return true;
  } catch {
    return false;
  }
}

/** The waiting dialog, up while at least one upload runs. */
function useUploadingDialog() {
  const [uploads, setUploads] = useState(0);
  /** Shows the dialog; the function it gives closes this upload's share of it, once. */
  const showUploadingDialog = (): (() => void) => {
    setUploads((count) => count + 1);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      setUploads((count) => count - 1);
    };
  };
  return { uploading: uploads > 0, showUploadingDialog };
}

/** The source-choice sheet: `ask` opens it and answers with the choice (null: closed without one). */
function useSourceSheet() {
  const [request, setRequest] = useState<((source: MediaSource | null) => void) | null>(null);
  const ask = () =>
    new Promise<MediaSource | null>((resolve) => {
      setRequest(() => resolve);
    });
  const chooseSource = (source: MediaSource | null) => {
    const resolve = request;
    setRequest(null);
    resolve?.(source);
  };
  return { choosingSource: request !== null, ask, chooseSource };
}

/** The profile's pictures and gallery: the source choice, the picks, the uploads and their waiting dialog. */
export function useProfileMedia({
  profileId,
  current,
  setPicture,
  showError,
}: ProfileMediaOptions): ProfileMedia {
  const { now, uploaderController: uploader, mediaPicker } = useServices();
  const gallery = useGallery(profileId);
  const { uploading, showUploadingDialog } = useUploadingDialog();
  const sheet = useSourceSheet();

  /** Uploads a picked file to its target and puts its address where the target keeps it. */
  const uploadPicked = async (
    file: string,
    [folder, fileName, owner, kind, target]: Parameters<MediaAction>,
    video: boolean,
  ) => {
    const close = showUploadingDialog();
    try {
      await uploader.uploadFile(file, fileName, folder);
      const url = await uploader.downloadAddress(fileName, folder);
      if (kind === 'profileImage' || kind === 'document') {
        setPicture(kind === 'profileImage' ? 'profileImage' : 'documentPhoto', url);
        return;
      }
      const record = { url, fileName, target, owner: current() ?? owner, createdDate: now() };
      const recorded = await storeGalleryRecord(uploader, record, video);
      // The gallery is read again either way.
      await gallery.reload(video).catch(() => undefined);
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
    slot: Parameters<MediaAction>,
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
    void uploadPicked(file, slot, video);
  };

  const pickPicture: Pick = (source) => mediaPicker.pickImage({ source, ...pictureSettings[source] });
  const pickVideo: Pick = (source) =>
    mediaPicker.pickVideo({ source, maxDurationSeconds: VIDEO_MAX_DURATION_SECONDS });
  const action =
    (pick: Pick, video: boolean, source: MediaSource): MediaAction =>
    (...slot) =>
      pickAndUpload(pick, video, source, slot);
  const imageFromGallery = action(pickPicture, false, 'gallery');
  const imageFromCamera = action(pickPicture, false, 'camera');
  const videoFromGallery = action(pickVideo, true, 'gallery');
  const videoFromCamera = action(pickVideo, true, 'camera');

  const openMedia = (target: MediaTarget) => {
    const owner = current();
    if (owner === null) return;
    void uploader.showMediaPicker(
      sheet.ask,
      target.video ? videoFromGallery : imageFromGallery,
      target.video ? videoFromCamera : imageFromCamera,
      target.folder,
      target.fileName,
      owner,
      target.kind,
      target.target,
    );
  };

  return {
    portfolio: gallery.images.portfolio,
    certifications: gallery.images.certifications,
    videos: gallery.videos,
    uploading,
    choosingSource: sheet.choosingSource,
    chooseSource: sheet.chooseSource,
    openMedia,
    imageFromGallery,
    imageFromCamera,
    videoFromGallery,
    videoFromCamera,
  };
}
