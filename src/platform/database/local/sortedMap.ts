import { compareKeys } from './keys';

// Children of a node: an immutable map kept in key order. A large one is stored as a list of sorted chunks so
// that changing one child copies one chunk and the chunk list, not all the children (a node can hold tens of
// thousands of records, and snapshots handed out earlier must keep seeing the old children). A small one,
// which is most of them (every record), holds its keys and values itself: no chunk list, no chunk object.
const MAX_CHUNK = 256;

export interface Chunk<V> {
  readonly keys: readonly string[];
  readonly values: readonly V[];
}

/**
 * Records written from one model have the same keys: a small map's key list is shared with the other maps
 * of the same keys, through this table of lists by their length, first and last key (bounded: it starts
 * over when full, which only stops the sharing of the lists met from then on with those met before).
 */
const SHARED_KEYS_MAX = 64;
const SHARED_KEYS_TABLE = 4096;
/** Key lists of one length, first and last key that differ in between: the few kept for each. */
const SHARED_KEYS_ALIKE = 8;
const sharedKeyLists = new Map<string, (readonly string[])[]>();

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  for (let i = a.length - 2; i > 0; i--) if (a[i] !== b[i]) return false;
  return true;
}

function shareKeys(keys: readonly string[]): readonly string[] {
  if (keys.length > SHARED_KEYS_MAX || keys.length === 0) return keys;
  // "/" is the one character no key holds, so this names the lists that may be equal.
  const name = `${keys.length}/${keys[0] as string}/${lastOf(keys)}`;
  const alike = sharedKeyLists.get(name);
  if (alike === undefined) {
    if (sharedKeyLists.size >= SHARED_KEYS_TABLE) sharedKeyLists.clear();
    sharedKeyLists.set(name, [keys]);
    return keys;
  }
  for (const known of alike) if (sameKeys(known, keys)) return known;
  if (alike.length < SHARED_KEYS_ALIKE) alike.push(keys);
  return keys;
}

const NO_KEYS: readonly string[] = [];

function lastOf<T>(items: readonly T[]): T {
  return items[items.length - 1] as T;
}

function searchKeys(keys: readonly string[], key: string): number {
  let a = 0;
  let b = keys.length;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (compareKeys(keys[mid] as string, key) < 0) a = mid + 1;
    else b = mid;
  }
  return a;
}

// A small map's arrays are copied at their exact length: a grown array keeps room to spare, which every
// record would hold for good. A chunk's are spliced (quicker; there are few chunks).
function inserted<T>(items: readonly T[], at: number, item: T): T[] {
  return items.slice(0, at).concat([item], items.slice(at));
}

function removed<T>(items: readonly T[], at: number): T[] {
  return items.slice(0, at).concat(items.slice(at + 1));
}

function splicedIn<T>(items: readonly T[], at: number, item: T): T[] {
  const out = items.slice();
  out.splice(at, 0, item);
  return out;
}

function splicedOut<T>(items: readonly T[], at: number): T[] {
  const out = items.slice();
  out.splice(at, 1);
  return out;
}

function replaced<T>(items: readonly T[], at: number, item: T): T[] {
  const out = items.slice();
  out[at] = item;
  return out;
}

export class SortedMap<V> {
  /**
   * Small maps: `chunks` is null and the entries are `ownKeys` / `ownValues`. Large maps: the entries are in
   * `chunks`, and `ownKeys` / `ownValues` are empty.
   */
  private constructor(
    private readonly chunks: readonly Chunk<V>[] | null,
    private readonly ownKeys: readonly string[],
    private readonly ownValues: readonly V[],
    readonly size: number,
  ) {}

  private static small<V>(keys: readonly string[], values: readonly V[]): SortedMap<V> {
    return new SortedMap<V>(null, keys, values, keys.length);
  }

  /**
   * Builds a map from keys already in key order (and without duplicates); it keeps the arrays it is given.
   * `stored`: a node of the tree, whose key list may be shared (not a passing one, such as a query's result).
   */
  static fromSorted<V>(keys: readonly string[], values: readonly V[], stored = true): SortedMap<V> {
    if (keys.length <= MAX_CHUNK) return SortedMap.small(stored ? shareKeys(keys) : keys, values);
    const chunks: Chunk<V>[] = [];
    for (let start = 0; start < keys.length; start += MAX_CHUNK) {
      chunks.push({
        keys: keys.slice(start, start + MAX_CHUNK),
        values: values.slice(start, start + MAX_CHUNK),
      });
    }
    return new SortedMap(chunks, NO_KEYS, [], keys.length);
  }

  /** The entries as sorted chunks, for walks that should not allocate a callback per node. */
  get chunkList(): readonly Chunk<V>[] {
    return this.chunks ?? (this.size === 0 ? [] : [{ keys: this.ownKeys, values: this.ownValues }]);
  }

  static empty<V>(): SortedMap<V> {
    return SortedMap.small<V>(NO_KEYS, []);
  }

