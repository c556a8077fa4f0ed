// Web: files kept in the browser's IndexedDB, so they survive reloads. The database opens on first use, so
// importing this in Node (which has no IndexedDB) is harmless.
import { toDataUrl } from './base64';
import { loadLocalFile } from './loadLocalFile';
import type { LocalFileStorageOptions } from './local.shared';
import { normalizeStoragePath, objectNotFound } from './paths';
import { type FileStorage, StorageError } from './types';

export type { LocalFileStorageOptions } from './local.shared';

interface StoredFile {
  bytes: ArrayBuffer;
  contentType: string;
}

const OBJECT_STORE = 'files';

export function createLocalFileStorage({
  name = 'local-storage',
  indexedDB,
}: LocalFileStorageOptions = {}): FileStorage {
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (opening === null) {
      opening = openDatabase(indexedDB ?? globalThis.indexedDB, name);
      // A failed open is tried again on the next call rather than remembered.
      void opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    action: (files: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, mode);
      const request = action(transaction.objectStore(OBJECT_STORE));
      // Resolve on commit, not on the request's success: only then is a write durable.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(storageFailure(transaction.error));
      transaction.onabort = () => reject(storageFailure(transaction.error));
    });
  }

  return {
    async putFile(path, localUri) {
      const key = normalizeStoragePath(path);
      const file = await loadLocalFile(localUri);
      const stored: StoredFile = { bytes: file.bytes.slice().buffer, contentType: file.contentType };
      await run('readwrite', (files) => files.put(stored, key));
    },

    async getDownloadURL(path) {
      const key = normalizeStoragePath(path);
      const stored = (await run('readonly', (files) => files.get(key))) as StoredFile | undefined;
      if (stored === undefined) throw objectNotFound(key);
      return toDataUrl(new Uint8Array(stored.bytes), stored.contentType);
    },
  } satisfies FileStorage;
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  if (factory === undefined) {
    return Promise.reject(new StorageError('storage/unknown', 'IndexedDB is not available here.'));
  }
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(OBJECT_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(storageFailure(request.error));
  });
}

function storageFailure(error: DOMException | null): StorageError {
  return new StorageError('storage/unknown', error?.message ?? 'The file database failed.');
}
