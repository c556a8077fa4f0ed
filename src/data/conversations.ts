import { Conversation, conversationStatus } from '../models/Conversation';
import { parseWhole, valueText } from '../models/fields';
import { JobRequest, type JobRequestCounter } from '../models/JobRequest';
import type { BaseConversationRepository } from '../repositories/conversations/BaseConversationRepository';
import type { BaseJobRequestRepository } from '../repositories/job_requests/BaseJobRequestRepository';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad, useSubscription } from './hooks';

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

/** The user's threads as the conversation search answers them, last updated first; none for an empty id. */
export function useConversationSearch(ownerId: string): Loaded<Conversation[]> {
  const { conversationRepository } = useServices();
  return useLoad(
    () => (ownerId === '' ? null : conversationRepository.searchConversations(ownerId)),
    () => [],
    [conversationRepository, ownerId],
  );
}
