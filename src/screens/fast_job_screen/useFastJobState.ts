import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useFastJob, useFastJobEvents } from '../../data/fastJobs';
import { errorText, type Loaded, useIsShown, useMutation } from '../../data/hooks';
import { useUserProfile } from '../../data/userProfiles';
import { alertTo } from '../../domain/composedRequests';
import {
  acceptedRequest,
  fastJobView,
  quatationOf,
  quoted,
  receivedCountOf,
  withQuatations,
} from '../../domain/fastJobQuotations';
import { amountRefusalText } from '../../domain/money';
import { parseLocation } from '../../extensions/dateTimeExtension';
import type { FastJobQuatation } from '../../models/FastJobQuatation';
import { FastJobRequest } from '../../models/FastJobRequest';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { FastJobAlreadyAccepted } from '../../repositories/fast_job_requests/BaseFastJobRequestRepository';
import { useServices } from '../../ServicesContext';
import { ACCEPTED_EVENT, fastJobTexts as texts, QUOTED_EVENT, SCREEN_NAME } from './fastJobTexts';

export type FastJobDialog =
  | { kind: 'checkProposal' }
  | { kind: 'checkPrice'; message: string }
  | { kind: 'accept'; quatation: FastJobQuatation }
  | { kind: 'error'; title: string; message: string };

type Args = Partial<RouteArgsMap['/fastJob']>;

/**
 * The fast job as its record changed since it was read (its quotations and their count), while it is the one
 * read: a quotation sent meanwhile shows its price and "Aceptar".
 */
function useFollowedFastJob(load: Loaded<FastJobRequest | null>, now: () => number) {
  const [followed, setFollowed] = useState<{ from: FastJobRequest; now: FastJobRequest } | null>(null);
  const fastJob =
    (followed !== null && followed.from === load.data ? followed.now : load.data) ??
    FastJobRequest.empty(now);
  const [count, setCount] = useState<{ id: string; value: number } | null>(null);
  useFastJobEvents(fastJob.id, (key, value) => {
    if (key === FastJobRequest.keys.quatations) {
      const from = load.data;
      const changed = from === null ? null : withQuatations(fastJob, value);
      if (from !== null && changed !== null) setFollowed({ from, now: changed });
    } else if (key === FastJobRequest.keys.receivedQuatations) {
      setCount({ id: fastJob.id, value: receivedCountOf(value) });
    }
  });
  const receivedCount = count !== null && count.id === fastJob.id ? count.value : fastJob.receivedQuatations;
  return { fastJob, receivedCount };
}

/** Logs a view for each fast job that arrives from a read; the one the composer handed over is none. */
function useArrivalViews(arrived: FastJobRequest | null, handed: unknown, viewerId: string): void {
  const { analytics } = useServices();
  const logged = useRef<FastJobRequest | null>(null);
  const logView = useEffectEvent(() => {
    // Not waited for: analytics must not hold up the screen.
    void analytics
      .logEvent('Screen_View', { idUsuario: viewerId, screen: SCREEN_NAME })
      .catch(() => undefined);
  });
  useEffect(() => {
    if (arrived === null || arrived === logged.current || arrived === handed) return;
    logged.current = arrived;
    logView();
  }, [arrived, handed]);
}

/** Shows the fast job's place in the first map app installed; `noMapApp` when there is none or it fails. */
function useMapOpener(fastJob: FastJobRequest, noMapApp: () => void): () => void {
  const { mapApps } = useServices();
  async function openMap(): Promise<void> {
    const position = parseLocation(fastJob.location);
    if (position === null) return;
    try {
      const [app] = await mapApps.installedMapApps();
      if (app === undefined) noMapApp();
      else await mapApps.showMarker(app, { ...position, title: fastJob.address });
    } catch {
      noMapApp();
    }
  }
  return () => void openMap();
}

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
  const { fastJob, receivedCount } = useFollowedFastJob(fastJobLoad, now);
  const [comment, setComment] = useState('');
  const [priceText, setPriceText] = useState('');
  const [dialog, setDialog] = useState<FastJobDialog | null>(null);

  useArrivalViews(fastJobLoad.data, handed, viewer.id);

  const slot = viewerLoaded ? quatationOf(fastJob.quatations[viewer.id]) : null;
  const loading = fastJobLoad.loading || (viewerId !== '' && viewerLoad.loading);
  const view = fastJobView({ loading, received, slot, viewerId: viewerLoaded ? viewer.id : '', fastJob });

  const quote = useMutation((quatation: FastJobQuatation) =>
    services.fastJobRequestRepository.updateQuatation(quatation, fastJob.id),
  );
  const accept = useMutation((quatation: FastJobQuatation) =>
    services.fastJobRequestRepository.acceptQuatation(acceptedRequest(fastJob, quatation, now()), fastJob),
  );
  // Not waited for, as every outbox alert; the back end delivers it.
  const postAlert = (owner: { id: string; name: string }, description: string) =>
    void services.notificationsRepository
      .addTempNotification(alertTo(owner, viewer, description, fastJob.id))
      .catch(() => undefined);

  async function sendQuotation(): Promise<void> {
    if (slot === null || quote.pending) return;
    const made = quoted(slot, comment, priceText, now());
    if ('refusal' in made) {
      const { refusal } = made;
      if (refusal.kind === 'checkProposal') setDialog(refusal);
      else {
        const message = refusal.refusal === 'zero' ? texts.checkPrice : amountRefusalText(refusal.refusal);
        setDialog({ kind: 'checkPrice', message });
      }
      return;
    }
    const result = await quote.run(made.quatation);
    if (!shown()) return;
    if (!result.ok) {
      const message = `${texts.quoteFailed}\n${errorText(result.error)}`;
      setDialog({ kind: 'error', title: texts.quoteFailedTitle, message });
      return;
    }
    void analytics
      .logEvent(QUOTED_EVENT, { idSolicitud: fastJob.id, idUsuario: viewerId })
      .catch(() => undefined);
    postAlert({ id: fastJob.userId, name: fastJob.userName }, texts.quotedAlert);
    fastJobLoad.reload();
  }

  async function confirmAccept(quatation: FastJobQuatation): Promise<void> {
    if (accept.pending || !viewerLoaded) return;
    const result = await accept.run(quatation);
    if (!shown()) return;
    if (!result.ok) {
      const { error } = result;
      const message = error instanceof FastJobAlreadyAccepted ? texts.alreadyAccepted : errorText(error);
      setDialog({ kind: 'error', title: texts.acceptFailedTitle, message });
      return;
    }
    void analytics.logEvent(ACCEPTED_EVENT, { idSolicitud: fastJob.id }).catch(() => undefined);
    postAlert({ id: quatation.providerId, name: quatation.providerName }, texts.acceptedAlert);
    setDialog(null);
    navigator.replace('/booking-details', {
      currentUserId: viewer.id,
      jobRequestId: result.value.id,
      handedRequest: result.value,
    });
  }

  const openMap = useMapOpener(fastJob, () => {
    if (shown()) setDialog({ kind: 'error', title: texts.noMapAppTitle, message: texts.noMapApp });
  });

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
    openMap,
    back: () => navigator.pop(),
  };
}