  /** Index of the chunk that holds (or would hold) key, and the position inside it (large maps). */
  private locate(chunks: readonly Chunk<V>[], key: string): { chunk: number; index: number; found: boolean } {
    let lo = 0;
    let hi = chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareKeys(lastOf((chunks[mid] as Chunk<V>).keys), key) < 0) lo = mid + 1;
      else hi = mid;
    }
    const keys = chunks[lo]?.keys ?? NO_KEYS;
    const a = searchKeys(keys, key);
    return { chunk: lo, index: a, found: a < keys.length && keys[a] === key };
  }

  get(key: string): V | undefined {
    if (this.size === 0) return undefined;
    if (this.chunks === null) {
      const at = searchKeys(this.ownKeys, key);
      return this.ownKeys[at] === key ? this.ownValues[at] : undefined;
    }
    const at = this.locate(this.chunks, key);
    return at.found ? (this.chunks[at.chunk] as Chunk<V>).values[at.index] : undefined;
  }

  has(key: string): boolean {
    if (this.size === 0) return false;
    if (this.chunks === null) return this.ownKeys[searchKeys(this.ownKeys, key)] === key;
    return this.locate(this.chunks, key).found;
  }

  set(key: string, value: V): SortedMap<V> {
    if (this.chunks === null) return this.setSmall(key, value);
    const at = this.locate(this.chunks, key);
    const chunk = this.chunks[at.chunk] as Chunk<V>;
    if (at.found && chunk.values[at.index] === value) return this;
    const chunks = this.chunks.slice();
    if (at.found) {
      chunks[at.chunk] = { keys: chunk.keys, values: replaced(chunk.values, at.index, value) };
      return new SortedMap(chunks, NO_KEYS, [], this.size);
    }
    const keys = splicedIn(chunk.keys, at.index, key);
    const values = splicedIn(chunk.values, at.index, value);
    if (keys.length > MAX_CHUNK) {
      const half = keys.length >> 1;
      chunks.splice(
        at.chunk,
        1,
        { keys: keys.slice(0, half), values: values.slice(0, half) },
        { keys: keys.slice(half), values: values.slice(half) },
      );
    } else {
      chunks[at.chunk] = { keys, values };
    }
    return new SortedMap(chunks, NO_KEYS, [], this.size + 1);
  }

  private setSmall(key: string, value: V): SortedMap<V> {
    const keys = this.ownKeys;
    const at = searchKeys(keys, key);
    if (keys[at] === key) {
      // Same keys: the key list is shared with the new map.
      if (this.ownValues[at] === value) return this;
      return SortedMap.small(keys, replaced(this.ownValues, at, value));
    }
    const values = inserted(this.ownValues, at, value);
    const nextKeys = inserted(keys, at, key);
    if (nextKeys.length <= MAX_CHUNK) return SortedMap.small(shareKeys(nextKeys), values);
    const half = nextKeys.length >> 1;
    return new SortedMap(
      [
        { keys: nextKeys.slice(0, half), values: values.slice(0, half) },
        { keys: nextKeys.slice(half), values: values.slice(half) },
      ],
      NO_KEYS,
      [],
      nextKeys.length,
    );
  }

  delete(key: string): SortedMap<V> {
    if (this.size === 0) return this;
    if (this.chunks === null) {
      const at = searchKeys(this.ownKeys, key);
      if (this.ownKeys[at] !== key) return this;
      return SortedMap.small(shareKeys(removed(this.ownKeys, at)), removed(this.ownValues, at));
    }
    const at = this.locate(this.chunks, key);
    if (!at.found) return this;
    const chunk = this.chunks[at.chunk] as Chunk<V>;
    const chunks = this.chunks.slice();
    if (chunk.keys.length === 1) {
      chunks.splice(at.chunk, 1);
    } else {
      chunks[at.chunk] = {
        keys: splicedOut(chunk.keys, at.index),
        values: splicedOut(chunk.values, at.index),
      };
    }
    return new SortedMap(chunks, NO_KEYS, [], this.size - 1);
  }

  /** Visits entries in key order; returning true stops the walk (and makes forEach return true). */
  forEach(action: (key: string, value: V) => boolean | void): boolean {
    for (const chunk of this.chunkList) {
      for (let i = 0; i < chunk.keys.length; i++) {
        if (action(chunk.keys[i] as string, chunk.values[i] as V) === true) return true;
      }
    }
    return false;
  }

  /**
   * Visits entries from the last key backwards (from the last key before `before`, when given); returning
   * true stops the walk.
   */
  forEachReverse(action: (key: string, value: V) => boolean | void, before?: string): boolean {
    const chunks = this.chunkList;
    let c = chunks.length - 1;
    let from = chunks[c]?.keys.length ?? 0;
    if (before !== undefined && this.size > 0) {
      if (this.chunks === null) {
        from = searchKeys(this.ownKeys, before);
      } else {
        const at = this.locate(this.chunks, before);
        c = at.chunk;
        from = at.index;
      }
    }
    for (; c >= 0; c--) {
      const chunk = chunks[c] as Chunk<V>;
      for (let i = Math.min(from, chunk.keys.length) - 1; i >= 0; i--) {
        if (action(chunk.keys[i] as string, chunk.values[i] as V) === true) return true;
      }
      from = Infinity;
    }
    return false;
  }

  keys(): string[] {
    if (this.chunks === null) return this.ownKeys.slice();
    const keys: string[] = [];
    for (const chunk of this.chunks) keys.push(...chunk.keys);
    return keys;
  }
}
