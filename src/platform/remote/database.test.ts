import { WebSocket } from 'ws';

import { loadDatabaseRules } from '../../../backend/local/server/databaseRules';
import { type LocalServer, startLocalServer } from '../../../backend/local/server/server';
import { createLocalDatabase } from '../database/local';
import { type Database, type DatabaseQuery, type DataSnapshot, increment } from '../database/types';
import { createRemoteDatabase, type RemoteDatabase, type SocketLike } from './database';
import type { ClientMessage, ServerMessage } from './protocol';

const T0 = 1_700_000_000_000;
let server: LocalServer;
const opened: Database[] = [];

beforeAll(async () => {
  // The protocol itself, at any path: no rules.
  server = await startLocalServer({ dataDir: null, now: () => T0, rules: null });
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

afterAll(async () => {
  await server.close();
});

/** A `ws` socket the test can cut as if the network dropped; once cut, nothing more reaches the client. */
class CuttableSocket implements SocketLike {
  static all: CuttableSocket[] = [];
  /** Called with each message before the client sees it; answering true cuts the connection there. */
  static cutOn: ((data: string) => boolean) | null = null;
  private readonly socket: WebSocket;
  private cut = false;
  /** What the client sent on this socket. */
  readonly sent: ClientMessage[] = [];
  /** What the server sent on this socket, one entry a message. */
  readonly received: ServerMessage[] = [];

  constructor(url: string) {
    this.socket = new WebSocket(url);
    CuttableSocket.all.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as ClientMessage);
    this.socket.send(data);
  }

  close(): void {
    this.socket.close();
  }

  drop(): void {
    this.cut = true;
    this.socket.terminate();
  }

  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type !== 'message') {
      this.socket.addEventListener(type as 'open', () => listener({ data: null }));
      return;
    }
    this.socket.addEventListener('message', (event) => {
      if (this.cut) return;
      const data = String(event.data);
      if (CuttableSocket.cutOn?.(data)) {
        CuttableSocket.cutOn = null;
        this.drop();
        return;
      }
      this.received.push(
        ...([] as ServerMessage[]).concat(JSON.parse(data) as ServerMessage | ServerMessage[]),
      );
      listener({ data });
    });
  }
}

function open(cuttable = false, url = server.url): RemoteDatabase {
  const db = createRemoteDatabase(url, {
    WebSocket: cuttable ? CuttableSocket : WebSocket,
    now: () => T0,
    reconnectDelayMs: () => 30,
  });
  opened.push(db);
  db.connection.onChange(changed);
  return db;
}

// Waiting is on events, not on time: every delivered event and connection change checks what the cases wait
// for (after the listeners of that moment have all run).
const waiters = new Set<() => void>();
function changed(): void {
  queueMicrotask(() => {
    for (const check of [...waiters]) check();
  });
}

function until(condition: () => boolean, what: string): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!condition()) return;
      waiters.delete(check);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      waiters.delete(check);
      reject(new Error(`timed out waiting until ${what}`));
    }, 5000);
    waiters.add(check);
  });
}

/** A read on `db`'s own connection: the server answers in order, so whatever it sent before has arrived. */
async function delivered(db: Database): Promise<void> {
  await db.ref('remote-tests/idle').get();
}

function record(log: unknown[], label: string) {
  return (snapshot: DataSnapshot) => {
    log.push([label, snapshot.key, snapshot.val()]);
    changed();
  };
}

let caseNo = 0;
const sandbox = () => `remote-tests/case${++caseNo}`;

/** The messages of kind `t` the client sent on its n-th socket. */
function sentOn(n: number, t: 'sub' | 'unsub'): ClientMessage[] {
  return (CuttableSocket.all[n]?.sent ?? []).filter((message) => message.t === t);
}

