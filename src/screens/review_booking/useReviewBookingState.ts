import { useEffect, useReducer, useRef, useState } from 'react';

import { useIsShown } from '../../data/hooks';
import { appointmentDayText, appointmentText, locationText } from '../../extensions/dateTimeExtension';
import { Categoria } from '../../models/Categoria';
import { Conversation, conversationStatus } from '../../models/Conversation';
import { JobRequest } from '../../models/JobRequest';
import { Message, TEXT_MESSAGE } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import { requestStatus } from '../../models/requestStatus';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import type { PickedPlace } from '../../platform/places/types';
import { useServices } from '../../ServicesContext';
import { stripTags } from '../../widgets/html/stripTags';
import {
  MIN_DESCRIPTION_LENGTH,
  REQUEST_CREATED_EVENT,
  reviewBookingTexts as texts,
  SCREEN_NAME,
} from './reviewBookingTexts';

export type ReviewBookingDialog =
  | { kind: 'describeMore' }
  | { kind: 'noPlace' }
  | { kind: 'noTime' }
  | { kind: 'categories' }
  | { kind: 'sent' }
  | { kind: 'error'; title: string; message: string; thenSent: boolean };

/** The route's arguments as the screen relies on them (a caller may miss some). */
type Args = Partial<RouteArgsMap['/review-booking']>;

export interface ReviewBookingState {
  request: JobRequest;
  provider: UserProfile;
  categoryNames: readonly string[];
  /** The text shown under "Donde" until a place is picked. */
  sent: boolean;
  sending: boolean;
  sendEnabled: boolean;
  dialog: ReviewBookingDialog | null;
  closeDialog(): void;
  pickingTime: boolean;
  pickingPlace: boolean;
  /** The description as the field starts. */
  initialDescription: string;
  openCategories(): void;
  chooseCategory(index: number): void;
  openTime(): void;
  pickDay(day: number): void;
  pickTime(hour: number, minute: number): void;
  closeTime(): void;
  openPlace(): void;
  acceptPlace(place: PickedPlace): void;
  closePlace(): void;
  setDescription(text: string): void;
  pressButton(): void;
  openRequest(): void;
  back(): void;
}

/** The request is this screen's own record, filled in place before it is stored. */
function edit(request: JobRequest, changes: Partial<JobRequest>): void {
  Object.assign(request, changes);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The composer's state and actions (the system's `_ReviewBookingState`). */
