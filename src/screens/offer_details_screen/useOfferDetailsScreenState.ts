import { useReducer, useState } from 'react';

import { errorText, useIsShown } from '../../data/hooks';
import { useJobRequest, useJobRequestEvents } from '../../data/jobRequests';
import { useProfileRead } from '../../data/offers';
import {
  type FollowedMember,
  mailToUser,
  refreshFromStored,
  requestAlert,
  requestChatLine,
  reviewOfRequest,
  takeStoredMember,
} from '../../data/requestRecords';
import { useRequestReview } from '../../data/reviews';
import { conversationStatus } from '../../models/Conversation';
import { Email } from '../../models/Email';
import { JobRequest } from '../../models/JobRequest';
import { requestStatus as S } from '../../models/requestStatus';
import type { Review } from '../../models/Review';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import type { ViewerRole } from '../../widgets/statusTables';
import { offerActions, offerConfirmationEmail } from './offerDetails';
import { offerDetailsTexts as texts, offerLifeCycleTexts as lines, ratingValues } from './offerDetailsTexts';

type Args = Partial<RouteArgsMap['/offer-details']>;

export type OfferDialog = { title: string; message: string } | null;

/** Records this screen holds are changed in place before they are saved. */
function edit<T extends object>(record: T, changes: Partial<T>): void {
  Object.assign(record, changes);
}

/** The members of the record that the page takes over from the database while it is open. */
const followed: Record<string, FollowedMember> = {
  [JobRequest.keys.status]: 'status',
  [JobRequest.keys.cost]: 'cost',
  [JobRequest.keys.paymentDate]: 'paymentDate',
};

