/*
 * Exercises the rules of a service request without a screen or a data store: each action goes in
 * with a record and an actor, and the outcome comes back as data. Accepted actions are checked for
 * the changed members and for the steps to carry out, in order; refused ones for the kind of
 * refusal and its Spanish text. A table of roles and statuses then covers which controls are
 * shown, the same offer that decides whether an action is taken. Records and actors come from
 * shared test helpers, and the last case covers the confirmation e-mail.
 */
import { requestTexts } from '../screens/check_booking_details_screen/checkBookingDetailsTexts';
import {
  changeOf,
  CLIENT,
  client,
  ID,
  K,
  NOW,
  now,
  PROVIDER,
  provider,
  storedRecord,
} from '../test/lifeCycle';
import type { Actor, Outcome } from './lifeCycleSteps';
import { confirmationEmail, type RequestAction, requestAction, visibleActions } from './requestLifeCycle';

/**
 * The most permissive context: the profile is read and no review exists yet. A refusal under it
 * therefore comes from the role, the status or the input; cases about the two flags override them
 * by spreading.
 */
const context = { now, texts: requestTexts, viewerReady: true, reviewMissing: true };
/**
 * The defaults are evaluated on each call, so cases that leave out the record do not share one.
 * `action` has no default and comes last, which means callers pass all three arguments.
 */
const decide = (record = storedRecord(), actor: Actor = provider(), action: RequestAction) =>
  requestAction(record, actor, action, context);

/**
 * The expected alert to the client is headed by the business name, while the chat line in a later
 * case carries the provider's own name, "Juan".
 */
const clientAlert = (description: string) => ['alert', CLIENT, 'Plomería Juan', description];
/**
 * The heading is the client's name as the request holds it. The cancel case proves this: its actor
 * is called "Otra firma", yet the alert still says "María".
 */
const providerAlert = (description: string) => ['alert', PROVIDER, 'María', description];

