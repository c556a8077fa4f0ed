// The record store: where every kind of record lives, and the operations every repository is made of.
//
// A record lives at "ContentTypes/<type id>/Content/<record id>"; two queues sit at the root. Repositories
// never catch database errors: a refused or failed write fails the operation and the caller decides.
// An operation given an empty record or user id reads nothing and writes nothing, so nothing is ever
// written at the bare "Content/" node of a type (that would replace every record of the type).
import { type Clock, systemClock } from '../extensions/clock';
import { FormatError, type Member, type StoredForm } from '../models/fields';
import type { NumberMember, RecordModel } from '../models/RecordModel';
import {
  type Database,
  DatabaseError,
  type DatabaseQuery,
  type DataSnapshot,
  increment,
  type QueryValue,
  type TransactionResult,
  type Unsubscribe,
} from '../platform/database/types';
import type { Functions } from '../platform/functions/types';

/** The content types and their ids. */
export const contentTypes = {
  UserProfiles: '-Mv5dikoU3EafgHIEmtB',
  JobRequests: '-Mv9aft5x_NpePKkRB59',
  PurchasedOffers: '-MxvbTL1EWsK1O-dgNhI',
  FastJobRequests: '-Mv9aft5x_NpePKkRB60',
  Conversations: '-MxjrvtMj6ARKzvmAjiP',
  ChatMessages: '-Mv5ZK6n1-Tnk-xcFO24',
  UserNotifications: '-MvGdWytlPkgB7N0PhXL',
  Categories: '-Muxqc8bibpO2GrUmeME',
  Offers: '-Mv5b2cRvm1dLpHYZz9g',
  BonusPromos: '-NQkg4lCujRXiagKf4nD',
  Reviews: '-Mv_orzTkfofZsNf5_AE',
  AppReviews: '-NYTKG7oqADIMJUPwnCV',
  AppSettingsRecords: '-MwlKZW3AKFsLs55xvQs',
  AccountPayments: '-MvGT0XBv0uUtkdnnpVg',
  PaymentMethods: '-NDnXtNcCF__wRi9uvQe',
  PendingPayments: '-NSD1huvwcdi46tHaKGp',
  PaymentTransactions: '-MvK0XrMjlTOzIpD6VOP',
  SupportTickets: '-Mv5WkuVomYnQ0KKqr5A',
  DefaultMessages: '-NSg1HzmzJLopMl3-64H',
  DeleteRequests: '-NHo6Jiqjdrk1BZPLgTi',
  ProfileImages: '-Mv5sJeXcH_uGEUOdzAT',
  ProfileVideos: '-Mv5trM2Ai4toePDub6O',
} as const;

export type ContentType = keyof typeof contentTypes;

/** The two queues at the root, as the app writes their paths (a leading "/" makes no difference). */
export const queues = {
  /** One `Email` record per message, sent by the back end. */
  EmailNotifications: 'EmailNotifications/',
  /** The alert outbox: one `Notifications` record per alert, delivered by the back end. */
  TempNotifications: '/TempNotifications/',
} as const;

export type Queue = keyof typeof queues;

/** Anything records are stored under: a content type or a root queue. */
export type Collection = ContentType | Queue;

/** The ids of the records that exist once per system. */
export const singleRecordIds = {
  /** The settings record in `AppSettingsRecords`. */
  settings: '-MwlL6KOW_hc4Tcod70P',
  /** The first-request bonus record in `BonusPromos`. */
  firstRequestBonus: '-NQlqK8D2hr5GwShlYwK',
} as const;

function isQueue(collection: Collection): collection is Queue {
  return collection in queues;
}

/** "ContentTypes/<type id>/Content/" for a type, or the queue's own path; record ids are appended to it. */
export function collectionPath(collection: Collection): string {
  return isQueue(collection) ? queues[collection] : `ContentTypes/${contentTypes[collection]}/Content/`;
}

