/*
 * Checks that the search over the stored index answers like the in-memory search while reading far
 * less of the database. One generated population feeds both sides: its records fill a fixture
 * whose index is built from them, and the same records become the entries searched in memory. The
 * first suite shares one database between its tests, while the second builds a new one per test
 * because it changes data or needs a cold start. Readers are kept per database object, so wrapping
 * the database in a read meter also gives a test a cold reader.
 */
import { UserProfile, type UserProfileData } from '../../src/models/UserProfile';
import { recordPath } from '../../src/repositories/recordStore';
import { type Fixture, fixture, provider, user } from '../testing';
import { type ProviderEntry, providerEntry, readProviders } from './providerIndex';
import { meterReads } from './readMeter';
import { rebuildProviderSearchIndex, SEARCH_INDEX_PATH, updateProviderSearchEntry } from './searchIndex';
import { type ProviderSearch, readSearchTerms, searchProviders } from './searchProvider';
import { storedIndexSearch } from './storedSearch';

const keys = UserProfile.keys;
const HERE = '18.4861,-69.9312';

/** A fixed pseudo-random sequence, so every run checks the same population. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2 ** 53 and lose low bits, but it rounds the same way on every run, so
    // the sequence still repeats. The remainder stays below 2 ** 31, which keeps the result below
    // 1.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * 600 providers over many cells and areas, some far away, some without a position, some sharing one
 * position (ties broken by id), with a few occupations, categories, ratings and rates.
 */
function population(): Record<string, ReturnType<typeof provider>> {
  const random = sequence(11);
  const records: Record<string, ReturnType<typeof provider>> = {};
  const occupations = ['Plomero', 'Electricista', 'Jardinero', 'Pintor'];
  for (let i = 0; i < 600; i++) {
    // Padding makes the ids sort as text in the order of their numbers: p009 comes before p010.
    const id = `p${String(i).padStart(3, '0')}`;
    const spread = i % 10 === 0 ? 2 : 0.08;
    // The first condition wins: 0 and 391 divide by both 17 and 23 and get no position. Of the
    // 600, 36 have none and 25 share one. Only the last branch draws random numbers, so changing
    // these conditions also shifts the values drawn afterwards.
    const position =
      i % 17 === 0
        ? ''
        : i % 23 === 0
          ? '18.5000,-69.9000'
          : `${(18.45 + (random() - 0.5) * spread).toFixed(4)},${(-69.93 + (random() - 0.5) * spread).toFixed(4)}`;
    const members: Partial<UserProfileData> = {
      occupation: occupations[i % occupations.length] ?? '',
      categories: `cat${i % 5},cat${(i * 3) % 7}`,
      rating: Math.round(random() * 50) / 10,
      experience: Math.floor(random() * 15),
      rate: Math.floor(random() * 3000),
    };
    // Every third provider has its position in location and the rest in lastLocation, so both
    // fields are exercised.
    if (i % 3 === 0) members.location = position;
    else members.lastLocation = position;
    records[id] = provider(id, members);
  }
  records.c1 = user('c1', { lastLocation: HERE });
  return records;
}

const RECORDS = population();
const ENTRIES: ProviderEntry[] = Object.entries(RECORDS).flatMap(([id, record]) => {
  const entry = providerEntry(id, record);
  return entry ? [entry] : [];
});

const terms = (extra: Partial<ProviderSearch> = {}): ProviderSearch =>
  readSearchTerms({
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
    ...extra,
  });

async function indexed(): Promise<Fixture> {
  const f = fixture({ UserProfiles: RECORDS });
  // Without a built index the stored search falls back to the records themselves, and the
  // comparisons would pass without touching the index.
  await rebuildProviderSearchIndex(f.ports);
  return f;
}

