/*
 * Checks the figures kept on a provider's record: the average rating, the number of reviews and
 * the number of paid jobs. The back end is attached to a seeded database, a test writes reviews,
 * jobs or payments, waits with `settle` for the reactions to finish, and reads the figures back.
 * Reading without that wait could still show the old values. The last group calls
 * `certifyProvider` directly, with no back end attached.
 */
import { JobRequest } from '../../src/models/JobRequest';
import { Review } from '../../src/models/Review';
import { Transactions } from '../../src/models/Transactions';
import { UserProfile } from '../../src/models/UserProfile';
import { recordPath } from '../../src/repositories/recordStore';
import { ReviewRepository } from '../../src/repositories/reviews/ReviewRepository';
import type { DetachBackend } from '../local/host';
import { approveCardPayment } from '../payments/cardPayment';
import { attach, type Fixture, fixture, jobRequest, NOW, provider, settle, stored, user } from '../testing';
import { certifyProvider, refreshProviderStatistics } from './statistics';

const keys = UserProfile.keys;

/** The back end's record of a job's card payment. */
function paymentOf(id: string, providerId: string): Record<string, unknown> {
  // `id` and `jobReference` both carry the job's id, and the tests store the payment under that
  // same id, which ties the two records together.
  const t = Transactions.empty(() => NOW);
  Object.assign(t, { id, providerId, clientId: 'ana', jobReference: id, amount: 590 });
  return t.toObject();
}

/**
 * Returns the model, as `addReview` takes it; seeding the database needs `toObject()` on top.
 */
function review(id: string, providerId: string, rating: number): Review {
  const r = Review.empty(() => NOW);
  Object.assign(r, { id, providerId, userId: 'ana', rating, comment: 'Bien' });
  return r;
}

