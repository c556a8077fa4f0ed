import { useState } from 'react';

import { useCategory, useProfileRead } from '../../data/offers';
import { sendRequestFollowUps } from '../../data/requestFollowUps';
import { composePurchase, type PlaceAndTime } from '../../domain/composedRequests';
import type { JobRequest } from '../../models/JobRequest';
import { Oferta } from '../../models/Oferta';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { useComposer } from '../common/useComposer';
import { reviewOfferTexts as texts } from './reviewOfferTexts';

type Args = Partial<RouteArgsMap['/review_offer']>;

/** The purchase screen's state and actions: the client picks when and where, then buys the offer. */
export function useReviewOfferScreenState(args: Args) {
  const services = useServices();
  const { now } = services;
  const navigator = useAppNavigator();

  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const offer = args.offer instanceof Oferta ? args.offer : null;
  const client = useProfileRead(currentUserId).data;
  const provider = useProfileRead(offer?.providerId ?? '').data;
  const categoryName = useCategory(offer?.categoryId ?? '').data?.name ?? '';

  // The when and where the client picks; the purchase is composed from them, the offer and both people.
  const core = useComposer<PlaceAndTime>(
    () => ({ time: '', address: '', location: '' }),
    (picks, { time = picks.time, address = picks.address, location = picks.location }) => ({
      time,
      address,
      location,
    }),
  );
  const [purchase, setPurchase] = useState<JobRequest | null>(null);

  // Until both people have arrived with an id, the page waits (a missing record keeps it waiting).
  const ready =
    offer !== null && client !== null && client.id !== '' && provider !== null && provider.id !== '';

  async function buy(): Promise<void> {
    if (!ready || offer === null || client === null || provider === null) return;
    const composed = composePurchase(offer, client, provider, categoryName, core.draft, now);
    await core.storeThenFollowUp({
      store: () => services.jobRequestRepository.addPurchasedOffer(composed),
      storeFailedTitle: texts.storeFailedTitle,
      stored: setPurchase,
      // Once the purchase is stored its thread, greeting and alert follow, whether or not the page is still shown.
      followUps: (stored) =>
        sendRequestFollowUps(
          services,
          stored,
          client,
          currentUserId,
          { message: texts.greeting(stored), alertDescription: texts.alertDescription(offer.title) },
          now,
        ),
      followUpFailed: { title: texts.followUpFailedTitle, message: texts.followUpFailed },
    });
  }

  return {
    ...core,
    ready,
    offer,
    provider,
    categoryName,
    picks: core.draft,
    purchased: core.sent,
    pressButton: () => core.pressButton(buy),
    pay: () => {
      if (purchase === null) return;
      core.setDialog(null);
      navigator.popAndPush('/paymentScreen', {
        currentUserId: purchase.userId,
        jobRequestId: purchase.id,
        amount: purchase.cost,
        isOffer: true,
        jobRequest: purchase,
      });
    },
  };
}

export type ReviewOfferScreenState = ReturnType<typeof useReviewOfferScreenState>;