/** An id as the last segment of a path: refuses an empty id and one holding "/", which would name another node. */
function checkedId(id: string): string {
  if (id === '' || id.includes('/')) {
    throw new DatabaseError('database/invalid-path', `Invalid record id "${id}"`);
  }
  return id;
}

/** The path of one record (see `checkedId` for the ids refused). */
export function recordPath(collection: Collection, id: string): string {
  return collectionPath(collection) + checkedId(id);
}

/** The node that holds every user's private record. */
export function privateUserRecordsPath(): string {
  return `ContentTypes/${contentTypes.UserProfiles}/Private/`;
}

/**
 * Where the private members of a user live: a record of the same id beside the public user records, which
 * only its owner may read and write (the public record is readable by other users).
 */
export function privateUserRecordPath(userId: string): string {
  return privateUserRecordsPath() + checkedId(userId);
}

/** The node that holds every user's personal record. */
export function personalUserRecordsPath(): string {
  return `ContentTypes/${contentTypes.UserProfiles}/Personal/`;
}

/**
 * Where a user's contact and whereabouts live (phone, e-mail, birth date, exact positions): a record of the
 * same id beside the public user records, which its owner writes and reads, and which a provider the user
 * shares a request, purchased offer or fast job with may read (see `relationPath`).
 */
export function personalUserRecordPath(userId: string): string {
  return personalUserRecordsPath() + checkedId(userId);
}

/** The node that holds, for every user, the providers who may read that user's personal record. */
export function relationsPath(): string {
  return `ContentTypes/${contentTypes.UserProfiles}/Relations/`;
}

/**
 * Who may read a user's personal record: one entry per provider and per record the two share, kept by the
 * back end as such records are written ("<collection>:<record id>" under the provider's id).
 */
export function relationPath(userId: string, providerId?: string, recordKey?: string): string {
  const base = relationsPath() + checkedId(userId);
  if (providerId === undefined) return base;
  return recordKey === undefined
    ? `${base}/${checkedId(providerId)}`
    : `${base}/${checkedId(providerId)}/${checkedId(recordKey)}`;
}

/** The path of one child of a record (a member or counter written on its own). */
export function childPath(collection: Collection, id: string, key: string): string {
  return `${recordPath(collection, id)}/${key}`;
}

/**
 * Where a client's first-request bonus claim is kept: one per client, naming the request it was granted to,
 * so the back end charges only a discount that was actually claimed.
 */
export function bonusClaimPath(clientId: string): string {
  return `ContentTypes/${contentTypes.BonusPromos}/Claims/${checkedId(clientId)}`;
}

/**
 * Where the agreed amounts of a request or purchased offer are kept: a record of the same id beside the
 * records of its kind, written only by the back end (see `agreedKeys` in the money module).
 */
export function agreedAmountsPath(type: 'JobRequests' | 'PurchasedOffers', id: string): string {
  return `ContentTypes/${contentTypes[type]}/Agreed/${checkedId(id)}`;
}

/** The members of a bonus claim. */
export const bonusClaimKeys = {
  requestId: 'requestId',
  amount: 'amount',
  createdDate: 'createdDate',
} as const;

/** The definition of a field of a content type. */
export function fieldPath(type: ContentType, fieldId: string): string {
  return `ContentTypes/${contentTypes[type]}/Fields/${fieldId}`;
}

/** The two option lists the app reads: the banks and the account types of payout accounts. */
export const optionListPaths = {
  banks: `/${fieldPath('PaymentMethods', '-NDnYT7qUrpa7Qiew-vS')}/options`,
  accountTypes: `/${fieldPath('PaymentMethods', '-NDnYNsGUKGLBa852pFJ')}/options`,
} as const;

// ---------------------------------------------------------------------------------------------------------
// What the patterns need of models

/** A record instance (every model built on `recordModel`). */
export interface StoredRecord {
  id: string;
  toObject(): StoredForm;
  markStored(form?: StoredForm): void;
  storedChanges(): { form: StoredForm; changes: StoredForm };
}

