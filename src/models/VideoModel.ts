import { type Clock, systemClock } from '../extensions/clock';
import { type DataOf, defineSchema, field, readMap } from './fields';
import { recordModel } from './RecordModel';

/** One portfolio video of a provider, kept beside its uploaded file. */
const fields = {
  /** The owner's id followed by the file name without its dots: one record per owner and slot. */
  id: field.id(),
  ownerId: field.text('field_-Mv5zS9MeiY3k2j2HQWn'),
  ownerName: field.text('field_-Mv5zU9eSsFGg8cvC9X3'),
  url: field.text('field_-Mv5zZxrYpKXfSUMkaFW'),
  /** Always "Portfolio" for videos. */
  target: field.text('field_-NEJJ0uDxVl6I0Jc43Sd'),
  createdDate: field.date('createdDate', { inMap: 'now' }),
};

export type VideoModelData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'ownerId', 'ownerName', 'url', 'target', 'createdDate'],
});

export class VideoModel extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** Reads one entry of a gallery load; an entry of the wrong kind fails the load. */
  static fromDynamic(map: unknown, key?: string, now: Clock = systemClock): VideoModel {
    return readMap(schema, map, { key, now }, (data) => new VideoModel(data));
  }

  override toString(): string {
    return (
      `VideoModel(id: ${this.id}, ownerId: ${this.ownerId}, ownerName: ${this.ownerName}, ` +
      `url: ${this.url}, target: ${this.target}, createdDate: ${this.createdDate})`
    );
  }
}
