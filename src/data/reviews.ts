import { Review } from '../models/Review';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

/**
 * The job review of a request, read once per showing when `enabled`; only a review stored under the request's
 * own id counts, anything else reads as a fresh empty review. Null until it has arrived.
 */
export function useRequestReview(requestId: string, enabled: boolean): Loaded<Review | null> {
  const { reviewRepository, now } = useServices();
  return useLoad<Review | null>(
    () => {
      if (!enabled || requestId === '') return null;
      return reviewRepository
        .getReviewById(requestId)
        .then((review) => (review.id === requestId ? review : Review.empty(now)));
    },
    null,
    [reviewRepository, requestId, enabled],
  );
}
