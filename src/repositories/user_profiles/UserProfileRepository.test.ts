import { FormatError } from '../../models/fields';
import { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { createLocalFunctions, type LocalFunctions } from '../../platform/functions/local';
import { FunctionsError } from '../../platform/functions/types';
import { NOW, now, recordingDatabase } from '../../test/records';
import { UserProfileRepository } from './UserProfileRepository';

const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content/';
const PRIVATE = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Private/';
const PERSONAL = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Personal/';
const K = UserProfile.keys;
const PRIVATE_KEYS = [K.documentNumber, K.documentPhoto, K.referenceName, K.referencePhone];
const PERSONAL_KEYS = [K.phone, K.email, K.bithDate, K.location, K.lastLocation];

let local: LocalDatabase;
/** Every database call the repository made: "once <path>", "set <path>", ... (see `recordingDatabase`) */
let calls: string[];
/** Each write the repository made and the value it wrote. */
let writes: [string, unknown][];
let recordingRefused: string[];
let functions: LocalFunctions;
/** A repository that does not know who is signed in: every read is someone else's. */
let repo: UserProfileRepository;
/** The repository of the app where `signedIn` is signed in. */
let own: UserProfileRepository;
let signedIn: string | null;
let log: jest.SpyInstance;

beforeEach(() => {
  local = createLocalDatabase();
  const recording = recordingDatabase(local);
  recordingRefused = recording.refused;
  calls = recording.calls;
  writes = recording.writes;
  functions = createLocalFunctions();
  repo = new UserProfileRepository(recording.db, functions, now);
  signedIn = 'uid-ana';
  own = new UserProfileRepository(recording.db, functions, now, () => signedIn);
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

/**
 * A stored form split as it is kept: the public record, the private one and the personal one (a provider's
 * positions also in the public record).
 */
function split(form: Record<string, unknown>): {
  publicForm: Record<string, unknown>;
  privateForm: Record<string, unknown>;
  personalForm: Record<string, unknown>;
} {
  const publicForm = { ...form };
  const privateForm: Record<string, unknown> = {};
  const personalForm: Record<string, unknown> = {};
  for (const key of PRIVATE_KEYS) {
    privateForm[key] = form[key];
    delete publicForm[key];
  }
  for (const key of PERSONAL_KEYS) {
    personalForm[key] = form[key];
    const providerPosition = form[K.isProvider] === 'Si' && (key === K.location || key === K.lastLocation);
    if (!providerPosition) delete publicForm[key];
  }
  return { publicForm, privateForm, personalForm };
}

/** Ana as a provider with her private members filled in. */
const anaProvider = (changes: Partial<UserProfile> = {}) =>
  ana({
    ...changes,
    isProvider: true,
    documentNumber: '001-0482716-3',
    documentPhoto: 'https://files.test/ContentImages/uid-ana/document.png',
    referenceName: 'Ramón Guzmán',
    referencePhone: '8095550201',
  });

/** Stores Ana's record as it is kept now: public members in public, private ones and a token in private. */
async function storeSplit(profile: UserProfile = anaProvider()): Promise<void> {
  const { publicForm, privateForm, personalForm } = split(profile.toObject());
  await local.ref(USERS + profile.id).set(publicForm);
  await local.ref(PRIVATE + profile.id).set({ ...privateForm, messageToken: 'tok-1' });
  await local.ref(PERSONAL + profile.id).set(personalForm);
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
  it('stamps updatedDate into the profile and writes a never-read profile whole, in one update', async () => {
    const profile = anaProvider();
    await own.updateProfile(profile);
    expect(profile.updatedDate).toBe(NOW);
    const { publicForm, privateForm, personalForm } = split(profile.toObject());
    expect(await stored(USERS + 'uid-ana')).toEqual(publicForm);
    expect(await stored(PRIVATE + 'uid-ana')).toEqual(privateForm);
    expect(await stored(PERSONAL + 'uid-ana')).toEqual(personalForm);
    expect(calls).toEqual(['update ']);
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
    profile.name = 'Ana María';
    await repo.updateProfile(profile);
    expect(await stored(`${USERS}uid-ana/${K.rate}`)).toBe(4.5);
    expect(await stored(`${USERS}uid-ana/${K.name}`)).toBe('Ana María');
  });
});

describe('single children', () => {
  it('updateToken sets "messageToken" of the private record, creating it for an account without one', async () => {
    await repo.updateToken('tok-9', 'uid-new');
    expect(await stored(PRIVATE + 'uid-new')).toEqual({ messageToken: 'tok-9' });
    expect(await stored(USERS + 'uid-new')).toBeNull();
  });

  it('updateToken replaces only the token, leaving the private members and the public record', async () => {
    await storeSplit();
    const before = local.toJSON();
    await repo.updateToken('tok-2', 'uid-ana');
    expect(calls).toEqual([`set ${PRIVATE}uid-ana/messageToken`]);
    expect(await stored(USERS + 'uid-ana')).toEqual(split(anaProvider().toObject()).publicForm);
    expect(await stored(PRIVATE + 'uid-ana')).toEqual({
      ...split(anaProvider().toObject()).privateForm,
      messageToken: 'tok-2',
    });
    expect(before).not.toEqual(local.toJSON());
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

describe('private members', () => {
  it('the owner reads them merged from the private and personal records, with one read of each record', async () => {
    await storeSplit(
      anaProvider({ phone: '809-555-0101', email: 'ana@example.com', lastLocation: '18.48,-69.93' }),
    );
    const read = await own.getProfileById('uid-ana');
    expect(calls).toEqual([`once ${USERS}uid-ana`, `once ${PRIVATE}uid-ana`, `once ${PERSONAL}uid-ana`]);
    expect({ ...read }).toEqual({
      ...anaProvider({ phone: '809-555-0101', email: 'ana@example.com', lastLocation: '18.48,-69.93' }),
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['kept in the private record', () => storeSplit()],
    [
      'still copied in the public record',
      async () => {
        await storeSplit();
        await local.ref(USERS + 'uid-ana').update(split(anaProvider().toObject()).privateForm);
      },
    ],
  ])('another user reads the profile without them when %s', async (_, store) => {
    await store();
    signedIn = 'uid-luis';
    const read = await own.getProfileById('uid-ana');
    expect(calls).toEqual([`once ${USERS}uid-ana`, `once ${PERSONAL}uid-ana`]);
    expect(PRIVATE_KEYS.map((key) => read.toObject()[key])).toEqual(['', '', '', '']);
    expect([read.id, read.name, read.isProvider]).toEqual(['uid-ana', 'Ana', true]);
    // Saving what was read never blanks the owner's members.
    read.name = 'Ana M.';
    await own.updateProfile(read);
    expect(writes).toEqual([[`update ${USERS}uid-ana`, { [K.name]: 'Ana M.', [K.updatedDate]: NOW }]]);
  });

  it.each<[string, string | null, [string, unknown][]]>([
    [
      'the owner follows both records',
      'uid-ana',
      [
        [K.name, 'Ana'],
        ['messageToken', 'tok-1'],
      ],
    ],
    ['another user follows the public record only', 'uid-luis', [[K.name, 'Ana']]],
  ])('watchUserRecord: %s, until stopped', async (_, who, expected) => {
    signedIn = who;
    const seen: [string, unknown][] = [];
    const stop = own.watchUserRecord('uid-ana', 'child_added', (key, value) => seen.push([key, value]));
    await local.ref(`${USERS}uid-ana/${K.name}`).set('Ana');
    await local.ref(`${PRIVATE}uid-ana/messageToken`).set('tok-1');
    // A key that is no private member is not taken from the private record.
    await local.ref(`${PRIVATE}uid-ana/${K.currentBalance}`).set(1e9);
    await local.idle();
    expect(seen).toEqual(expected);
    stop();
    await local.ref(`${USERS}uid-ana/${K.phone}`).set('809-555-0101');
    await local.ref(`${PRIVATE}uid-ana/${K.referencePhone}`).set('8095550201');
    await local.idle();
    expect(seen).toEqual(expected);
  });

  it('a guest (no one signed in) reads no private record either', async () => {
    await storeSplit();
    signedIn = null;
    const read = await own.getProfileById('uid-ana');
    expect(calls).toEqual([`once ${USERS}uid-ana`]);
    expect(read.documentNumber).toBe('');
  });

  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, Partial<UserProfile>]>([
    [
      'the private record wins over a copy left in the public one',
      { [K.name]: 'Ana', [K.referencePhone]: '8090000000', [K.documentNumber]: '001-0000000-0' },
      { [K.referencePhone]: '8095550201' },
      { id: 'uid-ana', name: 'Ana', referencePhone: '8095550201', documentNumber: '001-0000000-0' },
    ],
    [
      'an account whose only write is its token reads as a record with defaults',
      null,
      { messageToken: 'tok-1' },
      { id: 'uid-ana', name: '', inNewsLetter: false, createdDate: 0 },
    ],
    ['an account with neither record reads as the empty profile', null, null, { id: '', inNewsLetter: true }],
    [
      'a private key that is not a private member is not taken from the public record',
      { [K.name]: 'Ana' },
      { [K.name]: 'Intruso', messageToken: 'tok-1' },
      { id: 'uid-ana', name: 'Ana' },
    ],
  ])('owner read: %s', async (_, publicValue, privateValue, expected) => {
    if (publicValue) await local.ref(USERS + 'uid-ana').set(publicValue);
    if (privateValue) await local.ref(PRIVATE + 'uid-ana').set(privateValue);
    const read = await own.getProfileById('uid-ana');
    expect(read).toMatchObject(expected);
  });

  it.each<[string, Partial<UserProfile>, number, [string, unknown][]]>([
    [
      'a public member: only that child of the public record',
      { name: 'Ana María' },
      1_600_000_000_000,
      [[`update ${USERS}uid-ana`, { [K.name]: 'Ana María', [K.updatedDate]: NOW }]],
    ],
    [
      'a private member: that child of the private record and the stamp, in one update',
      { referencePhone: '8295550000' },
      1_600_000_000_000,
      [
        [
          'update ',
          {
            [`${USERS}uid-ana/${K.updatedDate}`]: NOW,
            [`${PRIVATE}uid-ana/${K.referencePhone}`]: '8295550000',
          },
        ],
      ],
    ],
    [
      'both kinds: the changed children of both records, in one update',
      { businessName: 'Plomería Ana', documentNumber: '001-9999999-9', documentPhoto: '' },
      1_600_000_000_000,
      [
        [
          'update ',
          {
            [`${USERS}uid-ana/${K.businessName}`]: 'Plomería Ana',
            [`${USERS}uid-ana/${K.updatedDate}`]: NOW,
            [`${PRIVATE}uid-ana/${K.documentNumber}`]: '001-9999999-9',
            [`${PRIVATE}uid-ana/${K.documentPhoto}`]: '',
          },
        ],
      ],
    ],
    [
      'a private member saved again at the same moment: the private record alone',
      { documentPhoto: 'https://files.test/ContentImages/uid-ana/document-2.png' },
      NOW,
      [
        [
          `update ${PRIVATE}uid-ana`,
          { [K.documentPhoto]: 'https://files.test/ContentImages/uid-ana/document-2.png' },
        ],
      ],
    ],
  ])('an owner save after a change of %s', async (_, changes, updatedDate, expected) => {
    await storeSplit(Object.assign(anaProvider(), { updatedDate }));
    const profile = await own.getProfileById('uid-ana');
    // The back end raises the balance and the app stores a new token after the read.
    await local.ref(USERS + 'uid-ana').update({ [K.currentBalance]: 250 });
    await local.ref(PRIVATE + 'uid-ana').update({ messageToken: 'tok-2' });
    Object.assign(profile, changes);
    await own.updateProfile(profile);
    expect(writes).toEqual(expected);
    const after = split(Object.assign(anaProvider(), changes, { updatedDate: NOW }).toObject());
    expect(await stored(USERS + 'uid-ana')).toEqual({ ...after.publicForm, [K.currentBalance]: 250 });
    expect(await stored(PRIVATE + 'uid-ana')).toEqual({ ...after.privateForm, messageToken: 'tok-2' });
    // Nothing is left to write once saved.
    writes.length = 0;
    await own.updateProfile(profile);
    expect(writes).toEqual([]);
  });

  it('a refused save fails, writes neither record and leaves both changes for the next save', async () => {
    await storeSplit();
    const before = local.toJSON();
    const profile = await own.getProfileById('uid-ana');
    recordingRefused.push('update ');
    profile.name = 'Ana María';
    profile.referenceName = 'Otro';
    await expect(own.updateProfile(profile)).rejects.toThrow('permission denied');
    expect(local.toJSON()).toEqual(before);
    // The next save still carries both changes.
    recordingRefused.length = 0;
    await own.updateProfile(profile);
    expect(await stored(`${USERS}uid-ana/${K.name}`)).toBe('Ana María');
    expect(await stored(`${PRIVATE}uid-ana/${K.referenceName}`)).toBe('Otro');
  });
});

describe('personal members', () => {
  const contact = { phone: '809-555-0101', email: 'ana@example.com', bithDate: 631152000000 };

  it.each<[string, boolean, Partial<UserProfile>]>([
    [
      'a provider who shares a record with the client: the personal record',
      false,
      { ...contact, lastLocation: '18.48,-69.93' },
    ],
    [
      'anyone else: refused it, the profile without (a client’s positions none)',
      true,
      { phone: '', lastLocation: '' },
    ],
  ])('another user reads them as %s', async (_, refused, expected) => {
    await storeSplit(ana({ ...contact, lastLocation: '18.48,-69.93' }));
    signedIn = 'uid-juan';
    if (refused) recordingRefused.push(`once ${PERSONAL}`);
    const read = await own.getProfileById('uid-ana');
    expect(read).toMatchObject({ name: 'Ana', ...expected });
  });

  it('a refused read leaves a provider its public positions', async () => {
    await storeSplit(anaProvider({ lastLocation: '18.48,-69.93' }));
    signedIn = 'uid-luis';
    recordingRefused.push(`once ${PERSONAL}`);
    expect((await own.getProfileById('uid-ana')).lastLocation).toBe('18.48,-69.93');
  });

  it('a guest asks for no personal record', async () => {
    await storeSplit(ana(contact));
    signedIn = null;
    const read = await own.getProfileById('uid-ana');
    expect(calls).toEqual([`once ${USERS}uid-ana`]);
    expect(read.phone).toBe('');
  });

  it.each<[string, () => UserProfile, Partial<UserProfile>, [string, unknown][]]>([
    [
      'a client’s phone: the personal record alone, with the stamp',
      () => ana(),
      { phone: '809-555-0101' },
      [
        [
          'update ',
          { [`${USERS}uid-ana/${K.updatedDate}`]: NOW, [`${PERSONAL}uid-ana/${K.phone}`]: '809-555-0101' },
        ],
      ],
    ],
    [
      'a client’s position: the personal record alone',
      () => ana(),
      { lastLocation: '18.48,-69.93' },
      [
        [
          'update ',
          {
            [`${USERS}uid-ana/${K.updatedDate}`]: NOW,
            [`${PERSONAL}uid-ana/${K.lastLocation}`]: '18.48,-69.93',
          },
        ],
      ],
    ],
    [
      'a provider’s position: the personal record and the public profile',
      () => anaProvider(),
      { lastLocation: '18.48,-69.93' },
      [
        [
          'update ',
          {
            [`${USERS}uid-ana/${K.updatedDate}`]: NOW,
            [`${USERS}uid-ana/${K.location}`]: '',
            [`${USERS}uid-ana/${K.lastLocation}`]: '18.48,-69.93',
            [`${PERSONAL}uid-ana/${K.lastLocation}`]: '18.48,-69.93',
          },
        ],
      ],
    ],
    [
      'becoming a provider: the positions join the public profile',
      () => ana({ location: '18.47,-69.9' }),
      { isProvider: true },
      [
        [
          `update ${USERS}uid-ana`,
          {
            [K.isProvider]: 'Si',
            [K.updatedDate]: NOW,
            [K.location]: '18.47,-69.9',
            [K.lastLocation]: '',
          },
        ],
      ],
    ],
  ])('an owner save after a change of %s', async (_, stored_, changes, expected) => {
    await storeSplit(Object.assign(stored_(), { updatedDate: 1_600_000_000_000 }));
    const profile = await own.getProfileById('uid-ana');
    Object.assign(profile, changes);
    await own.updateProfile(profile);
    expect(writes).toEqual(expected);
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

  it('gives the providers without private members, even where the answer carries them', async () => {
    answer([resultOf(anaProvider(), { messageToken: 'tok-1' })]);
    const [found] = await own.searchProvidersList(SearchTerms.empty());
    expect(found && PRIVATE_KEYS.map((key) => found.toObject()[key])).toEqual(['', '', '', '']);
    expect(found?.isProvider).toBe(true);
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
