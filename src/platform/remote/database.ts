// The database port over the local server's WebSocket: writes and reads are requests the server answers,
// subscriptions live on the server and stream their events back in the order its database raised them.
import { bytesToHex } from '@noble/hashes/utils';

import { closedError, type DatabaseClientOptions, rethrowLater } from '../database/clientOptions';
import { createPushKeyGenerator } from '../database/local/keys';
import { CLIENT_MAX_WRITE_BYTES, exceedsBytes } from '../database/local/limits';
import { splitPath } from '../database/paths';
import { DEFAULT_PARAMS, QueryChain, type QueryParams, referenceOver } from '../database/queryParams';
import {
  type ConnectionState,
  type Database,
  DatabaseError,
  type DatabaseQuery,
  type DatabaseReference,
  type DataSnapshot,
  type EventType,
  type TransactionResult,
  type Unsubscribe,
} from '../database/types';
import { randomBytes } from '../random';
import {
  type ClientMessage,
  DATABASE_SOCKET_PATH,
  encodeValue,
  sameData,
  type ServerMessage,
  type WireSnapshot,
} from './protocol';
import { RemoteSnapshot } from './snapshot';

/** The part of the WebSocket API this client uses (browsers, React Native and the `ws` package all have it). */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface RemoteDatabaseOptions extends DatabaseClientOptions {
  /** Defaults to the global WebSocket (browsers, React Native); Node passes the `ws` package's. */
  WebSocket?: SocketConstructor;
  /** How long to wait before the n-th reconnect attempt in a row (n from 1). */
  reconnectDelayMs?: (attempt: number) => number;
  /**
   * The signed-in user's ID token (null when signed out): the server checks every request against the
   * database rules as its user. Looked at before each message, so a request goes as the user current then.
   */
  authToken?: () => string | null;
}

export interface RemoteDatabase extends Database {
  /** Whether the socket is open now. */
  readonly connected: boolean;
  /** The socket opening and closing, for telling the person when the server is out of reach. */
  readonly connection: ConnectionState;
  /** Tells the server now that the ID token changed (a sign-in or out), rather than with the next request. */
  authChanged(): void;
}

/** How often a transaction is tried again when another write got there first. */
const TRANSACTION_ATTEMPTS = 25;

function defaultReconnectDelay(attempt: number): number {
  return Math.min(5000, 100 * 2 ** (attempt - 1));
}

type RequestMessage = Extract<ClientMessage, { id: number }>;
type Answer = Extract<ServerMessage, { id: number }>;

interface Pending {
  readonly seq: number;
  /** The request as sent (and sent again after a reconnect). */
  readonly text: string;
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: Error) => void;
}

interface Subscription {
  readonly id: number;
  readonly seq: number;
  readonly segments: readonly string[];
  readonly params: QueryParams;
  readonly type: EventType;
  readonly callback: (snapshot: DataSnapshot) => void;
  readonly cancel: ((error: Error) => void) | undefined;
  active: boolean;
  /** Registered on the server over an earlier connection: what it reports now is compared with what was seen. */
  resumed: boolean;
  /** Child subscriptions, until the server has reported every existing child. */
  syncing: boolean;
  /** The children reported while syncing, in query order. */
  buffer: [string, unknown][];
  /** Child subscriptions: the children the query shows, as last reported. */
  view: Map<string, unknown>;
  /** Value subscriptions: the last value delivered. */
  last: WireSnapshot | null;
}

class Client {
  private socket: SocketLike | null = null;
  private isOpen = false;
  private closed = false;
  private closing: Promise<void> | null = null;
  private closedSocket: (() => void) | null = null;
  private failures = 0;
  /** The ID token this connection last told the server (undefined: none told yet on this socket). */
  private sentToken: string | null | undefined = undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  private nextId = 0;
  private nextSeq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();

  readonly clientId = bytesToHex(randomBytes(12));
  readonly nextPushKey: () => string;
  readonly refAt = (segments: readonly string[]): DatabaseReference => new RemoteReference(this, segments);

  constructor(
    private readonly socketUrl: string,
    private readonly Socket: SocketConstructor,
    private readonly options: Required<Omit<RemoteDatabaseOptions, 'WebSocket'>>,
  ) {
    this.nextPushKey = createPushKeyGenerator(options.now, options.random);
    this.connect();
  }

