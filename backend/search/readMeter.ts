// A database port that counts what reads bring back (the JSON size of each one-shot read), for the tests
// and figures of the provider search: on the hosted database, that is what a call downloads and is billed.
import type {
  Database,
  DatabaseQuery,
  DatabaseReference,
  DataSnapshot,
} from '../../src/platform/database/types';

export interface ReadMeter {
  readonly db: Database;
  /** Bytes and reads since the last `reset`. */
  readonly bytes: number;
  readonly reads: number;
  /** The paths read since the last `reset`, in order. */
  readonly paths: readonly string[];
  reset(): void;
}

/**
 * Wraps `db` so that references and queries reached through the wrapper stay wrapped, however long
 * the chain; calls made on `db` directly are not counted.
 */
export function meterReads(db: Database): ReadMeter {
  let bytes = 0;
  let reads = 0;
  let paths: string[] = [];
  // Runs after the awaited read, so a read that rejects adds nothing, and concurrent reads are
  // listed in the order they finish.
  const count = (path: string, snapshot: DataSnapshot) => {
    reads++;
    paths.push(path);
    // UTF-8 bytes, not string length: `{"a":"é"}` is 9 characters but counts 10. A read that finds
    // null still counts the 4 bytes of `null`.
    bytes += Buffer.byteLength(JSON.stringify(snapshot.val()) ?? 'null', 'utf8');
    return snapshot;
  };
  // `path` is handed down through each refinement, so a filtered read is recorded under the path
  // of the reference it started from, without its filters.
  const query = (inner: DatabaseQuery, path: string): DatabaseQuery => ({
    get ref() {
      return reference(inner.ref);
    },
    orderByChild: (child) => query(inner.orderByChild(child), path),
    orderByKey: () => query(inner.orderByKey(), path),
    equalTo: (value) => query(inner.equalTo(value), path),
    startAt: (value, key) => query(inner.startAt(value, key), path),
    endBefore: (value, key) => query(inner.endBefore(value, key), path),
    limitToLast: (limit) => query(inner.limitToLast(limit), path),
    once: async () => count(path, await inner.once('value')),
    get: async () => count(path, await inner.get()),
    // Passed straight through: what a subscription delivers is not counted, here or on a
    // reference.
    on: (eventType, callback, cancel) => inner.on(eventType, callback, cancel),
  });
  const reference = (inner: DatabaseReference): DatabaseReference => ({
    // A getter, because building this wrapper eagerly would call `reference` again without end.
    get ref() {
      return reference(inner);
    },
    orderByChild: (child) => query(inner.orderByChild(child), inner.path),
    orderByKey: () => query(inner.orderByKey(), inner.path),
    equalTo: (value) => query(inner.equalTo(value), inner.path),
    startAt: (value, key) => query(inner.startAt(value, key), inner.path),
    endBefore: (value, key) => query(inner.endBefore(value, key), inner.path),
    limitToLast: (limit) => query(inner.limitToLast(limit), inner.path),
    once: async () => count(inner.path, await inner.once('value')),
    get: async () => count(inner.path, await inner.get()),
    on: (eventType, callback, cancel) => inner.on(eventType, callback, cancel),
    key: inner.key,
    path: inner.path,
    get parent() {
      return inner.parent ? reference(inner.parent) : null;
    },
    child: (path) => reference(inner.child(path)),
    push: () => reference(inner.push()),
    set: (value) => inner.set(value),
    update: (values) => inner.update(values),
    remove: () => inner.remove(),
    // Writes and transactions go to the inner reference uncounted.
    transaction: (update) => inner.transaction(update),
  });
  return {
    db: { ref: (path) => reference(db.ref(path)), close: () => db.close() },
    // Getters read the live counters; plain properties would stay at their starting values.
    get bytes() {
      return bytes;
    },
    get reads() {
      return reads;
    },
    get paths() {
      return paths;
    },
    reset() {
      bytes = 0;
      reads = 0;
      // A new array rather than an emptied one, so a `paths` list taken before the reset keeps its
      // contents.
      paths = [];
    },
  };
}
