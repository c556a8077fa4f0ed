// The operator endpoint: `POST /operator/<action>` with JSON arguments, answered `{ result }`. What the
// operator does by hand (pay a payout, certify a provider, answer a ticket, accept an offer) and the list of
// what waits for it. Only for this machine: loopback callers with the operator token, never a browser page.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AccountPayment, payoutRequestStatus } from '../../../src/models/AccountPayment';
import { JobRequest } from '../../../src/models/JobRequest';
import { requestStatus } from '../../../src/models/requestStatus';
import { SupportTicket, ticketStatus } from '../../../src/models/SupportTicket';
import type { Database, DataSnapshot } from '../../../src/platform/database/types';
import { FunctionsError } from '../../../src/platform/functions/types';
import { type Collection, collectionPath, recordPath } from '../../../src/repositories/recordStore';
import type { OperatorActions } from '../../operator';
import { type Logger, refusal } from '../../ports';
import { movePrivateMembers } from '../../privateMembers';
import { isRecordId } from '../../records';
import { keepAllRelations } from '../../relations';
import { bearerToken, HttpError, readJsonObject, sendJson } from './http';

/**
 * Both the server's mount and the command line's URL are built from this. With the trailing slash
 * in it, what follows is the bare action name.
 */
export const OPERATOR_PREFIX = '/operator/';

/**
 * The token is what a caller must present; `actions` does the operator's work, and `db` serves the
 * listing, the answer lookup and the private-member move.
 */
export interface OperatorEndpoint {
  token: string;
  actions: OperatorActions;
  db: Database;
}

export interface PendingPayout {
  id: string;
  ownerId: string;
  ownerName: string;
  amount: number;
  paymentDetails: string;
  createdDate: number;
}

export interface OpenTicket {
  id: string;
  ownerId: string;
  ownerName: string;
  message: string;
  answer: string;
  createdDate: number;
}

export interface OfferToAccept {
  id: string;
  userId: string;
  userName: string;
  providerId: string;
  providerName: string;
  categoryName: string;
  cost: number;
  createdDate: number;
}

/** What waits for the operator, oldest first. */
export interface PendingWork {
  payouts: PendingPayout[];
  tickets: OpenTicket[];
  offers: OfferToAccept[];
}

/** What an action answers: a line for the operator. */
export interface ActionDone {
  message: string;
}

/**
 * Loads the whole collection and filters in memory: `read` returns null for a record that is not
 * waiting. The result is sorted by creation time, oldest first, and an empty collection gives an
 * empty array.
 */
async function readAll<T extends { createdDate: number }>(
  db: Database,
  collection: Collection,
  read: (child: DataSnapshot) => T | null,
): Promise<T[]> {
  const found: T[] = [];
  (await db.ref(collectionPath(collection)).once('value')).forEach((child) => {
    const item = read(child);
    if (item !== null) found.push(item);
  });
  return found.sort((a, b) => a.createdDate - b.createdDate);
}

export async function listPendingWork(db: Database): Promise<PendingWork> {
  // The three reads run side by side and are not one snapshot in time. If one fails, the whole
  // listing rejects.
  const [payouts, tickets, offers] = await Promise.all([
    readAll(db, 'AccountPayments', (child): PendingPayout | null => {
      const p = AccountPayment.fromDataSnap(child);
      if (p.status !== payoutRequestStatus.received) return null;
      // Named fields are copied one by one, so the rest of the record stays out of the answer; a
      // new column in the listing has to be added here and in the type.
      const { id, ownerId, ownerName, amount, paymentDetails, createdDate } = p;
      return { id, ownerId, ownerName, amount, paymentDetails, createdDate };
    }),
    readAll(db, 'SupportTickets', (child): OpenTicket | null => {
      const t = SupportTicket.fromDataSnap(child);
      // Everything but a closed ticket counts as open, so one that was answered without closing
      // stays on the list.
      if (t.status === ticketStatus.closed) return null;
      const { id, ownerId, ownerName, message, answer, createdDate } = t;
      return { id, ownerId, ownerName, message, answer, createdDate };
    }),
    readAll(db, 'PurchasedOffers', (child): OfferToAccept | null => {
      const o = JobRequest.fromDataSnap(child);
      // As the acceptance requires: new ("Completada") and unpaid.
      if (o.status !== requestStatus.completed || o.paymentDate !== 0) return null;
      const { id, userId, userName, providerId, providerName, categoryName, cost, createdDate } = o;
      return { id, userId, userName, providerId, providerName, categoryName, cost, createdDate };
    }),
  ]);
  return { payouts, tickets, offers };
}