/** A model's snapshot reader and empty record (its static side). */
export interface SnapshotModel<T> {
  fromDataSnap(snapshot: DataSnapshot, now?: Clock): T;
  empty(now?: Clock): T;
}

/** A model's map reader (its static side). */
export interface MapModel<T> {
  fromDynamic(map: unknown, key?: string, now?: Clock): T;
}

/** `once`: the node's current value, delivered once; `get`: the value asked from the server. */
export type ReadStyle = 'once' | 'get';

function readOnce(query: DatabaseQuery, style: ReadStyle): Promise<DataSnapshot> {
  return style === 'once' ? query.once('value') : query.get();
}

/** A new push key of the collection (nothing is written). */
export function newPushKey(db: Database, collection: Collection): string {
  const key = db.ref(collectionPath(collection)).push().key;
  if (key === null) throw new Error('The database gave no push key');
  return key;
}

// ---------------------------------------------------------------------------------------------------------
// Patterns

/** 1. Create with a new push key: writes the key into `record.id`, sets the whole stored form, returns the record. */
export async function createWithPushKey<T extends StoredRecord>(
  db: Database,
  collection: Collection,
  record: T,
): Promise<T> {
  record.id = newPushKey(db, collection);
  return setWhole(db, collection, record, record.id);
}

/**
 * 2. Create with the caller's id (the record's `id` unless another is given): sets the whole stored form.
 * Writes nothing when the id is empty.
 */
export async function createWithId<T extends StoredRecord>(
  db: Database,
  collection: Collection,
  record: T,
  id: string = record.id,
): Promise<T> {
  if (id === '') return record;
  return setWhole(db, collection, record, id);
}

/** 3. Create with the caller's id, else a new push key (written into `record.id`). */
export async function createWithIdOrPushKey<T extends StoredRecord>(
  db: Database,
  collection: Collection,
  record: T,
): Promise<T> {
  if (record.id === '') record.id = newPushKey(db, collection);
  return setWhole(db, collection, record, record.id);
}

async function setWhole<T extends StoredRecord>(
  db: Database,
  collection: Collection,
  record: T,
  id: string,
): Promise<T> {
  const form = record.toObject();
  await db.ref(recordPath(collection, id)).set(form);
  record.markStored(form);
  return record;
}

/**
 * 4. Edit: merges into the record's node only the entries whose stored form differs from what this app last
 * read or wrote there, so values written meanwhile by the back end or the other party are not reverted, and
 * a member the reader could not parse is not overwritten unless it was changed. A record that was never read
 * is written whole (which creates a missing node). Other members of the node are left as they are.
 * Nothing happens for an empty id.
 */
export async function editRecord(db: Database, collection: Collection, record: StoredRecord): Promise<void> {
  if (record.id === '') return;
  const { form, changes } = record.storedChanges();
  if (Object.keys(changes).length > 0) await db.ref(recordPath(collection, record.id)).update(changes);
  record.markStored(form);
}

/** 5. Set one child of a record. Nothing happens for an empty id. */
export async function setChild(
  db: Database,
  collection: Collection,
  id: string,
  key: string,
  value: unknown,
): Promise<void> {
  if (id === '') return;
  await db.ref(childPath(collection, id, key)).set(value);
}

/** Adds `delta` atomically to a number child of a record (missing counts as 0). Nothing for an empty id. */
export async function incrementChild(
  db: Database,
  collection: Collection,
  id: string,
  key: string,
  delta: number,
): Promise<void> {
  await setChild(db, collection, id, key, increment(delta));
}

/**
 * Adds `delta` to a counter member of a held record: at once in memory and atomically in the database, so
 * a concurrent change by someone else is kept and later edits of the record do not write the counter.
 */
export async function incrementMember<D>(
  db: Database,
  collection: Collection,
  record: RecordModel<D> & { id: string },
  member: NumberMember<D>,
  delta: number,
): Promise<void> {
  if (record.id === '') return;
  const key = record.shiftStored(member, delta);
  try {
    await incrementChild(db, collection, record.id, key, delta);
  } catch (error) {
    record.unshiftStored(member, delta);
    throw error;
  }
}

