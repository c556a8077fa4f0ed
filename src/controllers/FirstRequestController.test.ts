import { BonusPromo } from '../models/BonusPromo';
import { createLocalDatabase, type LocalDatabase } from '../platform/database/local';
import { NOW, now, spyOnReads } from '../test/records';
import { firstRequestBonusApplies, FirstRequestController } from './FirstRequestController';

const BONUS = 'ContentTypes/-NQkg4lCujRXiagKf4nD/Content/-NQlqK8D2hr5GwShlYwK';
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
  const CLAIM = 'ContentTypes/-NQkg4lCujRXiagKf4nD/Claims/ana';
  const claim = { clientId: 'ana', requestId: 'req-1' };

  it("writes the client's one claim, naming the request, and leaves the pool to the back end", async () => {
    await seed();
    const held = await controller.getFirstRequestBonus();
    expect(await controller.claimFirstRequestBonus(held, START, END - 1, claim)).toBe(100);
    expect(await stored(CLAIM)).toEqual({ requestId: 'req-1', amount: 100, createdDate: NOW });
    expect(await stored(BONUS)).toEqual(bonus().toObject());
    expect(held.discountClaimed).toBe(800);
  });

  it('asks nothing more of a client who holds a claim already', async () => {
    await seed();
    const held = await controller.getFirstRequestBonus();
    await controller.claimFirstRequestBonus(held, START, END - 1, claim);
    const again = { clientId: 'ana', requestId: 'req-2' };
    expect(await controller.claimFirstRequestBonus(held, START, END - 1, again)).toBe(0);
    expect(await stored(`${CLAIM}/requestId`)).toBe('req-1');
  });

  it('two claims of the same client at once: only one is written', async () => {
    await seed();
    const held = await controller.getFirstRequestBonus();
    const asked = await Promise.all([
      controller.claimFirstRequestBonus(held, START, END - 1, claim),
      controller.claimFirstRequestBonus(held, START, END - 1, { clientId: 'ana', requestId: 'req-2' }),
    ]);
    expect(asked.sort()).toEqual([0, 100]);
    expect(await stored(`${CLAIM}/requestId`)).toEqual(expect.stringMatching(/^req-[12]$/));
  });

  it.each<[string, Partial<BonusPromo>, number, number, { clientId: string; requestId: string }]>([
    ['the pool would be reached', { discountClaimed: 900 }, START, END - 1, claim],
    ['the client is older than the campaign', {}, START - 1, END - 1, claim],
    ['the request is from after its end', {}, START, END, claim],
    ['there is no client', {}, START, END - 1, { clientId: '', requestId: 'req-1' }],
    ['there is no request', {}, START, END - 1, { clientId: 'ana', requestId: '' }],
  ])('asks nothing and writes nothing when %s', async (_, changes, clientCreated, requestCreated, who) => {
    await seed(changes);
    const held = await controller.getFirstRequestBonus();
    const writes = jest.spyOn(db, 'ref');
    expect(await controller.claimFirstRequestBonus(held, clientCreated, requestCreated, who)).toBe(0);
    expect(writes).not.toHaveBeenCalled();
    expect(await stored(BONUS)).toEqual(bonus(changes).toObject());
  });
});
