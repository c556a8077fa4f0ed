// The callable "searchConversations": the caller's own chat threads, as client or as provider.
import { conversationSearchInput, readInput } from '../../src/models/callableInputs';
import { Conversation, conversationStatus } from '../../src/models/Conversation';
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

/**
 * The threads in which `ownerId` is the client or the provider, newest `updatedDate` first, leaving out
 * those the owner hid on their side ("Archivada"): hiding in the app relies on the search to keep them away.
 * Support threads are among them (the ticket owner is their client).
 */
export async function findConversations(db: Database, ownerId: string): Promise<StoredMap[]> {
  const threads = db.ref(collectionPath('Conversations'));
  const found = new Map<string, StoredMap>();
  for (const [side, status] of [
    [keys.clientId, keys.statusClient],
    [keys.providerId, keys.statusProvider],
  ] as const) {
    const snapshot = await threads.orderByChild(side).equalTo(ownerId).once('value');
    snapshot.forEach((child) => {
      const stored = child.val();
      const id = child.key ?? '';
      if (!isMap(stored) || found.has(id) || stored[status] === conversationStatus.archived) return;
      found.set(id, answeredThread(id, stored));
    });
  }
  const updated = (t: StoredMap) =>
    typeof t[keys.updatedDate] === 'number' ? (t[keys.updatedDate] as number) : 0;
  return [...found.values()].sort((a, b) => updated(b) - updated(a));
}

/** The callable: only a signed-in caller, and only for the caller's own id ("permission-denied" else). */
export function searchConversationsHandler(db: Database): CallableHandler {
  return async (data: Record<string, unknown>, context: CallContext) => {
    if (context.auth === null) throw refusal('permission-denied', 'Sign in to list conversations');
    const read = readInput(conversationSearchInput, data);
    if (!read.ok) throw refusal('invalid-argument', read.problems);
    const { ownerId } = read.value;
    if (ownerId !== context.auth.uid) throw refusal('permission-denied', 'Only your own conversations');
    return findConversations(db, ownerId);
  };
}
