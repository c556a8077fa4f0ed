// What the purchased-offer page offers each side by status, and the confirmation e-mail. Pure functions, so
// the role and status table is tested alone.
import { escapeHtml } from '../../extensions/html';
import { requestStatus as S } from '../../models/requestStatus';
import type { ViewerRole } from '../../widgets/statusTables';
import { RUNNING_JOB_LIMIT } from './offerDetailsTexts';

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
  role: ViewerRole | '';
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

/** The unread badge: nothing for 0, the count up to 9, then the count and "+". */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count <= 9 ? String(count) : `${count}+`;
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
