import { type Clock, systemClock } from '../../extensions/clock';
import { Review } from '../../models/Review';
import type { Database } from '../../platform/database/types';
import { createWithIdOrPushKey, listRecords, newestFirst, readRecord } from '../recordStore';
import type { BaseReviewRepository } from './BaseReviewRepository';

export class ReviewRepository implements BaseReviewRepository {
  constructor(
    private readonly db: Database,
    /** Dates the empty review given for a request without one. */
    private readonly now: Clock = systemClock,
  ) {}

  getReviewById(id: string): Promise<Review> {
    return readRecord(this.db, 'Reviews', id, Review, 'once', this.now);
  }

  addReview(review: Review): Promise<Review> {
    return createWithIdOrPushKey(this.db, 'Reviews', review);
  }

  async loadReviews(limit: number, providerId: string): Promise<Review[]> {
    // The database refuses a limit below 1; no reviews are asked for then.
    if (limit < 1) return [];
    const reviews = await listRecords(this.db, 'Reviews', Review, {
      orderBy: Review.keys.providerId,
      equalTo: providerId,
      limitToLast: limit,
      style: 'get',
    });
    return newestFirst(reviews);
  }
}
