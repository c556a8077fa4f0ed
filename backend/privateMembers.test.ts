/*
 * Checks that movePrivateMembers takes private and personal members out of the public user
 * records, stores them in separate records per user and returns how many users it changed. Each
 * test seeds a fixture database, runs the move through the fixture's ports and compares what is
 * stored afterwards. The first table covers the private record, the second the personal record,
 * and the remaining tests cover a repeated run, an empty database and the operator action. The
 * expected trees are built from the same helpers as the seeded ones, so a change to a helper
 * shifts both sides.
 */
import { UserProfile, type UserProfileData } from '../src/models/UserProfile';
import { personalUserRecordPath } from '../src/repositories/recordStore';
import { personalUserRecordKeys } from '../src/repositories/user_profiles/BaseUserProfileRepository';
import { recordingDatabase } from '../src/test/records';
import { OPERATOR_ACTIONS } from './local/server/operatorRoutes';
import { createOperator } from './operator';
import { movePrivateMembers } from './privateMembers';
import { fixture, type PrivateRecords, type Records, stored, tree, user } from './testing';

const K = UserProfile.keys;
/**
 * Ends with a slash so that a user id can be appended directly, as in `${USERS}ana`.
 */
const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content/';

/** A provider's public record as an older app wrote it: the private members in it. */
const olderRecord = (id: string, extra: Record<string, unknown> = {}) => ({
  ...user(id, {
    name: 'Ana',
    documentNumber: '001-0482716-3',
    documentPhoto: 'https://files.test/ContentImages/ana/document.png',
    referenceName: 'Ramón Guzmán',
    referencePhone: '8095550201',
  }),
  messageToken: 'tok-old',
  ...extra,
});

/**
 * Serves twice: as the private record expected for `ana`, and through its keys as the list of
 * members withoutPrivate strips. The values must match those in olderRecord.
 */
const PRIVATE_FORM = {
  [K.documentNumber]: '001-0482716-3',
  [K.documentPhoto]: 'https://files.test/ContentImages/ana/document.png',
  [K.referenceName]: 'Ramón Guzmán',
  [K.referencePhone]: '8095550201',
  messageToken: 'tok-old',
};

/** `record` without the private members. */
function withoutPrivate(record: Record<string, unknown>): Record<string, unknown> {
  // A shallow copy, so the deletes below leave the caller's record intact.
  const rest = { ...record };
  for (const key of Object.keys(PRIVATE_FORM)) delete rest[key];
  return rest;
}

