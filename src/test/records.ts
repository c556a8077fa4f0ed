// Test helpers for the record models, repositories and controllers: a fixed clock, snapshots read back from a
// local database, plain member values, and spies on what a test subject reads and writes.
import type { StoredForm } from '../models/fields';
import { createLocalDatabase, type LocalDatabase } from '../platform/database/local';
import { LocalQuery } from '../platform/database/local/reference';
import type { Database, DatabaseQuery, DatabaseReference, DataSnapshot } from '../platform/database/types';
import { type Collection, recordPath } from '../repositories/recordStore';

/** The fixed "now" of the tests. */
export const NOW = 1_700_000_000_000;
export const now = () => NOW;

// ---------------------------------------------------------------------------------------------------------
// Stored forms and snapshots

/** Member, stored key and stored value, in the order of a stored form. */
export type StoredTable<D> = readonly (readonly [member: keyof D & string, key: string, value: unknown])[];

/** The (key, value) pairs of a stored table, to compare with `Object.entries(record.toObject())`. */
export function storedPairs<D>(table: StoredTable<D>): [string, unknown][] {
  return table.map(([, key, value]) => [key, value]);
}

/** A stored form with some entries replaced; an entry given as undefined is left out. */
export function changedForm(form: StoredForm, changes: StoredForm = {}): StoredForm {
  const changed: StoredForm = { ...form, ...changes };
  for (const key of Object.keys(changed)) if (changed[key] === undefined) delete changed[key];
  return changed;
}

/** `value` stored under `id` in a fresh local database, read back as a snapshot (a missing one for null). */
export async function storedSnapshot(
  collection: Collection,
  id: string,
  value: unknown,
): Promise<DataSnapshot> {
  const db = createLocalDatabase();
  try {
    await db.ref(recordPath(collection, id)).set(value);
    return await db.ref(recordPath(collection, id)).once('value');
  } finally {
    await db.close();
  }
}

/** A model's map reader used on a snapshot, the way a whole-kind load reads each child (id from its key). */
export function mapReader<T>(fromDynamic: (map: unknown, key: string) => T): (snapshot: DataSnapshot) => T {
  return (snapshot) => fromDynamic(snapshot.val(), snapshot.key ?? '');
}