/**
 * Sets one member of a held record on its own, in the database and in memory, and remembers the new value as
 * stored, so later edits of the record do not write it again. Nothing happens for an empty id.
 */
export async function setMember<D, M extends Member<D>>(
  db: Database,
  collection: Collection,
  record: RecordModel<D> & { id: string },
  member: M,
  value: D[M],
): Promise<void> {
  if (record.id === '') return;
  const [key, stored] = record.storedEntryOf(member, value);
  await setChild(db, collection, record.id, key, stored);
  record.markMemberStored(member, value);
}

/**
 * Changes one child of a record atomically from its current value (`update` gets null when it is missing;
 * returning undefined aborts). Resolves to null without reading for an empty id.
 */
export async function transactChild(
  db: Database,
  collection: Collection,
  id: string,
  key: string,
  update: (current: unknown) => unknown,
): Promise<TransactionResult | null> {
  if (id === '') return null;
  return db.ref(childPath(collection, id, key)).transaction(update);
}

/** 6. Delete one record. Nothing happens for an empty id. */
export async function deleteRecord(db: Database, collection: Collection, id: string): Promise<void> {
  if (id === '') return;
  await db.ref(recordPath(collection, id)).remove();
}

/** One entry of a multi-path update: a record (or one child of it, with `key`) and its new value (null removes). */
export interface PathWrite {
  collection: Collection;
  id: string;
  key?: string;
  value: unknown;
}

/** One update at the database root; entries with an empty id are left out, and nothing is written when none is left. */
export async function updatePaths(db: Database, writes: readonly PathWrite[]): Promise<void> {
  const values: Record<string, unknown> = {};
  for (const { collection, id, key, value } of writes) {
    if (id === '') continue;
    const path = key === undefined ? recordPath(collection, id) : childPath(collection, id, key);
    values[path.replace(/^\/+/, '')] = value;
  }
  if (Object.keys(values).length > 0) await db.ref().update(values);
}

/** Deletes several records of one collection with one update at the root (empty ids are left out). */
export async function deleteRecords(
  db: Database,
  collection: Collection,
  ids: readonly string[],
): Promise<void> {
  await updatePaths(
    db,
    ids.map((id) => ({ collection, id, value: null })),
  );
}

/**
 * 7. Read one record by id with the model's snapshot reader. A missing record, or an empty id (not read),
 * gives a fresh empty record.
 */
export async function readRecord<T>(
  db: Database,
  collection: Collection,
  id: string,
  model: SnapshotModel<T>,
  style: ReadStyle,
  now: Clock = systemClock,
): Promise<T> {
  if (id === '') return model.empty(now);
  const snapshot = await readOnce(db.ref(recordPath(collection, id)), style);
  return snapshot.exists() ? model.fromDataSnap(snapshot, now) : model.empty(now);
}

/** Whether a record exists (one one-shot read); false for an empty id, without reading. */
export async function recordExists(
  db: Database,
  collection: Collection,
  id: string,
  style: ReadStyle,
): Promise<boolean> {
  if (id === '') return false;
  return (await readOnce(db.ref(recordPath(collection, id)), style)).exists();
}

/** Selects records by one member's stored value, optionally only the last N in that order. */
export interface Selection {
  orderBy: string;
  equalTo: QueryValue;
  limitToLast?: number;
}

/** A selection and how it is read. */
export interface ListQuery extends Selection {
  style: ReadStyle;
}

/** The query of a selection: the records whose `orderBy` child equals `equalTo` (the last N when given). */
export function selectRecords(db: Database, collection: Collection, selection: Selection): DatabaseQuery {
  const q = db.ref(collectionPath(collection)).orderByChild(selection.orderBy).equalTo(selection.equalTo);
  return selection.limitToLast === undefined ? q : q.limitToLast(selection.limitToLast);
}

type ChildReader<T> = (child: DataSnapshot) => T;

