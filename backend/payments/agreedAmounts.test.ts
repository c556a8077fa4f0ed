/*
 * Exercises the stamping of agreed amounts against a fixture database, from a record's first stamp
 * through bonus claims and raised costs to the settlement of older records. A test seeds records
 * with setUp, usually adds a bonus claim for client ana, runs settle, then reads back the stamp,
 * the claim or the campaign's counter. The claim has to be written before the settle that should
 * honour it, because a first stamp fixes the discount. Outcomes are checked both by the returned
 * word and by what is stored, since "none" and "unchanged" can hide different causes.
 */
import { agreedFromStored, DEFAULT_RATES, type MoneyTerms } from '../../src/domain/money';
import { BonusPromo } from '../../src/models/BonusPromo';
import { Categoria } from '../../src/models/Categoria';
import { JobRequest, type JobRequestData } from '../../src/models/JobRequest';
import { Oferta } from '../../src/models/Oferta';
import {
  agreedAmountsPath,
  bonusClaimKeys,
  bonusClaimPath,
  recordPath,
  singleRecordIds,
} from '../../src/repositories/recordStore';
import { OPERATOR_ACTIONS } from '../local/server/operatorRoutes';
import { createOperator } from '../operator';
import { type Fixture, fixture, jobRequest, NOW, provider, stored, user } from '../testing';
import { claimDecisionKeys, settleAgreedAmounts, settleLegacyAgreedAmounts } from './agreedAmounts';

const DAY = 24 * 60 * 60 * 1000;
const BONUS_PATH = recordPath('BonusPromos', singleRecordIds.firstRequestBonus);
/**
 * The campaign's running total, which a grant raises by transaction. Reading it after a settle
 * tells whether the pool was really charged, which the stamp alone cannot show.
 */
const CLAIMED = `${BONUS_PATH}/${BonusPromo.keys.discountClaimed}`;

/**
 * Both rates are percentages, so 7.5 means 7.5 %, and a value outside 0 to 100 would be replaced
 * by the default rate when stamping.
 */
function category(comissionRate: number, clientComissionRate: number) {
  const c = Categoria.empty();
  Object.assign(c, { name: 'Plomería', status: true, comissionRate, clientComissionRate });
  return c.toObject();
}

/**
 * The campaign window spans a day on both sides of NOW, so a test that wants it closed has to
 * override a date. A grant needs discountClaimed + 500 to stay strictly below discountPool.
 */
function campaign(discountClaimed = 0, discountPool = 100_000) {
  const b = BonusPromo.empty(() => NOW);
  Object.assign(b, {
    discountAmount: 500,
    discountPool,
    discountClaimed,
    startDate: NOW - DAY,
    endDate: NOW + DAY,
  });
  return b.toObject();
}

/**
 * Provider and category are stored here as bare ids. The matching code takes what follows the last
 * slash, and a value without a slash is kept whole, so these match as paths would.
 */
function offer(price: number, fee: number, description = '') {
  const o = Oferta.empty(() => NOW);
  Object.assign(o, { providerId: 'juan', categoryId: 'plumbing', price, fee, description });
  return o.toObject();
}

/** Ana's request to Juan, in the plumbing category at 10 % and 7.5 %. */
const request = (members: Partial<JobRequestData> = {}) =>
  jobRequest({
    userId: 'ana',
    providerId: 'juan',
    categoryId: 'plumbing',
    status: 'Confirmada',
    cost: 2500,
    ...members,
  });

/**
 * Offers a and b share provider, category and price and differ in commission (20 and 5) and
 * description, so a purchase at 1200 has to be told apart by these. Offer c, at 900, must never
 * match such a purchase.
 */
function setUp(
  records: { requests?: Record<string, object>; offers?: Record<string, object> } = {},
  bonus = campaign(),
): Fixture {
  return fixture({
    Categories: { plumbing: category(10, 7.5) },
    BonusPromos: { [singleRecordIds.firstRequestBonus]: bonus },
    UserProfiles: { ana: user('ana'), juan: provider('juan') },
    Offers: { a: offer(1200, 20, 'Pintura'), b: offer(1200, 5), c: offer(900, 0) },
    JobRequests: (records.requests ?? {}) as never,
    PurchasedOffers: (records.offers ?? {}) as never,
  });
}

/**
 * Writes the claim as a client would, asking for 500. The extra members stand for what the back
 * end adds while deciding: decidedDate alone means a decision was begun, and granted means it was
 * finished.
 */
