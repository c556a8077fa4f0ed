import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** A client's rating of a provider after a job; kept under the service request's id. */
const fields = {
  id: field.id(),
  userId: field.text('field_-Mv_oyvovdDZTGZv0RVW'),
  userName: field.text('field_-Mv_pHIOVeuZSiL22eOI'),
  userImage: field.text('field_-MxfFs1nRMW_8rveGvum'),
  /** The key of the provider's reviews query. */
  providerId: field.text('field_-Mv_pLScruomCeZGmiZP'),
  providerName: field.text('field_-Mv_pOmU984yQB5Q0Tnc'),
  /** May hold markup. */
  comment: field.text('field_-Mv_pU8LAvuTgUyLNhT0'),
  /** Stars, 1 to 5. */
  rating: field.whole('field_-Mv_paAMh7gcSfRfmzAO'),
  createdDate: field.date('createdDate'),
};

export type ReviewData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'userId', 'userName', 'providerId', 'providerName', 'comment', 'rating', 'createdDate'],
});

export class Review extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty review, dated now. */
  static empty(now: Clock = systemClock): Review {
    return new Review(defaults(schema, { createdDate: now() }));
  }

  /** Reads a review snapshot; a value that does not parse leaves it and later members empty or 0. */
  static fromDataSnap(snapshot: DataSnapshot): Review {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new Review(data));
  }

  override toString(): string {
    return (
      `Review(id: ${this.id}, createdDate: ${this.createdDate}, userId: ${this.userId}, ` +
      `userName: ${this.userName}, providerId: ${this.providerId}, providerName: ${this.providerName}, ` +
      ` userImage: ${this.userImage}, rating: ${this.rating}, comment: ${this.comment})`
    );
  }
}
