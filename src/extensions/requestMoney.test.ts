import { formatMoney, requestAmounts } from './requestMoney';

const shown = (money: { cost: number; discount: number; clientFee: number }) => {
  const a = requestAmounts(money);
  return [a.cost, a.discount, a.discounted, a.serviceFee, a.itbis, a.total].map(formatMoney);
};

describe('request money', () => {
  it.each([
    // Halves of the exact value round up: 435.375 and 2854.125.
    [
      { cost: 2500, discount: 250, clientFee: 7.5 },
      ['2500.00', '250.00', '2250.00', '168.75', '435.38', '2854.13'],
    ],
    // The rounded rows add up to 142.05; the total is rounded on its own.
    [{ cost: 107, discount: 0, clientFee: 12.5 }, ['107.00', '0.00', '107.00', '13.38', '21.67', '142.04']],
    [{ cost: 1200, discount: 0, clientFee: 0 }, ['1200.00', '0.00', '1200.00', '0.00', '216.00', '1416.00']],
    // A discount above the cost gives negative amounts.
    [
      { cost: 100, discount: 250, clientFee: 10 },
      ['100.00', '250.00', '-150.00', '-15.00', '-29.70', '-194.70'],
    ],
  ])('%o shows %o', (money, expected) => {
    expect(shown(money)).toEqual(expected.map((amount) => `RD$ ${amount}`));
  });

  it('rounds the exact value, not the value times 100', () => {
    // 1.005 is stored as 1.00499999999999989…, so it rounds down; 0.125 is exact and rounds up.
    expect(formatMoney(1.005)).toBe('RD$ 1.00');
    expect(formatMoney(0.125)).toBe('RD$ 0.13');
    expect(formatMoney(-0.125)).toBe('RD$ -0.13');
  });
});
