import { agreeAmounts, agreedToStored, type MoneyTerms } from '../../src/domain/money';
import { BonusPromo } from '../../src/models/BonusPromo';
import { Categoria } from '../../src/models/Categoria';
import { JobRequest } from '../../src/models/JobRequest';
import { Oferta } from '../../src/models/Oferta';
import { PendingPayment } from '../../src/models/PendingPayment';
import { UserProfile } from '../../src/models/UserProfile';
import {
  agreedAmountsPath,
  bonusClaimKeys,
  bonusClaimPath,
  recordPath,
  singleRecordIds,
} from '../../src/repositories/recordStore';
import { TransactionsRepository } from '../../src/repositories/transactions/TransactionsRepository';
import { type Fixture, fixture, jobRequest, NOW, provider, stored, user } from '../testing';
import { settleAgreedAmounts, stampUnstampedRecords } from './agreedAmounts';
import {
  approveCardPayment,
  CARD_PAYMENT_PATH,
  type CardDetails,
  type CardPageHeaders,
  handleCardPaymentRequest,
} from './cardPayment';

const APPROVED: CardDetails = { number: '4111 1111 1111 1111', expiry: '12/30', cvv: '123' };
const keys = JobRequest.keys;

const REQUEST = {
  categoryId: 'plumbing',
  userId: 'ana',
  userName: 'Ana',
  providerId: 'juan',
  providerName: 'Plomería <Juan>',
  categoryName: 'Plomería',
  status: 'Completada',
  paymentStatus: 'Processing',
  cost: 2500,
  discount: 250,
  clientFee: 7.5,
  fee: 10,
};

/** The category the requests are of: the rates the charge is made from. */
function category(comissionRate: number, clientComissionRate: number): Record<string, unknown> {
  const stored = Categoria.empty();
  Object.assign(stored, { name: 'Plomería', status: true, comissionRate, clientComissionRate });
  return stored.toObject();
}

/** An offer of juan's in the category, as the operator keeps it. */
function offer(price: number, fee: number, description = ''): Record<string, unknown> {
  const stored = Oferta.empty(() => NOW);
  Object.assign(stored, {
    title: 'Oferta',
    providerId: 'juan',
    categoryId: 'plumbing',
    price,
    fee,
    description,
  });
  return stored.toObject();
}

function bonus(discountAmount: number): Record<string, unknown> {
  const stored = BonusPromo.empty(() => NOW);
  Object.assign(stored, { discountAmount, discountPool: 100000, endDate: NOW + 1 });
  return stored.toObject();
}

/** Ana's first-request bonus, claimed for `requestId`. */
async function claimBonus(f: Fixture, requestId: string, amount = 250): Promise<void> {
  await f.db.ref(bonusClaimPath('ana')).set({
    [bonusClaimKeys.requestId]: requestId,
    [bonusClaimKeys.amount]: amount,
    [bonusClaimKeys.createdDate]: NOW,
  });
}

/** The records the charge is decided from, beside the orders. */
const RATES = {
  Categories: { plumbing: category(10, 7.5) },
  BonusPromos: { [singleRecordIds.firstRequestBonus]: bonus(500) },
};

/** The agreed amounts of these terms, as the back end stamps them. */
function stamp(terms: MoneyTerms): Record<string, number> {
  return agreedToStored(agreeAmounts(terms, NOW));
}

/** Stamps the agreed records of the fixture, as the back end does on their writes. */
async function settleAll(f: Fixture): Promise<void> {
  await stampUnstampedRecords(f.ports, (order) => settleAgreedAmounts(f.ports, order));
}

function pendingPayment(): Record<string, unknown> {
  const note = PendingPayment.empty(() => NOW);
  Object.assign(note, { userId: 'ana', userName: 'Ana', providerName: 'Plomería Juan', pendingAmount: 2500 });
  return note.toObject();
}

