import { type Clock, systemClock } from '../extensions/clock';
import { type DataOf, defaults, defineSchema, field, kinds } from './fields';
import { recordModel } from './RecordModel';

/** A user's request to delete the account; kept under the user's id, one per user. The app only files it. */
const fields = {
  /** Set to `userId` when the request is filed. */
  id: field.id(),
  userId: field.text('field_-NHo6XnoYLWuG7-bchDC'),
  email: field.text('field_-NHo6UhUC3s6KkMciY7W'),
  /** Who filed it; not stored. */
  createdBy: field.memoryOnly(kinds.text),
  createdDate: field.date('createdDate'),
};

export type DeleteRequestData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'userId', 'email', 'createdDate', 'createdBy'],
});

export class DeleteRequest extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty request dated now. */
  static empty(now: Clock = systemClock): DeleteRequest {
    return new DeleteRequest(defaults(schema, { createdDate: now() }));
  }

  override toString(): string {
    return (
      `DeleteRequest(id: ${this.id}, userId: ${this.userId}, email: ${this.email}, ` +
      `createdBy: ${this.createdBy}, createdDate: ${this.createdDate})`
    );
  }
}
