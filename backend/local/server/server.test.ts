import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { memoryKeyValueStore } from '../../../src/platform/keyValueStore';
import { createRemoteAuth } from '../../../src/platform/remote/auth';
import { createRemoteDatabase } from '../../../src/platform/remote/database';
import { createRemoteStorage } from '../../../src/platform/remote/storage';
import { sendJson } from './http';
import { type LocalServer, startLocalServer } from './server';

const T0 = 1_700_000_000_000;
const TEXT_FILE = `data:text/plain;base64,${Buffer.from('hola').toString('base64')}`;

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'korvalis-server-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const start = (options: Parameters<typeof startLocalServer>[0] = {}) =>
  // Database requests at any path: the rules are tested on their own.
  startLocalServer({ dataDir, now: () => T0, hashCost: 16, log: () => undefined, rules: null, ...options });

describe('the data folder', () => {
  it('keeps the database, accounts, files and mails across a restart, with no secret in the clear', async () => {
    let server: LocalServer = await start();
    const store = memoryKeyValueStore();
    const auth = createRemoteAuth({ url: server.url, store });
    await auth.createUserWithEmailAndPassword('keep@example.com', 'my-secret-password');
    await auth.sendEmailVerification();
    const token = auth.sessionToken() ?? '';
    const db = createRemoteDatabase(server.url, { WebSocket });
    await db.ref('kept/a').set({ n: 1 });
    await db.close();
    await createRemoteStorage({ url: server.url, sessionToken: auth.sessionToken }).putFile(
      'docs/note.txt',
      TEXT_FILE,
    );
    const oldUrl = server.url;
    await server.close();

    expect(JSON.parse(await readFile(path.join(dataDir, 'database.json'), 'utf8'))).toEqual({
      kept: { a: { n: 1 } },
    });
    const accounts = await readFile(path.join(dataDir, 'auth.json'), 'utf8');
    expect(accounts).toContain('keep@example.com');
    expect(accounts).not.toContain('my-secret-password');
    expect(accounts).not.toContain(token);
    expect(await readFile(path.join(dataDir, 'files', 'docs', 'note.txt'), 'utf8')).toBe('hola');
    const mails = await readdir(path.join(dataDir, 'mail'));
    expect(mails).toEqual([expect.stringMatching(/-verifyEmail\.eml$/)]);
    const mail = await readFile(path.join(dataDir, 'mail', mails[0] ?? ''), 'utf8');
    expect(mail).toContain('To: keep@example.com');
    expect(mail).toContain(`${oldUrl}/auth/action?mode=verifyEmail&oobCode=`);

    server = await start();
    try {
      expect(server.database.toJSON()).toEqual({ kept: { a: { n: 1 } } });
      expect(server.accounts.userOfToken(token)).toMatchObject({ email: 'keep@example.com' });
      const served = await fetch(`${server.url}/files/docs/note.txt`);
      expect(served.headers.get('content-type')).toBe('text/plain');
      expect(await served.text()).toBe('hola');
    } finally {
      await server.close();
    }
  });

  it('does not start over a database file it cannot read, and leaves the file alone', async () => {
    await writeFile(path.join(dataDir, 'database.json'), '{not json', 'utf8');
    await expect(start()).rejects.toMatchObject({ code: 'database/unreadable-store' });
    expect(await readFile(path.join(dataDir, 'database.json'), 'utf8')).toBe('{not json');
  });
});

describe('who may connect', () => {
  let server: LocalServer;

  beforeEach(async () => {
    server = await start({ dataDir: null });
  });

  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://elsewhere.example', null],
  ])('answers CORS for the origin %s', async (origin, allowed) => {
    const preflight = await fetch(`${server.url}/functions/x`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    const answer = await fetch(`${server.url}/auth/identities`, { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  const openSocket = (origin: string | undefined) =>
    new Promise<string>((resolve) => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db`, origin ? { origin } : {});
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      socket.on('unexpected-response', (_req, res) => {
        resolve(`HTTP ${res.statusCode ?? 0}`);
        socket.terminate();
      });
      socket.on('error', () => undefined);
    });

  it('lets only the app, or a client with no origin, open the database socket', async () => {
    expect(await openSocket(undefined)).toBe('open');
    expect(await openSocket('http://localhost:8081')).toBe('open');
    expect(await openSocket('https://elsewhere.example')).toBe('HTTP 403');
  });

  it('listens on the loopback address only', async () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
    await expect(startLocalServer({ host: '0.0.0.0', dataDir: null })).rejects.toThrow(/loopback/);
  });
});

describe('setup', () => {
  it('gets the database, the callables and the outbox, and its teardown runs on close', async () => {
    const events: string[] = [];
    const server = await start({
      dataDir: null,
      setup: async ({ database, functions, mailOutbox, dataDir: folder }) => {
        events.push(`setup ${String(folder)}`);
        await database.ref('seed').set({ ok: true });
        functions.register('mailMe', async (data) => {
          await mailOutbox.send({ to: String(data.to), subject: 'Hola', html: '<p>Hola</p>' });
          return { sent: true };
        });
        return () => {
          events.push('teardown');
        };
      },
    });
    const answer = await fetch(`${server.url}/functions/mailMe`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { to: 'a@example.com' } }),
    });
    expect(await answer.json()).toEqual({ result: { sent: true } });
    expect(server.mailOutbox.sent).toEqual([
      expect.objectContaining({ to: 'a@example.com', subject: 'Hola', html: '<p>Hola</p>', file: null }),
    ]);
    expect(server.database.toJSON()).toEqual({ seed: { ok: true } });
    await server.close();
    expect(events).toEqual(['setup null', 'teardown']);
  });

  it('serves what setup mounts, answering no request before setup is done', async () => {
    const events: string[] = [];
    let early: Promise<unknown> = Promise.resolve();
    const server = await start({
      dataDir: null,
      setup: async (host) => {
        host.mount('/hello/', async (_req, res, rest) => sendJson(res, 200, { rest }));
        early = fetch(`${host.url}/hello/a%2Fb`).then(async (answer) => {
          events.push('answered');
          return answer.json();
        });
        await new Promise((resolve) => setTimeout(resolve, 50));
        events.push('set up');
      },
    });
    try {
      expect(await early).toEqual({ rest: 'a%2Fb' });
      expect(events).toEqual(['set up', 'answered']);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['hello', /starts and ends/],
    ['/', /starts and ends/],
    ['/auth/extra/', /overlaps/],
    ['/files/', /overlaps/],
    ['/one/two/', /overlaps/],
  ])('refuses to mount %s', async (prefix, error) => {
    const failing = start({
      dataDir: null,
      setup: (host) => {
        host.mount('/one/', () => Promise.resolve());
        host.mount(prefix, () => Promise.resolve());
      },
    });
    await expect(failing).rejects.toThrow(error);
  });

  it('closes everything when setup fails', async () => {
    const failing = start({
      setup: () => {
        throw new Error('no seed');
      },
    });
    await expect(failing).rejects.toThrow('no seed');
  });
});
