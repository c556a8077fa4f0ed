// Purchased offers: a client buys a provider's fixed-price offer (stored "Completada", unpaid); the
// operator accepts it ("Aceptada"), after which the provider confirms it and the client pays.
import { JobRequest } from '../src/models/JobRequest';
import { requestStatus } from '../src/models/requestStatus';
import { recordPath } from '../src/repositories/recordStore';
import { type BackendPorts, refusal } from './ports';
import { isRecordId, memberWhole } from './records';

/**
 * Accepts a purchased offer that is new and unpaid ("Completada" without a payment date): its status
 * becomes "Aceptada", through a transaction on the status so that nothing written meanwhile is overwritten.
 * A paid offer is not accepted: its work would have no way to start from "Aceptada".
 */
export async function acceptPurchasedOffer(
  { db, logger }: BackendPorts,
  { offerId }: { offerId: string },
): Promise<void> {
  if (!isRecordId(offerId)) throw refusal('invalid-argument', 'An offer id is required');
  const ref = db.ref(recordPath('PurchasedOffers', offerId));
  const stored: unknown = (await ref.get()).val();
  if (stored === null) throw refusal('not-found', `No purchased offer ${offerId}`);
  if (memberWhole(stored, JobRequest.keys.paymentDate) !== 0) {
    throw refusal('failed-precondition', `Purchased offer ${offerId} is already paid`);
  }
  const result = await ref
    .child(JobRequest.keys.status)
    .transaction((current) => (current === requestStatus.completed ? requestStatus.accepted : undefined));
  if (!result.committed) {
    throw refusal('failed-precondition', `Purchased offer ${offerId} is not "${requestStatus.completed}"`);
  }
  logger.info('Purchased offer accepted', { offerId });
}
