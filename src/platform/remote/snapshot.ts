import { compareKeys } from '../database/local/keys';
import { lastSegment, splitChildPath } from '../database/paths';
import type { RefFactory } from '../database/queryParams';
import type { DatabaseReference, DataSnapshot } from '../database/types';

type Json = null | string | number | boolean | { [key: string]: Json };

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

function isBranch(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null;
}

function sortedKeys(value: { [key: string]: Json }): string[] {
  return Object.keys(value).sort(compareKeys);
}

/** A fresh copy; with `arrays`, objects whose keys are dense enough indices read as arrays, as the database reads them. */
function copy(value: Json, arrays: boolean): unknown {
  if (!isBranch(value)) return value;
  const keys = Object.keys(value);
  if (arrays && keys.length > 0 && keys.every((key) => ARRAY_INDEX.test(key))) {
    const max = Math.max(...keys.map(Number));
    if (max < 2 * keys.length) {
      const array: unknown[] = [];
      for (const key of keys) array[Number(key)] = copy(value[key] as Json, arrays);
      return array;
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of sortedKeys(value)) out[key] = copy(value[key] as Json, arrays);
  return out;
}

/**
 * A node at one moment, over the JSON the server sent. The data is never handed out (val() and toJSON() copy
 * it), so a snapshot never changes after it was made.
 */
export class RemoteSnapshot implements DataSnapshot {
  private readonly data: Json;

  constructor(
    private readonly refAt: RefFactory,
    private readonly segments: readonly string[],
    data: unknown,
    private readonly order: readonly string[] | null = null,
  ) {
    this.data = (data ?? null) as Json;
  }

  get key(): string | null {
    return lastSegment(this.segments);
  }

  get ref(): DatabaseReference {
    return this.refAt(this.segments);
  }

  get size(): number {
    return isBranch(this.data) ? Object.keys(this.data).length : 0;
  }

  exists(): boolean {
    return this.data !== null;
  }

  val(): unknown {
    return copy(this.data, true);
  }

  toJSON(): unknown {
    return copy(this.data, false);
  }

  private at(segments: readonly string[]): Json {
    let node: Json = this.data;
    for (const segment of segments) {
      if (!isBranch(node)) return null;
      node = node[segment] ?? null;
    }
    return node;
  }

  child(path: string): DataSnapshot {
    const below = splitChildPath(path);
    return new RemoteSnapshot(this.refAt, [...this.segments, ...below], this.at(below));
  }

  hasChild(path: string): boolean {
    return this.at(splitChildPath(path)) !== null;
  }

  hasChildren(): boolean {
    return isBranch(this.data);
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    const data = this.data;
    if (!isBranch(data)) return false;
    for (const key of this.order ?? sortedKeys(data)) {
      const child = data[key];
      if (child === undefined) continue;
      if (action(new RemoteSnapshot(this.refAt, [...this.segments, key], child)) === true) return true;
    }
    return false;
  }
}
