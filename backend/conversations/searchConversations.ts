// The callable "searchConversations": the caller's own chat threads, as client or as provider.
import {
  type ConversationCursor,
  type ConversationPage,
  conversationSearchInput,
  encodeConversationCursor,
  readInput,
} from '../../src/models/callableInputs';
import { Conversation, conversationStatus } from '../../src/models/Conversation';
import { compareKeys } from '../../src/platform/database/local/keys';
import type { Database } from '../../src/platform/database/types';
import type { CallableHandler, CallContext } from '../../src/platform/functions/types';
import { collectionPath } from '../../src/repositories/recordStore';
import { refusal } from '../ports';
import { isMap, memberReal, type StoredMap } from '../records';

export const SEARCH_CONVERSATIONS = 'searchConversations';

const keys = Conversation.keys;

const TEXT_KEYS: readonly string[] = [
  keys.clientId,
  keys.clientName,
  keys.clientImage,
  keys.providerId,
  keys.providerName,
  keys.providerImage,
  keys.message,
  keys.statusClient,
  keys.statusProvider,
];

const DATE_KEYS: readonly string[] = [keys.createdDate, keys.updatedDate];

/**
 * A thread as answered: every stored member under its key (the app writes them back when it hides the
 * thread) plus "key"; the members the app reads are texts and whole numbers, so that one thread stored
 * with, say, a date as a text of digits cannot fail the caller's whole list. A date that does not read is
 * left out (the app then reads 0).
 */
function answeredThread(id: string, stored: StoredMap): StoredMap {
  const out: StoredMap = { ...stored };
  for (const key of TEXT_KEYS) {
    const value = stored[key];
    if (value !== undefined && value !== null && typeof value !== 'string') out[key] = String(value);
  }
  for (const key of DATE_KEYS) {
    if (stored[key] === undefined || stored[key] === null) continue;
    const date = memberReal(stored, key);
    if (date === null) delete out[key];
    else out[key] = Math.trunc(date);
  }
  out.key = id;
  return out;
}

/** A thread with where it stands in the answer's order. */
interface Placed {
  readonly thread: StoredMap;
  readonly at: ConversationCursor;
}

/** The answer's order: newest `updatedDate` first, then the threads of the owner as client, then by key. */
function compareOrder(a: ConversationCursor, b: ConversationCursor): number {
  if (a.updated !== b.updated) return b.updated - a.updated;
  if (a.side !== b.side) return a.side - b.side;
  return compareKeys(a.key, b.key);
}

/** Every thread of `ownerId` as answered, in the answer's order. */
async function placedThreads(db: Database, ownerId: string): Promise<Placed[]> {
  const threads = db.ref(collectionPath('Conversations'));
  const found = new Map<string, Placed>();
  const sides = [
    [keys.clientId, keys.statusClient],
    [keys.providerId, keys.statusProvider],
  ] as const;
  for (const [n, [side, status]] of sides.entries()) {
    const snapshot = await threads.orderByChild(side).equalTo(ownerId).once('value');
    snapshot.forEach((child) => {
      const stored = child.val();
      const id = child.key ?? '';
      if (!isMap(stored) || found.has(id) || stored[status] === conversationStatus.archived) return;
      const thread = answeredThread(id, stored);
      const updated = typeof thread[keys.updatedDate] === 'number' ? (thread[keys.updatedDate] as number) : 0;
      found.set(id, { thread, at: { updated, side: n === 0 ? 0 : 1, key: id } });
    });
  }
  return [...found.values()].sort((a, b) => compareOrder(a.at, b.at));
}

/**
 * The threads in which `ownerId` is the client or the provider, newest `updatedDate` first, leaving out
 * those the owner hid on their side ("Archivada"): hiding in the app relies on the search to keep them away.
 * Support threads are among them (the ticket owner is their client).
 */
export async function findConversations(db: Database, ownerId: string): Promise<StoredMap[]> {
  return (await placedThreads(db, ownerId)).map((placed) => placed.thread);
}

/**
 * One page of those threads: the first `pageSize` after `cursor` (from the start without one), and the
 * cursor of the next page, null when this page is the last. A cursor stays good while threads change: the
 * page after it starts past the place it names, whether that thread is still there or not.
 */
export async function findConversationPage(
  db: Database,
  ownerId: string,
  pageSize: number,
  cursor: ConversationCursor | null,
): Promise<ConversationPage> {
  const placed = await placedThreads(db, ownerId);
  let first = 0;
  if (cursor !== null) {
    while (first < placed.length && compareOrder((placed[first] as Placed).at, cursor) <= 0) first++;
  }
  const page = placed.slice(first, first + pageSize);
  const last = page[page.length - 1];
  const more = first + pageSize < placed.length;
  return {
    threads: page.map((entry) => entry.thread),
    next: more && last !== undefined ? encodeConversationCursor(last.at) : null,
  };
}

/** The callable: only a signed-in caller, and only for the caller's own id ("permission-denied" else). */
export function searchConversationsHandler(db: Database): CallableHandler {
  return async (data: Record<string, unknown>, context: CallContext) => {
    if (context.auth === null) throw refusal('permission-denied', 'Sign in to list conversations');
    const read = readInput(conversationSearchInput, data);
    if (!read.ok) throw refusal('invalid-argument', read.problems);
    const { ownerId, pageSize, cursor } = read.value;
    if (ownerId !== context.auth.uid) throw refusal('permission-denied', 'Only your own conversations');
    return pageSize === null
      ? findConversations(db, ownerId)
      : findConversationPage(db, ownerId, pageSize, cursor);
  };
}