/**
 * The overloads tie the return type to the literal passed as `required`: with true the caller gets
 * a plain string, with false it must expect undefined.
 */
function text(args: Record<string, unknown>, name: string, required: true): string;
function text(args: Record<string, unknown>, name: string, required: false): string | undefined;
function text(args: Record<string, unknown>, name: string, required: boolean): string | undefined {
  const value = args[name];
  if (value === undefined && !required) return undefined;
  // A required text of blanks alone is refused, while an optional one may be empty. Null is
  // refused in both cases, as just a missing key counts as not given. The value is returned
  // untrimmed.
  if (typeof value !== 'string' || (required && value.trim() === '')) {
    throw refusal('invalid-argument', `"${name}" must be ${required ? 'a non-empty' : 'a'} text`);
  }
  return value;
}

/**
 * The fallback applies to a missing key only. The text "true" is refused and not converted, so
 * callers must send a JSON boolean.
 */
function flag(args: Record<string, unknown>, name: string, fallback: boolean): boolean {
  const value = args[name];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw refusal('invalid-argument', `"${name}" must be true or false`);
  return value;
}

/** What an action works with, wherever it is called from (this endpoint or the operator's callable). */
export type OperatorContext = Pick<OperatorEndpoint, 'actions' | 'db'>;

/**
 * An action gets the arguments unchecked and validates them itself through `text` and `flag`. Its
 * context type leaves the token out, because checking the caller is done before an action runs.
 */
type Action = (args: Record<string, unknown>, context: OperatorContext) => Promise<ActionDone | PendingWork>;

/** The action answers what it did; nothing else is logged. */
const QUIET: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The actions by the names the CLI uses. */
export const OPERATOR_ACTIONS: Readonly<Record<string, Action>> = {
  list: (_args, { db }) => listPendingWork(db),
  'pay-payout': async (args, { actions }) => {
    const payoutId = text(args, 'payoutId', true);
    await actions.payPayout({ payoutId, reference: text(args, 'details', false) });
    return { message: `Payout request ${payoutId} paid.` };
  },
  certify: async (args, { actions }) => {
    const providerId = text(args, 'providerId', true);
    const certified = flag(args, 'certified', true);
    await actions.certifyProvider({ providerId, certified });
    return { message: `Provider ${providerId} ${certified ? 'certified' : 'no longer certified'}.` };
  },
  'answer-ticket': async (args, { actions }) => {
    const ticketId = text(args, 'ticketId', true);
    const close = flag(args, 'close', false);
    await actions.answerTicket({
      ticketId,
      answer: text(args, 'text', true),
      reply: text(args, 'reply', false),
      close,
    });
    return { message: `Ticket ${ticketId} answered${close ? ' and closed' : ''}.` };
  },
  'reply-ticket': async (args, { actions, db }) => {
    const ticketId = text(args, 'ticketId', true);
    if (!isRecordId(ticketId)) throw refusal('invalid-argument', 'A ticket id is required');
    const reply = text(args, 'text', true);
    const answerPath = `${recordPath('SupportTickets', ticketId)}/${SupportTicket.keys.answer}`;
    const current: unknown = (await db.ref(answerPath).once('value')).val();
    // A chat line only: the ticket keeps its answer (a ticket not answered yet takes the reply as its answer).
    const answer = typeof current === 'string' && current.trim() !== '' ? current : reply;
    await actions.answerTicket({ ticketId, answer, reply });
    return { message: `Replied in the chat of ticket ${ticketId}.` };
  },
  'accept-offer': async (args, { actions }) => {
    const offerId = text(args, 'offerId', true);
    await actions.acceptPurchasedOffer({ offerId });
    return { message: `Purchased offer ${offerId} accepted.` };
  },
  // Once after the deploy that began keeping agreed amounts: the bonus claims the older app counted itself,
  // then a stamp for each agreed, unpaid record without one.
  'settle-agreed': async (_args, { actions }) => {
    const { claims, stamped } = await actions.settleAgreedAmounts();
    return {
      message: `Agreed amounts stamped for ${stamped} records; ${claims} bonus claims marked granted.`,
    };
  },
  // Once after the first deploy over data an older app wrote: the result names how many records it mended.
  'move-private-members': async (_args, { db }) => {
    const moved = await movePrivateMembers({ db, logger: QUIET });
    return { message: `Private members moved out of ${moved} user records.` };
  },
  // Once after the deploy that began keeping them: who may read the personal records the stored requests,
  // purchased offers and fast jobs share.
  'keep-relations': async (_args, { db }) => {
    const noted = await keepAllRelations({ db });
    return { message: `${noted} relations noted.` };
  },
};

