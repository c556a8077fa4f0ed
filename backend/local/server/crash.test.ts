// The server killed with SIGKILL in the middle of bursts of writes, again and again: whatever it acknowledged
// is there after each restart, and every alert posted to the outbox is delivered, and pushed, exactly once.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { Notifications } from '../../../src/models/Notifications';
import type { Database } from '../../../src/platform/database/types';
import { createRemoteDatabase } from '../../../src/platform/remote/database';
import { collectionPath, privateUserRecordPath } from '../../../src/repositories/recordStore';
import { userRecordChildKeys } from '../../../src/repositories/user_profiles/BaseUserProfileRepository';
import { demoClientUid } from '../seed/identities';
import { PUSH_LOG_FILE } from './localBackend';

const CLIENTS = 8;
/** Acknowledged writes after which each start of the server is killed. */
const KILL_AFTER = [25, 160, 60, 240, 90];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const child = // Durability is what is measured here: the clients write unsigned, without the rules.
    fork(path.join(__dirname, 'testing', 'childServer.ts'), [dataDir, String(port), 'no-rules'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`The server exited (${String(code)}) before it answered`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** The node at a database path in a stored tree. */
function at(tree: unknown, dbPath: string): unknown {
  let node = tree;
  for (const segment of dbPath.split('/').filter((s) => s !== '')) {
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[segment] : undefined;
  }
  return node;
}

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'korvalis-crash-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

it('loses no acknowledged write and relays each alert exactly once across SIGKILLs during bursts', async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let server = await startServer(dataDir, port);
  const clients: Database[] = Array.from({ length: CLIENTS }, () =>
    createRemoteDatabase(url, { WebSocket, reconnectDelayMs: () => 20 }),
  );
  const first = clients[0] as Database;
  await first
    .ref(`${privateUserRecordPath(demoClientUid)}/${userRecordChildKeys.messageToken}`)
    .set('token-maria');

  const records = new Map<string, { c: number; i: number }>();
  const alerts = new Set<string>();
  let acknowledged = 0;
  let waiting: { count: number; resolve: () => void } | null = null;
  const acked = () => {
    acknowledged++;
    if (waiting !== null && acknowledged >= waiting.count) {
      waiting.resolve();
      waiting = null;
    }
  };
  const ackedReach = (count: number) =>
    new Promise<void>((resolve) => {
      if (acknowledged >= count) resolve();
      else waiting = { count, resolve };
    });

  let writing = true;
  const writers = clients.map(async (db, c) => {
    for (let i = 0; writing; i++) {
      if (i % 4 === 3) {
        const alert = Notifications.empty();
        Object.assign(alert, {
          ownerId: demoClientUid,
          title: `Cliente ${c}`,
          description: `alerta ${c}-${i}`,
          contentId: 'job-1',
        });
        await db.ref(collectionPath('TempNotifications')).push().set(alert.toObject());
        alerts.add(`alerta ${c}-${i}`);
      } else {
        await db.ref(`fault/c${c}/r${i}`).set({ c, i });
        records.set(`fault/c${c}/r${i}`, { c, i });
      }
      acked();
    }
  });

  for (const kills of KILL_AFTER) {
    await ackedReach(acknowledged + kills);
    server.kill('SIGKILL');
    await exited(server);
    server = await startServer(dataDir, port);
  }
  await ackedReach(acknowledged + 50);
  writing = false;
  await Promise.all(writers);
  // Every alert is relayed once the outbox is empty.
  await new Promise<void>((resolve) => {
    const off = first.ref(collectionPath('TempNotifications')).on('value', (outbox) => {
      if (outbox.exists()) return;
      off();
      resolve();
    });
  });
  await Promise.all(clients.map((db) => db.close()));
  server.send('stop');
  await exited(server);

  const tree: unknown = JSON.parse(await readFile(path.join(dataDir, 'database.json'), 'utf8'));
  const lost = [...records].filter(([key, value]) => JSON.stringify(at(tree, key)) !== JSON.stringify(value));
  expect(lost).toEqual([]);
  expect(records.size).toBeGreaterThan(KILL_AFTER.reduce((sum, n) => sum + n, 0) / 2);

  const delivered = Object.entries((at(tree, collectionPath('UserNotifications')) ?? {}) as object);
  const byDescription = new Map<string, string[]>();
  for (const [id, alert] of delivered) {
    const description = String((alert as Record<string, unknown>)[Notifications.keys.description]);
    byDescription.set(description, [...(byDescription.get(description) ?? []), id]);
  }
  expect([...alerts].filter((text) => byDescription.get(text)?.length !== 1)).toEqual([]);
  expect(delivered).toHaveLength(alerts.size);

  const pushes = (await readFile(path.join(dataDir, PUSH_LOG_FILE), 'utf8'))
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => (JSON.parse(line) as { data: { notificationId: string } }).data.notificationId);
  expect(pushes.slice().sort()).toEqual(delivered.map(([id]) => id).sort());
}, 60_000);
