import { FormatError } from '../../models/fields';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { createLocalFunctions, type LocalFunctions } from '../../platform/functions/local';
import { FunctionsError } from '../../platform/functions/types';
import { NOW, now, recordingDatabase } from '../../test/records';
import { UserProfileRepository } from './UserProfileRepository';

const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content/';
const K = UserProfile.keys;

let local: LocalDatabase;
/** Every database call the repository made: "once <path>", "set <path>", ... (see `recordingDatabase`) */
let calls: string[];
let functions: LocalFunctions;
let repo: UserProfileRepository;
let log: jest.SpyInstance;

beforeEach(() => {
  local = createLocalDatabase();
  const recording = recordingDatabase(local);
  calls = recording.calls;
  functions = createLocalFunctions();
  repo = new UserProfileRepository(recording.db, functions, now);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await local.close();
});

const stored = async (path: string): Promise<unknown> => (await local.ref(path).once('value')).val();

function ana(changes: Partial<UserProfile> = {}): UserProfile {
  return Object.assign(
    UserProfile.empty(() => 1_600_000_000_000),
    { id: 'uid-ana', name: 'Ana', rating: 4.5, contracts: 3, currentBalance: 100 },
    changes,
  );
}

describe('getProfileById', () => {
  it('reads the record of that id once, with its id from the key', async () => {
    await local.ref(USERS + 'uid-ana').set(ana().toObject());
    const read = await repo.getProfileById('uid-ana');
    expect(calls).toEqual([`once ${USERS}uid-ana`]);
    expect({ ...read }).toEqual({ ...ana() });
  });

  it('gives a fresh empty profile for a missing record, a new one each time', async () => {
    const first = await repo.getProfileById('nobody');
    const second = await repo.getProfileById('nobody-else');
    expect(first).not.toBe(second);
    expect({ ...first }).toEqual({ ...UserProfile.empty(now) });
    expect(first.id).toBe('');
  });

  it('reads nothing for an empty id', async () => {
    expect((await repo.getProfileById('')).id).toBe('');
    expect(calls).toEqual([]);
  });
});

describe('updateProfile', () => {
  it('stamps updatedDate into the profile and writes a never-read profile whole', async () => {
    const profile = ana();
    await repo.updateProfile(profile);
    expect(profile.updatedDate).toBe(NOW);
    expect(await stored(USERS + 'uid-ana')).toEqual(profile.toObject());
    expect(calls).toEqual([`update ${USERS}uid-ana`]);
  });

  it('writes nothing and stamps nothing for an empty id', async () => {
    const profile = UserProfile.empty(() => 1);
    await repo.updateProfile(profile);
    expect(profile.updatedDate).toBe(1);
    expect(calls).toEqual([]);
    expect(local.toJSON()).toBeNull();
  });

  it('writes only what this app changed, so what another writer changed meanwhile stays', async () => {
    await local.ref(USERS + 'uid-ana').set({ ...ana().toObject(), messageToken: 'tok-1' });
    const profile = await repo.getProfileById('uid-ana');
    // The back end raises the balance and the rating after the app read the record.
    await local.ref(USERS + 'uid-ana').update({ [K.currentBalance]: 250, [K.rating]: 4.8 });
    profile.name = 'Ana María';
    await repo.updateProfile(profile);
    expect(await stored(USERS + 'uid-ana')).toEqual({
      ...ana().toObject(),
      [K.name]: 'Ana María',
      [K.currentBalance]: 250,
      [K.rating]: 4.8,
      [K.updatedDate]: NOW,
      messageToken: 'tok-1',
    });
  });

  it('leaves a stored value the reader could not parse as it is', async () => {
    await local.ref(USERS + 'uid-ana').set({ ...ana().toObject(), [K.rate]: 4.5 });
    const profile = await repo.getProfileById('uid-ana');
    expect(profile.rate).toBe(0);
    profile.phone = '809-555-0101';
    await repo.updateProfile(profile);
    expect(await stored(`${USERS}uid-ana/${K.rate}`)).toBe(4.5);
    expect(await stored(`${USERS}uid-ana/${K.phone}`)).toBe('809-555-0101');
  });
});

describe('single children', () => {
  it('updateToken sets "messageToken", creating the node of an account without a record', async () => {
    await repo.updateToken('tok-9', 'uid-new');
    expect(await stored(USERS + 'uid-new')).toEqual({ messageToken: 'tok-9' });
  });

  it('triggerUpdate sets "triggerUpdate" to now and leaves the rest of the record', async () => {
    await local.ref(USERS + 'uid-ana').set(ana().toObject());
    await repo.triggerUpdate('uid-ana');
    expect(await stored(USERS + 'uid-ana')).toEqual({ ...ana().toObject(), triggerUpdate: NOW });
  });

  it.each<[string, () => Promise<void>]>([
    ['updateToken', () => repo.updateToken('tok-9', '')],
    ['triggerUpdate', () => repo.triggerUpdate('')],
  ])('%s writes nothing for an empty user id', async (_, write) => {
    await write();
    expect(calls).toEqual([]);
  });
});

