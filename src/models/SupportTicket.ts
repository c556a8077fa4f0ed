import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** A user's question to support; its id is also the id of the ticket's support thread. */
const fields = {
  id: field.id(),
  /** The owner's user id; the tickets list is queried by it. */
  ownerId: field.text('field_-Mv5X6OAYM8pIDunWS6t'),
  ownerName: field.text('field_-Mv5XJ4--a7AnUfOqfCg'),
  message: field.text('field_-Mv5XWQkY8o-BvTfaosg'),
  /** Written by the operator, outside the app. */
  answer: field.text('field_-Mv5YSW6qlrrDVQBsdnL'),
  /** "Abierto" or "Cerrado". */
  status: field.text('field_-Mv5Y-ecAWrQXvScNDp7'),
  createdDate: field.date('createdDate'),
};

export type SupportTicketData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'message', 'ownerId', 'ownerName', 'answer', 'status', 'createdDate'],
});

/** The ticket status the app writes. */
export const ticketStatus = { open: 'Abierto', closed: 'Cerrado' } as const;

export class SupportTicket extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty ticket, dated now. */
  static empty(now: Clock = systemClock): SupportTicket {
    return new SupportTicket(defaults(schema, { createdDate: now() }));
  }

  /** Reads a ticket snapshot; a date that is absent or does not parse reads 0. */
  static fromDataSnap(snapshot: DataSnapshot): SupportTicket {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new SupportTicket(data));
  }

  /** The tickets search page looks for its query inside this text (both lower-cased). */
  override toString(): string {
    return (
      `SupportTicket(id: ${this.id}, ownerId: ${this.ownerId}, ownerName: ${this.ownerName}, ` +
      `message: ${this.message}, answer: ${this.answer}, status: ${this.status}, ` +
      `createdDate: ${this.createdDate})`
    );
  }
}
