/*
 * Runs `payPayout` and `payoutDay` against a fixture database built afresh before each test and
 * closed after it. The seed holds one provider and a set of requests differing in status or
 * amount, so choosing a request key chooses the rule under test. Payments are checked through the
 * stored status or the app's own repository. Refusals are checked by their code, and several also
 * by comparing the whole database before and after the call.
 */
import { AccountPayment } from '../src/models/AccountPayment';
import { AccountPaymentRepository } from '../src/repositories/account_payments/AccountPaymentRepository';
import { recordPath } from '../src/repositories/recordStore';
import { payoutDay, payPayout } from './payouts';
import { type Fixture, fixture, NOW, provider, stored } from './testing';

/**
 * The stored form of a request by "juan". The bank details carry angle brackets and line breaks on
 * purpose: the paid request's HTML must show the first escaped and the second as `<br />`.
 */
function payoutRequest(status: string, amount = 1500): Record<string, unknown> {
  const request = AccountPayment.empty(() => NOW);
  Object.assign(request, {
    ownerId: 'juan',
    ownerName: 'Juan',
    amount,
    status,
    paymentDetails: 'Tipo de cuenta: Ahorro, \nBanco: Banco <Popular>, \nCuenta: 123',
  });
  return request.toObject();
}

describe('payouts', () => {
  let f: Fixture;

  beforeEach(() => {
    // `currentBalance` has no say in these tests, since `payableBalance` reads `totalIncomes` and
    // the completed requests: `all` asks for 3500, more than the 2000 held there, and is still
    // payable. `text` replaces the amount after the model has produced its record, which puts a
    // string where a number belongs.
    f = fixture({
      // Earned 5000, of which 1500 already paid out: 3500 may still be paid.
      UserProfiles: { juan: provider('juan', { totalIncomes: 5000, currentBalance: 2000 }) },
      AccountPayments: {
        open: payoutRequest('Recibida'),
        done: payoutRequest('Completada'),
        huge: payoutRequest('Recibida', 99_999_999),
        justAbove: payoutRequest('Recibida', 3500.01),
        all: payoutRequest('Recibida', 3500),
        negative: payoutRequest('Recibida', -50),
        zero: payoutRequest('Recibida', 0),
        text: { ...payoutRequest('Recibida'), [AccountPayment.keys.amount]: 'mil' },
      },
    });
  });

  afterEach(() => f.db.close());

  it('pays a received request: "Completada" with the details of the payout, as the provider lists it', async () => {
    await payPayout(f.ports, { payoutId: 'open', reference: 'TRF-77' });
    const [request] = await new AccountPaymentRepository(f.db)
      .loadAccountPayments('juan')
      .then((all) => all.filter((r) => r.id === 'open'));
    expect(request).toMatchObject({ status: 'Completada', amount: 1500, ownerId: 'juan' });
    // The number 1500 is written "1500.0" by `realText`, and the reference gets a paragraph of its
    // own because it is not empty.
    expect(request?.details).toBe(
      `<p>Pago de <strong>RD$ 1500.0</strong> realizado el ${payoutDay(NOW)}.</p>` +
        '<p>Tipo de cuenta: Ahorro, <br />Banco: Banco &lt;Popular&gt;, <br />Cuenta: 123</p>' +
        '<p>Referencia: TRF-77</p>',
    );
  });

  // `done` never reaches the amount and balance checks, which apply to "Recibida" only; its
  // refusal comes from the transaction that does not commit. `justAbove` sets 3500.01 against 5000
  // - 1500 = 3500.
  it.each([
    ['an unknown request', 'nobody', 'functions/not-found'],
    ['a request already paid', 'done', 'functions/failed-precondition'],
    ['an empty id', '', 'functions/invalid-argument'],
    ['a payout of RD$ 99,999,999', 'huge', 'functions/failed-precondition'],
    ['a payout a cent above what may be paid', 'justAbove', 'functions/failed-precondition'],
    ['a payout of the text "mil"', 'text', 'functions/invalid-argument'],
    ['a payout below 0', 'negative', 'functions/invalid-argument'],
    ['a payout of 0', 'zero', 'functions/invalid-argument'],
  ])('refuses %s and writes nothing', async (_, payoutId, code) => {
    const before = f.db.toJSON();
    await expect(payPayout(f.ports, { payoutId })).rejects.toMatchObject({ code });
    expect(f.db.toJSON()).toEqual(before);
  });

  it('pays a request once, also when paid twice at the same time', async () => {
    // Both calls may read "Recibida" and pass the balance check. The transaction reads the status
    // again, so whichever comes second finds "Completada" and is rejected. The outcomes are sorted
    // because either call may win.
    const results = await Promise.allSettled([
      payPayout(f.ports, { payoutId: 'open', reference: 'A' }),
      payPayout(f.ports, { payoutId: 'open', reference: 'B' }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await stored(f.db, `${recordPath('AccountPayments', 'open')}/${AccountPayment.keys.status}`)).toBe(
      'Completada',
    );
  });

  // Paying `all` leaves 5000 - 1500 - 3500 = 0, so the 1500 of `open` no longer fits and stays
  // "Recibida".
  it('pays what may still be paid, and counts it as paid out for the next request', async () => {
    await payPayout(f.ports, { payoutId: 'all' });
    await expect(payPayout(f.ports, { payoutId: 'open' })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(await stored(f.db, `${recordPath('AccountPayments', 'open')}/${AccountPayment.keys.status}`)).toBe(
      'Recibida',
    );
  });

  it('refuses a request of a provider without a record', async () => {
    // The request itself still exists, hence "failed-precondition" and not "not-found". The
    // removal comes before the snapshot, so the comparison covers `payPayout` alone.
    await f.db.ref(recordPath('UserProfiles', 'juan')).remove();
    const before = f.db.toJSON();
    await expect(payPayout(f.ports, { payoutId: 'open' })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(f.db.toJSON()).toEqual(before);
  });

  it('writes the day in Santo Domingo time', () => {
    // 02:00 UTC on 1 March 2024 is still the last day of February there.
    expect(payoutDay(Date.UTC(2024, 2, 1, 2))).toBe('29 de febrero de 2024');
  });
});
