import { JobRequest } from '../../src/models/JobRequest';
import { PendingPayment } from '../../src/models/PendingPayment';
import { UserProfile } from '../../src/models/UserProfile';
import { recordPath } from '../../src/repositories/recordStore';
import { TransactionsRepository } from '../../src/repositories/transactions/TransactionsRepository';
import { type Fixture, fixture, jobRequest, NOW, provider, stored, user } from '../testing';
import { computeCharge, formatMoney } from './amounts';
import {
  approveCardPayment,
  CARD_PAYMENT_PATH,
  type CardDetails,
  handleCardPaymentRequest,
} from './cardPayment';

const APPROVED: CardDetails = { number: '4111 1111 1111 1111', expiry: '12/30', cvv: '123' };
const keys = JobRequest.keys;

describe('amounts', () => {
  it.each([
    [
      { cost: 2500, discount: 250, clientFee: 7.5 },
      ['2500.00', '250.00', '2250.00', '168.75', '435.38', '2854.13'],
    ],
    [{ cost: 107, discount: 0, clientFee: 12.5 }, ['107.00', '0.00', '107.00', '13.38', '21.67', '142.04']],
    [{ cost: 1200, discount: 0, clientFee: 0 }, ['1200.00', '0.00', '1200.00', '0.00', '216.00', '1416.00']],
    [{ cost: 100, discount: 150, clientFee: 0 }, ['100.00', '150.00', '-50.00', '0.00', '-9.00', '-59.00']],
  ])('%j is charged as the payment screen shows it', (money, expected) => {
    const c = computeCharge({ ...money, fee: 0 });
    expect([c.cost, c.discount, c.discounted, c.serviceFee, c.itbis, c.total].map(formatMoney)).toEqual(
      expected.map((amount) => `RD$ ${amount}`),
    );
  });

  it("credits the provider the cost less the discount, less the provider's commission", () => {
    expect(computeCharge({ cost: 2500, discount: 250, clientFee: 7.5, fee: 10 })).toMatchObject({
      commission: 225,
      providerShare: 2025,
    });
  });
});

const REQUEST = {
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

function pendingPayment(): Record<string, unknown> {
  const note = PendingPayment.empty(() => NOW);
  Object.assign(note, { userId: 'ana', userName: 'Ana', providerName: 'Plomería Juan', pendingAmount: 2500 });
  return note.toObject();
}

describe('card payment approval', () => {
  let f: Fixture;

  beforeEach(() => {
    f = fixture({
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
    expect(transaction.description).toContain('Total pagado: RD$ 2854.13');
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
});

describe('the card-payment page', () => {
  let f: Fixture;

  beforeEach(() => {
    f = fixture({
      UserProfiles: { juan: provider('juan') },
      JobRequests: {
        'req-1': jobRequest({ ...REQUEST, categoryName: '"><script>alert(1)</script>' }),
      },
    });
  });

  afterEach(() => f.db.close());

  const get = (query: string) =>
    handleCardPaymentRequest(f.ports, { method: 'GET', query: new URLSearchParams(query) });
  const post = (form: Record<string, string>) =>
    handleCardPaymentRequest(f.ports, {
      method: 'POST',
      query: new URLSearchParams(),
      form: new URLSearchParams({ OrderNumber: 'req-1', isOffer: 'false', ...form }),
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
});
