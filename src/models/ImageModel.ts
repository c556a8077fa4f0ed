import { type Clock, systemClock } from '../extensions/clock';
import { type DataOf, defineSchema, field, readMap } from './fields';
import { recordModel } from './RecordModel';

/** One gallery picture of a provider (portfolio or certification), kept beside its uploaded file. */
const fields = {
  /** The owner's id followed by the file name without its dots: one record per owner and slot. */
  id: field.id(),
  ownerId: field.text('field_-Mv5sYFTrjnC9R_ZlK3T'),
  ownerName: field.text('field_-Mv5s_hAoLGWcqSchEaR'),
  url: field.text('field_-Mv5sdAOShlSGgdl7NA3'),
  /** "Portfolio" or "Certification". */
  target: field.text('field_-NEJIxUg_V7O2qI5Uegz'),
  createdDate: field.date('createdDate', { inMap: 'now' }),
};

export type ImageModelData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'ownerId', 'ownerName', 'url', 'target', 'createdDate'],
});

export class ImageModel extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** Reads one entry of a gallery load; an entry of the wrong kind fails the load. */
  static fromDynamic(map: unknown, key?: string, now: Clock = systemClock): ImageModel {
    return readMap(schema, map, { key, now }, (data) => new ImageModel(data));
  }

  override toString(): string {
    return (
      `ImageModel(id: ${this.id}, ownerId: ${this.ownerId}, ownerName: ${this.ownerName}, ` +
      `url: ${this.url}, target: ${this.target}, createdDate: ${this.createdDate})`
    );
  }
}
