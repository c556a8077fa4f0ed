import { useRef, useState } from 'react';

import { errorText, useIsShown } from '../../data/hooks';
import { useCategory, useProfileRead } from '../../data/offers';
import { sendRequestFollowUps } from '../../data/requestFollowUps';
import { JobRequest } from '../../models/JobRequest';
import { Oferta } from '../../models/Oferta';
import { requestStatus } from '../../models/requestStatus';
import type { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { useComposerPickers } from '../common/useComposerPickers';
import { reviewOfferTexts as texts } from './reviewOfferTexts';

export type ReviewOfferDialog =
  | { kind: 'noPlace' }
  | { kind: 'noTime' }
  | { kind: 'sent' }
  | { kind: 'error'; title: string; message: string; thenSent: boolean };

type Args = Partial<RouteArgsMap['/review_offer']>;

/** The when and where the client picks; the purchase is composed from them, the offer and both people. */
interface Picks {
  time: string;
  address: string;
  location: string;
}

/**
 * A fresh purchase filled only from the offer, the buyer, the provider and the picks: no member of another
 * request can leak into it.
 */
export function composePurchase(
  offer: Oferta,
  client: UserProfile,
  provider: UserProfile,
  categoryName: string,
  picks: Picks,
  now: () => number,
): JobRequest {
  const purchase = JobRequest.empty(now);
  Object.assign(purchase, {
    userId: client.id,
    userName: client.name,
    userImage: client.profileImage,
    providerId: offer.providerId,
    providerName: provider.name,
    providerImage: provider.profileImage,
    categoryId: offer.categoryId,
    categoryName,
    status: requestStatus.completed,
    address: picks.address,
    comment: '',
    cost: offer.price,
    fee: offer.fee,
    rating: 0,
    description: offer.description,
    location: picks.location,
    time: picks.time,
    newMessageProvider: 1,
    createdDate: now(),
    updatedDate: now(),
  });
  return purchase;
}

/** The purchase screen's state and actions (the system's `ReviewOfferScreenState`). */
export function useReviewOfferScreenState(args: Args) {
  const services = useServices();
  const { now } = services;
  const navigator = useAppNavigator();
  const shown = useIsShown();

  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const offer = args.offer instanceof Oferta ? args.offer : null;
  const client = useProfileRead(currentUserId).data;
  const provider = useProfileRead(offer?.providerId ?? '').data;
  const categoryName = useCategory(offer?.categoryId ?? '').data?.name ?? '';

  const [picks, setPicks] = useState<Picks>({ time: '', address: '', location: '' });
  const [purchase, setPurchase] = useState<JobRequest | null>(null);
  const [dialog, setDialog] = useState<ReviewOfferDialog | null>(null);
  const [storing, setStoring] = useState(false);
  const storingRef = useRef(false);

  // Until both people have arrived with an id, the page waits (a missing record keeps it waiting).
  const ready =
    offer !== null && client !== null && client.id !== '' && provider !== null && provider.id !== '';
  const purchased = purchase !== null;
  const pickers = useComposerPickers(
    purchased,
    now,
    (time) => setPicks((current) => ({ ...current, time })),
    (address, location) => setPicks((current) => ({ ...current, address, location })),
  );

  async function buy(): Promise<void> {
    if (!ready || offer === null || client === null || provider === null) return;
    if (picks.location === '') {
      setPicks((current) => ({ ...current, address: '' }));
      setDialog({ kind: 'noPlace' });
      return;
    }
    if (picks.time === '') {
      setDialog({ kind: 'noTime' });
      return;
    }
    if (storingRef.current) return;
    storingRef.current = true;
    setStoring(true);
    const composed = composePurchase(offer, client, provider, categoryName, picks, now);
    try {
      await services.jobRequestRepository.addPurchasedOffer(composed);
    } catch (error) {
      storingRef.current = false;
      if (!shown()) return;
      setStoring(false);
      setDialog({ kind: 'error', title: texts.storeFailedTitle, message: errorText(error), thenSent: false });
      return;
    }
    if (!shown()) return;
    setPurchase(composed);
    setStoring(false);
    try {
      await sendRequestFollowUps(
        services,
        composed,
        client,
        currentUserId,
        { message: texts.greeting(composed), alertDescription: texts.alertDescription(offer.title) },
        now,
      );
      if (shown()) setDialog({ kind: 'sent' });
    } catch (error) {
      if (shown()) {
        setDialog({
          kind: 'error',
          title: texts.followUpFailedTitle,
          message: `${texts.followUpFailed}\n${errorText(error)}`,
          thenSent: true,
        });
      }
    }
  }

  return {
    ready,
    offer,
    provider,
    categoryName,
    picks,
    purchased,
    storing,
    dialog,
    ...pickers,
    closeDialog: () => {
      setDialog((open) => (open?.kind === 'error' && open.thenSent ? { kind: 'sent' } : null));
    },
    pressButton: () => {
      if (purchased) navigator.pop();
      else void buy();
    },
    pay: () => {
      if (purchase === null) return;
      setDialog(null);
      navigator.popAndPush('/paymentScreen', {
        currentUserId: purchase.userId,
        jobRequestId: purchase.id,
        amount: purchase.cost,
        isOffer: true,
        jobRequest: purchase,
      });
    },
    back: () => navigator.pop(),
  };
}

export type ReviewOfferScreenState = ReturnType<typeof useReviewOfferScreenState>;