  get connected(): boolean {
    return this.isOpen;
  }

  /** Follows the opening and closing of the socket. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  private connectionChanged(): void {
    for (const listener of [...this.connectionListeners]) this.deliver(() => listener(this.isOpen));
  }

  // ---- the connection

  private connect(): void {
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.socketUrl);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      this.failures = 0;
      this.isOpen = true;
      this.sentToken = undefined;
      this.sendNow({ t: 'hello', client: this.clientId });
      this.sendAuth();
      // Subscriptions and unanswered requests go again in the order they were made (the server applies a
      // resent write only once).
      const items: ({ seq: number } & ({ sub: Subscription } | { request: Pending }))[] = [
        ...[...this.subscriptions.values()].map((sub) => ({ seq: sub.seq, sub })),
        ...[...this.pending.values()].map((request) => ({ seq: request.seq, request })),
      ];
      items.sort((a, b) => a.seq - b.seq);
      for (const item of items) {
        if ('sub' in item) this.register(item.sub);
        else this.sendText(item.request.text);
      }
      this.connectionChanged();
    });
    socket.addEventListener('message', (event) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      let parsed: ServerMessage | ServerMessage[];
      try {
        parsed = JSON.parse(event.data) as ServerMessage | ServerMessage[];
      } catch {
        return;
      }
      // Several messages of one moment come as one array.
      if (Array.isArray(parsed)) for (const message of parsed) this.handle(message);
      else this.handle(parsed);
    });
    // A failed connection reports an error and then closes: the close does the work.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      const wasOpen = this.isOpen;
      this.isOpen = false;
      for (const sub of this.subscriptions.values()) {
        sub.resumed = true;
        sub.syncing = false;
      }
      if (wasOpen && !this.closed) this.connectionChanged();
      if (this.closed) this.closedSocket?.();
      else this.scheduleReconnect();
    });
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    this.failures += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closed) this.connect();
    }, this.options.reconnectDelayMs(this.failures));
  }

  /** Tells the server the current ID token when it is not the one it was told last. */
  sendAuth(): void {
    if (!this.isOpen || this.socket === null) return;
    const token = this.options.authToken();
    if (token === this.sentToken) return;
    this.sentToken = token;
    this.socket.send(JSON.stringify({ t: 'auth', token } satisfies ClientMessage));
  }

  private sendNow(message: ClientMessage): void {
    if (message.t !== 'hello') this.sendAuth();
    this.socket?.send(JSON.stringify(message));
  }

