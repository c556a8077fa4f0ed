// Value codecs, field tables, readers and writers shared by every record model.
//
// A model declares one field table (member -> stored key and kind, in the order of its stored form); the
// helpers below derive the stored form, the guarded snapshot reader, the unguarded map reader, the defaults
// and the equality from it.
import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';

/** The stored form of a record: stored key -> stored value, in the field table's order. */
export type StoredForm = Record<string, unknown>;

/** A stored value that does not read as its member's kind. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// ---------------------------------------------------------------------------------------------------------
// Value texts

/** The text a stored value reads as: texts as they are, numbers in their shortest form, absent as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a whole number strictly: "7" reads 7; "2.5", "", "7x" and " 7" fail. */
export function parseWhole(text: string): number {
  const value = Number(text);
  if (!WHOLE.test(text) || !Number.isSafeInteger(value)) {
    throw new FormatError(`"${text}" is not a whole number`);
  }
  return value;
}

/** Parses a real strictly: "4", "4.5", "-1e3" read; "", "4x" and non-finite texts fail. */
export function parseReal(text: string): number {
  const value = Number(text);
  if (!REAL.test(text) || !Number.isFinite(value)) throw new FormatError(`"${text}" is not a number`);
  return value;
}

/** A real as shown in record texts: always with a decimal point ("0.0", "4.5", "1500.0"), else shortest form. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return !Number.isFinite(value) || /[.e]/.test(text) ? text : `${text}.0`;
}

/** A reference path reads as its last segment (the whole text when it holds no "/"). */
export function lastPathSegment(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

// ---------------------------------------------------------------------------------------------------------
// Kinds: how one kind of member is stored and read back

export interface Kind<V> {
  /** A fresh default: '' for texts, 0 for numbers, false for truth values, [] for lists. */
  zero(): V;
  encode(value: V): unknown;
  /** Snapshot readers: the value of a present child, parsed from its text; throws FormatError. */
  fromStored(stored: unknown): V;
  /** Map readers: the value of a present entry, which must already have the right kind; throws FormatError. */
  fromEntry(entry: unknown): V;
}

function describe(value: unknown): string {
  return `${typeof value} ${valueText(value)}`;
}

function expectText(entry: unknown): string {
  if (typeof entry !== 'string') throw new FormatError(`expected a text, got ${describe(entry)}`);
  return entry;
}

function expectNumber(entry: unknown): number {
  if (typeof entry !== 'number' || !Number.isFinite(entry)) {
    throw new FormatError(`expected a number, got ${describe(entry)}`);
  }
  return entry;
}

/** How "Si" / "No" truth values are stored (and queried). */
export const yesNoTexts = { yes: 'Si', no: 'No' } as const;

export const kinds = {
  text: {
    zero: () => '',
    encode: (value) => value,
    fromStored: valueText,
    fromEntry: expectText,
  } satisfies Kind<string>,

  /** Truth values stored as "Si" / "No"; anything but "Si" reads false. */
  yesNo: {
    zero: () => false,
    encode: (value) => (value ? yesNoTexts.yes : yesNoTexts.no),
    fromStored: (stored) => valueText(stored) === yesNoTexts.yes,
    fromEntry: (entry) => valueText(entry) === yesNoTexts.yes,
  } satisfies Kind<boolean>,

  /** Whole numbers (also dates in epoch milliseconds); a map entry must be an integer. */
  whole: {
    zero: () => 0,
    encode: (value) => value,
    fromStored: (stored) => parseWhole(valueText(stored)),
    fromEntry: (entry) => {
      if (!Number.isInteger(entry)) throw new FormatError(`expected a whole number, got ${describe(entry)}`);
      return entry as number;
    },
  } satisfies Kind<number>,

  /** A whole number whose map entry may be any number, cut to its whole part. */
  wholeCut: {
    zero: () => 0,
    encode: (value) => value,
    fromStored: (stored) => parseWhole(valueText(stored)),
    fromEntry: (entry) => Math.trunc(expectNumber(entry)),
  } satisfies Kind<number>,

  real: {
    zero: () => 0,
    encode: (value) => value,
    fromStored: (stored) => parseReal(valueText(stored)),
    fromEntry: expectNumber,
  } satisfies Kind<number>,

  /** A text holding another record's path; the member keeps only the last segment. */
  referencePath: {
    zero: () => '',
    encode: (value) => value,
    fromStored: (stored) => lastPathSegment(valueText(stored)),
    fromEntry: (entry) => lastPathSegment(expectText(entry)),
  } satisfies Kind<string>,

  /** Choices stored as one text joined by ","; split without trimming. */
  optionList: {
    zero: () => [],
    encode: (value) => value.join(','),
    fromStored: (stored) => valueText(stored).split(','),
    fromEntry: (entry) => expectText(entry).split(','),
  } satisfies Kind<string[]>,

  /** A truth value stored as a plain boolean (absent is false). */
  plainBool: {
    zero: () => false,
    encode: (value) => value,
    fromStored: (stored) => {
      if (typeof stored !== 'boolean') throw new FormatError(`expected a boolean, got ${describe(stored)}`);
      return stored;
    },
    fromEntry: (entry) => {
      if (typeof entry !== 'boolean') throw new FormatError(`expected a boolean, got ${describe(entry)}`);
      return entry;
    },
  } satisfies Kind<boolean>,
};

// ---------------------------------------------------------------------------------------------------------
// Fields and field tables

/** What a map reader does when the entry is absent: the member's default, fail, or the clock's now. */
export type WhenAbsentInMap = 'default' | 'required' | 'now';

export interface Field<V> {
  /** The stored key; '' for a member that is not stored (most models' record id, memory-only members). */
  readonly key: string;
  readonly kind: Kind<V>;
  /** The member is the record id: read from the snapshot's key or the map key, never from a child. */
  readonly isRecordId: boolean;
  /** Never written: the snapshot reader leaves it at its starting value, the map reader at its default. */
  readonly memoryOnly: boolean;
  /** The value of an absent child or entry (the kind's zero unless the field says otherwise). */
  absent(): V;
  /** Snapshot readers: an absent child reads the time of reading instead of `absent()`. */
  readonly absentNow: boolean;
  readonly inMap: WhenAbsentInMap;
}

export interface FieldOptions<V> {
  /** Value of an absent child or entry (default: the kind's zero). */
  absent?: V;
  /** Map readers: what an absent entry gives (default 'default'). */
  inMap?: WhenAbsentInMap;
}

interface FieldRole {
  isRecordId?: boolean;
  memoryOnly?: boolean;
  absentNow?: boolean;
}

function makeField<V>(
  key: string,
  kind: Kind<V>,
  options: FieldOptions<V> = {},
  role: FieldRole = {},
): Field<V> {
  const { absent, inMap = 'default' } = options;
  const { isRecordId = false, memoryOnly = false, absentNow = false } = role;
  return {
    key,
    kind,
    isRecordId,
    memoryOnly,
    absent: absent === undefined ? kind.zero : () => deepCopy(absent),
    absentNow,
    inMap: absentNow ? 'now' : inMap,
  };
}

/** Field constructors; each takes the stored key. */
export const field = {
  /** The record id; `key` only for a model that also stores its id under a key. */
  id: (key = ''): Field<string> => makeField(key, kinds.text, {}, { isRecordId: true }),
  text: (key: string, options?: FieldOptions<string>) => makeField(key, kinds.text, options),
  yesNo: (key: string, options?: FieldOptions<boolean>) => makeField(key, kinds.yesNo, options),
  /** `cut`: a map entry may be any number and is cut to its whole part. */
  whole: (key: string, options?: FieldOptions<number> & { cut?: boolean }) =>
    makeField(key, options?.cut ? kinds.wholeCut : kinds.whole, options),
  /**
   * A date in epoch milliseconds (0 = no date). `absentNow`: an absent child or entry reads the time of
   * reading, in both readers.
   */
  date: (key: string, { absentNow, ...options }: FieldOptions<number> & { absentNow?: boolean } = {}) =>
    makeField(key, kinds.whole, options, { absentNow }),
  real: (key: string, options?: FieldOptions<number>) => makeField(key, kinds.real, options),
  referencePath: (key: string, options?: FieldOptions<string>) =>
    makeField(key, kinds.referencePath, options),
  optionList: (key: string, options?: FieldOptions<string[]>) => makeField(key, kinds.optionList, options),
  plainBool: (key: string, options?: FieldOptions<boolean>) => makeField(key, kinds.plainBool, options),
  /** A member of a kind of its own (e.g. a nested map). */
  of: <V>(key: string, kind: Kind<V>, options?: FieldOptions<V>) => makeField(key, kind, options),
  /** A member kept only in memory: never stored and never read from the database. */
  memoryOnly: <V>(kind: Kind<V>) => makeField('', kind, {}, { memoryOnly: true }),
};

// Method syntax in Kind keeps Field<V> assignable here whatever V is.
type AnyField = Field<never> | Field<unknown>;
export type FieldMap = Record<string, AnyField>;

/** The members a field table describes: member -> value type. */
export type DataOf<F extends FieldMap> = {
  -readonly [M in keyof F]: F[M] extends Field<infer V> ? V : never;
};

export type Member<D> = keyof D & string;

export interface Schema<D> {
  /** Member -> field, in the order of the stored form. */
  readonly fields: { readonly [M in keyof D]: Field<D[M]> };
  readonly members: readonly Member<D>[];
  /** Member -> stored key (members that are not stored map to ''). */
  readonly keys: { readonly [M in keyof D]: string };
  /** The order in which the snapshot reader reads (default: the field table's order). */
  readonly readOrder: readonly Member<D>[];
  /** The members equality compares, in order. */
  readonly equality: readonly Member<D>[];
}

/**
 * Bundles a field table with its reading order and equality members. Throws at load time when the reading
 * order does not name every member exactly once, so a mistyped list cannot ship.
 */
export function defineSchema<F extends FieldMap>(
  fields: F,
  options: { readOrder?: readonly Member<F>[]; equality: readonly Member<F>[] },
): Schema<DataOf<F>> {
  type D = DataOf<F>;
  const members = Object.keys(fields) as Member<D>[];
  const readOrder = (options.readOrder ?? members) as readonly Member<D>[];
  if (readOrder.length !== members.length || new Set(readOrder).size !== members.length) {
    throw new Error(`readOrder must name each of the ${members.length} members once`);
  }
  const keys = Object.fromEntries(members.map((m) => [m, fields[m]?.key ?? ''])) as Schema<D>['keys'];
  return {
    fields: fields as unknown as Schema<D>['fields'],
    members,
    keys,
    readOrder,
    equality: options.equality as readonly Member<D>[],
  };
}

// ---------------------------------------------------------------------------------------------------------
// Plain-data helpers

/** Whether a value is a map (not null, not a list). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Structural equality of plain data (texts, numbers, truth values, lists, maps). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]))
    );
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const aKeys = Object.keys(a);
  return aKeys.length === Object.keys(b).length && aKeys.every((k) => k in b && deepEqual(a[k], b[k]));
}

/** A copy of plain data that shares nothing with the original. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepCopy(v)])) as T;
  }
  return value;
}

/**
 * The entries an update must write to turn `before` into `after`: nested maps are compared entry by entry
 * and written as deep paths ("quotations/<id>/cost"); entries that disappeared are written as null.
 */
export function storedDifferences(before: StoredForm, after: StoredForm, prefix = ''): StoredForm {
  const changes: StoredForm = {};
  for (const [key, value] of Object.entries(after)) {
    const old = before[key];
    if (isPlainObject(old) && isPlainObject(value)) {
      Object.assign(changes, storedDifferences(old, value, `${prefix}${key}/`));
    } else if (!deepEqual(old, value)) {
      changes[prefix + key] = deepCopy(value);
    }
  }
  for (const key of Object.keys(before)) {
    if (!(key in after)) changes[prefix + key] = null;
  }
  return changes;
}

// ---------------------------------------------------------------------------------------------------------
// Defaults, writer, readers

/** Every member at its kind's default, with `overrides` on top (fresh lists and maps each time). */
export function defaults<D>(schema: Schema<D>, overrides: Partial<D> = {}): D {
  const data = {} as D;
  for (const m of schema.members) {
    data[m] = m in overrides ? deepCopy(overrides[m] as D[typeof m]) : schema.fields[m].kind.zero();
  }
  return data;
}

/** The stored form: each stored member under its key, in the field table's order. */
export function writeForm<D>(schema: Schema<D>, data: D): StoredForm {
  const form: StoredForm = {};
  for (const m of schema.members) {
    const f = schema.fields[m];
    if (f.key !== '') form[f.key] = f.kind.encode(data[m]);
  }
  return form;
}

/** What the record store needs of a model instance to remember what the database holds for it. */
export interface Remembering {
  markStored(form?: StoredForm): void;
}

/** Prints a snapshot reader's failure; only the user profile and settings readers report. */
export function printReadError(error: unknown): void {
  console.log(`ER: ${String(error)}`);
}

/** What a snapshot reader may be given besides its starting values. */
export interface SnapshotReading {
  /** Is handed the value that stopped the reading. */
  onError?: (error: unknown) => void;
  /** The time of reading, what an absent `absentNow` date reads (default: the system clock's now). */
  time?: number;
}

/**
 * The guarded snapshot reader. Starts from `start`; when the snapshot exists, takes the id from its key and
 * reads the members in reading order; the first value that does not parse stops the reading, leaving that
 * member and all later ones at `start`, and is handed to `onError`. Never throws. A record read from an
 * existing snapshot remembers its stored form, so an edit writes only what changed afterwards.
 */
export function readSnapshot<D, M extends Remembering>(
  schema: Schema<D>,
  snapshot: DataSnapshot,
  start: D,
  make: (data: D) => M,
  { onError, time }: SnapshotReading = {},
): M {
  if (!snapshot.exists()) return make(start);
  const data = { ...start };
  try {
    for (const m of schema.readOrder) {
      const f = schema.fields[m];
      if (f.memoryOnly) continue;
      if (f.isRecordId) {
        data[m] = (snapshot.key ?? '') as D[typeof m];
        continue;
      }
      const child = snapshot.child(f.key);
      try {
        if (child.exists()) data[m] = f.kind.fromStored(child.val());
        else data[m] = f.absentNow ? ((time ?? systemClock()) as D[typeof m]) : f.absent();
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new FormatError(`${m} (${f.key}): ${reason}`);
      }
    }
  } catch (error) {
    onError?.(error);
  }
  const record = make(data);
  record.markStored();
  return record;
}

/**
 * The unguarded map reader (entries of whole-kind reads and results of callable functions). The id is
 * `key` when given, else the map's "key" entry, which must be a text. An entry of the wrong kind, or an
 * absent required entry, throws FormatError and fails the load that called it.
 */
export function readMap<D, M extends Remembering>(
  schema: Schema<D>,
  map: unknown,
  options: { key?: string | null; now: Clock },
  make: (data: D) => M,
): M {
  if (!isPlainObject(map)) throw new FormatError(`expected a record map, got ${describe(map)}`);
  const data = {} as D;
  for (const m of schema.members) {
    const f = schema.fields[m];
    if (f.memoryOnly) {
      data[m] = f.absent();
      continue;
    }
    if (f.isRecordId) {
      const id = options.key ?? map.key;
      if (typeof id !== 'string') throw new FormatError(`${m}: the record has no text "key"`);
      data[m] = id as D[typeof m];
      continue;
    }
    const entry = map[f.key];
    if (entry === undefined || entry === null) {
      if (f.inMap === 'required') throw new FormatError(`${m} (${f.key}) is missing`);
      data[m] = f.inMap === 'now' ? (options.now() as D[typeof m]) : f.absent();
      continue;
    }
    try {
      data[m] = f.kind.fromEntry(entry);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new FormatError(`${m} (${f.key}): ${reason}`);
    }
  }
  const record = make(data);
  record.markStored();
  return record;
}
