import { agreeAmounts } from '../../domain/money';
import { badgeText, moneyLines, progressOf } from './bookingDetails';

describe('moneyLines', () => {
  it.each<[number, number, number, string[]]>([
    [0, 0, 10, ['Esperando cotización']],
    [
      1000,
      100,
      10,
      [
        'RD$ 1000',
        'Descuento: RD$ 100.00',
        'Tarifa por servicio: RD$ 90.00',
        'ITBIS: RD$ 178.20',
        'Total: RD$ 1168.20',
      ],
    ],
    [1000, 0, 0, ['RD$ 1000', 'ITBIS: RD$ 180.00', 'Total: RD$ 1180.00']],
    // The same rounding as the charge: 0.945 is stored below the half.
    [1, 0, 94.5, ['RD$ 1', 'Tarifa por servicio: RD$ 0.94', 'ITBIS: RD$ 0.35', 'Total: RD$ 2.30']],
  ])('unstamped: cost %d, discount %d, client fee %d', (cost, discount, clientFee, lines) => {
    expect(moneyLines(null, { cost, discount, clientFee, fee: 12 })).toEqual(lines);
  });

  it('a stamp decides every line, the cost and the conditions included', () => {
    const stored = { cost: 2500, discount: 0, clientFee: 7.5, fee: 10 };
    const agreed = agreeAmounts({ cost: 3000, discount: 500, clientFee: 0, fee: 12 }, 1);
    expect(moneyLines(agreed, stored)).toEqual([
      'RD$ 3000',
      'Descuento: RD$ 500.00',
      'ITBIS: RD$ 450.00',
      'Total: RD$ 2950.00',
    ]);
  });
});

describe('progressOf and badgeText', () => {
  it.each([
    ['Enviada', 'Enviada', 1],
    ['Editada', 'Enviada', 1],
    ['Confirmada', 'Enviada', 2],
    ['Procesando', 'Trabajo', 1],
    ['Completada', 'Trabajo', 1],
    ['Paga', 'Trabajo', 2],
    ['', 'Trabajo', 2],
  ])('"%s" shows the steps from "%s" with step %d active', (status, first, active) => {
    const progress = progressOf(status);
    expect(progress.steps[0]?.title).toBe(first);
    expect(progress.active).toBe(active);
  });

  it.each([
    [0, ''],
    [7, '7'],
    [9, '9'],
    [10, '10+'],
  ])('a count of %d reads "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});
