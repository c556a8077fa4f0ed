import { FormatError } from '../models/fields';
import { UserProfile } from '../models/UserProfile';
import { createLocalDatabase, type LocalDatabase } from '../platform/database/local';
import type { Database } from '../platform/database/types';
import { createLocalFunctions } from '../platform/functions/local';
import { now } from '../test/records';
import {
  callForRecords,
  childPath,
  collectionPath,
  contentTypes,
  createWithId,
  createWithIdOrPushKey,
  createWithPushKey,
  deleteRecord,
  deleteRecords,
  editRecord,
  fieldPath,
  incrementChild,
  incrementMember,
  listAllRecordMaps,
  listAllRecords,
  listRecordMaps,
  listRecords,
  newestFirst,
  newPushKey,
  optionListPaths,
  readRecord,
  type ReadStyle,
  recordExists,
  recordPath,
  recordsExist,
  setChild,
  setMember,
  singleRecordIds,
  transactChild,
  updatePaths,
  watchRecordPage,
} from './recordStore';

const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content/';
const K = UserProfile.keys;

let db: Database;
let local: LocalDatabase;
/** Paths the code under test asked the database for. */
let refs: string[];

beforeEach(() => {
  local = createLocalDatabase();
  refs = [];
  db = {
    ref: (path?: string) => {
      refs.push(path ?? '');
      return local.ref(path);
    },
    close: () => local.close(),
  };
});

afterEach(async () => {
  await db.close();
});

/** Reads straight from the tree, bypassing the code under test. */
const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

function profile(id: string, changes: Partial<UserProfile> = {}): UserProfile {
  return Object.assign(
    UserProfile.empty(now),
    { id, name: `Name ${id}`, rating: 4.5, contracts: 3 },
    changes,
  );
}

async function seed(...profiles: UserProfile[]): Promise<void> {
  for (const p of profiles) await db.ref(USERS + p.id).set(p.toObject());
  refs = [];
}

describe('paths', () => {
  it.each<[keyof typeof contentTypes, string]>([
    ['UserProfiles', '-Mv5dikoU3EafgHIEmtB'],
    ['JobRequests', '-Mv9aft5x_NpePKkRB59'],
    ['PurchasedOffers', '-MxvbTL1EWsK1O-dgNhI'],
    ['FastJobRequests', '-Mv9aft5x_NpePKkRB60'],
    ['Conversations', '-MxjrvtMj6ARKzvmAjiP'],
    ['ChatMessages', '-Mv5ZK6n1-Tnk-xcFO24'],
    ['UserNotifications', '-MvGdWytlPkgB7N0PhXL'],
    ['Categories', '-Muxqc8bibpO2GrUmeME'],
    ['Offers', '-Mv5b2cRvm1dLpHYZz9g'],
    ['BonusPromos', '-NQkg4lCujRXiagKf4nD'],
    ['Reviews', '-Mv_orzTkfofZsNf5_AE'],
    ['AppReviews', '-NYTKG7oqADIMJUPwnCV'],
    ['AppSettingsRecords', '-MwlKZW3AKFsLs55xvQs'],
    ['AccountPayments', '-MvGT0XBv0uUtkdnnpVg'],
    ['PaymentMethods', '-NDnXtNcCF__wRi9uvQe'],
    ['PendingPayments', '-NSD1huvwcdi46tHaKGp'],
    ['PaymentTransactions', '-MvK0XrMjlTOzIpD6VOP'],
    ['SupportTickets', '-Mv5WkuVomYnQ0KKqr5A'],
    ['DefaultMessages', '-NSg1HzmzJLopMl3-64H'],
    ['DeleteRequests', '-NHo6Jiqjdrk1BZPLgTi'],
    ['ProfileImages', '-Mv5sJeXcH_uGEUOdzAT'],
    ['ProfileVideos', '-Mv5trM2Ai4toePDub6O'],
  ])('%s lives under ContentTypes/%s/Content/', (type, id) => {
    expect(collectionPath(type)).toBe(`ContentTypes/${id}/Content/`);
  });

  it('knows all 22 content types', () => {
    expect(Object.keys(contentTypes)).toHaveLength(22);
  });

  it('builds record, child, queue, field and option-list paths', () => {
    expect(recordPath('UserProfiles', 'uid1')).toBe(`${USERS}uid1`);
    expect(childPath('UserProfiles', 'uid1', 'messageToken')).toBe(`${USERS}uid1/messageToken`);
    expect(recordPath('EmailNotifications', '-K1')).toBe('EmailNotifications/-K1');
    expect(recordPath('TempNotifications', '-K1')).toBe('/TempNotifications/-K1');
    expect(fieldPath('PaymentMethods', '-F1')).toBe('ContentTypes/-NDnXtNcCF__wRi9uvQe/Fields/-F1');
    expect(optionListPaths).toEqual({
      banks: '/ContentTypes/-NDnXtNcCF__wRi9uvQe/Fields/-NDnYT7qUrpa7Qiew-vS/options',
      accountTypes: '/ContentTypes/-NDnXtNcCF__wRi9uvQe/Fields/-NDnYNsGUKGLBa852pFJ/options',
    });
    expect(singleRecordIds).toEqual({
      settings: '-MwlL6KOW_hc4Tcod70P',
      firstRequestBonus: '-NQlqK8D2hr5GwShlYwK',
    });
  });

  it.each(['', 'a/b'])('refuses the record id %j, which would name another node', (id) => {
    expect(() => recordPath('UserProfiles', id)).toThrow(/Invalid record id/);
  });
});