/** The member types of a record: its properties without its methods. */
export type MembersOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** The members of a record as plain data (a model instance's own properties are exactly its members). */
export function membersOf<T extends object>(record: T): MembersOf<T> {
  return { ...record };
}

/** What a record is for the helpers: its id and its stored form. */
interface Storable {
  id: string;
  toObject(): StoredForm;
}

/**
 * Reads records of one collection back through a model's reader (`Model.fromDataSnap`, or a map reader given
 * with `mapReader`), each from a fresh local database.
 */
export function readerOf<T extends object>(collection: Collection, read: (snapshot: DataSnapshot) => T) {
  return {
    /** `value` stored under `id`, read back (null: a record that does not exist). */
    stored: async (id: string, value: unknown): Promise<T> =>
      read(await storedSnapshot(collection, id, value)),
    /** The round trip toObject → local database → reader, under the record's id: the members read. */
    roundTrip: async (record: Storable): Promise<MembersOf<T>> =>
      membersOf(read(await storedSnapshot(collection, record.id, record.toObject()))),
    /** The record's stored form with `changes` (see `changedForm`), stored under its id: the members read. */
    changed: async (record: Storable, changes: StoredForm): Promise<MembersOf<T>> =>
      membersOf(read(await storedSnapshot(collection, record.id, changedForm(record.toObject(), changes)))),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Plain member values

/** A different value of the same kind: a text with "x" added, a number plus 1, a truth value flipped. */
export function differentValue(value: unknown): unknown {
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  return `${String(value)}x`;
}

/** `data` with one member given a different value of its kind. */
export function differentIn<D extends object>(data: D, member: keyof D): D {
  return { ...data, [member]: differentValue(data[member]) };
}

// ---------------------------------------------------------------------------------------------------------
// What the code under test reads and writes

/** Spies on the one-shot reads of every local database, from now on. */
function watchReads(): { reads: () => string[]; restore: () => void } {
  const spies = {
    once: jest.spyOn(LocalQuery.prototype, 'once'),
    get: jest.spyOn(LocalQuery.prototype, 'get'),
  };
  const from = { once: spies.once.mock.calls.length, get: spies.get.mock.calls.length };
  const reads = () =>
    (['once', 'get'] as const)
      .flatMap((style) =>
        spies[style].mock.contexts.slice(from[style]).map((query: DatabaseQuery, i) => ({
          text: `${style} ${query.ref.path}`,
          order: spies[style].mock.invocationCallOrder[from[style] + i] ?? 0,
        })),
      )
      .sort((a, b) => a.order - b.order)
      .map((read) => read.text);
  const restore = () => {
    spies.once.mockRestore();
    spies.get.mockRestore();
  };
  return { reads, restore };
}

/**
 * Spies on the one-shot reads of every local database: `reads()` lists those made since the call, in order,
 * as "once <path>" or "get <path>" (a query by the path of its node). Restore with `jest.restoreAllMocks()`.
 */
export function spyOnReads(): () => string[] {
  return watchReads().reads;
}

/** Runs `action` and checks it neither read from nor wrote to the local database; gives its result. */
export async function withoutAccess<T>(db: LocalDatabase, action: () => Promise<T>): Promise<T> {
  // A test that spies on the reads itself keeps its spies.
  const spiedAlready = jest.isMockFunction(LocalQuery.prototype.once);
  const { reads, restore } = watchReads();
  const before = db.toJSON();
  try {
    const result = await action();
    expect(reads()).toEqual([]);
    expect(db.toJSON()).toEqual(before);
    return result;
  } finally {
    if (!spiedAlready) restore();
  }
}

/** A database that records every read and write as text, and refuses the calls a test names. */
export interface RecordingDatabase {
  db: Database;
  /** "once <path> orderByChild(k) equalTo(v)", "get <path>", "set <path>", "update <path>", ... */
  calls: string[];
  /** Starts of call texts the database refuses with "permission denied" ("set <path>", "get <path>"). */
  refused: string[];
  /** Each write's call text and the value it wrote, in order. */
  writes: [call: string, value: unknown][];
}

function bound(value: unknown, key: string | undefined): string {
  return key === undefined ? JSON.stringify(value) : `${JSON.stringify(value)}, ${JSON.stringify(key)}`;
}

export function recordingDatabase(local: Database): RecordingDatabase {
  const calls: string[] = [];
  const refused: string[] = [];
  const writes: [string, unknown][] = [];

  function call<T>(text: string, run: () => Promise<T>): Promise<T> {
    calls.push(text);
    return refused.some((start) => text.startsWith(start))
      ? Promise.reject(new Error('permission denied'))
      : run();
  }

  function recordedQuery(query: DatabaseQuery, text: string): DatabaseQuery {
    return {
      ref: query.ref,
      orderByChild: (path) => recordedQuery(query.orderByChild(path), `${text} orderByChild(${path})`),
      orderByKey: () => recordedQuery(query.orderByKey(), `${text} orderByKey()`),
      equalTo: (value) => recordedQuery(query.equalTo(value), `${text} equalTo(${JSON.stringify(value)})`),
      startAt: (value, key) =>
        recordedQuery(query.startAt(value, key), `${text} startAt(${bound(value, key)})`),
      endBefore: (value, key) =>
        recordedQuery(query.endBefore(value, key), `${text} endBefore(${bound(value, key)})`),
      limitToLast: (n) => recordedQuery(query.limitToLast(n), `${text} limitToLast(${n})`),
      once: () => call(`once ${text}`, () => query.once()),
      get: () => call(`get ${text}`, () => query.get()),
      on: (...args) => query.on(...args),
    };
  }

  function recordedRef(ref: DatabaseReference): DatabaseReference {
    const write =
      <A extends unknown[]>(name: string, method: (...args: A) => Promise<void>) =>
      (...args: A): Promise<void> => {
        if (name !== 'remove') writes.push([`${name} ${ref.path}`, args[0]]);
        return call(`${name} ${ref.path}`, () => method.apply(ref, args));
      };
    const { ref: _, ...query } = recordedQuery(ref, ref.path);
    return Object.assign(Object.create(ref) as DatabaseReference, query, {
      push: () => ref.push(),
      set: write('set', ref.set),
      update: write('update', ref.update),
      remove: write('remove', ref.remove),
    });
  }

  return {
    db: { ref: (path) => recordedRef(local.ref(path)), close: () => local.close() },
    calls,
    refused,
    writes,
  };
}
