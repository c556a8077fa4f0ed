// Figures for the local server under load: 50 WebSocket clients each write 200 records, one at a time, while
// every client follows the whole collection and one query of its own records. Each client is a signed-in user
// held to the database rules (the deployed ones, with a collection of the bench's own whose records only their
// writer may create). The server runs in a process of
// its own with a data folder; the clients run in a few processes of their own, so that the figures are the
// server's. Then the relay between two signed-in clients on the seeded server: the demo client writes chat
// lines to a demo provider one after another, each waiting for the provider's event. Then one user's flood:
// from a process of its own it opens 50 connections of 1,000 subscriptions each on the collection another user
// writes to, one write at a time; the figure is that other user's write latency, quiet and during the flood.
// Prints, asserts nothing.
//   npx tsx scripts/bench-server.ts            (all three)
//   npx tsx scripts/bench-server.ts --relay    (the relay only)
//   npx tsx scripts/bench-server.ts --flood    (the flood only)
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { demoIdentities, type DemoIdentity } from '../backend/local/seed/identities';
import { DATABASE_RULES_FILE, loadDatabaseRules } from '../backend/local/server/databaseRules';
import { startDemoServer } from '../backend/local/server/devServer';
import { startLocalServer } from '../backend/local/server/server';
import { Conversation, conversationStatus } from '../src/models/Conversation';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { requestStatus } from '../src/models/requestStatus';
import { issueLocalIdToken } from '../src/platform/auth/localIdentity';
import type { Database, DataSnapshot } from '../src/platform/database/types';
import { memoryKeyValueStore } from '../src/platform/keyValueStore';
import { createRemoteAuth } from '../src/platform/remote/auth';
import { createRemoteDatabase } from '../src/platform/remote/database';
import { createServerPlatform, type ServerPlatform } from '../src/platform/remote/serverPlatform';
import { ConversationRepository } from '../src/repositories/conversations/ConversationRepository';
import { JobRequestRepository } from '../src/repositories/job_requests/JobRequestRepository';
import { MessageRepository } from '../src/repositories/messages/MessageRepository';
import { next } from './benchRecords';

const CLIENTS = 50;
const WRITES_PER_CLIENT = 200;
const CLIENT_PROCESSES = 5;
const COLLECTION = 'bench/records';
const TOTAL = CLIENTS * WRITES_PER_CLIENT;
/** Writes per second of the server before each write was kept on disk before its answer (at best). */
const EARLIER_WRITES_PER_SECOND = 650;
/** Chat lines of the relay figure, written one after the other. */
const RELAY_WRITES = 1_000;
/** How long one line may take to reach the other client before the relay figure gives up. */
const RELAY_TIMEOUT_MS = 10_000;
/** The flooding user's connections, and the subscriptions it asks for on each. */
const FLOOD_CONNECTIONS = 50;
const FLOOD_SUBSCRIPTIONS = 1_000;
/** The other user's writes, one at a time, before and during the flood. */
const QUIET_WRITES = 500;
const FLOODED_WRITES = 1_000;

/** Wall-clock milliseconds with sub-millisecond resolution, comparable between processes. */
function clock(): number {
  return performance.timeOrigin + performance.now();
}

// ---- the server process

/** The deployed rules, and the bench's collection: anyone signed in reads it, a record is created by its owner. */
function benchRules() {
  const deployed = JSON.parse(readFileSync(DATABASE_RULES_FILE, 'utf8')) as {
    rules: Record<string, unknown>;
  };
  const records = {
    '.read': 'auth != null',
    '.indexOn': ['owner'],
    $id: {
      '.write': "auth != null && !data.exists() && newData.child('owner').val() == auth.uid",
      '.validate': "newData.hasChildren(['owner', 'i', 'sentAt', 'text'])",
      text: { '.validate': 'newData.isString() && newData.val().length <= 200' },
    },
  };
  return loadDatabaseRules({ rules: { ...deployed.rules, bench: { '.read': 'auth != null', records } } });
}

