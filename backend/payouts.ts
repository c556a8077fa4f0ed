// Payout requests: a provider asks for part of the balance ("Recibida"; the app lowers the balance itself);
// the operator pays it out, and the request becomes "Completada" with the details of the payout.
import { AccountPayment, payoutRequestStatus } from '../src/models/AccountPayment';
import { realText } from '../src/models/fields';
import { recordPath } from '../src/repositories/recordStore';
import { escapeHtml, escapeLines } from './html';
import { type BackendPorts, refusal } from './ports';
import { isMap, isRecordId, memberReal, memberText } from './records';

export interface PayoutPayment {
  payoutId: string;
  /** The operator's reference of the transfer (bank reference, PayPal id), shown to the provider. */
  reference?: string;
}

const keys = AccountPayment.keys;

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** Santo Domingo keeps UTC-4 all year. */
const SANTO_DOMINGO_OFFSET_MS = -4 * 60 * 60 * 1000;

/** The day of the payout as the provider reads it ("5 de marzo de 2024", Santo Domingo time). */
export function payoutDay(now: number): string {
  const day = new Date(now + SANTO_DOMINGO_OFFSET_MS);
  return `${day.getUTCDate()} de ${MONTHS[day.getUTCMonth()] ?? ''} de ${day.getUTCFullYear()}`;
}

/** The HTML the payout-requests screen shows for a paid request. */
export function payoutDetails(
  amount: number,
  paymentDetails: string,
  reference: string,
  now: number,
): string {
  return (
    `<p>Pago de <strong>RD$ ${escapeHtml(realText(amount))}</strong> realizado el ${escapeHtml(payoutDay(now))}.</p>` +
    (paymentDetails !== '' ? `<p>${escapeLines(paymentDetails)}</p>` : '') +
    (reference !== '' ? `<p>Referencia: ${escapeHtml(reference)}</p>` : '')
  );
}

/**
 * Pays a payout request that is still "Recibida": its `status` becomes "Completada" and its `details` the
 * payout's HTML, both in one transaction on the request, so a request is paid once. Refuses an unknown
 * request ("not-found") and one already paid or in another status ("failed-precondition").
 */
export async function payPayout(
  ports: BackendPorts,
  { payoutId, reference = '' }: PayoutPayment,
): Promise<void> {
  if (!isRecordId(payoutId)) throw refusal('invalid-argument', 'A payout request id is required');
  const ref = ports.db.ref(recordPath('AccountPayments', payoutId));
  const stored: unknown = (await ref.get()).val();
  if (stored === null) throw refusal('not-found', `No payout request ${payoutId}`);
  const now = ports.now();
  let found: unknown = null;
  const result = await ref.transaction((current) => {
    found = current;
    if (!isMap(current) || memberText(current, keys.status) !== payoutRequestStatus.received)
      return undefined;
    const details = payoutDetails(
      memberReal(current, keys.amount) ?? 0,
      memberText(current, keys.paymentDetails),
      reference.trim(),
      now,
    );
    return { ...current, [keys.status]: payoutRequestStatus.completed, [keys.details]: details };
  });
  if (!result.committed) {
    if (found === null) throw refusal('not-found', `No payout request ${payoutId}`);
    throw refusal(
      'failed-precondition',
      `Payout request ${payoutId} is not "${payoutRequestStatus.received}"`,
    );
  }
  ports.logger.info('Payout paid', { payoutId, ownerId: memberText(found, keys.ownerId) });
}
