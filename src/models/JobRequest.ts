import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot, realText } from './fields';
import { recordModel } from './RecordModel';

/**
 * One service request of a client to a provider, or a purchased offer: both kinds share members and keys and
 * differ only in their content type, which the caller names (`isOffer`); nothing stored tells them apart.
 */
const fields = {
  id: field.id(),
  /** The client; the sent lists query this key. */
  userId: field.text('field_-Mv9ao1k7bYBz-RcX9JU'),
  userName: field.text('field_-Mv9aq3n0nmlgtA3Fa8i'),
  userImage: field.text('field_-MxMlUOZmipwwo2zhN2U'),
  /** The provider; the received lists query this key. */
  providerId: field.text('field_-Mv9auEkOZ1YXjKGHIZ0'),
  providerName: field.text('field_-Mv9b1KIIoUODgwgF1TN'),
  providerImage: field.text('field_-MxMlY4A_IgAv9O8sKLp'),
  categoryId: field.text('field_-MxKigW_ukv-_DUoIEzp'),
  categoryName: field.text('field_-Mv9dBrNMDWgX4Fu08UL'),
  /** A `requestStatus` text. */
  status: field.text('field_-MvCGaGN8dxWHzIOFHFl'),
  /** A `paymentStatus` text; empty until the card payment starts. */
  paymentStatus: field.text('paymentStatus'),
  address: field.text('field_-MxKrnSdLOwYlTTBTOQY'),
  /** "latitude,longitude", or empty when no position was given. */
  location: field.text('field_-MxHNmOcvX9huYGrWawi'),
  /** The agreed date and time as display text ("Jan 5, 2024, 10:30 AM"). */
  time: field.text('field_-MxHNciN5dYGJStNLpHd'),
  /** The client's review comment on the finished job. */
  comment: field.text('field_-Mxens-ZzmoPRnUR7gKK'),
  description: field.text('field_-ND-kLeFm9Kg50n4dqPJ'),
  cancelReason: field.text('field_-NWrD1m65mKcQVrLBUOI'),
  /** 1 to 5; 0 = not rated. */
  rating: field.whole('field_-MxenmVpUcgK41PQraVj'),
  /** Whole pesos; 0 = not quoted. Stored as a number, read from a number or a text of digits. */
  cost: field.whole('field_-MvCGnacEdIKdTHHAb1r'),
  /** The first-request discount in pesos. */
  discount: field.real('field_-MvCGnacEdIKdTHHAb1s'),
  /** The provider's commission percentage. */
  fee: field.real('field_-Mxvd9W-jDEaBGjbxFEf'),
  /** The client's service-fee percentage. */
  clientFee: field.real('field_-Mxvd9W-jDEaBGjbxFEg'),
  createdDate: field.date('createdDate'),
  updatedDate: field.date('updatedDate'),
  /** Written by the back end when the card payment is recorded; 0 = not paid. */
  paymentDate: field.date('paymentDate'),
  /** Events the client has not seen yet; changed only atomically. */
  newMessageClient: field.whole('newMessageClient'),
  /** Events the provider has not seen yet; changed only atomically. */
  newMessageProvider: field.whole('newMessageProvider'),
  ncfRequested: field.yesNo('ncfRequested'),
  /** Made from an accepted fast-job quotation. */
  isFastJob: field.yesNo('field_-Mv9ao1k7bYBz-RcX9JO'),
};

export type JobRequestData = DataOf<typeof fields>;

/** The two unseen-event counters of a request. */
export type JobRequestCounter = 'newMessageClient' | 'newMessageProvider';

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'id', 'userId', 'userName', 'providerId', 'providerName', 'categoryId', 'categoryName', 'status',
    'paymentStatus', 'address', 'location', 'time', 'comment', 'description', 'rating', 'cost', 'discount',
    'fee', 'clientFee', 'createdDate', 'updatedDate', 'paymentDate', 'newMessageClient', 'newMessageProvider',
    'cancelReason', 'ncfRequested',
  ],
});

export class JobRequest extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty request: everything empty, 0 or false, both dates now. */
  static empty(now: Clock = systemClock): JobRequest {
    return new JobRequest(defaults(schema, { createdDate: now(), updatedDate: now() }));
  }

  /** Reads a request or purchased-offer snapshot; a value that does not parse leaves it and later members at 0. */
  static fromDataSnap(snapshot: DataSnapshot): JobRequest {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new JobRequest(data));
  }

  /** Everything empty, 0 or false, the dates too. */
  clear(): void {
    this.assign(defaults(schema));
  }

  override toString(): string {
    return (
      `JobRequest(id: ${this.id}, createdDate: ${this.createdDate}, updatedDate: ${this.updatedDate}, ` +
      `paymentDate: ${this.paymentDate}, userId: ${this.userId}, userName: ${this.userName}, ` +
      `providerId: ${this.providerId}, providerName: ${this.providerName}, categoryId: ${this.categoryId}, ` +
      `categoryName: ${this.categoryName}, status: ${this.status}, paymentStatus: ${this.paymentStatus}, ` +
      `address: ${this.address}, location: ${this.location}, time: ${this.time}, cost: ${this.cost}, ` +
      `discount: ${realText(this.discount)}, fee: ${realText(this.fee)}, ` +
      `clientFee: ${realText(this.clientFee)}, userImage: ${this.userImage}, ` +
      `providerImage: ${this.providerImage}, rating: ${this.rating}, comment: ${this.comment}, ` +
      `description: ${this.description}, cancelReason: ${this.cancelReason}, ` +
      `newMessageClient: ${this.newMessageClient}, newMessageProvider: ${this.newMessageProvider}, ` +
      `ncfRequested: ${this.ncfRequested}, isFastJob: ${this.isFastJob})`
    );
  }
}
