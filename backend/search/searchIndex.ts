// The provider search index kept in the database, for hosts that hold no providers in memory between calls:
// one small entry per provider with only what the search matches and sorts by, filed under the geohash
// cell of its position, with version counters that let a reader holding a copy see what changed.
//
// Layout under SEARCH_INDEX_PATH:
//   meta            { version, builtAt }   version: raised by every change; builtAt: set by the first rebuild
//   areas/<a>       version of area <a> (a 4-character geohash), raised when any of its cells changes
//   cells/<a>/<c>   version of cell <c> (a 6-character geohash starting with <a>)
//   entries/<a>/<c>/<id>   the provider's entry (SearchEntry)
//   placeOf/<id>    "<a>/<c>", where the provider's entry is
// Providers without a position are filed under the area and cell "-".
import { UserProfile } from '../../src/models/UserProfile';
import { type Database, increment } from '../../src/platform/database/types';
import { collectionPath, recordPath } from '../../src/repositories/recordStore';
import type { BackendPorts } from '../ports';
import { isMap, isRecordId, type StoredMap } from '../records';
import type { SearchCandidate } from './candidate';
import { geohash } from './geohash';
import { listingStamp } from './listing';
import { providerEntry } from './providerIndex';

export const SEARCH_INDEX_PATH = 'BackendState/providerSearch';
export const AREA_PRECISION = 4;
export const CELL_PRECISION = 6;
/** The area and cell of providers without a position. */
export const NOWHERE = '-';

/** One provider in the stored index. */
export interface SearchEntry {
  /** The distinct words of the searched texts, folded, separated by blanks. */
  w: string;
  /** Category ids, "," separated. */
  k: string;
  /** Rating, experience and rate. */
  r: number;
  x: number;
  p: number;
  /** Latitude and longitude, when the provider has a position. */
  la?: number;
  lo?: number;
  /** Changes whenever the provider's listing does. */
  s: string;
}

/** A provider as the stored index gives it to the search. */
export interface StoredCandidate extends SearchCandidate {
  stamp: string;
}

/** A number the database can store, keeping the order of the rest (it stores no infinities or NaN). */
function storable(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.max(-Number.MAX_VALUE, Math.min(Number.MAX_VALUE, value));
}

/** The index entry of a stored user record; null when it is not a provider's. */
export function searchEntryOf(id: string, record: unknown): SearchEntry | null {
  const entry = providerEntry(id, record);
  if (!entry) return null;
  // A searched word never holds a blank, so it is found in the texts exactly when it is found in one of
  // their words: each word once is enough.
  const words = [...new Set(entry.haystack.split(/\s+/).filter((w) => w !== ''))].join(' ');
  const stored: SearchEntry = {
    w: words,
    k: [...entry.categoryIds].join(','),
    r: storable(entry.rating),
    x: storable(entry.experience),
    p: storable(entry.rate),
    s: listingStamp(entry.record),
  };
  if (entry.position) {
    stored.la = entry.position.latitude;
    stored.lo = entry.position.longitude;
  }
  return stored;
}

/** Where an entry is filed: "<area>/<cell>". */
export function placeOf(entry: SearchEntry): string {
  if (entry.la === undefined || entry.lo === undefined) return `${NOWHERE}/${NOWHERE}`;
  const cell = geohash({ latitude: entry.la, longitude: entry.lo }, CELL_PRECISION);
  return `${cell.slice(0, AREA_PRECISION)}/${cell}`;
}

function sameEntry(a: SearchEntry, b: unknown): boolean {
  if (!isMap(b)) return false;
  return (
    a.w === b.w &&
    a.k === b.k &&
    a.r === b.r &&
    a.x === b.x &&
    a.p === b.p &&
    a.la === b.la &&
    a.lo === b.lo &&
    a.s === b.s &&
    Object.keys(b).length === Object.keys(a).length
  );
}

/** The search's view of a stored entry; null for anything that is not one. */
export function storedCandidate(id: string, value: unknown): StoredCandidate | null {
  if (!isMap(value)) return null;
  const { w, k, r, x, p, la, lo, s } = value;
  if (
    typeof w !== 'string' ||
    typeof k !== 'string' ||
    typeof r !== 'number' ||
    typeof x !== 'number' ||
    typeof p !== 'number' ||
    typeof s !== 'string'
  ) {
    return null;
  }
  const position = typeof la === 'number' && typeof lo === 'number' ? { latitude: la, longitude: lo } : null;
  return {
    id,
    haystack: w,
    categoryIds: new Set(k === '' ? [] : k.split(',')),
    rating: r,
    experience: x,
    rate: p,
    position,
    stamp: s,
  };
}

const indexPath = (path: string) => `${SEARCH_INDEX_PATH}/${path}`;

/** The writes that file `entry` (null: none) for provider `id`, whose entry is now at `from` (null: nowhere). */
function refile(
  updates: StoredMap,
  touched: Set<string>,
  id: string,
  from: string | null,
  entry: SearchEntry | null,
): void {
  const to = entry ? placeOf(entry) : null;
  if (from !== null && from !== to) {
    updates[`entries/${from}/${id}`] = null;
    touched.add(from);
  }
  if (entry && to !== null) {
    updates[`entries/${to}/${id}`] = entry;
    touched.add(to);
  }
  if (from !== to) updates[`placeOf/${id}`] = to;
}

/** Raises the versions of the cells written to, of their areas and of the whole index. */
function raiseVersions(updates: StoredMap, touched: ReadonlySet<string>): void {
  const areas = new Set<string>();
  for (const place of touched) {
    updates[`cells/${place}`] = increment(1);
    areas.add(place.slice(0, place.indexOf('/')));
  }
  for (const area of areas) updates[`areas/${area}`] = increment(1);
  updates['meta/version'] = increment(1);
}

