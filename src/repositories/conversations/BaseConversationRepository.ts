import type { Conversation } from '../../models/Conversation';

/** Which page of a user's threads to ask for: the first, or the one after the cursor a page answered. */
export interface ConversationPageRequest {
  ownerId: string;
  pageSize: number;
  cursor: string | null;
}

/** One page of threads, in the search's order, and the cursor of the next page (null after the last). */
export interface ConversationPageAnswer {
  conversations: Conversation[];
  next: string | null;
}

export interface BaseConversationRepository {
  /** Stores the thread whole under its id (the request's or ticket's), replacing one already there. */
  addConversation(conversation: Conversation): Promise<Conversation>;
  /** The thread of that id; a fresh empty one (empty `id`) when there is none. */
  getConversationById(id: string): Promise<Conversation>;
  /** Stamps `updatedDate` with now and saves the thread's changes; nothing for an empty id. */
  updateConversation(conversation: Conversation): Promise<Conversation>;
  /**
   * One page of the user's threads as the search function answers them, last updated first; an empty last
   * page for an empty id, without calling.
   */
  searchConversations(request: ConversationPageRequest): Promise<ConversationPageAnswer>;
}