describe('refusals', () => {
  // The same refusals, with the same code and message, as the local database raises.
  it.each<[string, (db: Database, base: string) => Promise<unknown>]>([
    ['an undefined member', (db, base) => db.ref(base).set({ a: 1, b: undefined })],
    ['NaN', (db, base) => db.ref(`${base}/n`).set(NaN)],
    ['a date', (db, base) => db.ref(base).set({ when: new Date(T0) })],
    ['a function inside an array', (db, base) => db.ref(base).set({ list: [1, () => 2] })],
    ['an invalid key', (db, base) => db.ref(base).set({ 'a.b': 1 })],
    ['an undefined update value', (db, base) => db.ref(base).update({ x: 1, y: undefined })],
    ['overlapping update paths', (db, base) => db.ref(base).update({ a: { b: 1 }, 'a/b': 2 })],
    ['update with an array', (db, base) => db.ref(base).update([1] as unknown as Record<string, unknown>)],
    ['an increment by Infinity', (db, base) => db.ref(`${base}/n`).set(increment(Infinity))],
    [
      'a transaction answering undefined inside',
      (db, base) => db.ref(base).transaction(() => ({ a: undefined })),
    ],
  ])('%s', async (_name, write) => {
    const base = sandbox();
    const local = createLocalDatabase();
    const expected = await write(local, base).then(
      () => null,
      (error: { code: string; message: string }) => ({ code: error.code, message: error.message }),
    );
    await local.close();
    expect(expected).not.toBeNull();
    const remote = open();
    await expect(write(remote, base)).rejects.toMatchObject({ name: 'DatabaseError', ...expected });
    expect((await remote.ref(base).get()).exists()).toBe(false);
  });
});

describe('subscriptions', () => {
  it('drops the events of a subscription cancelled while they were on their way', async () => {
    const db = open();
    const base = sandbox();
    const log: unknown[] = [];
    const off = db.ref(base).on('value', record(log, 'v'));
    await until(() => log.length === 1, 'the first value');
    const writing = db.ref(`${base}/a`).set(1);
    off();
    await writing;
    await delivered(db);
    expect(log).toEqual([['v', 'case' + caseNo, null]]);
  });

  it('reports callback failures and goes on delivering', async () => {
    const reported: unknown[] = [];
    const db = createRemoteDatabase(server.url, { WebSocket, reportError: (error) => reported.push(error) });
    opened.push(db);
    const base = sandbox();
    const log: unknown[] = [];
    db.ref(base).on('value', () => {
      throw new Error('boom');
    });
    db.ref(base).on('value', record(log, 'v'));
    await db.ref(`${base}/a`).set(1);
    expect(reported).toEqual([new Error('boom'), new Error('boom')]);
    expect(log).toEqual([
      ['v', `case${caseNo}`, null],
      ['v', `case${caseNo}`, { a: 1 }],
    ]);
  });
});

