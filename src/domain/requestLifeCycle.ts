// The life cycle of a service request: which controls each side is offered by status, and what each action
// comes to (a refusal, or the new request and its steps), as plain functions of the stored request, the acting
// user and the action.
import type { Clock } from '../extensions/clock';
import { appointmentText, locationText } from '../extensions/dateTimeExtension';
import { escapeHtml } from '../extensions/html';
import type { JobRequest } from '../models/JobRequest';
import { requestStatus as S } from '../models/requestStatus';
import {
  type Actor,
  alertToClient,
  alertToProvider,
  type KindRules,
  notOffered,
  type Outcome,
  refused,
  requestAlert,
  requestChatLine,
  RUNNING_JOB_LIMIT,
  type SharedAction,
  sharedAction,
  type SharedTexts,
  type Step,
  told,
} from './lifeCycleSteps';
import { amountRefusalText, MAX_TYPED_PESOS, readTypedAmount } from './money';

export type BookingAction =
  | 'confirm'
  | 'confirmRefused'
  | 'decline'
  | 'start'
  | 'startRefused'
  | 'acceptPrice'
  | 'finish'
  | 'pay'
  | 'archive'
  | 'cancel'
  | 'receipt'
  | 'review'
  | 'quote'
  | 'extra'
  | 'changeTime'
  | 'changePlace'
  | 'map'
  | 'chat';

export interface ActionContext {
  /** The viewer's side of the request by ids; '' for anyone else. */
  role: Actor['role'];
  /** The viewer's record has been read: until then nobody acts. */
  viewerReady: boolean;
  status: string;
  cost: number;
  /** The viewer's running jobs (a provider's). */
  bussyCount: number;
  /** The review read has answered and found none. */
  reviewMissing: boolean;
}

const noChat = new Set<string>([S.paid, S.declined, S.cancelled]);

/**
 * The controls the viewer is offered. Roles come from the ids: a provider's controls need the viewer to be
 * the request's provider, a client's its client; anyone else, and a viewer still loading, gets none.
 */
export function visibleActions({
  role,
  viewerReady,
  status,
  cost,
  bussyCount,
  reviewMissing,
}: ActionContext) {
  const shown = new Set<BookingAction>();
  if (status !== '' && !noChat.has(status)) shown.add('chat');
  const editable = status === S.quoted || status === S.sent;
  // The map is shown wherever the client's change of place is not.
  if (!(role === 'client' && editable)) shown.add('map');
  if (!viewerReady || role === '') return shown;
  if (role === 'provider') {
    if ((status === S.sent || status === S.accepted) && cost >= 1) shown.add('confirm');
    if (cost === 0 && status !== S.declined && status !== S.cancelled) shown.add('confirmRefused');
    if (status === S.sent || status === S.accepted) shown.add('decline');
    if (status === S.confirmed) shown.add(bussyCount >= RUNNING_JOB_LIMIT ? 'startRefused' : 'start');
    if (editable) shown.add('quote');
    return shown;
  }
  if (status === S.quoted) shown.add('acceptPrice');
  if (status === S.processing) shown.add('finish');
  if (status === S.completed) shown.add('pay');
  if (status === S.paid || status === S.cancelled) shown.add('archive');
  if (editable) shown.add('cancel');
  if (status === S.paid) shown.add('receipt');
  if (status === S.paid && reviewMissing) shown.add('review');
  if (status === S.completed || status === S.processing) shown.add('extra');
  if (editable) {
    shown.add('changeTime');
    shown.add('changePlace');
  }
  return shown;
}

/** The confirmation e-mail to the client, every interpolated text escaped. */
export function confirmationEmail(businessName: string, userName: string) {
  const business = escapeHtml(businessName);
  return {
    subject: `${businessName} - Korvalis`,
    title: `Hola ${escapeHtml(userName)}!`,
    message:
      `<b>${business}</b> Ha aceptado trabajar con tu solicitud de servicio. <br />` +
      'Puedes comunicarte con el proveedor a través de del chat en Korvalis App y coordinar cualquier detalle.',
  };
}

