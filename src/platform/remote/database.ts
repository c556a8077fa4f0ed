// The database port over the local server's WebSocket: writes and reads are requests the server answers,
// subscriptions live on the server and stream their events back in the order its database raised them.
import { bytesToHex } from '@noble/hashes/utils';

import { closedError, type DatabaseClientOptions, rethrowLater } from '../database/clientOptions';
import { compareKeys, createPushKeyGenerator } from '../database/local/keys';
import { CLIENT_MAX_WRITE_BYTES, exceedsBytes } from '../database/local/limits';
import { compareValues } from '../database/local/query';
import type { Node } from '../database/local/tree';
import { splitPath } from '../database/paths';
import {
  DEFAULT_PARAMS,
  type QueryBound,
  QueryChain,
  type QueryParams,
  referenceOver,
} from '../database/queryParams';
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

interface ValueSubscription {
  readonly id: number;
  readonly seq: number;
  readonly segments: readonly string[];
  readonly params: QueryParams;
  readonly callback: (snapshot: DataSnapshot) => void;
  readonly cancel: ((error: Error) => void) | undefined;
  active: boolean;
  /** Registered on the server over an earlier connection: what it reports now is compared with what was seen. */
  resumed: boolean;
  /** The last value delivered. */
  last: WireSnapshot | null;
}

type ChildEvent = Exclude<EventType, 'value'>;

interface GroupListener {
  readonly type: EventType;
  readonly callback: (snapshot: DataSnapshot) => void;
  readonly cancel: ((error: Error) => void) | undefined;
  active: boolean;
  /**
   * Joined since the view was last compared with the server's: a child_added listener is yet to be given the
   * children shown and a value listener the value, the others hear only of what happens after.
   */
  fresh: boolean;
}

/**
 * The child listeners of one path and query share one subscription on the server, which reports every kind of
 * child event: each record crosses the wire once, whichever kinds are listened to. The value listeners of a
 * window of children (a query that filters or limits) join it too: their value is made here from the children
 * shown, so a change to one child sends that child rather than the whole window again.
 */
