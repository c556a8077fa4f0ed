/*
 * Checks the menu's rows and their order for several kinds of user, and how a change reported by
 * the user record turns into a new profile or null. Both functions are plain, so the tests call
 * them directly, without rendering.
 */
import { UserProfile } from '../../models/UserProfile';
import { accountRows, withReportedChange } from './accountMenu';

const clock = () => 1_700_000_000_000;
const K = UserProfile.keys;

/**
 * `markStored` comes last so that the members assigned here count as already stored. Called
 * earlier, they could show up in `storedChanges` and spoil the check for an empty set of changes
 * below.
 */
function storedProfile(members: Partial<UserProfile>): UserProfile {
  const profile = Object.assign(UserProfile.empty(clock), { id: 'uid-luis', name: 'Luis' }, members);
  profile.markStored();
  return profile;
}

describe('the account menu', () => {
  it.each([
    [false, false, ['editProfile', 'conversations', 'support']],
    [false, true, ['editProfile', 'conversations', 'fastJobs', 'support']],
    [
      true,
      false,
      ['balance', 'paymentMethods', 'editProfile', 'conversations', 'support', 'providerProfile'],
    ],
  ])('provider %p, fast jobs %p: %j', (isProvider, fastJobs, keys) => {
    const rows = accountRows(storedProfile({ isProvider }), fastJobs);
    expect(rows.map((row) => row.key)).toEqual(keys);
  });

  it('shows a provider’s balance on its row only', () => {
    const rows = accountRows(storedProfile({ isProvider: true, currentBalance: 99.99 }), false);
    // Filtering on a non-empty value proves two things at once: the balance row carries the
    // formatted amount, and no other row has a value.
    expect(rows.filter((row) => row.value !== '')).toEqual([
      { key: 'balance', title: 'Balance de la cuenta', icon: 'wallet', value: 'RD$ 99.99' },
    ]);
  });
});

describe('a change the user record reports', () => {
  it.each<[string, unknown, Partial<UserProfile>]>([
    [K.currentBalance, 250.75, { currentBalance: 250.75 }],
    [K.currentBalance, '250.75', { currentBalance: 250.75 }],
    [K.name, 'Luis Méndez', { name: 'Luis Méndez' }],
    [
      K.profileImage,
      'https://files.korvalis.do/luis.jpg',
      { profileImage: 'https://files.korvalis.do/luis.jpg' },
    ],
  ])('of %s to %j is taken as stored, in a new profile', (key, value, taken) => {
    // The held profile starts with a balance of 10 so that a write to it would show: after 250.75
    // is reported, the new profile has 250.75 and this one must still have 10.
    const held = storedProfile({ currentBalance: 10 });
    const next = withReportedChange(held, key, value);
    expect(next).not.toBe(held);
    expect(next).toMatchObject(taken);
    expect(held).toMatchObject({ currentBalance: 10, name: 'Luis', profileImage: '' });
    // Already what the record holds: a later save leaves it to the database.
    expect(next?.storedChanges().changes).toEqual({});
  });

  it.each([
    [K.currentBalance, 'mucho'],
    [K.description, 'Plomero'],
  ])('of %s to %j is ignored', (key, value) => {
    // Null covers both refusals: a balance that can't be parsed as a number, and a key the menu
    // doesn't take.
    expect(withReportedChange(storedProfile({}), key, value)).toBeNull();
  });
});
