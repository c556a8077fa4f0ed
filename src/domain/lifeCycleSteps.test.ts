/*
 * Runs the shared actions through both entry points, requestAction and offerAction, and compares
 * the outcome as plain data: the changed members and the ordered steps. Nothing is stored or sent,
 * since an outcome only describes the work. Paired cases show where the two kinds differ, and the
 * later groups cover reviews, the confirmation mail and the refusals of a purchased offer.
 */
import { requestTexts } from '../screens/check_booking_details_screen/checkBookingDetailsTexts';
import { offerTexts } from '../screens/offer_details_screen/offerDetailsTexts';
import { changeOf, CLIENT, client, ID, K, now, PROVIDER, provider, storedRecord } from '../test/lifeCycle';
import type { Actor, Outcome, SharedAction } from './lifeCycleSteps';
import { offerAction } from './offerLifeCycle';
import { requestAction } from './requestLifeCycle';

type Kind = 'request' | 'offer';

/**
 * Sends one case to the entry point of its kind. The request side also needs viewerReady and
 * reviewMissing, which stay true here, so these tests say nothing about either being false.
 */
const decide = (kind: Kind, record: ReturnType<typeof storedRecord>, actor: Actor, action: SharedAction) =>
  kind === 'request'
    ? requestAction(record, actor, action, {
        now,
        texts: requestTexts,
        viewerReady: true,
        reviewMissing: true,
      })
    : offerAction(record, actor, action, { now, texts: offerTexts });

/**
 * A payment date other than 0 marks a purchased offer as paid; the refusals below use 0 for the
 * unpaid case.
 */
const PAID = 1_700_000_000_000;
/**
 * The alert step expected for the client. Its title is the provider's business name, because
 * alertToClient signs with that and not with the personal name.
 */
const toClient = (description: string) => ['alert', CLIENT, 'Plomería Juan', description];

describe('the actions both kinds share', () => {
  // Rows come in pairs, one action for each kind. The request rows log an event, raise the
  // client's counter on confirm and start, and ask for a thread to be made (the true at the end of
  // a line); the offer rows do none of this. The finished request notes 1000 as pending, its full
  // cost, although the record has a discount of 100. Archiving logs its event after the save, the
  // other actions before it. A provider with 2 running jobs may still start one.
  it.each<[Kind, SharedAction, Partial<ReturnType<typeof storedRecord>>, Actor, string, unknown[][]]>([
    [
      'request',
      { kind: 'confirm' },
      { status: 'Enviada', cost: 1200 },
      provider(),
      'Confirmada',
      [
        ['event', 'Solicitud_Confirmada'],
        ['save'],
        ['raise', 'newMessageClient'],
        toClient('Ha confirmado tu solicitud de servicio'),
        ['mail', CLIENT, 'Plomería Juan - Korvalis'],
        ['line', 'Solicitud confirmada por Plomería Juan', true],
      ],
    ],
    [
      'offer',
      { kind: 'confirm' },
      { status: 'Aceptada', cost: 1500 },
      provider(),
      'Confirmada',
      [
        ['save'],
        toClient('Ha confirmado tu solicitud de servicio'),
        ['mail', CLIENT, 'Plomería Juan - Korvalis'],
        ['line', 'Solicitud confirmada por Plomería Juan', false],
      ],
    ],
    [
      'request',
      { kind: 'start' },
      { status: 'Confirmada', cost: 1000 },
      provider({ bussyCount: 2 }),
      'Procesando',
      [
        ['event', 'Trabajo_Iniciado'],
        ['save'],
        ['raise', 'newMessageClient'],
        toClient('Ha indicado que ha iniciado el trabajo que solicitaste'),
        ['raiseActor', 'bussyCount'],
        ['line', 'Trabajo iniciado', true],
      ],
    ],
    [
      'offer',
      { kind: 'start' },
      { status: 'Paga', cost: 1500, paymentDate: PAID },
      provider({ bussyCount: 2 }),
      'Procesando',
      [
        ['save'],
        toClient('Ha indicado que ha iniciado el trabajo que solicitaste'),
        ['raiseActor', 'bussyCount'],
        ['line', 'Trabajo iniciado', false],
      ],
    ],
    [
      'request',
      { kind: 'finish' },
      { status: 'Procesando', cost: 1000, discount: 100 },
      client(),
      'Completada',
      [
        ['event', 'Solicitud_Completada'],
        ['save'],
        ['lowerBusy', PROVIDER],
        ['pending', 1000],
        ['line', 'Trabajo completado', true],
      ],
    ],
    [
      'offer',
      { kind: 'finish' },
      { status: 'Procesando', cost: 1500, paymentDate: PAID },
      client(),
      'Completada',
      [['save'], ['lowerBusy', PROVIDER], ['line', 'Trabajo completado', false]],
    ],
    [
      'request',
      { kind: 'archive' },
      { status: 'Cancelada' },
      client(),
      'Archivada',
      [['save'], ['event', 'Solicitud_Archivada'], ['archiveConversation', CLIENT]],
    ],
    [
      'offer',
      { kind: 'archive' },
      { status: 'Paga', paymentDate: PAID },
      client(),
      'Archivada',
      [['save'], ['archiveConversation', CLIENT]],
    ],
  ])('%s: %o', (kind, action, stored, actor, status, steps) => {
    const outcome = decide(kind, storedRecord(stored), actor, action);
    // Exact equality covers order as well as content, so an extra step, a swapped pair or a second
    // changed member fails the row.
    expect(changeOf(outcome)).toEqual({ changes: { [K.status]: status }, steps });
    // closeWhenDone is left out rather than set to false, hence the comparison with true;
    // archiving is the one action here that closes the page.
    expect(outcome.kind === 'changed' && outcome.closeWhenDone === true).toBe(action.kind === 'archive');
  });

  // A request is reviewed at 'Paga', a purchased offer at 'Completada' with a payment date. Only
  // the request thanks the client afterwards.
  it.each<[Kind, Partial<ReturnType<typeof storedRecord>>, object | undefined]>([
    [
      'request',
      { status: 'Paga', cost: 1000 },
      {
        title: 'Calificación enviada',
        message: 'Gracias por calificar el trabajo, esto ayuda a brindarte un mejor servicio.',
      },
    ],
    ['offer', { status: 'Completada', paymentDate: PAID }, undefined],
  ])(
    'a %s review: the rating and comment saved, the review keyed by it and dated now',
    (kind, stored, told) => {
      // The rating and comment are set on the held record before the action runs. The review
      // branch returns that same record, so the changes found below come from this edit and the
      // save step is what stores them.
      const rated = storedRecord(stored).with({ rating: 4, comment: 'Muy puntual' });
      const outcome = decide(kind, rated, client(), { kind: 'review' });
      expect(changeOf(outcome)).toEqual({
        changes: { [K.rating]: 4, [K.comment]: 'Muy puntual' },
        steps: [['save'], ['review', 4, 'Muy puntual']],
      });
      if (outcome.kind !== 'changed') return;
      expect({ ...outcome.review }).toMatchObject({
        id: ID,
        providerId: PROVIDER,
        userId: CLIENT,
        createdDate: now(),
      });
      // For an offer the notice must be absent, which is what a null reviewSent text leads to.
      expect(outcome.doneNotice).toEqual(told);
    },
  );

  // Only the message is markup, so the angle brackets are escaped there, while the subject keeps
  // the name as typed. Both patterns are anchored at the start, where the escaped name stands in
  // bold.
  it.each([
    [
      'request',
      'Juan <Plomero>',
      /^<b>Juan &lt;Plomero&gt;<\/b> Ha aceptado trabajar con tu solicitud de servicio\. <br \/>Puedes/,
    ],
    [
      'offer',
      'Juan <Plomero>',
      /^<b>Juan &lt;Plomero&gt;<\/b> Ha aceptado .* <br \/> <br \/>Puedes .* atravez de korvalis/,
    ],
  ] as const)('the %s confirmation mail escapes the names in its markup', (kind, businessName, message) => {
    // Each kind is confirmed from its own status. The cost is above 0 because sharedAction can
    // answer a zero-cost confirmation with a refusal, which would carry no mail.
    const record = storedRecord({ status: kind === 'request' ? 'Enviada' : 'Aceptada', cost: 900 });
    const outcome = decide(kind, record, provider({ businessName }), { kind: 'confirm' });
    const mail = outcome.kind === 'changed' ? outcome.steps.find((step) => step.kind === 'mail') : undefined;
    expect(mail?.kind === 'mail' ? { ...mail.mail } : null).toMatchObject({
      subject: 'Juan <Plomero> - Korvalis',
      title: 'Hola María!',
      message: expect.stringMatching(message),
      contentId: ID,
    });
  });
});

