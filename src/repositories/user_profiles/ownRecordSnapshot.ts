import { isPlainObject } from '../../models/fields';
import type { DatabaseReference, DataSnapshot } from '../../platform/database/types';

/** A record laid over the public one for its own keys (the private record, the personal record). */
export interface Overlay {
  readonly snapshot: DataSnapshot;
  readonly keys: ReadonlySet<string>;
}

/**
 * A user record as one snapshot: the public record with the children of each overlay laid over it for that
 * overlay's keys (the overlay wins; a copy still left in the public record shows only where the overlay has
 * none). It exists when any of the records does, so an account whose first write was its private record (the
 * messaging token) reads as having a record, as it did when the token sat in the public one.
 */
export function ownRecordSnapshot(publicRecord: DataSnapshot, overlays: readonly Overlay[]): DataSnapshot {
  return new OwnRecordSnapshot(publicRecord, overlays);
}

class OwnRecordSnapshot implements DataSnapshot {
  constructor(
    private readonly publicRecord: DataSnapshot,
    private readonly overlays: readonly Overlay[],
  ) {}

  get key(): string | null {
    return this.publicRecord.key;
  }

  get ref(): DatabaseReference {
    return this.publicRecord.ref;
  }

  get size(): number {
    return this.childKeys().length;
  }

  exists(): boolean {
    return this.publicRecord.exists() || this.overlays.some((overlay) => overlay.snapshot.exists());
  }

  /** The record the child named by the first segment of `path` is read from. */
  private sourceOf(path: string): DataSnapshot {
    const first = path.replace(/^\/+/, '').split('/')[0] ?? '';
    const overlay = this.overlays.find((o) => o.keys.has(first) && o.snapshot.hasChild(first));
    return overlay?.snapshot ?? this.publicRecord;
  }

  child(path: string): DataSnapshot {
    return this.sourceOf(path).child(path);
  }

  hasChild(path: string): boolean {
    return this.child(path).exists();
  }

  hasChildren(): boolean {
    return this.size > 0;
  }

  /** The public record's children in its order, then each overlay's own ones in that overlay's order. */
  private childKeys(): string[] {
    const keys: string[] = [];
    const seen = new Set<string>();
    const add = (child: DataSnapshot) => {
      const key = child.key ?? '';
      if (!seen.has(key)) keys.push(key);
      seen.add(key);
    };
    this.publicRecord.forEach(add);
    for (const overlay of this.overlays) {
      overlay.snapshot.forEach((child) => {
        if (overlay.keys.has(child.key ?? '')) add(child);
      });
    }
    return keys;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.childKeys().some((key) => action(this.child(key)) === true);
  }

  private merged(plain: (snapshot: DataSnapshot) => unknown): unknown {
    if (!this.exists()) return null;
    const base = plain(this.publicRecord);
    const value: Record<string, unknown> = isPlainObject(base) ? { ...base } : {};
    for (const overlay of [...this.overlays].reverse()) {
      for (const key of overlay.keys) {
        if (overlay.snapshot.hasChild(key)) value[key] = plain(overlay.snapshot.child(key));
      }
    }
    return value;
  }

  val(): unknown {
    return this.merged((snapshot) => snapshot.val());
  }

  toJSON(): unknown {
    return this.merged((snapshot) => snapshot.toJSON());
  }
}