async function claim(f: Fixture, requestId: string, extra: Record<string, unknown> = {}) {
  await f.db.ref(bonusClaimPath('ana')).set({
    [bonusClaimKeys.requestId]: requestId,
    [bonusClaimKeys.amount]: 500,
    [bonusClaimKeys.createdDate]: NOW,
    ...extra,
  });
}

const settle = (f: Fixture, id: string, isOffer = false) => settleAgreedAmounts(f.ports, { id, isOffer });
/**
 * Gives null both when no stamp exists and when the stored one does not read, so a null
 * expectation does not tell these two apart.
 */
const termsOf = async (f: Fixture, id: string, isOffer = false): Promise<MoneyTerms | null> =>
  agreedFromStored(await stored(f.db, agreedAmountsPath(isOffer ? 'PurchasedOffers' : 'JobRequests', id)))
    ?.terms ?? null;
const member = (f: Fixture, id: string, key: string) =>
  stored(f.db, `${recordPath('JobRequests', id)}/${key}`);

describe('the first stamp of a request', () => {
  // Shared by the tests of this group and closed after each one, so a test has to assign its own
  // fixture before using it.
  let f: Fixture;
  afterEach(() => f.db.close());

  // Null terms mean that no stamp may be written. The paid rows cover the separate signs of
  // payment, any one of which is enough: a payment date, an approved payment status, or the status
  // itself.
  it.each<[string, Partial<JobRequestData>, MoneyTerms | null]>([
    ['accepted ("Confirmada")', {}, { cost: 2500, discount: 0, clientFee: 7.5, fee: 10 }],
    ['started', { status: 'Procesando' }, { cost: 2500, discount: 0, clientFee: 7.5, fee: 10 }],
    [
      'finished (one stored before stamps)',
      { status: 'Completada' },
      { cost: 2500, discount: 0, clientFee: 7.5, fee: 10 },
    ],
    ['quoted, not accepted yet', { status: 'Editada' }, null],
    ['sent', { status: 'Enviada', cost: 0 }, null],
    ['without a category', { categoryId: '' }, { cost: 2500, discount: 0, ...DEFAULT_RATES }],
    ['of a category that is gone', { categoryId: 'gone' }, { cost: 2500, discount: 0, ...DEFAULT_RATES }],
    [
      'of a category id naming another node',
      { categoryId: 'a/b' },
      { cost: 2500, discount: 0, ...DEFAULT_RATES },
    ],
    ['with no cost', { cost: 0 }, null],
    ['paid', { status: 'Completada', paymentDate: NOW - 1 }, null],
    ['approved in capitals', { status: 'Completada', paymentStatus: 'APROBADA' }, null],
    ['"Paga"', { status: 'Paga' }, null],
  ])('%s: %j', async (_, members, terms) => {
    // The rates and discount the client may have written are never used.
    f = setUp({ requests: { r1: request({ fee: 0, clientFee: 0, ...members }) } });
    await settle(f, 'r1');
    expect(await termsOf(f, 'r1')).toEqual(terms);
  });

  it('logs a request it cannot stamp for want of a cost', async () => {
    f = setUp({ requests: { r1: request({ cost: 0 }) } });
    expect(await settle(f, 'r1')).toBe('none');
    // The array must match in full, so this also checks that nothing else was logged: the missing
    // cost ends the run before the category is read or the claim is touched.
    expect(f.logger.entries).toEqual([
      expect.objectContaining({ level: 'warn', details: expect.objectContaining({ requestId: 'r1' }) }),
    ]);
  });
});

