import { type Clock, systemClock } from '../extensions/clock';
import { type DataOf, defaults, defineSchema, field } from './fields';
import { recordModel } from './RecordModel';

/** A user's rating of the app itself; kept under the user's id and never read back. */
const fields = {
  /** The rating user's id; nothing is stored while it is empty. */
  id: field.id(),
  userName: field.text('field_-NYTKV6hjW4mrh-i18Mr'),
  /** The reason picked in the app-rating dialog. */
  comment: field.text('field_-NYTKscz7YGR9JbKsEDA'),
  /** Stars, 1 to 5. */
  rating: field.whole('field_-NYTKol14p8oAnH0oQij'),
  createdDate: field.date('createdDate'),
  /** No screen sets it, so it is stored as the empty text. */
  createdBy: field.text('createdBy'),
};

export type AppReviewData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'userName', 'comment', 'rating', 'createdDate'],
});

export class AppReview extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty app review, dated now. */
  static empty(now: Clock = systemClock): AppReview {
    return new AppReview(defaults(schema, { createdDate: now() }));
  }

  override toString(): string {
    return (
      `AppReview(id: ${this.id}, createdDate: ${this.createdDate}, createdBy: ${this.createdBy}, ` +
      `userName: ${this.userName}, rating: ${this.rating}, comment: ${this.comment})`
    );
  }
}
