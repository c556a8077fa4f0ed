import { systemClock } from '../extensions/clock';
import { type DataOf, defaults, defineSchema, field, readMap, realText } from './fields';
import { recordModel } from './RecordModel';

/** The criteria of one provider search; never stored, it travels as the search's argument map. */
const fields = {
  text: field.text('text', { inMap: 'required' }),
  categories: field.text('categories', { inMap: 'required' }),
  userLocation: field.text('userLocation', { inMap: 'required' }),
  userId: field.text('userId', { inMap: 'required' }),
  lastKey: field.text('lastKey', { inMap: 'required' }),
  minRating: field.whole('minRating', { inMap: 'required' }),
  minExperience: field.whole('minExperience', { inMap: 'required' }),
  limit: field.whole('limit', { inMap: 'required' }),
  minPrice: field.real('minPrice', { inMap: 'required' }),
  maxPrice: field.real('maxPrice', { inMap: 'required' }),
};

export type SearchTermsData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'text', 'categories', 'userLocation', 'userId', 'lastKey', 'minRating', 'minExperience', 'limit',
    'minPrice', 'maxPrice',
  ],
});

/** Providers a search returns when the screen does not choose. */
const DEFAULT_LIMIT = 15;

export class SearchTerms extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** Fresh terms that match any provider, at most 15 of them. */
  static empty(): SearchTerms {
    return new SearchTerms(defaults(schema, { limit: DEFAULT_LIMIT }));
  }

  /** Reads a map of the ten members under their own names; each must be present with its kind. */
  static fromObject(map: unknown): SearchTerms {
    return readMap(schema, map, { now: systemClock }, (data) => new SearchTerms(data));
  }

  /** Everything empty or 0, the limit too. */
  clear(): void {
    this.assign(defaults(schema));
  }

  override toString(): string {
    return (
      `SearchTerms(text: ${this.text}, categories: ${this.categories}, minRating: ${this.minRating}, ` +
      `minExperience: ${this.minExperience}, limit: ${this.limit}, minPrice: ${realText(this.minPrice)}, ` +
      `maxPrice: ${realText(this.maxPrice)}, userLocation: ${this.userLocation}, userId: ${this.userId}, ` +
      `lastKey: ${this.lastKey})`
    );
  }
}