describe('creating', () => {
  it('with a push key writes the key into the record and the whole stored form under it', async () => {
    const p = profile('');
    const result = await createWithPushKey(db, 'UserProfiles', p);
    expect(result).toBe(p);
    expect(p.id).toMatch(/^-[-0-9A-Za-z_]{19}$/);
    expect(await stored(USERS + p.id)).toEqual(p.toObject());
  });

  it('with a push key in a root queue', async () => {
    const p = await createWithPushKey(db, 'TempNotifications', profile(''));
    expect(await stored(`TempNotifications/${p.id}`)).toEqual(p.toObject());
  });

  it("with the caller's id, given or the record's own", async () => {
    await createWithId(db, 'UserProfiles', profile('u1'));
    await createWithId(db, 'DeleteRequests', profile(''), 'u2');
    expect(await stored(`${USERS}u1/${K.name}`)).toBe('Name u1');
    expect(await stored(`${collectionPath('DeleteRequests')}u2/${K.name}`)).toBe('Name ');
  });

  it("with the caller's id writes nothing for an empty id", async () => {
    await createWithId(db, 'UserProfiles', profile(''));
    expect(await stored('')).toBeNull();
  });

  it.each([
    ['keeps a given id', 'given', (id: string) => expect(id).toBe('given')],
    ['makes a push key for an empty id', '', (id: string) => expect(id).toHaveLength(20)],
  ])("with the caller's id else a push key %s", async (_, id, check) => {
    const p = await createWithIdOrPushKey(db, 'Reviews', profile(id));
    check(p.id);
    expect(await stored(recordPath('Reviews', p.id))).toEqual(p.toObject());
  });

  it('gives a new push key without writing', async () => {
    const key = newPushKey(db, 'UserProfiles');
    expect(key).toMatch(/^-[-0-9A-Za-z_]{19}$/);
    expect(newPushKey(db, 'UserProfiles')).not.toBe(key);
    expect(await stored('')).toBeNull();
  });

  it('remembers what it wrote, so a later edit writes only changes', async () => {
    const p = await createWithPushKey(db, 'UserProfiles', profile(''));
    await setChild(db, 'UserProfiles', p.id, K.rating, 2);
    p.city = 'Santiago';
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(USERS + p.id)).toMatchObject({ [K.rating]: 2, [K.city]: 'Santiago' });
  });
});

