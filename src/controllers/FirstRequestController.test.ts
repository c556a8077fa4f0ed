import { BonusPromo } from '../models/BonusPromo';
import { createLocalDatabase, type LocalDatabase } from '../platform/database/local';
import { NOW, now, spyOnReads, withoutAccess } from '../test/records';
import { firstRequestBonusApplies, FirstRequestController } from './FirstRequestController';

const BONUS = 'ContentTypes/-NQkg4lCujRXiagKf4nD/Content/-NQlqK8D2hr5GwShlYwK';
const K = BonusPromo.keys;
const START = 1_650_000_000_000;
const END = 1_750_000_000_000;

let db: LocalDatabase;
let controller: FirstRequestController;

beforeEach(() => {
  db = createLocalDatabase();
  controller = new FirstRequestController(db, now);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

function bonus(changes: Partial<BonusPromo> = {}): BonusPromo {
  return new BonusPromo({
    id: '-NQlqK8D2hr5GwShlYwK',
    name: 'Primera solicitud',
    description: 'RD$ 100',
    createdBy: 'admin',
    createdDate: 1_600_000_000_000,
    startDate: START,
    endDate: END,
    discountAmount: 100,
    discountPool: 1000,
    discountClaimed: 800,
    ...changes,
  });
}

const seed = (changes: Partial<BonusPromo> = {}) => db.ref(BONUS).set(bonus(changes).toObject());

describe('getFirstRequestBonus', () => {
  it('reads the bonus record once', async () => {
    await seed();
    const reads = spyOnReads();
    expect({ ...(await controller.getFirstRequestBonus()) }).toEqual({ ...bonus() });
    expect(reads()).toEqual([`once ${BONUS}`]);
  });

  it('gives a fresh empty record when there is none, which never qualifies', async () => {
    const a = await controller.getFirstRequestBonus();
    const b = await controller.getFirstRequestBonus();
    expect(a).not.toBe(b);
    expect({ ...a }).toEqual({ ...BonusPromo.empty(now) });
    expect(firstRequestBonusApplies(a, NOW, NOW - 1)).toBe(false);
  });
});

describe('firstRequestBonusApplies', () => {
  it.each<[string, Partial<BonusPromo>, number, number, boolean]>([
    ['claimed 800 + 100 < pool 1000', {}, START, END - 1, true],
    ['claimed 900 + 100 is not below pool 1000', { discountClaimed: 900 }, START, END - 1, false],
    ['a client created before the start', {}, START - 1, END - 1, false],
    ['a request created at the end', {}, START, END, false],
  ])('%s', (_, changes, clientCreated, requestCreated, expected) => {
    expect(firstRequestBonusApplies(bonus(changes), clientCreated, requestCreated)).toBe(expected);
  });
});

describe('claimFirstRequestBonus', () => {
  it("records the grant as the client's one claim, naming the request; a second claim is granted nothing", async () => {
    // A pool with room for many grants: only the claim stops the second one.
    await seed({ discountPool: 100000 });
    const held = await controller.getFirstRequestBonus();
    const claim = { clientId: 'ana', requestId: 'req-1' };
    expect(await controller.claimFirstRequestBonus(held, START, END - 1, claim)).toBe(100);
    expect(await stored('ContentTypes/-NQkg4lCujRXiagKf4nD/Claims/ana')).toEqual({
      requestId: 'req-1',
      amount: 100,
      createdDate: NOW,
    });
    const again = { clientId: 'ana', requestId: 'req-2' };
    expect(await controller.claimFirstRequestBonus(held, START, END - 1, again)).toBe(0);
    expect(await stored('ContentTypes/-NQkg4lCujRXiagKf4nD/Claims/ana/requestId')).toBe('req-1');
  });

  it('grants the amount and raises the stored claimed amount by it', async () => {
    await seed();
    const held = await controller.getFirstRequestBonus();
    expect(await controller.claimFirstRequestBonus(held, START, END - 1)).toBe(100);
    expect(held.discountClaimed).toBe(900);
    expect(await stored(`${BONUS}/${K.discountClaimed}`)).toBe(900);
  });

  it('checks the pool against the stored amount, not the one read earlier', async () => {
    await seed();
    const mine = await controller.getFirstRequestBonus();
    const theirs = await controller.getFirstRequestBonus();
    // Both clients read 800; only one more discount fits below the pool of 1000.
    const granted = await Promise.all([
      controller.claimFirstRequestBonus(mine, START, END - 1),
      controller.claimFirstRequestBonus(theirs, START, END - 1),
    ]);
    expect(granted.sort()).toEqual([0, 100]);
    expect(await stored(`${BONUS}/${K.discountClaimed}`)).toBe(900);
  });

  it('adds to what others claimed meanwhile', async () => {
    await seed({ discountPool: 2000 });
    const held = await controller.getFirstRequestBonus();
    await db.ref(`${BONUS}/${K.discountClaimed}`).set(1200);
    expect(await controller.claimFirstRequestBonus(held, START, END - 1)).toBe(100);
    expect([held.discountClaimed, await stored(`${BONUS}/${K.discountClaimed}`)]).toEqual([1300, 1300]);
  });

  it('reads a claimed amount stored as a text, and grants nothing over one that does not parse', async () => {
    await seed();
    const held = await controller.getFirstRequestBonus();
    await db.ref(`${BONUS}/${K.discountClaimed}`).set('800');
    expect(await controller.claimFirstRequestBonus(held, START, END - 1)).toBe(100);
    expect(await stored(`${BONUS}/${K.discountClaimed}`)).toBe(900);
    await db.ref(`${BONUS}/${K.discountClaimed}`).set('mucho');
    expect(
      await controller.claimFirstRequestBonus(await controller.getFirstRequestBonus(), START, END - 1),
    ).toBe(0);
    expect(await stored(`${BONUS}/${K.discountClaimed}`)).toBe('mucho');
  });

  it.each<[string, Partial<BonusPromo>, number, number]>([
    ['the pool would be reached', { discountClaimed: 900 }, START, END - 1],
    ['the client is older than the campaign', {}, START - 1, END - 1],
    ['the request is from after its end', {}, START, END],
  ])('grants nothing and writes nothing when %s', async (_, changes, clientCreated, requestCreated) => {
    await seed(changes);
    const held = await controller.getFirstRequestBonus();
    expect(await controller.claimFirstRequestBonus(held, clientCreated, requestCreated)).toBe(0);
    expect(await stored(BONUS)).toEqual(bonus(changes).toObject());
  });

  it('after a grant, saving the record does not write the claimed amount back', async () => {
    await seed();
    const held = await controller.getFirstRequestBonus();
    await controller.claimFirstRequestBonus(held, START, END - 1);
    await db.ref(`${BONUS}/${K.discountClaimed}`).set(950);
    held.name = 'Renombrada';
    await controller.updateFirstRequestBonus(held);
    expect(await stored(BONUS)).toMatchObject({ [K.discountClaimed]: 950, [K.name]: 'Renombrada' });
  });
});

describe('updateFirstRequestBonus', () => {
  it('never writes back dates the reader defaulted to the time of reading', async () => {
    await db.ref(BONUS).set({ [K.name]: 'Sin fechas', [K.discountPool]: 500 });
    const held = await controller.getFirstRequestBonus();
    expect([held.startDate, held.endDate, held.createdDate]).toEqual([NOW, NOW, NOW]);
    held.description = 'Nueva';
    await controller.updateFirstRequestBonus(held);
    expect(await stored(BONUS)).toEqual({
      [K.name]: 'Sin fechas',
      [K.discountPool]: 500,
      [K.description]: 'Nueva',
    });
  });

  it('keeps a member the operator changed after the read', async () => {
    await seed();
    const held = await controller.getFirstRequestBonus();
    await db.ref(`${BONUS}/${K.discountPool}`).set(5000);
    held.description = 'Nueva';
    await controller.updateFirstRequestBonus(held);
    expect(await stored(BONUS)).toMatchObject({ [K.discountPool]: 5000, [K.description]: 'Nueva' });
  });

  it('writes nothing for the empty record', async () => {
    const empty = await controller.getFirstRequestBonus();
    await withoutAccess(db, () => controller.updateFirstRequestBonus(empty));
  });
});
