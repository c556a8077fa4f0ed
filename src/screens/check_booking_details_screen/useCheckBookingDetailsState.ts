import { useEffect, useReducer, useRef, useState } from 'react';

import { useDefaultMessages } from '../../data/defaultMessages';
import { errorText, useIsShown } from '../../data/hooks';
import { useAgreedAmounts, useJobRequest, useJobRequestEvents } from '../../data/jobRequests';
import {
  addRequestLine,
  type FollowedMember,
  mailToUser,
  refreshFromStored,
  requestAlert,
  requestChatLine,
  reviewOfRequest,
  takeStoredMember,
} from '../../data/requestRecords';
import { useRequestReview } from '../../data/reviews';
import { useUserProfile } from '../../data/userProfiles';
import { amountRefusalText, MAX_TYPED_PESOS, readTypedAmount } from '../../domain/money';
import { appointmentText, locationText, parseLocation } from '../../extensions/dateTimeExtension';
import { AppReview } from '../../models/AppReview';
import { conversationStatus } from '../../models/Conversation';
import { type DefaultMessage, defaultMessageLocations } from '../../models/DefaultMessage';
import { Email } from '../../models/Email';
import { JobRequest, type JobRequestCounter } from '../../models/JobRequest';
import { PendingPayment } from '../../models/PendingPayment';
import { requestStatus as S } from '../../models/requestStatus';
import type { Review } from '../../models/Review';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import type { PickedPlace } from '../../platform/places/types';
import { useServices } from '../../ServicesContext';
import type { ViewerRole } from '../../widgets/statusTables';
import { type BookingAction, confirmationEmail, visibleActions } from './bookingDetails';
import {
  appRatingTexts,
  detailsTexts as texts,
  events,
  lifeCycleTexts as lines,
  ratingValues,
  roleAudiences,
  RUNNING_JOB_LIMIT,
  SCREEN_NAME,
} from './checkBookingDetailsTexts';

type Args = Partial<RouteArgsMap['/booking-details']>;

/** The dialogs of the screen; one at a time. */
export type DetailsDialog =
  | { kind: 'notice'; title: string; message: string; button?: string }
  | { kind: 'quote' }
  | { kind: 'excuse'; status: typeof S.declined | typeof S.cancelled }
  | { kind: 'extra' };

