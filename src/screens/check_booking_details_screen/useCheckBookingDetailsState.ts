import { useEffect, useRef, useState } from 'react';

import { useDefaultMessages } from '../../data/defaultMessages';
import { errorText, useIsShown } from '../../data/hooks';
import {
  type HeldJobRequest,
  useAgreedAmounts,
  useHeldJobRequest,
  useLifeCycleRunner,
} from '../../data/jobRequests';
import type { FollowedMember } from '../../data/requestRecords';
import { useRequestReview } from '../../data/reviews';
import { useUserProfile } from '../../data/userProfiles';
import { actorOf, type Notice, roleOf } from '../../domain/lifeCycleSteps';
import { type RequestAction, requestAction, visibleActions } from '../../domain/requestLifeCycle';
import { parseLocation } from '../../extensions/dateTimeExtension';
import { defaultMessageLocations } from '../../models/DefaultMessage';
import { JobRequest } from '../../models/JobRequest';
import { requestStatus as S } from '../../models/requestStatus';
import type { Review } from '../../models/Review';
import type { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import type { PickedPlace } from '../../platform/places/types';
import { useServices } from '../../ServicesContext';
import {
  detailsTexts as texts,
  lifeCycleTexts as lines,
  ratingValues,
  requestTexts,
  roleAudiences,
  SCREEN_NAME,
} from './checkBookingDetailsTexts';
import { useAppRating } from './useAppRating';

export { getFilteredReasons } from './useAppRating';

type Args = Partial<RouteArgsMap['/booking-details']>;

/** The dialogs of the screen; one at a time. */
export type DetailsDialog =
  | ({ kind: 'notice' } & Notice)
  | { kind: 'quote' }
  | { kind: 'excuse'; status: typeof S.declined | typeof S.cancelled }
  | { kind: 'extra' };

/** The member of a changed child of the request that the screen follows. */
const followed: Record<string, FollowedMember> = {
  [JobRequest.keys.status]: 'status',
  [JobRequest.keys.cost]: 'cost',
  newMessageClient: 'newMessageClient',
  newMessageProvider: 'newMessageProvider',
};

/** Once per screen: the view event; and a paid request's two counters cleared as it loads. */
function useOpeningSteps(held: HeldJobRequest, isOffer: boolean, viewer: UserProfile, viewerReady: boolean) {
  const { analytics, jobRequestRepository } = useServices();
  const shown = useIsShown();
  const viewLogged = useRef(false);
  useEffect(() => {
    if (!viewerReady || viewLogged.current) return;
    viewLogged.current = true;
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: viewer.id, screen: SCREEN_NAME })
      .catch(() => undefined);
  }, [analytics, viewer.id, viewerReady]);

  // A handed request is new, not paid.
  const countersCleared = useRef(false);
  const { request } = held;
  useEffect(() => {
    if (request === null || request.id === '' || countersCleared.current || request.status !== S.paid) return;
    countersCleared.current = true;
    // The reset marks the counters as stored in the record it is given: the one held now.
    const target = held.latest() ?? request;
    void Promise.all([
      jobRequestRepository.resetCounter(target, 'newMessageClient', { isOffer }),
      jobRequestRepository.resetCounter(target, 'newMessageProvider', { isOffer }),
    ])
      .then(() => {
        // The counters were taken into the held record as stored; show them.
        const current = held.latest();
        if (shown() && current !== null) held.replace(current.with({}));
      })
      .catch(() => undefined);
  }, [request, held, isOffer, jobRequestRepository, shown]);
}

