import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import {
  type DataOf,
  deepCopy,
  defaults,
  defineSchema,
  field,
  FormatError,
  isPlainObject,
  type Kind,
  readSnapshot,
  realText,
  type StoredForm,
  valueText,
} from './fields';
import { recordModel } from './RecordModel';

/**
 * Provider id -> that provider's quotation as stored (the plain keys of `FastJobQuatation`). An entry is kept
 * as it stands even when it is not a map, so one odd entry does not hide the fast job from its providers.
 */
export type QuatationMaps = Record<string, StoredForm | unknown>;

/** The quotation map must be a map; its entries are taken as they are. */
function asQuatationMaps(value: unknown): QuatationMaps {
  if (!isPlainObject(value)) throw new FormatError(`expected a map of quotations, got ${valueText(value)}`);
  return deepCopy(value as QuatationMaps);
}

const quatationMaps: Kind<QuatationMaps> = {
  zero: () => ({}),
  encode: (value) => deepCopy(value),
  fromStored: asQuatationMaps,
  fromEntry: asQuatationMaps,
};

/**
 * A client's request for quotations sent to several providers at once. The members it shares with a service
 * request use the same field keys, so a key means the same thing in both content types.
 */
const fields = {
  id: field.id(),
  userId: field.text('field_-Mv9ao1k7bYBz-RcX9JU'),
  userName: field.text('field_-Mv9aq3n0nmlgtA3Fa8i'),
  userImage: field.text('field_-MxMlUOZmipwwo2zhN2U'),
  categoryId: field.text('field_-MxKigW_ukv-_DUoIEzp'),
  categoryName: field.text('field_-Mv9dBrNMDWgX4Fu08UL'),
  /** A `fastJobStatus` text. */
  status: field.text('field_-MvCGaGN8dxWHzIOFHFl'),
  address: field.text('field_-MxKrnSdLOwYlTTBTOQY'),
  location: field.text('field_-MxHNmOcvX9huYGrWawi'),
  time: field.text('field_-MxHNciN5dYGJStNLpHd'),
  description: field.text('field_-ND-kLeFm9Kg50n4dqPJ'),
  cancelReason: field.text('field_-NWrD1m65mKcQVrLBUOI'),
  /** The invited providers' ids, each followed by ","; the received lists match inside it. */
  providersId: field.text('providersId'),
  fee: field.real('field_-Mxvd9W-jDEaBGjbxFEf'),
  clientFee: field.real('field_-Mxvd9W-jDEaBGjbxFEg'),
  createdDate: field.date('createdDate'),
  updatedDate: field.date('updatedDate'),
  /** How many quotations came in; raised only atomically. */
  receivedQuatations: field.whole('receivedQuatations'),
  /** The client's id again; the client's list queries this key. */
  createdBy: field.text('createdBy'),
  quatations: field.of('cotizaciones', quatationMaps),
};

export type FastJobRequestData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  readOrder: [
    'id', 'userId', 'userName', 'userImage', 'categoryId', 'categoryName', 'status', 'address', 'location',
    'time', 'description', 'cancelReason', 'fee', 'receivedQuatations', 'clientFee', 'quatations',
    'providersId', 'createdBy', 'createdDate', 'updatedDate',
  ],
  equality: [
    'id', 'userId', 'userName', 'categoryId', 'categoryName', 'providersId', 'status', 'address', 'location',
    'time', 'description', 'fee', 'clientFee', 'receivedQuatations', 'createdDate', 'updatedDate',
    'cancelReason', 'quatations', 'createdBy',
  ],
});

export class FastJobRequest extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty fast job: everything empty or 0, no quotations, both dates now. */
  static empty(now: Clock = systemClock): FastJobRequest {
    return new FastJobRequest(defaults(schema, { createdDate: now(), updatedDate: now() }));
  }

  /**
   * Reads a fast-job snapshot; a value that does not parse (a quotation map that is not a map of maps
   * included) leaves it and every later member in reading order at its default.
   */
  static fromDataSnap(snapshot: DataSnapshot): FastJobRequest {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new FastJobRequest(data));
  }

  /** Everything empty or 0, the dates too, and a new empty quotation map. */
  clear(): void {
    this.assign(defaults(schema));
  }

  override toString(): string {
    return (
      `FastJobRequest(id: ${this.id}, createdDate: ${this.createdDate}, updatedDate: ${this.updatedDate}, ` +
      `createdBy: ${this.createdBy}, userId: ${this.userId}, userName: ${this.userName}, ` +
      `providersId: ${this.providersId}, categoryId: ${this.categoryId}, categoryName: ${this.categoryName}, ` +
      `status: ${this.status}, address: ${this.address}, location: ${this.location}, time: ${this.time}, ` +
      `fee: ${realText(this.fee)}, receivedQuatations: ${this.receivedQuatations}, ` +
      `clientFee: ${realText(this.clientFee)}, userImage: ${this.userImage}, ` +
      `description: ${this.description}, cancelReason: ${this.cancelReason})`
    );
  }
}