describe('child listeners of one query', () => {
  beforeEach(() => {
    CuttableSocket.all = [];
    CuttableSocket.cutOn = null;
  });

  const byN = (db: Database, base: string): DatabaseQuery => db.ref(base).orderByChild('n').limitToLast(2);

  it('share one server subscription, each listener getting its own kind', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ a: { n: 1 }, b: { n: 2 } });
    const db = open(true);
    const log: unknown[] = [];
    byN(db, base).on('child_added', record(log, '+'));
    // The same query built in another order.
    db.ref(base).limitToLast(2).orderByChild('n').on('child_changed', record(log, '~'));
    byN(db, base).on('child_removed', record(log, '-'));
    byN(db, base).on('value', record(log, 'v'));
    await until(() => log.length === 3, 'the first events');
    expect(log.splice(0)).toEqual([
      ['+', 'a', { n: 1 }],
      ['+', 'b', { n: 2 }],
      ['v', `case${caseNo}`, { a: { n: 1 }, b: { n: 2 } }],
    ]);

    await server.database.ref(base).update({ c: { n: 3 }, 'b/x': true });
    await until(() => log.length === 4, 'the events of the update');
    expect(log.filter((entry) => (entry as string[])[0] !== 'v')).toEqual([
      ['-', 'a', { n: 1 }],
      ['+', 'c', { n: 3 }],
      ['~', 'b', { n: 2, x: true }],
    ]);
    // The value of the window rides on the child listeners' subscription.
    expect(sentOn(0, 'sub')).toHaveLength(1);
  });

  it('give a child_added listener that joins later the children shown once, in query order', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ a: { n: 3 }, b: { n: 1 }, c: { n: 2 } });
    const db = open(true);
    const log: unknown[] = [];
    const query = db.ref(base).orderByChild('n');
    query.on('child_added', record(log, '+'));
    query.on('child_changed', record(log, '~'));
    await until(() => log.length === 3, 'the first children');
    await db.ref(`${base}/d`).set({ n: 0 });
    log.length = 0;

    query.on('child_added', record(log, '+late'));
    query.on('child_changed', record(log, '~late'));
    // As a subscription of its own would, it hears of them after `on` has returned.
    expect(log).toEqual([]);
    await until(() => log.length === 4, 'the children shown');
    await db.ref(`${base}/a/n`).set(4);
    await db.ref(`${base}/e`).set({ n: 5 });
    await delivered(db);
    expect(log).toEqual([
      ['+late', 'd', { n: 0 }],
      ['+late', 'b', { n: 1 }],
      ['+late', 'c', { n: 2 }],
      ['+late', 'a', { n: 3 }],
      ['~', 'a', { n: 4 }],
      ['~late', 'a', { n: 4 }],
      ['+', 'e', { n: 5 }],
      ['+late', 'e', { n: 5 }],
    ]);
    expect(sentOn(0, 'sub')).toHaveLength(1);
  });

  it('unsubscribe on the server when the last listener goes, dropping what was on its way', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ a: { n: 1 } });
    const db = open(true);
    const log: unknown[] = [];
    const offAdded = byN(db, base).on('child_added', record(log, '+'));
    const offChanged = byN(db, base).on('child_changed', record(log, '~'));
    await until(() => log.length === 1, 'the first child');
    log.length = 0;

    const writing = db.ref(base).update({ 'a/n': 2, b: { n: 3 } });
    offAdded();
    await writing;
    await delivered(db);
    expect(log).toEqual([['~', 'a', { n: 2 }]]);
    expect(sentOn(0, 'unsub')).toEqual([]);

    offChanged();
    await db.ref(`${base}/a/n`).set(5);
    await delivered(db);
    expect(log).toHaveLength(1);
    const [registered] = sentOn(0, 'sub');
    expect(sentOn(0, 'unsub')).toEqual([{ t: 'unsub', sub: registered?.t === 'sub' ? registered.sub : -1 }]);

    // A listener after that subscribes anew and is given the children.
    byN(db, base).on('child_added', record(log, '+again'));
    await until(() => log.length === 3, 'the children again');
    expect(log.slice(1)).toEqual([
      ['+again', 'b', { n: 3 }],
      ['+again', 'a', { n: 5 }],
    ]);
    expect(sentOn(0, 'sub')).toHaveLength(2);
  });

  it('register again once after a reconnect, catching each listener up once', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ a: 1, b: 2, same: 0 });
    const db = open(true);
    const log: unknown[] = [];
    db.ref(base).on('child_added', record(log, '+'));
    db.ref(base).on('child_changed', record(log, '~'));
    await until(() => log.length === 3, 'the first children');
    log.length = 0;

    CuttableSocket.all[0]?.drop();
    await until(() => !db.connected, 'the drop');
    await server.database.ref(base).update({ a: null, b: 3, c: 4 });
    // Joining while the connection is down: given the children the server shows once it is back, and no
    // removal of a child it was never given.
    db.ref(base).on('child_added', record(log, '+late'));
    db.ref(base).on('child_removed', record(log, '-late'));
    await until(() => db.connected && log.length >= 5, 'the events after reconnecting');
    await delivered(db);
    expect(log).toEqual([
      ['+', 'c', 4],
      ['~', 'b', 3],
      ['+late', 'b', 3],
      ['+late', 'c', 4],
      ['+late', 'same', 0],
    ]);
    expect(sentOn(1, 'sub')).toHaveLength(1);

    log.length = 0;
    await server.database.ref(base).update({ d: 5, same: null });
    await until(() => log.length === 3, 'a later write');
    expect(log).toEqual([
      ['-late', 'same', 0],
      ['+', 'd', 5],
      ['+late', 'd', 5],
    ]);
  });

  it('are all told when the server cancels their subscription', async () => {
    const guarded = await startLocalServer({
      dataDir: null,
      now: () => T0,
      rules: loadDatabaseRules({ rules: { open: { '.read': true } } }, () => T0),
    });
    try {
      const db = open(true, guarded.url);
      const cancelled: unknown[] = [];
      const events: unknown[] = [];
      for (const type of ['child_added', 'child_changed', 'child_removed', 'value'] as const) {
        db.ref('closed/things')
          .limitToLast(5)
          .on(type, record(events, type), (error) => {
            cancelled.push([type, (error as { code?: string }).code]);
            changed();
          });
      }
      await until(() => cancelled.length === 4, 'the cancels');
      expect(cancelled).toEqual([
        ['child_added', 'database/permission-denied'],
        ['child_changed', 'database/permission-denied'],
        ['child_removed', 'database/permission-denied'],
        ['value', 'database/permission-denied'],
      ]);
      expect(events).toEqual([]);
      expect(sentOn(0, 'sub')).toHaveLength(1);
      await db.close();
    } finally {
      await guarded.close();
    }
  });
});

