import { type DatabaseClientOptions, rethrowLater } from './clientOptions';
import { Engine } from './local/engine';
import { LocalReference } from './local/reference';
import { splitPath } from './paths';
import type { DatabasePersistence } from './persistence';
import type { Database } from './types';

export interface LocalDatabaseOptions extends DatabaseClientOptions {
  /** The tree to start from when persistence holds nothing (or there is no persistence). */
  initial?: unknown;
  persistence?: DatabasePersistence;
  /** How long after a write the tree is saved; later writes in that time join the same save. Default 250 ms. */
  saveDelayMs?: number;
}

/** The realtime database kept in memory, with Firebase's semantics, persisted through `persistence`. */
export interface LocalDatabase extends Database {
  /** Replaces the whole tree (demo data, fixtures); subscriptions see the change like any write. */
  load(tree: unknown): Promise<void>;
  /** The whole tree as plain JSON. */
  toJSON(): unknown;
  /** Writes pending changes to the persistence now. */
  flush(): Promise<void>;
  /** Resolves once every event on its way has been delivered (and any event its listeners caused in turn). */
  idle(): Promise<void>;
}

export function createLocalDatabase(options: LocalDatabaseOptions = {}): LocalDatabase {
  const engine: Engine = new Engine(
    {
      initial: options.initial,
      persistence: options.persistence,
      saveDelayMs: options.saveDelayMs ?? 250,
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
  } satisfies LocalDatabase;
}
