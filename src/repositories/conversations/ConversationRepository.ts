import { type Clock, systemClock } from '../../extensions/clock';
import type { ConversationSearchArguments } from '../../models/callableInputs';
import { Conversation } from '../../models/Conversation';
import type { Database } from '../../platform/database/types';
import type { Functions } from '../../platform/functions/types';
import { callForRecords, createWithId, editRecord, readRecord } from '../recordStore';
import type { BaseConversationRepository } from './BaseConversationRepository';

/** The callable that lists a user's threads. */
export const SEARCH_CONVERSATIONS = 'searchConversations';

export class ConversationRepository implements BaseConversationRepository {
  constructor(
    private readonly db: Database,
    private readonly functions: Functions,
    private readonly now: Clock = systemClock,
  ) {}

  addConversation(conversation: Conversation): Promise<Conversation> {
    return createWithId(this.db, 'Conversations', conversation);
  }

  getConversationById(id: string): Promise<Conversation> {
    return readRecord(this.db, 'Conversations', id, Conversation, 'once', this.now);
  }

  async updateConversation(conversation: Conversation): Promise<Conversation> {
    if (conversation.id === '') return conversation;
    conversation.updatedDate = this.now();
    await editRecord(this.db, 'Conversations', conversation);
    return conversation;
  }

  /** Fails as a whole when the call fails, its answer is not a list or one element is malformed. */
  async searchConversations(ownerId: string): Promise<Conversation[]> {
    if (ownerId === '') return [];
    const conversations = await callForRecords(
      this.functions,
      SEARCH_CONVERSATIONS,
      { ownerId } satisfies ConversationSearchArguments,
      Conversation,
      this.now,
    );
    return conversations.sort((a, b) => b.updatedDate - a.updatedDate);
  }
}
