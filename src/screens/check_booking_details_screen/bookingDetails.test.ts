import { agreeAmounts } from '../../domain/money';
import { badgeText, confirmationEmail, moneyLines, progressOf, visibleActions } from './bookingDetails';

type Row = [role: 'provider' | 'client' | '', status: string, cost: number, busy: number, shown: string[]];

// Every control but chat and map, for one viewer: what each role sees in each status.
const rows: Row[] = [
  ['provider', 'Enviada', 0, 0, ['confirmRefused', 'decline', 'quote']],
  ['provider', 'Enviada', 500, 0, ['confirm', 'decline', 'quote']],
  ['provider', 'Aceptada', 500, 0, ['confirm', 'decline']],
  ['provider', 'Editada', 0, 0, ['confirmRefused', 'quote']],
  ['provider', 'Editada', 500, 0, ['quote']],
  ['provider', 'Confirmada', 500, 2, ['start']],
  ['provider', 'Confirmada', 500, 3, ['startRefused']],
  ['provider', 'Confirmada', 500, 4, ['startRefused']],
  ['provider', 'Procesando', 500, 1, []],
  ['provider', 'Completada', 500, 0, []],
  ['provider', 'Paga', 500, 0, []],
  ['provider', 'Declinada', 0, 0, []],
  ['provider', 'Cancelada', 0, 0, []],
  ['client', 'Enviada', 0, 0, ['cancel', 'changeTime', 'changePlace']],
  ['client', 'Editada', 500, 0, ['acceptPrice', 'cancel', 'changeTime', 'changePlace']],
  ['client', 'Confirmada', 500, 0, []],
  ['client', 'Procesando', 500, 0, ['finish', 'extra']],
  ['client', 'Completada', 500, 0, ['pay', 'extra']],
  ['client', 'Paga', 500, 0, ['archive', 'receipt', 'review']],
  ['client', 'Cancelada', 500, 0, ['archive']],
  ['client', 'Declinada', 500, 0, []],
  ['', 'Editada', 500, 0, []],
  ['', 'Paga', 500, 0, []],
];

describe('visibleActions', () => {
  it.each(rows)('%s in "%s", cost %d, %d running jobs: %j', (role, status, cost, bussyCount, expected) => {
    const shown = visibleActions({ role, viewerReady: true, status, cost, bussyCount, reviewMissing: true });
    expect([...shown].filter((a) => a !== 'chat' && a !== 'map')).toEqual(expected);
  });

  it.each([
    ['Enviada', true],
    ['Procesando', true],
    ['Paga', false],
    ['Declinada', false],
    ['Cancelada', false],
  ])('chat controls in "%s": %s', (status, chat) => {
    const shown = visibleActions({
      role: 'client',
      viewerReady: false,
      status,
      cost: 0,
      bussyCount: 0,
      reviewMissing: false,
    });
    expect(shown.has('chat')).toBe(chat);
  });

  it('gives a viewer still loading no action, and the client the map once the place is fixed', () => {
    const loading = visibleActions({
      role: 'provider',
      viewerReady: false,
      status: 'Enviada',
      cost: 5,
      bussyCount: 0,
      reviewMissing: false,
    });
    expect([...loading]).toEqual(['chat', 'map']);
    const editable = visibleActions({
      role: 'client',
      viewerReady: true,
      status: 'Enviada',
      cost: 0,
      bussyCount: 0,
      reviewMissing: false,
    });
    expect(editable.has('map')).toBe(false);
    const fixed = visibleActions({
      role: 'client',
      viewerReady: true,
      status: 'Confirmada',
      cost: 5,
      bussyCount: 0,
      reviewMissing: false,
    });
    expect(fixed.has('map')).toBe(true);
  });

  it('offers the job review only once the review read found none', () => {
    const ctx = { role: 'client' as const, viewerReady: true, status: 'Paga', cost: 5, bussyCount: 0 };
    expect(visibleActions({ ...ctx, reviewMissing: false }).has('review')).toBe(false);
    expect(visibleActions({ ...ctx, reviewMissing: true }).has('review')).toBe(true);
  });
});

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

it('the confirmation e-mail escapes the names it is built from', () => {
  const mail = confirmationEmail('<img src=x onerror=alert(1)> & Co', 'Ana "la" <b>');
  expect(mail.message).toMatch(/^<b>&lt;img src=x onerror=alert\(1\)&gt; &amp; Co<\/b> Ha aceptado/);
  expect(mail.title).toBe('Hola Ana &quot;la&quot; &lt;b&gt;!');
  expect(mail.subject).toBe('<img src=x onerror=alert(1)> & Co - Korvalis');
});
