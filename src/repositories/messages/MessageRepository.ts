import { Message } from '../../models/Message';
import type { Database, Unsubscribe } from '../../platform/database/types';
import { createWithPushKey, watchRecordPage } from '../recordStore';
import type { BaseMessageRepository, MessageWindow, MessageWindowRange } from './BaseMessageRepository';

export class MessageRepository implements BaseMessageRepository {
  constructor(private readonly db: Database) {}

  addMessage(message: Message): Promise<Message> {
    return createWithPushKey(this.db, 'ChatMessages', message);
  }

  watchMessages(
    conversationId: string,
    range: MessageWindowRange,
    onLines: (lines: Message[], window: MessageWindow) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return watchRecordPage(
      this.db,
      'ChatMessages',
      Message,
      {
        orderBy: Message.keys.conversationId,
        value: conversationId,
        limit: range.limit,
        ...(range.before === undefined ? {} : { before: range.before }),
      },
      { page: onLines, ...(onError === undefined ? {} : { error: onError }) },
    );
  }
}
