import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readMap, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** A provider's payout account (bank or PayPal). An absent creation date reads the time of reading. */
const fields = {
  id: field.id(),
  providerId: field.referencePath('field_-NDnY-BRuDEEno-F3Pid', { inMap: 'required' }),
  providerName: field.referencePath('field_-NDnY3sB5TP5dLdX2xoX', { inMap: 'required' }),
  accountType: field.text('field_-NDnYNsGUKGLBa852pFJ'),
  bank: field.text('field_-NDnYT7qUrpa7Qiew-vS'),
  /** The account number, or the address of the account, as entered. */
  account: field.text('field_-NDnZ3g0yNoOE0IAbaa7'),
  createdDate: field.date('createdDate', { absentNow: true }),
};

export type PaymentMethodData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'providerId', 'providerName', 'accountType', 'bank', 'account', 'createdDate'],
});

function emptyValues(now: Clock): PaymentMethodData {
  return defaults(schema, { createdDate: now() });
}

export class PaymentMethod extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty account, dated now. */
  static empty(now: Clock = systemClock): PaymentMethod {
    return new PaymentMethod(emptyValues(now));
  }

  /** Reads one snapshot; an absent date, or a read stopped by a value that does not parse, gives now. */
  static fromDataSnap(snapshot: DataSnapshot, now: Clock = systemClock): PaymentMethod {
    const time = now();
    const start = emptyValues(() => time);
    return readSnapshot(schema, snapshot, start, (data) => new PaymentMethod(data), { time });
  }

  /**
   * Reads one entry of a list query (id from `key`, else from the map's "key"). Fails without the provider's
   * id or name, on a text member that is not a text, or on a date that is not a whole number.
   */
  static fromDynamic(map: unknown, key?: string, now: Clock = systemClock): PaymentMethod {
    return readMap(schema, map, { key, now }, (data) => new PaymentMethod(data));
  }

  /** Texts empty, dated now. */
  clear(now: Clock = systemClock): void {
    this.assign(emptyValues(now));
  }

  /** The account as a payout request stores it in `paymentDetails`. */
  getFormatedDetails(): string {
    return `Tipo de cuenta: ${this.accountType}, \nBanco: ${this.bank}, \nCuenta: ${this.account}`;
  }

  override toString(): string {
    return (
      `PaymentMethod(id: ${this.id}, accountType: ${this.accountType}, bank: ${this.bank}, ` +
      `account: ${this.account}, providerId: ${this.providerId}, providerName: ${this.providerName}, ` +
      `createdDate: ${this.createdDate})`
    );
  }
}
