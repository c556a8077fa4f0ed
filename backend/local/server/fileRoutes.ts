// Uploaded files: `PUT /files/<path>` (signed in) stores the body, `GET /files/<path>` serves it, so an <Image>
// can show the address. Kept under the files folder, or in memory when the server has no data folder.
//
// An upload is streamed to a temporary file as it arrives and only then moved into place, so memory stays
// bounded however many arrive at once; each file has a size limit and each user a quota over all their
// files. What each file is (its content type, owner and size) is kept in a journaled index beside the folder.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { PassThrough, Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { journalStore } from '../../../src/platform/database/journalStore';
import { createLocalDatabase, type LocalDatabase } from '../../../src/platform/database/local';
import { utf8Length } from '../../../src/platform/database/local/limits';
import { HttpError, sendJson } from './http';
import { readJsonObject, replaceKeepingEarlier } from './jsonFile';
import { isSingleMediaType, MAX_UPLOAD_BYTES, uploadRefusal } from './uploadRules';

export interface FileLimits {
  /** The largest file. */
  maxFileBytes: number;
  /** What all the files of one user may take together. */
  quotaBytes: number;
}

export const DEFAULT_FILE_LIMITS: FileLimits = {
  maxFileBytes: MAX_UPLOAD_BYTES,
  quotaBytes: 1024 * 1024 * 1024,
};

/** A path segment, and a whole path, in UTF-8 bytes (what file systems and Firebase Storage take). */
const MAX_SEGMENT_BYTES = 255;
const MAX_PATH_BYTES = 1024;

export interface StoredFileInfo {
  size: number;
  contentType: string;
}

export interface FileStore {
  /**
   * Streams `body` into the file at `segments` for `owner`, refusing it (413) once it passes the file limit or
   * what is left of the owner's quota; the file is replaced only once the whole body is stored.
   */
  put(
    segments: readonly string[],
    body: Readable,
    contentType: string,
    owner: string,
    limits: FileLimits,
  ): Promise<StoredFileInfo>;
  /** The file and a way to read it, or null when there is none. */
  get(segments: readonly string[]): Promise<(StoredFileInfo & { open(): Readable }) | null>;
  /** Bytes the files of `owner` take. */
  usage(owner: string): number;
  /** Settles when every upload so far is written out. */
  flush(): Promise<void>;
  /** Writes everything out and releases the files. */
  close(): Promise<void>;
}

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

function refused(detail: string): HttpError {
  return new HttpError(400, 'storage/invalid-argument', `The storage path is not allowed: ${detail}.`);
}

/**
 * The segments of a path as sent after "/files/", each percent-decoded. Empty, "." and ".." segments are
 * refused before and after decoding, and so is a decoded "/" or "\" (it would make segments of its own), a
 * segment over 255 bytes or a path over 1,024.
 */
export function fileSegments(rawPath: string): string[] {
  const parts = rawPath.split('/');
  const segments = parts.map((part) => {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      throw refused('a segment is not valid percent-encoding');
    }
    if (segment === '') throw refused('it has an empty segment');
    if (segment === '.' || segment === '..') throw refused('it has a "." or ".." segment');
    if (/[/\\\u0000]/.test(segment)) throw refused('a segment contains "/", "\\" or a NUL character');
    if (utf8Length(segment) > MAX_SEGMENT_BYTES)
      throw refused(`a segment is longer than ${MAX_SEGMENT_BYTES} bytes`);
    return segment;
  });
  if (utf8Length(segments.join('/')) > MAX_PATH_BYTES)
    throw refused(`it is longer than ${MAX_PATH_BYTES} bytes`);
  return segments;
}

function tooLarge(limit: number): HttpError {
  return new HttpError(
    413,
    'storage/quota-exceeded',
    `The file is larger than ${Math.floor(limit / 1024 / 1024)} MiB.`,
  );
}

function overQuota(): HttpError {
  return new HttpError(413, 'storage/quota-exceeded', 'Your files would take more than your storage quota.');
}

/** Passes bytes on while they stay within what the upload may take; past it, fails with the answer to give. */
class Limiter extends Transform {
  size = 0;

  constructor(private readonly allowed: (size: number) => HttpError | null) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    const refusal = this.allowed(this.size);
    if (refusal) done(refusal);
    else done(null, chunk);
  }
}

/** What the owners' files take, with what uploads under way may still add. */
class Quotas {
  private readonly used = new Map<string, number>();
  private readonly reserved = new Map<string, number>();

  add(owner: string, bytes: number): void {
    this.used.set(owner, (this.used.get(owner) ?? 0) + bytes);
  }

  usage(owner: string): number {
    return this.used.get(owner) ?? 0;
  }

