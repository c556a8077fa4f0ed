import { ImageModel } from '../models/ImageModel';
import { UserProfile } from '../models/UserProfile';
import { VideoModel } from '../models/VideoModel';
import { createLocalDatabase, type LocalDatabase } from '../platform/database/local';
import {
  createLocalMediaPicker,
  FIXTURE_PICTURE_URI,
  FIXTURE_VIDEO_URI,
  type LocalMediaPicker,
} from '../platform/mediaPicker/local';
import type { MediaSource } from '../platform/mediaPicker/types';
import { createMemoryFileStorage, type MemoryFileStorage } from '../platform/storage/memory';
import { MediaRepository } from '../repositories/media/MediaRepository';
import { NOW, now, withoutAccess } from '../test/records';
import {
  type MediaAction,
  type MediaKind,
  type MediaSlot,
  UploaderController,
  uploadPath,
} from './UploaderController';

const IMAGES = 'ContentTypes/-Mv5sJeXcH_uGEUOdzAT/Content/';
const VIDEOS = 'ContentTypes/-Mv5trM2Ai4toePDub6O/Content/';
const U = 'uid-ana';

let db: LocalDatabase;
let storage: MemoryFileStorage;
let picker: LocalMediaPicker;
let uploader: UploaderController;
/** The local files the storage was asked to load, in order; a file named "broken" fails to load. */
let loaded: string[];

beforeEach(() => {
  db = createLocalDatabase();
  loaded = [];
  storage = createMemoryFileStorage({
    load: async (uri) => {
      loaded.push(uri);
      if (uri.includes('broken')) throw new Error(`Could not read ${uri}`);
      return { bytes: new TextEncoder().encode(uri), contentType: 'application/octet-stream' };
    },
  });
  picker = createLocalMediaPicker();
  uploader = new UploaderController({ database: db, storage, mediaPicker: picker, now });
});

afterEach(async () => {
  await db.close();
});

const profile = (id = U) => Object.assign(UserProfile.empty(now), { id, name: 'Ana Pérez' });

const slot = (
  kind: MediaKind,
  folder: string,
  fileName: string,
  target: string,
  p = profile(),
): MediaSlot => ({
  folder,
  fileName,
  profile: p,
  kind,
  target,
});

const portfolio = (i: number) =>
  slot('portfolio', `ContentImages/${U}/PortfolioImages/`, `${i}.png`, 'Portfolio');
const certification = (i: number) =>
  slot('certification', `ContentImages/${U}/CertificationsImages/`, `certify_${i}.png`, 'Certification');
const videoSlot = (i: number) =>
  slot('portfolio', `ContentImages/${U}/PortfolioVideos/`, `${i}.mp4`, 'Portfolio');

const stored = async (path: string) => (await db.ref(path).once('value')).val();
const textOf = (path: string) => new TextDecoder().decode(storage.getObject(path)?.bytes);

describe('uploadPath and uploadFile', () => {
  it.each([
    ['ContentImages/U/', 'U.png', 'ContentImages/U/U.png'],
    ['ContentImages/U', 'document.png', 'ContentImages/U/document.png'],
    ['/ContentImages/U/PortfolioImages/', '0.png', 'ContentImages/U/PortfolioImages/0.png'],
    ['ContentImages/U//', 'a.png', 'ContentImages/U//a.png'],
  ])('joins %j and %j as %j', (folder, fileName, path) => {
    expect(uploadPath(folder, fileName)).toBe(path);
  });

  it('stores the file at the same path whether or not the folder ends with "/"', async () => {
    expect(await uploader.uploadFile('file:///a.png', 'U.png', 'ContentImages/U/')).toBe(
      'ContentImages/U/U.png',
    );
    expect(await uploader.uploadFile('file:///b.png', 'U.png', 'ContentImages/U')).toBe(
      'ContentImages/U/U.png',
    );
    expect(textOf('ContentImages/U/U.png')).toBe('file:///b.png');
    expect(await uploader.downloadAddress('U.png', 'ContentImages/U')).toBe(
      await storage.getDownloadURL('ContentImages/U/U.png'),
    );
  });

  it('lets an upload error reach the caller', async () => {
    await expect(uploader.uploadFile('file:///broken.png', 'U.png', 'ContentImages/U/')).rejects.toThrow(
      'Could not read file:///broken.png',
    );
  });
});