  private sendText(text: string): void {
    this.sendAuth();
    this.socket?.send(text);
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    for (const request of this.pending.values()) request.reject(closedError());
    this.pending.clear();
    for (const sub of this.subscriptions.values()) sub.active = false;
    this.subscriptions.clear();
    const socket = this.socket;
    this.closing =
      socket === null
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            this.closedSocket = resolve;
            socket.close();
          });
    return this.closing;
  }

  // ---- requests

  /** Every request with an id up to this one has had its answer. */
  private answeredUpTo(): number {
    let lowest = this.nextId + 1;
    for (const id of this.pending.keys()) if (id < lowest) lowest = id;
    return lowest - 1;
  }

  request(make: (id: number, answered: number) => RequestMessage): Promise<Answer> {
    if (this.closed) return Promise.reject(closedError());
    const answered = this.answeredUpTo();
    const id = ++this.nextId;
    const message = make(id, answered);
    const text = JSON.stringify(message);
    if (message.t !== 'get' && exceedsBytes(text, CLIENT_MAX_WRITE_BYTES)) {
      // The server would not take it: refused here rather than cutting the connection over and over.
      return Promise.reject(
        new DatabaseError(
          'database/write-too-big',
          `${message.t === 'cas' ? 'transaction' : message.t} failed: the write is larger than ${CLIENT_MAX_WRITE_BYTES} bytes`,
        ),
      );
    }
    return new Promise<Answer>((resolve, reject) => {
      this.pending.set(id, { seq: ++this.nextSeq, text, resolve, reject });
      // Otherwise it waits for the connection, which sends every unanswered request.
      if (this.isOpen) this.sendText(text);
    });
  }

  private async answer(make: (id: number, answered: number) => RequestMessage): Promise<Answer> {
    const answer = await this.request(make);
    if (answer.t === 'error') throw new DatabaseError(answer.code, answer.message);
    return answer;
  }

  async write(kind: 'set' | 'update', segments: readonly string[], value: unknown): Promise<void> {
    const encoded = encodeValue(value);
    const path = segments.join('/');
    const lossy = encoded.lossy ? { lossy: true as const } : {};
    await this.answer((id, answered) =>
      kind === 'set'
        ? { t: 'set', id, path, value: encoded.value, answered, ...lossy }
        : { t: 'update', id, path, values: encoded.value, answered, ...lossy },
    );
  }

  async read(segments: readonly string[], params: QueryParams): Promise<DataSnapshot> {
    const answer = await this.answer((id) => ({ t: 'get', id, path: segments.join('/'), query: params }));
    if (answer.t !== 'result')
      throw new DatabaseError('database/protocol', `Unexpected answer "${answer.t}"`);
    return new RemoteSnapshot(this.refAt, segments, answer.snapshot.value, answer.snapshot.order ?? null);
  }

  /** Runs `update` here and writes its result only while the node still holds what it was given (else retries). */
  async transaction(
    segments: readonly string[],
    update: (current: unknown) => unknown,
  ): Promise<TransactionResult> {
    const path = segments.join('/');
    let current = (await this.read(segments, DEFAULT_PARAMS)).toJSON();
    for (let tries = 0; tries < TRANSACTION_ATTEMPTS; tries++) {
      const snapshot = new RemoteSnapshot(this.refAt, segments, current);
      const next = update(snapshot.val());
      if (next === undefined) return { committed: false, snapshot };
      const encoded = encodeValue(next);
      const answer = await this.answer((id, answered) => ({
        t: 'cas',
        id,
        answered,
        path,
        expected: current,
        value: encoded.value,
        ...(encoded.lossy ? { lossy: true as const } : {}),
      }));
      if (answer.t !== 'cas') throw new DatabaseError('database/protocol', `Unexpected answer "${answer.t}"`);
      if (answer.committed) {
        return { committed: true, snapshot: new RemoteSnapshot(this.refAt, segments, answer.value) };
      }
      current = answer.value;
    }
    throw new DatabaseError(
      'database/max-retries',
      `transaction at "${path}" gave up: the value kept changing (${TRANSACTION_ATTEMPTS} attempts)`,
    );
  }

  // ---- subscriptions

  subscribe(
    segments: readonly string[],
    params: QueryParams,
    type: EventType,
    callback: (snapshot: DataSnapshot) => void,
    cancel?: (error: Error) => void,
  ): Unsubscribe {
    if (this.closed) return () => undefined;
    const sub: Subscription = {
      id: ++this.nextId,
      seq: ++this.nextSeq,
      segments,
      params,
      type,
      callback,
      cancel,
      active: true,
      resumed: false,
      syncing: false,
      buffer: [],
      view: new Map(),
      last: null,
    };
    this.subscriptions.set(sub.id, sub);
    if (this.isOpen) this.register(sub);
    return () => {
      if (!sub.active) return;
      // Events already on their way are dropped from here on.
      sub.active = false;
      this.subscriptions.delete(sub.id);
      if (this.isOpen) this.sendNow({ t: 'unsub', sub: sub.id });
    };
  }

  private register(sub: Subscription): void {
    sub.syncing = sub.type !== 'value';
    sub.buffer = [];
    this.sendNow({ t: 'sub', sub: sub.id, path: sub.segments.join('/'), query: sub.params, event: sub.type });
  }

  private handle(message: ServerMessage): void {
    switch (message.t) {
      case 'ack':
      case 'result':
      case 'cas':
      case 'error': {
        const request = this.pending.get(message.id);
        if (!request) return;
        this.pending.delete(message.id);
        request.resolve(message);
        return;
      }
      case 'event': {
        const sub = this.subscriptions.get(message.sub);
        if (sub?.active) this.onEvent(sub, message.event, message.key, message.snapshot);
        return;
      }
      case 'synced': {
        const sub = this.subscriptions.get(message.sub);
        if (sub?.active && sub.syncing) this.onSynced(sub);
        return;
      }
      case 'cancel': {
        const sub = this.subscriptions.get(message.sub);
        if (!sub?.active) return;
        sub.active = false;
        this.subscriptions.delete(sub.id);
        if (sub.cancel) this.deliver(() => sub.cancel?.(new DatabaseError(message.code, message.message)));
        return;
      }
    }
  }

  private deliver(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.options.reportError(error);
    }
  }

  private emitChild(sub: Subscription, type: EventType, key: string, value: unknown): void {
    if (!sub.active || sub.type !== type) return;
    const snapshot = new RemoteSnapshot(this.refAt, [...sub.segments, key], value);
    this.deliver(() => sub.callback(snapshot));
  }

  private onEvent(sub: Subscription, type: EventType, key: string | null, data: WireSnapshot): void {
    if (sub.type === 'value') {
      if (type !== 'value') return;
      if (sub.resumed) {
        // After a reconnect the server reports the value again: only a change is news.
        sub.resumed = false;
        if (sub.last !== null && sameSnapshot(sub.last, data)) return;
      }
      sub.last = data;
      const snapshot = new RemoteSnapshot(this.refAt, sub.segments, data.value, data.order ?? null);
      this.deliver(() => sub.callback(snapshot));
      return;
    }
    if (key === null) return;
    if (sub.syncing) {
      if (type === 'child_added') sub.buffer.push([key, data.value]);
      return;
    }
    // Every child event keeps the view current (for resyncing); only the subscribed kind is delivered.
    if (type === 'child_removed') sub.view.delete(key);
    else sub.view.set(key, data.value);
    this.emitChild(sub, type, key, data.value);
  }

  private onSynced(sub: Subscription): void {
    sub.syncing = false;
    const before = sub.view;
    const after = new Map(sub.buffer);
    sub.view = after;
    const shown = sub.buffer;
    sub.buffer = [];
    if (!sub.resumed) {
      for (const [key, value] of shown) this.emitChild(sub, 'child_added', key, value);
      return;
    }
    // Back after a reconnect: report only what changed while the connection was down.
    sub.resumed = false;
    for (const [key, value] of before) if (!after.has(key)) this.emitChild(sub, 'child_removed', key, value);
    for (const [key, value] of shown) if (!before.has(key)) this.emitChild(sub, 'child_added', key, value);
    for (const [key, value] of shown) {
      if (before.has(key) && !sameData(before.get(key), value))
        this.emitChild(sub, 'child_changed', key, value);
    }
  }
}