/** The analytics events of the request's actions. */
export const requestEvents = {
  quoted: 'Solicitud_Cotizada',
  confirmed: 'Solicitud_Confirmada',
  started: 'Trabajo_Iniciado',
  completed: 'Solicitud_Completada',
  costEdited: 'Costo_Editado',
  archived: 'Solicitud_Archivada',
  /** "Solicitud_" and the new status, for a decline or a cancel. */
  excused: (status: string) => `Solicitud_${status}`,
} as const;

const requestRules: KindRules = {
  events: requestEvents,
  raisesCounters: true,
  // A request that came from a fast job has no thread until its chat is opened.
  makesThreads: true,
  notesPendingPayment: true,
  confirmationEmail,
};

export type RequestAction =
  | SharedAction
  | { kind: 'quote'; text: string }
  /** A decline (the provider's) or a cancel (the client's), with the reason as it is stored. */
  | { kind: 'excuse'; status: typeof S.declined | typeof S.cancelled; reason: string }
  | { kind: 'acceptPrice' }
  | { kind: 'extra'; text: string }
  | { kind: 'changeTime'; day: number; hour: number; minute: number }
  | { kind: 'changePlace'; address: string; latitude: number; longitude: number };

/** The texts of the request's actions: the refusals and notices, and what the other side receives. */
export interface RequestTexts extends SharedTexts {
  zeroCostQuote: string;
  extraZero: string;
  costTooLarge: (room: number) => string;
  priceAcceptedTitle: string;
  priceAccepted: (cost: number) => string;
  accept: string;
  quoteAlert: string;
  quoteLine: (cost: number) => string;
  declineAlert: string;
  cancelAlert: string;
  acceptAlert: string;
  acceptLine: (name: string) => string;
  extraLine: (cost: number) => string;
  timeAlert: string;
  timeLine: (time: string) => string;
  placeAlert: string;
  placeLine: (address: string) => string;
}

export interface RequestContext {
  now: Clock;
  texts: RequestTexts;
  /** The actor's profile has been read. */
  viewerReady: boolean;
  /** The request's review has been looked for and there is none. */
  reviewMissing: boolean;
}

/** The controls the actor is offered on the request as it is. */
export function offeredOnRequest(record: JobRequest, actor: Actor, context: RequestContext) {
  return visibleActions({
    role: actor.role,
    viewerReady: context.viewerReady,
    status: record.status,
    cost: record.cost,
    bussyCount: actor.bussyCount,
    reviewMissing: context.reviewMissing,
  });
}

