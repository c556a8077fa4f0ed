// One app connection to the server's database: requests are run on the local database and answered;
// subscriptions are made on it with the same query and their events sent as the database delivers them,
// so a client sees its own write's events before the write's answer.
import type { WebSocket } from 'ws';

import type { QueryParams } from '../../../src/platform/database/querySpec';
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
  sameData,
  type ServerMessage,
  type WireError,
  type WireSnapshot,
} from '../../../src/platform/remote/protocol';

const CHILD_EVENTS = ['child_added', 'child_removed', 'child_changed'] as const;
const EVENT_TYPES: readonly string[] = ['value', ...CHILD_EVENTS];

/**
 * The answers of recent writes by client id and request id. A client resends the writes it had no answer
 * for after a reconnect; one already applied answers again from here instead of being applied twice
 * (an increment would count twice).
 */
export class RecentWrites {
  private readonly clients = new Map<string, Map<number, Promise<ServerMessage>>>();

  constructor(
    private readonly perClient = 1000,
    private readonly maxClients = 200,
  ) {}

  run(client: string, id: number, write: () => Promise<ServerMessage>): Promise<ServerMessage> {
    let writes = this.clients.get(client);
    if (writes) {
      // Most recently used last, so the oldest client is the one forgotten.
      this.clients.delete(client);
    } else {
      writes = new Map();
      const oldest = this.clients.keys().next();
      if (this.clients.size >= this.maxClients && !oldest.done) this.clients.delete(oldest.value);
    }
    this.clients.set(client, writes);
    const known = writes.get(id);
    if (known) return known;
    const answer = write();
    writes.set(id, answer);
    if (writes.size > this.perClient) {
      const first = writes.keys().next();
      if (!first.done) writes.delete(first.value);
    }
    return answer;
  }
}

function errorOf(error: unknown): WireError {
  if (error instanceof DatabaseError) return { code: error.code, message: error.message };
  return { code: 'database/internal', message: error instanceof Error ? error.message : String(error) };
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isQueryParams(value: unknown): value is QueryParams {
  if (!isObject(value)) return false;
  const { orderBy, childPath, equalTo, limitToLast } = value;
  return (
    (orderBy === 'default' || orderBy === 'key' || orderBy === 'child') &&
    Array.isArray(childPath) &&
    childPath.every((segment) => typeof segment === 'string') &&
    (equalTo === undefined || (isObject(equalTo) && 'value' in equalTo)) &&
    (limitToLast === undefined || typeof limitToLast === 'number')
  );
}

/** The message when it has the fields its kind needs; null for anything else (ignored). */
function readMessage(raw: string): ClientMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(message)) return null;
  const m = message;
  switch (m.t) {
    case 'hello':
      return typeof m.client === 'string' && m.client.length <= 64 ? (m as ClientMessage) : null;
    case 'set':
    case 'update':
    case 'cas':
      return typeof m.id === 'number' && typeof m.path === 'string' ? (m as ClientMessage) : null;
    case 'get':
      return typeof m.id === 'number' && typeof m.path === 'string' && isQueryParams(m.query)
        ? (m as ClientMessage)
        : null;
    case 'sub':
      return typeof m.sub === 'number' &&
        typeof m.path === 'string' &&
        isQueryParams(m.query) &&
        typeof m.event === 'string' &&
        EVENT_TYPES.includes(m.event)
        ? (m as ClientMessage)
        : null;
    case 'unsub':
      return typeof m.sub === 'number' ? (m as ClientMessage) : null;
    default:
      return null;
  }
}

function buildQuery(database: Database, path: string, params: QueryParams): DatabaseQuery {
  let query: DatabaseQuery = database.ref(path);
  if (params.orderBy === 'child') query = query.orderByChild(params.childPath.join('/'));
  else if (params.orderBy === 'key') query = query.orderByKey();
  if (params.equalTo) query = query.equalTo(params.equalTo.value);
  if (params.limitToLast !== undefined) query = query.limitToLast(params.limitToLast);
  return query;
}

/** Serves one WebSocket connection until it closes; its subscriptions end with it. */
export function serveDatabaseSocket(socket: WebSocket, database: Database, recentWrites: RecentWrites): void {
  let client: string | null = null;
  const subscriptions = new Map<number, Unsubscribe[]>();
  let open = true;

  const send = (message: ServerMessage) => {
    if (open) socket.send(JSON.stringify(message));
  };

  const stop = (sub: number) => {
    const offs = subscriptions.get(sub);
    subscriptions.delete(sub);
    for (const off of offs ?? []) off();
  };

  // Runs the write at once (so it is ordered after what came before it on the socket) and answers when the
  // database has applied it and delivered its events.
  const write = (id: number, perform: () => Promise<ServerMessage>) => {
    const run = async (): Promise<ServerMessage> => {
      try {
        return await perform();
      } catch (error) {
        return { t: 'error', id, ...errorOf(error) };
      }
    };
    const answer = client === null ? run() : recentWrites.run(client, id, run);
    void answer.then(send);
  };

  const subscribe = (sub: number, path: string, params: QueryParams, event: EventType) => {
    stop(sub);
    const offs: Unsubscribe[] = [];
    subscriptions.set(sub, offs);
    let cancelled = false;
    const cancel = (error: unknown) => {
      if (cancelled) return;
      cancelled = true;
      stop(sub);
      send({ t: 'cancel', sub, ...errorOf(error) });
    };
    try {
      const query = buildQuery(database, path, params);
      if (event === 'value') {
        offs.push(
          query.on(
            'value',
            (snapshot) =>
              send({ t: 'event', sub, event, key: snapshot.key, snapshot: wire(snapshot, params) }),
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
            (snapshot) =>
              send({
                t: 'event',
                sub,
                event: type,
                key: snapshot.key,
                snapshot: { value: snapshot.toJSON() },
              }),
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

  const handle = (message: ClientMessage) => {
    switch (message.t) {
      case 'hello':
        client = message.client;
        return;
      case 'set': {
        const value = message.lossy ? decodeValue(message.value) : message.value;
        write(message.id, async () => {
          await database.ref(message.path).set(value);
          return { t: 'ack', id: message.id };
        });
        return;
      }
      case 'update': {
        const values = message.lossy ? decodeValue(message.values) : message.values;
        write(message.id, async () => {
          await database.ref(message.path).update(values as Record<string, unknown>);
          return { t: 'ack', id: message.id };
        });
        return;
      }
      case 'cas': {
        const value = message.lossy ? decodeValue(message.value) : message.value;
        write(message.id, async () => {
          const result = await database
            .ref(message.path)
            .transaction((current) => (sameData(current, message.expected) ? value : undefined));
          return { t: 'cas', id: message.id, committed: result.committed, value: result.snapshot.toJSON() };
        });
        return;
      }
      case 'get': {
        const { id, path, query } = message;
        void (async () => {
          try {
            const snapshot = await buildQuery(database, path, query).get();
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
    if (isBinary) return;
    const message = readMessage(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
    if (message) handle(message);
  });
  socket.on('close', () => {
    open = false;
    for (const sub of [...subscriptions.keys()]) stop(sub);
  });
  // A broken connection also closes; nothing else to do here.
  socket.on('error', () => undefined);
}
