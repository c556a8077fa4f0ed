import { type Clock, systemClock } from '../extensions/clock';
import { type DataOf, defaults, defineSchema, field, readMap, realText } from './fields';
import { recordModel } from './RecordModel';

/** A provider's fixed-price service package, kept by the operator; the app only reads it. */
const fields = {
  id: field.id(),
  title: field.text('field_-Mv5b6T4sfCuiE2O6icF'),
  description: field.text('field_-Mv5b9zKKAus-hKOuetd'),
  /** The banner picture. */
  image: field.text('field_-Mv5bWVU_5jcl8HNwvHh'),
  /** Only "Habilitado" offers are listed. */
  status: field.text('field_-MxFrx_aNkuBIAvujv4l'),
  /** Stored as the provider record's path; only its last segment is kept. */
  providerId: field.referencePath('field_-Mxumwi2S2_l8HviEKky', { inMap: 'required' }),
  /** Stored as the category record's path; only its last segment is kept. */
  categoryId: field.referencePath('field_-Mxun0gbbIywo2zt7DYA', { inMap: 'required' }),
  sales: field.whole('field_-Mv5cSHsUWyuU1fdXtc6', { cut: true, inMap: 'required' }),
  /** Whole pesos. */
  price: field.whole('field_-Mv5bqRnC_YzNrJfoFCl', { cut: true }),
  createdDate: field.whole('createdDate', { cut: true, inMap: 'required' }),
  /** The provider's commission percentage on a sale. */
  fee: field.real('field_-MxHB8L66JaiV9B4UvC6'),
};

export type OfertaData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'id', 'title', 'description', 'image', 'status', 'providerId', 'categoryId', 'sales', 'price',
    'createdDate', 'fee',
  ],
});

/** The status of an offer that is shown. */
export const offerEnabled = 'Habilitado';

export class Oferta extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty offer, dated now. */
  static empty(now: Clock = systemClock): Oferta {
    return new Oferta(defaults(schema, { createdDate: now() }));
  }

  /**
   * Reads one entry of the offers load (id = its key). A missing provider, category, sales count or date, or
   * a member of the wrong kind, fails the load.
   */
  static fromDynamic(map: unknown, key?: string, now: Clock = systemClock): Oferta {
    return readMap(schema, map, { key, now }, (data) => new Oferta(data));
  }

  override toString(): string {
    return (
      `Oferta(id: ${this.id}, title: ${this.title}, description: ${this.description}, ` +
      `image: ${this.image}, status: ${this.status}, sales: ${this.sales}, price: ${this.price}, ` +
      `fee: ${realText(this.fee)}, providerId: ${this.providerId}, categoryId: ${this.categoryId}, ` +
      `createdDate: ${this.createdDate})`
    );
  }
}
