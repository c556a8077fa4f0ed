import { useState } from 'react';

import { errorText } from '../../data/hooks';
import { type LiveRequestList, useReceivedRequests, useSentRequests } from '../../data/requestLists';
import { useCurrentUser } from '../../data/session';
import { useUserProfile } from '../../data/userProfiles';
import { useScreenView } from '../common/useListPage';
import { SCREEN_VIEW_EVENT } from './bookingsTexts';

export type BookingsTab = 'received' | 'sent';

/**
 * The requests tab's state: the signed-in person, read once per showing, and the two lists, each followed
 * while the tab is shown (its newest page, older ones as the person scrolls). The lists go by the account's
 * id, known at once, so an account without a user record still sees its (empty) sent list.
 */
export function useBookingsState() {
  const viewerId = useCurrentUser()?.uid ?? '';
  const profile = useUserProfile(viewerId);
  const profileReady = viewerId !== '' && !profile.loading && profile.error === null;
  const isProvider = profileReady && profile.data.isProvider;
  const sent = useSentRequests(viewerId);
  const received = useReceivedRequests(viewerId, isProvider);
  const [tab, setTab] = useState<BookingsTab>('received');

  useScreenView(SCREEN_VIEW_EVENT, viewerId, profileReady);

  const failed: { message: string; retry: () => void } | null =
    profile.error !== null
      ? { message: errorText(profile.error), retry: profile.reload }
      : firstFailure([sent, ...(isProvider ? [received] : [])]);

  return {
    viewerId,
    /** Until the person's record has answered, only the progress indicator shows. */
    waiting: viewerId === '' || (profile.loading && profile.error === null),
    isProvider,
    tab: isProvider ? tab : 'sent',
    setTab,
    sent,
    received,
    failed,
  };
}

function firstFailure(lists: LiveRequestList[]): { message: string; retry: () => void } | null {
  const list = lists.find((one) => one.error !== null);
  return list === undefined ? null : { message: errorText(list.error), retry: list.reload };
}
