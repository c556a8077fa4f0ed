// The provider search over the stored index, for hosts that keep no providers of their own (Cloud Functions).
// A call reads only the cells around the searcher that its page needs, nearest first, and then the records
// of the providers it answers. A reader keeps what it read: while the index version is the one it saw last,
// a call reads nothing but that version; after a change it reads again only the cells whose versions moved.
import type { Database, DataSnapshot } from '../../src/platform/database/types';
import { recordPath } from '../../src/repositories/recordStore';
import { isMap, isRecordId, type StoredMap } from '../records';
import { type CellBox, cellBox, farthestKm, nearestKm } from './geohash';
import { MinHeap } from './heap';
import { placedListing, publicListing } from './listing';
import { isProviderRecord, type LatLng, parsePosition, readProviders } from './providerIndex';
import {
  AREA_PRECISION,
  CELL_PRECISION,
  NOWHERE,
  placeText,
  SEARCH_INDEX_PATH,
  type StoredCandidate,
  storedCandidate,
} from './searchIndex';
import {
  compareRanked,
  firstInOrder,
  matcher,
  pageSize,
  type ProviderSearch,
  type ProviderSearcher,
  rank,
  type Ranked,
  searchProviders,
} from './searchProvider';

/** How many cells a step of the search reads at most; while it has not found enough, first and at most. */
const MAX_BATCH = 128;
const FIRST_GUESS = 8;
const MAX_GUESS = 32;
/** How many providers' listings a reader keeps. */
const MAX_LISTINGS = 5_000;

interface CellRef {
  place: string;
  version: number;
  box: CellBox;
}

/** The 5-character geohash squares of an area, each with its cells: a step between an area and its cells. */
interface Block {
  box: CellBox;
  cells: CellRef[];
}

interface AreaMap {
  versions: ReadonlyMap<string, number>;
  blocks: Block[];
}

interface AreaState {
  /** -1 while not known (an area found through a provider's place before the reader saw it listed). */
  version: number;
  box: CellBox | null;
  map: AreaMap | null;
}

interface CellState {
  version: number;
  entries: StoredCandidate[];
  byId: Map<string, StoredCandidate>;
}

type Node =
  | { kind: 'area'; near: number; area: string }
  | { kind: 'block'; near: number; block: Block }
  | { kind: 'cell'; near: number; cell: CellRef };

