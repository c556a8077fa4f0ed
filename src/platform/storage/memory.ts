// File storage in memory, for tests in Node (the app's and the server's).
import { toDataUrl } from './base64';
import { type LoadedFile, loadLocalFile } from './loadLocalFile';
import { normalizeStoragePath, objectNotFound } from './paths';
import type { FileStorage } from './types';

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface MemoryFileStorage extends FileStorage {
  /** Stores bytes directly (what a server does with an upload it received). */
  putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** A copy of what is stored at `path`, or null. */
  getObject(path: string): StoredObject | null;
}

export interface MemoryFileStorageOptions {
  /** Reads a local address; by default through fetch (Node's takes data: and http: addresses). */
  load?: (localUri: string) => Promise<LoadedFile>;
}

export function createMemoryFileStorage({
  load = loadLocalFile,
}: MemoryFileStorageOptions = {}): MemoryFileStorage {
  const objects = new Map<string, StoredObject>();

  function put(path: string, bytes: Uint8Array, contentType: string): void {
    objects.set(normalizeStoragePath(path), { bytes: bytes.slice(), contentType });
  }

  return {
    async putFile(path, localUri) {
      normalizeStoragePath(path);
      const file = await load(localUri);
      put(path, file.bytes, file.contentType);
    },

    async putBytes(path, bytes, contentType) {
      put(path, bytes, contentType);
    },

    getObject(path) {
      const object = objects.get(normalizeStoragePath(path));
      return object === undefined ? null : { bytes: object.bytes.slice(), contentType: object.contentType };
    },

    async getDownloadURL(path) {
      const key = normalizeStoragePath(path);
      const object = objects.get(key);
      if (object === undefined) throw objectNotFound(key);
      return toDataUrl(object.bytes, object.contentType);
    },
  } satisfies MemoryFileStorage;
}
