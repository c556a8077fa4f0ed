import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot, realText } from './fields';
import { recordModel } from './RecordModel';

/** The one first-request bonus campaign: a fixed discount per qualifying request, taken from a pool. */
const fields = {
  id: field.id(),
  name: field.text('field_-NQkgH1jbqIge4PBzh4G'),
  description: field.text('field_-NQkgPah_R6WOb717WDe'),
  /** Clients whose user record was created at or after it qualify. */
  startDate: field.date('field_-NQkgUct68q-ymdyciXk', { absentNow: true }),
  /** Requests created before it qualify. */
  endDate: field.date('field_-NQkgf0-XcbHC4wwEEdd', { absentNow: true }),
  /** RD$ granted to one qualifying request. */
  discountAmount: field.real('field_-NQkgk6lX3lZ-2V4mXYQ'),
  /** RD$ the campaign may grant in all. */
  discountPool: field.real('field_-NQkgoiqJb81JBOEsCCW'),
  /** RD$ granted so far; raised only by the back end, as it grants the claims. */
  discountClaimed: field.real('field_-NQlrEDOJ5VNdDi2kOlp'),
  createdDate: field.date('createdDate', { absentNow: true }),
  createdBy: field.text('createdBy'),
};

export type BonusPromoData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  readOrder: [
    'id', 'name', 'description', 'startDate', 'endDate', 'discountAmount', 'discountPool', 'discountClaimed',
    'createdBy', 'createdDate',
  ],
  equality: ['id', 'name', 'description', 'createdDate'],
});

/** Nothing to grant (the pool is 0), all dates at `time`. */
function emptyValues(time: number): BonusPromoData {
  return defaults(schema, { createdDate: time, startDate: time, endDate: time });
}

export class BonusPromo extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty campaign: nothing to grant (its pool is 0), all dates now. */
  static empty(now: Clock = systemClock): BonusPromo {
    return new BonusPromo(emptyValues(now()));
  }

  /**
   * Reads the bonus snapshot. Absent dates read as the time of reading, absent amounts 0; a value that does
   * not parse leaves it and every later member at those defaults (texts empty).
   */
  static fromDataSnap(snapshot: DataSnapshot, now: Clock = systemClock): BonusPromo {
    const time = now();
    return readSnapshot(schema, snapshot, emptyValues(time), (data) => new BonusPromo(data), { time });
  }

  override toString(): string {
    return (
      `BonusPromo(id: ${this.id}, name: ${this.name}, description: ${this.description}, ` +
      `startDate: ${this.startDate}, endDate: ${this.endDate}, ` +
      `discountAmount: ${realText(this.discountAmount)}, discountPool: ${realText(this.discountPool)}, ` +
      `discountClaimed: ${realText(this.discountClaimed)}, createdBy: ${this.createdBy}, ` +
      `createdDate: ${this.createdDate})`
    );
  }
}
