import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot, realText } from './fields';
import { recordModel } from './RecordModel';

/** The back end's accounting record of a paid job, under the request's id; the app only reads it. */
const fields = {
  id: field.id(),
  providerId: field.text('field_-N2whN4jz_pOKfWU8o6p'),
  providerName: field.text('field_-N2whPhJTFNCsPUO7R0X'),
  clientId: field.text('field_-N2whf9BzB5rR9l8wqrU'),
  clientName: field.text('field_-N2whhi1XVDog67ui8bB'),
  type: field.text('field_-MvK0jNSfMHlDHC_c2lD'),
  jobReference: field.text('field_-MvK34_Y6AFZXDSf1OXd'),
  /** HTML shown on the receipt. */
  description: field.text('field_-MvK3QO_JZLhcUHLRKkO'),
  amount: field.real('field_-MvK39byokJgcZxgeNbv'),
  comissionAmount: field.real('field_-N2whvPnPyQbTVK9gjBa'),
  createdDate: field.date('createdDate'),
};

export type TransactionsData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'id', 'providerId', 'providerName', 'clientId', 'clientName', 'type', 'jobReference', 'description',
    'amount', 'comissionAmount', 'createdDate',
  ],
});

export class Transactions extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty transaction, dated now. */
  static empty(now: Clock = systemClock): Transactions {
    return new Transactions(defaults(schema, { createdDate: now() }));
  }

  /**
   * Reads a transaction snapshot. An absent date reads 0, but a value that does not parse leaves the date at
   * the time of reading, like every member after it.
   */
  static fromDataSnap(snapshot: DataSnapshot, now: Clock = systemClock): Transactions {
    const start = defaults(schema, { createdDate: now() });
    return readSnapshot(schema, snapshot, start, (data) => new Transactions(data));
  }

  /** Texts empty, amounts 0 and no date. */
  clear(): void {
    this.assign(defaults(schema));
  }

  override toString(): string {
    return (
      `Transactions(id: ${this.id}, createdDate: ${this.createdDate}, providerId: ${this.providerId}, ` +
      `providerName: ${this.providerName}, clientId: ${this.clientId}, type: ${this.type}, ` +
      `jobReference: ${this.jobReference}, description: ${this.description}, ` +
      `comissionAmount: ${realText(this.comissionAmount)})`
    );
  }
}
