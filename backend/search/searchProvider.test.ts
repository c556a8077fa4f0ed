/*
 * Runs the same searches against two ways of serving the callable and expects the same answers
 * from both. Before each test a fresh database is filled with the sample providers, a host is
 * attached and awaited, and the serving function of the current host returns the functions to
 * call. Tests that change records write to the database and then wait with settle before searching
 * again. Two smaller groups at the end check the in-memory provider index and the reading of
 * positions directly.
 */
import { UserProfile } from '../../src/models/UserProfile';
import type { LocalDatabase } from '../../src/platform/database/local';
import { createLocalFunctions, type LocalFunctions } from '../../src/platform/functions/local';
import { recordPath } from '../../src/repositories/recordStore';
import type { DetachBackend } from '../local/host';
import { attach, type Fixture, fixture, provider, settle, user } from '../testing';
import { createProviderIndex, distanceKm, parsePosition } from './providerIndex';
import { rebuildProviderSearchIndex } from './searchIndex';
import { SEARCH_PROVIDER, searchProviderHandler } from './searchProvider';
import { storedIndexSearch } from './storedSearch';

const keys = UserProfile.keys;
const HERE = '18.47,-69.90';

/** Near to far from HERE: p1, p2, p4; p3 has no position. */
const PROVIDERS = {
  p1: provider(
    'p1',
    {
      name: 'Juan Pérez',
      businessName: 'Plomería Juan',
      occupation: 'Plomero',
      categories: 'cat-a,cat-b',
      categoriesNames: 'Plomería,Gas',
      rating: 4.5,
      experience: 10,
      lastLocation: '18.48,-69.93',
      documentNumber: '001-0000001-1',
      documentPhoto: 'https://files/doc.png',
      referenceName: 'Ana',
      referencePhone: '809-555-0000',
      currentBalance: 1500,
      totalIncomes: 3000,
      pendingBalance: 20,
    },
    { messageToken: 'token-p1', hasNotifications: 2 },
  ),
  p2: provider('p2', {
    description: '<b>Electricista</b> certificado',
    categories: 'cat-c',
    rating: 3,
    experience: 2,
    location: '18.50,-69.95',
  }),
  p3: provider('p3', { occupation: 'Jardinero', categories: 'cat-a', rating: 5, experience: 1 }),
  p4: provider('p4', {
    businessName: 'Jardinería del Norte',
    categories: 'cat-b',
    lastLocation: '19.45,-70.69',
  }),
  c1: user('c1', { name: 'Juan Cliente', lastLocation: HERE }),
};

/**
 * The two ways the callable is served: the local host's providers in memory, and the stored index that the
 * same host keeps and Cloud Functions search.
 */
const HOSTS: [string, (f: Fixture) => Promise<LocalFunctions>][] = [
  ['in memory', (f) => Promise.resolve(f.functions)],
  [
    'over the stored index',
    async (f) => {
      // The search registered below reads the stored index, so the sample records are filed there
      // before the first call.
      await rebuildProviderSearchIndex(f.ports);
      // Built on the fixture's own session object, the one the guest test signs out.
      const functions = createLocalFunctions({ auth: f.session });
      functions.register(SEARCH_PROVIDER, searchProviderHandler(storedIndexSearch(f.db)));
      return functions;
    },
  ],
];