export function useReviewBookingState(args: Args): ReviewBookingState {
  const services = useServices();
  const { now, analytics } = services;
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const provider = args.provider instanceof UserProfile ? args.provider : UserProfile.empty(now);
  const currentUser = args.currentUser instanceof UserProfile ? args.currentUser : UserProfile.empty(now);
  const providerCategories = Array.isArray(args.providerCategories) ? args.providerCategories : [];
  const category =
    args.category instanceof Categoria && args.category.id !== ''
      ? args.category
      : (providerCategories[0] ?? Categoria.empty());

  // The request is this screen's own, composed once from the arguments of the first build.
  const [request] = useState(() => {
    const composed = JobRequest.empty(now);
    const position = args.position ?? null;
    Object.assign(composed, {
      id: '',
      time: '',
      address: typeof args.address === 'string' ? args.address : '',
      location: position === null ? '' : locationText(position.latitude, position.longitude),
      userId: currentUser.id,
      userName: currentUser.name,
      providerId: provider.id,
      providerName: provider.businessName,
      cost: 0,
      categoryId: category.id,
      categoryName: category.name,
      status: requestStatus.sent,
      userImage: currentUser.profileImage,
      providerImage: provider.profileImage,
      description: '',
      fee: category.comissionRate,
      clientFee: category.clientComissionRate,
      createdDate: now(),
      updatedDate: now(),
    });
    return composed;
  });
  const [categoryNames] = useState(() => providerCategories.map((c) => c.name));
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [dialog, setDialog] = useState<ReviewBookingDialog | null>(null);
  const [pickingTime, setPickingTime] = useState(false);
  const [pickingPlace, setPickingPlace] = useState(false);
  const [initialDescription] = useState(() => stripTags(request.description));
  const sendingRef = useRef(false);
  const pickedDay = useRef(now());

  const viewLogged = useRef(false);
  useEffect(() => {
    if (viewLogged.current) return;
    viewLogged.current = true;
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: currentUser.id, screen: SCREEN_NAME })
      .catch(() => undefined);
  }, [analytics, currentUser.id]);

  const sendEnabled = request.description.length >= MIN_DESCRIPTION_LENGTH;

  /** The writes after the stored request, in order; a failed one stops those after it. */
  async function sendFollowUps(stored: JobRequest): Promise<void> {
    const conversation = Conversation.empty(now);
    Object.assign(conversation, {
      id: stored.id,
      clientId: stored.userId,
      clientName: stored.userName,
      clientImage: stored.userImage,
      providerId: stored.providerId,
      providerName: stored.providerName,
      providerImage: stored.providerImage,
      createdBy: currentUser.id,
      message: '',
      statusClient: conversationStatus.active,
      statusProvider: conversationStatus.active,
    });
    await services.conversationRepository.addConversation(conversation);
    const greeting = Message.empty(now);
    Object.assign(greeting, {
      conversationId: conversation.id,
      senderId: currentUser.id,
      senderName: currentUser.name,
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
      image: currentUser.profileImage,
      title: currentUser.name,
      description: texts.alertDescription,
      contentId: stored.id,
    });
    await services.notificationsRepository.addNotification(alert);
  }

  async function send(): Promise<void> {
    if (request.location === '') {
      edit(request, { address: '' });
      rebuild();
      setDialog({ kind: 'noPlace' });
      return;
    }
    if (request.time === '') {
      setDialog({ kind: 'noTime' });
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    edit(request, { newMessageProvider: 1 });
    try {
      await services.jobRequestRepository.addJobRequest(request);
    } catch (error) {
      // The request keeps its new key, so sending again stores the same record.
      sendingRef.current = false;
      if (!shown()) return;
      setSending(false);
      setDialog({
        kind: 'error',
        title: texts.sendFailedTitle,
        message: errorMessage(error),
        thenSent: false,
      });
      return;
    }
    // Not waited for: analytics must not hold up the send.
    void analytics.logEvent(REQUEST_CREATED_EVENT, { idSolicitud: request.id }).catch(() => undefined);
    if (shown()) {
      setSent(true);
      setSending(false);
    }
    try {
      await sendFollowUps(request);
      if (shown()) setDialog({ kind: 'sent' });
    } catch (error) {
      if (shown()) {
        setDialog({
          kind: 'error',
          title: texts.followUpFailedTitle,
          message: `${texts.followUpFailed}\n${errorMessage(error)}`,
          thenSent: true,
        });
      }
    }
  }

  return {
    request,
    provider,
    categoryNames,
    sent,
    sending,
    sendEnabled,
    dialog,
    closeDialog: () => {
      setDialog((open) => (open?.kind === 'error' && open.thenSent ? { kind: 'sent' } : null));
    },
    pickingTime,
    pickingPlace,
    initialDescription,
    openCategories: () => {
      if (!sent) setDialog({ kind: 'categories' });
    },
    chooseCategory: (index) => {
      const name = categoryNames[index];
      // The first category of that name, as two of the same name cannot be told apart.
      const chosen = providerCategories[categoryNames.indexOf(name ?? '')];
      if (chosen !== undefined) {
        edit(request, {
          categoryId: chosen.id,
          fee: chosen.comissionRate,
          clientFee: chosen.clientComissionRate,
          categoryName: chosen.name,
        });
      }
      setDialog(null);
    },
    openTime: () => {
      if (!sent) setPickingTime(true);
    },
    pickDay: (day) => {
      edit(request, { time: appointmentDayText(day) });
      pickedDay.current = day;
      rebuild();
    },
    pickTime: (hour, minute) => {
      edit(request, { time: appointmentText(pickedDay.current, { hour, minute }) });
      rebuild();
    },
    closeTime: () => setPickingTime(false),
    openPlace: () => {
      if (!sent) setPickingPlace(true);
    },
    acceptPlace: (place) => {
      edit(request, {
        address: place.formattedAddress,
        location: locationText(place.latitude, place.longitude),
      });
      setPickingPlace(false);
    },
    closePlace: () => setPickingPlace(false),
    setDescription: (text) => {
      edit(request, { description: text });
      rebuild();
    },
    pressButton: () => {
      if (sent) {
        navigator.pop();
      } else if (!sendEnabled) {
        setDialog({ kind: 'describeMore' });
      } else {
        void send();
      }
    },
    openRequest: () => {
      setDialog(null);
      navigator.replace('/booking-details', {
        currentUserId: currentUser.id,
        jobRequestId: request.id,
        handedRequest: request,
      });
    },
    back: () => navigator.pop(),
  };
}