describe('showMediaPicker', () => {
  const run = async (choice: MediaSource | null) => {
    const onGallery = jest.fn<ReturnType<MediaAction>, Parameters<MediaAction>>();
    const onCamera = jest.fn<ReturnType<MediaAction>, Parameters<MediaAction>>();
    const p = profile();
    await uploader.showMediaPicker(
      async () => choice,
      onGallery,
      onCamera,
      'F/',
      'f.png',
      p,
      'document',
      'Cedula',
    );
    return { onGallery, onCamera, p };
  };

  it.each<[MediaSource, 'onGallery' | 'onCamera', 'onGallery' | 'onCamera']>([
    ['gallery', 'onGallery', 'onCamera'],
    ['camera', 'onCamera', 'onGallery'],
  ])('%s starts %s with the slot values, unchanged', async (choice, called, other) => {
    const calls = await run(choice);
    expect(calls[called].mock.calls).toEqual([['F/', 'f.png', calls.p, 'document', 'Cedula']]);
    expect(calls[called].mock.calls[0]?.[2]).toBe(calls.p);
    expect(calls[other]).not.toHaveBeenCalled();
  });

  it('starts nothing when the choice is closed otherwise', async () => {
    const { onGallery, onCamera } = await run(null);
    expect([onGallery.mock.calls.length, onCamera.mock.calls.length]).toEqual([0, 0]);
  });

  it('does not wait for the action', async () => {
    let started = false;
    const pending: MediaAction = () => {
      started = true;
      return new Promise<void>(() => {});
    };
    await uploader.showMediaPicker(
      async () => 'gallery',
      pending,
      pending,
      'F',
      'f',
      profile(),
      'portfolio',
      'Portfolio',
    );
    expect(started).toBe(true);
  });
});

describe('storeImage and storeVideo', () => {
  const galleryImage = (id = 'U0png') =>
    new ImageModel({ id, ownerId: 'U', ownerName: 'Ana', url: 'u1', target: 'Portfolio', createdDate: 1 });

  it('merge the record at its id, creating it and keeping members others added', async () => {
    const image = galleryImage();
    await uploader.storeImage(image);
    expect(await stored(IMAGES + 'U0png')).toEqual(image.toObject());

    await db.ref(VIDEOS + 'U0mp4').set({ extra: 'kept' });
    const video = new VideoModel({ ...image, id: 'U0mp4' });
    await uploader.storeVideo(video);
    expect(await stored(VIDEOS + 'U0mp4')).toEqual({ ...video.toObject(), extra: 'kept' });
  });

  it('write nothing for an empty id', async () => {
    await withoutAccess(db, () => uploader.storeImage(galleryImage('')));
  });

  it('write only what changed since the load, keeping what another writer changed meanwhile', async () => {
    await uploader.storeImage(galleryImage());
    const [image] = await new MediaRepository(db, now).loadImages('U');
    await db.ref(IMAGES + 'U0png/field_-Mv5sdAOShlSGgdl7NA3').set('u2-by-another-device');
    image!.ownerName = 'Ana María';
    await uploader.storeImage(image!);
    expect(await stored(IMAGES + 'U0png')).toMatchObject({
      'field_-Mv5s_hAoLGWcqSchEaR': 'Ana María',
      'field_-Mv5sdAOShlSGgdl7NA3': 'u2-by-another-device',
    });
  });
});