/** What an action on the request comes to. */
export function requestAction(
  record: JobRequest,
  actor: Actor,
  action: RequestAction,
  context: RequestContext,
): Outcome {
  const { now, texts } = context;
  const offered = offeredOnRequest(record, actor, context);
  const id = record.id;
  const line = (text: string): Step => ({
    kind: 'chatLine',
    line: requestChatLine(id, { id: actor.id, name: actor.name }, text, now),
    makesThread: true,
  });
  switch (action.kind) {
    case 'quote': {
      if (!offered.has('quote')) return notOffered;
      const read = readTypedAmount(action.text);
      if (read.refusal !== null && read.refusal !== 'zero') {
        return refused({ kind: 'field', message: amountRefusalText(read.refusal) });
      }
      const amount = read.amount;
      if (amount === null) return told(texts.attention, texts.zeroCostQuote);
      if (amount === record.cost) return { kind: 'changed', record, steps: [] };
      return {
        kind: 'changed',
        record: record.with({ cost: amount, status: S.quoted }),
        steps: [
          { kind: 'event', name: requestEvents.quoted, requestId: id },
          { kind: 'saveRequest' },
          { kind: 'raiseCounter', counter: 'newMessageClient' },
          { kind: 'alert', alert: alertToClient(record, actor, texts.quoteAlert) },
          line(texts.quoteLine(amount)),
        ],
      };
    }
    case 'excuse': {
      const declining = action.status === S.declined;
      if (!offered.has(declining ? 'decline' : 'cancel')) return notOffered;
      if (action.reason === '') return refused({ kind: 'unpicked' });
      const alert = declining
        ? alertToClient(record, actor, texts.declineAlert)
        : requestAlert(
            { id: record.providerId, name: record.providerName },
            { title: record.userName, image: record.userImage },
            texts.cancelAlert,
            id,
          );
      return {
        kind: 'changed',
        record: record.with({ status: action.status, cancelReason: action.reason }),
        steps: [
          { kind: 'event', name: requestEvents.excused(action.status), requestId: id },
          { kind: 'saveRequest' },
          { kind: 'raiseCounter', counter: declining ? 'newMessageClient' : 'newMessageProvider' },
          line(action.reason),
          { kind: 'alert', alert },
        ],
      };
    }
    case 'acceptPrice': {
      if (!offered.has('acceptPrice')) return notOffered;
      const claim: Step[] =
        actor.requests === 0
          ? [
              {
                kind: 'claimFirstRequestBonus',
                clientId: actor.id,
                requestId: id,
                clientCreated: actor.createdDate,
                requestCreated: record.createdDate,
              },
            ]
          : [];
      return {
        kind: 'changed',
        record: record.with({ status: S.confirmed }),
        notice: {
          title: texts.priceAcceptedTitle,
          message: texts.priceAccepted(record.cost),
          button: texts.accept,
        },
        steps: [
          ...claim,
          { kind: 'saveRequest' },
          { kind: 'raiseCounter', counter: 'newMessageProvider' },
          { kind: 'raiseActorCounter', counter: 'requests' },
          { kind: 'alert', alert: alertToProvider(record, actor, texts.acceptAlert) },
          line(texts.acceptLine(actor.name)),
        ],
      };
    }
    case 'extra': {
      if (!offered.has('extra')) return notOffered;
      const read = readTypedAmount(action.text);
      if (read.refusal !== null && read.refusal !== 'zero') {
        return refused({ kind: 'field', message: amountRefusalText(read.refusal) });
      }
      if (read.amount !== null && record.cost + read.amount > MAX_TYPED_PESOS) {
        return refused({ kind: 'field', message: texts.costTooLarge(MAX_TYPED_PESOS - record.cost) });
      }
      if (read.amount === null) return told(texts.attention, texts.extraZero);
      const cost = record.cost + read.amount;
      return {
        kind: 'changed',
        record: record.with({ cost }),
        steps: [
          { kind: 'event', name: requestEvents.costEdited, requestId: id },
          { kind: 'saveRequest' },
          line(texts.extraLine(cost)),
        ],
      };
    }
    case 'changeTime': {
      if (!offered.has('changeTime')) return notOffered;
      const time = appointmentText(action.day, { hour: action.hour, minute: action.minute });
      return {
        kind: 'changed',
        record: record.with({ time }),
        steps: [
          { kind: 'saveRequest' },
          { kind: 'alert', alert: alertToProvider(record, actor, texts.timeAlert) },
          line(texts.timeLine(time)),
        ],
      };
    }
    case 'changePlace': {
      if (!offered.has('changePlace')) return notOffered;
      const { address } = action;
      return {
        kind: 'changed',
        record: record.with({ address, location: locationText(action.latitude, action.longitude) }),
        steps: [
          {
            kind: 'together',
            steps: [
              { kind: 'saveRequest' },
              { kind: 'alert', alert: alertToProvider(record, actor, texts.placeAlert) },
              line(texts.placeLine(address)),
            ],
          },
        ],
      };
    }
    default:
      return sharedAction(requestRules, record, actor, action, { now, texts, offered });
  }
}