/** Texts of the app-rating dialog's dropdown: the survey texts of one rating, in ascending order. */
export function getFilteredReasons(messages: readonly DefaultMessage[], rating: number): string[] {
  return messages
    .filter((message) => message.group === rating)
    .map((message) => message.message)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Records this screen holds are filled or changed in place before they are saved. */
function edit<T extends object>(record: T, changes: Partial<T>): void {
  Object.assign(record, changes);
}

/** The member of a changed child of the request that the screen follows. */
const followed: Record<string, FollowedMember> = {
  [JobRequest.keys.status]: 'status',
  [JobRequest.keys.cost]: 'cost',
  newMessageClient: 'newMessageClient',
  newMessageProvider: 'newMessageProvider',
};

export function useCheckBookingDetailsState(args: Args) {
  const services = useServices();
  const { now, analytics } = services;
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const jobRequestId = typeof args.jobRequestId === 'string' ? args.jobRequestId : '';
  const isOffer = args.isOffer === true;

  const viewerLoad = useUserProfile(currentUserId);
  const viewer = viewerLoad.data;
  const viewerReady = currentUserId !== '' && !viewerLoad.loading;
  const requestLoad = useJobRequest(isOffer, jobRequestId, args.handedRequest);
  const request = requestLoad.data;
  const requestId = request?.id ?? '';
  // What the money card shows, for both sides alike, follows the back end's stamp of the agreed price.
  const agreed = useAgreedAmounts(isOffer, requestId);

  // Roles by ids: the viewer is the provider or the client of the request, or neither.
  const role: ViewerRole | '' =
    request === null || currentUserId === ''
      ? ''
      : currentUserId === request.providerId
        ? 'provider'
        : currentUserId === request.userId
          ? 'client'
          : '';
  const audience = role === '' ? '' : roleAudiences[role];
  const reasons = useDefaultMessages(defaultMessageLocations.cancelReason, audience).data.map(
    (m) => m.message,
  );
  const surveyMessages = useDefaultMessages(defaultMessageLocations.survey, audience).data;

  const reviewLoad = useRequestReview(requestId, requestId !== '');
  // A review written on this screen shows at once, before its store has answered.
  const [writtenReview, setWrittenReview] = useState<Review | null>(null);
  const jobReview = writtenReview ?? reviewLoad.data;

  const [dialog, setDialog] = useState<DetailsDialog | null>(null);
  const [pickingTime, setPickingTime] = useState(false);
  const [pickingPlace, setPickingPlace] = useState(false);
  const [selectedRating, setSelectedRating] = useState(-1);
  const [pickedReason, setPickedReason] = useState('');
  const [appRatingChoice, setAppRatingChoice] = useState<number | null>(null);
  const [appReason, setAppReason] = useState<string | null>(null);
  const [appSending, setAppSending] = useState(false);
  const [appError, setAppError] = useState<string | null>(null);
  // A notice over the rating dialog (a rating of 0) comes back to it.
  const [ratingNotice, setRatingNotice] = useState(false);
  const [reviewSending, setReviewSending] = useState(false);
  const pickedDay = useRef(now());

  // Once per screen: the view event, the reminder to rate, the app-rating question.
  const viewLogged = useRef(false);
  useEffect(() => {
    if (!viewerReady || viewLogged.current) return;
    viewLogged.current = true;
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: viewer.id, screen: SCREEN_NAME })
      .catch(() => undefined);
  }, [analytics, viewer.id, viewerReady]);

  // A paid request's counters are both cleared as it loads (a handed request is new, not paid).
  const countersCleared = useRef(false);
  useEffect(() => {
    if (request === null || request.id === '' || countersCleared.current || request.status !== S.paid) return;
    countersCleared.current = true;
    const repository = services.jobRequestRepository;
    void Promise.all([
      repository.resetCounter(request, 'newMessageClient', { isOffer }),
      repository.resetCounter(request, 'newMessageProvider', { isOffer }),
    ])
      .then(() => {
        if (shown()) rebuild();
      })
      .catch(() => undefined);
  }, [request, isOffer, services.jobRequestRepository, shown]);

  // The reminder to rate a paid job and the app-rating question show once each, while nothing else is up.
  const [reminderClosed, setReminderClosed] = useState(false);
  const reminderDue =
    !reminderClosed &&
    dialog === null &&
    writtenReview === null &&
    reviewLoad.data !== null &&
    reviewLoad.data.id === '' &&
    request?.status === S.paid &&
    role === 'client';
  const surveyArrived = surveyMessages.length > 0;
  const [ratingClosed, setRatingClosed] = useState(false);
  const ratingDue =
    !ratingClosed &&
    !reminderDue &&
    dialog === null &&
    !reviewSending &&
    viewerReady &&
    !viewer.hasAppRating &&
    requestId !== '' &&
    jobReview?.id === requestId;
  const appRating = appRatingChoice ?? (surveyArrived ? 1 : 0);

  // The request object stays the same for the screen's life (a failed action refreshes it in place).
  useJobRequestEvents(isOffer, requestId, (key, value) => {
    if (request !== null && takeStoredMember(request, followed, key, value)) rebuild();
  });

  const actions: Set<BookingAction> =
    request === null
      ? new Set()
      : visibleActions({
          role,
          viewerReady,
          status: request.status,
          cost: request.cost,
          bussyCount: viewer.bussyCount,
          reviewMissing: jobReview !== null && jobReview.id === '',
        });

  const unread =
    request === null ? 0 : role === 'provider' ? request.newMessageProvider : request.newMessageClient;

  const notice = (title: string, message: string, button?: string) =>
    setDialog({ kind: 'notice', title, message, ...(button === undefined ? {} : { button }) });

  /** Runs a chain of writes; a failed step stops it, is told to the user and the stored request is shown. */
  async function runChain(steps: () => Promise<void>): Promise<boolean> {
    try {
      await steps();
      return true;
    } catch (error) {
      if (!shown()) return false;
      notice(texts.failedTitle, `${errorText(error)}\n${texts.failed}`);
      try {
        const stored = await services.jobRequestRepository.getJobById(isOffer, requestId);
        if (shown() && stored.id !== '' && request !== null) {
          refreshFromStored(request, stored);
          rebuild();
        }
      } catch {
        // The failure is already told; the screen keeps what it shows.
      }
      return false;
    }
  }

  /** A chat line of the viewer in the request's thread. */
  const chatLine = (id: string, text: string) =>
    requestChatLine(id, { id: currentUserId, name: viewer.name }, text, now);
  /** An alert from the viewer to the other side. */
  const alertTo = requestAlert;

  const update = (held: JobRequest) => services.jobRequestRepository.updateJobRequest(held, { isOffer });
  const raise = (held: JobRequest, counter: JobRequestCounter) =>
    services.jobRequestRepository.raiseCounter(held, counter, { isOffer });
  const log = (name: string, id: string) => {
    // Not waited for: analytics must not hold up an action.
    void analytics.logEvent(name, { idSolicitud: id }).catch(() => undefined);
  };

  // ----- Life-cycle actions. Each takes what it needs when it starts. -----

  /**
   * The quote dialog's send. An amount the field can't take as it stands (a sign, cents, letters, too large)
   * keeps the dialog open with its text and says why, and nothing is written or posted; nothing or 0 gets
   * the warning of a zero cost.
   */
  function sendQuote(text: string): string | null {
    if (request === null) return null;
    const read = readTypedAmount(text);
    if (read.refusal !== null && read.refusal !== 'zero') return amountRefusalText(read.refusal);
    setDialog(null);
    const amount = read.amount;
    if (amount === null) {
      notice(texts.attention, texts.zeroCostQuote);
      return null;
    }
    if (amount === request.cost) return null;
    const held = request;
    const id = held.id;
    edit(held, { cost: amount, status: S.quoted });
    rebuild();
    log(events.quoted, id);
    const alert = alertTo(
      { id: held.userId, name: held.userName },
      { title: viewer.businessName, image: viewer.profileImage },
      lines.quoteAlert,
      id,
    );
    const line = chatLine(id, lines.quoteLine(amount));
    void runChain(async () => {
      await update(held);
      await raise(held, 'newMessageClient');
      await services.notificationsRepository.addNotification(alert);
      await addRequestLine(services, held, line, now);
    });
    return null;
  }

  function confirm() {
    if (request === null) return;
    const held = request;
    const id = held.id;
    const clientId = held.userId;
    const businessName = viewer.businessName;
    edit(held, { status: S.confirmed });
    rebuild();
    log(events.confirmed, id);
    const alert = alertTo(
      { id: clientId, name: held.userName },
      { title: businessName, image: viewer.profileImage },
      lines.confirmAlert,
      id,
    );
    const mail = Email.empty(now);
    edit(mail, { ...confirmationEmail(businessName, held.userName), contentId: id });
    const line = chatLine(id, lines.confirmLine(businessName));
    void runChain(async () => {
      await update(held);
      await raise(held, 'newMessageClient');
      await services.notificationsRepository.addNotification(alert);
      await mailToUser(services, clientId, mail);
      await addRequestLine(services, held, line, now);
    });
  }

  function excuse() {
    if (request === null || dialog?.kind !== 'excuse' || pickedReason === '') return;
    const status = dialog.status;
    const held = request;
    const id = held.id;
    const reason = pickedReason;
    edit(held, { status, cancelReason: reason });
    rebuild();
    log(events.excused(status), id);
    const line = chatLine(id, reason);
    const alert =
      status === S.declined
        ? alertTo(
            { id: held.userId, name: held.userName },
            { title: viewer.businessName, image: viewer.profileImage },
            lines.declineAlert,
            id,
          )
        : alertTo(
            { id: held.providerId, name: held.providerName },
            { title: held.userName, image: held.userImage },
            lines.cancelAlert,
            id,
          );
    setPickedReason('');
    setDialog(null);
    void runChain(async () => {
      await update(held);
      await raise(held, status === S.declined ? 'newMessageClient' : 'newMessageProvider');
      await addRequestLine(services, held, line, now);
      await services.notificationsRepository.addNotification(alert);
    });
  }

  function acceptPrice() {
    if (request === null) return;
    const held = request;
    const id = held.id;
    const client = viewer;
    const firstRequest = client.requests === 0;
    const clientCreated = client.createdDate;
    const requestCreated = held.createdDate;
    notice(texts.priceAcceptedTitle, texts.priceAccepted(held.cost), texts.accept);
    edit(held, { status: S.confirmed });
    rebuild();
    const alert = alertTo(
      { id: held.providerId, name: held.providerName },
      { title: client.name, image: client.profileImage },
      lines.acceptAlert,
      id,
    );
    const line = chatLine(id, lines.acceptLine(client.name));
    void runChain(async () => {
      if (firstRequest) {
        // Only the claim is written: the back end decides it when it stamps the agreed price, grants the
        // discount into the request, and the money card follows the stamp.
        const bonus = await services.firstRequestController.getFirstRequestBonus();
        await services.firstRequestController.claimFirstRequestBonus(bonus, clientCreated, requestCreated, {
          clientId: client.id,
          requestId: id,
        });
      }
      await update(held);
      if (shown()) rebuild();
      await raise(held, 'newMessageProvider');
      await services.userProfileRepository.raiseProfileCounter(client, 'requests');
      await services.notificationsRepository.addNotification(alert);
      await addRequestLine(services, held, line, now);
    });
  }

  function start() {
    if (request === null) return;
    const held = request;
    const id = held.id;
    const provider = viewer;
    edit(held, { status: S.processing });
    rebuild();
    log(events.started, id);
    const alert = alertTo(
      { id: held.userId, name: held.userName },
      { title: provider.businessName, image: provider.profileImage },
      lines.startAlert,
      id,
    );
    const line = chatLine(id, lines.startLine);
    void runChain(async () => {
      await update(held);
      await raise(held, 'newMessageClient');
      await services.notificationsRepository.addNotification(alert);
      await services.userProfileRepository.raiseProfileCounter(provider, 'bussyCount');
      await addRequestLine(services, held, line, now);
    });
  }

  function finish() {
    if (request === null) return;
    const held = request;
    const id = held.id;
    const providerId = held.providerId;
    edit(held, { status: S.completed });
    rebuild();
    log(events.completed, id);
    const pending = PendingPayment.empty(now);
    edit(pending, {
      id,
      userId: held.userId,
      userName: held.userName,
      providerName: held.providerName,
      pendingAmount: held.cost,
    });
    const line = chatLine(id, lines.finishLine);
    void runChain(async () => {
      await update(held);
      await services.userProfileRepository.lowerBusyCount(providerId);
      await services.pendingPaymentRepository.addPendingPayment(pending);
      await addRequestLine(services, held, line, now);
    });
  }

  async function archive() {
    if (request === null) return;
    const held = request;
    const id = held.id;
    edit(held, { status: S.archived });
    const done = await runChain(async () => {
      await update(held);
      log(events.archived, id);
      const conversation = await services.conversationRepository.getConversationById(id);
      if (conversation.id === '') return;
      if (currentUserId === conversation.providerId) {
        edit(conversation, { statusProvider: conversationStatus.archived });
      } else {
        edit(conversation, { statusClient: conversationStatus.archived });
      }
      await services.conversationRepository.updateConversation(conversation);
    });
    if (done && shown()) navigator.pop();
  }

  // ----- Changes without a new status -----

  /** The extra-amount dialog's send; refuses as the quote does, and a cost that would pass the maximum. */
  function addExtra(text: string): string | null {
    if (request === null) return null;
    const read = readTypedAmount(text);
    if (read.refusal !== null && read.refusal !== 'zero') return amountRefusalText(read.refusal);
    if (read.amount !== null && request.cost + read.amount > MAX_TYPED_PESOS) {
      return texts.costTooLarge(MAX_TYPED_PESOS - request.cost);
    }
    setDialog(null);
    const amount = read.amount;
    if (amount === null) {
      notice(texts.attention, texts.extraZero);
      return null;
    }
    const held = request;
    const id = held.id;
    const cost = held.cost + amount;
    edit(held, { cost });
    rebuild();
    log(events.costEdited, id);
    const line = chatLine(id, lines.extraLine(cost));
    void runChain(async () => {
      await update(held);
      await addRequestLine(services, held, line, now);
    });
    return null;
  }

  function changeTime(hour: number, minute: number) {
    if (request === null) return;
    const held = request;
    const id = held.id;
    const time = appointmentText(pickedDay.current, { hour, minute });
    edit(held, { time });
    rebuild();
    const alert = alertTo(
      { id: held.providerId, name: held.providerName },
      { title: viewer.name, image: viewer.profileImage },
      lines.timeAlert,
      id,
    );
    const line = chatLine(id, lines.timeLine(time));
    void runChain(async () => {
      await update(held);
      await services.notificationsRepository.addNotification(alert);
      await addRequestLine(services, held, line, now);
    });
  }

  function changePlace(place: PickedPlace) {
    setPickingPlace(false);
    if (request === null) return;
    const held = request;
    const id = held.id;
    const address = place.formattedAddress;
    edit(held, { address, location: locationText(place.latitude, place.longitude) });
    rebuild();
    const alert = alertTo(
      { id: held.providerId, name: held.providerName },
      { title: viewer.name, image: viewer.profileImage },
      lines.placeAlert,
      id,
    );
    const line = chatLine(id, lines.placeLine(address));
    // The three writes go together; none waits for another.
    void runChain(async () => {
      await Promise.all([
        update(held),
        services.notificationsRepository.addNotification(alert),
        addRequestLine(services, held, line, now),
      ]);
    });
  }

  async function openMap() {
    if (request === null) return;
    const position = parseLocation(request.location);
    if (position === null) {
      notice(texts.noLocationTitle, texts.noLocation);
      return;
    }
    const title = request.address;
    try {
      const [app] = await services.mapApps.installedMapApps();
      if (app === undefined) {
        if (shown()) notice(texts.noMapAppTitle, texts.noMapApp);
        return;
      }
      await services.mapApps.showMarker(app, { ...position, title });
    } catch {
      if (shown()) notice(texts.noMapAppTitle, texts.noMapApp);
    }
  }

  function sendReview() {
    if (request === null) return;
    if (request.rating === 0) {
      notice(texts.attention, texts.zeroRating);
      return;
    }
    const held = request;
    const review = reviewOfRequest(held, now);
    setWrittenReview(review);
    setReviewSending(true);
    void runChain(async () => {
      await update(held);
      await services.reviewRepository.addReview(review);
    }).then((done) => {
      if (!shown()) return;
      setReviewSending(false);
      if (done) notice(texts.reviewSentTitle, texts.reviewSent);
      else setWrittenReview(null);
    });
  }

  async function sendAppRating() {
    if (appSending) return;
    const review = AppReview.empty(now);
    edit(review, {
      id: viewer.id,
      userName: viewer.name,
      rating: appRating,
      comment: appReason ?? '',
      createdDate: now(),
    });
    edit(viewer, { hasAppRating: true });
    // The profile save runs beside the rating; only the rating is waited for.
    void services.userProfileRepository.updateProfile(viewer).catch(() => undefined);
    setAppSending(true);
    try {
      await services.appReviewRepository.addReview(review);
      if (!shown()) return;
      setAppSending(false);
      setRatingClosed(true);
      notice(appRatingTexts.sentTitle, appRatingTexts.sent);
    } catch (error) {
      if (!shown()) return;
      setAppSending(false);
      setAppError(errorText(error));
    }
  }
  return {
    args: { currentUserId, jobRequestId, isOffer },
    request,
    agreed,
    loading: request === null && (requestLoad.loading || viewerLoad.loading),
    loadFailed: requestLoad.error !== null && request === null,
    viewer,
    role,
    actions,
    unread,
    jobReview,
    reviewLoading: reviewLoad.data === null && writtenReview === null,
    reasons,
    dialog,
    closeDialog: () => setDialog(null),
    selectedRating,
    pickedReason,
    pickingTime,
    pickingPlace,

    chooseRating(index: number) {
      if (request === null) return;
      setSelectedRating(index);
      edit(request, { rating: ratingValues[index] ?? 0 });
      rebuild();
    },
    setComment(text: string) {
      if (request === null) return;
      edit(request, { comment: text });
      rebuild();
    },
    sendReview,

    openQuote: () => setDialog({ kind: 'quote' }),
    sendQuote,
    confirm,
    refuseZeroCost: () => notice(texts.attention, texts.zeroCostConfirm),
    openDecline: () => setDialog({ kind: 'excuse', status: S.declined }),
    openCancel: () => setDialog({ kind: 'excuse', status: S.cancelled }),
    pickReason: (reason: string) => setPickedReason(lines.reasonPrefix + reason),
    closeExcuse: () => {
      setPickedReason('');
      setDialog(null);
    },
    excuse,
    acceptPrice,
    start,
    refuseStart: () => notice(texts.busyTitle, texts.busy(RUNNING_JOB_LIMIT)),
    finish,
    archive: () => void archive(),
    openExtra: () => setDialog({ kind: 'extra' }),
    addExtra,
    openTime: () => setPickingTime(true),
    pickDay: (day: number) => {
      pickedDay.current = day;
    },
    changeTime,
    closeTime: () => setPickingTime(false),
    openPlace: () => setPickingPlace(true),
    changePlace,
    closePlace: () => setPickingPlace(false),
    openMap: () => void openMap(),
    openPayment: () => {
      if (request === null) return;
      navigator.push('/paymentScreen', {
        currentUserId,
        jobRequestId: request.id,
        amount: request.cost,
        isOffer: false,
      });
    },
    openChat: () => {
      if (request === null) return;
      navigator.push('/chat', { currentUserId, conversationId: request.id });
    },
    back: () => navigator.pop(),

    reminder: { visible: reminderDue, close: () => setReminderClosed(true) },
    appRating: {
      visible: ratingDue,
      rating: appRating,
      reasons: surveyArrived ? getFilteredReasons(surveyMessages, appRating) : [appRatingTexts.pickOne],
      picked: appReason,
      sending: appSending,
      error: appError,
      notice: ratingNotice,
      choose(index: number) {
        setAppRatingChoice(ratingValues[index] ?? 0);
        setAppReason(null);
      },
      pick: (reason: string) => setAppReason(reason),
      send() {
        if (appRating === 0) {
          setRatingNotice(true);
          return;
        }
        void sendAppRating();
      },
      closeNotice: () => {
        setRatingNotice(false);
        setAppError(null);
      },
      close: () => setRatingClosed(true),
    },
  };
}

export type CheckBookingDetailsState = ReturnType<typeof useCheckBookingDetailsState>;