/** Whether a text can be a key of the database (and so a provider's id). */
function isStorableKey(key: string): boolean {
  return isRecordId(key) && !/[.#$[\]\u0000-\u001f\u007f]/.test(key) && key.length <= 768;
}

function areaMapOf(area: string, value: unknown): AreaMap {
  const versions = new Map<string, number>();
  const blocks = new Map<string, Block>();
  if (isMap(value)) {
    for (const [cell, version] of Object.entries(value)) {
      if (typeof version !== 'number') continue;
      if (area === NOWHERE) {
        if (cell === NOWHERE) versions.set(cell, version);
        continue;
      }
      const box = cell.length === CELL_PRECISION && cell.startsWith(area) ? cellBox(cell) : null;
      if (!box) continue;
      versions.set(cell, version);
      const prefix = cell.slice(0, AREA_PRECISION + 1);
      let block = blocks.get(prefix);
      if (!block) {
        block = { box: cellBox(prefix) as CellBox, cells: [] };
        blocks.set(prefix, block);
      }
      block.cells.push({ place: `${area}/${cell}`, version, box });
    }
  }
  return { versions, blocks: [...blocks.values()] };
}

function inBox(position: LatLng, box: CellBox): boolean {
  return (
    position.latitude >= box.minLat &&
    position.latitude <= box.maxLat &&
    position.longitude >= box.minLng &&
    position.longitude <= box.maxLng
  );
}

/** The candidates of one cell's stored entries; an entry that is not where its position says is left out. */
function cellEntriesOf(place: string, value: unknown): StoredCandidate[] {
  const cell = place.slice(place.indexOf('/') + 1);
  const box = cell === NOWHERE ? null : cellBox(cell);
  const out: StoredCandidate[] = [];
  if (!isMap(value)) return out;
  for (const [id, stored] of Object.entries(value)) {
    const candidate = storedCandidate(id, stored);
    if (!candidate) continue;
    if (box ? candidate.position && inBox(candidate.position, box) : !candidate.position) out.push(candidate);
  }
  return out;
}

/** The `k`-th smallest distance among found providers (1-based), without sorting them all. */
function kthDistance(found: readonly Ranked[], k: number): number {
  const values = found.map((r) => r.distance ?? Infinity);
  let low = 0;
  let high = values.length - 1;
  const target = k - 1;
  while (low < high) {
    const pivot = values[(low + high) >> 1] as number;
    let i = low;
    let j = high;
    while (i <= j) {
      while ((values[i] as number) < pivot) i++;
      while ((values[j] as number) > pivot) j--;
      if (i <= j) {
        [values[i], values[j]] = [values[j] as number, values[i] as number];
        i++;
        j--;
      }
    }
    if (target <= j) high = j;
    else if (target >= i) low = i;
    else break;
  }
  return values[target] as number;
}

export class StoredIndexReader {
  private version: number | null = null;
  private readonly areas = new Map<string, AreaState>();
  private readonly cells = new Map<string, CellState>();
  /** Which cached cell holds each provider. */
  private readonly where = new Map<string, string>();
  /** Listings by provider id, least recently used first. */
  private readonly listings = new Map<string, { stamp: string; listing: StoredMap }>();
  private refreshing: Promise<boolean> | null = null;
  private readonly reading = new Map<string, Promise<DataSnapshot>>();

  constructor(private readonly db: Database) {}

  /**
   * The page of providers matching `terms`, in the order and form of the in-memory search; null when the
   * index has never been built (the caller then searches the records themselves).
   */
  async search(terms: ProviderSearch): Promise<StoredMap[] | null> {
    const limit = pageSize(terms);
    if (limit === 0) return [];
    if (!(await this.refresh())) return null;
    const from = parsePosition(terms.userLocation);
    const matches = matcher(terms);
    let after: Ranked<StoredCandidate> | null = null;
    if (terms.lastKey !== '') {
      // The key comes from the caller: one the database could not hold is no provider's, and is never a path.
      const last = isStorableKey(terms.lastKey) ? await this.find(terms.lastKey) : null;
      if (!last) return [];
      after = rank(last, from);
    }
    const ranked = from
      ? await this.nearest(from, matches, after, limit)
      : await this.everyone(matches, after, limit);
    return this.answer(ranked);
  }

  /** One read at a time per path: calls running together share it. */
  private read(path: string): Promise<DataSnapshot> {
    const running = this.reading.get(path);
    if (running) return running;
    const started = this.db
      .ref(`${SEARCH_INDEX_PATH}/${path}`)
      .once('value')
      .finally(() => this.reading.delete(path));
    this.reading.set(path, started);
    return started;
  }

  private refresh(): Promise<boolean> {
    this.refreshing ??= this.checkVersions().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * Versions are read from the top down (index, areas, cells) before what they cover, so what the reader
   * holds is never older than the versions it noted: a change it did not see shows as a version that moved.
   */
  private async checkVersions(): Promise<boolean> {
    const meta = (await this.read('meta')).val();
    if (!isMap(meta) || typeof meta.builtAt !== 'number') {
      this.forget();
      return false;
    }
    const version = typeof meta.version === 'number' ? meta.version : 0;
    if (this.version === version) return true;
    const listed = new Map<string, number>();
    const areas = (await this.read('areas')).val();
    if (isMap(areas)) {
      for (const [area, areaVersion] of Object.entries(areas)) {
        if (typeof areaVersion === 'number') listed.set(area, areaVersion);
      }
    }
    for (const area of this.areas.keys()) {
      if (!listed.has(area)) this.dropArea(area);
    }
    const rereads: Promise<void>[] = [];
    for (const [area, areaVersion] of listed) {
      const state = this.areas.get(area);
      if (!state) {
        this.areas.set(area, { version: areaVersion, box: cellBox(area), map: null });
      } else if (state.version !== areaVersion) {
        state.version = areaVersion;
        if (state.map) rereads.push(this.rereadArea(area, state));
      }
    }
    await Promise.all(rereads);
    this.version = version;
    return true;
  }

  private forget(): void {
    this.version = null;
    this.areas.clear();
    this.cells.clear();
    this.where.clear();
    this.listings.clear();
  }

  private dropArea(area: string): void {
    const state = this.areas.get(area);
    for (const cell of state?.map?.versions.keys() ?? []) this.dropCell(`${area}/${cell}`);
    this.areas.delete(area);
  }

  private dropCell(place: string): void {
    const state = this.cells.get(place);
    if (!state) return;
    for (const id of state.byId.keys()) {
      if (this.where.get(id) === place) this.where.delete(id);
    }
    this.cells.delete(place);
  }

  /** Reads an area's cell versions again and lets go of the cells that changed. */
  private async rereadArea(area: string, state: AreaState): Promise<void> {
    const version = state.version;
    const map = areaMapOf(area, (await this.read(`cells/${area}`)).val());
    if (this.areas.get(area) !== state || state.version !== version) return;
    const old = state.map?.versions;
    for (const cell of old?.keys() ?? []) {
      if (map.versions.get(cell) !== old?.get(cell)) this.dropCell(`${area}/${cell}`);
    }
    state.map = map;
  }

  /** An area's cells, read once while its version holds. */
  private async areaMap(area: string): Promise<AreaMap> {
    let state = this.areas.get(area);
    if (!state) {
      state = { version: -1, box: cellBox(area), map: null };
      this.areas.set(area, state);
    }
    if (state.map) return state.map;
    const version = state.version;
    const map = areaMapOf(area, (await this.read(`cells/${area}`)).val());
    if (this.areas.get(area) === state && state.version === version && !state.map) state.map = map;
    return state.map ?? map;
  }

  /** A cell's providers at `version`: the copy held, else read (and held while the area still lists it so). */
  private async cellEntries(place: string, version: number): Promise<StoredCandidate[]> {
    const held = this.cells.get(place);
    if (held && held.version === version) return held.entries;
    const entries = cellEntriesOf(place, (await this.read(`entries/${place}`)).val());
    this.hold(place, version, entries);
    return entries;
  }

  /** Keeps a cell's providers as read at `version`, if its area still lists it so (else it changed meanwhile). */
  private hold(place: string, version: number, entries: StoredCandidate[]): void {
    const area = place.slice(0, place.indexOf('/'));
    if (this.areas.get(area)?.map?.versions.get(place.slice(area.length + 1)) !== version) return;
    this.dropCell(place);
    const byId = new Map(entries.map((entry) => [entry.id, entry]));
    this.cells.set(place, { version, entries, byId });
    for (const id of byId.keys()) this.where.set(id, place);
  }

  /** The stored entry of one provider, wherever it is filed; null when the index does not hold it. */
  private async find(id: string): Promise<StoredCandidate | null> {
    const held = this.where.get(id);
    const found = held ? this.cells.get(held)?.byId.get(id) : undefined;
    if (found) return found;
    const place = placeText((await this.read(`placeOf/${id}`)).val());
    if (place === null) return null;
    const area = place.slice(0, place.indexOf('/'));
    const map = await this.areaMap(area);
    const version = map.versions.get(place.slice(area.length + 1));
    if (version === undefined) return null;
    return (await this.cellEntries(place, version)).find((entry) => entry.id === id) ?? null;
  }

  /**
   * Nearest first: areas, their blocks and cells are visited by the least distance anything inside them can
   * have, and a found provider is taken once nothing unvisited can be nearer. After `after`, whatever lies
   * wholly nearer than it is skipped unread. Providers without a position follow, by id.
   */
  private async nearest(
    from: LatLng,
    matches: (entry: StoredCandidate) => boolean,
    after: Ranked<StoredCandidate> | null,
    limit: number,
  ): Promise<Ranked<StoredCandidate>[]> {
    const out: Ranked<StoredCandidate>[] = [];
    const bound = after?.distance;
    if (bound !== null) {
      const keep = (box: CellBox) => bound === undefined || farthestKm(from, box) >= bound;
      const nodes = new MinHeap<Node>((a, b) => a.near - b.near);
      const found = new MinHeap<Ranked<StoredCandidate>>(compareRanked);
      for (const [area, state] of this.areas) {
        if (area !== NOWHERE && state.box && keep(state.box)) {
          nodes.push({ kind: 'area', near: nearestKm(from, state.box), area });
        }
      }
      let guess = FIRST_GUESS;
      while (out.length < limit) {
        const next = found.peek();
        const node = nodes.peek();
        if (next && (!node || (next.distance as number) <= node.near)) {
          out.push(found.pop() as Ranked<StoredCandidate>);
          continue;
        }
        if (!node) break;
        // Once enough providers are found, only what lies within the distance of the last one needed is
        // read, all at once. Until then the search guesses: a few cells more each step, and one area at a
        // time (an area's list of cells is the biggest read).
        const need = limit - out.length;
        const enough = found.size >= need;
        const cutoff = enough ? kthDistance(found.values(), need) : Infinity;
        const most = enough ? MAX_BATCH : guess;
        if (!enough) guess = Math.min(MAX_GUESS, guess * 2);
        const batch: Exclude<Node, { kind: 'block' }>[] = [];
        while (batch.length < most) {
          const candidate = nodes.peek();
          if (!candidate || (batch.length > 0 && candidate.near > cutoff)) break;
          if (!enough && batch.length > 0 && candidate.kind === 'area') break;
          nodes.pop();
          if (candidate.kind !== 'block') {
            batch.push(candidate);
            continue;
          }
          // A block needs no read: its cells join the frontier at once.
          for (const cell of candidate.block.cells) {
            if (keep(cell.box)) nodes.push({ kind: 'cell', near: nearestKm(from, cell.box), cell });
          }
        }
        if (batch.length === 0) continue;
        const loaded = await Promise.all(
          batch.map((n) =>
            n.kind === 'area' ? this.areaMap(n.area) : this.cellEntries(n.cell.place, n.cell.version),
          ),
        );
        batch.forEach((n, i) => {
          if (n.kind === 'area') {
            for (const block of (loaded[i] as AreaMap).blocks) {
              if (keep(block.box)) nodes.push({ kind: 'block', near: nearestKm(from, block.box), block });
            }
          } else {
            for (const entry of loaded[i] as StoredCandidate[]) {
              const ranked = rank(entry, from);
              if (after && compareRanked(ranked, after) <= 0) continue;
              if (matches(entry)) found.push(ranked);
            }
          }
        });
      }
    }
    if (out.length < limit && this.areas.has(NOWHERE)) {
      const version = (await this.areaMap(NOWHERE)).versions.get(NOWHERE);
      if (version !== undefined) {
        const rest = (await this.cellEntries(`${NOWHERE}/${NOWHERE}`, version))
          .map((entry) => rank(entry, from))
          .filter((r) => (!after || compareRanked(r, after) > 0) && matches(r.entry));
        out.push(...firstInOrder(rest, limit - out.length, compareRanked));
      }
    }
    return out;
  }

  /** Without a position to measure from, the order is by id over every provider: the whole index is needed. */
  private async everyone(
    matches: (entry: StoredCandidate) => boolean,
    after: Ranked<StoredCandidate> | null,
    limit: number,
  ): Promise<Ranked<StoredCandidate>[]> {
    const areas = [...this.areas.keys()];
    const maps = await Promise.all(areas.map((area) => this.areaMap(area)));
    const cells = await Promise.all(
      areas.map(async (area, i) => {
        const versions = (maps[i] as AreaMap).versions;
        const missing = [...versions].filter(([cell, v]) => this.cells.get(`${area}/${cell}`)?.version !== v);
        if (missing.length > 1) {
          // Several cells of an area wanted: one read of the area rather than one per cell.
          const all = (await this.read(`entries/${area}`)).val();
          for (const [cell, v] of missing) {
            const place = `${area}/${cell}`;
            this.hold(place, v, cellEntriesOf(place, isMap(all) ? all[cell] : null));
          }
        }
        return Promise.all([...versions].map(([cell, v]) => this.cellEntries(`${area}/${cell}`, v)));
      }),
    );
    const ranked = function* () {
      for (const area of cells) {
        for (const entries of area) {
          for (const entry of entries) {
            const r = rank(entry, null);
            if ((!after || compareRanked(r, after) > 0) && matches(entry)) yield r;
          }
        }
      }
    };
    return firstInOrder(ranked(), limit, compareRanked);
  }

  /** The listings of the page: held copies whose stamp still matches the index, the rest read. */
  private async answer(ranked: Ranked<StoredCandidate>[]): Promise<StoredMap[]> {
    const listings = await Promise.all(
      ranked.map(async ({ entry }) => {
        const held = this.listings.get(entry.id);
        if (held && held.stamp === entry.stamp) {
          this.listings.delete(entry.id);
          this.listings.set(entry.id, held);
          return held.listing;
        }
        const record: unknown = (await this.db.ref(recordPath('UserProfiles', entry.id)).once('value')).val();
        // The index is behind a record that is no provider's any more: its trigger is on its way.
        if (!isMap(record) || !isProviderRecord(record)) return null;
        const listing = publicListing(record);
        this.listings.delete(entry.id);
        this.listings.set(entry.id, { stamp: entry.stamp, listing });
        while (this.listings.size > MAX_LISTINGS) {
          const oldest = this.listings.keys().next().value;
          if (oldest === undefined) break;
          this.listings.delete(oldest);
        }
        return listing;
      }),
    );
    const out: StoredMap[] = [];
    ranked.forEach(({ entry, distance }, i) => {
      const listing = listings[i];
      if (listing) out.push(placedListing({ ...listing }, entry.id, distance));
    });
    return out;
  }
}

const readers = new WeakMap<Database, StoredIndexReader>();

/**
 * The provider search of a host without providers in memory: over the stored index, through one reader per
 * database (so a warm instance keeps what it read), and over the records themselves until the index is built.
 */
export function storedIndexSearch(db: Database): ProviderSearcher {
  let reader = readers.get(db);
  if (!reader) {
    reader = new StoredIndexReader(db);
    readers.set(db, reader);
  }
  const held = reader;
  return async (terms) => (await held.search(terms)) ?? searchProviders(readProviders(db), terms);
}
