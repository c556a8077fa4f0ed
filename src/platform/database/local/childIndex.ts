import type { QueryParams } from '../queryParams';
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

  /**
   * Keys in query order: equal to `equalTo` when given, within `startAt` / `endBefore` when given, the last
   * `limitToLast` of those when given. Costs the keys it returns and a search per bound, not the children.
   */
  select(params: QueryParams): string[] {
    const limit = params.limitToLast;
    if (params.equalTo) {
      const keys = this.buckets.get(bucketId(params.equalTo.value))?.keys ?? [];
      return limit === undefined || keys.length <= limit ? keys.slice() : keys.slice(keys.length - limit);
    }
    const start = params.startAt;
    const end = params.endBefore;
    const first = start ? this.searchBucket(start.value) : 0;
    // Buckets before `last` are wholly before the end; the one at `last` ties at the end's value.
    const last = end ? this.searchBucket(end.value) : this.sorted.length;
    const from = (bucket: Bucket): number =>
      start?.key !== undefined && compareValues(bucket.value, start.value) === 0
        ? searchKey(bucket.keys, start.key)
        : 0;
    const picked: string[][] = [];
    let wanted = limit ?? Infinity;
    const take = (keys: readonly string[], lo: number, hi: number) => {
      const begin = Math.max(lo, hi - wanted);
      if (begin >= hi) return;
      picked.push(keys.slice(begin, hi));
      wanted -= hi - begin;
    };
    const tied = this.sorted[last];
    if (end?.key !== undefined && tied && last >= first && compareValues(tied.value, end.value) === 0) {
      take(tied.keys, from(tied), searchKey(tied.keys, end.key));
    }
    for (let b = last - 1; b >= first && wanted > 0; b--) {
      const bucket = this.sorted[b] as Bucket;
      take(bucket.keys, from(bucket), bucket.keys.length);
    }
    return picked.reverse().flat();
  }
}
