/*
 * Checks that the balance left by a payout is brought to whole cents, by storing a value, calling
 * the snap directly and reading the value back. No back end is attached, so nothing else touches
 * the balance.
 */
import { AccountPayment } from '../src/models/AccountPayment';
import { UserProfile } from '../src/models/UserProfile';
import { recordPath } from '../src/repositories/recordStore';
import { snapPayoutBalance } from './balances';
import { fixture, provider, stored } from './testing';

const BALANCE = `${recordPath('UserProfiles', 'juan')}/${UserProfile.keys.currentBalance}`;
const payout = (ownerId: string) => ({ [AccountPayment.keys.ownerId]: ownerId });

describe('snapPayoutBalance', () => {
  // In floating point 0.3 - 0.1 is 0.19999999999999998, which must become exactly 0.2; "toBe"
  // allows no tolerance. A value that is not a number is left as it was found.
  it.each<[string, unknown, unknown]>([
    ['a balance a payout left off whole cents', 0.3 - 0.1, 0.2],
    ['a balance already in cents', 1500.25, 1500.25],
    ['a balance that is not a number', 'x', 'x'],
  ])('%s', async (_, before, after) => {
    const f = fixture({ UserProfiles: { juan: provider('juan') } });
    await f.db.ref(BALANCE).set(before);
    await snapPayoutBalance(f.ports, payout('juan'));
    expect(await stored(f.db, BALANCE)).toBe(after);
    await f.db.close();
  });

  // As part of a path, "a/b" would reach a child of the record "a", so the test looks there for a
  // stray write. A null payout has no owner to read and must not throw.
  it('leaves a payout without a valid owner alone', async () => {
    const f = fixture({ UserProfiles: { juan: provider('juan') } });
    await snapPayoutBalance(f.ports, payout('a/b'));
    await snapPayoutBalance(f.ports, null);
    expect(await stored(f.db, recordPath('UserProfiles', 'a'))).toBeNull();
    await f.db.close();
  });
});