/** What the screen reads: the viewer, the held request, the money stamp, the texts to choose from, the review. */
function useRequestData(args: Args) {
  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const jobRequestId = typeof args.jobRequestId === 'string' ? args.jobRequestId : '';
  const isOffer = args.isOffer === true;

  const viewerLoad = useUserProfile(currentUserId);
  const viewerReady = currentUserId !== '' && !viewerLoad.loading;
  const held = useHeldJobRequest(isOffer, jobRequestId, args.handedRequest, followed);
  const requestId = held.request?.id ?? '';
  // What the money card shows, for both sides alike, follows the back end's stamp of the agreed price.
  const agreed = useAgreedAmounts(isOffer, requestId);

  const role = roleOf(held.request, currentUserId);
  const audience = role === '' ? '' : roleAudiences[role];
  const reasons = useDefaultMessages(defaultMessageLocations.cancelReason, audience).data.map(
    (m) => m.message,
  );
  const surveyMessages = useDefaultMessages(defaultMessageLocations.survey, audience).data;

  const reviewLoad = useRequestReview(requestId, requestId !== '');
  // A review written on this screen shows at once, before its store has answered.
  const [writtenReview, setWrittenReview] = useState<Review | null>(null);
  const jobReview = writtenReview ?? reviewLoad.data;
  useOpeningSteps(held, isOffer, viewerLoad.data, viewerReady);
  return {
    ids: { currentUserId, jobRequestId, isOffer },
    viewerLoad,
    viewer: viewerLoad.data,
    viewerReady,
    held,
    requestId,
    agreed,
    role,
    reasons,
    surveyMessages,
    reviewLoad,
    writtenReview,
    setWrittenReview,
    jobReview,
    reviewMissing: jobReview !== null && jobReview.id === '',
  };
}

type RequestData = ReturnType<typeof useRequestData>;

/** The ways out of the screen: the map app, the payment page, the chat, back. */
function useRequestExits(request: JobRequest | null, currentUserId: string, notice: (shown: Notice) => void) {
  const { mapApps } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();

  async function openMap() {
    if (request === null) return;
    const position = parseLocation(request.location);
    if (position === null) {
      notice({ title: texts.noLocationTitle, message: texts.noLocation });
      return;
    }
    const title = request.address;
    const noMapApp = { title: texts.noMapAppTitle, message: texts.noMapApp };
    try {
      const [app] = await mapApps.installedMapApps();
      if (app === undefined) {
        if (shown()) notice(noMapApp);
        return;
      }
      await mapApps.showMarker(app, { ...position, title });
    } catch {
      if (shown()) notice(noMapApp);
    }
  }

  return {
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
  };
}

