import { isPlainObject } from '../../models/fields';
import type { DatabaseReference, DataSnapshot } from '../../platform/database/types';

/**
 * The owner's view of a user record: the public record with the children of the private record laid over
 * it for the private keys (the private record wins; a copy still left in the public record shows only where
 * the private one has none). It exists when either record does, so an account whose first write was its
 * private record (the messaging token) reads as having a record, as it did when the token sat in the public
 * one.
 */
export function ownRecordSnapshot(
  publicRecord: DataSnapshot,
  privateRecord: DataSnapshot,
  privateKeys: ReadonlySet<string>,
): DataSnapshot {
  return new OwnRecordSnapshot(publicRecord, privateRecord, privateKeys);
}

class OwnRecordSnapshot implements DataSnapshot {
  constructor(
    private readonly publicRecord: DataSnapshot,
    private readonly privateRecord: DataSnapshot,
    private readonly privateKeys: ReadonlySet<string>,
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
    return this.publicRecord.exists() || this.privateRecord.exists();
  }

  /** Whether the child named by the first segment of `path` is read from the private record. */
  private fromPrivate(path: string): boolean {
    const first = path.replace(/^\/+/, '').split('/')[0] ?? '';
    return this.privateKeys.has(first) && this.privateRecord.hasChild(first);
  }

  child(path: string): DataSnapshot {
    return this.fromPrivate(path) ? this.privateRecord.child(path) : this.publicRecord.child(path);
  }

  hasChild(path: string): boolean {
    return this.child(path).exists();
  }

  hasChildren(): boolean {
    return this.size > 0;
  }

  /** The public record's children in its order, then the private-only ones in the private record's order. */
  private childKeys(): string[] {
    const keys: string[] = [];
    const seen = new Set<string>();
    const add = (child: DataSnapshot) => {
      const key = child.key ?? '';
      if (!seen.has(key)) keys.push(key);
      seen.add(key);
    };
    this.publicRecord.forEach(add);
    this.privateRecord.forEach((child) => {
      if (this.privateKeys.has(child.key ?? '')) add(child);
    });
    return keys;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.childKeys().some((key) => action(this.child(key)) === true);
  }

  private merged(plain: (snapshot: DataSnapshot) => unknown): unknown {
    if (!this.exists()) return null;
    const base = plain(this.publicRecord);
    const value: Record<string, unknown> = isPlainObject(base) ? { ...base } : {};
    for (const key of this.privateKeys) {
      if (this.privateRecord.hasChild(key)) value[key] = plain(this.privateRecord.child(key));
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
