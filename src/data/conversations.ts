import { useCallback, useEffect, useRef, useState } from 'react';

import { Conversation, conversationStatus, MAX_CONVERSATION_PAGE } from '../models/Conversation';
import { parseWhole, valueText } from '../models/fields';
import { JobRequest, type JobRequestCounter } from '../models/JobRequest';
import type {
  BaseConversationRepository,
  ConversationPageAnswer,
} from '../repositories/conversations/BaseConversationRepository';
import type { BaseJobRequestRepository } from '../repositories/job_requests/BaseJobRequestRepository';
import { useServices } from '../ServicesContext';
import { type Loaded, useIsShown, useLoad, useSubscription } from './hooks';

/** Which side of the request the viewer is on, by the ids only; null for anyone else. */
export function requestSide(request: JobRequest, viewerId: string): 'client' | 'provider' | null {
  if (viewerId === '') return null;
  if (viewerId === request.providerId) return 'provider';
  if (viewerId === request.userId) return 'client';
  return null;
}

/** The counter of what this side has not seen yet. */
export function ownCounter(side: 'client' | 'provider'): JobRequestCounter {
  return side === 'provider' ? 'newMessageProvider' : 'newMessageClient';
}

/** The counter of what the other side has not seen yet. */
export function otherCounter(side: 'client' | 'provider'): JobRequestCounter {
  return side === 'provider' ? 'newMessageClient' : 'newMessageProvider';
}

/** The thread of a request as it is first stored: both sides from the request, both active, no line yet. */
export function newRequestConversation(
  request: JobRequest,
  viewerId: string,
  now: () => number,
): Conversation {
  return Object.assign(Conversation.empty(now), {
    id: request.id,
    clientId: request.userId,
    clientName: request.userName,
    clientImage: request.userImage,
    providerId: request.providerId,
    providerName: request.providerName,
    providerImage: request.providerImage,
    createdBy: viewerId,
    message: '',
    statusClient: conversationStatus.active,
    statusProvider: conversationStatus.active,
  });
}

/**
 * The thread of a request: read, or made from the request when there is none (the fast-job road stores none;
 * making it resets no counter). Opening a thread that exists sets the viewer's own unread counter to 0.
 */
async function openConversation(
  conversations: BaseConversationRepository,
  requests: BaseJobRequestRepository,
  request: JobRequest,
  viewerId: string,
  isOffer: boolean,
  now: () => number,
): Promise<Conversation> {
  const found = await conversations.getConversationById(request.id);
  if (found.id === '') return conversations.addConversation(newRequestConversation(request, viewerId, now));
  const side = requestSide(request, viewerId);
  if (side !== null) {
    // Not waited for: the chat does not depend on it, and the next opening resets the counter again.
    void requests.resetCounter(request, ownCounter(side), { isOffer }).catch(() => undefined);
  }
  return found;
}

export interface ChatThread {
  /** The request (or purchased offer) of the thread; empty until it arrives, or when there is none. */
  request: Loaded<JobRequest>;
  /** The thread, read or created once the request is there; empty until then. */
  conversation: Loaded<Conversation>;
}

/**
 * The request of a chat and its thread: the request first; then, once it has arrived, its thread, which is
 * created from the request when there is none yet. Opening an existing thread sets the viewer's own unread
 * counter to 0. While shown, the request's two counters follow the database.
 */