  /** A check for the upload of one file, counting what the owner's other uploads under way hold. */
  limiter(owner: string, limits: FileLimits, replacing: () => number): { limiter: Limiter; release(): void } {
    let held = 0;
    const release = () => {
      this.reserved.set(owner, (this.reserved.get(owner) ?? 0) - held);
      held = 0;
    };
    const limiter = new Limiter((size) => {
      if (size > limits.maxFileBytes) return tooLarge(limits.maxFileBytes);
      const others = (this.reserved.get(owner) ?? 0) - held;
      if (this.usage(owner) - replacing() + others + size > limits.quotaBytes) return overQuota();
      this.reserved.set(owner, others + size);
      held = size;
      return null;
    });
    return { limiter, release };
  }
}

function checkDeclaredSize(body: Readable, limits: FileLimits): void {
  const declared = Number((body as Partial<IncomingMessage>).headers?.['content-length'] ?? '0');
  if (declared > limits.maxFileBytes) throw tooLarge(limits.maxFileBytes);
}

/**
 * The body as a stream of its own: a refused upload stops reading it without tearing down the connection, so
 * the refusal can still be answered.
 */
function detached(body: Readable): Readable {
  const copy = new PassThrough();
  body.pipe(copy);
  copy.on('close', () => body.unpipe(copy));
  return copy;
}

interface MemoryFile extends StoredFileInfo {
  bytes: Buffer;
  owner: string;
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, MemoryFile>();
  const quotas = new Quotas();
  return {
    async put(segments, body, contentType, owner, limits) {
      checkDeclaredSize(body, limits);
      const key = segments.join('/');
      const replacing = () => {
        const old = files.get(key);
        return old !== undefined && old.owner === owner ? old.size : 0;
      };
      const { limiter, release } = quotas.limiter(owner, limits, replacing);
      const chunks: Buffer[] = [];
      try {
        await pipeline(detached(body), limiter, async (source: AsyncIterable<Buffer>) => {
          for await (const chunk of source) chunks.push(chunk);
        });
      } finally {
        release();
      }
      const bytes = Buffer.concat(chunks);
      const old = files.get(key);
      if (old) quotas.add(old.owner, -old.size);
      files.set(key, { bytes, contentType, owner, size: bytes.length });
      quotas.add(owner, bytes.length);
      return { size: bytes.length, contentType };
    },
    async get(segments) {
      const file = files.get(segments.join('/'));
      if (file === undefined) return null;
      const bytes = file.bytes;
      return { size: file.size, contentType: file.contentType, open: () => Readable.from([bytes]) };
    },
    usage: (owner) => quotas.usage(owner),
    flush: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };
}

/** One file in the index: its path under the files folder, content type, owner and size. */
interface IndexEntry {
  path: string;
  contentType: string;
  owner: string;
  size: number;
}

function indexKey(filePath: string): string {
  return createHash('sha256').update(filePath, 'utf8').digest('hex');
}

function unreadableIndex(file: string, problem: string): Error {
  return new Error(
    `The files index ${file} ${problem}. The server does not start over an index it cannot read and left the ` +
      'file as it is: restore it from a copy, or move it out of the data folder (the files then serve as ' +
      `"${DEFAULT_CONTENT_TYPE}").`,
  );
}

/** Turns an index of the earlier form (path to content type) into the journal's snapshot; the earlier file is kept. */
async function upgradeIndex(index: string, root: string): Promise<void> {
  const parsed = await readJsonObject(index, (problem) =>
    unreadableIndex(index, problem === 'not JSON' ? 'does not hold JSON' : 'does not hold an index of files'),
  );
  if (parsed === null) return;
  const values = Object.values(parsed);
  if (values.length === 0 || !values.every((value) => typeof value === 'string')) return;
  const files: Record<string, IndexEntry> = {};
  for (const [filePath, contentType] of Object.entries(parsed as Record<string, string>)) {
    let size = 0;
    try {
      size = (await fs.stat(path.join(root, ...filePath.split('/')))).size;
    } catch {
      continue;
    }
    files[indexKey(filePath)] = { path: filePath, contentType, owner: '', size };
  }
  await replaceKeepingEarlier(index, JSON.stringify({ files }));
}

/**
 * Files under `dir`, by their path; what each is in `index` (a journaled store beside the folder, so no name
 * inside it is taken), uploads under way in a folder of their own next to it.
 */
