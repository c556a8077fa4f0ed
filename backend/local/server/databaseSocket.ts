// One app connection to the server's database: requests are run on the local database and answered;
// subscriptions are made on it with the same query and their events sent as the database delivers them,
// so a client sees its own write's events before the write's answer.
//
// What one connection may cost the server is bounded: what it has not read yet (past a limit it is cut off,
// and the client reconnects and catches up), how many subscriptions it holds, and how large and how deep a
// message may be. What one signed-in user holds over all their connections is bounded too (see userLedger).
//
// A connection is the user of the session it signed in with for as long as that session lives: when the
// session ends (a sign-out, the account's deletion, its time running out) the connection is a guest's from
// then on, and its subscriptions a guest may not read are cancelled, as when the client changes its token.
import type { WebSocket } from 'ws';

import type { LocalDatabase } from '../../../src/platform/database/local';
import { CLIENT_MAX_WRITE_BYTES, MAX_DEPTH } from '../../../src/platform/database/local/limits';
import { splitPath } from '../../../src/platform/database/paths';
import type { QueryParams } from '../../../src/platform/database/queryParams';
import {
  type Database,
  DatabaseError,
  type DatabaseQuery,
  type DataSnapshot,
  type EventType,
  type Unsubscribe,
} from '../../../src/platform/database/types';
import {
  type ClientMessage,
  decodeValue,
  exceedsDepth,
  sameData,
  type ServerMessage,
  type WireError,
  type WireSnapshot,
} from '../../../src/platform/remote/protocol';
import { collectionPath } from '../../../src/repositories/recordStore';
import { type DatabaseRules, permissionDenied, type RulesAuth } from './databaseRules';
import type { UserLedger } from './userLedger';

const CHILD_EVENTS = ['child_added', 'child_removed', 'child_changed'] as const;
const EVENT_TYPES: readonly string[] = ['value', ...CHILD_EVENTS];

export interface SocketLimits {
  /** A connection whose unsent data passes this many bytes is cut off at once. */
  maxBufferedBytes: number;
  /**
   * A connection holding more unsent data than this is cut off when it takes none of it for `stallMs`: it
   * stopped reading. (A first report of a large query may pass it for a moment while the client reads.)
   */
  stalledBytes: number;
  stallMs: number;
  /** Subscriptions one connection may hold at once. */
  maxSubscriptions: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxBufferedBytes: 64 * 1024 * 1024,
  stalledBytes: 1024 * 1024,
  stallMs: 5000,
  maxSubscriptions: 1000,
};

/** The session a connection signed in with, as the connection follows it. */
export interface SocketSession {
  readonly uid: string;
  /** The user as the rules see it. */
  readonly auth: RulesAuth;
  /** When its time is up, on the clock of `SocketRules.now`. */
  readonly expiresAt: number;
  /** Calls `ended` when the session ends before its time (a sign-out, the account deleted); answers a way to stop. */
  watch(ended: () => void): () => void;
}

/** What a connection's requests are checked against: the rules, and whose session an ID token names. */
export interface SocketRules {
  readonly rules: DatabaseRules;
  /** The live session an ID token names; null for an unknown or ended one. */
  sessionOf(token: string): SocketSession | null;
  now(): number;
}

/** The longest a timer may wait (about 24.8 days); a later expiry is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The e-mail queue's name at the root of the database. */
const MAIL_QUEUE = collectionPath('EmailNotifications').replace(/\/$/, '');

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How many entries of the e-mail queue a write at `path` of `value` (or of `values`, an update) adds or fills. */
export function queuedMailsOf(path: string, change: { value: unknown } | { values: unknown }): number {
  const base = [...splitPath(path)];
  const entries = new Set<string>();
  const visit = (segments: readonly string[], value: unknown) => {
    if (value === null) return;
    if (segments.length === 0) {
      if (isPlainObject(value)) visit([MAIL_QUEUE], value[MAIL_QUEUE] ?? null);
      return;
    }
    if (segments[0] !== MAIL_QUEUE) return;
    if (segments.length === 1) {
      if (isPlainObject(value))
        for (const [id, entry] of Object.entries(value)) if (entry !== null) entries.add(id);
      return;
    }
    entries.add(segments[1] as string);
  };
  if ('value' in change) visit(base, change.value);
  else if (isPlainObject(change.values)) {
    for (const [key, value] of Object.entries(change.values)) visit([...base, ...splitPath(key)], value);
  }
  return entries.size;
}

