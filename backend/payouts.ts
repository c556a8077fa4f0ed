// Payout requests: a provider asks for part of the balance ("Recibida"; the app lowers the balance itself);
// the operator pays it out, and the request becomes "Completada" with the details of the payout.
import { balanceText, pesos, toCents } from '../src/domain/money';
import { AccountPayment, payoutRequestStatus } from '../src/models/AccountPayment';
import { UserProfile } from '../src/models/UserProfile';
import type { Database } from '../src/platform/database/types';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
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
    `<p>Pago de <strong>${escapeHtml(balanceText(amount))}</strong> realizado el ${escapeHtml(payoutDay(now))}.</p>` +
    (paymentDetails !== '' ? `<p>${escapeLines(paymentDetails)}</p>` : '') +
    (reference !== '' ? `<p>Referencia: ${escapeHtml(reference)}</p>` : '')
  );
}

/** A payout amount as stored: a finite number above 0, or null (a text such as "mil" is no amount). */
function payoutAmount(record: unknown): number | null {
  if (!isMap(record)) return null;
  const value = record[keys.amount];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * What a provider may still be paid: the incomes the card approvals credited (`totalIncomes`) less the
 * payout requests already paid ("Completada"), in cents. Null when the provider has no record.
 */
export async function payableBalance(db: Database, ownerId: string): Promise<number | null> {
  if (!isRecordId(ownerId)) return null;
  const [profile, requests] = await Promise.all([
    db.ref(recordPath('UserProfiles', ownerId)).once('value'),
    db.ref(collectionPath('AccountPayments')).orderByChild(keys.ownerId).equalTo(ownerId).once('value'),
  ]);
  if (!profile.exists()) return null;
  const earned = memberReal(profile.val(), UserProfile.keys.totalIncomes);
  if (earned === null || !Number.isFinite(earned)) return null;
  let paidOut = 0;
  requests.forEach((request) => {
    const value: unknown = request.val();
    if (memberText(value, keys.status) === payoutRequestStatus.completed) {
      paidOut += toCents(payoutAmount(value) ?? 0);
    }
  });
  return toCents(earned) - paidOut;
}

/**
 * Pays a payout request that is still "Recibida": its `status` becomes "Completada" and its `details` the
 * payout's HTML, both in one transaction on the request, so a request is paid once. Refuses an unknown
 * request ("not-found"), one already paid or in another status ("failed-precondition"), one whose amount is
 * not a number above 0 ("invalid-argument"), and one above what its provider earned less what was already
 * paid out ("failed-precondition"); a refusal changes nothing.
 */
export async function payPayout(
  ports: BackendPorts,
  { payoutId, reference = '' }: PayoutPayment,
): Promise<void> {
  if (!isRecordId(payoutId)) throw refusal('invalid-argument', 'A payout request id is required');
  const ref = ports.db.ref(recordPath('AccountPayments', payoutId));
  const stored: unknown = (await ref.get()).val();
  if (stored === null) throw refusal('not-found', `No payout request ${payoutId}`);
  const vetted = memberText(stored, keys.status) === payoutRequestStatus.received;
  if (vetted) {
    const amount = payoutAmount(stored);
    if (amount === null) {
      throw refusal('invalid-argument', `Payout request ${payoutId} has no amount above 0`);
    }
    const ownerId = memberText(stored, keys.ownerId);
    const available = await payableBalance(ports.db, ownerId);
    if (available === null) throw refusal('failed-precondition', `No provider record for ${payoutId}`);
    if (toCents(amount) > available) {
      throw refusal(
        'failed-precondition',
        `Payout request ${payoutId} of ${balanceText(amount)} is above what ${ownerId} may be paid (${balanceText(pesos(available))})`,
      );
    }
  }
  const now = ports.now();
  let found: unknown = null;
  const checkedAmount = isMap(stored) ? stored[keys.amount] : undefined;
  const result = await ref.transaction((current) => {
    found = current;
    if (!isMap(current) || memberText(current, keys.status) !== payoutRequestStatus.received)
      return undefined;
    // Only the request checked against the balance, with the amount checked, is paid.
    if (!vetted || current[keys.amount] !== checkedAmount) return undefined;
    const details = payoutDetails(
      payoutAmount(current) ?? 0,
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
