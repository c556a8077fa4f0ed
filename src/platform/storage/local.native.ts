// iOS and Android: files copied into the app's document folder; the download address is the copy's file: uri.
import { Directory, File, Paths } from 'expo-file-system';

import { base64ToBytes } from './base64';
import type { LocalFileStorageOptions } from './local.shared';
import { objectNotFound, storagePathSegments } from './paths';
import { type FileStorage, StorageError } from './types';

export type { LocalFileStorageOptions } from './local.shared';

export function createLocalFileStorage({
  name = 'local-storage',
}: LocalFileStorageOptions = {}): FileStorage {
  const root = new Directory(Paths.document, name);

  function fileAt(path: string): File {
    return new File(root, ...storagePathSegments(path));
  }

  return {
    async putFile(path, localUri) {
      const target = fileAt(path);
      target.parentDirectory.create({ intermediates: true, idempotent: true });
      try {
        if (/^(file|content):/.test(localUri)) {
          await new File(localUri).copy(target, { overwrite: true });
        } else if (localUri.startsWith('data:')) {
          target.write(dataUrlBytes(localUri));
        } else if (/^https?:/.test(localUri)) {
          await File.downloadFileAsync(localUri, target, { idempotent: true });
        } else {
          throw new StorageError(
            'storage/invalid-argument',
            `Cannot read a file from "${localUri.slice(0, 64)}".`,
          );
        }
      } catch (error) {
        if (error instanceof StorageError) throw error;
        throw new StorageError('storage/unknown', `Could not store "${path}": ${String(error)}`);
      }
    },

    async getDownloadURL(path) {
      const file = fileAt(path);
      if (!file.exists) throw objectNotFound(storagePathSegments(path).join('/'));
      return file.uri;
    },
  } satisfies FileStorage;
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new StorageError('storage/invalid-argument', 'The data: address has no data.');
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  if (header.endsWith(';base64')) return base64ToBytes(body);
  // Percent-encoded text, as UTF-8.
  return new TextEncoder().encode(decodeURIComponent(body));
}
