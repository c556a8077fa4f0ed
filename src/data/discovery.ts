import type { Categoria } from '../models/Categoria';
import type { Oferta } from '../models/Oferta';
import type { Review } from '../models/Review';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

const none = <T>(): T[] => [];

/** The enabled offers, in the database's order, read once per showing. */
export function useOffers(): Loaded<Oferta[]> {
  const { offersRepository } = useServices();
  return useLoad(() => offersRepository.loadOffers(), none<Oferta>, [offersRepository]);
}

/** The enabled children of a category ("" gives the top-level ones), by name, read once per showing. */
export function useCategories(parentId: string): Loaded<Categoria[]> {
  const { categoriesRepository } = useServices();
  return useLoad(() => categoriesRepository.loadCategories({ parentId }), none<Categoria>, [
    categoriesRepository,
    parentId,
  ]);
}

/** The services a provider offers: the active subcategories of its categories text (all when it is empty). */
export function useOfferedServices(categories: string, ready: boolean): Loaded<Categoria[]> {
  const { categoriesRepository } = useServices();
  return useLoad(
    () => (ready ? categoriesRepository.loadCategories({ filteredBy: categories }) : null),
    none<Categoria>,
    [categoriesRepository, categories, ready],
  );
}

/** The provider's last `limit` reviews, newest first; nothing is read for an empty id. */
export function useReviews(limit: number, providerId: string): Loaded<Review[]> {
  const { reviewRepository } = useServices();
  return useLoad(
    () => (providerId === '' ? null : reviewRepository.loadReviews(limit, providerId)),
    none<Review>,
    [reviewRepository, limit, providerId],
  );
}

/** Whether the viewer owes a payment; nothing is asked for a guest (empty id). */
export function useHasPendingPayments(userId: string): Loaded<boolean> {
  const { pendingPaymentRepository } = useServices();
  return useLoad(() => (userId === '' ? null : pendingPaymentRepository.hasPendingPayments(userId)), false, [
    pendingPaymentRepository,
    userId,
  ]);
}
