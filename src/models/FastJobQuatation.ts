import { systemClock } from '../extensions/clock';
import { type DataOf, defineSchema, field, readMap, realText } from './fields';
import { recordModel } from './RecordModel';

/**
 * One invited provider's quotation inside a fast job, kept in the fast job's "cotizaciones" map under the
 * provider's id. It has no record of its own, hence no id and no empty record.
 */
const fields = {
  providerId: field.text('providerId'),
  providerName: field.text('providerName'),
  providerImage: field.text('providerImage'),
  /** The provider's proposal text. */
  comment: field.text('comment'),
  /** A `quotationStatus` text. */
  status: field.text('status'),
  /** The quoted price in pesos; 0 = no price yet. */
  cost: field.real('cost'),
  /** When the provider was invited. */
  createdDate: field.whole('createdDate', { cut: true }),
  /** When the provider quoted; 0 = not yet. */
  quatationDate: field.whole('quatationDate', { cut: true }),
};

export type FastJobQuatationData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'providerId', 'providerName', 'providerImage', 'status', 'comment', 'cost', 'createdDate', 'quatationDate',
  ],
});

export class FastJobQuatation extends recordModel(schema) {
  static readonly keys = schema.keys;

  /**
   * Reads one entry of the "cotizaciones" map: absent members empty or 0, dates cut to whole numbers; a text
   * that is not a text, or a number that is not a number, fails.
   */
  static fromDynamic(map: unknown): FastJobQuatation {
    return readMap(schema, map, { now: systemClock }, (data) => new FastJobQuatation(data));
  }

  override toString(): string {
    return (
      `FastJobQuatation(providerId: ${this.providerId}, providerName: ${this.providerName}, ` +
      `providerImage: ${this.providerImage}, status: ${this.status}, comment: ${this.comment}, ` +
      `cost: ${realText(this.cost)}, createdDate: ${this.createdDate}, quatationDate: ${this.quatationDate})`
    );
  }
}
