import type { QueryValue } from '../types';
import { compareKeys } from './keys';
import { compareValues } from './query';
import { getAt, isBranch, type Node } from './tree';

/** Children sharing one ordering value, keys in key order. */
interface Bucket {
  readonly id: string;
  readonly value: Node | null;
  readonly keys: string[];
}

export function bucketId(value: Node | null): string {
  if (value === null) return 'n';
  switch (typeof value) {
    case 'boolean':
      return value ? 't' : 'f';
    case 'number':
      return `d${value}`;
    case 'string':
      return `s${value}`;
    default:
      return 'o';
  }
}

function searchKey(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareKeys(keys[mid] as string, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The children of one node grouped by the value at one path below each child, so that equalTo and limitToLast
 * touch only the children they return. Built on first use; a write under one child moves only that child's
 * entry, a write at or above the node marks the whole index stale.
 */
export class ChildIndex {
  private stale = true;
  private readonly entries = new Map<string, Bucket>();
  private readonly buckets = new Map<string, Bucket>();
  /** Buckets in value order. */
  private sorted: Bucket[] = [];

  constructor(
    readonly parentPath: readonly string[],
    readonly childPath: readonly string[],
  ) {}

  markStale(): void {
    if (this.stale) return;
    this.stale = true;
    this.entries.clear();
    this.buckets.clear();
    this.sorted = [];
  }

  get isStale(): boolean {
    return this.stale;
  }

  /** Rebuilds from the node when stale. */
  ensure(parent: Node | null): void {
    if (!this.stale) return;
    this.stale = false;
    if (!isBranch(parent)) return;
    parent.forEach((key, child) => {
      const value = getAt(child, this.childPath);
      const id = bucketId(value);
      let bucket = this.buckets.get(id);
      if (!bucket) {
        bucket = { id, value, keys: [] };
        this.buckets.set(id, bucket);
        this.sorted.push(bucket);
      }
      // Children come in key order, so each bucket stays sorted.
      bucket.keys.push(key);
      this.entries.set(key, bucket);
    });
    this.sorted.sort((a, b) => compareValues(a.value, b.value));
  }

  /** Moves one child's entry after it was written (null: the child is gone). No-op while stale. */
  update(key: string, child: Node | null): void {
    if (this.stale) return;
    const old = this.entries.get(key);
    if (child === null) {
      if (old) this.removeFrom(old, key);
      this.entries.delete(key);
      return;
    }
    const value = getAt(child, this.childPath);
    const id = bucketId(value);
    if (old?.id === id) return;
    if (old) this.removeFrom(old, key);
    let bucket = this.buckets.get(id);
    if (!bucket) {
      bucket = { id, value, keys: [] };
      this.buckets.set(id, bucket);
      this.sorted.splice(this.searchBucket(value), 0, bucket);
    }
    bucket.keys.splice(searchKey(bucket.keys, key), 0, key);
    this.entries.set(key, bucket);
  }

  private searchBucket(value: Node | null): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareValues((this.sorted[mid] as Bucket).value, value) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private removeFrom(bucket: Bucket, key: string): void {
    const at = searchKey(bucket.keys, key);
    if (bucket.keys[at] === key) bucket.keys.splice(at, 1);
    if (bucket.keys.length === 0) {
      this.buckets.delete(bucket.id);
      const index = this.sorted.indexOf(bucket, this.searchBucket(bucket.value));
      if (index >= 0) this.sorted.splice(index, 1);
    }
  }

  /** Keys in query order: equal to `equal` when given, the last `limit` when given. */
  select(equal: { value: QueryValue } | undefined, limit: number | undefined): string[] {
    const max = limit ?? Infinity;
    if (equal) {
      const keys = this.buckets.get(bucketId(equal.value))?.keys ?? [];
      return limit === undefined || keys.length <= limit ? keys.slice() : keys.slice(keys.length - limit);
    }
    const picked: string[][] = [];
    let count = 0;
    for (let b = this.sorted.length - 1; b >= 0 && count < max; b--) {
      const keys = (this.sorted[b] as Bucket).keys;
      const take = Math.min(keys.length, max - count);
      picked.push(take === keys.length ? keys : keys.slice(keys.length - take));
      count += take;
    }
    return picked.reverse().flat();
  }
}
