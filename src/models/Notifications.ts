import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** One alert to one user: a direct alert in the user's list, or an entry of the alert outbox. */
const fields = {
  id: field.id(),
  /** Recipient's user id; the alert list is queried by it. */
  ownerId: field.text('field_-MvGdb5xilGmy2fdDUgG'),
  ownerName: field.text('field_-MvGdfAPxN8VD1_jaqpl'),
  /** The acting user's name. */
  title: field.text('field_-MvGdk_opCBjrbT991-h'),
  /** The acting user's picture. */
  image: field.text('field_-MxaCRErzd-Ic7PVijX5'),
  description: field.text('field_-MvGdngZmyr6VxAq2My9'),
  /** The request, purchased offer, fast job or ticket the alert is about. */
  contentId: field.text('field_-Mx_51W-fY6yhgk3Nsyx'),
  createdDate: field.date('createdDate'),
};

export type NotificationsData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  equality: ['id', 'title', 'ownerId', 'ownerName', 'image', 'description', 'contentId', 'createdDate'],
});

export class Notifications extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty alert: texts empty, no date (the add operations stamp it). */
  static empty(): Notifications {
    return new Notifications(defaults(schema));
  }

  /**
   * Reads an alert snapshot. An absent date reads 0 (it sorts last), but a date that does not parse reads as
   * the time of reading.
   */
  static fromDataSnap(snapshot: DataSnapshot, now: Clock = systemClock): Notifications {
    const start = defaults(schema, { createdDate: now() });
    return readSnapshot(schema, snapshot, start, (data) => new Notifications(data));
  }

  override toString(): string {
    return (
      `Notifications(id: ${this.id}, ownerId: ${this.ownerId}, ownerName: ${this.ownerName}, ` +
      `title: ${this.title}, image: ${this.image}, description: ${this.description}, ` +
      `contentId: ${this.contentId}, createdDate: ${this.createdDate})`
    );
  }
}