describe('provider statistics', () => {
  let f: Fixture;
  let host: DetachBackend;
  // Reads the three figures in a fixed order: average rating, number of reviews, paid jobs. The
  // expected arrays below follow it.
  const figures = async (id: string) => {
    const record = (await stored(f.db, recordPath('UserProfiles', id))) as Record<string, unknown>;
    return [record[keys.rating], record[keys.ratingTotal], record[keys.contracts]];
  };

  beforeEach(async () => {
    // The starting point for "juan" is one review of 1 and one paid job: `earlier` has a payment
    // record, while `done` is finished but not yet paid. "eva" starts with neither.
    f = fixture({
      UserProfiles: { ana: user('ana'), juan: provider('juan'), eva: provider('eva') },
      Reviews: { old: review('old', 'juan', 1).toObject() },
      JobRequests: {
        done: jobRequest({
          providerId: 'juan',
          status: 'Completada',
          paymentStatus: 'Processing',
          cost: 500,
        }),
        earlier: jobRequest({ providerId: 'juan', status: 'Archivada', paymentDate: NOW - 10 }),
      },
      PaymentTransactions: { earlier: paymentOf('earlier', 'juan') },
    });
    host = attach(f);
    // Waits until the back end is ready, so that a test's first write does not come before it.
    await host.ready;
  });

  afterEach(async () => {
    // Detaches the back end before closing the database it works on.
    await host();
    await f.db.close();
  });

  it('follow the reviews as they are added, replaced, moved and removed', async () => {
    const reviews = new ReviewRepository(f.db);
    await reviews.addReview(review('r1', 'juan', 5));
    // The seeded 1 and the new 5 average (1 + 5) / 2 = 3 over two reviews.
    await settle(host);
    expect(await figures('juan')).toEqual([3, 2, 1]);

    // The same id replaces the review instead of adding one: (1 + 4) / 2 = 2.5, still over two.
    await reviews.addReview(review('r1', 'juan', 4));
    await settle(host);
    expect(await figures('juan')).toEqual([2.5, 2, 1]);

    // Moving a review to another provider must update both: "juan" keeps only the 4, and "eva"
    // gets the 2.
    await reviews.addReview(review('old', 'eva', 2));
    await settle(host);
    expect(await figures('juan')).toEqual([4, 1, 1]);
    expect(await figures('eva')).toEqual([2, 1, 0]);

    await f.db.ref(recordPath('Reviews', 'r1')).remove();
    await settle(host);
    // With no reviews left the average is 0, not the result of dividing by zero, and the paid job
    // still counts.
    expect(await figures('juan')).toEqual([0, 0, 1]);
  });

  it('count the paid jobs once a job becomes "Paga"', async () => {
    const card = { number: '4111111111111111', expiry: '12/30', cvv: '123' };
    // Goes through the real approval instead of writing the records by hand. `done` joins
    // `earlier`, so the paid jobs go from 1 to 2 while the rating stays at the seeded 1.
    await approveCardPayment(f.ports, { orderNumber: 'done', isOffer: false, card });
    await settle(host);
    expect(await figures('juan')).toEqual([1, 1, 2]);
  });

  it('write single members only when they change', async () => {
    // Brings all the figures up to date before the listener is attached; otherwise a first
    // calculation of the rating could appear among the changes.
    await refreshProviderStatistics(f.ports, 'juan');
    const changed: string[] = [];
    f.db.ref(recordPath('UserProfiles', 'juan')).on('child_changed', (child) => {
      changed.push(child.key ?? '');
    });
    await f.db.ref(recordPath('PaymentTransactions', 'done')).set(paymentOf('done', 'juan'));
    await f.db
      .ref(recordPath('JobRequests', 'done'))
      .update({ [JobRequest.keys.paymentDate]: NOW, [JobRequest.keys.status]: 'Paga' });
    await settle(host);
    // Two records were written, yet the provider's record changes in one member, once.
    expect(changed).toEqual([keys.contracts]);
  });

  // The job's own status and payment date are not enough to count it. In the first two rows no
  // payment record exists, and in the third it names "eva" while the job names "juan".
  it.each([
    ['a request written as "Paga" with a payment date', 'JobRequests', {}],
    ['a purchased offer written as "Paga" with a payment date', 'PurchasedOffers', {}],
    [
      "a request whose payment record is another provider's",
      'JobRequests',
      { PaymentTransactions: { forged: paymentOf('forged', 'eva') } },
    ],
  ] as const)('count nothing for %s', async (_, kind, extra) => {
    // Makes `before` hold calculated figures, so a difference later can only come from the forged
    // records.
    await refreshProviderStatistics(f.ports, 'juan');
    const before = await figures('juan');
    const writes: Record<string, unknown> = {};
    for (const [collection, records] of Object.entries(extra)) {
      for (const [id, value] of Object.entries(records)) {
        writes[recordPath(collection as 'PaymentTransactions', id)] = value;
      }
    }
    writes[recordPath(kind, 'forged')] = jobRequest({
      providerId: 'juan',
      status: 'Paga',
      paymentStatus: 'aprobada',
      paymentDate: NOW,
      cost: 900,
    });
    // One update from the root writes the payment and the job together, so the back end does not
    // meet the job without its payment record.
    await f.db.ref().update(writes);
    await settle(host);
    expect(await figures('juan')).toEqual(before);
  });
});

describe('certifying a provider', () => {
  it('sets "isCertified" and refuses an unknown user', async () => {
    const f = fixture({ UserProfiles: { juan: provider('juan') } });
    await certifyProvider(f.ports, { providerId: 'juan', certified: true });
    // The flag is passed as a boolean but stored as the text "Si".
    expect(await stored(f.db, `${recordPath('UserProfiles', 'juan')}/${keys.isCertified}`)).toBe('Si');
    await expect(certifyProvider(f.ports, { providerId: 'nobody', certified: true })).rejects.toMatchObject({
      code: 'functions/not-found',
    });
    await f.db.close();
  });
});