describe('the request actions: the new record and its steps, in order', () => {
  // Each row gives the stored members to override, the actor, the action, then the expected
  // changes and steps. The steps are compared as arrays, so their order is part of the rule: a
  // quote alerts the client before its chat line, a decline writes the line first. Only the new
  // place nests its steps under "together". An extra is added to the cost, 1000 + 250 = 1250, and
  // the chat line tells the new cost rather than the amount added. Month 4 in `new Date(2024, 4,
  // 7)` is May, as months count from 0.
  it.each<[string, Partial<ReturnType<typeof storedRecord>>, Actor, RequestAction, object, unknown[][]]>([
    [
      'a quote',
      { status: 'Enviada', cost: 0 },
      provider(),
      { kind: 'quote', text: '1,500' },
      { [K.cost]: 1500, [K.status]: 'Editada' },
      [
        ['event', 'Solicitud_Cotizada'],
        ['save'],
        ['raise', 'newMessageClient'],
        clientAlert('Ha enviado la cotización del servicio'),
        ['line', 'Cotización enviada: RD$ 1500', true],
      ],
    ],
    [
      'a decline',
      { status: 'Enviada' },
      provider(),
      { kind: 'excuse', status: 'Declinada', reason: 'Razón para cancelar: No puedo' },
      { [K.status]: 'Declinada', [K.cancelReason]: 'Razón para cancelar: No puedo' },
      [
        ['event', 'Solicitud_Declinada'],
        ['save'],
        ['raise', 'newMessageClient'],
        ['line', 'Razón para cancelar: No puedo', true],
        clientAlert('Ha declinado tu solicitud de servicio'),
      ],
    ],
    [
      'a cancel, alerting the provider from the request’s client',
      { status: 'Editada', cost: 900 },
      client({ name: 'Otra firma' }),
      { kind: 'excuse', status: 'Cancelada', reason: 'Razón para cancelar: Ya no' },
      { [K.status]: 'Cancelada', [K.cancelReason]: 'Razón para cancelar: Ya no' },
      [
        ['event', 'Solicitud_Cancelada'],
        ['save'],
        ['raise', 'newMessageProvider'],
        ['line', 'Razón para cancelar: Ya no', true],
        providerAlert('Ha cancelado su solicitud de servicio'),
      ],
    ],
    [
      'an accepted price',
      { status: 'Editada', cost: 1000 },
      client(),
      { kind: 'acceptPrice' },
      { [K.status]: 'Confirmada' },
      [
        ['save'],
        ['raise', 'newMessageProvider'],
        ['raiseActor', 'requests'],
        providerAlert('Aceptó el precio de tu cotización'),
        ['line', 'Cotización aceptada por María', true],
      ],
    ],
    [
      'an extra amount',
      { status: 'Completada', cost: 1000 },
      client(),
      { kind: 'extra', text: '250' },
      { [K.cost]: 1250 },
      [['event', 'Costo_Editado'], ['save'], ['line', 'Nuevo costo del servicio: RD$ 1250', true]],
    ],
    [
      'a new time',
      { status: 'Enviada' },
      client(),
      { kind: 'changeTime', day: new Date(2024, 4, 7).getTime(), hour: 15, minute: 5 },
      { [K.time]: 'May 7, 2024, 3:05 PM' },
      [
        ['save'],
        providerAlert('Cambió la hora en que se realizará el servicio'),
        ['line', 'Nueva hora para realizar el servicio: May 7, 2024, 3:05 PM', true],
      ],
    ],
    [
      'a new place, its three writes together',
      { status: 'Editada', cost: 500 },
      client(),
      { kind: 'changePlace', address: 'Calle 2', latitude: 18.5, longitude: -69.9 },
      { [K.address]: 'Calle 2', [K.location]: '18.5,-69.9' },
      [
        [
          'together',
          ['save'],
          providerAlert('Cambió la dirección donde se realizará el servicio'),
          ['line', 'Nueva dirección del servicio: Calle 2', true],
        ],
      ],
    ],
  ])('%s', (_, stored, actor, action, changes, steps) => {
    // Kept in a variable because the same record is inspected again after the action, to show that
    // the outcome carries a changed copy.
    const record = storedRecord(stored);
    const outcome = decide(record, actor, action);
    // `changes` lists only the members that differ, so a member altered by accident fails the row
    // just as a missing one does.
    expect(changeOf(outcome)).toEqual({ changes, steps });
    // The stored record is left as it was.
    expect(record.storedChanges().changes).toEqual({});
  });

  it('the chat line is the actor’s, in the request’s thread, dated now', () => {
    const outcome = decide(storedRecord(), provider(), { kind: 'quote', text: '800' });
    // The chat line is the last step of a quote, after the save and the alert. Any outcome but a
    // change gives undefined here.
    const step = outcome.kind === 'changed' ? outcome.steps.at(-1) : undefined;
    // A last step of another kind turns into null, which fails the match instead of passing
    // unnoticed. The spread compares the line as a plain object, and `toMatchObject` leaves its
    // other members, such as the text, unchecked.
    expect(step?.kind === 'chatLine' ? { ...step.line } : null).toMatchObject({
      conversationId: ID,
      senderId: PROVIDER,
      senderName: 'Juan',
      type: 'Text',
      createdDate: NOW,
    });
  });

  // Quotes go through the typed-amount rules, where a separator followed by three digits groups
  // thousands: "2.500" is 2500 pesos, not two and a half.
  it.each([
    ['1,500', 1500],
    ['2.500', 2500],
    ['RD$ 900', 900],
  ])('a quote written %j is read as %d', (text, cost) => {
    const outcome = decide(storedRecord(), provider(), { kind: 'quote', text });
    expect(changeOf(outcome).changes).toEqual({ [K.cost]: cost, [K.status]: 'Editada' });
  });

  it('a quote of the cost already quoted changes nothing and writes nothing', () => {
    const record = storedRecord({ status: 'Editada', cost: 800 });
    const outcome = decide(record, provider(), { kind: 'quote', text: '800' });
    // With no steps there is no save, alert or chat line, so sending the same quote twice does not
    // notify the client twice. The outcome still counts as changed, not as refused.
    expect(outcome).toEqual({ kind: 'changed', record, steps: [] });
  });

  it('accepting the price says so at once with its "Aceptar" button', () => {
    const outcome = decide(storedRecord({ status: 'Editada', cost: 1000 }), client(), {
      kind: 'acceptPrice',
    });
    // The notice belongs to the outcome and not to the steps. Its amount is written "RD$1000",
    // without the space and the two decimals that `centsText` would give.
    expect(outcome.kind === 'changed' ? outcome.notice : null).toEqual({
      title: 'Cotización aceptada',
      message: 'Has aceptado el costo del servicio (RD$1000)',
      button: 'Aceptar',
    });
  });

  // The actor's count of accepted requests decides: 0 puts the claim ahead of everything else,
  // while 2 leaves the save as the first step.
  it.each([
    [0, true],
    [2, false],
  ])('a client with %d accepted requests claims the first-request bonus first: %s', (requests, claims) => {
    const record = storedRecord({ status: 'Editada', cost: 1000 });
    const outcome = decide(record, client({ requests }), { kind: 'acceptPrice' });
    // Only the first step matters here. An outcome of another kind yields an empty list, so
    // `first` is undefined and both branches below fail.
    const [first] = outcome.kind === 'changed' ? outcome.steps : [];
    if (!claims) {
      expect(first?.kind).toBe('saveRequest');
      return;
    }
    // The claim carries both ids and both creation dates, so whoever carries it out needs no
    // further read for them. In this data the client was created 3000 before the request.
    expect(first).toEqual({
      kind: 'claimFirstRequestBonus',
      clientId: CLIENT,
      requestId: ID,
      clientCreated: NOW - 8000,
      requestCreated: NOW - 5000,
    });
  });
});

