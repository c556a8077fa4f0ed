import { UserProfile } from '../../src/models/UserProfile';
import { normalizePath } from '../../src/platform/database/paths';
import { collectionPath, recordPath } from '../../src/repositories/recordStore';
import { attach, type Fixture, fixture, provider, settle, user } from '../testing';
import { meterReads } from './readMeter';
import {
  placeOf,
  rebuildProviderSearchIndex,
  SEARCH_INDEX_PATH,
  type SearchEntry,
  searchEntryOf,
  updateProviderSearchEntry,
} from './searchIndex';
import { storedIndexSearch } from './storedSearch';

const keys = UserProfile.keys;
const HERE = '18.47,-69.90';

const RECORDS = {
  p1: provider('p1', {
    occupation: 'Plomero',
    categories: 'cat-a,cat-b',
    lastLocation: '18.48,-69.93',
    phone: '809-555-0001',
  }),
  p2: provider('p2', { occupation: 'Pintor', categories: 'cat-c', location: '18.50,-69.95' }),
  c1: user('c1', { name: 'Cliente', lastLocation: HERE }),
};

interface IndexTree {
  meta?: { version?: number; builtAt?: number };
  areas?: Record<string, number>;
  cells?: Record<string, Record<string, number>>;
  entries?: Record<string, Record<string, Record<string, SearchEntry>>>;
  placeOf?: Record<string, string>;
}

async function storedIndex(f: Fixture): Promise<IndexTree> {
  return ((await f.db.ref(SEARCH_INDEX_PATH).once('value')).val() ?? {}) as IndexTree;
}

/** Where the index files each provider, and every entry it holds, by id. */
async function filed(
  f: Fixture,
): Promise<{ placeOf: Record<string, string>; entries: Record<string, string> }> {
  const index = await storedIndex(f);
  const entries: Record<string, string> = {};
  for (const [area, cells] of Object.entries(index.entries ?? {})) {
    for (const [cell, ids] of Object.entries(cells)) {
      for (const id of Object.keys(ids)) entries[id] = `${area}/${cell}`;
    }
  }
  return { placeOf: index.placeOf ?? {}, entries };
}

const entryAt = async (f: Fixture, id: string) => {
  const index = await storedIndex(f);
  const [area = '', cell = ''] = (index.placeOf?.[id] ?? '').split('/');
  return index.entries?.[area]?.[cell]?.[id];
};