/** A stored place ("<area>/<cell>"); null for anything else. */
export const placeText = (value: unknown): string | null =>
  typeof value === 'string' && /^[^/]+\/[^/]+$/.test(value) ? value : null;

/**
 * Brings one provider's index entry in line with the user record as it is now (read afresh, so a late or
 * repeated trigger files the record's present state, not the one it fired for): filed, moved, changed or
 * taken out. Writes nothing when the entry is already right.
 */
export async function updateProviderSearchEntry(ports: BackendPorts, id: string): Promise<void> {
  if (!isRecordId(id)) return;
  const { db } = ports;
  const [record, filed] = await Promise.all([
    db.ref(recordPath('UserProfiles', id)).once('value'),
    db.ref(indexPath(`placeOf/${id}`)).once('value'),
  ]);
  const entry = searchEntryOf(id, record.val());
  const from = placeText(filed.val());
  if (from !== null && entry && placeOf(entry) === from) {
    const current = await db.ref(indexPath(`entries/${from}/${id}`)).once('value');
    if (sameEntry(entry, current.val())) return;
  }
  if (from === null && !entry) return;
  const updates: StoredMap = {};
  const touched = new Set<string>();
  refile(updates, touched, id, from, entry);
  raiseVersions(updates, touched);
  await db.ref(SEARCH_INDEX_PATH).update(updates);
}

/** How many providers one write of a rebuild files at most. */
const REBUILD_BATCH = 500;

/**
 * Makes the whole index agree with the given providers' records: files what is missing or changed, takes
 * out every entry of anyone else, and marks the index built. Returns how many providers it wrote.
 */
export async function reconcileProviderSearchIndex(
  ports: BackendPorts,
  providers: Iterable<[string, unknown]>,
): Promise<number> {
  const { db } = ports;
  const [filedSnap, entriesSnap, builtSnap] = await Promise.all([
    db.ref(indexPath('placeOf')).once('value'),
    db.ref(indexPath('entries')).once('value'),
    db.ref(indexPath('meta/builtAt')).once('value'),
  ]);
  const filed = new Map<string, string>();
  const filedValue = filedSnap.val();
  if (isMap(filedValue)) {
    for (const [id, place] of Object.entries(filedValue)) {
      const text = placeText(place);
      if (text !== null) filed.set(id, text);
    }
  }
  // Every stored entry with where it is, so that strays (filed twice, or not at all) are taken out too.
  const stored = new Map<string, { place: string; value: unknown }[]>();
  const entriesValue = entriesSnap.val();
  if (isMap(entriesValue)) {
    for (const [area, cells] of Object.entries(entriesValue)) {
      if (!isMap(cells)) continue;
      for (const [cell, ids] of Object.entries(cells)) {
        if (!isMap(ids)) continue;
        for (const [id, value] of Object.entries(ids)) {
          const list = stored.get(id) ?? [];
          list.push({ place: `${area}/${cell}`, value });
          stored.set(id, list);
        }
      }
    }
  }

  const work: ((updates: StoredMap, touched: Set<string>) => void)[] = [];
  const seen = new Set<string>();
  const fix = (id: string, entry: SearchEntry | null) => {
    const to = entry ? placeOf(entry) : null;
    const copies = stored.get(id) ?? [];
    const from = filed.get(id) ?? null;
    const right =
      from === to &&
      copies.length === (entry ? 1 : 0) &&
      (!entry || (copies[0]?.place === to && sameEntry(entry, copies[0]?.value)));
    if (right) return;
    work.push((updates, touched) => {
      for (const copy of copies) {
        if (copy.place === to) continue;
        updates[`entries/${copy.place}/${id}`] = null;
        touched.add(copy.place);
      }
      if (entry && to !== null) {
        updates[`entries/${to}/${id}`] = entry;
        touched.add(to);
      }
      if (from !== to) updates[`placeOf/${id}`] = to;
    });
  };
  for (const [id, record] of providers) {
    if (!isRecordId(id)) continue;
    seen.add(id);
    fix(id, searchEntryOf(id, record));
  }
  for (const id of new Set([...filed.keys(), ...stored.keys()])) {
    if (!seen.has(id)) fix(id, null);
  }

  for (let start = 0; start < work.length; start += REBUILD_BATCH) {
    const updates: StoredMap = {};
    const touched = new Set<string>();
    for (const write of work.slice(start, start + REBUILD_BATCH)) write(updates, touched);
    raiseVersions(updates, touched);
    await db.ref(SEARCH_INDEX_PATH).update(updates);
  }
  if (typeof builtSnap.val() !== 'number') {
    await db.ref(indexPath('meta/builtAt')).set(ports.now());
  }
  return work.length;
}

/** Whether the index has been built (until then, searches read the records themselves). */
export async function providerSearchIndexBuilt(db: Database): Promise<boolean> {
  return typeof (await db.ref(indexPath('meta/builtAt')).once('value')).val() === 'number';
}

/** Rebuilds the index from every provider's stored record (one read of them all). */
export async function rebuildProviderSearchIndex(ports: BackendPorts): Promise<number> {
  const providers: [string, unknown][] = [];
  const snapshot = await ports.db
    .ref(collectionPath('UserProfiles'))
    .orderByChild(UserProfile.keys.isProvider)
    .equalTo('Si')
    .once('value');
  snapshot.forEach((child) => {
    providers.push([child.key ?? '', child.val()]);
  });
  return reconcileProviderSearchIndex(ports, providers);
}
