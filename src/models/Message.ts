import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** The kind of line every writer sends. */
export const TEXT_MESSAGE = 'Text';

/** One chat line of a thread, under a push key of its own. */
const fields = {
  id: field.id(),
  /** The thread's id; the chat screens query by it. */
  conversationId: field.text('field_-MxjwIW5EGtbQxst7Czr'),
  senderId: field.text('field_-MxjwVLOuTJqXj2pV8-y'),
  senderName: field.text('field_-MxjwYWoqFNZLNEU5Q1z'),
  type: field.text('field_-MxjxN-AXyQej1H-Wtx5'),
  attachment: field.text('field_-Mxjxwj9A6SZkbCcyzPG'),
  message: field.text('field_-MxjxQyGVcOVy8EW-6-2'),
  createdDate: field.date('createdDate'),
};

export type MessageData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'conversationId', 'senderId', 'type', 'attachment', 'message', 'createdDate'],
});

export class Message extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh blank text line, dated now; the sender fills in the rest. */
  static empty(now: Clock = systemClock): Message {
    return new Message(defaults(schema, { type: TEXT_MESSAGE, createdDate: now() }));
  }

  /** Reads one line; absent texts read empty, an absent or unparsable date 0. */
  static fromDataSnap(snapshot: DataSnapshot): Message {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new Message(data));
  }

  override toString(): string {
    return (
      `Message(id: ${this.id}, createdDate: ${this.createdDate}, conversationId: ${this.conversationId}, ` +
      `senderId: ${this.senderId}, type: ${this.type}, attachment: ${this.attachment}, ` +
      `senderName: ${this.senderName}, message: ${this.message})`
    );
  }
}
