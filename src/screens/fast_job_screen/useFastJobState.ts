import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useFastJob, useFastJobEvents } from '../../data/fastJobs';
import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { useUserProfile } from '../../data/userProfiles';
import { amountRefusalText, readTypedAmount } from '../../domain/money';
import { parseLocation } from '../../extensions/dateTimeExtension';
import { FastJobQuatation } from '../../models/FastJobQuatation';
import { FastJobRequest } from '../../models/FastJobRequest';
import { Notifications } from '../../models/Notifications';
import { quotationStatus } from '../../models/requestStatus';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { FastJobAlreadyAccepted } from '../../repositories/fast_job_requests/BaseFastJobRequestRepository';
import { useServices } from '../../ServicesContext';
import { acceptedRequest, quatationOf, withQuatations } from './fastJobParts';
import {
  ACCEPTED_EVENT,
  fastJobTexts as texts,
  MIN_PROPOSAL_LENGTH,
  QUOTED_EVENT,
  SCREEN_NAME,
} from './fastJobTexts';

export type FastJobDialog =
  | { kind: 'checkProposal' }
  | { kind: 'checkPrice'; message: string }
  | { kind: 'accept'; quatation: FastJobQuatation }
  | { kind: 'error'; title: string; message: string };

type Args = Partial<RouteArgsMap['/fastJob']>;

/** Which page the viewer gets: decided by ids, the route's "received" only choosing between the two views. */
export type FastJobView = 'loading' | 'provider' | 'client' | 'none';