/** The purchased-offer page's state and actions. */
export function useOfferDetailsScreenState(args: Args) {
  const services = useServices();
  const { now } = services;
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const jobRequestId = typeof args.jobRequestId === 'string' ? args.jobRequestId : '';
  const isOffer = args.isOffer === true;

  const viewerLoad = useProfileRead(currentUserId);
  const viewer = viewerLoad.data;
  const recordLoad = useJobRequest(isOffer, jobRequestId, undefined);
  const record = recordLoad.data;
  const recordId = record?.id ?? '';
  const reviewLoad = useRequestReview(recordId, recordId !== '');
  // A review sent here shows at once, before its store has answered.
  const [writtenReview, setWrittenReview] = useState<Review | null>(null);
  const review = writtenReview ?? reviewLoad.data;
  const [dialog, setDialog] = useState<OfferDialog>(null);
  const [chosenRating, setChosenRating] = useState(0);

  // Roles by ids only.
  const role: ViewerRole | '' =
    record === null || currentUserId === ''
      ? ''
      : currentUserId === record.providerId
        ? 'provider'
        : currentUserId === record.userId
          ? 'client'
          : '';

  // The live record: always the purchased offers, whatever the flag says.
  useJobRequestEvents(true, recordId, (key, value) => {
    if (record !== null && takeStoredMember(record, followed, key, value)) rebuild();
  });

  const actions =
    record === null || viewer === null
      ? new Set<never>()
      : offerActions({
          role,
          status: record.status,
          paymentDate: record.paymentDate,
          bussyCount: viewer.bussyCount,
        });
  const unread =
    record === null ? 0 : role === 'provider' ? record.newMessageProvider : record.newMessageClient;

  const notice = (title: string, message: string) => setDialog({ title, message });

  /** Runs a chain of writes; a failed step stops the rest, is told, and the stored record is shown again. */
  async function runChain(steps: () => Promise<void>): Promise<boolean> {
    try {
      await steps();
      return true;
    } catch (error) {
      if (!shown()) return false;
      notice(texts.failedTitle, `${errorText(error)}\n${texts.failed}`);
      try {
        const stored = await services.jobRequestRepository.getJobById(isOffer, recordId);
        if (shown() && stored.id !== '' && record !== null) {
          refreshFromStored(record, stored);
          rebuild();
        }
      } catch {
        // The failure is already told; the page keeps what it shows.
      }
      return false;
    }
  }

  const update = (held: JobRequest) => services.jobRequestRepository.updateJobRequest(held, { isOffer });

  const chatLine = (id: string, text: string) =>
    requestChatLine(id, { id: currentUserId, name: viewer?.name ?? '' }, text, now);

  const alertToClient = (held: JobRequest, text: string) =>
    requestAlert(
      { id: held.userId, name: held.userName },
      { title: viewer?.businessName ?? '', image: viewer?.profileImage ?? '' },
      text,
      held.id,
    );

  function confirm() {
    if (record === null || viewer === null || role !== 'provider') return;
    const held = record;
    const businessName = viewer.businessName;
    const clientId = held.userId;
    edit(held, { status: S.confirmed });
    rebuild();
    const alert = alertToClient(held, lines.confirmAlert);
    const mail = Email.empty(now);
    edit(mail, { ...offerConfirmationEmail(businessName, held.userName), contentId: held.id });
    const line = chatLine(held.id, lines.confirmLine(businessName));
    void runChain(async () => {
      await update(held);
      await services.notificationsRepository.addNotification(alert);
      await mailToUser(services, clientId, mail);
      await services.messageRepository.addMessage(line);
    });
  }

  function start() {
    if (record === null || viewer === null || role !== 'provider') return;
    const held = record;
    const provider = viewer;
    edit(held, { status: S.processing });
    rebuild();
    const alert = alertToClient(held, lines.startAlert);
    const line = chatLine(held.id, lines.startLine);
    void runChain(async () => {
      await update(held);
      await services.notificationsRepository.addNotification(alert);
      await services.userProfileRepository.raiseProfileCounter(provider, 'bussyCount');
      await services.messageRepository.addMessage(line);
    });
  }

  function finish() {
    if (record === null || role !== 'client') return;
    const held = record;
    const providerId = held.providerId;
    edit(held, { status: S.completed });
    rebuild();
    const line = chatLine(held.id, lines.finishLine);
    void runChain(async () => {
      await update(held);
      await services.userProfileRepository.lowerBusyCount(providerId);
      await services.messageRepository.addMessage(line);
    });
  }

  async function archive() {
    if (record === null || role !== 'client') return;
    const held = record;
    const id = held.id;
    edit(held, { status: S.archived });
    const done = await runChain(async () => {
      await update(held);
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

  function sendReview() {
    if (record === null || role !== 'client') return;
    if (record.rating === 0) {
      notice(texts.attention, texts.zeroRating);
      return;
    }
    const held = record;
    const sent = reviewOfRequest(held, now);
    setWrittenReview(sent);
    void runChain(async () => {
      await update(held);
      await services.reviewRepository.addReview(sent);
    }).then((done) => {
      if (!done && shown()) setWrittenReview(null);
    });
  }

  const paymentArgs = () =>
    record === null
      ? null
      : { currentUserId, jobRequestId: record.id, amount: record.cost, isOffer: true as const };

  return {
    record,
    isOffer,
    viewer,
    role,
    actions,
    unread,
    review,
    reviewLoading: reviewLoad.data === null && writtenReview === null,
    notFound: record !== null && record.id === '',
    loadFailed: recordLoad.error !== null && record === null,
    // The page waits for the record and the viewer; a viewer without a record still sees the page.
    loading: (record === null && recordLoad.loading) || (currentUserId !== '' && viewer === null),
    dialog,
    closeDialog: () => setDialog(null),
    chosenRating,
    chooseRating(index: number) {
      if (record === null) return;
      setChosenRating(index);
      edit(record, { rating: ratingValues[index] ?? 0 });
      rebuild();
    },
    setComment(text: string) {
      if (record === null) return;
      edit(record, { comment: text });
    },
    sendReview,
    confirm,
    start,
    refuseStart: () => notice(texts.busyTitle, texts.busy),
    finish,
    archive: () => void archive(),
    openChat: () => {
      if (record === null) return;
      navigator.push('/chat', { currentUserId, conversationId: record.id, isOffer: true });
    },
    pay: () => {
      const next = paymentArgs();
      if (next !== null) navigator.replace('/paymentScreen', next);
    },
    openReceipt: () => {
      const next = paymentArgs();
      if (next !== null) navigator.push('/paymentScreen', next);
    },
    back: () => navigator.pop(),
  };
}

export type OfferDetailsScreenState = ReturnType<typeof useOfferDetailsScreenState>;
