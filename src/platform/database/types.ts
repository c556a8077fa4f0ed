// The realtime database port. Both implementations (the local one and the one over the
// Firebase SDK) follow the Firebase Realtime Database semantics described here.

export type Unsubscribe = () => void;

/** Events a query can be subscribed to. */
export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** A value that `equalTo`, `startAt` and `endBefore` can compare against. */
export type QueryValue = string | number | boolean | null;

/** The server-side increment sentinel, as the Firebase SDK spells it on the wire. */
export interface IncrementSentinel {
  '.sv': { increment: number };
}

/** Adds `delta` atomically to the number stored where this value is written (a missing or non-number value counts as 0). */
export function increment(delta: number): IncrementSentinel {
  return { '.sv': { increment: delta } };
}

export function isIncrementSentinel(value: unknown): value is IncrementSentinel {
  if (typeof value !== 'object' || value === null) return false;
  const sv = (value as Record<string, unknown>)['.sv'];
  return (
    typeof sv === 'object' &&
    sv !== null &&
    typeof (sv as Record<string, unknown>).increment === 'number' &&
    Object.keys(value).length === 1
  );
}

/** An immutable view of a node (or of a query's result) at one moment. */
export interface DataSnapshot {
  /** The last segment of the path; null for the root. */
  readonly key: string | null;
  readonly ref: DatabaseReference;
  /** Number of children (0 for a leaf or a missing node). */
  readonly size: number;
  exists(): boolean;
  /** A fresh plain copy of the value: null when missing; objects whose keys are all small indices read as arrays. */
  val(): unknown;
  toJSON(): unknown;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
  hasChildren(): boolean;
  /** Visits the children in query order (key order when unordered); returning true stops the walk and makes forEach return true. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
}

export interface DatabaseQuery {
  readonly ref: DatabaseReference;
  /** Orders children by the value at `path` below each child (null, false, true, numbers, strings, objects; ties by key). */
  orderByChild(path: string): DatabaseQuery;
  orderByKey(): DatabaseQuery;
  equalTo(value: QueryValue): DatabaseQuery;
  /**
   * Children ordered at or after `value`; with `key`, of the children tied at `value` only that one and those
   * after it in key order. Not with equalTo; with orderByKey the value is a key and no `key` is given.
   */
  startAt(value: QueryValue, key?: string): DatabaseQuery;
  /**
   * Children ordered before `value` (exclusive); with `key`, the children tied at `value` that come before that
   * one in key order are kept too. Not with equalTo; with orderByKey the value is a key and no `key` is given.
   */
  endBefore(value: QueryValue, key?: string): DatabaseQuery;
  limitToLast(limit: number): DatabaseQuery;
  /** One-shot read of the current value (Firebase `once('value')`). */
  once(eventType?: 'value'): Promise<DataSnapshot>;
  /** One-shot read asked from the server (Firebase `get()`). */
  get(): Promise<DataSnapshot>;
  /**
   * Subscribes to an event. `child_added` first reports the existing children in query order and
   * `value` first reports the current value. `child_removed` carries the old value.
   * Callbacks run asynchronously, after the write that caused them has been applied.
   */
  on(
    eventType: EventType,
    callback: (snapshot: DataSnapshot) => void,
    cancel?: (error: Error) => void,
  ): Unsubscribe;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export interface DatabaseReference extends DatabaseQuery {
  /** The last segment of the path; null for the root. */
  readonly key: string | null;
  /** The normalised path without leading or trailing "/" ("" for the root). */
  readonly path: string;
  readonly parent: DatabaseReference | null;
  child(path: string): DatabaseReference;
  /** A reference under this one with a new push key; writes nothing. */
  push(): DatabaseReference;
  set(value: unknown): Promise<void>;
  /** Merges: each key is a relative path (may contain "/"); null removes. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /**
   * Runs `update` on the current value (null when missing) and writes what it returns atomically;
   * returning undefined aborts (committed false).
   */
  transaction(update: (current: unknown) => unknown): Promise<TransactionResult>;
}

/** Whether the database reaches its server, for telling the person when it does not. */
export interface ConnectionState {
  /** Connected now. */
  readonly connected: boolean;
  /** Called with each change of the state (not with the state at subscribing). */
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

export interface Database {
  /** A reference by path; a leading or trailing "/" makes no difference, empty segments are refused. */
  ref(path?: string): DatabaseReference;
  /**
   * The connection to the database's server; absent where the database lives on this device and is always
   * there. Writes made while it is down wait and go when it is back.
   */
  readonly connection?: ConnectionState;
  /** Stops timers and connections and writes out anything pending. */
  close(): Promise<void>;
}

/** The error a refused write or an invalid path raises. */
export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