// Refusals come in four kinds here: a notice with a title, a message for the input field,
// `unpicked` when no reason was chosen, and `notOffered` when the control is not among those
// shown.
describe('refusals', () => {
  // An outcome that was not refused is returned whole, so a failing case prints what was decided
  // instead of a bare undefined.
  const refusal = (outcome: Outcome) => (outcome.kind === 'refused' ? outcome.refusal : outcome);
  const notice = (title: string, message: string) => ({ kind: 'notice', notice: { title, message } });
  // Used for amounts that cannot be read or are out of range. An amount of 0 gets a notice
  // instead, as the table below shows.
  const field = (message: string) => ({ kind: 'field', message });
  const attention = (message: string) => notice('Atención', message);

  // A blank quote and "0" end in the same notice because both read as zero. An extra is measured
  // against what the cost leaves: 1000 + 9,999,500 is over 10,000,000, so the text names the
  // 9,999,000 still possible, and a cost already at the maximum has a text of its own. With four
  // jobs running the notice still says 3, since it names the limit and not the count. The
  // `notOffered` rows fail on role or status before their input matters.
  it.each<[string, Partial<ReturnType<typeof storedRecord>>, Actor, RequestAction, object]>([
    [
      'a quote of 0',
      {},
      provider(),
      { kind: 'quote', text: '0' },
      attention('El costo del servicio no puede ser RD$ 0'),
    ],
    [
      'an empty quote',
      {},
      provider(),
      { kind: 'quote', text: ' ' },
      attention('El costo del servicio no puede ser RD$ 0'),
    ],
    [
      'a negative quote',
      {},
      provider(),
      { kind: 'quote', text: '-500' },
      field('El monto no puede ser negativo.'),
    ],
    [
      'a quote with cents',
      {},
      provider(),
      { kind: 'quote', text: '2.500,75' },
      field('Escribe el monto en pesos enteros, sin centavos.'),
    ],
    [
      'a quote too large',
      {},
      provider(),
      { kind: 'quote', text: '99999999999' },
      field('El monto no puede pasar de RD$ 10,000,000.'),
    ],
    [
      'a quote of twenty digits',
      {},
      provider(),
      { kind: 'quote', text: '99999999999999999999' },
      field('El monto no puede pasar de RD$ 10,000,000.'),
    ],
    [
      'a negative extra',
      { status: 'Completada', cost: 1000 },
      client(),
      { kind: 'extra', text: '-100' },
      field('El monto no puede ser negativo.'),
    ],
    [
      'an extra too large',
      { status: 'Procesando', cost: 1000 },
      client(),
      { kind: 'extra', text: '99999999999' },
      field('El monto no puede pasar de RD$ 10,000,000.'),
    ],
    [
      'a quote in words',
      {},
      provider(),
      { kind: 'quote', text: 'mil' },
      field('Escribe el monto solo con números, por ejemplo 2500 o 2,500.'),
    ],
    [
      'an extra of 0',
      { status: 'Completada', cost: 1000 },
      client(),
      { kind: 'extra', text: '0' },
      attention('El monto debe ser mayor a RD$ 0'),
    ],
    [
      'an extra past the largest cost',
      { status: 'Completada', cost: 1000 },
      client(),
      { kind: 'extra', text: '9999500' },
      field('El costo del servicio no puede pasar de RD$ 10,000,000: puedes agregar hasta RD$ 9,999,000.'),
    ],
    [
      'an extra on a cost at the largest',
      { status: 'Completada', cost: 10_000_000 },
      client(),
      { kind: 'extra', text: '1' },
      field('El costo del servicio ya llegó al máximo de RD$ 10,000,000.'),
    ],
    [
      'a confirmation at cost 0',
      { cost: 0 },
      provider(),
      { kind: 'confirm' },
      attention('El costo del servicio no puede ser RD$ 0.00'),
    ],
    [
      'a start with three jobs running',
      { status: 'Confirmada', cost: 1000 },
      provider({ bussyCount: 3 }),
      { kind: 'start' },
      notice(
        'No puedes iniciar este trabajo',
        'Tienes 3 trabajos pendientes, completa al menos un trabajo para poder iniciar otro trabajo.',
      ),
    ],
    [
      'a start with four jobs running',
      { status: 'Confirmada', cost: 1000 },
      provider({ bussyCount: 4 }),
      { kind: 'start' },
      notice(
        'No puedes iniciar este trabajo',
        'Tienes 3 trabajos pendientes, completa al menos un trabajo para poder iniciar otro trabajo.',
      ),
    ],
    [
      'a review rated 0',
      { status: 'Paga', cost: 1000 },
      client(),
      { kind: 'review' },
      attention('La calificación no puede ser 0'),
    ],
    [
      'a cancel without a reason',
      {},
      client(),
      { kind: 'excuse', status: 'Cancelada', reason: '' },
      { kind: 'unpicked' },
    ],
    ['a quote by the client', {}, client(), { kind: 'quote', text: '500' }, { kind: 'notOffered' }],
    ['a confirmation by the client', { cost: 500 }, client(), { kind: 'confirm' }, { kind: 'notOffered' }],
    [
      'a price accepted before a quote',
      { status: 'Enviada' },
      client(),
      { kind: 'acceptPrice' },
      { kind: 'notOffered' },
    ],
    [
      'a decline of a confirmed request',
      { status: 'Confirmada', cost: 500 },
      provider(),
      { kind: 'excuse', status: 'Declinada', reason: 'x' },
      { kind: 'notOffered' },
    ],
    [
      'a new time once confirmed',
      { status: 'Confirmada', cost: 500 },
      client(),
      { kind: 'changeTime', day: NOW, hour: 1, minute: 0 },
      { kind: 'notOffered' },
    ],
    [
      'a finish before the start',
      { status: 'Confirmada', cost: 500 },
      client(),
      { kind: 'finish' },
      { kind: 'notOffered' },
    ],
    [
      'an action by someone who is neither side',
      { status: 'Editada', cost: 500 },
      client({ id: 'uid-other', role: '' }),
      { kind: 'acceptPrice' },
      { kind: 'notOffered' },
    ],
  ])('%s', (_, stored, actor, action, expected) => {
    // The whole refusal is compared, so the exact wording shown to the person is part of each
    // case.
    expect(refusal(decide(storedRecord(stored), actor, action))).toEqual(expected);
  });

  it('nobody acts before their profile is read', () => {
    const record = storedRecord({ status: 'Editada', cost: 500 });
    // The same client could accept this price with `viewerReady` true; the flag alone turns it
    // down.
    const outcome = requestAction(
      record,
      client(),
      { kind: 'acceptPrice' },
      { ...context, viewerReady: false },
    );
    expect(refusal(outcome)).toEqual({ kind: 'notOffered' });
  });

  it('a review once the request has one is not offered', () => {
    const record = storedRecord({ status: 'Paga', cost: 500, rating: 4 });
    // The status, the role and the cost would all allow a review, so `reviewMissing` is what
    // decides. The stored rating of 4 also keeps the refusal for a rating of 0 from being the
    // cause.
    const outcome = requestAction(record, client(), { kind: 'review' }, { ...context, reviewMissing: false });
    expect(refusal(outcome)).toEqual({ kind: 'notOffered' });
  });
});

