import { moneyText, requestAmounts, wholeAmount } from './money';

describe('requestAmounts and moneyText', () => {
  it.each([
    [1000, 100, 10, ['RD$ 900.00', 'RD$ 90.00', 'RD$ 178.20', 'RD$ 1168.20']],
    [1000, 0, 0, ['RD$ 1000.00', 'RD$ 0.00', 'RD$ 180.00', 'RD$ 1180.00']],
    [2500, 0, 5, ['RD$ 2500.00', 'RD$ 125.00', 'RD$ 472.50', 'RD$ 3097.50']],
  ])('cost %d, discount %d, client fee %d %%', (cost, discount, fee, texts) => {
    const { net, serviceFee, itbis, total } = requestAmounts(cost, discount, fee);
    expect([net, serviceFee, itbis, total].map(moneyText)).toEqual(texts);
  });

  it('rounds halves away from zero and writes no grouping', () => {
    expect(moneyText(0.125)).toBe('RD$ 0.13');
    expect(moneyText(1234567.5)).toBe('RD$ 1234567.50');
  });
});

describe('wholeAmount', () => {
  it.each<[string, number | null]>([
    ['', 0],
    ['0', 0],
    ['1500', 1500],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['99999999999999999999', null],
    ['12a', null],
  ])('%j reads as %p', (text, amount) => {
    expect(wholeAmount(text)).toBe(amount);
  });
});