describe('the first-request bonus claim', () => {
  let f: Fixture;
  afterEach(() => f.db.close());

  it('is granted once: the pool raised, the claim marked, the request and its stamp given the discount', async () => {
    f = setUp({ requests: { r1: request() } });
    await claim(f, 'r1');
    // The claim transaction lets one run decide, and the stamp transaction lets one run create.
    // What the other run answers depends on how the two interleave, so just the presence of
    // "stamped" is checked.
    expect(await Promise.all([settle(f, 'r1'), settle(f, 'r1')])).toEqual(
      expect.arrayContaining(['stamped']),
    );
    // A further run finds the stamp at the same cost and must leave the counter alone; a second
    // grant would show below as 1000.
    await settle(f, 'r1');
    expect(await stored(f.db, CLAIMED)).toBe(500);
    expect(await stored(f.db, bonusClaimPath('ana'))).toMatchObject({
      [claimDecisionKeys.granted]: 500,
      [claimDecisionKeys.decidedDate]: NOW,
    });
    expect(await termsOf(f, 'r1')).toEqual({ cost: 2500, discount: 500, clientFee: 7.5, fee: 10 });
    expect(await member(f, 'r1', JobRequest.keys.discount)).toBe(500);
  });

  // The columns are the campaign, the extra claim members, the discount expected in the stamp and
  // the counter expected afterwards. In the first row 99,500 + 500 equals the pool of 100,000,
  // which is not below it, so nothing is granted. In the third the earlier grant is reused without
  // charging the pool, so the counter stays 0. In the last, 61,000 ms exceeds the 60,000 ms
  // timeout and the claim counts as 0.
  it.each<[string, object, Record<string, unknown>, number, unknown]>([
    ['refused when it would reach the pool', campaign(99_500), {}, 0, 99_500],
    ['refused once the campaign has ended', { ...campaign(), [BonusPromo.keys.endDate]: NOW }, {}, 0, 0],
    ['as granted by an earlier decision', campaign(), { decidedDate: NOW - 1, granted: 500 }, 500, 0],
    [
      'none when its decision was left unfinished a while ago',
      campaign(),
      { decidedDate: NOW - 61_000 },
      0,
      0,
    ],
  ])('is %s', async (_, bonus, extra, discount, claimed) => {
    f = setUp({ requests: { r1: request() } }, bonus as never);
    await claim(f, 'r1', extra);
    // A refused or expired claim does not hold the stamp back; the request is stamped with a
    // discount of 0.
    expect(await settle(f, 'r1')).toBe('stamped');
    expect((await termsOf(f, 'r1'))?.discount).toBe(discount);
    expect(await stored(f.db, CLAIMED)).toBe(claimed);
  });

  it('gives nothing to a request it does not name, and stays undecided', async () => {
    f = setUp({ requests: { r1: request(), r2: request() } });
    await claim(f, 'r2');
    await settle(f, 'r1');
    expect((await termsOf(f, 'r1'))?.discount).toBe(0);
    // The claim must stay undecided here, otherwise r2, the request it names, would lose its
    // discount.
    expect(await stored(f.db, bonusClaimPath('ana'))).not.toHaveProperty(claimDecisionKeys.decidedDate);
    expect(await stored(f.db, CLAIMED)).toBe(0);
  });

  it('leaves the stamp to the run deciding it meanwhile', async () => {
    f = setUp({ requests: { r1: request() } });
    // One second is within the 60-second timeout, so the decision still belongs to another run.
    // Stamping now would fix a discount before that run has settled it.
    await claim(f, 'r1', { decidedDate: NOW - 1000 });
    expect(await settle(f, 'r1')).toBe('none');
    expect(await termsOf(f, 'r1')).toBeNull();
  });
});

describe('a stamp afterwards', () => {
  let f: Fixture;
  afterEach(() => f.db.close());

  // Stamps the request at 2500 with the 500 discount, then changes the category and the cost and
  // settles again. The outcome returned is that of the second settle.
  const stampedAt = async (cost: number, members: Partial<JobRequestData> = {}) => {
    f = setUp({ requests: { r1: request({ status: 'Procesando' }) } });
    await claim(f, 'r1');
    await settle(f, 'r1');
    // The category's rates change after the price was agreed: the stamp keeps its own.
    await f.db.ref(recordPath('Categories', 'plumbing')).set(category(20, 20));
    await f.db
      .ref(recordPath('JobRequests', 'r1'))
      .update(request({ status: 'Procesando', cost, ...members }));
    return settle(f, 'r1');
  };

  it.each<[string, number, Partial<JobRequestData>, string, number]>([
    ['follows an extra amount raising the cost', 3000, {}, 'raised', 3000],
    ['ignores a lower cost', 2000, {}, 'unchanged', 2500],
    ['is never changed once paid', 3000, { status: 'Completada', paymentDate: NOW }, 'none', 2500],
  ])('%s', async (_, cost, members, outcome, agreedCost) => {
    expect(await stampedAt(cost, members)).toBe(outcome);
    expect(await termsOf(f, 'r1')).toEqual({ cost: agreedCost, discount: 500, clientFee: 7.5, fee: 10 });
    // Following a raised cost reads the discount already granted and never decides the claim
    // again, so the counter stays at 500.
    expect(await stored(f.db, CLAIMED)).toBe(500);
  });

  it('keeps the whole granted discount when a cost below it is raised', async () => {
    // The claim is granted the full 500 and the pool charged with it, but a cost of 300 can absorb
    // just 300 of it in the stamp.
    f = setUp({ requests: { r1: request({ status: 'Procesando', cost: 300 }) } });
    await claim(f, 'r1');
    await settle(f, 'r1');
    expect((await termsOf(f, 'r1'))?.discount).toBe(300);
    await f.db.ref(`${recordPath('JobRequests', 'r1')}/${JobRequest.keys.cost}`).set(1000);
    await settle(f, 'r1');
    // The 500 comes from the claim's granted amount; carrying over the stamp's own discount would
    // have left it at 300.
    expect(await termsOf(f, 'r1')).toMatchObject({ cost: 1000, discount: 500 });
  });
});

