import { type DatabaseClientOptions, rethrowLater } from './clientOptions';
import { Engine, type WriteGuard } from './local/engine';
import { MAX_WRITE_BYTES } from './local/limits';
import { LocalReference, type WriteSource } from './local/reference';
import type { RequestTag } from './local/requests';
import type { Node as TreeNode } from './local/tree';
import { splitPath } from './paths';
import type { DatabasePersistence, DurableStore } from './persistence';
import type { Database, DatabaseReference } from './types';

export type { WriteGuard } from './local/engine';
export type { RequestTag } from './local/requests';
export type { Node as TreeNode } from './local/tree';

export interface LocalDatabaseOptions extends DatabaseClientOptions {
  /** The tree to start from when persistence holds nothing (or there is no persistence). */
  initial?: unknown;
  /** Saves the whole tree a while after writes (device storage). */
  persistence?: DatabasePersistence;
  /**
   * Keeps every write on disk before it is acknowledged, in place of `persistence`: a write resolves once it
   * is stored, and one the store could not keep is refused ("database/unavailable").
   */
  store?: DurableStore;
  /** How long after a write the tree is saved; later writes in that time join the same save. Default 250 ms. */
  saveDelayMs?: number;
  /** The largest write taken, in bytes (roughly, as JSON text). Default: Firebase's REST limit, 256 MB. */
  maxWriteBytes?: number;
}

/** The realtime database kept in memory, with Firebase's semantics, persisted through `persistence`. */
export interface LocalDatabase extends Database {
  /** Replaces the whole tree (demo data, fixtures); subscriptions see the change like any write. */
  load(tree: unknown): Promise<void>;
  /** The whole tree as plain JSON. */
  toJSON(): unknown;
  /** Writes pending changes to the persistence now (with a durable store: waits until every write is stored). */
  flush(): Promise<void>;
  /** Resolves once every event on its way has been delivered (and any event its listeners caused in turn). */
  idle(): Promise<void>;
  /**
   * References whose writes answer one client request: a request applied before (by client and request id,
   * across restarts with a durable store) is not applied again. A repeated transaction answers committed,
   * with what is stored now. `guard` sees each write before it is applied and may refuse it.
   */
  forRequest(request: RequestTag | undefined, guard?: WriteGuard): { ref(path?: string): DatabaseReference };
  /** The tree as the next write finds it (immutable; for checks that must see exactly what a write sees). */
  currentTree(): TreeNode | null;
}

export function createLocalDatabase(options: LocalDatabaseOptions = {}): LocalDatabase {
  const engine: Engine = new Engine(
    {
      initial: options.initial,
      persistence: options.persistence,
      store: options.store,
      saveDelayMs: options.saveDelayMs ?? 250,
      maxWriteBytes: options.maxWriteBytes ?? MAX_WRITE_BYTES,
      now: options.now ?? Date.now,
      random: options.random ?? Math.random,
      reportError: options.reportError ?? rethrowLater,
    },
    (segments) => new LocalReference(engine, segments),
  );
  return {
    ref: (path = '') => new LocalReference(engine, splitPath(path)),
    close: () => engine.close(),
    load: (tree) => engine.write('load', [{ path: [], value: tree }]),
    toJSON: () => engine.toJSON(),
    flush: () => engine.flushPersistence(),
    idle: () => engine.idle(),
    currentTree: () => engine.currentTree(),
    forRequest(request, guard) {
      const source: WriteSource = {
        refAt: (segments) => new LocalReference(source, segments),
        nextPushKey: engine.nextPushKey,
        read: (segments, params) => engine.read(segments, params),
        subscribe: (segments, params, type, callback, cancel) =>
          engine.subscribe(segments, params, type, callback, cancel),
        write: (operation, writes) => engine.write(operation, writes, request, guard),
        transaction: (segments, update) => engine.transaction(segments, update, request, guard),
      };
      return { ref: (path = '') => new LocalReference(source, splitPath(path)) };
    },
  } satisfies LocalDatabase;
}
