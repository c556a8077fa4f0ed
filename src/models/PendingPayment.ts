import { type Clock, systemClock } from '../extensions/clock';
import { type DataOf, defaults, defineSchema, field, kinds } from './fields';
import { recordModel } from './RecordModel';

/** A client's unpaid finished job, kept under the request's id until the back end records the payment. */
const fields = {
  id: field.id(),
  userId: field.text('userId'),
  userName: field.text('field_-NSD1oUgep0WBeyO-Xao'),
  providerName: field.text('field_-NSD3rz1ibdrt63Elx9F'),
  pendingAmount: field.whole('field_-NSD4IWYvTH7p7e-jcMw'),
  /** Carried in memory only. */
  createdBy: field.memoryOnly(kinds.text),
  createdDate: field.date('createdDate'),
};

export type PendingPaymentData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'userId', 'userName', 'providerName', 'pendingAmount', 'createdDate'],
});

export class PendingPayment extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty note, made now. */
  static empty(now: Clock = systemClock): PendingPayment {
    return new PendingPayment(defaults(schema, { createdDate: now() }));
  }

  /** Every member under its own name, the id and `createdBy` included. */
  toMap(): PendingPaymentData {
    return {
      id: this.id,
      userId: this.userId,
      userName: this.userName,
      providerName: this.providerName,
      pendingAmount: this.pendingAmount,
      createdBy: this.createdBy,
      createdDate: this.createdDate,
    };
  }

  override toJson(): string {
    return JSON.stringify(this.toMap());
  }

  override toString(): string {
    return (
      `PendingPayment(id: ${this.id}, userId: ${this.userId}, userName: ${this.userName}, ` +
      `createdBy: ${this.createdBy}, createdDate: ${this.createdDate})`
    );
  }
}