async function serve(dataDir: string): Promise<void> {
  const server = await startLocalServer({
    dataDir,
    hashCost: 16,
    rules: benchRules(),
    log: (line) => console.error(line),
  });
  process.send?.({ url: server.url });
  process.on('message', (message) => {
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
}

/** The seeded server with the back end, as `npm run server` runs it, on a data folder of its own. */
async function serveDemo(dataDir: string): Promise<void> {
  const demo = await startDemoServer({
    dataDir,
    print: { out: () => undefined, err: (line) => console.error(line) },
    log: (line) => console.error(line),
  });
  process.send?.({ url: demo.server.url });
  process.on('message', (message) => {
    if (message === 'stop') void demo.server.close().then(() => process.exit(0));
  });
}

// ---- a client process: its share of the clients, started on "go"

interface ClientReport {
  ack: number[];
  event: number[];
  events: number;
  lost: number;
  duplicated: number;
  stored?: number;
}

type ClientOrder = { go: true } | { finish: true } | { bye: true };

async function runClients(url: string, first: number, count: number): Promise<void> {
  const databases: Database[] = [];
  const eventLatency: number[] = [];
  let events = 0;
  const seen: Map<string, number>[] = [];
  const own: Map<string, number>[] = [];
  const ready: Promise<unknown>[] = [];
  const owners: string[] = [];
  for (let c = first; c < first + count; c++) {
    const auth = createRemoteAuth({ url, store: memoryKeyValueStore() });
    const user = await auth.createUserWithEmailAndPassword(`bench-${c}@example.com`, 'bench-password');
    owners.push(user.uid);
    const db = createRemoteDatabase(url, { WebSocket, authToken: auth.sessionToken });
    databases.push(db);
    const collectionSeen = new Map<string, number>();
    const ownSeen = new Map<string, number>();
    seen.push(collectionSeen);
    own.push(ownSeen);
    const count = (map: Map<string, number>, snapshot: DataSnapshot) => {
      const key = snapshot.key ?? '';
      map.set(key, (map.get(key) ?? 0) + 1);
      events++;
      const sentAt = snapshot.child('sentAt').val();
      if (typeof sentAt === 'number') eventLatency.push(clock() - sentAt);
    };
    const collection = db.ref(COLLECTION);
    collection.on('child_added', (snapshot) => count(collectionSeen, snapshot));
    collection
      .orderByChild('owner')
      .equalTo(user.uid)
      .on('child_added', (snapshot) => count(ownSeen, snapshot));
    // Answered after both subscriptions are in place.
    ready.push(db.ref('bench/ready').get());
  }
  await Promise.all(ready);
  process.send?.({ ready: true });

  const ackLatency: number[] = [];
  const orders = (message: unknown) => {
    const order = message as ClientOrder;
    if ('bye' in order) {
      process.exit(0);
    }
    if ('go' in order) {
      void Promise.all(
        databases.map(async (db, n) => {
          const c = first + n;
          for (let i = 0; i < WRITES_PER_CLIENT; i++) {
            const at = clock();
            await db
              .ref(COLLECTION)
              .push()
              .set({ owner: owners[n], i, sentAt: at, text: `registro ${i} de ${c}` });
            ackLatency.push(clock() - at);
          }
        }),
      ).then(() => process.send?.({ written: true }));
      return;
    }
    // Every event is on its way once every write is acknowledged: wait until each has arrived (or give up).
    void (async () => {
      const expected = count * (TOTAL + WRITES_PER_CLIENT);
      const until = clock() + 30_000;
      while (events < expected && clock() < until) await new Promise((resolve) => setTimeout(resolve, 10));
      let lost = 0;
      let duplicated = 0;
      for (const map of [...seen, ...own]) for (const times of map.values()) duplicated += times - 1;
      for (const map of seen) lost += TOTAL - map.size;
      for (const map of own) lost += WRITES_PER_CLIENT - map.size;
      const report: ClientReport = { ack: ackLatency, event: eventLatency, events, lost, duplicated };
      if (first === 0) report.stored = (await (databases[0] as Database).ref(COLLECTION).get()).size;
      await Promise.all(databases.map((db) => db.close()));
      process.send?.({ report });
    })();
  };
  process.on('message', orders);
}

// ---- the figures

/** Peak resident memory of a process (Linux), in MiB. */
function peakMemoryMiB(pid: number): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

function start(args: string[], profile: boolean): ChildProcess {
  const prof = process.env.BENCH_CPU_PROF;
  return fork(__filename, args, {
    execArgv: ['--import', 'tsx', ...(profile && prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-server-'));
  const server = start(['--serve', dataDir], true);
  const clients: ChildProcess[] = [];
  try {
    const url = await next<string>(server, 'url');
    console.log(
      `local server over WebSocket (${CLIENTS} clients x ${WRITES_PER_CLIENT} writes, each write on disk before its answer)`,
    );
    const share = CLIENTS / CLIENT_PROCESSES;
    for (let p = 0; p < CLIENT_PROCESSES; p++) {
      clients.push(
        start(
          ['--clients', url, String(p * share), String(share)],
          Boolean(process.env.BENCH_PROFILE_CLIENTS),
        ),
      );
    }
    await Promise.all(clients.map((child) => next(child, 'ready')));
    const started = performance.now();
    for (const child of clients) child.send({ go: true });
    await Promise.all(clients.map((child) => next(child, 'written')));
    const written = performance.now() - started;
    const reports = Promise.all(clients.map((child) => next<ClientReport>(child, 'report')));
    for (const child of clients) child.send({ finish: true });
    const all = await reports;
    const elapsed = performance.now() - started;
    for (const child of clients) child.send({ bye: true });

    const ack = all.flatMap((r) => r.ack).sort((a, b) => a - b);
    const event = all.flatMap((r) => r.event).sort((a, b) => a - b);
    const events = all.reduce((sum, r) => sum + r.events, 0);
    row(
      'writes per second',
      `${((TOTAL / written) * 1000).toFixed(0)} (${TOTAL} in ${written.toFixed(0)} ms)`,
    );
    row('events per second', `${((events / elapsed) * 1000).toFixed(0)} (${events} events)`);
    row(
      'acknowledgement latency p50 / p99',
      `${percentile(ack, 0.5).toFixed(1)} ms / ${percentile(ack, 0.99).toFixed(1)} ms`,
    );
    row(
      'write-to-event latency p50 / p99',
      `${percentile(event, 0.5).toFixed(1)} ms / ${percentile(event, 0.99).toFixed(1)} ms`,
    );
    row('peak server memory (resident)', `${peakMemoryMiB(server.pid ?? 0).toFixed(0)} MiB`);
    row('records stored / written', `${all[0]?.stored ?? NaN} / ${TOTAL}`);
    const lost = all.reduce((sum, r) => sum + r.lost, 0);
    const duplicated = all.reduce((sum, r) => sum + r.duplicated, 0);
    row('lost / duplicated events', `${lost} / ${duplicated}`);
    const writesPerSecond = (TOTAL / written) * 1000;
    const p99 = Math.max(percentile(ack, 0.99), percentile(event, 0.99));
    const met =
      writesPerSecond >= 3 * EARLIER_WRITES_PER_SECOND &&
      p99 < 50 &&
      lost === 0 &&
      duplicated === 0 &&
      all[0]?.stored === TOTAL;
    row(
      `goal: ${3 * EARLIER_WRITES_PER_SECOND} writes/s (3 x ${EARLIER_WRITES_PER_SECOND}), p99 < 50 ms, 0 lost, 0 duplicated`,
      met ? 'met' : 'NOT met',
    );
  } finally {
    for (const child of clients) if (child.exitCode === null) child.kill();
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) resolve();
      server.once('exit', () => resolve());
      server.send('stop');
    });
    await rm(dataDir, { recursive: true, force: true });
  }
}

// ---- the relay between two signed-in clients

interface SignedInClient {
  readonly uid: string;
  readonly platform: ServerPlatform;
}

/**
 * The app's own platform on the server, signed in as `person` through the server's auth routes the way the
 * local Google chooser does it (a demo person's account gets the seeded id). Its database connection is the
 * app's, so it carries whatever the app's sign-in gives it.
 */
async function signedInClient(url: string, person: DemoIdentity): Promise<SignedInClient> {
  const platform = await createServerPlatform({ url, store: memoryKeyValueStore(), WebSocket });
  const idToken = issueLocalIdToken('google', { email: person.email, displayName: person.displayName });
  const user = await platform.auth.signInWithGoogle({ idToken, accessToken: null });
  return { uid: user.uid, platform };
}

/** A request from the client to the provider and its chat thread, written by the client as the app does. */
async function openThread(client: SignedInClient, provider: SignedInClient): Promise<string> {
  const db = client.platform.database;
  const now = () => Date.now();
  const request = await new JobRequestRepository(db, now).addJobRequest(
    Object.assign(JobRequest.empty(now), {
      userId: client.uid,
      userName: 'María Rodríguez',
      providerId: provider.uid,
      providerName: 'Plomería Pérez',
      categoryName: 'Plomería',
      status: requestStatus.sent,
      address: 'Calle El Conde 1, Santo Domingo',
      description: 'Prueba de mensajes entre cliente y proveedor',
    }),
  );
  await new ConversationRepository(db, client.platform.functions, now).addConversation(
    Object.assign(Conversation.empty(now), {
      id: request.id,
      clientId: request.userId,
      clientName: request.userName,
      providerId: request.providerId,
      providerName: request.providerName,
      createdBy: client.uid,
      statusClient: conversationStatus.active,
      statusProvider: conversationStatus.active,
    }),
  );
  return request.id;
}

/** Milliseconds from each line's write on the client to its arrival at the provider, one line at a time. */
async function relayTimes(url: string): Promise<number[]> {
  const [clientPerson, providerPerson] = [
    demoIdentities.find((person) => person.role === 'client'),
    demoIdentities.find((person) => person.role === 'provider'),
  ];
  if (clientPerson === undefined || providerPerson === undefined) throw new Error('No demo people');
  const client = await signedInClient(url, clientPerson);
  const provider = await signedInClient(url, providerPerson);
  try {
    const thread = await openThread(client, provider);
    const waiting = new Map<string, (at: number) => void>();
    let failure: Error | null = null;
    // The newest line is all a relay needs to see arrive.
    const stop = new MessageRepository(provider.platform.database).watchMessages(
      thread,
      { limit: 1 },
      (lines) => {
        for (const line of lines) waiting.get(line.message)?.(performance.now());
      },
      (error) => {
        failure = error;
      },
    );
    // Answered after the subscription is in place (one connection keeps its order).
    await new ConversationRepository(
      provider.platform.database,
      provider.platform.functions,
    ).getConversationById(thread);
    const lines = new MessageRepository(client.platform.database);
    const times: number[] = [];
    try {
      for (let i = 0; i < RELAY_WRITES; i++) {
        const text = `Mensaje ${i + 1} de ${RELAY_WRITES}`;
        const arrived = new Promise<number>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(failure ?? new Error(`"${text}" did not reach the other client`)),
            RELAY_TIMEOUT_MS,
          );
          waiting.set(text, (at) => {
            clearTimeout(timer);
            resolve(at);
          });
        });
        const line = Object.assign(Message.empty(), {
          conversationId: thread,
          senderId: client.uid,
          senderName: clientPerson.displayName,
          message: text,
        });
        const at = performance.now();
        const [, arrivedAt] = await Promise.all([lines.addMessage(line), arrived]);
        waiting.delete(text);
        times.push(arrivedAt - at);
      }
    } finally {
      stop();
    }
    return times;
  } finally {
    await Promise.all([client.platform.database.close(), provider.platform.database.close()]);
  }
}