export async function diskFileStore(dir: string, index: string): Promise<FileStore> {
  const root = path.resolve(dir);
  const uploading = `${root}.uploading`;
  await upgradeIndex(index, root);
  const db: LocalDatabase = createLocalDatabase({
    store: journalStore({ dir: path.dirname(index), name: path.basename(index).replace(/\.json$/, '') }),
  });
  const entries = new Map<string, IndexEntry>();
  const quotas = new Quotas();
  try {
    const stored = (await db.ref('files').get()).val() as Record<string, IndexEntry> | null;
    for (const entry of Object.values(stored ?? {})) {
      if (typeof entry !== 'object' || entry === null || typeof entry.path !== 'string') {
        throw unreadableIndex(index, 'holds an entry that is not a file');
      }
      entries.set(entry.path, entry);
      quotas.add(entry.owner, entry.size);
    }
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  // Uploads a crash cut short.
  await fs.rm(uploading, { recursive: true, force: true });
  await fs.mkdir(uploading, { recursive: true });

  const location = (segments: readonly string[]): string => {
    const file = path.resolve(root, ...segments);
    // fileSegments already refuses what could reach out; this holds even if a caller forgot it.
    if (!file.startsWith(root + path.sep)) throw refused('it resolves outside the files folder');
    return file;
  };

  // Moving a finished upload into place and recording it run one at a time.
  let finishing: Promise<unknown> = Promise.resolve();
  const uploads = new Set<Promise<unknown>>();

  const store: FileStore = {
    put(segments, body, contentType, owner, limits) {
      const target = location(segments);
      const key = segments.join('/');
      const run = (async () => {
        checkDeclaredSize(body, limits);
        const replacing = () => {
          const old = entries.get(key);
          return old !== undefined && old.owner === owner ? old.size : 0;
        };
        const { limiter, release } = quotas.limiter(owner, limits, replacing);
        const temp = path.join(uploading, randomUUID());
        try {
          await pipeline(detached(body), limiter, createWriteStream(temp));
          const handle = await fs.open(temp, 'r+');
          try {
            await handle.sync();
          } finally {
            await handle.close();
          }
          const size = limiter.size;
          const done = finishing.then(async () => {
            try {
              await fs.mkdir(path.dirname(target), { recursive: true });
              await fs.rename(temp, target);
            } catch (error) {
              const code = (error as NodeJS.ErrnoException).code;
              if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
                throw new HttpError(
                  409,
                  'storage/invalid-argument',
                  `"${key}" conflicts with another stored path.`,
                );
              }
              throw error;
            }
            const entry: IndexEntry = { path: key, contentType, owner, size };
            await db.ref(`files/${indexKey(key)}`).set(entry);
            const old = entries.get(key);
            if (old) quotas.add(old.owner, -old.size);
            entries.set(key, entry);
            quotas.add(owner, size);
          });
          finishing = done.catch(() => undefined);
          await done;
          return { size, contentType };
        } finally {
          release();
          await fs.rm(temp, { force: true });
        }
      })();
      uploads.add(run);
      const forget = () => uploads.delete(run);
      run.then(forget, forget);
      return run;
    },
    async get(segments) {
      const target = location(segments);
      let size: number;
      try {
        const stat = await fs.stat(target);
        if (!stat.isFile()) return null;
        size = stat.size;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        throw error;
      }
      const contentType = entries.get(segments.join('/'))?.contentType ?? DEFAULT_CONTENT_TYPE;
      return { size, contentType, open: () => createReadStream(target) };
    },
    usage: (owner) => quotas.usage(owner),
    flush: async () => {
      await Promise.allSettled([...uploads]);
      await finishing;
      await db.flush();
    },
    close: async () => {
      await store.flush();
      await db.close();
    },
  };
  return store;
}

/** Answers a request under "/files/" (`rawPath` is the rest of the path, still percent-encoded). */
export async function handleFiles(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  files: FileStore,
  caller: () => string | null,
  limits: FileLimits = DEFAULT_FILE_LIMITS,
  /** Holds uploads to the storage rules (the uploader's own folder, pictures and videos only). */
  checkUploads = true,
): Promise<void> {
  const method = req.method ?? 'GET';
  const segments = fileSegments(rawPath);
  if (method === 'PUT') {
    const owner = caller();
    if (owner === null) {
      throw new HttpError(
        401,
        'storage/unauthenticated',
        'User is not authenticated, please sign in and try again.',
      );
    }
    const type = req.headers['content-type'];
    const contentType = typeof type === 'string' && type.trim() !== '' ? type.trim() : DEFAULT_CONTENT_TYPE;
    const refusal = checkUploads ? uploadRefusal(segments, owner, contentType) : null;
    if (refusal !== null) throw new HttpError(403, 'storage/unauthorized', refusal);
    const { size } = await files.put(segments, req, contentType, owner, limits);
    sendJson(res, 200, { path: segments.join('/'), size, contentType });
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    throw new HttpError(405, 'storage/invalid-argument', 'Use GET, HEAD or PUT.');
  }
  const file = await files.get(segments);
  if (file === null) {
    throw new HttpError(404, 'storage/object-not-found', `No object exists at "${segments.join('/')}".`);
  }
  res.writeHead(200, {
    // The stored type alone; one kept from before uploads were held to a single type is served as bytes.
    'Content-Type': isSingleMediaType(file.contentType) ? file.contentType : DEFAULT_CONTENT_TYPE,
    'Content-Length': file.size,
    'Cache-Control': 'no-cache',
    // An uploaded page must not run scripts with this server's origin.
    'Content-Security-Policy': 'sandbox',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(file.open(), res);
}
