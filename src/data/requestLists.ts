import { useCallback, useEffect, useRef, useState } from 'react';

import type { JobRequest } from '../models/JobRequest';
import { requestStatus } from '../models/requestStatus';
import type { ChildEvent } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { useIsShown, useSubscription } from './hooks';

export interface LiveRequestList {
  /** The last list loaded (archived requests left out, newest first); empty until the first answer. */
  requests: JobRequest[];
  /** The first load has answered. */
  loaded: boolean;
  /** The failure of the last load, or null; the list shown stays as it was. */
  error: unknown;
  /** Loads the list again (after a failure, say). */
  reload(): void;
}

type Watch = (userId: string, event: ChildEvent, listener: (request: JobRequest) => void) => () => void;

/**
 * A list of requests loaded once per showing and again on every change of one of the user's requests, or
 * when a request of the user is added. Loads do not overlap: a change while one runs loads once more after
 * it, so the list shown is never older than the last change.
 */
function useLiveRequestList(
  userId: string,
  enabled: boolean,
  load: (userId: string) => Promise<JobRequest[]>,
  watch: Watch,
): LiveRequestList {
  const shown = useIsShown();
  const [state, setState] = useState<Omit<LiveRequestList, 'reload'>>({
    requests: [],
    loaded: false,
    error: null,
  });
  const running = useRef(false);
  const again = useRef(false);
  const listed = useRef(new Map<string, JobRequest>());
  const active = enabled && userId !== '';

  const reload = useCallback(() => {
    if (!active) return;
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    const step = () => {
      again.current = false;
      load(userId)
        .then(
          (requests) => {
            if (!shown()) return;
            listed.current = new Map(requests.map((request) => [request.id, request]));
            setState({ requests, loaded: true, error: null });
          },
          (error: unknown) => {
            if (shown()) setState((current) => ({ ...current, error }));
          },
        )
        .finally(() => {
          if (again.current && shown()) step();
          else running.current = false;
        })
        .catch(() => undefined);
    };
    step();
  }, [active, load, userId, shown]);

  useEffect(() => reload(), [reload]);

  // Made once the first list is there: the stored requests that the database hands over first are then
  // already listed, and only one added or changed since the load loads the list again.
  const following = active && state.loaded;
  useSubscription(
    (guard) => {
      if (!following) return undefined;
      const changed = watch(
        userId,
        'child_changed',
        guard(() => reload()),
      );
      const added = watch(
        userId,
        'child_added',
        guard((request) => {
          const listedOne = listed.current.get(request.id);
          if (
            listedOne === undefined ? request.status === requestStatus.archived : listedOne.equals(request)
          ) {
            return;
          }
          reload();
        }),
      );
      return () => {
        added();
        changed();
      };
    },
    [following, userId, watch, reload],
  );

  return { ...state, reload };
}

/**
 * The service requests the user sent, kept current while the screen is shown. Each load also sets the user's
 * "newJob" to 0: the requests tab is where that dot leads, whether it was lit by a request or a chat line.
 */
export function useSentRequests(userId: string): LiveRequestList {
  const { jobRequestRepository, userProfileRepository } = useServices();
  const load = useCallback(
    (id: string) => {
      // Not waited for: a failed reset must not hold up the list; the next load clears the dot again.
      void userProfileRepository.setNewJob(id, 0).catch(() => undefined);
      return jobRequestRepository.loadSentJobRequests(id);
    },
    [jobRequestRepository, userProfileRepository],
  );
  const watch = useCallback<Watch>(
    (id, event, listener) => jobRequestRepository.watchSentJobRequests(id, event, listener),
    [jobRequestRepository],
  );
  return useLiveRequestList(userId, true, load, watch);
}

/** The service requests a provider received (nothing for anyone else), kept current while shown. */
export function useReceivedRequests(userId: string, isProvider: boolean): LiveRequestList {
  const { jobRequestRepository } = useServices();
  const load = useCallback(
    (id: string) => jobRequestRepository.loadReceivedJobRequests(id),
    [jobRequestRepository],
  );
  const watch = useCallback<Watch>(
    (id, event, listener) => jobRequestRepository.watchReceivedJobRequests(id, event, listener),
    [jobRequestRepository],
  );
  return useLiveRequestList(userId, isProvider, load, watch);
}
