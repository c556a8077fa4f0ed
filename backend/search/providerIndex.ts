// What the provider search works on: every user record whose `isProvider` is "Si", with what the search
// matches and sorts by worked out once per change of the record rather than once per call.
import { UserProfile } from '../../src/models/UserProfile';
import type { Database, DatabaseQuery, DataSnapshot, Unsubscribe } from '../../src/platform/database/types';
import { collectionPath } from '../../src/repositories/recordStore';
import { stripTags } from '../html';
import { isMap, memberReal, memberText, memberWhole, type StoredMap } from '../records';
import type { LatLng, SearchCandidate } from './candidate';

export type { LatLng } from './candidate';

export interface ProviderEntry extends SearchCandidate {
  /** The stored user record as it is. */
  record: StoredMap;
}

/** Answers the current providers. */
export type ProviderSource = () => Promise<Iterable<ProviderEntry>>;

/** Lower case without accents, so "Jardinería" is found by "jardineria". */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** "latitude,longitude" as the app writes positions; null for anything else. */
export function parsePosition(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map((part) => {
    const trimmed = part.trim();
    return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
  }) as [number, number];
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

export const EARTH_RADIUS_KM = 6378.137;

/** The great-circle distance in kilometres (haversine, on the sphere the app's own distances use). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_KM;
}

const keys = UserProfile.keys;

export function isProviderRecord(record: unknown): boolean {
  return memberText(record, keys.isProvider) === 'Si';
}

// Stored numbers read as the readers of texts read them (a number as its shortest text), without the text
// for the plain numbers that nearly every record holds; 0 when they do not read.
function realMember(record: StoredMap, key: string): number {
  const value = record[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? 0 : value;
  return memberReal(record, key) ?? 0;
}

function wholeMember(record: StoredMap, key: string): number {
  const value = record[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return memberWhole(record, key) ?? 0;
}

/** The search's view of one user record; null when it is not a provider's. */
export function providerEntry(id: string, record: unknown): ProviderEntry | null {
  if (!isMap(record) || !isProviderRecord(record)) return null;
  const text = (key: string) => memberText(record, key);
  const haystack = fold(
    [
      text(keys.name),
      text(keys.businessName),
      text(keys.occupation),
      stripTags(text(keys.description)),
      text(keys.categoriesNames),
    ].join('\n'),
  );
  const categoryIds = new Set(
    text(keys.categories)
      .split(',')
      .map((c) => c.trim())
      .filter((c) => c !== ''),
  );
  const lastLocation = text(keys.lastLocation);
  return {
    id,
    record,
    haystack,
    categoryIds,
    rating: realMember(record, keys.rating),
    experience: wholeMember(record, keys.experience),
    rate: realMember(record, keys.rate),
    position: parsePosition(lastLocation.trim() !== '' ? lastLocation : text(keys.location)),
  };
}

function providersQuery(db: Database): DatabaseQuery {
  return db.ref(collectionPath('UserProfiles')).orderByChild(keys.isProvider).equalTo('Si');
}

/** One read of the providers per call: for hosts that keep no state between calls. */
export function readProviders(db: Database): ProviderSource {
  return async () => {
    const entries: ProviderEntry[] = [];
    (await providersQuery(db).once('value')).forEach((child) => {
      const entry = providerEntry(child.key ?? '', child.val());
      if (entry) entries.push(entry);
    });
    return entries;
  };
}

export interface ProviderIndex {
  /** Resolves once every provider stored at start is in the index. */
  readonly ready: Promise<void>;
  readonly source: ProviderSource;
  readonly size: number;
  /** The providers' stored records as the index holds them now. */
  records(): Iterable<[string, StoredMap]>;
  stop(): void;
}

/** A provider's record before and after a change (null: not a provider's); called once the index is ready. */
export type ProviderChange = (id: string, before: StoredMap | null, after: StoredMap | null) => void;

/**
 * The providers kept in memory and updated from the database's child events, so a search costs no read of
 * the user records (thousands of them) per call.
 */
export function createProviderIndex(
  db: Database,
  onError: (error: Error) => void,
  onChange?: ProviderChange,
): ProviderIndex {
  const entries = new Map<string, ProviderEntry>();
  // All user records rather than a query on `isProvider`: the local database re-evaluates a filtered
  // subscription on every write below it, which made each counter raise on any user record cost a sort of
  // all providers. Records that are no providers' are dropped by `providerEntry`.
  const query = db.ref(collectionPath('UserProfiles'));
  let started = false;
  const upsert = (snapshot: DataSnapshot) => {
    const id = snapshot.key ?? '';
    const entry = providerEntry(id, snapshot.val());
    const before = started && onChange ? entries.get(id) : undefined;
    if (entry) entries.set(id, entry);
    else entries.delete(id);
    if (started && onChange && (before || entry)) onChange(id, before?.record ?? null, entry?.record ?? null);
  };
  const remove = (snapshot: DataSnapshot) => {
    const id = snapshot.key ?? '';
    const before = entries.get(id);
    entries.delete(id);
    if (started && onChange && before) onChange(id, before.record, null);
  };
  const unsubscribes: Unsubscribe[] = [
    query.on('child_added', upsert, onError),
    query.on('child_changed', upsert, onError),
    query.on('child_removed', remove, onError),
  ];
  // The one-shot read also marks the end of the first delivery; records the events already brought are
  // as new as the read or newer, so only missing ones are taken from it.
  const ready = query.once('value').then((snapshot) => {
    snapshot.forEach((child) => {
      if (!entries.has(child.key ?? '')) upsert(child);
    });
    started = true;
  });
  return {
    ready,
    source: async () => {
      await ready;
      return entries.values();
    },
    get size() {
      return entries.size;
    },
    *records() {
      for (const [id, entry] of entries) yield [id, entry.record];
    },
    stop() {
      for (const unsubscribe of unsubscribes) unsubscribe();
    },
  };
}
