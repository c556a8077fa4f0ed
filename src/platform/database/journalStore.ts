// Node only (the local server and scripts): the app never imports this file.
//
// The local server's database on disk: a snapshot of the tree ("<name>.json", plain JSON) and a journal of
// the writes made since ("<name>-<n>.journal", one JSON line per write, each numbered). A batch of writes is
// appended and flushed to disk before any of them is acknowledged; once the journal is large, a new journal
// file is started and the tree as it stood is written to a new snapshot in the background (the tree is
// immutable, so it can be written out piece by piece while writes go on), after which the older journal
// files are removed, oldest first.
//
// Replaying a write whose effect the snapshot already holds changes nothing (every write stores absolute
// values: increments and transactions are kept as their results), so a crash at any step of that leaves a
// snapshot and a run of journal files that together give back every acknowledged write.
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { compareKeys } from './local/keys';
import { MAX_DEPTH } from './local/limits';
import { AppliedRequests, type AppliedRequestsData, type RequestTag } from './local/requests';
import { SortedMap } from './local/sortedMap';
import { fromValue, isBranch, type Node, setAt, toPlain } from './local/tree';
import type { DurableStore, StoredState, StoredWrite } from './persistence';
import { DatabaseError } from './types';

export interface JournalStoreOptions {
  /** The data folder. */
  dir: string;
  /** Names the files: "<name>.json", "<name>.requests.json" and "<name>-<n>.journal". */
  name: string;
  /**
   * The journal size past which it is folded into a new snapshot: this, or the snapshot's own size when that
   * is larger (so a large tree is not written out again for every few writes). Default 64 MiB.
   */
  compactBytes?: number;
  /** Snapshots larger than this are read in parts (one JSON text holds at most about 512 MiB). */
  wholeParseBytes?: number;
  /** Where a failed background snapshot is reported (the journal keeps everything meanwhile). */
  reportError?: (error: unknown) => void;
}

const DEFAULT_COMPACT_BYTES = 64 * 1024 * 1024;
const DEFAULT_WHOLE_PARSE_BYTES = 128 * 1024 * 1024;
/** Characters of snapshot text serialised between two writes to the file (and two turns of the event loop). */
const SNAPSHOT_CHUNK = 256 * 1024;

/** One journal line: its number, the changes as [path, value] and the client request it answered. */
interface JournalLine {
  s: number;
  c: [string, unknown][];
  t?: [string, number, number?];
}