describe('movePrivateMembers', () => {
  // Each row holds the title, the public and private records before the run, both again after it,
  // and the count returned. In the second row the private record's empty `referencePhone` counts
  // as held: it stays empty, and the public number is still removed.
  it.each<[string, Records, PrivateRecords, Records, PrivateRecords, number]>([
    [
      'moves every private member of an older record, leaving the public ones',
      { UserProfiles: { ana: olderRecord('ana') } },
      {},
      { UserProfiles: { ana: withoutPrivate(olderRecord('ana')) } },
      { ana: PRIVATE_FORM },
      1,
    ],
    [
      'keeps what the private record already holds (newer) and takes the rest',
      { UserProfiles: { ana: olderRecord('ana') } },
      { ana: { messageToken: 'tok-new', [K.referencePhone]: '' } },
      { UserProfiles: { ana: withoutPrivate(olderRecord('ana')) } },
      { ana: { ...PRIVATE_FORM, messageToken: 'tok-new', [K.referencePhone]: '' } },
      1,
    ],
    [
      'moves only the members found (a token alone)',
      { UserProfiles: { luis: { ...withoutPrivate(user('luis')), messageToken: 'tok-luis' } } },
      {},
      { UserProfiles: { luis: withoutPrivate(user('luis')) } },
      { luis: { messageToken: 'tok-luis' } },
      1,
    ],
    [
      'leaves records without private members, and nodes that are not records',
      {
        UserProfiles: {
          eva: withoutPrivate(user('eva')),
          stray: 'texto' as unknown as Record<string, unknown>,
        },
      },
      { eva: { messageToken: 'tok-eva' } },
      {
        UserProfiles: {
          eva: withoutPrivate(user('eva')),
          stray: 'texto' as unknown as Record<string, unknown>,
        },
      },
      { eva: { messageToken: 'tok-eva' } },
      0,
    ],
    [
      'moves each user into their own private record',
      { UserProfiles: { ana: olderRecord('ana'), eva: withoutPrivate(user('eva')) } },
      { eva: { messageToken: 'tok-eva' } },
      { UserProfiles: { ana: withoutPrivate(olderRecord('ana')), eva: withoutPrivate(user('eva')) } },
      { ana: PRIVATE_FORM, eva: { messageToken: 'tok-eva' } },
      1,
    ],
  ])('%s', async (_, records, privateRecords, expectedRecords, expectedPrivate, moved) => {
    const f = fixture(records, privateRecords);
    try {
      // The count is of user records, not members: `ana` gives up five members and counts as 1.
      expect(await movePrivateMembers(f.ports)).toBe(moved);
      // Comparing the whole tree also catches a write to an unexpected place.
      expect(f.db.toJSON()).toEqual(tree(expectedRecords, expectedPrivate));
      // A run that moved something logs a single info entry; one that moved nothing logs none.
      expect(f.logger.entries.filter((entry) => entry.level === 'info')).toHaveLength(moved > 0 ? 1 : 0);
    } finally {
      await f.db.close();
    }
  });

  it.each<[string, Partial<UserProfileData>, Record<string, unknown>]>([
    [
      'a client: contact, birth date and positions all leave the public record',
      {
        phone: '809-555-0101',
        email: 'ana@example.com',
        bithDate: 631152000000,
        lastLocation: '18.48,-69.93',
      },
      {},
    ],
    [
      'a provider: the positions stay in the public profile as well',
      { isProvider: true, phone: '809-555-0101', location: '18.47,-69.9', lastLocation: '18.48,-69.93' },
      { [K.location]: '18.47,-69.9', [K.lastLocation]: '18.48,-69.93' },
    ],
  ])('moves the personal members of %s into the personal record', async (_, members, keptPublic) => {
    const record = user('ana', { name: 'Ana', ...members });
    // Empty texts and zeros stand for unset members, so they are not expected in the personal
    // record.
    const personal = Object.fromEntries(
      personalUserRecordKeys
        .filter((key) => record[key] !== '' && record[key] !== 0)
        .map((key) => [key, record[key]]),
    );
    const f = fixture({ UserProfiles: { ana: record } });
    try {
      expect(await movePrivateMembers(f.ports)).toBe(1);
      const publicRecord = (await stored(f.db, `${USERS}ana`)) as Record<string, unknown>;
      expect(await stored(f.db, personalUserRecordPath('ana'))).toEqual(personal);
      for (const key of personalUserRecordKeys) {
        // Pairing the value with its key makes a failure name the member. A key absent from
        // `keptPublic` gives undefined, so that member must be gone from the public record, while
        // a provider's `location` must still read '18.47,-69.9'.
        if (record[key] !== '' && record[key] !== 0)
          expect([key, publicRecord[key]]).toEqual([key, keptPublic[key]]);
      }
      expect(publicRecord[K.name]).toBe('Ana');
      // The positions a provider keeps in public must not count as still to be moved, or every run
      // would report that user again.
      expect(await movePrivateMembers(f.ports)).toBe(0);
    } finally {
      await f.db.close();
    }
  });

  it('writes nothing on a second run, and nothing at all for an empty database', async () => {
    const f = fixture({ UserProfiles: { ana: olderRecord('ana') } });
    const recording = recordingDatabase(f.db);
    try {
      await movePrivateMembers({ ...f.ports, db: recording.db });
      const after = f.db.toJSON();
      // Drops the writes of the first run, so the check below sees those of the second alone.
      recording.writes.length = 0;
      expect(await movePrivateMembers({ ...f.ports, db: recording.db })).toBe(0);
      expect(recording.writes).toEqual([]);
      expect(f.db.toJSON()).toEqual(after);
      // The user records lie under this node, so removing it leaves none to visit.
      await f.db.ref('ContentTypes').remove();
      expect(await movePrivateMembers(f.ports)).toBe(0);
      // The run must not create the users node again.
      expect(await stored(f.db, USERS)).toBeNull();
    } finally {
      await f.db.close();
    }
  });

  it('runs as the operator action after a deploy, answering how many records it mended', async () => {
    const f = fixture({ UserProfiles: { ana: olderRecord('ana'), eva: withoutPrivate(user('eva')) } });
    try {
      const action = OPERATOR_ACTIONS['move-private-members'];
      // With no action under that name, `done` is undefined and the next check fails.
      const done = await action?.({}, { db: f.db, actions: createOperator(f.ports) });
      // Two users are stored, but `eva` has nothing private, so the answer says 1.
      expect(done).toEqual({ message: 'Private members moved out of 1 user records.' });
      expect(await stored(f.db, `${USERS}ana/${K.documentNumber}`)).toBeNull();
    } finally {
      await f.db.close();
    }
  });
});
