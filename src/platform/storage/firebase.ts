// File storage over Cloud Storage for Firebase.
import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { normalizeStoragePath } from './paths';
import { type FileStorage, StorageError } from './types';

export function createFirebaseStorage(app: FirebaseApp): FileStorage {
  const storage = getStorage(app);
  return {
    putFile: (path, localUri) =>
      mapErrors(async () => {
        const target = ref(storage, normalizeStoragePath(path));
        const response = await fetch(localUri);
        if (response.status >= 400) {
          throw new StorageError(
            'storage/unknown',
            `Could not read the file to upload (HTTP ${response.status}).`,
          );
        }
        const blob = await response.blob();
        await uploadBytes(target, blob, blob.type === '' ? undefined : { contentType: blob.type });
      }),

    getDownloadURL: (path) => mapErrors(() => getDownloadURL(ref(storage, normalizeStoragePath(path)))),
  } satisfies FileStorage;
}

/** Runs `action`, answering Firebase's failures as StorageError with their code. */
async function mapErrors<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof StorageError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    const message = error instanceof Error ? error.message : String(error);
    throw new StorageError(typeof code === 'string' ? code : 'storage/unknown', message);
  }
}