describe('editing', () => {
  it('writes a never-read record whole, leaving children the model does not know', async () => {
    await db.ref(`${USERS}u1`).set({ messageToken: 'tok', [K.name]: 'Old', [K.rating]: 3 });
    const p = profile('u1', { name: 'New' });
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(`${USERS}u1`)).toEqual({ ...p.toObject(), messageToken: 'tok' });
  });

  it("keeps a member someone else changed between this app's read and its edit", async () => {
    await seed(profile('u1'));
    const p = await readRecord(db, 'UserProfiles', 'u1', UserProfile, 'once', now);
    await db.ref(`${USERS}u1/${K.rating}`).set(4.9);
    p.phone = '809-555-0199';
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(`${USERS}u1`)).toMatchObject({ [K.rating]: 4.9, [K.phone]: '809-555-0199' });
  });

  it('does not overwrite a member the reader could not parse, unless the user changed it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await seed(profile('u1'));
    await db.ref(`${USERS}u1/${K.rate}`).set(4.5);
    const p = await readRecord(db, 'UserProfiles', 'u1', UserProfile, 'get', now);
    expect([p.rate, p.contracts]).toEqual([0, 0]);
    p.name = 'Renamed';
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(`${USERS}u1`)).toMatchObject({
      [K.name]: 'Renamed',
      [K.rate]: 4.5,
      [K.contracts]: 3,
    });
    p.rate = 600;
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(`${USERS}u1/${K.rate}`)).toBe(600);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('takes what it wrote as the new baseline', async () => {
    await seed(profile('u1'));
    const p = await readRecord(db, 'UserProfiles', 'u1', UserProfile, 'once', now);
    p.name = 'Mine';
    await editRecord(db, 'UserProfiles', p);
    await db.ref(`${USERS}u1/${K.name}`).set('Theirs');
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(`${USERS}u1/${K.name}`)).toBe('Theirs');
  });

  it('writes nothing for an empty id', async () => {
    await editRecord(db, 'UserProfiles', profile(''));
    expect(await stored('')).toBeNull();
  });
});

describe('children and counters', () => {
  it('sets one child, and nothing for an empty id', async () => {
    await setChild(db, 'UserProfiles', 'u1', 'messageToken', 'tok');
    await setChild(db, 'UserProfiles', '', 'messageToken', 'lost');
    expect(await stored('')).toEqual({
      ContentTypes: { '-Mv5dikoU3EafgHIEmtB': { Content: { u1: { messageToken: 'tok' } } } },
    });
  });

  it('increments a child atomically, a missing one counting as 0', async () => {
    await Promise.all([
      incrementChild(db, 'JobRequests', 'r1', 'newMessageProvider', 1),
      incrementChild(db, 'JobRequests', 'r1', 'newMessageProvider', 1),
      incrementChild(db, 'JobRequests', '', 'newMessageProvider', 1),
    ]);
    expect(await stored(recordPath('JobRequests', 'r1'))).toEqual({ newMessageProvider: 2 });
  });

  it('increments a held counter member in memory and in the database, and a later edit leaves it alone', async () => {
    await seed(profile('u1', { requests: 4 }));
    const p = await readRecord(db, 'UserProfiles', 'u1', UserProfile, 'once', now);
    await incrementChild(db, 'UserProfiles', 'u1', K.requests, 1); // someone else meanwhile
    await incrementMember(db, 'UserProfiles', p, 'requests', 1);
    expect(p.requests).toBe(5);
    p.name = 'Renamed';
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(`${USERS}u1`)).toMatchObject({ [K.requests]: 6, [K.name]: 'Renamed' });
  });

  it('sets one member of a held record; a later edit keeps a value written meanwhile', async () => {
    await seed(profile('u1', { requests: 4 }));
    const p = await readRecord(db, 'UserProfiles', 'u1', UserProfile, 'once', now);
    await setMember(db, 'UserProfiles', p, 'requests', 0);
    expect(p.requests).toBe(0);
    expect(await stored(`${USERS}u1/${K.requests}`)).toBe(0);
    await setChild(db, 'UserProfiles', 'u1', K.requests, 2); // someone else meanwhile
    p.name = 'Renamed';
    await editRecord(db, 'UserProfiles', p);
    expect(await stored(`${USERS}u1`)).toMatchObject({ [K.requests]: 2, [K.name]: 'Renamed' });
  });

  it('sets a member in its stored form, and nothing for an empty id', async () => {
    const p = profile('u1');
    await setMember(db, 'UserProfiles', p, 'hourly', true);
    expect([p.hourly, await stored(`${USERS}u1/${K.hourly}`)]).toEqual([true, 'Si']);
    refs = [];
    const nobody = profile('', { hourly: false });
    await setMember(db, 'UserProfiles', nobody, 'hourly', true);
    expect([nobody.hourly, refs]).toEqual([false, []]);
  });

  it('changes a child with a transaction, and reads nothing for an empty id', async () => {
    await setChild(db, 'BonusPromos', singleRecordIds.firstRequestBonus, 'discountClaimed', 2);
    const add = (current: unknown) => (typeof current === 'number' ? current + 1 : 1);
    const result = await transactChild(
      db,
      'BonusPromos',
      singleRecordIds.firstRequestBonus,
      'discountClaimed',
      add,
    );
    expect(result?.committed).toBe(true);
    expect(result?.snapshot.val()).toBe(3);
    refs = [];
    expect(await transactChild(db, 'BonusPromos', '', 'discountClaimed', add)).toBeNull();
    expect(refs).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes one record, and nothing for an empty id', async () => {
    await seed(profile('u1'), profile('u2'));
    await deleteRecord(db, 'UserProfiles', 'u1');
    await deleteRecord(db, 'UserProfiles', '');
    expect(Object.keys((await stored(USERS)) as object)).toEqual(['u2']);
  });

  it('removes several records with one update, leaving out empty ids', async () => {
    await seed(profile('u1'), profile('u2'), profile('u3'));
    await deleteRecords(db, 'UserProfiles', ['u1', '', 'u3']);
    expect(Object.keys((await stored(USERS)) as object)).toEqual(['u2']);
  });

  it('updates paths of several collections at once, a leading "/" making no difference', async () => {
    await updatePaths(db, [
      { collection: 'TempNotifications', id: '-N1', value: { title: 'Hola' } },
      { collection: 'UserProfiles', id: 'u1', key: 'newJob', value: 1 },
      { collection: 'UserProfiles', id: '', key: 'newJob', value: 1 },
    ]);
    expect(await stored('')).toEqual({
      TempNotifications: { '-N1': { title: 'Hola' } },
      ContentTypes: { '-Mv5dikoU3EafgHIEmtB': { Content: { u1: { newJob: 1 } } } },
    });
    refs = [];
    await updatePaths(db, [{ collection: 'UserProfiles', id: '', value: null }]);
    expect(refs).toEqual([]);
  });
});

