// What the local server does under hostile or heavy use: data files it can't read, connections that stop
// reading or hold too much, resent writes, expired sessions, uploads past their limits.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { memoryKeyValueStore } from '../../../src/platform/keyValueStore';
import { createRemoteAuth } from '../../../src/platform/remote/auth';
import { createRemoteDatabase, type SocketLike } from '../../../src/platform/remote/database';
import { devServerSettings, startDemoServer } from './devServer';
import { type LocalServer, type LocalServerOptions, startLocalServer } from './server';
import { openRawSocket } from './testing/rawSocket';

const T0 = 1_700_000_000_000;
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'korvalis-robust-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const start = (options: LocalServerOptions = {}) =>
  // Database requests at any path: the rules are tested on their own.
  startLocalServer({ dataDir, now: () => T0, hashCost: 16, log: () => undefined, rules: null, ...options });

/** A raw connection to the server's database socket. */
const rawSocket = (server: LocalServer) => openRawSocket(server.url);

const answerTo = (id: number) => (message: Record<string, unknown>) => message.id === id;

describe('a data folder it cannot read', () => {
  it.each([
    ['database.json', '42', /database\.json does not hold a database tree/],
    ['database.json', '[1,2]', /database\.json does not hold a database tree/],
    ['files.json', '{"docs/a.txt": "text/pl', /files\.json does not hold JSON/],
    ['auth.json', '{"accounts": [', /auth\.json does not hold JSON/],
  ])('stops the start when %s holds %s, naming it and leaving it as it was', async (name, text, message) => {
    const file = path.join(dataDir, name);
    await writeFile(file, text, 'utf8');
    const starting = startDemoServer({
      dataDir,
      now: () => T0,
      print: { out: () => undefined, err: () => undefined },
    });
    await expect(starting).rejects.toThrow(message);
    await expect(starting).rejects.toThrow(/left the file as it is/);
    expect(await readFile(file, 'utf8')).toBe(text);
    expect(await readdir(dataDir)).toEqual([name]);
  });

  it('reads the accounts and files index of the earlier form, keeping the earlier files beside', async () => {
    const token = 'earlier-session-token';
    const account = {
      uid: 'u1',
      email: 'old@example.com',
      emailVerified: true,
      displayName: null,
      password: null,
      providers: ['google.com'],
      createdAt: T0,
    };
    const authFile = JSON.stringify({
      accounts: [account],
      sessions: [{ hash: createHash('sha256').update(token).digest('hex'), uid: 'u1', createdAt: T0 }],
      codes: [],
    });
    await writeFile(path.join(dataDir, 'auth.json'), authFile, 'utf8');
    await mkdir(path.join(dataDir, 'files', 'docs'), { recursive: true });
    await writeFile(path.join(dataDir, 'files', 'docs', 'a.txt'), 'hola', 'utf8');
    await writeFile(path.join(dataDir, 'files.json'), JSON.stringify({ 'docs/a.txt': 'text/plain' }), 'utf8');
    const server = await start();
    try {
      expect(server.accounts.userOfToken(token)).toMatchObject({ uid: 'u1', email: 'old@example.com' });
      expect(server.accounts.listAccounts()).toEqual([expect.objectContaining({ displayName: null })]);
      const served = await fetch(`${server.url}/files/docs/a.txt`);
      expect(served.headers.get('content-type')).toBe('text/plain');
      expect(await served.text()).toBe('hola');
    } finally {
      await server.close();
    }
    expect(await readFile(path.join(dataDir, 'auth.json.before-journal'), 'utf8')).toBe(authFile);
  });

  it('fills only an empty data folder with the demo data: an empty stored database stays empty', async () => {
    await writeFile(path.join(dataDir, 'database.json'), '{}', 'utf8');
    const quiet = { out: () => undefined, err: () => undefined };
    const { server, backend } = await startDemoServer({
      dataDir,
      now: () => T0,
      print: quiet,
      operatorToken: 't',
    });
    try {
      expect(backend.seeded).toBe(false);
      // Nothing but what the back end keeps of its own runs.
      const stored = (server.database.toJSON() ?? {}) as Record<string, unknown>;
      expect(Object.keys(stored).filter((key) => key !== 'BackendState')).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('database connections', () => {
  let server: LocalServer;

  afterEach(async () => {
    await server.close();
  });

  /** A `ws` socket for the app's client that the test can stop reading from. */
  class PausableSocket implements SocketLike {
    static last: PausableSocket | null = null;
    readonly socket: WebSocket;
    constructor(url: string) {
      this.socket = new WebSocket(url);
      PausableSocket.last = this;
    }
    get raw(): Socket {
      return (this.socket as unknown as { _socket: Socket })._socket;
    }
    send(data: string): void {
      this.socket.send(data);
    }
    close(): void {
      this.socket.close();
    }
    addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
    addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
    addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
      this.socket.addEventListener(type as 'message', (event) =>
        listener({ data: (event as { data?: unknown }).data }),
      );
    }
  }

  it('cuts off a client that stops reading, keeping what it holds bounded; the client comes back and catches up', async () => {
    server = await start({
      dataDir: null,
      socketLimits: { maxBufferedBytes: 32 * 1024 * 1024, stalledBytes: 256 * 1024, stallMs: 20 },
    });
    const app = createRemoteDatabase(server.url, {
      WebSocket: PausableSocket,
      reconnectDelayMs: () => 10,
    });
    const seen = new Set<string>();
    app.ref('big').on('child_added', (child) => {
      if (child.key !== null) seen.add(child.key);
    });
    // The whole tree at every write as well, which is what made a stalled reader grow the server.
    app.ref().on('value', () => undefined);
    await app.ref('ready').get();
    const stalled = PausableSocket.last as PausableSocket;
    stalled.raw.pause();
    const closed = new Promise((resolve) => stalled.socket.once('close', resolve));
    const value = 'x'.repeat(100 * 1024);
    for (let i = 0; i < 60; i++) {
      await server.database.ref(`big/v${String(i).padStart(2, '0')}`).set(value);
      // A turn of the event loop between writes, as when they come from other connections.
      await new Promise((resolve) => setImmediate(resolve));
    }
    stalled.raw.resume();
    await closed;
    // Without the limits the server would have queued 186 MB for it (the whole tree at every write); it cut it
    // off with what the kernel's buffers held and at most the limit besides, and let go of that.
    expect(stalled.raw.bytesRead).toBeLessThan(80 * 1024 * 1024);
    await new Promise<void>((resolve) => {
      const off = app.ref('big').on('value', (big) => {
        if (big.size === 60) {
          off();
          resolve();
        }
      });
    });
    await app.ref('ready').get();
    expect(seen.size).toBe(60);
    await app.close();
  });

  it('holds at most so many subscriptions per connection', async () => {
    server = await start({ dataDir: null, socketLimits: { maxSubscriptions: 3 } });
    const raw = await rawSocket(server);
    const query = { orderBy: 'default', childPath: [] };
    for (let sub = 1; sub <= 4; sub++) raw.send({ t: 'sub', sub, path: `a/${sub}`, query, event: 'value' });
    expect(await raw.next((m) => m.t === 'cancel')).toMatchObject({
      sub: 4,
      code: 'database/too-many-subscriptions',
    });
    // Ending one makes room for another.
    raw.send({ t: 'unsub', sub: 1 });
    raw.send({ t: 'sub', sub: 5, path: 'a/5', query, event: 'value' });
    expect(await raw.next((m) => m.t === 'event' && m.sub === 5)).toMatchObject({
      snapshot: { value: null },
    });
    raw.socket.close();
  });

  it('applies a resent write once, however many clients connected meanwhile', async () => {
    server = await start();
    const first = await rawSocket(server);
    first.send({ t: 'hello', client: 'phone-a' });
    first.send({ t: 'set', id: 1, path: 'n', value: { '.sv': { increment: 1 } } });
    expect(await first.next(answerTo(1))).toEqual({ t: 'ack', id: 1 });
    first.socket.terminate();
    for (let c = 0; c < 250; c++) {
      const other = await rawSocket(server);
      other.send({ t: 'hello', client: `other-${c}` });
      other.send({ t: 'set', id: 1, path: `others/o${c}`, value: c });
      await other.next(answerTo(1));
      other.socket.terminate();
    }
    const again = await rawSocket(server);
    again.send({ t: 'hello', client: 'phone-a' });
    again.send({ t: 'set', id: 1, path: 'n', value: { '.sv': { increment: 1 } } });
    expect(await again.next(answerTo(1))).toEqual({ t: 'ack', id: 1 });
    expect(server.database.toJSON()).toMatchObject({ n: 1 });
    again.socket.close();
  });

  it('answers a write nested too deep or too large with an error and keeps serving the connection', async () => {
    server = await start({ dataDir: null });
    const raw = await rawSocket(server);
    let deep = '1';
    for (let i = 0; i < 100_000; i++) deep = `{"n":${deep}}`;
    raw.socket.send(`{"t":"set","id":1,"path":"a","value":${deep}}`);
    expect(await raw.next(answerTo(1))).toMatchObject({ t: 'error', code: 'database/invalid-value' });
    raw.send({ t: 'set', id: 2, path: 'a', value: 'x'.repeat(16 * 1024 * 1024 + 10) });
    expect(await raw.next(answerTo(2))).toMatchObject({ t: 'error', code: 'database/write-too-big' });
    raw.send({ t: 'set', id: 3, path: 'a', value: 'ok' });
    expect(await raw.next(answerTo(3))).toEqual({ t: 'ack', id: 3 });

    // The app's client refuses such a write itself, rather than sending it again at every reconnect.
    const app = createRemoteDatabase(server.url, { WebSocket });
    await expect(app.ref('b').set('y'.repeat(17 * 1024 * 1024))).rejects.toMatchObject({
      code: 'database/write-too-big',
    });
    await app.ref('b').set('fine');
    expect(server.database.toJSON()).toEqual({ a: 'ok', b: 'fine' });
    await app.close();
    raw.socket.close();
  });
});

describe('request bodies', () => {
  it('refuses a callable body nested too deep with 400, and keeps answering', async () => {
    const server = await start({ dataDir: null });
    try {
      server.functions.register('echo', async (data) => data);
      const deep = `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`;
      const call = (body: string) =>
        fetch(`${server.url}/functions/echo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
      const refused = await call(`{"data":${deep}}`);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ error: { code: 'functions/invalid-argument' } });
      expect(await (await call('{"data":{"ok":true}}')).json()).toEqual({ result: { ok: true } });
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  it('expire after their lifetime, and are dropped from the data folder', async () => {
    let now = T0;
    let server = await start({ now: () => now, sessionLifetimeMs: 60_000 });
    const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
    await auth.createUserWithEmailAndPassword('ana@example.com', 'a-good-password');
    const token = auth.sessionToken() ?? '';
    expect(server.accounts.userOfToken(token)).toMatchObject({ email: 'ana@example.com' });
    now += 60_001;
    expect(server.accounts.userOfToken(token)).toBeNull();
    await server.close();
    server = await start({ now: () => now, sessionLifetimeMs: 60_000 });
    await server.close();
    const stored = await readFile(path.join(dataDir, 'auth.json'), 'utf8');
    expect(stored).toContain('ana@example.com');
    expect(JSON.parse(stored)).not.toHaveProperty('sessions');
  });

  it.each([
    ['', undefined],
    ['2', 2 * 24 * 60 * 60 * 1000],
    ['0.5', 12 * 60 * 60 * 1000],
  ])('last as long as KORVALIS_SESSION_DAYS="%s" says', (days, lifetime) => {
    expect(devServerSettings('/repo', { KORVALIS_SESSION_DAYS: days }).sessionLifetimeMs).toBe(lifetime);
  });

  it('are read with every other setting the README names, the same for npm start and npm run server', () => {
    expect(devServerSettings('/repo', {})).toEqual({
      port: 8787,
      dataDir: path.join('/repo', 'local-data'),
      allowedOrigins: [],
    });
    expect(
      devServerSettings('/repo', {
        KORVALIS_SERVER_PORT: '8788',
        KORVALIS_SERVER_ORIGINS: ' http://192.168.1.20:8081 ,',
        KORVALIS_DATA_DIR: 'tmp/data',
        KORVALIS_SESSION_DAYS: '7',
      }),
    ).toEqual({
      port: 8788,
      dataDir: path.resolve('tmp/data'),
      allowedOrigins: ['http://192.168.1.20:8081'],
      sessionLifetimeMs: 7 * 24 * 60 * 60 * 1000,
    });
    expect(devServerSettings('/repo', { KORVALIS_DATA_DIR: ' ' }).dataDir).toBe(
      path.join('/repo', 'local-data'),
    );
  });

  it.each(['0', '-1', 'soon'])('refuse KORVALIS_SESSION_DAYS="%s"', (days) => {
    expect(() => devServerSettings('/repo', { KORVALIS_SESSION_DAYS: days })).toThrow(
      /KORVALIS_SESSION_DAYS/,
    );
  });

  it('are kept one by one: a sign-in does not write the accounts file again', async () => {
    const server = await start();
    const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
    await auth.createUserWithEmailAndPassword('first@example.com', 'a-good-password');
    const before = await readdir(dataDir);
    for (let i = 0; i < 20; i++) {
      await createRemoteAuth({
        url: server.url,
        store: memoryKeyValueStore(),
      }).createUserWithEmailAndPassword(`user${i}@example.com`, 'a-good-password');
    }
    expect(before).not.toContain('auth.json');
    expect(await readdir(dataDir)).not.toContain('auth.json');
    await server.close();
    const stored = await readFile(path.join(dataDir, 'auth.json'), 'utf8');
    expect(stored).toContain('user19@example.com');
  });
});

describe('files', () => {
  let server: LocalServer;
  let token: string;

  beforeEach(async () => {
    server = await start({ fileLimits: { maxFileBytes: 4096, quotaBytes: 6000 } });
    const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
    await auth.createUserWithEmailAndPassword('files@example.com', 'a-good-password');
    token = auth.sessionToken() ?? '';
  });

  afterEach(async () => {
    await server.close();
  });

  const put = (name: string, bytes: number) =>
    fetch(`${server.url}/files/${name}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      body: 'x'.repeat(bytes),
    });

  it('answers 400 for a path segment over 255 bytes, 413 past the file limit and past the quota', async () => {
    const long = 'a'.repeat(300);
    expect((await put(long, 10)).status).toBe(400);
    expect((await fetch(`${server.url}/files/${long}`)).status).toBe(400);

    const tooLarge = await put('big.txt', 5000);
    expect(tooLarge.status).toBe(413);
    expect(await tooLarge.json()).toMatchObject({ error: { code: 'storage/quota-exceeded' } });
    expect((await fetch(`${server.url}/files/big.txt`)).status).toBe(404);

    expect((await put('one.txt', 4000)).status).toBe(200);
    expect((await put('two.txt', 3000)).status).toBe(413);
    // Replacing one's own file counts only the new size.
    expect((await put('one.txt', 4096)).status).toBe(200);
    expect(await (await fetch(`${server.url}/files/one.txt`)).text()).toBe('x'.repeat(4096));
  });

  it('streams uploads under way at the same time to disk, each whole or not at all', async () => {
    await server.close();
    server = await start({ fileLimits: { maxFileBytes: 2 * 1024 * 1024, quotaBytes: 64 * 1024 * 1024 } });
    const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
    await auth.createUserWithEmailAndPassword('many@example.com', 'a-good-password');
    token = auth.sessionToken() ?? '';
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => put(`batch/f${i}.bin`, i === 7 ? 3 * 1024 * 1024 : 1024 * 1024)),
    );
    expect(answers.map((answer) => answer.status)).toEqual(
      Array.from({ length: 16 }, (_, i) => (i === 7 ? 413 : 200)),
    );
    const stored = await readdir(path.join(dataDir, 'files', 'batch'));
    expect(stored).toHaveLength(15);
    expect(await readdir(path.join(dataDir, 'files.uploading'))).toEqual([]);
  });
});

describe('uploads held to the storage rules', () => {
  let server: LocalServer;
  let token = '';
  let uid = '';

  beforeAll(async () => {
    server = await start({ rules: undefined, dataDir: null });
    const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
    const user = await auth.createUserWithEmailAndPassword('pictures@example.com', 'a-good-password');
    token = auth.sessionToken() ?? '';
    uid = user.uid;
  });

  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['image/png', 200],
    ['video/mp4', 200],
    ['image/svg+xml', 200],
    ['image/png, text/html', 403],
    ['image/png;q=text/html', 403],
    ['image/png text/html', 403],
    ['text/html', 403],
    ['image/', 403],
  ])(
    'answers an upload typed "%s" with %i, serving a kept one as its own type only',
    async (type, status) => {
      const name = `ContentImages/${uid}/${type.replace(/[^a-z0-9]/gi, '_')}.bin`;
      const answer = await fetch(`${server.url}/files/${name}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body: '<script>alert(1)</script>',
      });
      expect(answer.status).toBe(status);
      const served = await fetch(`${server.url}/files/${name}`);
      if (status === 403) {
        expect(await answer.json()).toMatchObject({
          error: { code: 'storage/unauthorized', message: expect.stringContaining('nothing after it') },
        });
        expect(served.status).toBe(404);
        return;
      }
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('a file kept with a mixed content type before uploads were held to one', () => {
  it('is served as bytes, not as the page it names', async () => {
    await mkdir(path.join(dataDir, 'files', 'ContentImages', 'u1'), { recursive: true });
    await writeFile(path.join(dataDir, 'files', 'ContentImages', 'u1', 'a'), '<p>hola</p>', 'utf8');
    await writeFile(
      path.join(dataDir, 'files.json'),
      JSON.stringify({ 'ContentImages/u1/a': 'image/png, text/html' }),
      'utf8',
    );
    const server = await start();
    try {
      const served = await fetch(`${server.url}/files/ContentImages/u1/a`);
      expect(served.headers.get('content-type')).toBe('application/octet-stream');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await server.close();
    }
  });
});
