import { AccountPayment } from '../../models/AccountPayment';
import { UserProfile } from '../../models/UserProfile';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { LocalReference } from '../../platform/database/local/reference';
import { now, spyOnReads, withoutAccess } from '../../test/records';
import { editRecord, readRecord } from '../recordStore';
import { AccountPaymentRepository } from './AccountPaymentRepository';

const CONTENT = 'ContentTypes/-MvGT0XBv0uUtkdnnpVg/Content/';
const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content/';
const BALANCE = UserProfile.keys.currentBalance;

let db: LocalDatabase;
let repo: AccountPaymentRepository;
beforeEach(() => {
  db = createLocalDatabase();
  repo = new AccountPaymentRepository(db);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

function payout(ownerId: string, amount: number, changes: Partial<AccountPayment> = {}): AccountPayment {
  return Object.assign(
    AccountPayment.empty(now),
    { ownerId, ownerName: 'Luis', createdBy: 'Luis', amount, status: 'Recibida', paymentDetails: 'BHD' },
    changes,
  );
}

describe('addAccountPayment', () => {
  it('stores the request under a new push key written into its id', async () => {
    const p = payout('uid-prov', 500);
    await repo.addAccountPayment(p);
    expect(p.id).toMatch(/^-.{19}$/);
    expect(await stored(CONTENT + p.id)).toEqual(p.toObject());
  });
});

describe('loadAccountPayments', () => {
  it("gets the provider's 30 most recently added requests, whatever their status, newest first", async () => {
    const added: AccountPayment[] = [];
    for (let i = 0; i < 31; i += 1) {
      // Creation dates out of the order of adding, so the sort shows.
      const p = payout('uid-prov', i + 1, {
        createdDate: (i * 7) % 31,
        status: i % 2 ? 'Completada' : 'Recibida',
      });
      await repo.addAccountPayment(p);
      added.push(p);
    }
    await repo.addAccountPayment(payout('uid-other', 99));
    const reads = spyOnReads();
    const list = await repo.loadAccountPayments('uid-prov');
    expect(reads()).toEqual([`get ${CONTENT.slice(0, -1)}`]);
    const expected = added.slice(1).sort((a, b) => b.createdDate - a.createdDate);
    expect(list.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    expect({ ...list[0] }).toEqual({ ...expected[0] });
  });

  it('gives an empty list for an empty id without reading', async () => {
    await repo.addAccountPayment(payout('', 5));
    expect(await withoutAccess(db, () => repo.loadAccountPayments(''))).toEqual([]);
  });
});

describe('requestPayout', () => {
  async function provider(balance: number): Promise<UserProfile> {
    const p = Object.assign(UserProfile.empty(now), {
      id: 'uid-prov',
      name: 'Luis',
      currentBalance: balance,
    });
    await db.ref(USERS + 'uid-prov').set(p.toObject());
    return readRecord(db, 'UserProfiles', 'uid-prov', UserProfile, 'once', now);
  }

  it('stores the request and lowers the balance by its amount', async () => {
    const held = await provider(1500);
    const p = payout('uid-prov', 1500);
    await repo.requestPayout(p, held);
    expect(p.id).toMatch(/^-.{19}$/);
    expect(await stored(CONTENT + p.id)).toEqual(p.toObject());
    expect(await stored(USERS + 'uid-prov/' + BALANCE)).toBe(0);
    expect(held.currentBalance).toBe(0);
  });

  it('keeps what the back end added to the balance meanwhile, also through a later profile save', async () => {
    const held = await provider(1500);
    await db.ref(USERS + 'uid-prov/' + BALANCE).set(1750.5);
    await repo.requestPayout(payout('uid-prov', 500), held);
    expect(await stored(USERS + 'uid-prov/' + BALANCE)).toBe(1250.5);
    held.name = 'Luis G.';
    await editRecord(db, 'UserProfiles', held);
    expect(await stored(USERS + 'uid-prov/' + BALANCE)).toBe(1250.5);
  });

  it('writes neither the request nor the balance when the write is refused, and restores the held balance', async () => {
    const held = await provider(1500);
    jest.spyOn(LocalReference.prototype, 'update').mockRejectedValueOnce(new Error('refused'));
    await expect(repo.requestPayout(payout('uid-prov', 500), held)).rejects.toThrow('refused');
    expect(held.currentBalance).toBe(1500);
    expect(await stored(CONTENT)).toBeNull();
    held.name = 'Luis G.';
    await editRecord(db, 'UserProfiles', held);
    expect(await stored(USERS + 'uid-prov/' + BALANCE)).toBe(1500);
  });

  it('lowers the held balance in whole cents', async () => {
    const held = await provider(0.3);
    const p = payout('uid-prov', 0.1);
    await repo.requestPayout(p, held);
    // 0.3 - 0.1 is 0.19999999999999998 in floating point.
    expect(held.currentBalance).toBe(0.2);
    expect(await stored(CONTENT + p.id)).toEqual(p.toObject());
  });

  it.each([0, -500, 12.345, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses an amount of %s',
    async (amount) => {
      const held = await provider(1500);
      await expect(repo.requestPayout(payout('uid-prov', amount), held)).rejects.toThrow(RangeError);
      expect(held.currentBalance).toBe(1500);
      expect(await stored(CONTENT)).toBeNull();
      expect(await stored(USERS + 'uid-prov/' + BALANCE)).toBe(1500);
    },
  );

  it("refuses another owner's request", async () => {
    const held = await provider(1500);
    await expect(repo.requestPayout(payout('uid-other', 100), held)).rejects.toThrow();
    expect(await stored(CONTENT)).toBeNull();
  });

  it('writes nothing for a provider without id', async () => {
    await withoutAccess(db, () => repo.requestPayout(payout('', 100), UserProfile.empty(now)));
  });
});