describe('value listeners of a window of children', () => {
  beforeEach(() => {
    CuttableSocket.all = [];
    CuttableSocket.cutOn = null;
  });

  const mine = (t: number, extra: object = {}) => ({ o: 'u1', t, ...extra });
  const newest = (db: Database, base: string): DatabaseQuery =>
    db.ref(base).orderByChild('o').equalTo('u1').limitToLast(2);

  /** A value snapshot as the tests compare it: its key, whether it exists, its value and its children's order. */
  function seen(snapshot: DataSnapshot): unknown {
    const keys: (string | null)[] = [];
    snapshot.forEach((child) => {
      keys.push(child.key);
    });
    return { key: snapshot.key, exists: snapshot.exists(), val: snapshot.val(), keys };
  }

  function values(log: unknown[]) {
    return (snapshot: DataSnapshot) => {
      log.push(seen(snapshot));
      changed();
    };
  }

  const eventsReceived = (n: number) =>
    (CuttableSocket.all[n]?.received ?? []).filter((m) => m.t === 'event');

  it.each<[string, (q: DatabaseQuery) => DatabaseQuery, Record<string, unknown>]>([
    [
      'orderByChild + limitToLast, ties by key',
      (q) => q.orderByChild('n').limitToLast(3),
      { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { n: 2 }, e: { n: 0 } },
    ],
    [
      'an older page (startAt + endBefore with a key)',
      (q) => q.orderByChild('o').startAt('u1').endBefore('u1', 'k4').limitToLast(2),
      { k1: mine(1), k2: mine(2), k3: mine(3), k4: mine(4), x: { o: 'u2', t: 0 } },
    ],
    ['orderByKey + startAt', (q) => q.orderByKey().startAt('b'), { a: 1, b: 2, c: 3 }],
    ['keys that read as an array', (q) => q.limitToLast(2), { 0: 'a', 1: 'b', 2: 'c' }],
    ['an empty window', (q) => q.orderByChild('o').equalTo('nobody'), { a: mine(1) }],
  ])('give the value the server would, in query order: %s', async (_name, build, data) => {
    const base = sandbox();
    await server.database.ref(base).set(data);
    const db = open(true);
    const log: unknown[] = [];
    build(db.ref(base)).on('value', values(log));
    await until(() => log.length === 1, 'the first value');
    await delivered(db);
    expect(log).toEqual([seen(await build(server.database.ref(base)).get())]);
    expect(sentOn(0, 'sub')).toEqual([expect.objectContaining({ event: 'child_added' })]);
  });

  it('share the child listeners subscription: one event crosses the wire a change, one value follows', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ k1: mine(1), k2: mine(2), k3: mine(3), x: { o: 'u2', t: 9 } });
    const db = open(true);
    const log: unknown[] = [];
    const offAdded = newest(db, base).on('child_added', record(log, '+'));
    const offValue = newest(db, base).on('value', values(log));
    await until(() => log.length === 3, 'the first page');
    expect(log.splice(0)).toEqual([
      ['+', 'k2', mine(2)],
      ['+', 'k3', mine(3)],
      { key: `case${caseNo}`, exists: true, val: { k2: mine(2), k3: mine(3) }, keys: ['k2', 'k3'] },
    ]);
    const before = eventsReceived(0).length;

    // One record of the page changes: the record alone is sent, and the page is told once.
    await server.database.ref(`${base}/k2/done`).set(true);
    await delivered(db);
    expect(eventsReceived(0).length - before).toBe(1);
    expect(log.splice(0)).toEqual([
      {
        key: `case${caseNo}`,
        exists: true,
        val: { k2: mine(2, { done: true }), k3: mine(3) },
        keys: ['k2', 'k3'],
      },
    ]);

    // The window shifts (one child leaves, one comes in): one value for the write.
    await server.database.ref(`${base}/k4`).set(mine(4));
    await delivered(db);
    expect(log.splice(0)).toEqual([
      ['+', 'k4', mine(4)],
      { key: `case${caseNo}`, exists: true, val: { k3: mine(3), k4: mine(4) }, keys: ['k3', 'k4'] },
    ]);

    // Everything leaves at once: one value, with nothing in it.
    await server.database.ref(base).update({ 'k1/o': 'u2', 'k2/o': 'u2', 'k3/o': 'u2', 'k4/o': 'u2' });
    await delivered(db);
    expect(log.splice(0)).toEqual([{ key: `case${caseNo}`, exists: false, val: null, keys: [] }]);
    // Writes elsewhere in the node tell the page nothing.
    await server.database.ref(`${base}/x/t`).set(10);
    await delivered(db);
    expect(log).toEqual([]);

    offAdded();
    expect(sentOn(0, 'unsub')).toEqual([]);
    offValue();
    expect(sentOn(0, 'sub')).toHaveLength(1);
    expect(sentOn(0, 'unsub')).toHaveLength(1);
  });

  it('give a value listener joining a synced window the value after `on` returns, and later changes', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ k1: mine(1) });
    const db = open(true);
    const log: unknown[] = [];
    newest(db, base).on('child_added', record(log, '+'));
    await until(() => log.length === 1, 'the first child');
    newest(db, base).on('value', values(log));
    expect(log).toHaveLength(1);
    await until(() => log.length === 2, 'the value');
    await server.database.ref(`${base}/k1/t`).set(5);
    await until(() => log.length === 3, 'the change');
    expect(log.slice(1)).toEqual([
      { key: `case${caseNo}`, exists: true, val: { k1: mine(1) }, keys: ['k1'] },
      { key: `case${caseNo}`, exists: true, val: { k1: mine(5) }, keys: ['k1'] },
    ]);
    expect(sentOn(0, 'sub')).toHaveLength(1);
  });

  it('after a reconnect tell the value again only where it changed', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ k1: mine(1), q: { 1: { n: 1 } } });
    const db = open(true);
    const log: unknown[] = [];
    newest(db, base).on('value', record(log, 'page'));
    db.ref(`${base}/q`).limitToLast(1).on('value', record(log, 'still'));
    await until(() => log.length === 2, 'the first values');
    log.length = 0;

    CuttableSocket.all[0]?.drop();
    await until(() => !db.connected, 'the drop');
    await server.database.ref(`${base}/k2`).set(mine(2));
    // Joining while the connection is down: given the value once it is back.
    newest(db, base).on('value', record(log, 'late'));
    await until(() => db.connected && log.length >= 2, 'the values after reconnecting');
    await delivered(db);
    const page = { k1: mine(1), k2: mine(2) };
    expect(log).toEqual([
      ['page', `case${caseNo}`, page],
      ['late', `case${caseNo}`, page],
    ]);
    expect(sentOn(1, 'sub')).toHaveLength(2);
  });
});