interface ChildGroup {
  readonly id: number;
  readonly seq: number;
  readonly query: string;
  readonly segments: readonly string[];
  readonly params: QueryParams;
  /** In the order they were made. */
  readonly listeners: GroupListener[];
  /** Registered on the server over an earlier connection: what it reports now is compared with what was seen. */
  resumed: boolean;
  /** Until the server has reported every existing child on this connection. */
  syncing: boolean;
  /** The children reported while syncing, in query order. */
  buffer: [string, unknown][];
  /** The children the query shows, as last reported. */
  view: Map<string, unknown>;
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
  private readonly values = new Map<number, ValueSubscription>();
  private readonly groups = new Map<number, ChildGroup>();
  /** The same groups by path and query. */
  private readonly groupsByQuery = new Map<string, ChildGroup>();
  /** Groups whose view changed in the messages being handled: their value listeners are told once after them. */
  private readonly valuesDue = new Set<ChildGroup>();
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
      const items: { seq: number; send: () => void }[] = [
        ...[...this.values.values()].map((sub) => ({ seq: sub.seq, send: () => this.registerValue(sub) })),
        ...[...this.groups.values()].map((group) => ({
          seq: group.seq,
          send: () => this.registerGroup(group),
        })),
        ...[...this.pending.values()].map((request) => ({
          seq: request.seq,
          send: () => this.sendText(request.text),
        })),
      ];
      items.sort((a, b) => a.seq - b.seq);
      for (const item of items) item.send();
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
      // Several messages of one moment come as one array: the events of one write among them.
      if (Array.isArray(parsed)) for (const message of parsed) this.handle(message);
      else this.handle(parsed);
      this.tellValues();
    });
    // A failed connection reports an error and then closes: the close does the work.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      const wasOpen = this.isOpen;
      this.isOpen = false;
      for (const sub of this.values.values()) sub.resumed = true;
      for (const group of this.groups.values()) {
        group.resumed = true;
        group.syncing = false;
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
    for (const sub of this.values.values()) sub.active = false;
    for (const group of this.groups.values()) for (const listener of group.listeners) listener.active = false;
    this.values.clear();
    this.groups.clear();
    this.groupsByQuery.clear();
    this.valuesDue.clear();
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
    if (type === 'value' && !isWindow(params)) return this.subscribeValue(segments, params, callback, cancel);
    return this.listen(segments, params, {
      type,
      callback,
      cancel,
      active: true,
      fresh: true,
    });
  }

  private subscribeValue(
    segments: readonly string[],
    params: QueryParams,
    callback: (snapshot: DataSnapshot) => void,
    cancel: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    const sub: ValueSubscription = {
      id: ++this.nextId,
      seq: ++this.nextSeq,
      segments,
      params,
      callback,
      cancel,
      active: true,
      resumed: false,
      last: null,
    };
    this.values.set(sub.id, sub);
    if (this.isOpen) this.registerValue(sub);
    return () => {
      if (!sub.active) return;
      // Events already on their way are dropped from here on.
      sub.active = false;
      this.values.delete(sub.id);
      if (this.isOpen) this.sendNow({ t: 'unsub', sub: sub.id });
    };
  }

  private listen(segments: readonly string[], params: QueryParams, listener: GroupListener): Unsubscribe {
    const query = queryKey(segments, params);
    let group = this.groupsByQuery.get(query);
    if (group === undefined) {
      group = {
        id: ++this.nextId,
        seq: ++this.nextSeq,
        query,
        segments,
        params,
        listeners: [listener],
        resumed: false,
        syncing: false,
        buffer: [],
        view: new Map(),
      };
      this.groups.set(group.id, group);
      this.groupsByQuery.set(query, group);
      if (this.isOpen) this.registerGroup(group);
    } else {
      group.listeners.push(listener);
      // Otherwise the group's next sync tells it what the server shows.
      if (this.isCurrent(group)) {
        if (listener.type === 'child_added' || listener.type === 'value') this.catchUpSoon(group, listener);
        else listener.fresh = false;
      }
    }
    const joined = group;
    return () => {
      if (!listener.active) return;
      // Events already on their way are dropped from here on.
      listener.active = false;
      joined.listeners.splice(joined.listeners.indexOf(listener), 1);
      if (joined.listeners.length > 0) return;
      this.dropGroup(joined);
      if (this.isOpen) this.sendNow({ t: 'unsub', sub: joined.id });
    };
  }

  /** Whether the group's view is what the server shows now. */
  private isCurrent(group: ChildGroup): boolean {
    return this.isOpen && !group.syncing && this.groups.get(group.id) === group;
  }

  /**
   * A child_added or value listener joining a group already synced is given the children shown or the value,
   * as a subscription of its own would be: soon rather than within `on`. Until then the view keeps every later
   * change for it.
   */
  private catchUpSoon(group: ChildGroup, listener: GroupListener): void {
    queueMicrotask(() => {
      // Otherwise the group's next sync gives it what the query shows.
      if (!listener.active || !listener.fresh || !this.isCurrent(group)) return;
      listener.fresh = false;
      if (listener.type === 'value') this.emit(listener, this.windowValue(group));
      else for (const [key, value] of inQueryOrder(group)) this.emitChild(group, listener, key, value);
    });
  }

  private dropGroup(group: ChildGroup): void {
    this.groups.delete(group.id);
    if (this.groupsByQuery.get(group.query) === group) this.groupsByQuery.delete(group.query);
  }

  private registerValue(sub: ValueSubscription): void {
    this.sendNow({ t: 'sub', sub: sub.id, path: sub.segments.join('/'), query: sub.params, event: 'value' });
  }

  private registerGroup(group: ChildGroup): void {
    group.syncing = true;
    group.buffer = [];
    // The server reports every kind of child event to a child subscription, whichever kind it names.
    this.sendNow({
      t: 'sub',
      sub: group.id,
      path: group.segments.join('/'),
      query: group.params,
      event: 'child_added',
    });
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
        const group = this.groups.get(message.sub);
        if (group !== undefined) {
          if (message.event !== 'value' && message.key !== null)
            this.onChildEvent(group, message.event, message.key, message.snapshot.value);
          return;
        }
        const sub = this.values.get(message.sub);
        if (sub?.active && message.event === 'value') this.onValue(sub, message.snapshot);
        return;
      }
      case 'synced': {
        const group = this.groups.get(message.sub);
        if (group?.syncing) this.onSynced(group);
        return;
      }
      case 'cancel': {
        const error = new DatabaseError(message.code, message.message);
        const group = this.groups.get(message.sub);
        if (group !== undefined) {
          // Every listener of the group loses it.
          this.dropGroup(group);
          for (const listener of group.listeners.splice(0)) {
            listener.active = false;
            if (listener.cancel) this.deliver(() => listener.cancel?.(error));
          }
          return;
        }
        const sub = this.values.get(message.sub);
        if (!sub?.active) return;
        sub.active = false;
        this.values.delete(sub.id);
        if (sub.cancel) this.deliver(() => sub.cancel?.(error));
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

  private onValue(sub: ValueSubscription, data: WireSnapshot): void {
    if (sub.resumed) {
      // After a reconnect the server reports the value again: only a change is news.
      sub.resumed = false;
      if (sub.last !== null && sameSnapshot(sub.last, data)) return;
    }
    sub.last = data;
    const snapshot = new RemoteSnapshot(this.refAt, sub.segments, data.value, data.order ?? null);
    this.deliver(() => sub.callback(snapshot));
  }

  private emit(listener: GroupListener, snapshot: DataSnapshot): void {
    if (listener.active) this.deliver(() => listener.callback(snapshot));
  }

  private emitChild(group: ChildGroup, listener: GroupListener, key: string, value: unknown): void {
    this.emit(listener, new RemoteSnapshot(this.refAt, [...group.segments, key], value));
  }

  /** The window's value as the server would send it: the children shown, in query order; null when none. */
  private windowValue(group: ChildGroup): DataSnapshot {
    const shown = inQueryOrder(group);
    if (shown.length === 0) return new RemoteSnapshot(this.refAt, group.segments, null);
    const order = group.params.orderBy === 'child' ? shown.map(([key]) => key) : null;
    return new RemoteSnapshot(this.refAt, group.segments, Object.fromEntries(shown), order);
  }

  /** Tells the value listeners of the groups whose view changed, once for all the events handled. */
  private tellValues(): void {
    if (this.valuesDue.size === 0) return;
    const due = [...this.valuesDue];
    this.valuesDue.clear();
    for (const group of due) {
      if (!this.isCurrent(group)) continue;
      const listeners = group.listeners.filter((listener) => listener.type === 'value' && !listener.fresh);
      if (listeners.length === 0) continue;
      const snapshot = this.windowValue(group);
      for (const listener of listeners) this.emit(listener, snapshot);
    }
  }

  private onChildEvent(group: ChildGroup, type: ChildEvent, key: string, value: unknown): void {
    if (group.syncing) {
      if (type === 'child_added') group.buffer.push([key, value]);
      return;
    }
    // Every child event keeps the view current (for resyncing and for listeners joining later).
    if (type === 'child_removed') group.view.delete(key);
    else group.view.set(key, value);
    this.valuesDue.add(group);
    // A listener still to be given the view gets this child with it.
    for (const listener of [...group.listeners]) {
      if (listener.type === type && !listener.fresh) this.emitChild(group, listener, key, value);
    }
  }

  private onSynced(group: ChildGroup): void {
    group.syncing = false;
    const before = group.view;
    const shown = group.buffer;
    const after = new Map(shown);
    group.view = after;
    group.buffer = [];
    const resumed = group.resumed;
    group.resumed = false;
    // Value listeners hear after the children's events, as they do of every change.
    const toldValue: GroupListener[] = [];
    for (const listener of [...group.listeners]) {
      if (listener.type === 'value') {
        // Back after a reconnect, the value is news only when it changed while the connection was down.
        if (listener.fresh || (resumed && !sameView(before, after))) toldValue.push(listener);
        listener.fresh = false;
        continue;
      }
      if (listener.fresh) {
        listener.fresh = false;
        if (listener.type === 'child_added') {
          for (const [key, value] of shown) this.emitChild(group, listener, key, value);
        }
        continue;
      }
      if (!resumed) continue;
      // Back after a reconnect: report only what changed while the connection was down.
      for (const [key, value] of changedWhileAway(listener.type, before, after, shown))
        this.emitChild(group, listener, key, value);
    }
    if (toldValue.length === 0) return;
    const snapshot = this.windowValue(group);
    for (const listener of toldValue) this.emit(listener, snapshot);
  }
}