/** The fast-job screen's state and actions. */
export function useFastJobState(args: Args) {
  const services = useServices();
  const { now, analytics } = services;
  const navigator = useAppNavigator();
  const shown = useIsShown();

  const viewerId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const fastJobId = typeof args.jobRequestId === 'string' ? args.jobRequestId : '';
  const received = args.received === true;
  const handed = args.handedFastJob;

  const viewerLoad = useUserProfile(viewerId);
  const viewer = viewerLoad.data;
  const viewerLoaded = viewer.id !== '' && viewer.id === viewerId;
  const fastJobLoad = useFastJob(fastJobId, handed);
  // The fast job as its record changed since it was read (its quotations), while it is the one read.
  const [followed, setFollowed] = useState<{ from: FastJobRequest; now: FastJobRequest } | null>(null);
  const fastJob =
    (followed !== null && followed.from === fastJobLoad.data ? followed.now : fastJobLoad.data) ??
    FastJobRequest.empty(now);
  const [count, setCount] = useState<{ id: string; value: number } | null>(null);
  const [comment, setComment] = useState('');
  const [priceText, setPriceText] = useState('');
  const [dialog, setDialog] = useState<FastJobDialog | null>(null);

  // Each fast job that arrives from a read is a view; the one the composer handed over is not.
  const logged = useRef<FastJobRequest | null>(null);
  const arrived = fastJobLoad.data;
  const logView = useEffectEvent(() => {
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: viewer.id, screen: SCREEN_NAME })
      .catch(() => undefined);
  });
  useEffect(() => {
    if (arrived === null || arrived === logged.current || arrived === handed) return;
    logged.current = arrived;
    logView();
  }, [arrived, handed]);

  // The count and the quotations follow the record: a quotation sent meanwhile shows its price and "Aceptar".
  useFastJobEvents(fastJob.id, (key, value) => {
    if (key === FastJobRequest.keys.quatations) {
      const from = fastJobLoad.data;
      const changed = from === null ? null : withQuatations(fastJob, value);
      if (from !== null && changed !== null) setFollowed({ from, now: changed });
      return;
    }
    if (key !== FastJobRequest.keys.receivedQuatations) return;
    const whole = Math.trunc(Number(value));
    setCount({ id: fastJob.id, value: Number.isFinite(whole) ? whole : 0 });
  });
  const receivedCount = count !== null && count.id === fastJob.id ? count.value : fastJob.receivedQuatations;

  const slot = viewerLoaded ? quatationOf(fastJob.quatations[viewer.id]) : null;
  let view: FastJobView;
  if (fastJobLoad.loading || (viewerId !== '' && viewerLoad.loading)) view = 'loading';
  else if (received && slot !== null) view = 'provider';
  else if (!received && viewerLoaded && fastJob.userId === viewer.id && fastJob.id !== '') view = 'client';
  else view = 'none';

  const quote = useMutation((quatation: FastJobQuatation) =>
    services.fastJobRequestRepository.updateQuatation(quatation, fastJob.id),
  );
  const accept = useMutation((quatation: FastJobQuatation) =>
    services.fastJobRequestRepository.acceptQuatation(acceptedRequest(fastJob, quatation, now()), fastJob),
  );

  async function sendQuotation(): Promise<void> {
    if (slot === null || quote.pending) return;
    if (comment.length <= MIN_PROPOSAL_LENGTH) {
      setDialog({ kind: 'checkProposal' });
      return;
    }
    // A quotation becomes the request's cost: whole pesos, read as typed, refused with the reason.
    const read = readTypedAmount(priceText);
    if (read.amount === null) {
      setDialog({
        kind: 'checkPrice',
        message: read.refusal === 'zero' ? texts.checkPrice : amountRefusalText(read.refusal),
      });
      return;
    }
    const cost = read.amount;
    const quatation = FastJobQuatation.fromDynamic({
      ...slot.toObject(),
      comment,
      cost,
      quatationDate: now(),
      status: quotationStatus.quoted,
    });
    const result = await quote.run(quatation);
    if (!shown()) return;
    if (!result.ok) {
      setDialog({
        kind: 'error',
        title: texts.quoteFailedTitle,
        message: `${texts.quoteFailed}\n${errorText(result.error)}`,
      });
      return;
    }
    const alert = Notifications.empty();
    Object.assign(alert, {
      ownerId: fastJob.userId,
      ownerName: fastJob.userName,
      image: viewer.profileImage,
      title: viewer.name,
      description: texts.quotedAlert,
      contentId: fastJob.id,
    });
    void analytics
      .logEvent(QUOTED_EVENT, { idSolicitud: fastJob.id, idUsuario: viewerId })
      .catch(() => undefined);
    // Not waited for, as every outbox alert; the back end delivers it.
    void services.notificationsRepository.addTempNotification(alert).catch(() => undefined);
    fastJobLoad.reload();
  }

  async function confirmAccept(quatation: FastJobQuatation): Promise<void> {
    if (accept.pending || !viewerLoaded) return;
    const result = await accept.run(quatation);
    if (!shown()) return;
    if (!result.ok) {
      setDialog({
        kind: 'error',
        title: texts.acceptFailedTitle,
        message:
          result.error instanceof FastJobAlreadyAccepted ? texts.alreadyAccepted : errorText(result.error),
      });
      return;
    }
    void analytics.logEvent(ACCEPTED_EVENT, { idSolicitud: fastJob.id }).catch(() => undefined);
    const alert = Notifications.empty();
    Object.assign(alert, {
      ownerId: quatation.providerId,
      ownerName: quatation.providerName,
      image: viewer.profileImage,
      title: viewer.name,
      description: texts.acceptedAlert,
      contentId: fastJob.id,
    });
    void services.notificationsRepository.addTempNotification(alert).catch(() => undefined);
    setDialog(null);
    navigator.replace('/booking-details', {
      currentUserId: viewer.id,
      jobRequestId: result.value.id,
      handedRequest: result.value,
    });
  }

  async function openMap(): Promise<void> {
    const position = parseLocation(fastJob.location);
    if (position === null) return;
    try {
      const [app] = await services.mapApps.installedMapApps();
      if (app === undefined) {
        if (shown()) setDialog({ kind: 'error', title: texts.noMapAppTitle, message: texts.noMapApp });
        return;
      }
      await services.mapApps.showMarker(app, { ...position, title: fastJob.address });
    } catch {
      if (shown()) setDialog({ kind: 'error', title: texts.noMapAppTitle, message: texts.noMapApp });
    }
  }

  return {
    view,
    fastJob,
    viewer,
    receivedCount,
    slot,
    comment,
    priceText,
    quoting: quote.pending,
    accepting: accept.pending,
    dialog,
    closeDialog: () => setDialog(null),
    setComment,
    setPrice: setPriceText,
    sendQuotation: () => void sendQuotation(),
    askAccept: (quatation: FastJobQuatation) => {
      if (viewerLoaded) setDialog({ kind: 'accept', quatation });
    },
    confirmAccept: (quatation: FastJobQuatation) => void confirmAccept(quatation),
    openProfile: (providerId: string) =>
      navigator.push('/profile', { userProfileId: providerId, currentUser: viewer }),
    openMap: () => void openMap(),
    back: () => navigator.pop(),
  };
}