describe('reading one record', () => {
  it.each<ReadStyle>(['once', 'get'])(
    'reads an existing record with the snapshot reader (%s)',
    async (style) => {
      const p = profile('u1', { city: 'Santiago' });
      await seed(p);
      const read = await readRecord(db, 'UserProfiles', 'u1', UserProfile, style, now);
      expect(read.equals(p)).toBe(true);
    },
  );

  it('gives a fresh empty record for each missing record', async () => {
    const a = await readRecord(db, 'UserProfiles', 'nobody', UserProfile, 'once', now);
    const b = await readRecord(db, 'UserProfiles', 'nobody-else', UserProfile, 'once', now);
    expect(a).not.toBe(b);
    expect(a.equals(UserProfile.empty(now))).toBe(true);
    expect(a.id).toBe('');
  });

  it('gives the empty record for an empty id without reading', async () => {
    const read = await readRecord(db, 'UserProfiles', '', UserProfile, 'once', now);
    expect(read.equals(UserProfile.empty(now))).toBe(true);
    expect(refs).toEqual([]);
  });

  it('tells whether a record exists, false for an empty id without reading', async () => {
    await seed(profile('u1'));
    expect(await recordExists(db, 'UserProfiles', 'u1', 'get')).toBe(true);
    expect(await recordExists(db, 'UserProfiles', 'u2', 'once')).toBe(false);
    refs = [];
    expect(await recordExists(db, 'UserProfiles', '', 'once')).toBe(false);
    expect(refs).toEqual([]);
  });
});