async function benchRelay(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-relay-'));
  const server = start(['--serve-demo', dataDir], false);
  try {
    const url = await next<string>(server, 'url');
    console.log(
      `local server relay (the demo client writes ${RELAY_WRITES} chat lines one after another, each waiting ` +
        'for the event at a demo provider following the thread)',
    );
    const times = (await relayTimes(url)).sort((a, b) => a - b);
    row(
      'write on one client to the event on the other p50 / p99',
      `${percentile(times, 0.5).toFixed(1)} ms / ${percentile(times, 0.99).toFixed(1)} ms (${times.length} writes)`,
    );
  } finally {
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) resolve();
      server.once('exit', () => resolve());
      server.send('stop');
    });
    await rm(dataDir, { recursive: true, force: true });
  }
}

// ---- one user's flood of connections and subscriptions, and another user's writes meanwhile

interface FloodTally {
  connections: { kept: number; refused: number };
  subscriptions: { kept: number; refused: number };
}

/**
 * The flooding user, in a process of its own: once its connections are open it is told to go, and then every
 * connection signs in with `token` and asks for its subscriptions, each a query of its own on the collection
 * (so none is shared with another), as fast as it can.
 */
async function runFlood(url: string, token: string): Promise<void> {
  const tally: FloodTally = { connections: { kept: 0, refused: 0 }, subscriptions: { kept: 0, refused: 0 } };
  const sockets = await Promise.all(
    Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      const socket = new WebSocket(`${url.replace('http', 'ws')}/db`);
      await new Promise((resolve) => socket.once('open', resolve));
      return socket;
    }),
  );
  process.send?.({ open: true });
  await new Promise<void>((resolve) => {
    process.once('message', () => resolve());
  });
  await Promise.all(
    sockets.map(async (socket, c) => {
      let refusedSubs = 0;
      const settled = new Promise<boolean>((resolve) => {
        socket.on('message', (data) => {
          const parsed = JSON.parse(String(data)) as Record<string, unknown> | Record<string, unknown>[];
          for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
            if (message.t === 'cancel') refusedSubs++;
            // Answered after every subscription before it was taken or refused.
            if (message.id === 0) resolve(true);
          }
        });
        socket.once('close', () => resolve(false));
      });
      socket.send(JSON.stringify({ t: 'hello', client: `flood-${c}` }));
      socket.send(JSON.stringify({ t: 'auth', token }));
      for (let sub = 1; sub <= FLOOD_SUBSCRIPTIONS; sub++) {
        const limitToLast = 1 + ((c * FLOOD_SUBSCRIPTIONS + sub) % 997);
        const query = { orderBy: 'default', childPath: [], limitToLast };
        socket.send(JSON.stringify({ t: 'sub', sub, path: COLLECTION, query, event: 'child_added' }));
      }
      socket.send(
        JSON.stringify({
          t: 'get',
          id: 0,
          path: 'bench/ready',
          query: { orderBy: 'default', childPath: [] },
        }),
      );
      if (await settled) {
        tally.connections.kept++;
        tally.subscriptions.kept += FLOOD_SUBSCRIPTIONS - refusedSubs;
        tally.subscriptions.refused += refusedSubs;
      } else {
        tally.connections.refused++;
        tally.subscriptions.refused += FLOOD_SUBSCRIPTIONS;
      }
    }),
  );
  process.send?.({ flooding: tally });
  process.on('message', (message) => {
    if (message !== 'bye') return;
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  });
}