describe('reconnecting', () => {
  beforeEach(() => {
    CuttableSocket.all = [];
    CuttableSocket.cutOn = null;
  });

  it('re-registers subscriptions and reports only what changed while the connection was down', async () => {
    const base = sandbox();
    await server.database.ref(base).set({ a: 1, b: 2, same: 0 });
    const db = open(true);
    const log: unknown[] = [];
    db.ref(base).on('child_added', record(log, '+'));
    db.ref(base).on('child_removed', record(log, '-'));
    db.ref(base).on('child_changed', record(log, '~'));
    db.ref(base).on('value', record(log, 'v'));
    db.ref(`${base}/same`).on('value', record(log, 'same'));
    await until(() => log.length === 5, 'the first events');
    log.length = 0;

    CuttableSocket.all[0]?.drop();
    await until(() => !db.connected, 'the drop');
    await server.database.ref(base).update({ a: null, b: 3, c: 4 });
    await until(() => db.connected && log.length >= 4, 'the events after reconnecting');
    await delivered(db);
    // Each subscription catches up as it is registered again, in the order they were made.
    expect(log).toEqual([
      ['+', 'c', 4],
      ['-', 'a', 1],
      ['~', 'b', 3],
      ['v', `case${caseNo}`, { b: 3, c: 4, same: 0 }],
    ]);

    log.length = 0;
    await server.database.ref(`${base}/d`).set(5);
    await until(() => log.length === 2, 'a later write');
    expect(log).toEqual([
      ['+', 'd', 5],
      ['v', `case${caseNo}`, { b: 3, c: 4, d: 5, same: 0 }],
    ]);
  });

  it('registers an older page again with its range, reporting only how the page changed', async () => {
    const base = sandbox();
    const mine = (t: number) => ({ o: 'u1', t });
    await server.database.ref(base).set({ k1: mine(1), k2: mine(2), k3: mine(3), k4: mine(4), k5: mine(5) });
    const db = open(true);
    const log: unknown[] = [];
    const page = db.ref(base).orderByChild('o').startAt('u1').endBefore('u1', 'k5').limitToLast(2);
    page.on('child_added', record(log, '+'));
    page.on('child_removed', record(log, '-'));
    await until(() => log.length === 2, 'the first page');
    expect(log.splice(0)).toEqual([
      ['+', 'k3', mine(3)],
      ['+', 'k4', mine(4)],
    ]);

    CuttableSocket.all[0]?.drop();
    await until(() => !db.connected, 'the drop');
    // k4 leaves the range and k6 comes after its end: the page moves back to k2 and k3.
    await server.database.ref(base).update({ 'k4/o': 'u2', k6: mine(6) });
    await until(() => db.connected && log.length >= 2, 'the events after reconnecting');
    await delivered(db);
    expect(log).toEqual([
      ['+', 'k2', mine(2)],
      ['-', 'k4', mine(4)],
    ]);
  });

  it('holds writes made while disconnected until the connection is back', async () => {
    const base = sandbox();
    const db = open(true);
    await db.ref(base).set({ n: 0 });
    CuttableSocket.all[0]?.drop();
    await until(() => !db.connected, 'the drop');
    const write = db.ref(`${base}/n`).set(increment(1));
    const read = db.ref(`${base}/n`).get();
    await write;
    expect((await read).val()).toBe(1);
    expect(CuttableSocket.all).toHaveLength(2);
  });

  it('tells its connection going down and coming back, once each', async () => {
    const db = open(true);
    await until(() => db.connected, 'the first connection');
    const told: boolean[] = [];
    const stop = db.connection.onChange((connected) => told.push(connected));
    CuttableSocket.all[0]?.drop();
    await until(() => told.length === 2, 'the drop and the reconnect');
    expect(told).toEqual([false, true]);
    expect(db.connection.connected).toBe(true);
    stop();
  });

  it('applies a write whose answer was lost once, though it is sent again', async () => {
    const base = sandbox();
    const db = open(true);
    await db.ref(base).set({ n: 0 });
    // Cut right after the server applied the write (its event is out) and before its answer arrives.
    const log: unknown[] = [];
    db.ref(`${base}/n`).on('value', record(log, 'n'));
    await until(() => log.length === 1, 'the first value');
    CuttableSocket.cutOn = (data) => data.includes('"t":"event"');
    await db.ref(`${base}/n`).set(increment(1));
    expect(CuttableSocket.all).toHaveLength(2);
    expect(server.database.toJSON()).toMatchObject({ 'remote-tests': { [`case${caseNo}`]: { n: 1 } } });
  });
});

