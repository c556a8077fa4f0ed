import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** One outgoing e-mail, appended to the root queue for the back end to send. */
const fields = {
  id: field.id(),
  /** HTML body. */
  message: field.text('message'),
  /** The recipient's address. */
  email: field.text('email'),
  title: field.text('title'),
  subject: field.text('subject'),
  createdDate: field.date('createdDate'),
  /**
   * The request or purchased offer the mail is about: the queue takes a confirmation only from that record's
   * provider to its client, and a fiscal-receipt request only from its client.
   */
  contentId: field.text('contentId'),
};

export type EmailData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'title', 'message', 'email', 'subject', 'createdDate', 'contentId'],
});

export class Email extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty e-mail, dated now (queueing stamps it again). */
  static empty(now: Clock = systemClock): Email {
    return new Email(defaults(schema, { createdDate: now() }));
  }

  /** Reads a queued e-mail (the app itself never reads the queue; the back end's sender does). */
  static fromDataSnap(snapshot: DataSnapshot): Email {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new Email(data));
  }

  override toString(): string {
    return (
      `Email(id: ${this.id}, message: ${this.message}, email: ${this.email}, title: ${this.title}, ` +
      `subject: ${this.subject}, createdDate: ${this.createdDate})`
    );
  }
}