/** Milliseconds of each of `count` writes by `db`, one at a time, to the answer. */
async function writeTimes(db: Database, owner: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = performance.now();
    await db
      .ref(COLLECTION)
      .push()
      .set({ owner, i, sentAt: clock(), text: `registro ${i}` });
    times.push(performance.now() - at);
  }
  return times.sort((a, b) => a - b);
}

async function benchFlood(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-flood-'));
  const server = start(['--serve', dataDir], false);
  let flooder: ChildProcess | null = null;
  try {
    const url = await next<string>(server, 'url');
    console.log(
      `local server, one user's flood (${FLOOD_CONNECTIONS} connections x ${FLOOD_SUBSCRIPTIONS} subscriptions ` +
        `on the collection another user writes ${FLOODED_WRITES} records to, one at a time)`,
    );
    const flooding = createRemoteAuth({ url, store: memoryKeyValueStore() });
    await flooding.createUserWithEmailAndPassword('bench-flood@example.com', 'bench-password');
    const writer = createRemoteAuth({ url, store: memoryKeyValueStore() });
    const user = await writer.createUserWithEmailAndPassword('bench-writer@example.com', 'bench-password');
    const db = createRemoteDatabase(url, { WebSocket, authToken: writer.sessionToken });
    try {
      await writeTimes(db, user.uid, 50);
      const quiet = await writeTimes(db, user.uid, QUIET_WRITES);
      const flood = start(['--flooder', url, flooding.sessionToken() ?? ''], false);
      flooder = flood;
      await next(flood, 'open');
      // The writes go on while the flood signs in and subscribes, and after it holds what it was let keep.
      const floodDone = next<FloodTally>(flood, 'flooding');
      flood.send('go');
      let settled = false;
      void floodDone.then(() => {
        settled = true;
      });
      const during: number[] = [];
      while (!settled) during.push(...(await writeTimes(db, user.uid, 1)));
      const tally = await floodDone;
      const flooded = [...during, ...(await writeTimes(db, user.uid, FLOODED_WRITES))].sort((a, b) => a - b);
      const latency = (times: number[]) =>
        `${percentile(times, 0.5).toFixed(1)} ms / ${percentile(times, 0.99).toFixed(1)} ms ` +
        `(slowest ${(times.at(-1) ?? NaN).toFixed(1)} ms)`;
      row("another user's write p50 / p99, quiet", latency(quiet));
      row("another user's write p50 / p99, while one user floods", latency(flooded));
      row('  of them while the flood signed in and subscribed', String(during.length));
      row('flooding connections kept / refused', `${tally.connections.kept} / ${tally.connections.refused}`);
      row(
        'flooding subscriptions kept / refused',
        `${tally.subscriptions.kept} / ${tally.subscriptions.refused}`,
      );
      row('peak server memory (resident)', `${peakMemoryMiB(server.pid ?? 0).toFixed(0)} MiB`);
      const met =
        percentile(flooded, 0.99) < 50 && tally.connections.refused > 0 && tally.subscriptions.refused > 0;
      row("goal: the flood refused past the limits, the other user's p99 < 50 ms", met ? 'met' : 'NOT met');
    } finally {
      await db.close();
    }
  } finally {
    if (flooder !== null && flooder.exitCode === null) flooder.send('bye');
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) resolve();
      server.once('exit', () => resolve());
      server.send('stop');
    });
    await rm(dataDir, { recursive: true, force: true });
  }
}

const role = process.argv[2];
if (role === '--flooder') {
  runFlood(process.argv[3] ?? '', process.argv[4] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (role === '--serve-demo') {
  serveDemo(process.argv[3] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (role === '--serve') {
  serve(process.argv[3] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (role === '--clients') {
  runClients(process.argv[3] ?? '', Number(process.argv[4]), Number(process.argv[5])).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  const run =
    role === '--relay'
      ? benchRelay()
      : role === '--flood'
        ? benchFlood()
        : main().then(benchRelay).then(benchFlood);
  run.catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