describe('card payment approval', () => {
  let f: Fixture;

  beforeEach(async () => {
    f = fixture({
      ...RATES,
      Offers: { sale: offer(1200, 20) },
      UserProfiles: {
        ana: user('ana'),
        juan: provider('juan', { currentBalance: 100, totalIncomes: 1000 }),
      },
      JobRequests: {
        'req-1': jobRequest(REQUEST),
        started: jobRequest({ ...REQUEST, status: 'Procesando' }),
        notProcessing: jobRequest({ ...REQUEST, paymentStatus: '' }),
        paid: jobRequest({ ...REQUEST, paymentDate: NOW - 1 }),
      },
      PurchasedOffers: {
        accepted: jobRequest({
          ...REQUEST,
          status: 'Aceptada',
          cost: 1200,
          discount: 0,
          clientFee: 0,
          fee: 20,
        }),
        paidOffer: jobRequest({ ...REQUEST, status: 'Paga', paymentDate: NOW - 1 }),
      },
      PendingPayments: { 'req-1': pendingPayment() },
    });
    await claimBonus(f, 'req-1');
    await settleAll(f);
  });

  afterEach(() => f.db.close());

  const approve = (orderNumber: string, card: CardDetails = APPROVED, isOffer = false) =>
    approveCardPayment(f.ports, { orderNumber, isOffer, card });
  const juan = async () =>
    (await stored(f.db, recordPath('UserProfiles', 'juan'))) as Record<string, unknown>;

  it('records the payment in the order the payment screens follow', async () => {
    const events: [string, unknown, boolean][] = [];
    let transactionStored = false;
    f.db.ref(recordPath('PaymentTransactions', 'req-1')).on('value', (snapshot) => {
      transactionStored = snapshot.exists();
    });
    f.db.ref(recordPath('JobRequests', 'req-1')).on('child_changed', (child) => {
      events.push([child.key ?? '', child.val(), transactionStored]);
    });

    expect(await approve('req-1')).toMatchObject({ approved: true });

    expect(events).toHaveLength(3);
    expect(events.slice(0, 2)).toEqual(
      expect.arrayContaining([
        [keys.paymentDate, NOW, true],
        [keys.paymentStatus, 'aprobada', true],
      ]),
    );
    expect(events[2]).toEqual([keys.status, 'Paga', true]);
  });

  it("stores the receipt, removes the client's pending payment and credits the provider", async () => {
    await approve('req-1');
    const transaction = await new TransactionsRepository(f.db).getTransactionById('req-1');
    expect(transaction).toMatchObject({
      id: 'req-1',
      clientId: 'ana',
      providerId: 'juan',
      jobReference: 'req-1',
      amount: 2854.13,
      comissionAmount: 225,
      createdDate: NOW,
    });
    expect(transaction.description).toContain(
      '<p>Costo: RD$ 2500.00<br />Descuento: RD$ 250.00<br />Costo con descuento: RD$ 2250.00<br />' +
        'Tarifa por servicio: RD$ 168.75<br />ITBIS: RD$ 435.38<br />' +
        '<strong>Total pagado: RD$ 2854.13</strong></p>',
    );
    expect(transaction.description).toContain('Plomería &lt;Juan&gt;');
    expect(transaction.description).toContain('Tarjeta terminada en 1111');
    expect(await stored(f.db, recordPath('PendingPayments', 'req-1'))).toBeNull();
    expect(await juan()).toMatchObject({
      [UserProfile.keys.currentBalance]: 2125,
      [UserProfile.keys.totalIncomes]: 3025,
    });
  });

  it('approves a purchased offer that was accepted and is unpaid', async () => {
    expect(await approve('accepted', APPROVED, true)).toMatchObject({ approved: true });
    expect(await stored(f.db, `${recordPath('PurchasedOffers', 'accepted')}/${keys.status}`)).toBe('Paga');
    expect((await juan())[UserProfile.keys.currentBalance]).toBe(100 + 960);
  });

  it.each([
    ['an unknown order', 'nobody', APPROVED, false, 'not-found'],
    ['a request of the other kind', 'req-1', APPROVED, true, 'not-found'],
    ['a declined card', 'req-1', { ...APPROVED, number: '4000 0000 0000 0002' }, false, 'declined'],
    ['an expired card', 'req-1', { ...APPROVED, expiry: '10/23' }, false, 'invalid-card'],
    ['a CVV of four digits', 'req-1', { ...APPROVED, cvv: '1234' }, false, 'invalid-card'],
    [
      'a card number with letters',
      'req-1',
      { ...APPROVED, number: '4111 1111 1111 111x' },
      false,
      'invalid-card',
    ],
    ['a request whose work has not finished', 'started', APPROVED, false, 'not-payable'],
    ['a request not marked "Processing"', 'notProcessing', APPROVED, false, 'not-payable'],
    ['a paid request', 'paid', APPROVED, false, 'already-paid'],
    ['a paid offer', 'paidOffer', APPROVED, true, 'already-paid'],
    ['an id naming another node', 'a/b', APPROVED, false, 'invalid-order'],
  ])('refuses %s and writes nothing', async (_, orderNumber, card, isOffer, reason) => {
    const before = f.db.toJSON();
    expect(await approve(orderNumber, card, isOffer)).toEqual({ approved: false, reason });
    expect(f.db.toJSON()).toEqual(before);
  });

  it('approves an order once, also when two approvals run at the same time', async () => {
    const results = await Promise.all([approve('req-1'), approve('req-1')]);
    expect(results.map((r) => r.approved).sort()).toEqual([false, true]);
    expect(await approve('req-1')).toEqual({ approved: false, reason: 'already-paid' });
    expect((await juan())[UserProfile.keys.currentBalance]).toBe(2125);
  });

  it('charges the agreed amounts, whatever the record and its category say now', async () => {
    // Agreed at 5 % and 0 %, no discount; the category has moved to 10 % and 7.5 % since.
    await f.db
      .ref(agreedAmountsPath('JobRequests', 'req-1'))
      .set(stamp({ cost: 2000, discount: 0, clientFee: 0, fee: 5 }));
    await f.db.ref(`${recordPath('JobRequests', 'req-1')}/${keys.clientFee}`).set(50);
    expect(await approve('req-1')).toMatchObject({ approved: true, charge: { total: 236000 } });
    const transaction = await new TransactionsRepository(f.db).getTransactionById('req-1');
    expect(transaction).toMatchObject({ amount: 2360, comissionAmount: 100 });
    expect(transaction.description).toContain(
      '<p>Costo: RD$ 2000.00<br />ITBIS: RD$ 360.00<br /><strong>Total pagado: RD$ 2360.00</strong></p>',
    );
    expect((await juan())[UserProfile.keys.currentBalance]).toBe(100 + 1900);
  });

  it.each([
    ['the agreed total', 2854.13, { approved: true }],
    ['a cent less', 2854.12, { approved: false, reason: 'wrong-amount' }],
  ])("approves the payment operator's report of %s only", async (_, amount, outcome) => {
    const result = await approveCardPayment(f.ports, {
      orderNumber: 'req-1',
      isOffer: false,
      charged: { amount, cardDigits: '4242' },
    });
    expect(result).toMatchObject(outcome);
  });
});

