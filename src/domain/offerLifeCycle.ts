// The life cycle of a purchased offer: which controls each side is offered by status and payment, and what
// each action comes to. Its actions are the request's shared ones; the differences are the rules below.
import type { Clock } from '../extensions/clock';
import { escapeHtml } from '../extensions/html';
import type { JobRequest } from '../models/JobRequest';
import { requestStatus as S } from '../models/requestStatus';
import {
  type Actor,
  type KindRules,
  type Outcome,
  RUNNING_JOB_LIMIT,
  type SharedAction,
  sharedAction,
  type SharedTexts,
} from './lifeCycleSteps';

export type OfferAction =
  | 'confirm'
  | 'clientHasNotPaid'
  | 'start'
  | 'startRefused'
  | 'payBlock'
  | 'finish'
  | 'review'
  | 'archive'
  | 'receipt'
  | 'chat';

export interface OfferContext {
  /** The viewer's side by ids; '' for anyone else, who is offered nothing but what both sides see. */
  role: Actor['role'];
  status: string;
  paymentDate: number;
  /** The viewer's jobs in progress (a provider's). */
  bussyCount: number;
}

/** The controls shown to the viewer: a provider's need the viewer to be the offer's provider, a client's its buyer. */
export function offerActions({ role, status, paymentDate, bussyCount }: OfferContext): Set<OfferAction> {
  const shown = new Set<OfferAction>();
  const paid = paymentDate !== 0;
  if (status === S.paid) shown.add('receipt');
  else if (status !== '') shown.add('chat');
  if (role === 'provider') {
    if (status === S.accepted) shown.add('confirm');
    if (!paid) shown.add('clientHasNotPaid');
    if (paid && status === S.paid) shown.add(bussyCount >= RUNNING_JOB_LIMIT ? 'startRefused' : 'start');
  } else if (role === 'client') {
    if (!paid) shown.add('payBlock');
    if (status === S.processing) shown.add('finish');
    if (status === S.completed && paid) shown.add('review');
    if (status === S.paid) shown.add('archive');
  }
  return shown;
}

/** The confirmation e-mail of a purchased offer, every interpolated text escaped in the HTML parts. */
export function offerConfirmationEmail(businessName: string, userName: string) {
  return {
    subject: `${businessName} - Korvalis`,
    title: `Hola ${escapeHtml(userName)}!`,
    message:
      `<b>${escapeHtml(businessName)}</b> Ha aceptado trabajar con tu solicitud de servicio. <br /> <br />` +
      'Puedes comunicarte con el proveedor atravez de korvalis App y coordinar cualquir detalle.',
  };
}

const offerRules: KindRules = {
  events: null,
  raisesCounters: false,
  // An offer's thread is made when it is bought.
  makesThreads: false,
  notesPendingPayment: false,
  confirmationEmail: offerConfirmationEmail,
};

/** The texts of the offer's actions (an offer has no confirmation at cost 0, and no notice after a review). */
export type OfferTexts = Omit<SharedTexts, 'zeroCostConfirm' | 'reviewSent'>;

export interface OfferLifeCycleContext {
  now: Clock;
  texts: OfferTexts;
}

/** What an action on the purchased offer comes to. */
export function offerAction(
  record: JobRequest,
  actor: Actor,
  action: SharedAction,
  { now, texts }: OfferLifeCycleContext,
): Outcome {
  const offered = offerActions({
    role: actor.role,
    status: record.status,
    paymentDate: record.paymentDate,
    bussyCount: actor.bussyCount,
  });
  return sharedAction(offerRules, record, actor, action, {
    now,
    texts: { ...texts, zeroCostConfirm: '', reviewSent: null },
    offered,
  });
}