function unreadable(file: string, problem: string): DatabaseError {
  return new DatabaseError(
    'database/unreadable-store',
    `${file} ${problem}. The server does not start over data it cannot read and left the file as it is: ` +
      'restore it from a copy, or move it out of the data folder to start without what it holds.',
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The tree of a snapshot file's text; `file` names it in errors. Objects only: that is what a snapshot holds. */
export function parseSnapshot(
  buffer: Buffer,
  file: string,
  wholeParseBytes = DEFAULT_WHOLE_PARSE_BYTES,
): Node | null {
  const start = skipSpace(buffer, 0);
  let end = buffer.length;
  while (end > start && isSpace(buffer[end - 1] as number)) end--;
  if (buffer[start] !== 0x7b) {
    // Not an object: a leaf, an array or not JSON at all. Say which.
    try {
      JSON.parse(buffer.toString('utf8'));
    } catch (error) {
      throw unreadable(file, `does not hold JSON (${describe(error)})`);
    }
    throw unreadable(file, 'does not hold a database tree (its JSON is not an object)');
  }
  try {
    return parsePart(buffer, start, end, [], wholeParseBytes);
  } catch (error) {
    if (error instanceof DatabaseError && error.code === 'database/invalid-value') {
      throw unreadable(file, `holds what a database can't (${error.message.replace(/^load failed: /, '')})`);
    }
    throw unreadable(file, `does not hold JSON (${describe(error)})`);
  }
}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function skipSpace(buffer: Buffer, at: number): number {
  let i = at;
  while (i < buffer.length && isSpace(buffer[i] as number)) i++;
  return i;
}

/** The index just past the string that starts at `at` (a quote). */
function stringEnd(buffer: Buffer, at: number): number {
  for (let i = at + 1; i < buffer.length; i++) {
    const byte = buffer[i] as number;
    if (byte === 0x5c) i++;
    else if (byte === 0x22) return i + 1;
  }
  throw new SyntaxError('Unterminated string');
}

/** The index just past the value that starts at `at`. */
function valueEnd(buffer: Buffer, at: number, end: number): number {
  const first = buffer[at];
  if (first === 0x22) return stringEnd(buffer, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let i = at; i < end; i++) {
      const byte = buffer[i] as number;
      if (byte === 0x22) i = stringEnd(buffer, i) - 1;
      else if (byte === 0x7b || byte === 0x5b) depth++;
      else if (byte === 0x7d || byte === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    throw new SyntaxError('Unterminated object or array');
  }
  let i = at;
  while (i < end) {
    const byte = buffer[i] as number;
    if (byte === 0x2c || byte === 0x7d || byte === 0x5d || isSpace(byte)) break;
    i++;
  }
  return i;
}

/** The node of the JSON text in [start, end): parsed whole when small, else member by member. */
function parsePart(
  buffer: Buffer,
  start: number,
  end: number,
  at: string[],
  wholeParseBytes: number,
): Node | null {
  if (end - start <= wholeParseBytes || buffer[start] !== 0x7b) {
    return fromValue('load', JSON.parse(buffer.toString('utf8', start, end)), null, at);
  }
  if (at.length >= MAX_DEPTH) {
    throw new DatabaseError(
      'database/invalid-value',
      `load failed: the tree is deeper than ${MAX_DEPTH} levels`,
    );
  }
  const keys: string[] = [];
  const nodes: Node[] = [];
  let i = skipSpace(buffer, start + 1);
  if (buffer[i] === 0x7d) return null;
  for (;;) {
    if (buffer[i] !== 0x22) throw new SyntaxError(`Expected a member name at byte ${i}`);
    const keyEnd = stringEnd(buffer, i);
    const key = JSON.parse(buffer.toString('utf8', i, keyEnd)) as string;
    i = skipSpace(buffer, keyEnd);
    if (buffer[i] !== 0x3a) throw new SyntaxError(`Expected ":" at byte ${i}`);
    i = skipSpace(buffer, i + 1);
    const valueStop = valueEnd(buffer, i, end);
    // Checks the key the way a write would, by way of a one-member object.
    fromValue('load', { [key]: true }, null, at);
    const node = parsePart(buffer, i, valueStop, [...at, key], wholeParseBytes);
    if (node !== null) {
      keys.push(key);
      nodes.push(node);
    }
    i = skipSpace(buffer, valueStop);
    if (buffer[i] === 0x2c) {
      i = skipSpace(buffer, i + 1);
      continue;
    }
    if (buffer[i] === 0x7d) break;
    throw new SyntaxError(`Expected "," or "}" at byte ${i}`);
  }
  if (skipSpace(buffer, i + 1) < end) throw new SyntaxError(`Unexpected text after byte ${i}`);
  if (keys.length === 0) return null;
  const order = keys.map((_, n) => n).sort((a, b) => compareKeys(keys[a] as string, keys[b] as string));
  for (let n = 1; n < order.length; n++) {
    if (keys[order[n] as number] === keys[order[n - 1] as number]) {
      throw new SyntaxError(`The member "${keys[order[n] as number]}" appears twice`);
    }
  }
  return SortedMap.fromSorted(
    order.map((n) => keys[n] as string),
    order.map((n) => nodes[n] as Node),
  );
}

/** Writes the tree as JSON through `write`, a part at a time; a missing tree is written as an empty object. */
export async function writeSnapshotText(
  root: Node | null,
  write: (text: string) => Promise<void>,
): Promise<void> {
  if (!isBranch(root)) {
    await write(root === null ? '{}' : JSON.stringify(root));
    return;
  }
  interface Frame {
    readonly node: SortedMap<Node>;
    chunk: number;
    index: number;
    first: boolean;
  }
  let out = '{';
  const stack: Frame[] = [{ node: root, chunk: 0, index: 0, first: true }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as Frame;
    const chunks = frame.node.chunkList;
    let chunk = chunks[frame.chunk];
    while (chunk !== undefined && frame.index >= chunk.keys.length) {
      frame.chunk++;
      frame.index = 0;
      chunk = chunks[frame.chunk];
    }
    if (chunk === undefined) {
      out += '}';
      stack.pop();
      continue;
    }
    const key = chunk.keys[frame.index] as string;
    const child = chunk.values[frame.index] as Node;
    frame.index++;
    out += `${frame.first ? '' : ','}${JSON.stringify(key)}:`;
    frame.first = false;
    if (isBranch(child)) {
      out += '{';
      stack.push({ node: child, chunk: 0, index: 0, first: true });
    } else {
      out += JSON.stringify(child);
    }
    if (out.length >= SNAPSHOT_CHUNK) {
      await write(out);
      out = '';
    }
  }
  await write(out);
}

function segmentName(name: string, n: number): string {
  return `${name}-${String(n).padStart(8, '0')}.journal`;
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes all of `bytes` at `position`. A write may store only part of what it was given (a disk filling up
 * takes what fits, and the next write fails): the rest is written after it, and a write that stores nothing
 * fails as a full disk does.
 */
async function writeFully(handle: FileHandle, bytes: Buffer, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    if (bytesWritten <= 0) {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    }
    done += bytesWritten;
  }
}

/** Why an append was refused, in words a developer can act on. */
function appendFailure(dir: string, error: unknown): Error {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const message =
    code === 'ENOSPC' || code === 'EDQUOT'
      ? `the disk holding ${dir} is full; free some space and write again`
      : `the journal in ${dir} could not be written (${describe(error)})`;
  return Object.assign(new Error(message), { code });
}

async function readIfThere(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Writes `text` to `file` by way of a temporary file, flushed to disk, then renamed over it. */
async function replaceFile(file: string, write: (handle: FileHandle) => Promise<void>): Promise<void> {
  const temp = `${file}.tmp`;
  const handle = await fs.open(temp, 'w');
  try {
    await write(handle);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await fs.rm(temp, { force: true });
    throw error;
  }
  await handle.close();
  await fs.rename(temp, file);
}

function isJournalLine(value: unknown): value is JournalLine {
  if (typeof value !== 'object' || value === null) return false;
  const { s, c, t } = value as Record<string, unknown>;
  if (typeof s !== 'number' || !Array.isArray(c)) return false;
  if (!c.every((change) => Array.isArray(change) && change.length === 2 && typeof change[0] === 'string')) {
    return false;
  }
  return (
    t === undefined ||
    (Array.isArray(t) &&
      typeof t[0] === 'string' &&
      typeof t[1] === 'number' &&
      (t[2] === undefined || typeof t[2] === 'number'))
  );
}

function tagOf(line: JournalLine): RequestTag | undefined {
  if (!line.t) return undefined;
  const [client, id, answered] = line.t;
  return answered === undefined ? { client, id } : { client, id, answered };
}

/** The local server's durable store in `dir` (see the top of this file). */
export function journalStore(options: JournalStoreOptions): DurableStore {
  const { dir, name } = options;
  const compactBytes = options.compactBytes ?? DEFAULT_COMPACT_BYTES;
  const snapshotFile = path.join(dir, `${name}.json`);
  const requestsFile = path.join(dir, `${name}.requests.json`);
  const segmentPattern = new RegExp(`^${name.replace(/[^A-Za-z0-9]/g, '\\$&')}-(\\d{8})\\.journal$`);

  /** Journal files on disk, by number, oldest first. */
  let segments: number[] = [];
  let handle: FileHandle | null = null;
  let segment = 0;
  let size = 0;
  let seq = 0;
  /** Whether anything was written since the store opened (a snapshot is due at close). */
  let written = false;
  let broken: unknown = null;
  let compacting: Promise<void> | null = null;
  /** The size of the snapshot on disk. */
  let snapshotBytes = 0;

  async function replay(file: string, last: boolean, apply: (line: JournalLine) => void): Promise<void> {
    const buffer = (await readIfThere(file)) ?? Buffer.alloc(0);
    let at = 0;
    // Where the last line that read well ends: a tail after it that does not read is a write cut short.
    let good = 0;
    let bad: { line: number; problem: string } | null = null;
    for (let line = 1; at < buffer.length; line++) {
      const newline = buffer.indexOf(0x0a, at);
      const stop = newline < 0 ? buffer.length : newline;
      let parsed: unknown;
      let problem: string | null = newline < 0 ? 'it is cut short' : null;
      if (problem === null) {
        try {
          parsed = JSON.parse(buffer.toString('utf8', at, stop));
          if (!isJournalLine(parsed)) problem = 'it is not a journal entry';
        } catch (error) {
          problem = describe(error);
        }
      }
      if (problem === null) {
        if (bad !== null) throw unreadable(file, `is damaged at line ${bad.line} (${bad.problem})`);
        try {
          apply(parsed as JournalLine);
        } catch (error) {
          if (error instanceof DatabaseError && error.code === 'database/unreadable-store') throw error;
          throw unreadable(file, `holds a write it can't replay at line ${line} (${describe(error)})`);
        }
        good = stop + 1;
      } else if (bad === null) {
        bad = { line, problem };
      }
      at = stop + 1;
    }
    if (bad === null) return;
    if (!last) throw unreadable(file, `is damaged at line ${bad.line} (${bad.problem})`);
    // The last write was cut short by a crash: it was never acknowledged.
    await fs.truncate(file, good);
  }

  async function open(): Promise<StoredState | null> {
    await fs.mkdir(dir, { recursive: true });
    const names = await fs.readdir(dir);
    segments = names
      .map((file) => segmentPattern.exec(file))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => Number(match[1]))
      .sort((a, b) => a - b);
    for (const leftover of [`${name}.json.tmp`, `${name}.requests.json.tmp`]) {
      if (names.includes(leftover)) await fs.rm(path.join(dir, leftover), { force: true });
    }
    const snapshotText = await readIfThere(snapshotFile);
    snapshotBytes = snapshotText?.length ?? 0;
    const requestsText = await readIfThere(requestsFile);
    if (snapshotText === null && requestsText === null && segments.length === 0) return null;

    let root =
      snapshotText === null ? null : parseSnapshot(snapshotText, snapshotFile, options.wholeParseBytes);
    const requests = new AppliedRequests(Date.now);
    if (requestsText !== null) {
      try {
        requests.merge(JSON.parse(requestsText.toString('utf8')));
      } catch (error) {
        throw unreadable(requestsFile, `does not hold the table of answered requests (${describe(error)})`);
      }
    }
    let previous: number | null = null;
    for (const [n, number] of segments.entries()) {
      const file = path.join(dir, segmentName(name, number));
      await replay(file, n === segments.length - 1, (line) => {
        if (previous !== null && line.s !== previous + 1) {
          throw unreadable(file, `misses writes ${previous + 1} to ${line.s - 1}`);
        }
        previous = line.s;
        for (const [at, value] of line.c) {
          const segmentsOf = at === '' ? [] : at.split('/');
          root = setAt(root, segmentsOf, fromValue('load', value, null, segmentsOf));
        }
        const tag = tagOf(line);
        if (tag) requests.add(tag);
      });
    }
    seq = previous ?? 0;
    segment = segments.at(-1) ?? 0;
    return { root, requests: requests.toData() };
  }

  /** Starts the next journal file; the ones before it stay until a snapshot holds what they hold. */
  async function startSegment(): Promise<FileHandle> {
    const next = segment + 1;
    const file = path.join(dir, segmentName(name, next));
    let opened: FileHandle;
    try {
      opened = await fs.open(file, 'wx');
    } catch (error) {
      throw appendFailure(dir, error);
    }
    try {
      // The new file's name must be on disk before anything in it is acknowledged.
      await syncDir(dir);
    } catch (error) {
      // An empty journal file left behind reads as one with nothing in it.
      await opened.close().catch(() => undefined);
      segment = next;
      throw appendFailure(dir, error);
    }
    segment = next;
    segments.push(segment);
    size = 0;
    return opened;
  }

  /** Ends the current journal file: the next append starts another. Answers the last number it holds. */
  function endSegment(): number {
    const ended = handle;
    handle = null;
    if (ended) {
      ended.close().catch((error: unknown) => options.reportError?.(error));
    }
    return segment;
  }

  async function writeSnapshot(root: Node | null, requests: AppliedRequestsData): Promise<void> {
    // The table first: a newer table next to an older snapshot only remembers requests the journal still holds.
    if (Object.keys(requests).length === 0) {
      await fs.rm(requestsFile, { force: true });
    } else {
      await replaceFile(requestsFile, (file) => file.writeFile(JSON.stringify(requests), 'utf8'));
    }
    let bytes = 0;
    await replaceFile(snapshotFile, async (file) => {
      await writeSnapshotText(root, async (text) => {
        const part = Buffer.from(text, 'utf8');
        await writeFully(file, part, bytes);
        bytes += part.length;
      });
    });
    snapshotBytes = bytes;
    await syncDir(dir);
  }

  /** Removes the journal files up to `upTo`, oldest first, so what is left is always a run of the newest. */
  async function dropSegments(upTo: number): Promise<void> {
    while (segments.length > 0 && (segments[0] as number) <= upTo) {
      const number = segments[0] as number;
      await fs.rm(path.join(dir, segmentName(name, number)), { force: true });
      segments.shift();
    }
    await syncDir(dir);
  }

  async function compact(root: Node | null, requests: AppliedRequestsData): Promise<void> {
    const covered = endSegment();
    await writeSnapshot(root, requests);
    await dropSegments(covered);
  }

  return {
    open,

    async append(writes: readonly StoredWrite[]): Promise<void> {
      if (broken !== null) throw broken;
      handle ??= await startSegment();
      const lines = writes.map((write) => {
        seq += 1;
        const line: JournalLine = {
          s: seq,
          c: write.changes.map((change) => [change.path.join('/'), toPlain(change.node, false)]),
        };
        const request = write.request;
        if (request) {
          line.t =
            request.answered === undefined
              ? [request.client, request.id]
              : [request.client, request.id, request.answered];
        }
        return JSON.stringify(line);
      });
      const bytes = Buffer.from(`${lines.join('\n')}\n`, 'utf8');
      try {
        // Acknowledged only once every byte of the batch is on disk: a part of a line would be taken for a
        // write cut short at the next start, and dropped with everything after it.
        await writeFully(handle, bytes, size);
        await handle.datasync();
      } catch (error) {
        seq -= writes.length;
        // What part of the batch reached the file is cut off again before anything else is written, so the
        // journal ends with the last whole line; if even that fails, nothing more is taken.
        try {
          await handle.truncate(size);
          await handle.datasync();
        } catch (truncateError) {
          broken = new DatabaseError(
            'database/unavailable',
            `The journal in ${dir} can't be written any more (${describe(truncateError)})`,
          );
        }
        throw appendFailure(dir, error);
      }
      size += bytes.length;
      written = true;
    },

    committed(root: Node | null, requests: AppliedRequests): void {
      if (compacting !== null || size < Math.max(compactBytes, snapshotBytes) || broken !== null) return;
      compacting = compact(root, requests.toData())
        .catch((error: unknown) => options.reportError?.(error))
        .finally(() => {
          compacting = null;
        });
    },

    async close(root: Node | null, requests: AppliedRequests): Promise<void> {
      await compacting;
      if (!written && segments.length === 0) {
        endSegment();
        return;
      }
      await compact(root, requests.toData());
    },
  };
}

/** Whether `dir` holds any file of the store `name` (a snapshot, a journal, a request table). */
export async function hasStoredData(dir: string, name: string): Promise<boolean> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  const prefix = `${name}-`;
  return names.some(
    (file) =>
      file === `${name}.json` ||
      file === `${name}.requests.json` ||
      (file.startsWith(prefix) && file.endsWith('.journal')),
  );
}
