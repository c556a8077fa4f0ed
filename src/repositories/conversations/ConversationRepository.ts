import { type Clock, systemClock } from '../../extensions/clock';
import type { ConversationSearchArguments } from '../../models/callableInputs';
import { Conversation } from '../../models/Conversation';
import { FormatError } from '../../models/fields';
import type { Database } from '../../platform/database/types';
import type { Functions } from '../../platform/functions/types';
import { createWithId, editRecord, readRecord } from '../recordStore';
import type {
  BaseConversationRepository,
  ConversationPageAnswer,
  ConversationPageRequest,
} from './BaseConversationRepository';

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

  /** Fails as a whole when the call fails, its answer is not a page or one thread of it is malformed. */
  async searchConversations({
    ownerId,
    pageSize,
    cursor,
  }: ConversationPageRequest): Promise<ConversationPageAnswer> {
    if (ownerId === '') return { conversations: [], next: null };
    const answer = await this.functions.call<unknown>(SEARCH_CONVERSATIONS, {
      ownerId,
      pageSize,
      cursor,
    } satisfies ConversationSearchArguments);
    const { threads, next } = (answer ?? {}) as { threads?: unknown; next?: unknown };
    if (!Array.isArray(threads) || (next !== null && typeof next !== 'string')) {
      throw new FormatError(`"${SEARCH_CONVERSATIONS}" answered no page of threads`);
    }
    return {
      // The search's own order: last updated first, so the next page goes on below this one.
      conversations: threads.map((thread: unknown) => Conversation.fromDynamic(thread, undefined, this.now)),
      next,
    };
  }
}