describe('the stored search index', () => {
  let f: Fixture;

  beforeEach(async () => {
    f = fixture({ UserProfiles: RECORDS });
    await rebuildProviderSearchIndex(f.ports);
  });

  afterEach(() => f.db.close());

  const search = (terms: Record<string, unknown> = {}) =>
    storedIndexSearch(f.db)({
      text: '',
      categories: '',
      userLocation: HERE,
      userId: 'c1',
      lastKey: '',
      minRating: 0,
      minExperience: 0,
      limit: 20,
      minPrice: 0,
      maxPrice: 0,
      ...terms,
    });
  const ids = async (terms: Record<string, unknown> = {}) => (await search(terms)).map((p) => p.key);

  const change = async (id: string, members: Record<string, unknown> | null) => {
    const ref = f.db.ref(recordPath('UserProfiles', id));
    await (members === null ? ref.remove() : ref.update(members));
    await updateProviderSearchEntry(f.ports, id);
  };

  it('files each provider once, under the cell of its position, and marks itself built', async () => {
    const index = await storedIndex(f);
    expect(await filed(f)).toEqual({
      placeOf: { p1: expect.stringMatching(/^d7[a-z0-9]{2}\/d7[a-z0-9]{4}$/), p2: expect.any(String) },
      entries: { p1: index.placeOf?.p1, p2: index.placeOf?.p2 },
    });
    expect(index.meta?.builtAt).toBe(f.ports.now());
    expect(await entryAt(f, 'p1')).toEqual({
      w: expect.stringContaining('plomero'),
      k: 'cat-a,cat-b',
      r: 0,
      x: 0,
      p: 0,
      la: 18.48,
      lo: -69.93,
      s: expect.any(String),
    });
  });

  // Each change is followed by one run of the trigger's handler, and the searches of a reader that had
  // read the index before see it at once.
  it.each<[string, string, Record<string, unknown> | null, Record<string, unknown>, string[], boolean]>([
    ['stops being a provider', 'p1', { [keys.isProvider]: 'No' }, {}, ['p2'], false],
    ['becomes a provider', 'c1', { [keys.isProvider]: 'Si' }, { userId: '' }, ['c1', 'p1', 'p2'], true],
    ['moves far away', 'p1', { [keys.lastLocation]: '19.45,-70.69' }, {}, ['p2', 'p1'], true],
    ['loses its position', 'p1', { [keys.lastLocation]: '', [keys.location]: '' }, {}, ['p2', 'p1'], true],
    ['is re-categorised', 'p2', { [keys.categories]: 'cat-a' }, { categories: 'cat-a' }, ['p1', 'p2'], true],
    ['leaves a category', 'p1', { [keys.categories]: 'cat-b' }, { categories: 'cat-a' }, [], true],
    [
      'changes its occupation',
      'p2',
      { [keys.occupation]: 'Plomero' },
      { text: 'plomero' },
      ['p1', 'p2'],
      true,
    ],
    ['is removed', 'p2', null, {}, ['p1'], false],
  ])('follows a provider that %s within one trigger', async (_case, id, members, terms, expected, kept) => {
    await ids(terms);
    const before = await storedIndex(f);
    await change(id, members);
    expect(await ids(terms)).toEqual(expected);

    // Filed once (or not at all), and every version above it raised.
    const after = await filed(f);
    expect(after.placeOf[id] !== undefined).toBe(kept);
    expect(after.entries[id]).toBe(after.placeOf[id]);
    const index = await storedIndex(f);
    expect(index.meta?.version).toBeGreaterThan(before.meta?.version ?? 0);
    const place = after.placeOf[id] ?? before.placeOf?.[id] ?? '';
    const [area = '', cell = ''] = place.split('/');
    expect(index.areas?.[area]).toBeGreaterThan(before.areas?.[area] ?? 0);
    expect(index.cells?.[area]?.[cell]).toBeGreaterThan(before.cells?.[area]?.[cell] ?? 0);
  });

  it('moves an entry to the cell of the new position and takes it out of the old one', async () => {
    const old = (await filed(f)).placeOf.p1;
    await change('p1', { [keys.lastLocation]: '19.45,-70.69' });
    const now = await filed(f);
    expect(now.placeOf.p1).not.toBe(old);
    expect(now.entries.p1).toBe(now.placeOf.p1);
    const [area = '', cell = ''] = (old ?? '').split('/');
    expect((await storedIndex(f)).entries?.[area]?.[cell]?.p1).toBeUndefined();
  });

  it('answers a listing changed outside what the search matches (a phone number) anew', async () => {
    expect((await search({ text: 'plomero' }))[0]?.[keys.phone]).toBe('809-555-0001');
    await change('p1', { [keys.phone]: '809-555-0002' });
    expect((await search({ text: 'plomero' }))[0]?.[keys.phone]).toBe('809-555-0002');
  });

  it('writes nothing when the entry is already right (a counter raised, a trigger run twice)', async () => {
    await f.db.ref(`${recordPath('UserProfiles', 'p1')}/hasNotifications`).set(3);
    const before = f.db.toJSON();
    await updateProviderSearchEntry(f.ports, 'p1');
    await updateProviderSearchEntry(f.ports, 'c1');
    await updateProviderSearchEntry(f.ports, 'nobody');
    expect(f.db.toJSON()).toEqual(before);
  });

  it('mends what it finds wrong on a rebuild, and finds nothing wrong right after one', async () => {
    await f.db.ref(SEARCH_INDEX_PATH).update({
      'placeOf/p2': null,
      'placeOf/ghost': 'd7q8/d7q8xx',
      'entries/d7q8/d7q8xx/ghost': { w: 'x', k: '', r: 0, x: 0, p: 0, s: '' },
      [`entries/${(await filed(f)).placeOf.p1}/p1/w`]: 'otra cosa',
    });
    await f.db.ref(recordPath('UserProfiles', 'p3')).set(provider('p3', { occupation: 'Carpintero' }));
    expect(await rebuildProviderSearchIndex(f.ports)).toBe(4);
    expect(Object.keys((await filed(f)).placeOf).sort()).toEqual(['p1', 'p2', 'p3']);
    expect(Object.keys((await filed(f)).entries).sort()).toEqual(['p1', 'p2', 'p3']);
    expect(await entryAt(f, 'p1')).toEqual(searchEntryOf('p1', RECORDS.p1));
    expect(await rebuildProviderSearchIndex(f.ports)).toBe(0);
    expect((await storedIndex(f)).meta?.builtAt).toBe(f.ports.now());
  });

  it('takes every word of the searched texts once, folded, and files a provider without position apart', () => {
    const entry = searchEntryOf(
      'p9',
      provider('p9', {
        name: 'Ana Ana',
        businessName: 'Jardinería  Ana',
        description: '<b>Jardines</b>\nbonitos',
      }),
    );
    expect(entry?.w).toBe('ana jardineria jardines bonitos');
    expect(entry && placeOf(entry)).toBe('-/-');
    expect(searchEntryOf('c1', RECORDS.c1)).toBeNull();
  });
});

describe('the stored search index with the local host', () => {
  it('is kept up to date by the host once built, and brought up to date when the host starts', async () => {
    const f = fixture({ UserProfiles: RECORDS });
    await rebuildProviderSearchIndex(f.ports);
    // Changed while no host was attached.
    await f.db.ref(recordPath('UserProfiles', 'p2')).update({ [keys.isProvider]: 'No' });
    const host = attach(f);
    await host.ready;
    expect(Object.keys((await filed(f)).placeOf)).toEqual(['p1']);

    await f.db.ref(recordPath('UserProfiles', 'p1')).update({ [keys.categories]: 'cat-z' });
    await f.db.ref(recordPath('UserProfiles', 'c1')).update({ [keys.isProvider]: 'Si' });
    await settle(host);
    expect(Object.keys((await filed(f)).placeOf).sort()).toEqual(['c1', 'p1']);
    expect((await entryAt(f, 'p1'))?.k).toBe('cat-z');
    expect(f.logger.entries).toEqual([]);
    await host();
    await f.db.close();
  });

  it('does not build an index at start', async () => {
    const f = fixture({ UserProfiles: RECORDS });
    const host = attach(f);
    await host.ready;
    await settle(host);
    expect(await storedIndex(f)).toEqual({});
    await host();
    await f.db.close();
  });

  it('falls back to reading the records while the index is not built', async () => {
    const f = fixture({ UserProfiles: RECORDS });
    const meter = meterReads(f.db);
    const answer = await storedIndexSearch(meter.db)({
      text: '',
      categories: '',
      userLocation: HERE,
      userId: 'c1',
      lastKey: '',
      minRating: 0,
      minExperience: 0,
      limit: 20,
      minPrice: 0,
      maxPrice: 0,
    });
    expect(answer.map((p) => p.key)).toEqual(['p1', 'p2']);
    expect(meter.paths).toEqual([`${SEARCH_INDEX_PATH}/meta`, normalizePath(collectionPath('UserProfiles'))]);
    await f.db.close();
  });
});