describe('pickAndUploadImage', () => {
  it('uploads a portfolio picture to its slot and records it under owner id + file name without dots', async () => {
    picker.script('file:///pick-1.jpg');
    const result = await uploader.pickAndUploadImage('gallery', portfolio(0));
    const path = `ContentImages/${U}/PortfolioImages/0.png`;
    const url = await storage.getDownloadURL(path);
    expect(textOf(path)).toBe('file:///pick-1.jpg');
    expect(result).toMatchObject({ path, url });
    expect(await stored(IMAGES + `${U}0png`)).toEqual({
      'field_-Mv5sYFTrjnC9R_ZlK3T': U,
      'field_-Mv5s_hAoLGWcqSchEaR': 'Ana Pérez',
      'field_-Mv5sdAOShlSGgdl7NA3': url,
      'field_-NEJIxUg_V7O2qI5Uegz': 'Portfolio',
      createdDate: NOW,
    });
    expect(result?.record).toBeInstanceOf(ImageModel);
    expect(result?.record?.id).toBe(`${U}0png`);
  });

  it.each<[MediaSource, object]>([
    ['gallery', { source: 'gallery', quality: 25 }],
    ['camera', { source: 'camera', quality: 80, maxWidth: 1000 }],
  ])('asks the picker for a %s picture with its settings', async (source, request) => {
    await uploader.pickAndUploadImage(source, portfolio(1));
    expect(picker.requests).toEqual([request]);
    expect(loaded).toEqual([FIXTURE_PICTURE_URI]);
  });

  it('records a certification picture in slot 2 as <id>certify_2png', async () => {
    await uploader.pickAndUploadImage('camera', certification(2));
    expect(storage.getObject(`ContentImages/${U}/CertificationsImages/certify_2.png`)).not.toBeNull();
    expect(await stored(IMAGES + `${U}certify_2png`)).toMatchObject({
      'field_-NEJIxUg_V7O2qI5Uegz': 'Certification',
    });
  });

  it('replaces the file, the record and its url on a second upload into the same slot', async () => {
    picker.script('file:///first.jpg', 'file:///second.jpg');
    await uploader.pickAndUploadImage('gallery', portfolio(0));
    const second = await uploader.pickAndUploadImage('gallery', portfolio(0));
    const images = await new MediaRepository(db, now).loadImages(U);
    expect(images.map((i) => [i.id, i.url])).toEqual([[`${U}0png`, second?.url]]);
    expect(textOf(`ContentImages/${U}/PortfolioImages/0.png`)).toBe('file:///second.jpg');
  });

  it.each<[MediaKind, string, string]>([
    ['profileImage', `ContentImages/${U}/`, `${U}.png`],
    ['document', `ContentImages/${U}`, 'document.png'],
  ])('uploads the %s and answers its address without writing a record', async (kind, folder, fileName) => {
    const result = await uploader.pickAndUploadImage('gallery', slot(kind, folder, fileName, 'ProfileImage'));
    const path = `ContentImages/${U}/${fileName}`;
    expect(result).toEqual({ path, url: await storage.getDownloadURL(path), record: null });
    expect(db.toJSON()).toBeNull();
  });

  it('writes and uploads nothing when the pick is cancelled', async () => {
    picker.script(null);
    expect(await uploader.pickAndUploadImage('camera', portfolio(0))).toBeNull();
    expect(loaded).toEqual([]);
    expect(db.toJSON()).toBeNull();
  });

  it.each(['a#b.png', 'a$.png', 'x[1].png', 'sub/0.png', 'tab\t.png'])(
    'refuses the file name %j before picking or uploading',
    async (fileName) => {
      const bad = slot('portfolio', `ContentImages/${U}/PortfolioImages/`, fileName, 'Portfolio');
      await expect(uploader.pickAndUploadImage('gallery', bad)).rejects.toThrow(/may not contain/);
      expect([picker.requests.length, loaded.length]).toEqual([0, 0]);
      expect(db.toJSON()).toBeNull();
    },
  );

  it('refuses a profile without id before picking', async () => {
    const orphan = slot('profileImage', 'ContentImages//', '.png', 'ProfileImage', profile(''));
    await expect(uploader.pickAndUploadImage('gallery', orphan)).rejects.toThrow(/id is empty/);
    expect(picker.requests).toEqual([]);
  });

  it('fails, writing no record, when the upload fails', async () => {
    picker.script('file:///broken.jpg');
    await expect(uploader.pickAndUploadImage('gallery', portfolio(0))).rejects.toThrow('Could not read');
    expect(db.toJSON()).toBeNull();
  });
});

describe('pickAndUploadVideo', () => {
  it('asks for at most 30 s, uploads to the video slot and records it in the videos', async () => {
    const result = await uploader.pickAndUploadVideo('camera', videoSlot(5));
    const path = `ContentImages/${U}/PortfolioVideos/5.mp4`;
    expect(picker.requests).toEqual([{ source: 'camera', maxDurationSeconds: 30 }]);
    expect(loaded).toEqual([FIXTURE_VIDEO_URI]);
    expect(result?.record).toBeInstanceOf(VideoModel);
    expect(await stored(VIDEOS + `${U}5mp4`)).toEqual({
      'field_-Mv5zS9MeiY3k2j2HQWn': U,
      'field_-Mv5zU9eSsFGg8cvC9X3': 'Ana Pérez',
      'field_-Mv5zZxrYpKXfSUMkaFW': await storage.getDownloadURL(path),
      'field_-NEJJ0uDxVl6I0Jc43Sd': 'Portfolio',
      createdDate: NOW,
    });
  });

  it('writes nothing when cancelled and refuses a bad file name before picking', async () => {
    picker.script(null);
    expect(await uploader.pickAndUploadVideo('gallery', videoSlot(0))).toBeNull();
    await expect(
      uploader.pickAndUploadVideo('gallery', slot('portfolio', 'F/', '#1.mp4', 'Portfolio')),
    ).rejects.toThrow(/may not contain/);
    expect(picker.requests).toHaveLength(1);
    expect(db.toJSON()).toBeNull();
  });
});