describe('list loads', () => {
  beforeEach(async () => {
    await seed(
      profile('u1', { city: 'Santiago', createdDate: 3 }),
      profile('u2', { city: 'La Vega' }),
      profile('u3', { city: 'Santiago', createdDate: 9 }),
      profile('u4', { city: 'Santiago', createdDate: 1 }),
    );
  });

  it.each<ReadStyle>(['once', 'get'])('selects by one member and reads each child (%s)', async (style) => {
    const list = await listRecords(db, 'UserProfiles', UserProfile, {
      orderBy: K.city,
      equalTo: 'Santiago',
      style,
    });
    expect(list.map((p) => p.id)).toEqual(['u1', 'u3', 'u4']);
    expect(list[0]).toBeInstanceOf(UserProfile);
    expect(list[0]?.name).toBe('Name u1');
  });

  it('keeps the last N in query order', async () => {
    const query = { orderBy: K.city, equalTo: 'Santiago', limitToLast: 2, style: 'once' as const };
    const list = await listRecords(db, 'UserProfiles', UserProfile, query);
    expect(list.map((p) => p.id)).toEqual(['u3', 'u4']);
  });

  it('gives an empty list for an empty selecting value without reading', async () => {
    const list = await listRecords(db, 'UserProfiles', UserProfile, {
      orderBy: K.city,
      equalTo: '',
      style: 'once',
    });
    expect(list).toEqual([]);
    expect(refs).toEqual([]);
  });

  it('sorts newest first', async () => {
    const list = await listRecords(db, 'UserProfiles', UserProfile, {
      orderBy: K.city,
      equalTo: 'Santiago',
      style: 'once',
    });
    expect(newestFirst(list).map((p) => p.id)).toEqual(['u3', 'u1', 'u4']);
  });

  it('selects with the map reader, ids from the keys, one malformed record failing the load', async () => {
    const query = { orderBy: K.city, equalTo: 'Santiago', style: 'get' as const };
    const list = await listRecordMaps(db, 'UserProfiles', UserProfile, query, now);
    expect(list.map((p) => [p.id, p.name])).toEqual([
      ['u1', 'Name u1'],
      ['u3', 'Name u3'],
      ['u4', 'Name u4'],
    ]);
    expect(list[0]).toBeInstanceOf(UserProfile);
    expect(await listRecordMaps(db, 'UserProfiles', UserProfile, { ...query, equalTo: '' }, now)).toEqual([]);
    await db.ref(`${USERS}u3/${K.contracts}`).set(2.5);
    await expect(listRecordMaps(db, 'UserProfiles', UserProfile, query, now)).rejects.toThrow(FormatError);
  });

  it('tells whether any record is selected, false for an empty selecting value without reading', async () => {
    const query = { orderBy: K.city, style: 'once' as const };
    expect(await recordsExist(db, 'UserProfiles', { ...query, equalTo: 'La Vega' })).toBe(true);
    expect(await recordsExist(db, 'UserProfiles', { ...query, equalTo: 'Moca' })).toBe(false);
    refs = [];
    expect(await recordsExist(db, 'UserProfiles', { ...query, equalTo: '' })).toBe(false);
    expect(refs).toEqual([]);
  });

  it('reads a whole kind with the snapshot reader, so a malformed record is still listed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await db.ref(`${USERS}u2/${K.rate}`).set(4.5);
    const list = await listAllRecords(db, 'UserProfiles', UserProfile, 'get', now);
    expect(list.map((p) => [p.id, p.city, p.rate])).toEqual([
      ['u1', 'Santiago', 0],
      ['u2', 'La Vega', 0],
      ['u3', 'Santiago', 0],
      ['u4', 'Santiago', 0],
    ]);
    expect(list[1]?.contracts).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect(await listAllRecords(db, 'Categories', UserProfile, 'once', now)).toEqual([]);
  });

  it('reads a whole kind with the map reader, ids from the keys', async () => {
    const list = await listAllRecordMaps(db, 'UserProfiles', UserProfile, 'once', now);
    expect(list.map((p) => [p.id, p.city])).toEqual([
      ['u1', 'Santiago'],
      ['u2', 'La Vega'],
      ['u3', 'Santiago'],
      ['u4', 'Santiago'],
    ]);
  });

  it('gives an empty list for an empty kind', async () => {
    expect(await listAllRecordMaps(db, 'Categories', UserProfile, 'get', now)).toEqual([]);
  });

  it('fails the whole load on one malformed record', async () => {
    await db.ref(`${USERS}u2/${K.contracts}`).set(2.5);
    await expect(listAllRecordMaps(db, 'UserProfiles', UserProfile, 'once', now)).rejects.toThrow(
      FormatError,
    );
  });
});

describe('records answered by a callable', () => {
  it('reads each element of the answer with the map reader, in order', async () => {
    const functions = createLocalFunctions();
    const received: unknown[] = [];
    functions.register('search', async (data) => {
      received.push(data);
      return [
        { ...profile('u2').toObject(), key: 'u2' },
        { ...profile('u1').toObject(), key: 'u1' },
      ];
    });
    const list = await callForRecords(functions, 'search', { text: 'x' }, UserProfile, now);
    expect(received).toEqual([{ text: 'x' }]);
    expect(list.map((p) => [p.id, p.name])).toEqual([
      ['u2', 'Name u2'],
      ['u1', 'Name u1'],
    ]);
  });

  it.each<[string, unknown]>([
    ['not a list', { u1: { key: 'u1' } }],
    ['a list with a malformed element', [{ ...profile('u1').toObject(), key: 7 }]],
  ])('fails as a whole on an answer that is %s', async (_, answer) => {
    const functions = createLocalFunctions();
    functions.register('search', async () => answer);
    await expect(callForRecords(functions, 'search', {}, UserProfile, now)).rejects.toThrow(FormatError);
  });
});