/** A child read with the model's snapshot reader. */
function bySnapshot<T>(model: SnapshotModel<T>, now: Clock): ChildReader<T> {
  return (child) => model.fromDataSnap(child, now);
}

/** A child read with the model's map reader, the id from the child's key. */
function byMap<T>(model: MapModel<T>, now: Clock): ChildReader<T> {
  return (child) => model.fromDynamic(child.val(), child.key ?? '', now);
}

/** Each child of the snapshot read with `read`, in the snapshot's order. */
function readChildren<T>(snapshot: DataSnapshot, read: ChildReader<T>): T[] {
  const records: T[] = [];
  snapshot.forEach((child) => {
    records.push(read(child));
  });
  return records;
}

/** The selected records; an empty text as the selecting value gives none without reading. */
async function readSelection<T>(
  db: Database,
  collection: Collection,
  query: ListQuery,
  read: ChildReader<T>,
): Promise<T[]> {
  if (query.equalTo === '') return [];
  return readChildren(await readOnce(selectRecords(db, collection, query), query.style), read);
}

/** Every record of the collection, in key order. */
async function readKind<T>(
  db: Database,
  collection: Collection,
  style: ReadStyle,
  read: ChildReader<T>,
): Promise<T[]> {
  return readChildren(await readOnce(db.ref(collectionPath(collection)), style), read);
}

/**
 * 8. List load: the records whose `orderBy` child equals `equalTo` (the last `limitToLast` of them when
 * given), each read with the model's snapshot reader, in query order. An empty text as the selecting value
 * gives an empty list without reading. Filtering and sorting are the caller's.
 */
export function listRecords<T>(
  db: Database,
  collection: Collection,
  model: SnapshotModel<T>,
  query: ListQuery,
  now: Clock = systemClock,
): Promise<T[]> {
  return readSelection(db, collection, query, bySnapshot(model, now));
}

/**
 * 8. The list load of `listRecords`, each record read with the model's map reader (id from the record's key):
 * one malformed record fails the whole load.
 */
export function listRecordMaps<T>(
  db: Database,
  collection: Collection,
  model: MapModel<T>,
  query: ListQuery,
  now: Clock = systemClock,
): Promise<T[]> {
  return readSelection(db, collection, query, byMap(model, now));
}

/** Whether any record matches the selection (one read); false for an empty selecting value, unread. */
export async function recordsExist(db: Database, collection: Collection, query: ListQuery): Promise<boolean> {
  if (query.equalTo === '') return false;
  return (await readOnce(selectRecords(db, collection, query), query.style)).exists();
}

/**
 * 8. Whole-kind load: every record of the collection, each read with the model's snapshot reader, in key
 * order, so a malformed record is still listed (with its defaults from the bad value on).
 */
export function listAllRecords<T>(
  db: Database,
  collection: Collection,
  model: SnapshotModel<T>,
  style: ReadStyle,
  now: Clock = systemClock,
): Promise<T[]> {
  return readKind(db, collection, style, bySnapshot(model, now));
}

/**
 * 8. Whole-kind load with the model's map reader (id from the map key), in key order. An empty kind gives an
 * empty list; one malformed record fails the whole load.
 */
export function listAllRecordMaps<T>(
  db: Database,
  collection: Collection,
  model: MapModel<T>,
  style: ReadStyle,
  now: Clock = systemClock,
): Promise<T[]> {
  return readKind(db, collection, style, byMap(model, now));
}

/**
 * Records answered by a callable function as a list of record maps, each read with the model's map reader
 * (id from its "key"). Fails as a whole when the call fails, its answer is not a list or one element is
 * malformed.
 */
export async function callForRecords<T>(
  functions: Functions,
  name: string,
  data: Record<string, unknown>,
  model: MapModel<T>,
  now: Clock = systemClock,
): Promise<T[]> {
  const answer = await functions.call<unknown>(name, data);
  if (!Array.isArray(answer)) throw new FormatError(`"${name}" answered no list`);
  return answer.map((element: unknown) => model.fromDynamic(element, undefined, now));
}