describe('refusals of a purchased offer', () => {
  // Gives back the whole outcome when nothing was refused, so a failing case shows what the action
  // would have done.
  const refusal = (outcome: Outcome) => (outcome.kind === 'refused' ? outcome.refusal : outcome);

  // Two answers are told apart: a notice explains itself, notOffered shows nothing. Three running
  // jobs reach RUNNING_JOB_LIMIT, one more than the start allowed above. The unpaid start has
  // status 'Paga' but a payment date of 0, so the status alone does not open it. The unpaid review
  // is rated 5, which rules out the zero-rating check as the reason. An archive at 'Completada' is
  // not offered even with a payment date.
  it.each<[string, Partial<ReturnType<typeof storedRecord>>, Actor, SharedAction, object]>([
    [
      'a start with three jobs running',
      { status: 'Paga', paymentDate: PAID },
      provider({ bussyCount: 3 }),
      { kind: 'start' },
      {
        kind: 'notice',
        notice: {
          title: 'No puedes iniciar este trabajo',
          message: 'Tienes un trabajo pendiente, completa el trabajo para poder iniciar otros trabajos',
        },
      },
    ],
    [
      'a review rated 0',
      { status: 'Completada', paymentDate: PAID },
      client(),
      { kind: 'review' },
      { kind: 'notice', notice: { title: 'Atención', message: 'La calificación no puede ser 0' } },
    ],
    [
      'a start before the payment',
      { status: 'Paga', paymentDate: 0 },
      provider(),
      { kind: 'start' },
      { kind: 'notOffered' },
    ],
    [
      'a review before the payment',
      { status: 'Completada', paymentDate: 0, rating: 5 },
      client(),
      { kind: 'review' },
      { kind: 'notOffered' },
    ],
    [
      'a confirmation by the buyer',
      { status: 'Aceptada' },
      client(),
      { kind: 'confirm' },
      { kind: 'notOffered' },
    ],
    [
      'a finish by the provider',
      { status: 'Procesando', paymentDate: PAID },
      provider(),
      { kind: 'finish' },
      { kind: 'notOffered' },
    ],
    [
      'an archive before it is paid',
      { status: 'Completada', paymentDate: PAID },
      client(),
      { kind: 'archive' },
      { kind: 'notOffered' },
    ],
  ])('%s', (_, stored, actor, action, expected) => {
    expect(refusal(decide('offer', storedRecord(stored), actor, action))).toEqual(expected);
  });
});