function sameSnapshot(a: WireSnapshot, b: WireSnapshot): boolean {
  const orderA = a.order ?? [];
  const orderB = b.order ?? [];
  return (
    sameData(a.value, b.value) &&
    orderA.length === orderB.length &&
    orderA.every((key, i) => key === orderB[i])
  );
}

class RemoteQuery extends QueryChain<Client> {
  protected with(params: QueryParams): DatabaseQuery {
    return new RemoteQuery(this.source, this.segments, params);
  }
}

class RemoteReference extends referenceOver(RemoteQuery) {
  set(value: unknown): Promise<void> {
    return this.source.write('set', this.segments, value);
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.source.write('update', this.segments, values);
  }

  remove(): Promise<void> {
    return this.source.write('set', this.segments, null);
  }
}

/** The address of the database socket of the server at `serverUrl` ("http://127.0.0.1:8787"). */
export function databaseSocketUrl(serverUrl: string): string {
  return serverUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + DATABASE_SOCKET_PATH;
}

/** The database of the local server at `url`; it connects at once and reconnects by itself until closed. */
export function createRemoteDatabase(url: string, options: RemoteDatabaseOptions = {}): RemoteDatabase {
  const Socket =
    options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket ?? undefined;
  if (Socket === undefined) {
    throw new DatabaseError(
      'database/unsupported',
      'This environment has no WebSocket: pass one in the options',
    );
  }
  const client = new Client(databaseSocketUrl(url), Socket, {
    now: options.now ?? Date.now,
    random: options.random ?? Math.random,
    reportError: options.reportError ?? rethrowLater,
    reconnectDelayMs: options.reconnectDelayMs ?? defaultReconnectDelay,
    authToken: options.authToken ?? (() => null),
  });
  const connection: ConnectionState = {
    get connected() {
      return client.connected;
    },
    onChange: (listener) => client.onConnectionChange(listener),
  };
  return {
    get connected() {
      return client.connected;
    },
    connection,
    authChanged: () => client.sendAuth(),
    ref: (path = '') => new RemoteReference(client, splitPath(path)),
    close: () => client.close(),
  } satisfies RemoteDatabase;
}
