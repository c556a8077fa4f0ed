import { PaymentMethod } from '../../models/PaymentMethod';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { NOW, now, spyOnReads, withoutAccess } from '../../test/records';
import { PaymentMethodRepository } from './PaymentMethodRepository';

const CONTENT = 'ContentTypes/-NDnXtNcCF__wRi9uvQe/Content/';
const BANKS = 'ContentTypes/-NDnXtNcCF__wRi9uvQe/Fields/-NDnYT7qUrpa7Qiew-vS/options';
const ACCOUNT_TYPES = 'ContentTypes/-NDnXtNcCF__wRi9uvQe/Fields/-NDnYNsGUKGLBa852pFJ/options';
const K = PaymentMethod.keys;

let db: LocalDatabase;
let repo: PaymentMethodRepository;
beforeEach(() => {
  db = createLocalDatabase();
  repo = new PaymentMethodRepository(db, now);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

function account(id: string, providerId: string, changes: Partial<PaymentMethod> = {}): PaymentMethod {
  return Object.assign(
    PaymentMethod.empty(now),
    { id, providerId, providerName: 'Luis', accountType: 'Ahorros', bank: 'BHD', account: `acc-${id}` },
    changes,
  );
}

async function seed(...accounts: PaymentMethod[]): Promise<void> {
  for (const a of accounts) await db.ref(CONTENT + a.id).set(a.toObject());
}

describe('option lists', () => {
  it.each<[string, 'loadBanksList' | 'loadAccountTypes', string]>([
    ['banks', 'loadBanksList', BANKS],
    ['account types', 'loadAccountTypes', ACCOUNT_TYPES],
  ])('reads the %s once and splits at every comma, trimming nothing', async (_, load, path) => {
    await db.ref(path).set('Banco Popular, BHD,,Banreservas');
    const reads = spyOnReads();
    expect(await repo[load]()).toEqual(['Banco Popular', ' BHD', '', 'Banreservas']);
    expect(reads()).toEqual([`once ${path}`]);
  });

  it('keeps the two lists apart', async () => {
    await db.ref(BANKS).set('BHD');
    await db.ref(ACCOUNT_TYPES).set('Ahorros,Corriente');
    expect([await repo.loadBanksList(), await repo.loadAccountTypes()]).toEqual([
      ['BHD'],
      ['Ahorros', 'Corriente'],
    ]);
  });

  it('offers no choice when the operator has not set a list (rather than a choice "null")', async () => {
    expect(await repo.loadBanksList()).toEqual([]);
    expect(await repo.loadAccountTypes()).toEqual([]);
  });
});

describe('addPaymentMethod', () => {
  it('stores the account under a new push key written into its id, and returns it', async () => {
    const a = account('', 'uid-prov');
    const result = await repo.addPaymentMethod(a);
    expect(result).toBe(a);
    expect(a.id).toMatch(/^-.{19}$/);
    expect(await stored(CONTENT + a.id)).toEqual(a.toObject());
  });
});

describe('updatePaymentMethod', () => {
  it('writes only what this app changed, keeping what another writer stored meanwhile', async () => {
    await seed(account('-Pm1', 'uid-prov'));
    const [read] = await repo.loadPaymentMethods('uid-prov');
    await db.ref(CONTENT + '-Pm1/' + K.bank).set('Banreservas');
    read!.account = '999';
    expect(await repo.updatePaymentMethod(read!)).toBe(read);
    expect(await stored(CONTENT + '-Pm1')).toMatchObject({ [K.bank]: 'Banreservas', [K.account]: '999' });
  });

  it('merges a never-read account whole, leaving members it does not know', async () => {
    await db.ref(CONTENT + '-Pm1').set({ other: 'kept', [K.bank]: 'old' });
    const a = account('-Pm1', 'uid-prov');
    await repo.updatePaymentMethod(a);
    expect(await stored(CONTENT + '-Pm1')).toEqual({ ...a.toObject(), other: 'kept' });
  });

  it('writes nothing for an empty id', async () => {
    await withoutAccess(db, () => repo.updatePaymentMethod(account('', 'uid-prov')));
  });
});

describe('deletePaymentMethod', () => {
  it('removes that account only and returns it', async () => {
    await seed(account('-Pm1', 'uid-prov'), account('-Pm2', 'uid-prov'));
    const a = account('-Pm1', 'uid-prov');
    expect(await repo.deletePaymentMethod(a)).toBe(a);
    expect(Object.keys((await stored(CONTENT)) as object)).toEqual(['-Pm2']);
  });

  it('removes nothing for an empty id', async () => {
    await seed(account('-Pm1', 'uid-prov'));
    await withoutAccess(db, () => repo.deletePaymentMethod(account('', 'uid-prov')));
    expect(await stored(CONTENT + '-Pm1')).not.toBeNull();
  });
});

describe('loadPaymentMethods', () => {
  it("reads the provider's accounts once, in the order delivered, without sorting", async () => {
    await seed(
      account('-Pm1', 'uid-prov', { createdDate: 3 }),
      account('-Pm2', 'uid-other'),
      account('-Pm3', 'uid-prov', { createdDate: 1 }),
    );
    const reads = spyOnReads();
    const list = await repo.loadPaymentMethods('uid-prov');
    expect(reads()).toEqual([`once ${CONTENT.slice(0, -1)}`]);
    expect(list.map((a) => [a.id, a.createdDate])).toEqual([
      ['-Pm1', 3],
      ['-Pm3', 1],
    ]);
    expect({ ...list[0] }).toEqual({ ...account('-Pm1', 'uid-prov', { createdDate: 3 }) });
  });

  it('matches the stored provider id, which reads back cut to its last segment', async () => {
    await seed(account('-Pm1', 'UserProfiles/uid-prov'));
    expect(await repo.loadPaymentMethods('uid-prov')).toEqual([]);
    const [read] = await repo.loadPaymentMethods('UserProfiles/uid-prov');
    expect(read?.providerId).toBe('uid-prov');
  });

  it('reads each record with the guarded reader, so a malformed one does not fail the load', async () => {
    await seed(account('-Pm1', 'uid-prov'));
    await db.ref(CONTENT + '-Pm2').set({ [K.providerId]: 'uid-prov', [K.account]: 42, createdDate: 'x' });
    const list = await repo.loadPaymentMethods('uid-prov');
    expect(list.map((a) => [a.id, a.account, a.createdDate])).toEqual([
      ['-Pm1', 'acc--Pm1', NOW],
      ['-Pm2', '42', NOW],
    ]);
  });

  it('gives an empty list for a provider without accounts, and for an empty id without reading', async () => {
    await seed(account('-Pm1', 'uid-prov'));
    expect(await repo.loadPaymentMethods('uid-nobody')).toEqual([]);
    expect(await withoutAccess(db, () => repo.loadPaymentMethods(''))).toEqual([]);
  });
});

describe('watchPaymentMethods', () => {
  it("reports changes and removals of the provider's accounts only, each read whole", async () => {
    await seed(account('-Pm1', 'uid-prov'), account('-Pm2', 'uid-other'));
    const changed: PaymentMethod[] = [];
    const removed: PaymentMethod[] = [];
    const stopChanged = repo.watchPaymentMethods('uid-prov', 'child_changed', (a) => changed.push(a));
    const stopRemoved = repo.watchPaymentMethods('uid-prov', 'child_removed', (a) => removed.push(a));
    await db.ref(CONTENT + '-Pm1/' + K.bank).set('Banreservas');
    await db.ref(CONTENT + '-Pm2/' + K.bank).set('Banreservas');
    await db.ref(CONTENT + '-Pm2').remove();
    await db.ref(CONTENT + '-Pm1').remove();
    await db.idle();
    stopChanged();
    stopRemoved();
    expect(changed.map((a) => [a.id, a.bank, a.account])).toEqual([['-Pm1', 'Banreservas', 'acc--Pm1']]);
    expect(removed.map((a) => a.id)).toEqual(['-Pm1']);
  });

  it('follows nothing for an empty id', () => {
    const listener = jest.fn();
    repo.watchPaymentMethods('', 'child_changed', listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