export function useChatThread(conversationId: string, viewerId: string, isOffer: boolean): ChatThread {
  const { jobRequestRepository, conversationRepository, now } = useServices();
  const request = useLoad(
    () => (conversationId === '' ? null : jobRequestRepository.getJobById(isOffer, conversationId)),
    () => JobRequest.empty(now),
    [jobRequestRepository, isOffer, conversationId],
  );
  const held = request.data;
  const conversation = useLoad(
    () =>
      held.userId === ''
        ? null
        : openConversation(conversationRepository, jobRequestRepository, held, viewerId, isOffer, now),
    () => Conversation.empty(now),
    // A request without a client is not there (none of that id): nothing to read or create.
    [conversationRepository, held],
  );

  useSubscription(
    (guard) =>
      jobRequestRepository.watchJobRequest(
        isOffer,
        held.id,
        guard((key, value) => {
          const counter: JobRequestCounter | null =
            key === JobRequest.keys.newMessageClient
              ? 'newMessageClient'
              : key === JobRequest.keys.newMessageProvider
                ? 'newMessageProvider'
                : null;
          if (counter === null) return;
          try {
            held.markMemberStored(counter, parseWhole(valueText(value)));
          } catch {
            // A counter that does not read as a whole number leaves the held one as it was.
          }
        }),
      ),
    [jobRequestRepository, isOffer, held],
  );

  return { request, conversation };
}

/** How many threads a page of the conversations list holds: more than a screen shows. */
export const CONVERSATION_PAGE_SIZE = 20;

/** A list loaded a page at a time: the pages so far, one after the other. */
export interface PagedLoad<T> extends Loaded<T[]> {
  /** Asks for the next page, when there is one and it is not on its way; a failed page is asked again. */
  loadMore(): void;
  /** Asks for every page left, one after the other (a search over the whole list). */
  loadAll(): void;
}

/** The pages held after the first page `first`, and the cursor of the next. */
interface HeldPages {
  first: ConversationPageAnswer;
  rows: Conversation[];
  next: string | null;
}

const heldFrom = (first: ConversationPageAnswer): HeldPages => ({
  first,
  rows: first.conversations,
  next: first.next,
});

/**
 * The user's threads as the conversation search answers them, last updated first, a page at a time: the first
 * page once per showing (again on `reload`), each next one on `loadMore`. A thread already held is not added
 * again. None for an empty id.
 */
export function useConversationSearch(ownerId: string): PagedLoad<Conversation> {
  const { conversationRepository } = useServices();
  const shown = useIsShown();
  const first = useLoad(
    () =>
      ownerId === ''
        ? null
        : conversationRepository.searchConversations({
            ownerId,
            pageSize: CONVERSATION_PAGE_SIZE,
            cursor: null,
          }),
    (): ConversationPageAnswer => ({ conversations: [], next: null }),
    [conversationRepository, ownerId],
  );
  const [held, setHeld] = useState<HeldPages>(() => heldFrom(first.data));
  const current = held.first === first.data ? held : heldFrom(first.data);
  if (current !== held) setHeld(current);
  // The cursor of the page on its way, so that a scroll asks for it once.
  const asked = useRef<string | null>(null);

  const ask = useCallback(
    (pageSize: number) => {
      const { next } = current;
      if (next === null || asked.current === next || ownerId === '') return;
      asked.current = next;
      conversationRepository
        .searchConversations({ ownerId, pageSize, cursor: next })
        .then(
          (page) => {
            if (!shown()) return;
            setHeld((pages) => {
              // A reload since, or a page already added: nothing to add.
              if (pages.first !== current.first || pages.next !== next) return pages;
              const ids = new Set(pages.rows.map((row) => row.id));
              const added = page.conversations.filter((row) => !ids.has(row.id));
              return { ...pages, rows: [...pages.rows, ...added], next: page.next };
            });
          },
          () => undefined,
        )
        .finally(() => {
          if (asked.current === next) asked.current = null;
        });
    },
    [current, ownerId, conversationRepository, shown],
  );
  // Once the whole list is wanted, each page that arrives asks for the next, in the largest pages there are.
  const [wantsAll, setWantsAll] = useState(false);
  useEffect(() => {
    if (wantsAll) ask(MAX_CONVERSATION_PAGE);
  }, [wantsAll, ask]);

  return {
    data: current.rows,
    error: first.error,
    loading: first.loading,
    reload: first.reload,
    set: (rows) => setHeld({ ...current, rows }),
    loadMore: () => ask(CONVERSATION_PAGE_SIZE),
    loadAll: () => setWantsAll(true),
  };
}