describe('searchProvidersList', () => {
  let received: Record<string, unknown>[];
  const answer = (result: unknown) => {
    received = [];
    functions.register('searchProvider', async (data) => {
      received.push(data);
      return result;
    });
  };
  const resultOf = (profile: UserProfile, extra: Record<string, unknown> = {}) => ({
    ...profile.toObject(),
    key: profile.id,
    ...extra,
  });

  it('passes the ten terms in the function’s order', async () => {
    answer([]);
    const terms = Object.assign(SearchTerms.empty(), {
      text: 'plomero',
      categories: '-Cat1',
      userLocation: '18.49,-69.90',
      userId: 'uid-ana',
      lastKey: 'uid-z',
      minRating: 4,
      minExperience: 2,
      limit: 20,
      minPrice: 0,
      maxPrice: 0,
    });
    expect(await repo.searchProvidersList(terms)).toEqual([]);
    expect(Object.entries(received[0] ?? {})).toEqual([
      ['text', 'plomero'],
      ['minRating', 4],
      ['minExperience', 2],
      ['minPrice', 0],
      ['maxPrice', 0],
      ['categories', '-Cat1'],
      ['userLocation', '18.49,-69.90'],
      ['userId', 'uid-ana'],
      ['limit', 20],
      ['lastKey', 'uid-z'],
    ]);
  });

  it('reads each provider in the order received, with its id and distance (0 when absent)', async () => {
    const luis = ana({ id: 'uid-luis', name: 'Luis', isProvider: true });
    answer([resultOf(luis, { distance: 3.5 }), resultOf(ana())]);
    const found = await repo.searchProvidersList(SearchTerms.empty());
    expect(found.map((p) => [p.id, p.name, p.distance, p.isProvider])).toEqual([
      ['uid-luis', 'Luis', 3.5, true],
      ['uid-ana', 'Ana', 0, false],
    ]);
    expect({ ...found[1] }).toEqual({ ...ana() });
  });

  it.each<[string, unknown]>([
    ['the answer is not a list', { 0: resultOf(ana()) }],
    ['the answer is null', null],
    ['one provider lacks its key', [resultOf(ana({ id: 'uid-luis' })), { ...ana().toObject() }]],
    ['one provider lacks its rating', [resultOf(ana(), { [K.rating]: null })]],
  ])('fails as a whole when %s', async (_, result) => {
    answer(result);
    await expect(repo.searchProvidersList(SearchTerms.empty())).rejects.toThrow(FormatError);
  });

  it('passes a failed call on', async () => {
    functions.register('searchProvider', async () => {
      throw new FunctionsError('functions/unauthenticated', 'Sign in first.');
    });
    await expect(repo.searchProvidersList(SearchTerms.empty())).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });
});

describe('profile counters', () => {
  it('raiseProfileCounter adds 1 atomically, keeping a raise made meanwhile, and later saves leave it', async () => {
    await local.ref(USERS + 'uid-ana').set(ana({ bussyCount: 1 }).toObject());
    const held = await repo.getProfileById('uid-ana');
    await local.ref(`${USERS}uid-ana/${K.bussyCount}`).set(2); // another job started elsewhere
    await repo.raiseProfileCounter(held, 'bussyCount');
    expect(held.bussyCount).toBe(2);
    expect(await stored(`${USERS}uid-ana/${K.bussyCount}`)).toBe(3);
    held.name = 'Ana María';
    await repo.updateProfile(held);
    expect(await stored(USERS + 'uid-ana')).toMatchObject({ [K.bussyCount]: 3, [K.name]: 'Ana María' });
  });

  it.each<[string, unknown, number]>([
    ['a count of 2', 2, 1],
    ['a count of 0', 0, 0],
    ['a missing count', null, 0],
    ['a count stored as text', '3', 2],
    ['a malformed count', 'muchos', 0],
  ])('lowerBusyCount takes 1 from %s, never going below 0', async (_, before, after) => {
    await local.ref(USERS + 'uid-ana').set({ ...ana().toObject(), [K.bussyCount]: before });
    await repo.lowerBusyCount('uid-ana');
    expect(await stored(`${USERS}uid-ana/${K.bussyCount}`)).toBe(after);
    expect(await stored(`${USERS}uid-ana/${K.name}`)).toBe('Ana');
  });

  it('write nothing for a profile or user without id', async () => {
    await repo.raiseProfileCounter(ana({ id: '' }), 'requests');
    await repo.lowerBusyCount('');
    expect(calls).toEqual([]);
  });
});

describe('setNewJob', () => {
  it('sets "newJob" and leaves the rest of the record', async () => {
    await local.ref(USERS + 'uid-ana').set(ana().toObject());
    await repo.setNewJob('uid-ana', 1);
    expect(await stored(USERS + 'uid-ana')).toEqual({ ...ana().toObject(), newJob: 1 });
  });

  it('writes nothing for an empty user id', async () => {
    await repo.setNewJob('', 1);
    expect(calls).toEqual([]);
  });
});
