/*
 * Pins down the money module with worked amounts, from the terms of a request to the text on
 * screen. Tables feed terms through `centAmounts` and compare the formatted rows, while smaller
 * cases check the rounding, the formatters and the balance arithmetic. Agreed amounts go through
 * their stored form and back, and typed text goes through `readTypedAmount`, which gives either an
 * amount or one refusal. The cases share no state, so their order does not matter.
 */
import {
  addCents,
  agreeAmounts,
  agreedFromStored,
  agreedToStored,
  amountRefusalText,
  balanceText,
  centAmounts,
  centsText,
  MAX_TYPED_PESOS,
  moneyText,
  readTypedAmount,
  shownAmounts,
  toCents,
} from './money';

// Rounding comes last: in the fiscal e-mail case the net is 2500 - 250 = 2250 and the service fee
// 168.75, so ITBIS is 2418.75 x 0.18 = 435.375, shown as 435.38, and the total 2854.125 is shown
// as 2854.13.
describe('centAmounts', () => {
  // [cost, discount, clientFee, fee] -> [net, serviceFee, itbis, total, commission, providerShare] as shown
  it.each<[string, [number, number, number, number], string[]]>([
    [
      'the details card example',
      [1000, 100, 10, 0],
      ['900.00', '90.00', '178.20', '1168.20', '0.00', '900.00'],
    ],
    ['no discount, no fee', [1000, 0, 0, 0], ['1000.00', '0.00', '180.00', '1180.00', '0.00', '1000.00']],
    [
      'a 2500 quote at 5 %',
      [2500, 0, 5, 12],
      ['2500.00', '125.00', '472.50', '3097.50', '300.00', '2200.00'],
    ],
    // The rounded rows add up to 142.05: the total is rounded on its own.
    ['each row on its own', [107, 0, 12.5, 0], ['107.00', '13.38', '21.67', '142.04', '0.00', '107.00']],
    ['no client fee', [1200, 0, 0, 10], ['1200.00', '0.00', '216.00', '1416.00', '120.00', '1080.00']],
    [
      'the fiscal e-mail example',
      [2500, 250, 7.5, 10],
      ['2250.00', '168.75', '435.38', '2854.13', '225.00', '2025.00'],
    ],
    [
      'the bonus on a 2500 quote',
      [2500, 500, 5, 12],
      ['2000.00', '100.00', '378.00', '2478.00', '240.00', '1760.00'],
    ],
    ['a discount beyond the cost', [300, 500, 10, 10], ['0.00', '0.00', '0.00', '0.00', '0.00', '0.00']],
    [
      'a negative discount is none',
      [1000, -50, 0, 0],
      ['1000.00', '0.00', '180.00', '1180.00', '0.00', '1000.00'],
    ],
    ['0 % rates', [1, 0, 0, 0], ['1.00', '0.00', '0.18', '1.18', '0.00', '1.00']],
    ['100 % rates', [1000, 0, 100, 100], ['1000.00', '1000.00', '360.00', '2360.00', '1000.00', '0.00']],
    ['a cost of 0', [0, 0, 5, 12], ['0.00', '0.00', '0.00', '0.00', '0.00', '0.00']],
    [
      'a large amount',
      [9_999_999_999, 0, 7.5, 12],
      ['9999999999.00', '749999999.92', '1934999999.81', '12684999998.73', '1199999999.88', '8799999999.12'],
    ],
  ])('%s', (_, [cost, discount, clientFee, fee], shown) => {
    const c = centAmounts({ cost, discount, clientFee, fee });
    // `slice(4)` drops the leading "RD$ ", so the table can hold bare numbers.
    expect(
      [c.net, c.serviceFee, c.itbis, c.total, c.commission, c.providerShare].map((x) =>
        centsText(x).slice(4),
      ),
    ).toEqual(shown);
    // Exact equality holds because both are whole cents and the share is net minus commission, not
    // a percentage rounded on its own.
    expect(c.providerShare + c.commission).toBe(c.net);
  });
});

describe('toCents and the formatters', () => {
  it.each<[number, number]>([
    [0.125, 13], // an exact half, away from zero
    [-0.125, -13],
    [1.005, 100], // stored as 1.00499999...: the exact value decides
    [0.945, 94], // stored as 0.94499999...
    [2.675, 267],
    [435.375, 43538],
    [0, 0],
    [-0.001, 0],
    [1234567.5, 123456750],
  ])('%p is %p cents', (amount, cents) => {
    // `toBe` tells -0 from 0, so -0.001 has to come out as plain 0.
    expect(toCents(amount)).toBe(cents);
  });

  it('refuses what is not an amount', () => {
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => toCents(Infinity)).toThrow(RangeError);
    expect(() => toCents(-1e21)).toThrow(RangeError);
  });

  it.each<[number, string]>([
    [116820, 'RD$ 1168.20'],
    [5, 'RD$ 0.05'],
    [-15000, 'RD$ -150.00'],
    [0, 'RD$ 0.00'],
  ])('%p cents read %p', (cents, text) => {
    // The sign is split off before the division, and the cents are padded: 5 gives 0 pesos and
    // "05", not "0.5".
    expect(centsText(cents)).toBe(text);
  });

  it('writes pesos with two decimals, and balances in their shortest form', () => {
    expect(moneyText(1168.2)).toBe('RD$ 1168.20');
    expect(moneyText(0.945)).toBe('RD$ 0.94');
    expect(balanceText(1500)).toBe('RD$ 1500.0');
    expect(balanceText(0.88)).toBe('RD$ 0.88');
  });

  it('moves balances in whole cents, never drifting', () => {
    let balance = 0;
    // Adding 0.1 a thousand times in doubles ends just below 100; whole cents land on it exactly.
    for (let i = 0; i < 1000; i++) balance = addCents(balance, 10);
    expect(balance).toBe(100);
    expect(addCents(1000.1, -30)).toBe(999.8);
  });
});

