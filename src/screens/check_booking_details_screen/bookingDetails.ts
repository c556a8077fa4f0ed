// What the request details screen shows for a request: the actions of each side by status, the progress steps
// and the money card's lines. Pure functions of the request and the viewer, so each table is tested alone.
import { type AgreedAmounts, centsText, type MoneyTerms, shownAmounts } from '../../domain/money';
import { escapeHtml } from '../../extensions/html';
import { requestStatus as S } from '../../models/requestStatus';
import type { ViewerRole } from '../../widgets/statusTables';
import { detailsTexts as texts, RUNNING_JOB_LIMIT } from './checkBookingDetailsTexts';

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
  role: ViewerRole | '';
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

export interface ProgressStep {
  title: string;
  subtitle: string;
}

export const requestSteps: readonly ProgressStep[] = [
  { title: 'Enviada', subtitle: '' },
  { title: 'Cotización', subtitle: '' },
  { title: 'Agendada', subtitle: '' },
];

export const workSteps: readonly ProgressStep[] = [
  { title: 'Trabajo', subtitle: 'En proceso' },
  { title: 'Ajuste', subtitle: 'De precio' },
  { title: 'Servicio', subtitle: 'Terminado' },
];

/** The steps shown for a status and the index of the active one. */
export function progressOf(status: string): { steps: readonly ProgressStep[]; active: number } {
  if (status === S.received || status === S.quoted || status === S.sent)
    return { steps: requestSteps, active: 1 };
  if (status === S.confirmed) return { steps: requestSteps, active: 2 };
  if (status === S.completed || status === S.processing) return { steps: workSteps, active: 1 };
  return { steps: workSteps, active: 2 };
}

/** Whether the progress bar is shown at all. */
export function showsProgress(status: string): boolean {
  return status !== S.declined && status !== S.cancelled;
}

/**
 * The lines of the money card under its title: the agreed amounts once the back end has stamped them (the
 * same for both sides, and what the card page charges), else those of the request's own terms.
 */
export function moneyLines(agreed: AgreedAmounts | null, stored: MoneyTerms): string[] {
  const terms = agreed?.terms ?? stored;
  if (terms.cost === 0) return [texts.waitingQuote];
  const amounts = shownAmounts(agreed, stored);
  const lines = [`RD$ ${terms.cost}`];
  if (amounts.discount !== 0) lines.push(texts.discount + centsText(amounts.discount));
  if (terms.clientFee !== 0) lines.push(texts.serviceFee + centsText(amounts.serviceFee));
  lines.push(texts.itbis + centsText(amounts.itbis), texts.total + centsText(amounts.total));
  return lines;
}

/** The unread badge: nothing for 0, the count up to 9, then the count and "+". */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count <= 9 ? String(count) : `${count}+`;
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
