import { useState } from 'react';

import { errorText, useIsShown } from '../../data/hooks';
import { AppReview } from '../../models/AppReview';
import type { DefaultMessage } from '../../models/DefaultMessage';
import type { UserProfile } from '../../models/UserProfile';
import { useServices } from '../../ServicesContext';
import { appRatingTexts, ratingValues } from './checkBookingDetailsTexts';

/** Texts of the app-rating dialog's dropdown: the survey texts of one rating, in ascending order. */
export function getFilteredReasons(messages: readonly DefaultMessage[], rating: number): string[] {
  return messages
    .filter((message) => message.group === rating)
    .map((message) => message.message)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The question to rate the app, asked once the job's review is there and the viewer has never rated it. */
export function useAppRating({
  viewer,
  setViewer,
  surveyMessages,
  due,
  notice,
}: {
  viewer: UserProfile;
  /** Replaces the viewer's profile as held (it is marked as rated at once). */
  setViewer: (next: UserProfile) => void;
  surveyMessages: readonly DefaultMessage[];
  /** Everything else lets the question show. */
  due: boolean;
  notice: (title: string, message: string) => void;
}) {
  const { now, userProfileRepository, appReviewRepository } = useServices();
  const shown = useIsShown();
  const [choice, setChoice] = useState<number | null>(null);
  const [reason, setReason] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A notice over the rating dialog (a rating of 0) comes back to it.
  const [ratingNotice, setRatingNotice] = useState(false);
  const [closed, setClosed] = useState(false);
  const surveyArrived = surveyMessages.length > 0;
  const rating = choice ?? (surveyArrived ? 1 : 0);

  async function send() {
    if (sending) return;
    const review = AppReview.empty(now).with({
      id: viewer.id,
      userName: viewer.name,
      rating,
      comment: reason ?? '',
      createdDate: now(),
    });
    const rated = viewer.with({ hasAppRating: true });
    setViewer(rated);
    // The profile save runs beside the rating; only the rating is waited for.
    void userProfileRepository.updateProfile(rated).catch(() => undefined);
    setSending(true);
    try {
      await appReviewRepository.addReview(review);
      if (!shown()) return;
      setSending(false);
      setClosed(true);
      notice(appRatingTexts.sentTitle, appRatingTexts.sent);
    } catch (failure) {
      if (!shown()) return;
      setSending(false);
      setError(errorText(failure));
    }
  }

  return {
    visible: !closed && due && !viewer.hasAppRating,
    rating,
    reasons: surveyArrived ? getFilteredReasons(surveyMessages, rating) : [appRatingTexts.pickOne],
    picked: reason,
    sending,
    error,
    notice: ratingNotice,
    choose(index: number) {
      setChoice(ratingValues[index] ?? 0);
      setReason(null);
    },
    pick: (picked: string) => setReason(picked),
    send() {
      if (rating === 0) {
        setRatingNotice(true);
        return;
      }
      void send();
    },
    closeNotice: () => {
      setRatingNotice(false);
      setError(null);
    },
    close: () => setClosed(true),
  };
}