/**
 * `busy` is passed on as `bussyCount`. `shown` is compared unsorted, so it must list the controls
 * in the order in which they are added to the set.
 */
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
  // Some rows differ in one value to mark a border: cost 0 turns `confirm` into `confirmRefused`,
  // and a third running job turns `start` into `startRefused`. An empty role gets nothing from
  // this table in either status tried.
  it.each(rows)('%s in "%s", cost %d, %d running jobs: %j', (role, status, cost, bussyCount, expected) => {
    // Both flags are on, so an empty list in a row is due to the role and the status, not to a
    // profile or a review still being read.
    const shown = visibleActions({ role, viewerReady: true, status, cost, bussyCount, reviewMissing: true });
    // Spreading a set keeps its insertion order. Chat and map are filtered out because they follow
    // rules of their own, covered by the cases below.
    expect([...shown].filter((a) => a !== 'chat' && a !== 'map')).toEqual(expected);
  });

  it.each([
    ['Enviada', true],
    ['Procesando', true],
    ['Paga', false],
    ['Declinada', false],
    ['Cancelada', false],
  ])('chat controls in "%s": %s', (status, chat) => {
    // `viewerReady` is false on purpose: chat depends on the status and is there before the
    // profile has been read.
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
    // The list is exact: once ready, a provider with a priced "Enviada" request would also see
    // `confirm`, `decline` and `quote`, and none of them may show up early.
    expect([...loading]).toEqual(['chat', 'map']);
    const editable = visibleActions({
      role: 'client',
      viewerReady: true,
      status: 'Enviada',
      cost: 0,
      bussyCount: 0,
      reviewMissing: false,
    });
    // In "Enviada" the client can still change the place, so `changePlace` is offered and the map
    // is held back.
    expect(editable.has('map')).toBe(false);
    const fixed = visibleActions({
      role: 'client',
      viewerReady: true,
      status: 'Confirmada',
      cost: 5,
      bussyCount: 0,
      reviewMissing: false,
    });
    // Once confirmed, the place can no longer be changed and the map takes over for the client.
    expect(fixed.has('map')).toBe(true);
  });

  it('offers the job review only once the review read found none', () => {
    // `as const` keeps the role as the literal 'client'; as a plain string it would not fit the
    // role type when spread below.
    const ctx = { role: 'client' as const, viewerReady: true, status: 'Paga', cost: 5, bussyCount: 0 };
    // False has to hide the control, so that a second review is not offered while the answer is
    // unknown or a review exists.
    expect(visibleActions({ ...ctx, reviewMissing: false }).has('review')).toBe(false);
    expect(visibleActions({ ...ctx, reviewMissing: true }).has('review')).toBe(true);
  });
});

it('the confirmation e-mail escapes the names it is built from', () => {
  const mail = confirmationEmail('<img src=x onerror=alert(1)> & Co', 'Ana "la" <b>');
  // The pattern is anchored at the start, so the message's own `<b>` must stay real markup while
  // the name inside it is escaped, the ampersand included.
  expect(mail.message).toMatch(/^<b>&lt;img src=x onerror=alert\(1\)&gt; &amp; Co<\/b> Ha aceptado/);
  expect(mail.title).toBe('Hola Ana &quot;la&quot; &lt;b&gt;!');
  // The subject is plain text and not HTML, so the name stays as typed; escaping it would show the
  // entities to the reader.
  expect(mail.subject).toBe('<img src=x onerror=alert(1)> & Co - Korvalis');
});
