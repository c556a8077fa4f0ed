import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import {
  type DataOf,
  defaults,
  defineSchema,
  field,
  isPlainObject,
  kinds,
  readMap,
  readSnapshot,
} from './fields';
import { recordModel } from './RecordModel';

/** The statuses of one side of a thread. */
export const conversationStatus = {
  active: 'Activa',
  archived: 'Archivada',
} as const;

/**
 * The chat thread of a request, purchased offer or support ticket, kept under that record's id. The snapshot
 * reader reads absent statuses as "Activa" and absent dates as the time of reading.
 */
const fields = {
  id: field.id(),
  clientId: field.text('field_-MxjsDm_cNM7yMc0xH_c'),
  /** Not stored: the creator's id; a thread read back carries its client's id here. */
  createdBy: field.memoryOnly(kinds.text),
  clientName: field.text('field_-MxjsINWtu8GwCSmguNT'),
  clientImage: field.text('field_-Mxjs_mQmuL4neBaaO9n'),
  providerId: field.text('field_-MxjsbVWA5MAWM73LZk4'),
  providerName: field.text('field_-Mxjse_ACT24pbDrnHsL'),
  providerImage: field.text('field_-MxjsiB-t74obEjbfC3U'),
  /** The text of the last line sent. */
  message: field.text('field_-Mxjt6Glds0rCy_Yxavf'),
  statusClient: field.text('field_-MxjtuAbEdoaRJeYRCrJ', { absent: conversationStatus.active }),
  statusProvider: field.text('field_-Mxju1Sa3DHjVuWNCLQI', { absent: conversationStatus.active }),
  createdDate: field.date('createdDate', { absentNow: true }),
  updatedDate: field.date('updatedDate', { absentNow: true }),
};

export type ConversationData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'id', 'clientId', 'createdBy', 'clientName', 'providerId', 'providerName', 'providerImage', 'message',
    'statusClient', 'statusProvider', 'createdDate', 'updatedDate',
  ],
});

/** What a search result holds: absent statuses read empty, dates may be any number and are cut. */
const mapSchema = defineSchema(
  {
    ...fields,
    statusClient: field.text(fields.statusClient.key),
    statusProvider: field.text(fields.statusProvider.key),
    createdDate: field.whole(fields.createdDate.key, { cut: true }),
    updatedDate: field.whole(fields.updatedDate.key, { cut: true }),
  },
  { equality: [] },
);

function emptyValues(now: Clock): ConversationData {
  const at = now();
  return defaults(schema, {
    statusClient: conversationStatus.active,
    statusProvider: conversationStatus.active,
    createdDate: at,
    updatedDate: at,
  });
}

/** The "key" a search result gives as the id, or '' when it has none (a "key" of the wrong kind still fails). */
function resultKey(map: unknown): string | undefined {
  if (!isPlainObject(map)) return undefined;
  return map.key === undefined || map.key === null ? '' : undefined;
}

/** A thread read back: its creator is taken to be its client. */
function withCreator(data: ConversationData): Conversation {
  return new Conversation({ ...data, createdBy: data.clientId });
}

export class Conversation extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty thread: both sides "Activa", both dates now. */
  static empty(now: Clock = systemClock): Conversation {
    return new Conversation(emptyValues(now));
  }

  /**
   * Reads a thread snapshot. A date that does not parse stops the reading: it and every date after it
   * read 0.
   */
  static fromDataSnap(snapshot: DataSnapshot, now: Clock = systemClock): Conversation {
    const time = now();
    if (!snapshot.exists()) return Conversation.empty(() => time);
    const start = { ...emptyValues(() => time), createdDate: 0, updatedDate: 0 };
    return readSnapshot(schema, snapshot, start, withCreator, { time });
  }

  /**
   * Reads one element of the conversation search (id from `key`, else from its "key", '' without one).
   * Fails on a text member that is not a text or a date that is not a number.
   */
  static fromDynamic(map: unknown, key?: string, now: Clock = systemClock): Conversation {
    return readMap(mapSchema, map, { key: key ?? resultKey(map), now }, withCreator);
  }

  /** The text the conversations search page matches its query in. */
  override toString(): string {
    return (
      `Conversation(id: ${this.id}, updatedDate: ${this.updatedDate}, createdDate: ${this.createdDate}, ` +
      `clientId: ${this.clientId}, createdBy: ${this.createdBy}, clientName: ${this.clientName}, ` +
      `providerId: ${this.providerId}, providerName: ${this.providerName},  clientImage: ${this.clientImage}, ` +
      `providerImage: ${this.providerImage}, message: ${this.message}, statusClient, ${this.statusClient}, ` +
      `statusProvider: ${this.statusProvider})`
    );
  }
}

/** The most threads one page of the conversation search answers (kept here, apart from its input checks). */
export const MAX_CONVERSATION_PAGE = 100;
