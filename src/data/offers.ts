import { useCallback, useEffect, useRef, useState } from 'react';

import type { Categoria } from '../models/Categoria';
import type { JobRequest } from '../models/JobRequest';
import type { Oferta } from '../models/Oferta';
import type { UserProfile } from '../models/UserProfile';
import { useServices } from '../ServicesContext';
import { type Loaded, useIsShown, useLoad, useSubscription } from './hooks';

/** The enabled offers of every provider, read once per showing. Null until they arrive. */
export function useEnabledOffers(): Loaded<Oferta[] | null> {
  const { offersRepository } = useServices();
  return useLoad<Oferta[] | null>(() => offersRepository.loadOffers(), null, [offersRepository]);
}

/** A user record read once per showing; null until it arrives, or for an empty id. */
export function useProfileRead(id: string): Loaded<UserProfile | null> {
  const { userProfileRepository } = useServices();
  return useLoad<UserProfile | null>(
    () => (id === '' ? null : userProfileRepository.getProfileById(id)),
    null,
    [userProfileRepository, id],
  );
}

/** A category read once per showing; null until it arrives, or for an empty id. */
export function useCategory(id: string): Loaded<Categoria | null> {
  const { categoriesRepository } = useServices();
  return useLoad<Categoria | null>(
    () => (id === '' ? null : categoriesRepository.getCategoryById(id)),
    null,
    [categoriesRepository, id],
  );
}

export interface PurchasedOfferList {
  /** Archived offers left out, newest first; empty until the first answer. */
  offers: JobRequest[];
  loaded: boolean;
}

/**
 * The purchased offers the user bought ("sent") or sold ("received"), loaded once per showing and again on
 * every change of one of them while the screen is shown. Loads do not overlap: a change during a load loads
 * once more after it, so the list is never older than the last change. A failed load keeps the list shown.
 */
export function usePurchasedOffers(
  side: 'sent' | 'received',
  userId: string,
  enabled: boolean,
): PurchasedOfferList {
  const { jobRequestRepository } = useServices();
  const shown = useIsShown();
  const [state, setState] = useState<PurchasedOfferList>({ offers: [], loaded: false });
  const running = useRef(false);
  const again = useRef(false);

  const reload = useCallback(() => {
    if (!enabled || userId === '') return;
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    const step = () => {
      again.current = false;
      const load =
        side === 'sent'
          ? jobRequestRepository.loadSentJobRequests(userId, { isOffer: true })
          : jobRequestRepository.loadReceivedJobRequests(userId, { isOffer: true });
      load
        .then(
          (offers) => {
            if (shown()) setState({ offers, loaded: true });
          },
          () => undefined,
        )
        .finally(() => {
          if (again.current && shown()) step();
          else running.current = false;
        })
        .catch(() => undefined);
    };
    step();
  }, [enabled, userId, side, jobRequestRepository, shown]);

  useEffect(() => reload(), [reload]);

  // Every viewer follows both sides: a change of any one of them reloads that side's list.
  useSubscription(
    (guard) => {
      if (userId === '') return undefined;
      return jobRequestRepository.watchPurchasedOffers(
        side,
        userId,
        'child_changed',
        guard(() => {
          if (enabled) reload();
          // A sold offer's change clears the viewer's "newJob", as its load does, provider or not.
          else if (side === 'received')
            void jobRequestRepository
              .loadReceivedJobRequests(userId, { isOffer: true })
              .catch(() => undefined);
        }),
      );
    },
    [jobRequestRepository, side, userId, enabled, reload],
  );

  return state;
}
