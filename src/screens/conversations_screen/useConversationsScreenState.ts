import { useState } from 'react';

import { useConversationSearch } from '../../data/conversations';
import { errorText, useIsShown, useMutation } from '../../data/hooks';
import { findRecordTarget, SUPPORT_DESK_ID } from '../../data/notifications';
import { type Conversation, conversationStatus } from '../../models/Conversation';
import type { RouteArgsMap } from '../../navigation/routeTable';
import { useServices } from '../../ServicesContext';
import { usePersonList } from '../common/useListPage';
import { conversationsTexts as texts, SCREEN_VIEW_EVENT } from './conversationsTexts';

/** Where a thread opens: its request's chat (a purchased offer's with isOffer), or a ticket's support chat. */
export type ChatTarget =
  | { route: '/chat'; args: RouteArgsMap['/chat'] }
  | { route: '/supportChat'; args: RouteArgsMap['/supportChat'] };

export type ConversationsDialog =
  { kind: 'hide'; conversation: Conversation } | { kind: 'notice'; title: string; message: string };

/**
 * The conversations list's state: the person of the route, then
 * their threads from the conversation search, each once per showing; hiding a thread on the person's side.
 */
export function useConversationsScreenState(args: Partial<RouteArgsMap['/conversations']>) {
  const services = useServices();
  const { conversationRepository, now } = services;
  const viewerId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const {
    profileReady,
    list: search,
    shown: rows,
    loadError,
    retry,
  } = usePersonList(viewerId, SCREEN_VIEW_EVENT, useConversationSearch);
  const shown = useIsShown();
  const [dialog, setDialog] = useState<ConversationsDialog | null>(null);
  const [searching, setSearching] = useState(false);

  const hiding = useMutation((thread: Conversation) => conversationRepository.updateConversation(thread));

  /** Hides the thread on the viewer's side only; the other side and anything written meanwhile stay. */
  const confirmHide = async (thread: Conversation) => {
    setDialog(null);
    const hidden = thread.with(
      viewerId === thread.providerId
        ? { statusProvider: conversationStatus.archived }
        : { statusClient: conversationStatus.archived },
    );
    rows.remove(thread);
    const done = await hiding.run(hidden);
    if (!done.ok && shown()) {
      setDialog({ kind: 'notice', title: texts.hideFailedTitle, message: errorText(done.error) });
      search.reload();
    }
  };

  const [opening, setOpening] = useState(false);
  const open = async (thread: Conversation, go: (target: ChatTarget) => void) => {
    if (opening) return;
    if (thread.providerId === SUPPORT_DESK_ID) {
      go({ route: '/supportChat', args: { currentUserId: viewerId, conversationId: thread.id } });
      return;
    }
    setOpening(true);
    try {
      // A thread is a request's unless only a purchased offer has its id.
      const found = await findRecordTarget(services, thread.id, viewerId, ['request', 'offer']);
      if (!shown()) return;
      const isOffer = found?.route === '/offer-details';
      go({
        route: '/chat',
        args: { currentUserId: viewerId, conversationId: thread.id, ...(isOffer ? { isOffer: true } : {}) },
      });
    } catch (error) {
      if (shown()) setDialog({ kind: 'notice', title: texts.openFailedTitle, message: errorText(error) });
    } finally {
      if (shown()) setOpening(false);
    }
  };

  return {
    now,
    viewerId,
    loading: viewerId === '' || !profileReady || (search.loading && rows.rows.length === 0),
    loadError,
    retry,
    rows: rows.rows,
    /** The person scrolled to the end of the rows: the next page, when there is one. */
    loadMore: search.loadMore,
    dialog,
    closeDialog: () => setDialog(null),
    askHide: (thread: Conversation) => setDialog({ kind: 'hide', conversation: thread }),
    confirmHide,
    open,
    searching,
    /** The search runs over the whole list: opening it asks for the pages not read yet. */
    setSearching: (open: boolean) => {
      if (open) search.loadAll();
      setSearching(open);
    },
  };
}
