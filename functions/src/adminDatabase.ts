// The database port over the Admin SDK's realtime database, for the handlers run as Cloud Functions.
import {
  type Database as AdminDatabase,
  type DataSnapshot as AdminSnapshot,
  type Query as AdminQuery,
  type Reference as AdminReference,
  ServerValue,
} from 'firebase-admin/database';

import { normalizePath } from '../../src/platform/database/paths';
import {
  type Database,
  DatabaseError,
  type DatabaseQuery,
  type DatabaseReference,
  type DataSnapshot,
  type EventType,
  isIncrementSentinel,
  type QueryValue,
  type TransactionResult,
  type Unsubscribe,
} from '../../src/platform/database/types';

/** Runs an SDK call so that a refusal (the SDK throws at once for invalid data) arrives as a DatabaseError rejection. */
async function settled<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof DatabaseError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    throw new DatabaseError(
      typeof code === 'string' ? code : 'database/refused',
      error instanceof Error ? error.message : String(error),
    );
  }
}

/** The value as the SDK takes it: each increment sentinel of the port made by the SDK's own `ServerValue`. */
export function toAdminValue(value: unknown): unknown {
  if (isIncrementSentinel(value)) return ServerValue.increment(value['.sv'].increment);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) out[key] = toAdminValue(member);
  return out;
}

/** The path of an SDK reference, from its address ("https://host/a/b" or the emulator's "http://host:port/a/b?ns=x"). */
function pathOf(node: AdminReference): string {
  const url = new URL(node.toString());
  return decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
}

class AdminDataSnapshot implements DataSnapshot {
  constructor(private readonly snap: AdminSnapshot) {}
  get key(): string | null {
    return this.snap.key;
  }
  get ref(): DatabaseReference {
    return new AdminDatabaseReference(this.snap.ref);
  }
  get size(): number {
    return this.snap.numChildren();
  }
  exists(): boolean {
    return this.snap.exists();
  }
  val(): unknown {
    return this.snap.val() as unknown;
  }
  toJSON(): unknown {
    return this.snap.toJSON();
  }
  child(path: string): DataSnapshot {
    return new AdminDataSnapshot(this.snap.child(normalizePath(path)));
  }
  hasChild(path: string): boolean {
    return this.snap.hasChild(normalizePath(path));
  }
  hasChildren(): boolean {
    return this.snap.hasChildren();
  }
  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.snap.forEach((child) => action(new AdminDataSnapshot(child)) === true);
  }
}

class AdminDatabaseQuery implements DatabaseQuery {
  constructor(
    protected readonly base: AdminReference,
    private readonly query: AdminQuery = base,
  ) {}

  get ref(): DatabaseReference {
    return new AdminDatabaseReference(this.base);
  }

  orderByChild(path: string): DatabaseQuery {
    return new AdminDatabaseQuery(this.base, this.query.orderByChild(normalizePath(path)));
  }
  orderByKey(): DatabaseQuery {
    return new AdminDatabaseQuery(this.base, this.query.orderByKey());
  }
  equalTo(value: QueryValue): DatabaseQuery {
    return new AdminDatabaseQuery(this.base, this.query.equalTo(value));
  }
  startAt(value: QueryValue, key?: string): DatabaseQuery {
    return new AdminDatabaseQuery(this.base, this.query.startAt(value, key));
  }
  endBefore(value: QueryValue, key?: string): DatabaseQuery {
    return new AdminDatabaseQuery(this.base, this.query.endBefore(value, key));
  }
  limitToLast(limit: number): DatabaseQuery {
    return new AdminDatabaseQuery(this.base, this.query.limitToLast(limit));
  }

  async once(): Promise<DataSnapshot> {
    return new AdminDataSnapshot(await this.query.once('value'));
  }

  async get(): Promise<DataSnapshot> {
    return new AdminDataSnapshot(await this.query.get());
  }

  on(
    eventType: EventType,
    callback: (snapshot: DataSnapshot) => void,
    cancel?: (error: Error) => void,
  ): Unsubscribe {
    const deliver = (snap: AdminSnapshot) => callback(new AdminDataSnapshot(snap));
    this.query.on(eventType, deliver, cancel ?? (() => undefined));
    return () => this.query.off(eventType, deliver);
  }
}

class AdminDatabaseReference extends AdminDatabaseQuery implements DatabaseReference {
  constructor(private readonly node: AdminReference) {
    super(node);
  }
  get key(): string | null {
    return this.node.key;
  }
  get path(): string {
    return pathOf(this.node);
  }
  get parent(): DatabaseReference | null {
    const parent = this.node.parent;
    return parent ? new AdminDatabaseReference(parent) : null;
  }
  child(path: string): DatabaseReference {
    return new AdminDatabaseReference(this.node.child(normalizePath(path)));
  }
  push(): DatabaseReference {
    // Without a value the SDK only makes the key; the reference is kept without its `then`.
    return new AdminDatabaseReference(this.node.child(this.node.push().key));
  }
  set(value: unknown): Promise<void> {
    return settled(() => this.node.set(toAdminValue(value)));
  }
  update(values: Record<string, unknown>): Promise<void> {
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      return Promise.reject(
        new DatabaseError('database/invalid-argument', 'update() takes an object of paths'),
      );
    }
    return settled(() => {
      const normalized: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(values)) normalized[normalizePath(key)] = toAdminValue(value);
      return this.node.update(normalized);
    });
  }
  remove(): Promise<void> {
    return settled(() => this.node.remove());
  }
  /**
   * The SDK runs the first attempt of a transaction on its cache and, when that attempt answers undefined,
   * aborts there without asking the server; with nothing cached it would abort on null for a node that
   * exists. A value listener held for the run puts the stored value in the cache before the first attempt.
   */
  async transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    const node = this.node;
    let unwatch: () => void = () => undefined;
    try {
      await settled(
        () =>
          new Promise<void>((resolve, reject) => {
            const watch = () => resolve();
            node.on('value', watch, reject);
            unwatch = () => node.off('value', watch);
          }),
      );
      const result = await settled(() =>
        node.transaction((current: unknown) => toAdminValue(update(current)), undefined, true),
      );
      return { committed: result.committed, snapshot: new AdminDataSnapshot(result.snapshot) };
    } finally {
      unwatch();
    }
  }
}

/** The Admin SDK's realtime database behind the database port. */
export function createAdminDatabase(db: AdminDatabase): Database {
  return {
    ref: (path = '') => {
      const normalized = normalizePath(path);
      return new AdminDatabaseReference(normalized === '' ? db.ref() : db.ref(normalized));
    },
    close: () => {
      db.goOffline();
      return Promise.resolve();
    },
  } satisfies Database;
}