/**
 * HTTP statuses for the refusals an action may raise. 409 stands for requests that clash with the
 * current state. A code not in this table is answered with 400.
 */
const STATUS_OF_REFUSAL: Record<string, number> = {
  'functions/invalid-argument': 400,
  'functions/failed-precondition': 409,
  'functions/not-found': 404,
  'functions/permission-denied': 403,
  'functions/already-exists': 409,
};

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both first gives two 32-byte
 * digests whatever the length of the given token, so a wrong length simply compares as false.
 */
function sameToken(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Answers `POST /operator/<action>` (`rest` is the action's name). */
export async function handleOperator(
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
  endpoint: OperatorEndpoint,
): Promise<void> {
  // The checks run from caller to request: address, origin, token, method, then action name. A
  // caller without the token therefore gets 401 for known and unknown names alike.
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new HttpError(403, 'operator/forbidden', 'The operator endpoint answers this machine only.');
  }
  // A page in a browser sends its origin: none may reach the operator's actions, token or not.
  if (req.headers.origin !== undefined) {
    // The header's presence decides, not its value, so the origin "null" that browsers send for
    // some pages is refused as well.
    throw new HttpError(403, 'operator/forbidden', 'The operator endpoint does not answer browser pages.');
  }
  const token = bearerToken(req);
  // bearerToken's null is tested first, since the hash needs a string.
  if (token === null || !sameToken(token, endpoint.token)) {
    throw new HttpError(401, 'operator/unauthenticated', 'The operator token is missing or wrong.');
  }
  if (req.method !== 'POST') throw new HttpError(405, 'operator/invalid-argument', 'Use POST.');
  // The own-property test keeps names that objects inherit, such as "constructor" or "toString",
  // from being looked up as actions.
  const action = Object.hasOwn(OPERATOR_ACTIONS, rest) ? OPERATOR_ACTIONS[rest] : undefined;
  if (action === undefined) {
    throw new HttpError(404, 'operator/not-found', `No operator action "${rest}".`);
  }
  // The body is read after the checks above, so a refused request does not get as far as having
  // its arguments parsed.
  const args = await readJsonObject(req, 'operator/invalid-argument');
  try {
    // The await has to stay inside the try: returning the bare promise would let a refusal pass by
    // the catch below.
    sendJson(res, 200, { result: await action(args, endpoint) });
  } catch (error) {
    // A refusal keeps its own code and message and gains a status, for example
    // "functions/not-found" with 404. Other errors are passed on unchanged to whoever called this
    // handler.
    if (error instanceof FunctionsError) {
      throw new HttpError(STATUS_OF_REFUSAL[error.code] ?? 400, error.code, error.message);
    }
    throw error;
  }
}
