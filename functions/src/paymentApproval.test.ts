import { handleCardPaymentRequest } from '../../backend/payments/cardPayment';
import { fixture, jobRequest, NOW, provider, stored, user } from '../../backend/testing';
import { Categoria } from '../../src/models/Categoria';
import { JobRequest } from '../../src/models/JobRequest';
import { Oferta } from '../../src/models/Oferta';
import { Transactions } from '../../src/models/Transactions';
import { UserProfile } from '../../src/models/UserProfile';
import { recordPath } from '../../src/repositories/recordStore';
import { approvalSignature, handlePaymentApproval, type ReportedApproval } from './paymentApproval';

const KEY = 'the-approval-key';

const ORDER = {
  userId: 'ana',
  userName: 'Ana',
  providerId: 'juan',
  providerName: 'Juan',
  categoryId: 'plumbing',
  categoryName: 'Plomería',
  status: 'Completada',
  paymentStatus: 'Processing',
  cost: 2500,
  discount: 250,
  clientFee: 7.5,
  fee: 10,
};

/** The category of the orders, whose rates the charge is made from. */
function plumbing(): Record<string, unknown> {
  const stored = Categoria.empty();
  Object.assign(stored, { name: 'Plomería', status: true, comissionRate: 10, clientComissionRate: 7.5 });
  return stored.toObject();
}

/** Juan's offer that the bought offer is of. */
function sale(): Record<string, unknown> {
  const stored = Oferta.empty(() => NOW);
  Object.assign(stored, {
    title: 'Oferta',
    providerId: 'juan',
    categoryId: 'plumbing',
    price: 2500,
    fee: 10,
  });
  return stored.toObject();
}

function setUp() {
  return fixture({
    UserProfiles: { ana: user('ana'), juan: provider('juan', { currentBalance: 0, totalIncomes: 0 }) },
    Categories: { plumbing: plumbing() },
    Offers: { sale: sale() },
    JobRequests: { 'req-1': jobRequest(ORDER) },
    PurchasedOffers: { 'offer-1': jobRequest({ ...ORDER, status: 'Aceptada' }) },
  });
}

/** The total the card page shows for the order: what the payment operator charges. */
async function shownTotal(
  f: ReturnType<typeof setUp>,
  orderNumber: string,
  isOffer: boolean,
): Promise<number> {
  const query = new URLSearchParams({ OrderNumber: orderNumber, isOffer: String(isOffer) });
  const { html } = await handleCardPaymentRequest(f.ports, { method: 'GET', query });
  const shown = /Pagar RD\$ (-?[\d.]+)/.exec(html)?.[1];
  if (shown === undefined) throw new Error(`no total on the page: ${html}`);
  return Number(shown);
}

function signed(approval: ReportedApproval, key = KEY) {
  return {
    method: 'POST',
    signature: approvalSignature(key, approval),
    body: JSON.stringify(approval),
  };
}

const balanceOf = async (f: ReturnType<typeof setUp>) =>
  stored(f.db, `${recordPath('UserProfiles', 'juan')}/${UserProfile.keys.currentBalance}`);

