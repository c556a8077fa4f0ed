import { useState } from 'react';

import { type AgreedAmounts, agreedFromStored } from '../domain/money';
import { JobRequest } from '../models/JobRequest';
import type { ChildEventListener } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad, useSubscription } from './hooks';

/**
 * The request (or purchased offer) of that id, read once per showing; `handed` is used instead of a read when
 * it is that very request (the record the composer has just stored). Null until it arrives, or for no id.
 */
export function useJobRequest(
  isOffer: boolean,
  id: string,
  handed: JobRequest | undefined,
): Loaded<JobRequest | null> {
  const { jobRequestRepository } = useServices();
  const usable = handed instanceof JobRequest && handed.id !== '' && handed.id === id ? handed : null;
  return useLoad<JobRequest | null>(
    () => {
      if (id === '') return null;
      return usable !== null ? Promise.resolve(usable) : jobRequestRepository.getJobById(isOffer, id);
    },
    null,
    [jobRequestRepository, isOffer, id, usable],
  );
}

/** Follows the changed members of the request while the screen is shown (nothing while `id` is empty). */
export function useJobRequestEvents(isOffer: boolean, id: string, listener: ChildEventListener): void {
  const { jobRequestRepository } = useServices();
  useSubscription(
    (guard) => jobRequestRepository.watchJobRequest(isOffer, id, guard(listener)),
    [jobRequestRepository, isOffer, id],
  );
}

/**
 * The agreed amounts of the request, followed live (the back end stamps them when the price is agreed and
 * again when the cost is raised); null until a stamp arrives, while there is none, and for no id.
 */
export function useAgreedAmounts(isOffer: boolean, id: string): AgreedAmounts | null {
  const { jobRequestRepository } = useServices();
  const [latest, setLatest] = useState<{ of: string; agreed: AgreedAmounts | null } | null>(null);
  const of = `${String(isOffer)}/${id}`;
  useSubscription(
    (guard) =>
      jobRequestRepository.watchAgreedAmounts(
        isOffer,
        id,
        guard((stored) => setLatest({ of, agreed: agreedFromStored(stored) })),
      ),
    [jobRequestRepository, isOffer, id],
  );
  // What arrived for another record (before the id changed) is not this one's.
  return latest !== null && latest.of === of ? latest.agreed : null;
}