/** Sorts records newest first by `createdDate` (in place; returns the list), as every list shows them. */
export function newestFirst<T extends { createdDate: number }>(records: T[]): T[] {
  return records.sort((a, b) => b.createdDate - a.createdDate);
}

// ---------------------------------------------------------------------------------------------------------
// Live changes

/** A child event of a watched node: the child's key and its stored value. */
export type ChildEventListener = (key: string, value: unknown) => void;

/** The child events a live screen follows. */
export type ChildEvent = 'child_added' | 'child_changed' | 'child_removed';

/**
 * Follows one child event of a record's members ("newJob", "hasNotifications", a field key, ...). Nothing is
 * followed for an empty id.
 */
export function watchRecord(
  db: Database,
  collection: Collection,
  id: string,
  event: ChildEvent,
  listener: ChildEventListener,
  onError?: (error: Error) => void,
): Unsubscribe {
  if (id === '') return () => {};
  return db
    .ref(recordPath(collection, id))
    .on(event, (child) => listener(child.key ?? '', child.val()), onError);
}

/**
 * Follows one child event of the selected records (each event carries a whole record), read with the model's
 * snapshot reader. An empty text as the selecting value follows nothing.
 */
export function watchRecords<T>(
  db: Database,
  collection: Collection,
  model: SnapshotModel<T>,
  selection: Selection,
  event: ChildEvent,
  listener: (record: T) => void,
  now: Clock = systemClock,
  onError?: (error: Error) => void,
): Unsubscribe {
  if (selection.equalTo === '') return () => {};
  const read = bySnapshot(model, now);
  return selectRecords(db, collection, selection).on(event, (child) => listener(read(child)), onError);
}

/**
 * One page of the records whose `orderBy` child equals `value`: the newest `limit` of them in key order, or,
 * with `before`, the `limit` that come just before the record of that key. Push keys grow with time, so the
 * key order of one selection is the order the records were made in.
 */
export interface RecordPage {
  orderBy: string;
  value: QueryValue;
  /** The key of the oldest record already shown: the page is the one before it. */
  before?: string;
  limit: number;
}

/** What a followed page answers. */
export interface PageHandlers<T> {
  /**
   * The page's records in key order (oldest first), first as read and again after each change inside the
   * window. `full` tells that the window holds `limit` records, so older ones may exist before `oldestKey`.
   */
  page(records: T[], window: { full: boolean; oldestKey: string | null }): void;
  /** The subscription was refused or cancelled; nothing more comes. */
  error?(error: Error): void;
}

/** The query of a page (see `RecordPage`). */
export function pageQuery(db: Database, collection: Collection, page: RecordPage): DatabaseQuery {
  const ordered = db.ref(collectionPath(collection)).orderByChild(page.orderBy);
  const window =
    page.before === undefined
      ? ordered.equalTo(page.value)
      : ordered.startAt(page.value).endBefore(page.value, page.before);
  return window.limitToLast(page.limit);
}

/**
 * Follows one page of records with a single subscription: the page as read, then the whole page again after
 * each change of a record in it (an edit, a record arriving, one leaving the window), each record read with
 * the model's snapshot reader. An empty text as the selecting value follows nothing.
 */
export function watchRecordPage<T>(
  db: Database,
  collection: Collection,
  model: SnapshotModel<T>,
  page: RecordPage,
  handlers: PageHandlers<T>,
  now: Clock = systemClock,
): Unsubscribe {
  if (page.value === '') return () => {};
  const read = bySnapshot(model, now);
  return pageQuery(db, collection, page).on(
    'value',
    (snapshot) => {
      const keys: string[] = [];
      const records: T[] = [];
      snapshot.forEach((child) => {
        keys.push(child.key ?? '');
        records.push(read(child));
      });
      handlers.page(records, { full: records.length >= page.limit, oldestKey: keys[0] ?? null });
    },
    handlers.error,
  );
}
