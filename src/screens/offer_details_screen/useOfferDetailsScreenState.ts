import { useState } from 'react';

import { errorText } from '../../data/hooks';
import { useHeldJobRequest, useLifeCycleRunner } from '../../data/jobRequests';
import { useProfileRead } from '../../data/offers';
import type { FollowedMember } from '../../data/requestRecords';
import { useRequestReview } from '../../data/reviews';
import { actorOf, roleOf, type SharedAction } from '../../domain/lifeCycleSteps';
import { offerAction, offerActions } from '../../domain/offerLifeCycle';
import { JobRequest } from '../../models/JobRequest';
import type { Review } from '../../models/Review';
import { useAppNavigator } from '../../navigation/navigator';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { offerDetailsTexts as texts, offerTexts, ratingValues } from './offerDetailsTexts';

type Args = Partial<RouteArgsMap['/offer-details']>;

export type OfferDialog = { title: string; message: string } | null;

/** The members of the record that the page takes over from the database while it is open. */
const followed: Record<string, FollowedMember> = {
  [JobRequest.keys.status]: 'status',
  [JobRequest.keys.cost]: 'cost',
  [JobRequest.keys.paymentDate]: 'paymentDate',
};

/** The purchased-offer page's state and actions. */
export function useOfferDetailsScreenState(args: Args) {
  const { now } = useServices();
  const navigator = useAppNavigator();

  const currentUserId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const jobRequestId = typeof args.jobRequestId === 'string' ? args.jobRequestId : '';
  const isOffer = args.isOffer === true;

  const viewerLoad = useProfileRead(currentUserId);
  const viewer = viewerLoad.data;
  // The live record: always the purchased offers, whatever the flag says.
  const held = useHeldJobRequest(isOffer, jobRequestId, undefined, followed, true);
  const record = held.request;
  const recordId = record?.id ?? '';
  const reviewLoad = useRequestReview(recordId, recordId !== '');
  // A review sent here shows at once, before its store has answered.
  const [writtenReview, setWrittenReview] = useState<Review | null>(null);
  const review = writtenReview ?? reviewLoad.data;
  const [dialog, setDialog] = useState<OfferDialog>(null);
  const [selectedRating, setSelectedRating] = useState(0);

  const role = roleOf(record, currentUserId);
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

  const run = useLifeCycleRunner(isOffer, held, {
    notice: ({ title, message }) => setDialog({ title, message }),
    failed: (error) =>
      setDialog({ title: texts.failedTitle, message: `${errorText(error)}\n${texts.failed}` }),
    close: () => navigator.pop(),
  });

  function act(action: SharedAction) {
    const current = held.latest();
    if (current === null || viewer === null) return;
    const outcome = offerAction(current, actorOf(currentUserId, viewer, role), action, {
      now,
      texts: offerTexts,
    });
    if (outcome.kind === 'refused') {
      if (outcome.refusal.kind === 'notice') setDialog(outcome.refusal.notice);
      return;
    }
    const written = outcome.review;
    if (written !== undefined) setWrittenReview(written);
    void run(outcome, viewer).then((done) => {
      if (!done && written !== undefined) setWrittenReview(null);
    });
  }

  const paymentArgs = () =>
    record === null
      ? null
      : { currentUserId, jobRequestId: record.id, amount: record.cost, isOffer: true as const };

  /** An edit of the held record that is saved with the next action. */
  const change = (changes: Partial<JobRequest>) => {
    const current = held.latest();
    if (current !== null) held.replace(current.with(changes));
  };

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
    loadFailed: held.error !== null && record === null,
    // The page waits for the record and the viewer; a viewer without a record still sees the page.
    loading: (record === null && held.loading) || (currentUserId !== '' && viewer === null),
    dialog,
    closeDialog: () => setDialog(null),
    selectedRating,
    chooseRating(index: number) {
      if (record === null) return;
      setSelectedRating(index);
      change({ rating: ratingValues[index] ?? 0 });
    },
    setComment: (text: string) => change({ comment: text }),
    sendReview: () => act({ kind: 'review' }),
    confirm: () => act({ kind: 'confirm' }),
    start: () => act({ kind: 'start' }),
    refuseStart: () => act({ kind: 'start' }),
    finish: () => act({ kind: 'finish' }),
    archive: () => act({ kind: 'archive' }),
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