/** Room for the request around the largest value a client may write. */
export const MAX_MESSAGE_BYTES = CLIENT_MAX_WRITE_BYTES + 1024 * 1024;

/** A request or subscription nests its value at most this much deeper than the database allows. */
const MAX_MESSAGE_DEPTH = MAX_DEPTH + 4;

function errorOf(error: unknown): WireError {
  if (error instanceof DatabaseError) return { code: error.code, message: error.message };
  return { code: 'database/internal', message: error instanceof Error ? error.message : String(error) };
}

// The text of a snapshot's data, made once however many connections it is sent to.
const childTexts = new WeakMap<DataSnapshot, string>();
const valueTexts = new WeakMap<DataSnapshot, string>();

function childText(snapshot: DataSnapshot): string {
  let text = childTexts.get(snapshot);
  if (text === undefined) {
    text = JSON.stringify({ value: snapshot.toJSON() });
    childTexts.set(snapshot, text);
  }
  return text;
}

/** The snapshot's data, with the children's order when the query orders them by a child. */
function wire(snapshot: DataSnapshot, params: QueryParams | null): WireSnapshot {
  const value = snapshot.toJSON();
  if (params?.orderBy !== 'child' || !snapshot.hasChildren()) return { value };
  const order: string[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) order.push(child.key);
  });
  return { value, order };
}

function valueText(snapshot: DataSnapshot, params: QueryParams): string {
  let text = valueTexts.get(snapshot);
  if (text === undefined) {
    text = JSON.stringify(wire(snapshot, params));
    valueTexts.set(snapshot, text);
  }
  return text;
}