describe('agreed amounts', () => {
  it('stores and reads back what was agreed, the discount as applied', () => {
    const agreed = agreeAmounts({ cost: 300, discount: 500, clientFee: 5, fee: 12 }, 42);
    // The discount of 500 is cut to the cost of 300, and the cut value is what the terms keep.
    expect(agreed.terms.discount).toBe(300);
    expect(agreedFromStored(agreedToStored(agreed))).toEqual(agreed);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'x'],
    ['a member missing', { cost: 1 }],
    [
      'cents that are not whole',
      { ...agreedToStored(agreeAmounts({ cost: 1, discount: 0, clientFee: 0, fee: 0 }, 1)), totalCents: 1.5 },
    ],
  ])('reads %s as none', (_, stored) => {
    // The last row is whole but for `totalCents`: 1.5 is no safe integer, and one bad member voids
    // the record.
    expect(agreedFromStored(stored)).toBeNull();
  });

  it('shows the agreed amounts over the stored terms', () => {
    const stored = { cost: 3000, discount: 0, clientFee: 7.5, fee: 10 };
    const agreed = agreeAmounts({ ...stored, clientFee: 10 }, 1);
    // The agreed 10 % wins: 3000 + 300 + 594 = 3894. Without agreed amounts the stored 7.5 %
    // counts: 3000 + 225 + 580.50 = 3805.50.
    expect(centsText(shownAmounts(agreed, stored).total)).toBe('RD$ 3894.00');
    expect(centsText(shownAmounts(null, stored).total)).toBe('RD$ 3805.50');
  });
});

describe('readTypedAmount', () => {
  // The digits after a separator decide its meaning: "2.500" groups thousands, "12,5" starts
  // cents. "1,500,75" fails because one character would do both jobs. The maximum itself is taken,
  // one peso more is not.
  it.each<[string, number | string]>([
    ['2500', 2500],
    ['  2500 ', 2500],
    ['0500', 500],
    ['2,500', 2500],
    ['2.500', 2500],
    ['2 500', 2500],
    ['1,234,567', 1234567],
    ['RD$ 2,500', 2500],
    ['2500.00', 2500],
    ['2.500,00', 2500],
    ['10,000,000', 10_000_000],
    ['', 'zero'],
    ['0', 'zero'],
    ['0,00', 'zero'],
    ['-500', 'negative'],
    ['- 100', 'negative'],
    ['2.500,75', 'cents'],
    ['2,500.75', 'cents'],
    ['12,5', 'cents'],
    ['10,000,001', 'tooLarge'],
    ['99999999999', 'tooLarge'],
    ['99999999999999999999', 'tooLarge'],
    ['12a', 'notNumber'],
    ['1e5', 'notNumber'],
    ['1,2345', 'notNumber'],
    ['1,500,75', 'notNumber'],
    ['1.500.000,5.5', 'notNumber'],
    ['12.', 'notNumber'],
    ['+500', 'notNumber'],
    ['0.500', 'notNumber'],
  ])('whole pesos: %j reads as %p', (text, expected) => {
    const read = readTypedAmount(text);
    // One of the two members is null in each result, so `??` picks whichever the reader filled in.
    expect(read.amount ?? read.refusal).toBe(expected);
  });

  it.each<[string, number | string]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['0.1', 0.1],
    ['1,500', 1500],
    ['2.500,75', 2500.75],
    ['2,500.75', 2500.75],
    ['12,345', 12345],
    ['-100', 'negative'],
    ['0.0', 'zero'],
    ['1.2.3', 'notNumber'],
  ])('with cents: %j reads as %p', (text, expected) => {
    // Three digits still group when cents are allowed, so "12,345" is 12345 and not 12.345.
    const read = readTypedAmount(text, { cents: true });
    expect(read.amount ?? read.refusal).toBe(expected);
  });

  it('takes a maximum of its own, and tells each refusal in Spanish', () => {
    // Compared in cents: 150050 is over 150000, while 1500 in the next line equals its maximum and
    // passes.
    expect(readTypedAmount('1500.50', { cents: true, max: 1500 }).refusal).toBe('tooLarge');
    expect(readTypedAmount('1500', { max: 1500 }).amount).toBe(1500);
    expect(amountRefusalText('tooLarge', MAX_TYPED_PESOS)).toBe('El monto no puede pasar de RD$ 10,000,000.');
    expect(amountRefusalText('negative')).toBe('El monto no puede ser negativo.');
    expect(amountRefusalText('cents')).toBe('Escribe el monto en pesos enteros, sin centavos.');
  });
});
