import { useRef } from 'react';

import { FastJobRequest } from '../models/FastJobRequest';
import type { ChildEventListener } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad, useSubscription } from './hooks';

/**
 * The fast job of that id, read once per showing (and again on `reload`); `handed` is used instead of a read
 * when it is that very fast job (the one the composer has just stored). Null until it arrives, or for no id.
 */
export function useFastJob(id: string, handed: FastJobRequest | undefined): Loaded<FastJobRequest | null> {
  const { fastJobRequestRepository } = useServices();
  const usable = handed instanceof FastJobRequest && handed.id !== '' && handed.id === id ? handed : null;
  return useLoad<FastJobRequest | null>(
    () => {
      if (id === '') return null;
      return usable !== null ? Promise.resolve(usable) : fastJobRequestRepository.getJobById(id);
    },
    null,
    [fastJobRequestRepository, id, usable],
  );
}

/** Follows the changed members of the fast job while the screen is shown (nothing while `id` is empty). */
export function useFastJobEvents(id: string, listener: ChildEventListener): void {
  const { fastJobRequestRepository } = useServices();
  useSubscription(
    (guard) => fastJobRequestRepository.watchFastJobRequest(id, guard(listener)),
    [fastJobRequestRepository, id],
  );
}

/**
 * The fast jobs the client sent (archived ones left out), read again whenever one of them changes. `onFirst`
 * is told the answer of the first read only (not of the reads a change starts).
 */
export function useSentFastJobs(
  userId: string,
  onFirst?: (fastJobs: FastJobRequest[]) => void,
): Loaded<FastJobRequest[]> {
  const { fastJobRequestRepository } = useServices();
  const firstDone = useRef(false);
  const loaded = useLoad(
    () => {
      if (userId === '') return null;
      const read = fastJobRequestRepository.loadSentFastJobRequests(userId);
      if (!firstDone.current) {
        firstDone.current = true;
        read.then((fastJobs) => onFirst?.(fastJobs)).catch(() => undefined);
      }
      return read;
    },
    () => [],
    [fastJobRequestRepository, userId],
  );
  useSubscription(
    (guard) => fastJobRequestRepository.watchSentFastJobRequests(userId, guard(loaded.reload)),
    [fastJobRequestRepository, userId],
  );
  return loaded;
}

/** The fast jobs the provider is invited to, read again whenever an invitation or an invited fast job changes. */
export function useInvitedFastJobs(providerId: string, isProvider: boolean): Loaded<FastJobRequest[]> {
  const { fastJobRequestRepository } = useServices();
  const id = isProvider ? providerId : '';
  const loaded = useLoad(
    () => (id === '' ? null : fastJobRequestRepository.loadInvitedFastJobRequests(id)),
    () => [],
    [fastJobRequestRepository, id],
  );
  useSubscription(
    (guard) => fastJobRequestRepository.watchInvitedFastJobRequests(id, guard(loaded.reload)),
    [fastJobRequestRepository, id],
  );
  return loaded;
}