describe.each(HOSTS)('searchProvider %s', (_host, served) => {
  let f: Fixture;
  let host: DetachBackend;
  let functions: LocalFunctions;

  // The order matters: the host attaches to a filled database, and the rebuild in the second
  // variant starts only once the host is ready.
  beforeEach(async () => {
    f = fixture({ UserProfiles: PROVIDERS });
    host = attach(f);
    await host.ready;
    functions = await served(f);
  });

  // The host is detached before its database closes, so it is not left listening on a closed one.
  afterEach(async () => {
    await host();
    await f.db.close();
  });

  // These defaults filter nothing out: matcher skips a criterion that is 0 or empty, and 20 is
  // more than the sample holds. The given terms are spread last, so a test names only what it
  // changes.
  const search = (terms: Record<string, unknown>) =>
    functions.call<Record<string, unknown>[]>(SEARCH_PROVIDER, {
      text: '',
      minRating: 0,
      minExperience: 0,
      minPrice: 0.0,
      maxPrice: 0.0,
      categories: '',
      userLocation: HERE,
      userId: 'c1',
      limit: 20,
      lastKey: '',
      ...terms,
    });
  // Keeps the answer's order, so comparing with toEqual checks the ranking as well as the matches.
  const ids = async (terms: Record<string, unknown>) => (await search(terms)).map((p) => p.key);

  // From HERE, p1 is about 3.4 km away, p2 about 6.2 and p4 about 137, which gives the order of
  // the first case. Without a readable userLocation every distance is null, so compareRanked falls
  // through to the id.
  it.each([
    [
      'no criteria: every provider, nearest first, the one without a position last',
      {},
      ['p1', 'p2', 'p4', 'p3'],
    ],
    ['a word of the name, in other letter case', { text: 'JUAN' }, ['p1']],
    ['a word without its accent', { text: 'jardineria' }, ['p4']],
    ['the occupation', { text: 'jardinero' }, ['p3']],
    ['the description without its markup', { text: 'electricista certificado' }, ['p2']],
    ['markup itself is not searched', { text: '<b>' }, []],
    ['a category name', { text: 'gas' }, ['p1']],
    ['every word must be found', { text: 'juan gas' }, ['p1']],
    ['a word found nowhere', { text: 'juan albañil' }, []],
    ['a category id', { categories: 'cat-a' }, ['p1', 'p3']],
    ['a category id is matched whole', { categories: 'cat' }, []],
    ['a minimum rating', { minRating: 4 }, ['p1', 'p3']],
    ['a minimum experience', { minExperience: 5 }, ['p1']],
    ['filters together', { categories: 'cat-a', minRating: 5 }, ['p3']],
    ['the searching provider is not listed', { userId: 'p1' }, ['p2', 'p4', 'p3']],
    ['no position to measure from: by id', { userLocation: '' }, ['p1', 'p2', 'p3', 'p4']],
    ['a position that does not read: by id', { userLocation: 'Santo Domingo' }, ['p1', 'p2', 'p3', 'p4']],
  ])('%s', async (_, terms, expected) => {
    expect(await ids(terms)).toEqual(expected);
  });

  // With a limit of 2 the first page is p1, p2. The second keeps only what ranks strictly after
  // p2, which leaves p4, p3. Nothing ranks after p3, and an unknown key gives an empty page
  // instead of starting over.
  it('pages follow one another without overlap and end with an empty page', async () => {
    const first = await ids({ limit: 2 });
    const second = await ids({ limit: 2, lastKey: first[1] });
    expect([...first, ...second]).toEqual(['p1', 'p2', 'p4', 'p3']);
    expect(await ids({ limit: 2, lastKey: 'p3' })).toEqual([]);
    expect(await ids({ limit: 2, lastKey: 'nobody' })).toEqual([]);
  });

  // The text leaves out p2, yet its rank still marks where the page starts. The last key therefore
  // has to be looked up before the filters apply.
  it('continues after the last key even when that provider no longer matches the text', async () => {
    expect(await ids({ text: 'jardin', lastKey: 'p2' })).toEqual(['p4', 'p3']);
  });

  it('answers at most the page size, and nothing for a limit of 0', async () => {
    expect(await ids({ limit: 1 })).toEqual(['p1']);
    expect(await ids({ limit: 0 })).toEqual([]);
  });

  it('answers a public listing that the app reads back', async () => {
    // Each search singles out one provider: only p1 has the word "juan" among providers, and a
    // minimum rating of 5 drops p1 (4.5) from cat-a, leaving p3.
    const [p1, p3] = [
      (await search({ text: 'juan' }))[0],
      (await search({ categories: 'cat-a', minRating: 5 }))[0],
    ];
    // The stored amounts are 1500, 3000 and 20. They are answered as 0, whereas the members
    // checked next are missing altogether.
    expect(p1).toMatchObject({
      key: 'p1',
      [keys.currentBalance]: 0,
      [keys.totalIncomes]: 0,
      [keys.pendingBalance]: 0,
    });
    // The name is passed as an array so that it is taken as one key, not parsed as a dotted path.
    for (const hidden of [keys.documentNumber, keys.documentPhoto, keys.referenceName, keys.referencePhone]) {
      expect(p1).not.toHaveProperty([hidden]);
    }
    expect(p1).not.toHaveProperty(['messageToken']);
    expect(p1).not.toHaveProperty(['hasNotifications']);
    // Two decimals of precision allow a difference below 0.005 km.
    expect(p1?.distance).toBeCloseTo(distanceKm(parsePosition(HERE)!, parsePosition('18.48,-69.93')!), 2);
    expect(p3).not.toHaveProperty(['distance']);

    const profile = UserProfile.fromDynamic(p1);
    expect(profile).toMatchObject({
      id: 'p1',
      name: 'Juan Pérez',
      rating: 4.5,
      experience: 10,
      currentBalance: 0,
    });
    // Members left out of the listing read back as defaults, so a profile's distance of 0 can also
    // mean that it is unknown.
    expect(profile.documentNumber).toBe('');
    expect(UserProfile.fromDynamic(p3).distance).toBe(0);
  });

  it('answers stored numbers written as texts, or not reading at all, as numbers of their kind', async () => {
    await f.db.ref(recordPath('UserProfiles', 'p2')).update({
      [keys.rating]: '3.5',
      [keys.experience]: '7',
      [keys.rate]: 'mucho',
      [keys.phone]: 8095550101,
    });
    // The host follows record changes asynchronously; searching without this wait could still see
    // the old values.
    await settle(host);
    const [p2] = await search({ text: 'electricista' });
    expect(p2).toMatchObject({
      [keys.rating]: 3.5,
      [keys.experience]: 7,
      [keys.rate]: 0,
      [keys.phone]: '8095550101',
    });
    expect(UserProfile.fromDynamic(p2)).toMatchObject({ rating: 3.5, experience: 7, rate: 0 });
  });

  it('follows providers as their records are added, changed and removed', async () => {
    await f.db.ref(recordPath('UserProfiles', 'p5')).set(provider('p5', { occupation: 'Pintor' }));
    await f.db
      .ref(recordPath('UserProfiles', 'c1'))
      .update({ [keys.isProvider]: 'Si', [keys.occupation]: 'Pintor' });
    await f.db.ref(recordPath('UserProfiles', 'p3')).remove();
    await f.db.ref(recordPath('UserProfiles', 'p1')).update({ [keys.isProvider]: 'No' });
    await settle(host);
    // An empty userId keeps c1 from being excluded as the searcher. It stands exactly at HERE, so
    // it comes first at distance 0, while p5 has no position and comes last.
    expect(await ids({ text: 'pintor', userId: '' })).toEqual(['c1', 'p5']);
    expect(await ids({ userId: '' })).toEqual(['c1', 'p2', 'p4', 'p5']);
  });

  // Terms are read before any search starts, so one member of the wrong kind rejects the whole
  // call.
  it.each([
    ['a text that is not a text', { text: 5 }],
    ['a rating that is not a whole number', { minRating: 4.5 }],
    ['a negative experience', { minExperience: -1 }],
    ['a limit given as a text', { limit: '20' }],
    ['a price that is not a number', { maxPrice: 'caro' }],
  ])('refuses %s', async (_, terms) => {
    await expect(search(terms)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('is open to guests', async () => {
    f.session.currentUser = null;
    expect(await ids({ userId: '', text: 'juan' })).toEqual(['p1']);
  });
});

describe('provider index', () => {
  it('is ready with the providers stored before it started', async () => {
    const f = fixture({ UserProfiles: PROVIDERS });
    const index = createProviderIndex(f.db as LocalDatabase, (error) => {
      throw error;
    });
    await index.ready;
    // Four of the five sample records count, since c1 is a plain user.
    expect(index.size).toBe(4);
    index.stop();
    await f.db.close();
  });
});

describe('parsePosition', () => {
  // Blanks around the numbers are accepted. A latitude of 91 is beyond the 90 degree limit, and
  // anything but exactly two numbers gives null.
  it.each([
    ['18.47,-69.90', { latitude: 18.47, longitude: -69.9 }],
    [' 18.47 , -69.90 ', { latitude: 18.47, longitude: -69.9 }],
    ['18.47', null],
    ['', null],
    ['91,0', null],
    ['18.47,-69.90,1', null],
    ['a,b', null],
  ])('%j', (text, expected) => {
    expect(parsePosition(text)).toEqual(expected);
  });
});