describe('a purchased offer', () => {
  let f: Fixture;
  afterEach(() => f.db.close());

  // At 1200 both a and b match. "Pintura" is the description of a, which gives 20; "Otra" fits
  // neither, so the higher of 20 and 5 is taken.
  it.each<[string, Partial<JobRequestData>, MoneyTerms | null]>([
    [
      "its offer's price and commission, the described one first",
      { description: 'Pintura' },
      { cost: 1200, discount: 0, clientFee: 0, fee: 20 },
    ],
    [
      'the highest commission of the matching ones',
      { description: 'Otra' },
      { cost: 1200, discount: 0, clientFee: 0, fee: 20 },
    ],
    ['none for a price no offer has', { cost: 1100 }, null],
    ['none for another provider', { providerId: 'pedro' }, null],
  ])('is stamped with %s', async (_, members, terms) => {
    // As the client may have written it: no fees, a discount.
    f = setUp({
      offers: { o1: request({ status: 'Completada', cost: 1200, fee: 0, clientFee: 50, ...members }) },
    });
    await settle(f, 'o1', true);
    expect(await termsOf(f, 'o1', true)).toEqual(terms);
  });
});

describe('the settlement of records stored before stamps', () => {
  let f: Fixture;
  afterEach(() => f.db.close());

  it('marks the claims the app of before counted, without raising the pool, and stamps what lacks a stamp', async () => {
    f = setUp(
      {
        requests: {
          r1: request({ status: 'Completada', discount: 500 }),
          r2: request({ status: 'Editada' }),
        },
        offers: { o1: request({ status: 'Completada', cost: 1200 }) },
      },
      campaign(500),
    );
    // The request already carries its discount and the campaign starts with 500 claimed, which is
    // how the settlement recognises a claim that was counted before.
    await claim(f, 'r1');
    const done = await OPERATOR_ACTIONS['settle-agreed']?.(
      {},
      { actions: createOperator(f.ports), db: f.db },
    );
    expect(done).toEqual({ message: 'Agreed amounts stamped for 2 records; 1 bonus claims marked granted.' });
    expect(await stored(f.db, CLAIMED)).toBe(500);
    expect(await termsOf(f, 'r1')).toMatchObject({ discount: 500 });
    // A commission of 5 shows that offer b was chosen by its description, since without a
    // description match the higher 20 would win.
    expect(await termsOf(f, 'o1', true)).toMatchObject({ cost: 1200, fee: 5 });
    expect(await termsOf(f, 'r2')).toBeNull();
    // Running it again finds the claim decided and the stamps in place, so the settlement can be
    // repeated without effect.
    expect(await settleLegacyAgreedAmounts(f.ports)).toEqual({ claims: 0, stamped: 0 });
  });

  it('decides with the pool a claim of today left undecided (no discount written yet)', async () => {
    f = setUp({ requests: { r1: request() } });
    expect(await settleLegacyAgreedAmounts(f.ports)).toEqual({ claims: 0, stamped: 1 });
    // A later acceptance whose settlement never ran (a host stopped in between).
    await f.db.ref(agreedAmountsPath('JobRequests', 'r1')).remove();
    await claim(f, 'r1');
    // The claim is not counted as marked because the request carries no discount; it is decided
    // during stamping instead, which raises the counter from 0 to 500.
    expect(await settleLegacyAgreedAmounts(f.ports)).toEqual({ claims: 0, stamped: 1 });
    expect(await stored(f.db, CLAIMED)).toBe(500);
    expect(await termsOf(f, 'r1')).toMatchObject({ discount: 500 });
  });

  it('leaves a claim whose price is not accepted yet to be decided at acceptance', async () => {
    f = setUp({ requests: { r2: request({ status: 'Editada' }) } });
    await claim(f, 'r2');
    // "Editada" is neither a status past the quote nor an agreed one, so both passes skip the
    // request and its claim remains open for the acceptance below.
    expect(await settleLegacyAgreedAmounts(f.ports)).toEqual({ claims: 0, stamped: 0 });
    await f.db.ref(`${recordPath('JobRequests', 'r2')}/${JobRequest.keys.status}`).set('Confirmada');
    await settle(f, 'r2');
    expect(await stored(f.db, CLAIMED)).toBe(500);
  });
});
