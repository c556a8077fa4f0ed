// File storage on the local server: uploads go to `PUT /files/<path>` with the session, and the download
// address is the server's `GET` of the same path, which an <Image> can show.
import { type LoadedFile, loadLocalFile } from '../storage/loadLocalFile';
import { normalizeStoragePath, objectNotFound } from '../storage/paths';
import { type FileStorage, StorageError } from '../storage/types';
import { type Fetch, requestServer, serverAddress, type ServerAnswer } from './http';
import { FILES_PREFIX } from './protocol';

export interface RemoteStorageOptions {
  url: string;
  /** The signed-in session's token (uploads need one). */
  sessionToken: () => string | null;
  fetch?: Fetch;
  /** Reads a picked file's address; by default through fetch. */
  load?: (localUri: string) => Promise<LoadedFile>;
}

/** The address of the stored object at a normalized path (each segment percent-encoded). */
export function fileAddress(url: string, path: string): string {
  return serverAddress(url, FILES_PREFIX + path.split('/').map(encodeURIComponent).join('/'));
}

export function createRemoteStorage({
  url,
  sessionToken,
  fetch: fetchImpl = fetch,
  load = loadLocalFile,
}: RemoteStorageOptions): FileStorage {
  async function send(address: string, init: Parameters<typeof requestServer>[2]): Promise<ServerAnswer> {
    try {
      return await requestServer(fetchImpl, address, init);
    } catch (error) {
      throw new StorageError(
        'storage/retry-limit-exceeded',
        `The local server could not be reached (${error instanceof Error ? error.message : String(error)}).`,
      );
    }
  }

  return {
    async putFile(path, localUri) {
      const key = normalizeStoragePath(path);
      const file = await load(localUri);
      const answer = await send(fileAddress(url, key), {
        method: 'PUT',
        token: sessionToken(),
        body: file.bytes,
        contentType: file.contentType,
      });
      if (answer.error) throw new StorageError(answer.error.code, answer.error.message);
    },

    async getDownloadURL(path) {
      const key = normalizeStoragePath(path);
      const address = fileAddress(url, key);
      const answer = await send(address, { method: 'HEAD' });
      if (answer.status === 404) throw objectNotFound(key);
      if (answer.error) throw new StorageError('storage/unknown', answer.error.message);
      return address;
    },
  } satisfies FileStorage;
}