describe('credits in whole cents', () => {
  it('gives a balance of exactly 0.3 after credits of 0.1 and 0.2', async () => {
    // Cost 1 at a 90 % (then 80 %) commission leaves the provider 10 (then 20) cents.
    const order = jobRequest({ ...REQUEST, cost: 1, discount: 0 });
    const f = fixture({
      UserProfiles: { juan: provider('juan', { currentBalance: 0, totalIncomes: 0 }) },
      JobRequests: { first: order, second: order },
    });
    await f.db.ref().update({
      [agreedAmountsPath('JobRequests', 'first')]: stamp({ cost: 1, discount: 0, clientFee: 0, fee: 90 }),
      [agreedAmountsPath('JobRequests', 'second')]: stamp({ cost: 1, discount: 0, clientFee: 0, fee: 80 }),
    });
    for (const orderNumber of ['first', 'second']) {
      expect(
        await approveCardPayment(f.ports, { orderNumber, isOffer: false, card: APPROVED }),
      ).toMatchObject({
        approved: true,
      });
    }
    expect(await stored(f.db, recordPath('UserProfiles', 'juan'))).toMatchObject({
      [UserProfile.keys.currentBalance]: 0.3,
      [UserProfile.keys.totalIncomes]: 0.3,
    });
    await f.db.close();
  });
});

