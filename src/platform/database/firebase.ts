import type { FirebaseApp } from 'firebase/app';
import {
  child as fbChild,
  connectDatabaseEmulator,
  type Database as FbDatabase,
  type DatabaseReference as FbReference,
  type DataSnapshot as FbSnapshot,
  endBefore as fbEndBefore,
  equalTo as fbEqualTo,
  get as fbGet,
  getDatabase,
  goOffline,
  limitToLast as fbLimitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild as fbOrderByChild,
  orderByKey as fbOrderByKey,
  push as fbPush,
  query as fbQuery,
  type QueryConstraint,
  ref as fbRef,
  remove as fbRemove,
  runTransaction,
  set as fbSet,
  startAt as fbStartAt,
  update as fbUpdate,
} from 'firebase/database';

import { normalizePath } from './paths';
import {
  type ConnectionState,
  type Database,
  DatabaseError,
  type DatabaseQuery,
  type DatabaseReference,
  type DataSnapshot,
  type EventType,
  type QueryValue,
  type TransactionResult,
  type Unsubscribe,
} from './types';

export interface FirebaseDatabaseOptions {
  /** "host:port" of a database emulator, for the contract tests. */
  emulatorHost?: string;
  /** The database instance address when it is not the app's default. */
  url?: string;
}

/** Runs an SDK write so that a refusal (the SDK throws at once for invalid data) arrives as a DatabaseError rejection. */
async function settled<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof DatabaseError) throw error;
    const code = (error as { code?: unknown }).code;
    throw new DatabaseError(
      typeof code === 'string' ? code : 'database/refused',
      error instanceof Error ? error.message : String(error),
    );
  }
}

class FirebaseSnapshot implements DataSnapshot {
  constructor(private readonly snap: FbSnapshot) {}
  get key(): string | null {
    return this.snap.key;
  }
  get ref(): DatabaseReference {
    return new FirebaseReference(this.snap.ref);
  }
  get size(): number {
    return this.snap.size;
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
    return new FirebaseSnapshot(this.snap.child(normalizePath(path)));
  }
  hasChild(path: string): boolean {
    return this.snap.hasChild(normalizePath(path));
  }
  hasChildren(): boolean {
    return this.snap.hasChildren();
  }
  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.snap.forEach((child) => action(new FirebaseSnapshot(child)) === true);
  }
}

class FirebaseQuery implements DatabaseQuery {
  constructor(
    protected readonly base: FbReference,
    private readonly constraints: readonly QueryConstraint[] = [],
  ) {}

  get ref(): DatabaseReference {
    return new FirebaseReference(this.base);
  }

  private with(constraint: QueryConstraint): DatabaseQuery {
    return new FirebaseQuery(this.base, [...this.constraints, constraint]);
  }

  private target() {
    return this.constraints.length === 0 ? this.base : fbQuery(this.base, ...this.constraints);
  }

  orderByChild(path: string): DatabaseQuery {
    return this.with(fbOrderByChild(normalizePath(path)));
  }
  orderByKey(): DatabaseQuery {
    return this.with(fbOrderByKey());
  }
  equalTo(value: QueryValue): DatabaseQuery {
    return this.with(fbEqualTo(value));
  }
  startAt(value: QueryValue, key?: string): DatabaseQuery {
    return this.with(fbStartAt(value, key));
  }
  endBefore(value: QueryValue, key?: string): DatabaseQuery {
    return this.with(fbEndBefore(value, key));
  }
  limitToLast(limit: number): DatabaseQuery {
    return this.with(fbLimitToLast(limit));
  }

  once(): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      onValue(this.target(), (snap) => resolve(new FirebaseSnapshot(snap)), reject, { onlyOnce: true });
    });
  }

  async get(): Promise<DataSnapshot> {
    return new FirebaseSnapshot(await fbGet(this.target()));
  }

  on(
    eventType: EventType,
    callback: (snapshot: DataSnapshot) => void,
    cancel?: (error: Error) => void,
  ): Unsubscribe {
    const target = this.target();
    const deliver = (snap: FbSnapshot) => callback(new FirebaseSnapshot(snap));
    const onCancel = cancel ?? (() => undefined);
    switch (eventType) {
      case 'value':
        return onValue(target, deliver, onCancel);
      case 'child_added':
        return onChildAdded(target, deliver, onCancel);
      case 'child_changed':
        return onChildChanged(target, deliver, onCancel);
      case 'child_removed':
        return onChildRemoved(target, deliver, onCancel);
    }
  }
}

class FirebaseReference extends FirebaseQuery implements DatabaseReference {
  constructor(private readonly node: FbReference) {
    super(node);
  }
  get key(): string | null {
    return this.node.key;
  }
  get path(): string {
    const url = new URL(this.node.toString());
    return decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
  }
  get parent(): DatabaseReference | null {
    const parent = this.node.parent;
    return parent ? new FirebaseReference(parent) : null;
  }
  child(path: string): DatabaseReference {
    return new FirebaseReference(fbChild(this.node, normalizePath(path)));
  }
  push(): DatabaseReference {
    return new FirebaseReference(fbPush(this.node));
  }
  set(value: unknown): Promise<void> {
    return settled(() => fbSet(this.node, value));
  }
  update(values: Record<string, unknown>): Promise<void> {
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      return Promise.reject(
        new DatabaseError('database/invalid-argument', 'update() takes an object of paths'),
      );
    }
    const normalized: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) normalized[normalizePath(key)] = value;
    return settled(() => fbUpdate(this.node, normalized));
  }
  remove(): Promise<void> {
    return settled(() => fbRemove(this.node));
  }
  async transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    // The SDK's first attempt runs on its local cache, and an update that answers undefined for a value it has
    // not seen (null) would abort there. Listening to the node until its value has arrived fills that cache.
    let stopListening: Unsubscribe = () => undefined;
    await new Promise<void>((resolve, reject) => {
      stopListening = onValue(this.node, () => resolve(), reject);
    });
    try {
      const result = await settled(() => runTransaction(this.node, (current: unknown) => update(current)));
      return { committed: result.committed, snapshot: new FirebaseSnapshot(result.snapshot) };
    } finally {
      stopListening();
    }
  }
}

/** The realtime database of a Firebase app behind the database port. */
export function createFirebaseDatabase(app: FirebaseApp, options: FirebaseDatabaseOptions = {}): Database {
  const db: FbDatabase = getDatabase(app, options.url);
  if (options.emulatorHost) {
    const [host = '127.0.0.1', port = '9000'] = options.emulatorHost.split(':');
    connectDatabaseEmulator(db, host, Number(port));
  }
  return {
    ref: (path = '') => {
      const normalized = normalizePath(path);
      return new FirebaseReference(normalized === '' ? fbRef(db) : fbRef(db, normalized));
    },
    connection: firebaseConnection(db),
    close: () => {
      goOffline(db);
      return Promise.resolve();
    },
  } satisfies Database;
}

/** The SDK's own connection flag (".info/connected"), followed from the first subscriber on. */
function firebaseConnection(db: FbDatabase): ConnectionState {
  let connected = false;
  const listeners = new Set<(connected: boolean) => void>();
  let stop: (() => void) | null = null;
  return {
    get connected() {
      return connected;
    },
    onChange(listener) {
      listeners.add(listener);
      stop ??= onValue(fbRef(db, '.info/connected'), (snapshot) => {
        const now = snapshot.val() === true;
        if (now === connected) return;
        connected = now;
        for (const each of [...listeners]) each(now);
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop !== null) {
          stop();
          stop = null;
        }
      };
    },
  };
}
