import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readMap, readSnapshot, realText } from './fields';
import { recordModel } from './RecordModel';

/** A service category (top level) or subcategory (with a parent), kept by the operator; the app only reads it. */
const fields = {
  id: field.id(),
  name: field.text('field_-MuxrVhW6ytU3374V0Rv'),
  image: field.text('field_-MuxraADvJBe1wrqSOGK'),
  /** Active when the stored text is "Si"; the category loads query by it. */
  status: field.yesNo('field_-Muxrya0u2BWY9CLnaZX'),
  /** The parent's path as stored, kept whole. */
  parentCategoryPath: field.text('field_-MuxswTN0KaTw0DtDNwt'),
  /** Empty for a top-level category. */
  parentCategoryId: field.text('parentId'),
  /** The provider's commission percentage, copied into a request's `fee`. */
  comissionRate: field.real('field_-MuxrosYrbWcH0CLehpE'),
  /** The client's service-fee percentage, copied into a request's `clientFee`. */
  clientComissionRate: field.real('field_-MuxrosYrbWcH0CLehpI'),
};

export type CategoriaData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'id', 'name', 'image', 'status', 'parentCategoryPath', 'parentCategoryId', 'comissionRate',
    'clientComissionRate',
  ],
});

export class Categoria extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty category: texts empty, inactive, no rates. */
  static empty(): Categoria {
    return new Categoria(defaults(schema));
  }

  /** Reads a category snapshot; a rate that does not parse leaves it and any later rate 0. */
  static fromDataSnap(snapshot: DataSnapshot): Categoria {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new Categoria(data));
  }

  /** Reads one entry of a category load (id = its key); a member of the wrong kind fails the load. */
  static fromDynamic(map: unknown, key?: string, now: Clock = systemClock): Categoria {
    return readMap(schema, map, { key, now }, (data) => new Categoria(data));
  }

  /** Empties this category in place (every holder of it sees the change). */
  clear(): void {
    this.assign(defaults(schema));
  }

  override toString(): string {
    return (
      `Categoria(id: ${this.id}, name: ${this.name}, image: ${this.image}, ` +
      `parentCategoryPath: ${this.parentCategoryPath}, parentCategoryId: ${this.parentCategoryId}, ` +
      `comissionRate: ${realText(this.comissionRate)}, ` +
      `clientComissionRate: ${realText(this.clientComissionRate)}, status: ${this.status})`
    );
  }
}