describe('watchRecordPage', () => {
  /** Five profiles of group "a" and one of group "b", made in the order of their keys. */
  async function seedGroups(): Promise<void> {
    const keys = ['-Na1', '-Na2', '-Nb1', '-Na3', '-Na4', '-Na5'];
    for (const key of keys) {
      await db.ref(USERS + key).set({ ...profile(key).toObject(), group: key.slice(2, 3) });
    }
    refs = [];
  }

  /** Follows a page of group "a" and notes each answer as its ids and window. */
  function follow(before?: string) {
    const answers: [string[], { full: boolean; oldestKey: string | null }][] = [];
    const stop = watchRecordPage(
      db,
      'UserProfiles',
      UserProfile,
      { orderBy: 'group', value: 'a', before, limit: 3 },
      {
        page: (records, window) => answers.push([records.map((r) => r.id), window]),
      },
    );
    return { answers, stop };
  }

  const delivered = async () => {
    await local.idle();
    await new Promise<void>((resolve) => setImmediate(resolve));
  };

  it.each<[string, string | undefined, string[], boolean]>([
    ['the newest page', undefined, ['-Na3', '-Na4', '-Na5'], true],
    ['the page before a key', '-Na3', ['-Na1', '-Na2'], false],
    ['the page before the oldest', '-Na1', [], false],
  ])('answers %s once, oldest first, with its window', async (_, before, ids, full) => {
    await seedGroups();
    const { answers, stop } = follow(before);
    await delivered();
    stop();
    expect(answers).toEqual([[ids, { full, oldestKey: ids[0] ?? null }]]);
  });

  it('answers the page again after a change in it and a record arriving, and nothing once stopped', async () => {
    await seedGroups();
    const newest = follow();
    const older = follow('-Na3');
    await delivered();
    await db.ref(`${USERS}-Na4/${K.name}`).set('Changed');
    await delivered();
    const changed = newest.answers.at(-1)?.[0];
    await db.ref(USERS + '-Na6').set({ ...profile('-Na6').toObject(), group: 'a' });
    await delivered();
    newest.stop();
    older.stop();
    await db.ref(`${USERS}-Na5/${K.name}`).set('Unseen');
    await delivered();
    expect(changed).toEqual(['-Na3', '-Na4', '-Na5']);
    expect(newest.answers.map(([ids]) => ids)).toEqual([
      ['-Na3', '-Na4', '-Na5'],
      ['-Na3', '-Na4', '-Na5'],
      ['-Na4', '-Na5', '-Na6'],
    ]);
    // The older window lies before a fixed key: records made later never enter it.
    expect(older.answers).toHaveLength(1);
  });

  it('reads each answer with the model: a changed member is in the record answered', async () => {
    await seedGroups();
    const names: string[] = [];
    const stop = watchRecordPage(
      db,
      'UserProfiles',
      UserProfile,
      { orderBy: 'group', value: 'a', limit: 1 },
      {
        page: (records) => names.push(...records.map((r) => r.name)),
      },
    );
    await delivered();
    await db.ref(`${USERS}-Na5/${K.name}`).set('Renamed');
    await delivered();
    stop();
    expect(names).toEqual(['Name -Na5', 'Renamed']);
  });

  it('follows nothing for an empty selecting value', () => {
    const answers: unknown[] = [];
    watchRecordPage(
      db,
      'UserProfiles',
      UserProfile,
      { orderBy: 'group', value: '', limit: 3 },
      {
        page: (records) => answers.push(records),
      },
    )();
    expect([refs, answers]).toEqual([[], []]);
  });

  it('tells a refused subscription to its error handler', async () => {
    const failure = new Error('permission denied');
    // A query that the server refuses: its subscription is cancelled at once.
    const query = {
      orderByChild: () => query,
      equalTo: () => query,
      limitToLast: () => query,
      on: (_event: string, _listener: unknown, cancel?: (error: Error) => void) => {
        cancel?.(failure);
        return () => undefined;
      },
    };
    const refusing = { ref: () => query, close: () => Promise.resolve() } as unknown as Database;
    const errors: Error[] = [];
    watchRecordPage(
      refusing,
      'UserProfiles',
      UserProfile,
      { orderBy: 'group', value: 'a', limit: 3 },
      {
        page: () => undefined,
        error: (error) => errors.push(error),
      },
    )();
    expect(errors).toEqual([failure]);
  });
});