/** The dialogs, the pickers and the life-cycle actions of the screen. */
function useRequestControls(data: RequestData) {
  const { now } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const { held, viewer, role, viewerReady, reviewMissing, setWrittenReview } = data;
  const { currentUserId } = data.ids;
  const request = held.request;

  const [dialog, setDialog] = useState<DetailsDialog | null>(null);
  const [pickingTime, setPickingTime] = useState(false);
  const [pickingPlace, setPickingPlace] = useState(false);
  const [selectedRating, setSelectedRating] = useState(-1);
  const [pickedReason, setPickedReason] = useState('');
  const [reviewSending, setReviewSending] = useState(false);
  const pickedDay = useRef(now());

  const notice = (shownNotice: Notice) => setDialog({ kind: 'notice', ...shownNotice });
  const run = useLifeCycleRunner(data.ids.isOffer, held, {
    notice,
    failed: (error) => notice({ title: texts.failedTitle, message: `${errorText(error)}\n${texts.failed}` }),
    close: () => navigator.pop(),
  });

  /**
   * Runs an action of the life cycle on the held request. A refusal the amount dialog shows is returned (the
   * dialog stays open with its text); any other closes the open dialog, told in a notice where it has one.
   */
  function act(action: RequestAction, after?: (done: boolean) => void): string | null {
    const record = held.latest();
    if (record === null) return null;
    const context = { now, texts: requestTexts, viewerReady, reviewMissing };
    const outcome = requestAction(record, actorOf(currentUserId, viewer, role), action, context);
    if (outcome.kind === 'refused') {
      const refusal = outcome.refusal;
      if (refusal.kind === 'field') return refusal.message;
      if (refusal.kind === 'notice') notice(refusal.notice);
      else if (refusal.kind === 'notOffered') setDialog(null);
      return null;
    }
    setDialog(null);
    if (outcome.review !== undefined) {
      setWrittenReview(outcome.review);
      setReviewSending(true);
    }
    void run(outcome, viewer).then((done) => {
      if (after !== undefined && shown()) after(done);
    });
    return null;
  }

  /** An edit of the held request that is saved with the next action. */
  const change = (changes: Partial<JobRequest>) => {
    const record = held.latest();
    if (record !== null) held.replace(record.with(changes));
  };

  return {
    dialog,
    notice,
    reviewSending,
    closeDialog: () => setDialog(null),
    selectedRating,
    pickedReason,
    pickingTime,
    pickingPlace,

    chooseRating(index: number) {
      if (request === null) return;
      setSelectedRating(index);
      change({ rating: ratingValues[index] ?? 0 });
    },
    setComment: (text: string) => change({ comment: text }),
    sendReview: () =>
      void act({ kind: 'review' }, (done) => {
        setReviewSending(false);
        if (!done) setWrittenReview(null);
      }),

    openQuote: () => setDialog({ kind: 'quote' }),
    sendQuote: (text: string) => act({ kind: 'quote', text }),
    confirm: () => void act({ kind: 'confirm' }),
    refuseZeroCost: () => void act({ kind: 'confirm' }),
    openDecline: () => setDialog({ kind: 'excuse', status: S.declined }),
    openCancel: () => setDialog({ kind: 'excuse', status: S.cancelled }),
    pickReason: (reason: string) => setPickedReason(lines.reasonPrefix + reason),
    closeExcuse: () => {
      setPickedReason('');
      setDialog(null);
    },
    excuse: () => {
      if (dialog?.kind !== 'excuse' || pickedReason === '') return;
      setPickedReason('');
      act({ kind: 'excuse', status: dialog.status, reason: pickedReason });
    },
    acceptPrice: () => void act({ kind: 'acceptPrice' }),
    start: () => void act({ kind: 'start' }),
    refuseStart: () => void act({ kind: 'start' }),
    finish: () => void act({ kind: 'finish' }),
    archive: () => void act({ kind: 'archive' }),
    openExtra: () => setDialog({ kind: 'extra' }),
    addExtra: (text: string) => act({ kind: 'extra', text }),
    openTime: () => setPickingTime(true),
    pickDay: (day: number) => {
      pickedDay.current = day;
    },
    changeTime: (hour: number, minute: number) =>
      void act({ kind: 'changeTime', day: pickedDay.current, hour, minute }),
    closeTime: () => setPickingTime(false),
    openPlace: () => setPickingPlace(true),
    changePlace: (place: PickedPlace) => {
      setPickingPlace(false);
      const { formattedAddress: address, latitude, longitude } = place;
      act({ kind: 'changePlace', address, latitude, longitude });
    },
    closePlace: () => setPickingPlace(false),
  };
}

export function useCheckBookingDetailsState(args: Args) {
  const data = useRequestData(args);
  const controls = useRequestControls(data);
  const exits = useRequestExits(data.held.request, data.ids.currentUserId, controls.notice);
  const { held, viewer, viewerReady, role, reviewLoad, writtenReview, jobReview, requestId } = data;
  const request = held.request;
  const { dialog, reviewSending } = controls;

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
  const appRating = useAppRating({
    viewer,
    setViewer: data.viewerLoad.set,
    surveyMessages: data.surveyMessages,
    due:
      !reminderDue &&
      dialog === null &&
      !reviewSending &&
      viewerReady &&
      requestId !== '' &&
      jobReview?.id === requestId,
    notice: (title, message) => controls.notice({ title, message }),
  });

  const actions =
    request === null
      ? new Set<never>()
      : visibleActions({
          role,
          viewerReady,
          status: request.status,
          cost: request.cost,
          bussyCount: viewer.bussyCount,
          reviewMissing: data.reviewMissing,
        });

  return {
    ...controls,
    ...exits,
    args: data.ids,
    request,
    agreed: data.agreed,
    loading: request === null && (held.loading || data.viewerLoad.loading),
    loadFailed: held.error !== null && request === null,
    viewer,
    role,
    actions,
    unread:
      request === null ? 0 : role === 'provider' ? request.newMessageProvider : request.newMessageClient,
    jobReview,
    reviewLoading: reviewLoad.data === null && writtenReview === null,
    reasons: data.reasons,
    reminder: { visible: reminderDue, close: () => setReminderClosed(true) },
    appRating,
  };
}

export type CheckBookingDetailsState = ReturnType<typeof useCheckBookingDetailsState>;