describe('the provider search over the stored index', () => {
  let f: Fixture;

  // The searches below only read: one population for all of them.
  beforeAll(async () => {
    f = await indexed();
  });

  afterAll(() => f.db.close());

  /** Every page, as the app asks for them one after the other. */
  async function allPages(
    search: (t: ProviderSearch) => Promise<Record<string, unknown>[]>,
    t: ProviderSearch,
  ) {
    const pages: Record<string, unknown>[][] = [];
    for (let lastKey = ''; ;) {
      const page = await search({ ...t, lastKey });
      pages.push(page);
      // The empty page is kept, so both searches must also end at the same point. 600 providers in
      // pages of 7 take at most 86 pages and the empty one; the cap ends a search that keeps
      // repeating itself.
      if (page.length === 0 || pages.length > 200) return pages;
      lastKey = String(page[page.length - 1]?.key);
    }
  }

  it.each<[string, Partial<ProviderSearch>]>([
    ['no criteria, pages of 20', {}],
    ['no criteria, pages of 7', { limit: 7 }],
    ['from a position far from most', { userLocation: '19.45,-70.69', limit: 50 }],
    ['without a position: by id', { userLocation: '', limit: 30 }],
    ['a word and a category', { text: 'plomero', categories: 'cat2', limit: 5 }],
    ['a category that few have, one at a time', { categories: 'cat6', minRating: 4, limit: 1 }],
    ['filters on experience and price', { minExperience: 10, minPrice: 500, maxPrice: 1500, limit: 9 }],
    ['a word found nowhere', { text: 'albañil' }],
  ])('lists the same pages as the search in memory: %s', async (_case, extra) => {
    const stored = storedIndexSearch(f.db);
    const inMemory = (t: ProviderSearch) => searchProviders(() => Promise.resolve(ENTRIES), t);
    expect(await allPages(stored, terms(extra))).toEqual(await allPages(inMemory, terms(extra)));
  });

  it.each<[string, Partial<ProviderSearch>]>([
    ['the first page', {}],
    ['a page deep in the list', { lastKey: 'p321' }],
    ['a word and a category', { text: 'pintor', categories: 'cat3' }],
  ])('reads only the index version on a warm call for %s', async (_case, extra) => {
    const meter = meterReads(f.db);
    const search = storedIndexSearch(meter.db);
    // The metered database has a reader of its own, so this call is cold. With a lastKey it must
    // also look up where that provider is filed, which the second call answers from the cells it
    // holds.
    const first = await search(terms(extra));
    const cold = meter.bytes;
    meter.reset();
    expect(await search(terms(extra))).toEqual(first);
    expect(meter.paths).toEqual([`${SEARCH_INDEX_PATH}/meta`]);
    expect(meter.bytes).toBeLessThan(cold / 100);
  });

  it('ends the list after a provider the index does not hold', async () => {
    const search = storedIndexSearch(f.db);
    // An unknown lastKey gives an empty page rather than the first page again, which would send a
    // caller paging through the list round in circles.
    expect(await search(terms({ lastKey: 'nobody' }))).toEqual([]);
    expect(await search(terms({ lastKey: 'c1' }))).toEqual([]);
    // Realtime Database keys cannot contain these characters, so such a lastKey has to be turned
    // down before it becomes part of a path.
    for (const key of ['a/b', 'a.b', 'a#b', '$a', 'a[0]']) {
      expect(await search(terms({ lastKey: key }))).toEqual([]);
    }
  });
});

describe('the provider search over a changing stored index', () => {
  let f: Fixture;

  beforeEach(async () => {
    f = await indexed();
  });

  afterEach(() => f.db.close());

  it('reads less than all the providers cold, and again only the cells that changed', async () => {
    const all = meterReads(f.db);
    await readProviders(all.db)();
    const everything = all.bytes;

    const meter = meterReads(f.db);
    const search = storedIndexSearch(meter.db);
    const [nearest] = await search(terms());
    expect(meter.bytes).toBeLessThan(everything / 10);

    // The nearest provider moves a little: the reader reads its cells again, and its record.
    const id = String(nearest?.key);
    await f.db.ref(recordPath('UserProfiles', id)).update({ [keys.lastLocation]: '18.4862,-69.9313' });
    // The reader notices changes through the index versions, so the entry must be updated after
    // the record; the record write alone would leave the held listing in use.
    await updateProviderSearchEntry(f.ports, id);
    meter.reset();
    const [again] = await search(terms());
    expect(again?.key).toBe(id);
    expect(again?.[keys.lastLocation]).toBe('18.4862,-69.9313');
    expect(meter.paths).toEqual(
      expect.arrayContaining([`${SEARCH_INDEX_PATH}/meta`, `${SEARCH_INDEX_PATH}/areas`]),
    );
    // A move touches at most the cell left and the cell entered; the other cells keep their
    // versions and are answered from memory.
    expect(meter.paths.filter((path) => path.includes('/entries/')).length).toBeLessThanOrEqual(2);
  });

  it('gives calls running together on a cold reader the same answers as one after the other', async () => {
    const search = storedIndexSearch(f.db);
    const cases = [
      terms(),
      terms({ text: 'jardinero' }),
      terms({ lastKey: 'p100' }),
      terms({ userLocation: '' }),
    ];
    // The four calls start before anything is held, so they share one version check and any read
    // of the same path that is still running.
    const together = await Promise.all(cases.map((t) => search(t)));
    // Another port of the same database: a reader of its own, cold too.
    const alone = storedIndexSearch(meterReads(f.db).db);
    const oneByOne: Record<string, unknown>[][] = [];
    for (const t of cases) oneByOne.push(await alone(t));
    expect(together).toEqual(oneByOne);
  });
});