describe('the card-payment page', () => {
  let f: Fixture;

  beforeEach(async () => {
    f = fixture({
      ...RATES,
      UserProfiles: { ana: user('ana'), juan: provider('juan') },
      JobRequests: {
        'req-1': jobRequest({ ...REQUEST, categoryName: '"><script>alert(1)</script>' }),
      },
    });
    await claimBonus(f, 'req-1');
    await settleAll(f);
  });

  afterEach(() => f.db.close());

  const get = (query: string) =>
    handleCardPaymentRequest(f.ports, { method: 'GET', query: new URLSearchParams(query) });
  /** Where the page's own form posts from. */
  const OWN: CardPageHeaders = { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' };
  const post = (form: Record<string, string>, headers: CardPageHeaders = OWN) =>
    handleCardPaymentRequest(f.ports, {
      method: 'POST',
      query: new URLSearchParams(),
      form: new URLSearchParams({ OrderNumber: 'req-1', isOffer: 'false', ...form }),
      headers,
    });
  const card = { cardNumber: '4111111111111111', cardExpiry: '01/2031', cardCvv: '999', cardHolder: 'Ana' };

  it('shows what will be charged and a card form, every value escaped', async () => {
    const page = await get('OrderNumber=req-1&isOffer=false');
    expect(page.status).toBe(200);
    for (const text of [
      'RD$ 2500.00',
      'RD$ 168.75',
      'RD$ 435.38',
      'Pagar RD$ 2854.13',
      'Plomería &lt;Juan&gt;',
    ]) {
      expect(page.html).toContain(text);
    }
    expect(page.html).toContain(`action="${CARD_PAYMENT_PATH}"`);
    expect(page.html).toContain('name="OrderNumber" value="req-1"');
    expect(page.html).not.toContain('<script>');
    expect(page.html).not.toContain('<Juan>');
  });

  it.each([
    ['an unknown order', 'OrderNumber=nobody&isOffer=false', 404],
    ['no order', 'isOffer=false', 400],
    ['an "isOffer" that is neither true nor false', 'OrderNumber=req-1&isOffer=yes', 400],
  ])('answers an error page for %s', async (_, query, status) => {
    const page = await get(query);
    expect(page.status).toBe(status);
    expect(page.html).not.toContain('<form');
  });

  it('approves the test card, then refuses to charge the order again', async () => {
    const approved = await post(card);
    expect(approved.status).toBe(200);
    expect(approved.html).toContain('Pago aprobado');
    expect(approved.html).toContain('RD$ 2854.13');
    expect((await post(card)).status).toBe(409);
    expect((await get('OrderNumber=req-1&isOffer=false')).html).toContain('Esta orden ya fue pagada');
  });

  it('answers a declined card with an error page that leads back to the form, writing nothing', async () => {
    const before = f.db.toJSON();
    const page = await post({ ...card, cardNumber: '4000 0000 0000 0002' });
    expect(page.status).toBe(402);
    expect(page.html).toContain('Tarjeta declinada');
    expect(page.html).toContain('href="/paymentAzul/?OrderNumber=req-1&amp;isOffer=false"');
    expect(f.db.toJSON()).toEqual(before);
  });

  it.each<[string, CardPageHeaders]>([
    ['another site', { origin: 'https://evil.example', host: '127.0.0.1:8080' }],
    ['another site, by its Referer', { referer: 'https://evil.example/pay.html', host: '127.0.0.1:8080' }],
    ['a sandboxed page (Origin "null")', { origin: 'null', host: '127.0.0.1:8080' }],
    ['a page on another port', { origin: 'http://127.0.0.1:9090', host: '127.0.0.1:8080' }],
    ['nowhere (no Origin, no Referer)', { host: '127.0.0.1:8080' }],
    ['a request without those headers', {}],
  ])('refuses a POST from %s, charging and crediting nothing', async (_, headers) => {
    const before = f.db.toJSON();
    const page = await post(card, headers);
    expect(page.status).toBe(403);
    expect(page.html).toContain('Solicitud de pago rechazada');
    expect(f.db.toJSON()).toEqual(before);
  });

  it.each<[string, CardPageHeaders]>([
    ['its Origin', OWN],
    [
      'its Referer when the Origin is missing',
      { referer: 'http://127.0.0.1:8080/paymentAzul/?x', host: '127.0.0.1:8080' },
    ],
  ])('accepts the POST of its own form, told by %s', async (_, headers) => {
    expect((await post(card, headers)).status).toBe(200);
  });
});

describe('what a record without agreed amounts is charged (stamped first, from what the back end trusts)', () => {
  let f: Fixture;

  afterEach(() => f.db.close());

  /** Tampered by the client: a commission and a service fee far below the category's, and a discount. */
  const TAMPERED = { fee: -900, clientFee: -99, discount: 0 };

  async function pay(
    order: Record<string, unknown>,
    {
      isOffer = false,
      claim,
      offers = {},
    }: { isOffer?: boolean; claim?: number; offers?: Record<string, Record<string, unknown>> } = {},
  ) {
    f = fixture({
      ...RATES,
      Offers: offers,
      UserProfiles: { ana: user('ana'), juan: provider('juan', { currentBalance: 0, totalIncomes: 0 }) },
      [isOffer ? 'PurchasedOffers' : 'JobRequests']: { 'order-1': jobRequest({ ...REQUEST, ...order }) },
    });
    if (claim !== undefined) await claimBonus(f, 'order-1', claim);
    const result = await approveCardPayment(f.ports, { orderNumber: 'order-1', isOffer, card: APPROVED });
    const juan = (await stored(f.db, recordPath('UserProfiles', 'juan'))) as Record<string, unknown>;
    const transaction = new TransactionsRepository(f.db).getTransactionById('order-1');
    return {
      result,
      paid: (await transaction).amount,
      credited: juan[UserProfile.keys.currentBalance],
      earned: juan[UserProfile.keys.totalIncomes],
    };
  }

  it.each([
    // cost 1000 in a 10 % / 7.5 % category: 1000 + 75 service fee + 193.50 ITBIS; 900 credited.
    ["the client's fees as written (-900 and -99)", { cost: 1000, ...TAMPERED }, undefined, 1268.5, 900],
    [
      'a discount the client wrote without a bonus claim',
      { cost: 1000, discount: 990 },
      undefined,
      1268.5,
      900,
    ],
    ['a bonus claimed for this request', { cost: 1000, discount: 250 }, 250, 951.38, 675],
    ['a bonus claim larger than the campaign grants', { cost: 1000, discount: 900 }, 900, 634.25, 450],
    ['a bonus claim of nothing', { cost: 1000, discount: 250 }, 0, 1268.5, 900],
  ])(
    'charges from the category and the claimed bonus, whatever the request says: %s',
    async (_, order, claim, paid, credited) => {
      const outcome = await pay(order, { claim });
      expect(outcome.result).toMatchObject({ approved: true });
      expect(outcome).toMatchObject({ paid, credited, earned: credited });
    },
  );

  it('does not use a bonus claimed for another request', async () => {
    f = fixture({
      ...RATES,
      UserProfiles: { ana: user('ana'), juan: provider('juan', { currentBalance: 0 }) },
      JobRequests: { 'order-1': jobRequest({ ...REQUEST, cost: 1000, discount: 250 }) },
    });
    await claimBonus(f, 'order-0');
    const result = await approveCardPayment(f.ports, {
      orderNumber: 'order-1',
      isOffer: false,
      card: APPROVED,
    });
    expect(result).toMatchObject({ approved: true, charge: { discount: 0, total: 126850 } });
  });

  it.each([
    ['no category', ''],
    ['a category that is gone', 'gone'],
    ['a category id naming another node', 'a/b'],
  ])('charges a request of %s the default rates', async (_, categoryId) => {
    // 1000 + 50 service fee (5 %) + 189 ITBIS; 12 % kept.
    const outcome = await pay({ cost: 1000, discount: 0, categoryId });
    expect(outcome).toMatchObject({ paid: 1239, credited: 880 });
  });

  it('shows the amounts it stamps, then charges exactly those', async () => {
    f = fixture({ ...RATES, JobRequests: { 'order-1': jobRequest({ ...REQUEST, cost: 1000 }) } });
    const page = await handleCardPaymentRequest(f.ports, {
      method: 'GET',
      query: new URLSearchParams('OrderNumber=order-1&isOffer=false'),
    });
    expect(page.html).toContain('Pagar RD$ 1268.50');
    expect(await stored(f.db, agreedAmountsPath('JobRequests', 'order-1'))).toMatchObject({
      cost: 1000,
      fee: 10,
      clientFee: 7.5,
      totalCents: 126850,
    });
    const result = await approveCardPayment(f.ports, {
      orderNumber: 'order-1',
      isOffer: false,
      charged: { amount: 1268.5, cardDigits: '4242' },
    });
    expect(result).toMatchObject({ approved: true });
  });

  it("charges a purchased offer its offer's price and credits the offer's commission, not the purchase's", async () => {
    const outcome = await pay(
      { status: 'Aceptada', cost: 1200, description: 'Pintura', ...TAMPERED },
      { isOffer: true, offers: { a: offer(1200, 20, 'Pintura'), b: offer(1200, 5), c: offer(900, 0) } },
    );
    // 1200 + 216 ITBIS; 20 % kept.
    expect(outcome).toMatchObject({ paid: 1416, credited: 960 });
  });

  it('refuses a purchase whose price is no offer of the provider, writing nothing', async () => {
    f = fixture({
      ...RATES,
      Offers: { a: offer(1200, 20) },
      PurchasedOffers: { 'order-1': jobRequest({ ...REQUEST, status: 'Aceptada', cost: 12 }) },
    });
    const before = f.db.toJSON();
    expect(
      await approveCardPayment(f.ports, { orderNumber: 'order-1', isOffer: true, card: APPROVED }),
    ).toEqual({
      approved: false,
      reason: 'not-payable',
    });
    expect(f.db.toJSON()).toEqual(before);
  });
});
