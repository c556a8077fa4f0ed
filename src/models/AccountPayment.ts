import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, kinds, readSnapshot, realText } from './fields';
import { recordModel } from './RecordModel';

/** A provider's payout request. */
const fields = {
  id: field.id(),
  ownerId: field.text('field_-MvGT4wLkZSpzkxcgjN4'),
  /** Not stored; a request read back carries its owner's name here. */
  createdBy: field.memoryOnly(kinds.text),
  ownerName: field.text('field_-MvGT9j8dBLrqrnCZfPh'),
  /** HTML about the payout made, written by the back end. */
  details: field.text('field_-NAvo-jM8PHpY2tqnhwr'),
  /** The chosen payout account's text, or empty. */
  paymentDetails: field.text('field_-NDnb2ZZXEtVqRnmiVIl'),
  amount: field.real('field_-MvGTCJg2ojygu6Df9YJ'),
  status: field.text('field_-MvGTbheRQ4ZC7KBUEb6'),
  createdDate: field.date('createdDate'),
};

export type AccountPaymentData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'id', 'ownerId', 'createdBy', 'ownerName', 'details', 'paymentDetails', 'amount', 'status', 'createdDate',
  ],
});

/** The values of a payout request's statuses. */
export const payoutRequestStatus = {
  /** Sent by the provider. */
  received: 'Recibida',
  /** Paid out by the back end. */
  completed: 'Completada',
} as const;

export class AccountPayment extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty request, dated now. */
  static empty(now: Clock = systemClock): AccountPayment {
    return new AccountPayment(defaults(schema, { createdDate: now() }));
  }

  /** Reads one snapshot; absent or unparsable values read empty, 0.0 and no date. */
  static fromDataSnap(snapshot: DataSnapshot): AccountPayment {
    return readSnapshot(
      schema,
      snapshot,
      defaults(schema),
      (data) => new AccountPayment({ ...data, createdBy: data.ownerName }),
    );
  }

  override toString(): string {
    return (
      `AccountPayment(id: ${this.id}, ownerId: ${this.ownerId}, createdBy: ${this.createdBy}, ` +
      `ownerName: ${this.ownerName}, amount: ${realText(this.amount)}, details: ${this.details}, ` +
      `paymentDetails: ${this.paymentDetails}, status: ${this.status}, createdDate: ${this.createdDate})`
    );
  }
}
