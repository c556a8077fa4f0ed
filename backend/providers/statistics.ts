// A provider's public figures follow what is stored: `rating` and `ratingTotal` the provider's reviews,
// `contracts` the provider's paid jobs. Each is recomputed from the records (so running it twice, or after
// a missed event, gives the same result) and written as a single member, only when it changed.
import { JobRequest } from '../../src/models/JobRequest';
import { Review } from '../../src/models/Review';
import { Transactions } from '../../src/models/Transactions';
import { UserProfile } from '../../src/models/UserProfile';
import type { Database } from '../../src/platform/database/types';
import { collectionPath, recordPath } from '../../src/repositories/recordStore';
import { type BackendPorts, refusal } from '../ports';
import { isMap, isRecordId, memberWhole } from '../records';

export interface ProviderStatistics {
  /** Mean stars of the provider's reviews, to two decimals; 0 without reviews. */
  rating: number;
  /** How many reviews count. */
  ratingTotal: number;
  /** Service requests and purchased offers of the provider whose card payment was recorded. */
  contracts: number;
}

async function reviewFigures(
  db: Database,
  providerId: string,
): Promise<Pick<ProviderStatistics, 'rating' | 'ratingTotal'>> {
  const reviews = await db
    .ref(collectionPath('Reviews'))
    .orderByChild(Review.keys.providerId)
    .equalTo(providerId)
    .once('value');
  let sum = 0;
  let count = 0;
  reviews.forEach((review) => {
    const stars = memberWhole(review.val(), Review.keys.rating, 0);
    // Only ratings the app can give (1 to 5) count; a review without stars is no rating.
    if (stars !== null && stars >= 1 && stars <= 5) {
      sum += stars;
      count += 1;
    }
  });
  return { rating: count === 0 ? 0 : Math.round((sum / count) * 100) / 100, ratingTotal: count };
}

/**
 * A job counts once paid through the card approval: a `PaymentTransactions` record of the provider under
 * the job's id (only the back end writes them). A status "Paga" or a "paymentDate" alone, which a client
 * could write, counts for nothing.
 */
async function paidJobs(db: Database, providerId: string): Promise<number> {
  const byProvider = (collection: 'JobRequests' | 'PurchasedOffers' | 'PaymentTransactions', key: string) =>
    db.ref(collectionPath(collection)).orderByChild(key).equalTo(providerId).once('value');
  const [transactions, ...jobLists] = await Promise.all([
    byProvider('PaymentTransactions', Transactions.keys.providerId),
    byProvider('JobRequests', JobRequest.keys.providerId),
    byProvider('PurchasedOffers', JobRequest.keys.providerId),
  ]);
  const paid = new Set<string>();
  transactions.forEach((transaction) => {
    paid.add(transaction.key ?? '');
  });
  let count = 0;
  for (const jobs of jobLists) {
    jobs.forEach((job) => {
      if (paid.has(job.key ?? '')) count += 1;
    });
  }
  return count;
}

export async function computeProviderStatistics(
  db: Database,
  providerId: string,
): Promise<ProviderStatistics> {
  return { ...(await reviewFigures(db, providerId)), contracts: await paidJobs(db, providerId) };
}

/**
 * Recomputes and stores the figures of one provider; members that did not change are not written, and a
 * provider without a user record is left alone. Answers the figures, or null when nothing was stored.
 */
export async function refreshProviderStatistics(
  { db }: BackendPorts,
  providerId: string,
): Promise<ProviderStatistics | null> {
  if (!isRecordId(providerId)) return null;
  const user = db.ref(recordPath('UserProfiles', providerId));
  const stored: unknown = (await user.once('value')).val();
  if (!isMap(stored)) return null;
  const figures = await computeProviderStatistics(db, providerId);
  const changes: Record<string, number> = {};
  const put = (key: string, value: number) => {
    if (stored[key] !== value) changes[key] = value;
  };
  put(UserProfile.keys.rating, figures.rating);
  put(UserProfile.keys.ratingTotal, figures.ratingTotal);
  put(UserProfile.keys.contracts, figures.contracts);
  if (Object.keys(changes).length > 0) await user.update(changes);
  return figures;
}

/** The operator's certification of a provider (`isCertified`, "Si" or "No"); refuses an unknown user. */
export async function certifyProvider(
  { db, logger }: BackendPorts,
  { providerId, certified }: { providerId: string; certified: boolean },
): Promise<void> {
  if (!isRecordId(providerId)) throw refusal('invalid-argument', 'A provider id is required');
  const user = db.ref(recordPath('UserProfiles', providerId));
  if (!(await user.once('value')).exists()) throw refusal('not-found', `No user ${providerId}`);
  await user.child(UserProfile.keys.isCertified).set(certified ? 'Si' : 'No');
  logger.info('Provider certification set', { providerId, certified });
}
