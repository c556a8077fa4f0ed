import type { KeyValueStore } from '../keyValueStore';
import type { AppliedRequests, AppliedRequestsData, RequestTag } from './local/requests';
import type { Node } from './local/tree';

/** Where the local database keeps its tree between runs. */
export interface DatabasePersistence {
  /** The stored tree, or null when nothing was stored yet. */
  load(): Promise<unknown | null>;
  save(tree: unknown): Promise<void>;
}

/** Keeps the tree in memory as JSON text (tests, and sharing one store between database instances). */
export function memoryPersistence(initial: unknown = null): DatabasePersistence & {
  /** The stored tree as JSON text, null when nothing was saved. */
  readonly stored: () => string | null;
  readonly saveCount: () => number;
} {
  let stored = initial === null ? null : JSON.stringify(initial);
  let saves = 0;
  return {
    stored: () => stored,
    saveCount: () => saves,
    load: () => Promise.resolve(stored === null ? null : (JSON.parse(stored) as unknown)),
    save: (tree) => {
      stored = JSON.stringify(tree);
      saves++;
      return Promise.resolve();
    },
  };
}

/**
 * Keeps the tree as JSON text under one key of a key-value store (device storage in the app). Text that no
 * longer parses is moved aside to `${key}.corrupt` rather than overwritten, and the database starts empty.
 */
export function keyValuePersistence(store: KeyValueStore, key: string): DatabasePersistence {
  return {
    load: async () => {
      const text = await store.getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        await store.setItem(`${key}.corrupt`, text);
        await store.removeItem(key);
        return null;
      }
    },
    save: (tree) => store.setItem(key, JSON.stringify(tree)),
  };
}

/** One write as a durable store keeps it: each changed path with its new node (null removes). */
export interface StoredWrite {
  readonly changes: readonly { readonly path: readonly string[]; readonly node: Node | null }[];
  /** The client request it answers, when it came from one. */
  readonly request?: RequestTag;
}

/** What a durable store held when it was opened. */
export interface StoredState {
  readonly root: Node | null;
  readonly requests: AppliedRequestsData | null;
}

/**
 * Keeps every write on disk before the database acknowledges it (the local server's data folder). Writes are
 * appended in the order they were made; the store folds them into a snapshot of the tree in the background.
 */
export interface DurableStore {
  /** What the store holds, or null when it holds nothing yet. Rejects, naming the file, when a file is unreadable. */
  open(): Promise<StoredState | null>;
  /** Resolves once the writes are on disk; rejects when they are not (none of them counts then). */
  append(writes: readonly StoredWrite[]): Promise<void>;
  /** The tree and the applied requests after the last append: the store may fold its journal into a snapshot. */
  committed(root: Node | null, requests: AppliedRequests): void;
  /** Writes the snapshot, folds the journal in and releases the files. */
  close(root: Node | null, requests: AppliedRequests): Promise<void>;
}