function eventText(sub: number, event: EventType, key: string | null, snapshotText: string): string {
  return `{"t":"event","sub":${sub},"event":"${event}","key":${JSON.stringify(key)},"snapshot":${snapshotText}}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const QUERY_FIELDS = new Set(['orderBy', 'childPath', 'equalTo', 'startAt', 'endBefore', 'limitToLast']);

function isQueryValue(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** An end of a range as it travels: a value, and a key among the children tied at it. */
function isBound(value: unknown): boolean {
  if (!isObject(value) || !('value' in value) || !isQueryValue(value.value)) return false;
  return Object.keys(value).every(
    (field) => field === 'value' || (field === 'key' && typeof value.key === 'string'),
  );
}

/** The shape of the params; what they mean together (a range with equalTo, a key that is not one) the chain checks. */
function isQueryParams(value: unknown): value is QueryParams {
  if (!isObject(value)) return false;
  const { orderBy, childPath, equalTo, startAt, endBefore, limitToLast } = value;
  return (
    Object.keys(value).every((field) => QUERY_FIELDS.has(field)) &&
    (orderBy === 'default' || orderBy === 'key' || orderBy === 'child') &&
    Array.isArray(childPath) &&
    childPath.every((segment) => typeof segment === 'string') &&
    (equalTo === undefined || (isObject(equalTo) && 'value' in equalTo)) &&
    (startAt === undefined || isBound(startAt)) &&
    (endBefore === undefined || isBound(endBefore)) &&
    (limitToLast === undefined || typeof limitToLast === 'number')
  );
}

const MALFORMED_QUERY: WireError = {
  code: 'database/invalid-query',
  message: 'The query is malformed or has fields the database does not know',
};

type Read =
  | { message: ClientMessage }
  | { refused: number; error: WireError }
  | { cancelled: number; error: WireError }
  | null;

/** The message when it has the fields its kind needs; a refusal for a request that can't be run; null for anything else (ignored). */
function readMessage(raw: string): Read {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(message)) return null;
  const m = message;
  const write = (m.t === 'set' || m.t === 'update' || m.t === 'cas') && typeof m.id === 'number';
  if (exceedsDepth(m, MAX_MESSAGE_DEPTH)) {
    return write
      ? {
          refused: m.id as number,
          error: {
            code: 'database/invalid-value',
            message: `${String(m.t)} failed: the value is deeper than ${MAX_DEPTH} levels`,
          },
        }
      : null;
  }
  if (write && raw.length > CLIENT_MAX_WRITE_BYTES) {
    return {
      refused: m.id as number,
      error: {
        code: 'database/write-too-big',
        message: `${String(m.t)} failed: the write is larger than ${CLIENT_MAX_WRITE_BYTES} bytes`,
      },
    };
  }
  const answered = m.answered === undefined || typeof m.answered === 'number';
  switch (m.t) {
    case 'hello':
      return typeof m.client === 'string' && m.client.length <= 64 ? { message: m as ClientMessage } : null;
    case 'auth':
      return m.token === null || (typeof m.token === 'string' && m.token.length <= 4096)
        ? { message: m as ClientMessage }
        : null;
    case 'set':
    case 'update':
    case 'cas':
      return write && typeof m.path === 'string' && answered ? { message: m as ClientMessage } : null;
    case 'get':
      if (typeof m.id !== 'number' || typeof m.path !== 'string') return null;
      return isQueryParams(m.query)
        ? { message: m as ClientMessage }
        : { refused: m.id, error: MALFORMED_QUERY };
    case 'sub':
      if (
        typeof m.sub !== 'number' ||
        typeof m.path !== 'string' ||
        typeof m.event !== 'string' ||
        !EVENT_TYPES.includes(m.event)
      ) {
        return null;
      }
      return isQueryParams(m.query)
        ? { message: m as ClientMessage }
        : { cancelled: m.sub, error: MALFORMED_QUERY };
    case 'unsub':
      return typeof m.sub === 'number' ? { message: m as ClientMessage } : null;
    default:
      return null;
  }
}

function buildQuery(database: Database, path: string, params: QueryParams): DatabaseQuery {
  let query: DatabaseQuery = database.ref(path);
  if (params.orderBy === 'child') query = query.orderByChild(params.childPath.join('/'));
  else if (params.orderBy === 'key') query = query.orderByKey();
  if (params.equalTo) query = query.equalTo(params.equalTo.value);
  if (params.startAt) query = query.startAt(params.startAt.value, params.startAt.key);
  if (params.endBefore) query = query.endBefore(params.endBefore.value, params.endBefore.key);
  if (params.limitToLast !== undefined) query = query.limitToLast(params.limitToLast);
  return query;
}

export interface SocketOptions {
  limits?: SocketLimits;
  /** The rules and sessions; null holds the connection to no rules (tests of the protocol itself). */
  access?: SocketRules | null;
  /** What each signed-in user holds over all their connections; shared by every connection. */
  users?: UserLedger | null;
}

/** The WebSocket close code of a connection refused for what its user already holds (policy violation). */
export const REFUSED_CLOSE_CODE = 1008;

/**
 * Serves one WebSocket connection until it closes; its subscriptions end with it. With `access`, every read
 * and write is checked against the rules as the user of the session the connection last authenticated with,
 * while that session lives (a guest before and after).
 */
export function serveDatabaseSocket(
  socket: WebSocket,
  database: LocalDatabase,
  { limits = DEFAULT_SOCKET_LIMITS, access = null, users = null }: SocketOptions = {},
): void {
  let client: string | null = null;
  let auth: RulesAuth | null = null;
  let session: SocketSession | null = null;
  let stopFollowing: () => void = () => undefined;
  const subscriptions = new Map<number, Unsubscribe[]>();
  // The subscriptions counted against the signed-in user's limit (all of them while one is signed in).
  const counted = new Set<number>();
  // What each subscription reads, to check it again when the user changes.
  const reads = new Map<number, { segments: string[]; params: QueryParams }>();
  const segmentsOf = (path: string) => [...splitPath(path)];
  const mayRead = (segments: readonly string[], params: QueryParams) =>
    access === null || access.rules.canRead(database.currentTree(), auth, segments, params);
  let open = true;

  // Messages of one turn of the event loop go out as one frame (a JSON array when there are several).
  let outbox: string[] = [];
  let outboxChars = 0;
  // Bytes handed to the socket so far: with what it still holds, how much the client has taken.
  let sentBytes = 0;
  const taken = () => sentBytes - socket.bufferedAmount;
  let stallCheck: ReturnType<typeof setTimeout> | null = null;
  // It does not read what it is sent: cut off before it holds the server's memory. The client reconnects and
  // its subscriptions report what changed meanwhile.
  const cutOff = () => {
    open = false;
    outbox = [];
    if (stallCheck !== null) clearTimeout(stallCheck);
    stallCheck = null;
    socket.terminate();
  };
  const watchStall = (mark: number) => {
    stallCheck = setTimeout(() => {
      stallCheck = null;
      if (!open || socket.bufferedAmount <= limits.stalledBytes) return;
      if (taken() <= mark) cutOff();
      else watchStall(taken());
    }, limits.stallMs);
  };
  const flushOutbox = () => {
    const texts = outbox;
    outbox = [];
    outboxChars = 0;
    if (!open || texts.length === 0) return;
    const text = texts.length === 1 ? (texts[0] as string) : `[${texts.join(',')}]`;
    sentBytes += Buffer.byteLength(text);
    socket.send(text);
    const buffered = socket.bufferedAmount;
    if (buffered > limits.maxBufferedBytes) cutOff();
    else if (buffered > limits.stalledBytes && stallCheck === null) watchStall(taken());
  };
  const sendText = (text: string) => {
    if (!open) return;
    outbox.push(text);
    outboxChars += text.length;
    if (outbox.length === 1) setImmediate(flushOutbox);
    // Many events in one turn (a burst of writes in-process): sent on, so that the limit below holds for them too.
    else if (outboxChars > limits.maxBufferedBytes) flushOutbox();
  };
  const send = (message: ServerMessage) => sendText(JSON.stringify(message));

  const stop = (sub: number) => {
    const offs = subscriptions.get(sub);
    subscriptions.delete(sub);
    reads.delete(sub);
    if (counted.delete(sub) && session !== null) users?.removeSubscription(session.uid);
    for (const off of offs ?? []) off();
  };

  const tooManySubscriptions = (sub: number, perUser: boolean) =>
    send({
      t: 'cancel',
      sub,
      code: 'database/too-many-subscriptions',
      message: perUser
        ? `A user can hold at most ${users?.limits.maxSubscriptionsPerUser ?? 0} subscriptions over all their connections`
        : `A connection can hold at most ${limits.maxSubscriptions} subscriptions`,
    });

  // A user who already holds every connection they may: this one is closed, with the reason, before it
  // serves anything as them. The client may try again once another of the user's connections has closed.
  const refuse = (reason: string) => {
    open = false;
    outbox = [];
    socket.close(REFUSED_CLOSE_CODE, reason.slice(0, 123));
  };

  /**
   * Makes the connection the user of `next` (a guest for null): what it counts against which user moves with
   * it, and the subscriptions the new user may not read are cancelled. False when the connection was refused.
   */
  const identify = (next: SocketSession | null): boolean => {
    const before = session?.uid ?? null;
    const after = next?.uid ?? null;
    const moving = before !== after;
    if (moving && after !== null && users !== null && !users.openConnection(after)) {
      refuse(
        `database/too-many-connections: a user may hold at most ${users.limits.maxConnectionsPerUser} connections`,
      );
      return false;
    }
    stopFollowing();
    stopFollowing = () => undefined;
    if (moving && before !== null) {
      users?.closeConnection(before);
      for (let n = counted.size; n > 0; n--) users?.removeSubscription(before);
      counted.clear();
    }
    session = next;
    auth = next?.auth ?? null;
    if (next !== null) follow(next);
    for (const [sub, read] of [...reads]) {
      if (!mayRead(read.segments, read.params)) {
        stop(sub);
        send({ t: 'cancel', sub, ...errorOf(permissionDenied(read.segments.join('/'))) });
      } else if (moving && after !== null && users !== null) {
        if (users.addSubscription(after)) {
          counted.add(sub);
        } else {
          stop(sub);
          tooManySubscriptions(sub, true);
        }
      }
    }
    return true;
  };

  /** Ends the identity when the session ends: at its expiry, or when the accounts say it is over. */
  const follow = (followed: SocketSession) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ended = () => {
      if (session === followed) identify(null);
    };
    const now = () => access?.now() ?? Date.now();
    const arm = () => {
      const wait = Math.min(Math.max(followed.expiresAt - now(), 0), MAX_TIMER_MS);
      timer = setTimeout(() => {
        // A timer may fire a little early by the rules' clock: it waits for the rest.
        if (followed.expiresAt <= now()) ended();
        else arm();
      }, wait);
      timer.unref();
    };
    const unwatch = followed.watch(ended);
    stopFollowing = () => {
      unwatch();
      if (timer !== null) clearTimeout(timer);
    };
    arm();
  };

  /** A session whose time ran out on the rules' clock ends before the next request is served. */
  const checkSession = () => {
    if (session !== null && access !== null && session.expiresAt <= access.now()) identify(null);
  };

  /** Whether a write may add `count` e-mails to the queue for the signed-in user; answers the refusal if not. */
  const mayQueueMails = (id: number, count: number): boolean => {
    if (count === 0 || session === null || users === null) return true;
    if (users.queueMails(session.uid, count)) return true;
    send({
      t: 'error',
      id,
      code: 'database/rate-limited',
      message: `A user may queue at most ${users.limits.maxQueuedMailsPerHour} e-mails an hour: try again later`,
    });
    return false;
  };

  /** Where a write of this request goes: applied once per request id of this client, however often it is sent. */
  const writer = (
    id: number,
    answered: number | undefined,
  ): { ref(path: string): ReturnType<Database['ref']> } => {
    const guard = access === null ? undefined : access.rules.writeGuard(auth);
    if (client === null) return guard === undefined ? database : database.forRequest(undefined, guard);
    return database.forRequest(answered === undefined ? { client, id } : { client, id, answered }, guard);
  };

  // Runs the write at once (so it is ordered after what came before it on the socket) and answers when the
  // database has applied it, stored it and delivered its events. `apply` is called here and let go of: what
  // waits for the answer holds the request's id, not the value written (which may be large, and would be
  // kept through the wait for the disk).
  const write = <T>(
    id: number,
    answered: number | undefined,
    path: string,
    apply: (ref: ReturnType<Database['ref']>) => Promise<T>,
    answer: (result: T) => ServerMessage,
  ) => {
    let written: Promise<T>;
    try {
      written = apply(writer(id, answered).ref(path));
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      (result) => send(answer(result)),
      (error: unknown) => send({ t: 'error', id, ...errorOf(error) }),
    );
  };

  const subscribe = (sub: number, path: string, params: QueryParams, event: EventType) => {
    stop(sub);
    if (subscriptions.size >= limits.maxSubscriptions) {
      tooManySubscriptions(sub, false);
      return;
    }
    if (session !== null && users !== null) {
      if (!users.addSubscription(session.uid)) {
        tooManySubscriptions(sub, true);
        return;
      }
      counted.add(sub);
    }
    const offs: Unsubscribe[] = [];
    subscriptions.set(sub, offs);
    const segments = segmentsOf(path);
    reads.set(sub, { segments, params });
    let cancelled = false;
    const cancel = (error: unknown) => {
      if (cancelled) return;
      cancelled = true;
      stop(sub);
      send({ t: 'cancel', sub, ...errorOf(error) });
    };
    try {
      const query = buildQuery(database, path, params);
      if (!mayRead(segments, params)) throw permissionDenied(segments.join('/'));
      if (event === 'value') {
        offs.push(
          query.on(
            'value',
            (snapshot) => sendText(eventText(sub, event, snapshot.key, valueText(snapshot, params))),
            cancel,
          ),
        );
        return;
      }
      // Every child event, whichever the client listens to: it keeps what the query shows, to tell what
      // changed while a connection was down.
      for (const type of CHILD_EVENTS) {
        offs.push(
          query.on(
            type,
            (snapshot) => sendText(eventText(sub, type, snapshot.key, childText(snapshot))),
            cancel,
          ),
        );
      }
      // Delivered right after the existing children were reported: marks the end of that first round.
      let synced = false;
      const offSynced = query.on(
        'value',
        () => {
          if (synced) return;
          synced = true;
          offSynced();
          send({ t: 'synced', sub });
        },
        cancel,
      );
      offs.push(offSynced);
    } catch (error) {
      cancel(error);
    }
  };

  // A subscription the new user may not read ends as Firebase ends it: cancelled with a permission error.
  const reauthenticate = (token: string | null) => {
    if (access === null) return;
    identify(token === null ? null : access.sessionOf(token));
  };

  const handle = (message: ClientMessage) => {
    if (message.t !== 'hello' && message.t !== 'auth') checkSession();
    switch (message.t) {
      case 'hello':
        client = message.client;
        return;
      case 'auth':
        reauthenticate(message.token);
        return;
      case 'set': {
        if (!mayQueueMails(message.id, queuedMailsOf(message.path, { value: message.value }))) return;
        const { id } = message;
        const value = message.lossy ? decodeValue(message.value) : message.value;
        write(
          id,
          message.answered,
          message.path,
          (ref) => ref.set(value),
          () => ({ t: 'ack', id }),
        );
        return;
      }
      case 'update': {
        if (!mayQueueMails(message.id, queuedMailsOf(message.path, { values: message.values }))) return;
        const { id } = message;
        const values = message.lossy ? decodeValue(message.values) : message.values;
        write(
          id,
          message.answered,
          message.path,
          (ref) => ref.update(values as Record<string, unknown>),
          () => ({ t: 'ack', id }),
        );
        return;
      }
      case 'cas': {
        if (!mayQueueMails(message.id, queuedMailsOf(message.path, { value: message.value }))) return;
        const { id, expected } = message;
        const value = message.lossy ? decodeValue(message.value) : message.value;
        write(
          id,
          message.answered,
          message.path,
          (ref) => ref.transaction((current) => (sameData(current, expected) ? value : undefined)),
          (result) => ({ t: 'cas', id, committed: result.committed, value: result.snapshot.toJSON() }),
        );
        return;
      }
      case 'get': {
        const { id, path, query } = message;
        void (async () => {
          try {
            const segments = segmentsOf(path);
            // Built first: the rules see only params the chain accepted.
            const built = buildQuery(database, path, query);
            if (!mayRead(segments, query)) throw permissionDenied(segments.join('/'));
            const snapshot = await built.get();
            send({ t: 'result', id, snapshot: wire(snapshot, query) });
          } catch (error) {
            send({ t: 'error', id, ...errorOf(error) });
          }
        })();
        return;
      }
      case 'sub':
        subscribe(message.sub, message.path, message.query, message.event);
        return;
      case 'unsub':
        stop(message.sub);
        return;
    }
  };

  socket.on('message', (data, isBinary) => {
    if (isBinary || !open) return;
    const read = readMessage(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
    if (read === null) return;
    if ('refused' in read) {
      send({ t: 'error', id: read.refused, ...read.error });
      return;
    }
    if ('cancelled' in read) {
      stop(read.cancelled);
      send({ t: 'cancel', sub: read.cancelled, ...read.error });
      return;
    }
    try {
      handle(read.message);
    } catch (error) {
      // A request the database refuses outright (an invalid path) is answered, never thrown out of here.
      const id = (read.message as { id?: unknown }).id;
      if (typeof id === 'number') send({ t: 'error', id, ...errorOf(error) });
    }
  });
  socket.on('close', () => {
    open = false;
    outbox = [];
    if (stallCheck !== null) clearTimeout(stallCheck);
    for (const sub of [...subscriptions.keys()]) stop(sub);
    stopFollowing();
    if (session !== null) users?.closeConnection(session.uid);
    session = null;
  });
  // A broken connection also closes; nothing else to do here.
  socket.on('error', () => undefined);
}
