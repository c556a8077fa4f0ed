// What the request details screen shows for a request: the progress steps, the money card's lines and the
// unread badge. Pure functions, so each table is tested alone (the controls of each side are the life cycle's).
import { type AgreedAmounts, centsText, type MoneyTerms, shownAmounts } from '../../domain/money';
import { requestStatus as S } from '../../models/requestStatus';
import { detailsTexts as texts } from './checkBookingDetailsTexts';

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
