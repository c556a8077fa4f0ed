/*
 * Checks the payout rules without a screen or database: reading a typed amount, warning while it
 * is typed, building the request and lowering the balance. The same text can be treated
 * differently in the first two, since unreadable input is refused on sending but passed over
 * during typing.
 */
import { AccountPayment } from '../../models/AccountPayment';
import { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import { balanceAfterPayout, checkPayoutAmount, overBalanceText, payoutRequest } from './payoutRequest';

/**
 * A fixed time, so the creation date of the request can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const clock = () => NOW;
const number = 'Escribe el monto solo con números, por ejemplo 2500 o 2,500.';

describe('a typed payout amount', () => {
  // A refusal has a null amount and a text, and capped is true only when the balance is the limit
  // exceeded, as with 1500.01 against 1500. "99999999999" exceeds the balance too but comes back
  // uncapped, so the fixed limit takes precedence.
  it.each<[string, number, ReturnType<typeof checkPayoutAmount>]>([
    ['1500.0', 1500, { amount: 1500 }],
    ['2.500,75', 3000, { amount: 2500.75 }],
    ['1,500.5', 2000, { amount: 1500.5 }],
    ['12,5', 20, { amount: 12.5 }],
    ['0.1', 0.1, { amount: 0.1 }],
    ['0', 1500, { amount: null, refusal: 'El monto a solicitar debe ser mayor que RD$ 0.0', capped: false }],
    ['', 1500, { amount: null, refusal: 'El monto a solicitar debe ser mayor que RD$ 0.0', capped: false }],
    ['-100', 1500, { amount: null, refusal: 'El monto no puede ser negativo.', capped: false }],
    ['12,5,0', 1500, { amount: null, refusal: number, capped: false }],
    ['cien', 1500, { amount: null, refusal: number, capped: false }],
    [
      '99999999999',
      1500,
      { amount: null, refusal: 'El monto no puede pasar de RD$ 10,000,000.', capped: false },
    ],
    [
      '1500.01',
      1500,
      { amount: null, refusal: 'El monto maximo que puedes solicitar es RD$1500.0', capped: true },
    ],
    ['1', 0, { amount: null, refusal: 'El monto maximo que puedes solicitar es RD$0.0', capped: true }],
  ])('%j against a balance of %p', (typed, balance, expected) => {
    expect(checkPayoutAmount(typed, balance)).toEqual(expected);
  });

  // Null means there is nothing to tell. An amount equal to the balance is allowed, so 1500
  // against 1500 passes while 2000 is told.
  it.each<[string, number, string | null]>([
    ['2000', 1500, 'El monto maximo que puedes solicitar es RD$1500.0'],
    ['1500', 1500, null],
    ['150', 1500, null],
    // What does not read as an amount yet is left to the check at sending.
    ['20a', 1, null],
    ['', 0, null],
  ])('is capped as it is typed: %j against %p', (typed, balance, told) => {
    expect(overBalanceText(typed, balance)).toBe(told);
  });
});

describe('the payout request', () => {
  // The id stays empty because the request has not been stored yet, and the date comes from the
  // clock passed in.
  it('carries the provider, the account details, "Recibida", the amount and the time of sending', () => {
    const provider = Object.assign(UserProfile.empty(clock), { id: 'uid-luis', name: 'Luis Méndez' });
    const account = Object.assign(PaymentMethod.empty(clock), {
      accountType: 'Ahorros',
      bank: 'BHD',
      account: '001',
    });
    const request = payoutRequest(provider, account, 250.5, clock);
    expect(request).toBeInstanceOf(AccountPayment);
    expect(request).toMatchObject({
      id: '',
      ownerId: 'uid-luis',
      ownerName: 'Luis Méndez',
      details: '',
      paymentDetails: 'Tipo de cuenta: Ahorros, \nBanco: BHD, \nCuenta: 001',
      status: 'Recibida',
      amount: 250.5,
      createdDate: NOW,
    });
  });

  // Results are compared exactly. Counted in cents, 0.3 less 0.1 is 30 - 10 = 20, which gives 0.2
  // without a remainder.
  it.each([
    [1500, 1500, 0],
    [0.3, 0.1, 0.2],
    [3000, 2500.75, 499.25],
  ])('lowers a balance of %p by %p to %p in whole cents', (balance, amount, left) => {
    expect(balanceAfterPayout(balance, amount)).toBe(left);
  });
});
