import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** A canned text the operator keeps for the app's dialogs (decline and cancel reasons, survey reasons). */
const fields = {
  id: field.id(),
  message: field.text('field_-NSg1aIPHLoRmTxoo2yd'),
  /** The dialog it belongs to; the load is queried by it. */
  location: field.text('field_-NSg6zRyi1_1u8bK2-bz'),
  /** "Cliente", "Proveedor" or "Ambos". */
  visibleFor: field.text('field_-NSgHaWYsLphMdeyEa8i'),
  /** For survey reasons: the star rating they belong to. */
  group: field.whole('field_-N_KAwy4wpmD5uyhHi2A'),
  createdDate: field.date('createdDate'),
};

export type DefaultMessageData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  readOrder: ['id', 'location', 'visibleFor', 'message', 'createdDate', 'group'],
  equality: ['id', 'message', 'location', 'visibleFor', 'group', 'createdDate'],
});

/** The dialogs and audiences canned messages are kept for. */
export const defaultMessageLocations = { cancelReason: 'Razon para cancelar', survey: 'Encuesta' } as const;
export const defaultMessageAudiences = { client: 'Cliente', provider: 'Proveedor', both: 'Ambos' } as const;

export class DefaultMessage extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty canned message, dated now. */
  static empty(now: Clock = systemClock): DefaultMessage {
    return new DefaultMessage(defaults(schema, { createdDate: now() }));
  }

  /** Reads a canned message snapshot; a number that does not parse leaves it and later ones 0. */
  static fromDataSnap(snapshot: DataSnapshot): DefaultMessage {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new DefaultMessage(data));
  }

  override toString(): string {
    return (
      `DefaultMessage(id: ${this.id}, location: ${this.location}, visibleFor: ${this.visibleFor}, ` +
      `message: ${this.message}, group: ${this.group}, createdDate: ${this.createdDate})`
    );
  }
}