describe('transactions', () => {
  it('run again on the new value when another write got there first', async () => {
    const base = sandbox();
    const db = open();
    await db.ref(`${base}/count`).set(0);
    const seen: unknown[] = [];
    const result = await db.ref(`${base}/count`).transaction((current) => {
      seen.push(current);
      // Another writer moves the value on between this read and the write.
      if (seen.length === 1) void server.database.ref(`${base}/count`).set(100);
      return (current as number) + 1;
    });
    expect(seen).toEqual([0, 100]);
    expect(result.committed).toBe(true);
    expect(result.snapshot.val()).toBe(101);
  });

  it('lose no update when clients race on one counter', async () => {
    const base = sandbox();
    const [a, b] = [open(), open()];
    const bump = (db: Database) =>
      db.ref(`${base}/n`).transaction((n) => (typeof n === 'number' ? n + 1 : 1));
    await Promise.all([
      ...Array.from({ length: 10 }, () => bump(a)),
      ...Array.from({ length: 10 }, () => bump(b)),
    ]);
    expect((await a.ref(`${base}/n`).get()).val()).toBe(20);
  });

  it('compare arrays as the objects they are stored as', async () => {
    const base = sandbox();
    const db = open();
    await db.ref(`${base}/list`).set(['x', null, 'z']);
    let seen: unknown = null;
    const result = await db.ref(`${base}/list`).transaction((list) => {
      seen = list;
      return ['a', 'b'];
    });
    expect(seen).toEqual(['x', undefined, 'z']);
    expect(result.committed).toBe(true);
    expect(result.snapshot.val()).toEqual(['a', 'b']);
  });
});

describe('closing', () => {
  it('refuses requests made after close', async () => {
    const db = open();
    await db.close();
    await expect(db.ref('x').set(1)).rejects.toMatchObject({ code: 'database/closed' });
  });
});
