import { useRef, useState } from 'react';

import { errorText, useIsShown } from '../../data/hooks';
import { useCategory, useProfileRead } from '../../data/offers';
import { appointmentDayText, appointmentText, locationText } from '../../extensions/dateTimeExtension';
import { Conversation, conversationStatus } from '../../models/Conversation';
import { JobRequest } from '../../models/JobRequest';
import { Message, TEXT_MESSAGE } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import { Oferta } from '../../models/Oferta';
import { requestStatus } from '../../models/requestStatus';
import type { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import type { PickedPlace } from '../../platform/places/types';
import { useServices } from '../../ServicesContext';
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
  const [pickingTime, setPickingTime] = useState(false);
  const [pickingPlace, setPickingPlace] = useState(false);
  const [storing, setStoring] = useState(false);
  const storingRef = useRef(false);
  const pickedDay = useRef(now());

  // Until both people have arrived with an id, the page waits (a missing record keeps it waiting).
  const ready =
    offer !== null && client !== null && client.id !== '' && provider !== null && provider.id !== '';
  const purchased = purchase !== null;

  /** The writes after the stored purchase, in order; a failed one stops those after it. */
  async function followUps(stored: JobRequest, buyer: UserProfile, bought: Oferta): Promise<void> {
    const conversation = Conversation.empty(now);
    Object.assign(conversation, {
      id: stored.id,
      clientId: stored.userId,
      clientName: stored.userName,
      clientImage: stored.userImage,
      providerId: stored.providerId,
      providerName: stored.providerName,
      providerImage: stored.providerImage,
      createdBy: currentUserId,
      message: '',
      statusClient: conversationStatus.active,
      statusProvider: conversationStatus.active,
    });
    await services.conversationRepository.addConversation(conversation);
    const greeting = Message.empty(now);
    Object.assign(greeting, {
      conversationId: conversation.id,
      senderId: buyer.id,
      senderName: buyer.name,
      type: TEXT_MESSAGE,
      attachment: '',
      createdDate: now(),
      message: texts.greeting(stored),
    });
    await services.messageRepository.addMessage(greeting);
    const alert = Notifications.empty();
    Object.assign(alert, {
      ownerId: stored.providerId,
      ownerName: stored.providerName,
      image: buyer.profileImage,
      title: buyer.name,
      description: texts.alertDescription(bought.title),
      contentId: stored.id,
    });
    await services.notificationsRepository.addNotification(alert);
  }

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
      await followUps(composed, client, offer);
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
    pickingTime,
    pickingPlace,
    closeDialog: () => {
      setDialog((open) => (open?.kind === 'error' && open.thenSent ? { kind: 'sent' } : null));
    },
    openTime: () => {
      if (!purchased) setPickingTime(true);
    },
    pickDay: (day: number) => {
      pickedDay.current = day;
      setPicks((current) => ({ ...current, time: appointmentDayText(day) }));
    },
    pickTime: (hour: number, minute: number) => {
      const time = appointmentText(pickedDay.current, { hour, minute });
      setPicks((current) => ({ ...current, time }));
    },
    closeTime: () => setPickingTime(false),
    openPlace: () => {
      if (!purchased) setPickingPlace(true);
    },
    acceptPlace: (place: PickedPlace) => {
      setPicks((current) => ({
        ...current,
        address: place.formattedAddress,
        location: locationText(place.latitude, place.longitude),
      }));
      setPickingPlace(false);
    },
    closePlace: () => setPickingPlace(false),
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