/** The children a listener of `type` is told of when `before` became `after` (`shown`: `after` in query order). */
function changedWhileAway(
  type: ChildEvent,
  before: Map<string, unknown>,
  after: Map<string, unknown>,
  shown: [string, unknown][],
): [string, unknown][] {
  switch (type) {
    case 'child_removed':
      return [...before].filter(([key]) => !after.has(key));
    case 'child_added':
      return shown.filter(([key]) => !before.has(key));
    case 'child_changed':
      return shown.filter(([key, value]) => before.has(key) && !sameData(before.get(key), value));
  }
}

function sameView(before: Map<string, unknown>, after: Map<string, unknown>): boolean {
  if (before.size !== after.size) return false;
  for (const [key, value] of after) if (!before.has(key) || !sameData(before.get(key), value)) return false;
  return true;
}

/** Whether the query shows a chosen set of children (rather than the whole node, whose value is its own). */
function isWindow(params: QueryParams): boolean {
  return (
    params.equalTo !== undefined ||
    params.startAt !== undefined ||
    params.endBefore !== undefined ||
    params.limitToLast !== undefined
  );
}

/** One path and query, whichever order the query's chain was built in. */
function queryKey(segments: readonly string[], params: QueryParams): string {
  const bound = (end: QueryBound | undefined) => (end === undefined ? null : [end.value, end.key ?? null]);
  return JSON.stringify([
    segments,
    params.orderBy,
    params.childPath,
    params.equalTo === undefined ? null : [params.equalTo.value],
    bound(params.startAt),
    bound(params.endBefore),
    params.limitToLast ?? null,
  ]);
}

/** A child's value at `path` as the query orders by it (null when missing). */
function valueAt(child: unknown, path: readonly string[]): Node | null {
  let node = child;
  for (const segment of path) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Record<string, unknown>)[segment];
  }
  // Objects only rank (all tie), so the plain object stands for the stored branch.
  return node === undefined ? null : (node as Node);
}

/** The group's view in the query's order. */
function inQueryOrder(group: ChildGroup): [string, unknown][] {
  const { params } = group;
  const order = ([aKey, a]: [string, unknown], [bKey, b]: [string, unknown]) => {
    if (params.orderBy === 'child') {
      const byValue = compareValues(valueAt(a, params.childPath), valueAt(b, params.childPath));
      if (byValue !== 0) return byValue;
    }
    return compareKeys(aKey, bKey);
  };
  return [...group.view].sort(order);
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