describe('the payment operator signed approval', () => {
  it.each<[string, boolean]>([
    ['req-1', false],
    ['offer-1', true],
  ])('approves %s once, as the card page would, and refuses the same report again', async (id, isOffer) => {
    const f = setUp();
    const approval = {
      orderNumber: id,
      isOffer,
      amount: await shownTotal(f, id, isOffer),
      cardDigits: '4242',
    };

    const first = await handlePaymentApproval(f.ports, KEY, signed(approval));
    expect(first).toEqual({ status: 200, body: { approved: true, amount: approval.amount } });
    const order = (await stored(f.db, recordPath(isOffer ? 'PurchasedOffers' : 'JobRequests', id))) as Record<
      string,
      unknown
    >;
    expect(order[JobRequest.keys.status]).toBe('Paga');
    expect(order[JobRequest.keys.paymentStatus]).toBe('aprobada');
    const transaction = (await stored(f.db, recordPath('PaymentTransactions', id))) as Record<
      string,
      unknown
    >;
    expect(transaction[Transactions.keys.amount]).toBe(approval.amount);
    expect(String(transaction[Transactions.keys.description])).toContain('Tarjeta terminada en 4242');
    const balance = await balanceOf(f);
    expect(balance).toBeGreaterThan(0);

    // The same signed body again: nothing is recorded or credited twice.
    const replay = await handlePaymentApproval(f.ports, KEY, signed(approval));
    expect(replay).toEqual({ status: 409, body: { approved: false, reason: 'already-paid' } });
    expect(await balanceOf(f)).toBe(balance);
  });

  it.each<[string, (amount: number) => { method: string; signature: string; body: string }, number, string]>([
    [
      'a signature under another key',
      (amount) => signed({ orderNumber: 'req-1', isOffer: false, amount, cardDigits: '4242' }, 'guessed'),
      401,
      'bad-signature',
    ],
    [
      'an amount changed under a valid signature',
      (amount) => ({
        ...signed({ orderNumber: 'req-1', isOffer: false, amount, cardDigits: '4242' }),
        body: JSON.stringify({
          orderNumber: 'req-1',
          isOffer: false,
          amount: amount - 1,
          cardDigits: '4242',
        }),
      }),
      401,
      'bad-signature',
    ],
    [
      'a signature of the order as an offer',
      (amount) => ({
        ...signed({ orderNumber: 'req-1', isOffer: true, amount, cardDigits: '4242' }),
        body: JSON.stringify({ orderNumber: 'req-1', isOffer: false, amount, cardDigits: '4242' }),
      }),
      401,
      'bad-signature',
    ],
    [
      'no signature',
      (amount) => ({
        ...signed({ orderNumber: 'req-1', isOffer: false, amount, cardDigits: '4242' }),
        signature: '',
      }),
      401,
      'bad-signature',
    ],
    [
      'a signed amount that is not the order total',
      (amount) =>
        signed({
          orderNumber: 'req-1',
          isOffer: false,
          amount: Number((amount - 0.01).toFixed(2)),
          cardDigits: '4242',
        }),
      409,
      'wrong-amount',
    ],
    [
      'an order that does not exist',
      (amount) => signed({ orderNumber: 'req-9', isOffer: false, amount, cardDigits: '4242' }),
      404,
      'not-found',
    ],
    [
      'an amount with a fraction of a cent',
      (amount) => {
        const body = { orderNumber: 'req-1', isOffer: false, amount: amount + 0.001, cardDigits: '4242' };
        return { method: 'POST', signature: approvalSignature(KEY, body), body: JSON.stringify(body) };
      },
      400,
      'invalid-request',
    ],
    [
      'a body that is no JSON',
      () => ({ method: 'POST', signature: 'x', body: 'OrderNumber=req-1' }),
      400,
      'invalid-request',
    ],
    [
      'a GET',
      (amount) => ({
        ...signed({ orderNumber: 'req-1', isOffer: false, amount, cardDigits: '4242' }),
        method: 'GET',
      }),
      405,
      'method-not-allowed',
    ],
  ])('refuses %s and records nothing', async (_case, make, status, reason) => {
    const f = setUp();
    const request = make(await shownTotal(f, 'req-1', false));
    expect(await handlePaymentApproval(f.ports, KEY, request)).toEqual({
      status,
      body: { approved: false, reason },
    });
    expect(await stored(f.db, recordPath('PaymentTransactions', 'req-1'))).toBeNull();
    expect(await balanceOf(f)).toBe(0);
  });

  it('refuses everything while no key is set, even a body signed with the empty key', async () => {
    const f = setUp();
    const approval = {
      orderNumber: 'req-1',
      isOffer: false,
      amount: await shownTotal(f, 'req-1', false),
      cardDigits: '4242',
    };
    expect(await handlePaymentApproval(f.ports, '', signed(approval, ''))).toEqual({
      status: 503,
      body: { approved: false, reason: 'not-configured' },
    });
    expect(await stored(f.db, recordPath('PaymentTransactions', 'req-1'))).toBeNull();
  });
});
