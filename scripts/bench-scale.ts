// Figures for the local server holding a large history: how much memory it takes against the size of its
// data (the bytes of the data's JSON form), and how long a start takes to read it back. The server runs in a
// process of its own with a data folder; a client writes to it over WebSocket, the way the app does.
//   npx tsx scripts/bench-scale.ts             (both of these)
//   npx tsx scripts/bench-scale.ts --scale     (one person's 10,000 requests, chat lines and threads)
//   npx tsx scripts/bench-scale.ts --memory    (about 100 MB of request-like records, then restarts)
// Prints, asserts nothing.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { type LocalServer, startLocalServer } from '../backend/local/server/server';
import { Conversation, conversationStatus } from '../src/models/Conversation';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { requestStatus } from '../src/models/requestStatus';
import { createRemoteDatabase } from '../src/platform/remote/database';
import { collectionPath } from '../src/repositories/recordStore';

/** Records written in one update: large enough to fill quickly, far below what one write may take. */
const BATCH = 200;
/** Request-like records of the memory figure: about 100 MB of JSON. */
const MEMORY_RECORDS = 62_000;
/** Each person's history in the scale step. */
const SCALE_RECORDS = 10_000;
/** How long the server is left alone before the quiet reading. */
const QUIET_MS = 12_000;
const PERSON = 'bench-person-0001-abcdefghijklm';
const PROVIDER = 'bench-provider-0001-abcdefghij';

// ---- the server process

interface Started {
  url: string;
  /** From the call to the server's answering. */
  startMs: number;
}

interface MemoryFigures {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
  dataBytes: number;
}

async function serve(dataDir: string): Promise<void> {
  const started = performance.now();
  const server = await startLocalServer({
    dataDir,
    hashCost: 16,
    rules: null,
    log: (line) => console.error(line),
  });
  process.send?.({ ready: { url: server.url, startMs: performance.now() - started } });
  process.on('message', (message) => {
    if (message === 'stop') {
      void server.close().then(() => process.exit(0));
      return;
    }
    if (message === 'measure' || message === 'measure-quiet') {
      // Once quiet, the JS engine gives back what it held for a burst of work (after some seconds idle).
      const quiet = message === 'measure-quiet' ? QUIET_MS : 0;
      void new Promise((resolve) => setTimeout(resolve, quiet))
        .then(() => measure(server))
        .then((figures) => process.send?.({ figures }));
    }
  });
}

/** The server's memory after a full collection, then (so that its copy is not counted) the data's size. */
async function measure(server: LocalServer): Promise<MemoryFigures> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const usage = process.memoryUsage();
  const whole = (await server.database.ref().get()).val();
  return {
    rss: usage.rss,
    heapUsed: usage.heapUsed,
    heapTotal: usage.heapTotal,
    external: usage.external,
    dataBytes: Buffer.byteLength(JSON.stringify(whole ?? {})),
  };
}

// ---- records as the app stores them

/** Text of a given length that does not repeat between records (repeated texts would flatter the figure). */
function prose(seed: number, length: number): string {
  let out = `Solicitud ${seed}: `;
  let n = seed * 2654435761;
  while (out.length < length) {
    n = (n * 1103515245 + 12345) >>> 0;
    out += `${'abcdefghijklmnopqrstuvwxyz'[n % 26] ?? 'a'}${n.toString(36).slice(0, 4)} `;
  }
  return out.slice(0, length);
}

function pushLikeKey(n: number): string {
  return `-N${n.toString(36).padStart(8, '0')}${'x'.repeat(10)}`;
}

function requestRecord(n: number, clientId: string, providerId: string): Record<string, unknown> {
  const at = 1_700_000_000_000 + n * 60_000;
  return JobRequest.empty(() => at)
    .with({
      id: pushLikeKey(n),
      userId: clientId,
      userName: `Cliente ${n % 997}`,
      userImage: `https://example.com/images/clients/${n % 997}/photo-${n}.jpg`,
      providerId,
      providerName: `Proveedor ${n % 89}`,
      providerImage: `https://example.com/images/providers/${n % 89}/photo.jpg`,
      categoryId: `category-${n % 40}`,
      categoryName: 'Plomería',
      status: requestStatus.sent,
      address: `Calle ${n % 300} #${n % 97}, Santo Domingo`,
      location: `18.${(n * 7919) % 100000},-69.${(n * 104729) % 100000}`,
      time: 'Jan 5, 2024, 10:30 AM',
      description: prose(n, 600),
      cost: (n % 50) * 100,
      fee: 10,
      clientFee: 5,
    })
    .toObject();
}

function messageRecord(n: number, thread: string): Record<string, unknown> {
  return Message.empty()
    .with({
      conversationId: thread,
      senderId: n % 2 === 0 ? PERSON : PROVIDER,
      senderName: n % 2 === 0 ? 'María Rodríguez' : 'Plomería Pérez',
      message: prose(n, 80),
    })
    .toObject();
}

function threadRecord(n: number): Record<string, unknown> {
  const at = 1_700_000_000_000 + n * 60_000;
  return Conversation.empty(() => at)
    .with({
      id: pushLikeKey(n),
      clientId: PERSON,
      clientName: 'María Rodríguez',
      providerId: `${PROVIDER}-${n % 200}`,
      providerName: `Proveedor ${n % 200}`,
      message: prose(n, 60),
      createdBy: PERSON,
      statusClient: conversationStatus.active,
      statusProvider: conversationStatus.active,
    })
    .toObject();
}

// ---- the figures

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

function start(dataDir: string): ChildProcess {
  return fork(__filename, ['--serve', dataDir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** The next message of `child` that has `field`. */
function next<T>(child: ChildProcess, field: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (typeof message === 'object' && message !== null && field in message) {
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve((message as Record<string, T>)[field] as T);
      }
    };
    const onExit = (code: number | null) => reject(new Error(`A bench process exited (${String(code)})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

async function stop(server: ChildProcess): Promise<void> {
  await new Promise<void>((resolve) => {
    if (server.exitCode !== null) resolve();
    server.once('exit', () => resolve());
    server.send('stop');
  });
}

/** `empty`: the resident memory of the same server before it held any data. */
function memoryRows(label: string, figures: MemoryFigures, empty: number): void {
  const ratio = (bytes: number) => `${(bytes / figures.dataBytes).toFixed(2)} x`;
  row(
    `${label}: resident / data`,
    `${mib(figures.rss)} / ${mib(figures.dataBytes)} = ${ratio(figures.rss)}` +
      ` (above the empty server's ${ratio(figures.rss - empty)})`,
  );
  row(
    `${label}: JS heap in use / held, outside the heap`,
    `${mib(figures.heapUsed)} / ${mib(figures.heapTotal)}, ${mib(figures.external)}`,
  );
}

/** Writes `count` records made by `make` under `collection`, `BATCH` to an update, a few updates at once. */
async function fill(
  url: string,
  collection: string,
  count: number,
  make: (n: number) => [key: string, record: Record<string, unknown>],
  edit?: (n: number) => Record<string, unknown>,
): Promise<void> {
  const db = createRemoteDatabase(url, { WebSocket });
  try {
    const ref = db.ref(collection);
    const batches: Promise<void>[] = [];
    for (let first = 0; first < count; first += BATCH) {
      const records: Record<string, unknown> = {};
      for (let n = first; n < Math.min(count, first + BATCH); n++) {
        const [key, record] = make(n);
        records[key] = record;
      }
      batches.push(ref.update(records));
      if (batches.length === 8) await Promise.all(batches.splice(0));
    }
    await Promise.all(batches);
    // Later edits of single members, as the app saves what changed in a record.
    if (edit) {
      for (let first = 0; first < count; first += BATCH) {
        const changes: Record<string, unknown> = {};
        for (let n = first; n < Math.min(count, first + BATCH); n++) Object.assign(changes, edit(n));
        batches.push(ref.update(changes));
        if (batches.length === 8) await Promise.all(batches.splice(0));
      }
      await Promise.all(batches);
    }
  } finally {
    await db.close();
  }
}

/**
 * A client following what the requests tab follows (one person's sent and received requests), so that the
 * server holds the indexes of those queries as it does for the app. Resolves once both are in place.
 */
async function followRequests(url: string, person: string): Promise<{ close: () => Promise<void> }> {
  const db = createRemoteDatabase(url, { WebSocket });
  const requests = db.ref(collectionPath('JobRequests'));
  const stops = [JobRequest.keys.userId, JobRequest.keys.providerId].map((side) =>
    requests
      .orderByChild(side)
      .equalTo(person)
      .on('child_added', () => undefined),
  );
  await db.ref('bench/ready').get();
  return {
    close: async () => {
      for (const stop of stops) stop();
      await db.close();
    },
  };
}

async function benchMemory(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-memory-'));
  try {
    let server = start(dataDir);
    const { url } = await next<Started>(server, 'ready');
    console.log(
      `local server memory (${MEMORY_RECORDS} request-like records written over WebSocket, then a restart)`,
    );
    server.send('measure');
    const empty = (await next<MemoryFigures>(server, 'figures')).rss;
    row('empty: resident', mib(empty));
    let follower = await followRequests(url, 'client-1');
    const started = performance.now();
    const status = JobRequest.keys.status;
    await fill(
      url,
      collectionPath('JobRequests'),
      MEMORY_RECORDS,
      (n) => [pushLikeKey(n), requestRecord(n, `client-${n % 500}`, `provider-${n % 90}`)],
      (n) => ({ [`${pushLikeKey(n)}/${status}`]: requestStatus.accepted }),
    );
    row('written in', `${((performance.now() - started) / 1000).toFixed(1)} s`);
    server.send('measure');
    memoryRows('after writing', await next<MemoryFigures>(server, 'figures'), empty);
    server.send('measure-quiet');
    memoryRows(`${QUIET_MS / 1000} s later`, await next<MemoryFigures>(server, 'figures'), empty);
    await follower.close();
    // A start after a crash reads the last snapshot and replays the journal written since.
    server.kill('SIGKILL');
    await new Promise((resolve) => server.once('exit', resolve));
    server = start(dataDir);
    const replayed = await next<Started>(server, 'ready');
    row('a start after a crash (snapshot and journal)', `${(replayed.startMs / 1000).toFixed(2)} s`);
    await stop(server);
    server = start(dataDir);
    const restarted = await next<Started>(server, 'ready');
    row('a start over the data folder', `${(restarted.startMs / 1000).toFixed(2)} s`);
    follower = await followRequests(restarted.url, 'client-1');
    server.send('measure');
    memoryRows('after the start', await next<MemoryFigures>(server, 'figures'), empty);
    await follower.close();
    await stop(server);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function benchScale(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-scale-'));
  const server = start(dataDir);
  try {
    const { url } = await next<Started>(server, 'ready');
    console.log(
      `local server at scale (one person's ${SCALE_RECORDS} requests, ${SCALE_RECORDS} chat lines and ${SCALE_RECORDS} threads)`,
    );
    server.send('measure');
    const empty = (await next<MemoryFigures>(server, 'figures')).rss;
    row('empty: resident', mib(empty));
    const started = performance.now();
    const thread = pushLikeKey(0);
    await fill(url, collectionPath('JobRequests'), SCALE_RECORDS, (n) => [
      pushLikeKey(n),
      requestRecord(n, PERSON, `${PROVIDER}-${n % 200}`),
    ]);
    await fill(url, collectionPath('ChatMessages'), SCALE_RECORDS, (n) => [
      pushLikeKey(n),
      messageRecord(n, thread),
    ]);
    await fill(url, collectionPath('Conversations'), SCALE_RECORDS, (n) => [pushLikeKey(n), threadRecord(n)]);
    row('written in', `${((performance.now() - started) / 1000).toFixed(1)} s`);
    server.send('measure');
    memoryRows('server', await next<MemoryFigures>(server, 'figures'), empty);
    // To come, once the app pages its lists: for the requests tab, the chat and the conversations, the bytes
    // each screen reads and the time to its first rows at this size, against the same screen at 10 records
    // in the same run (a client signed in as the person, reading as the screen's data hook does).
  } finally {
    await stop(server);
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main(mode: string | undefined): Promise<void> {
  if (mode !== '--memory') await benchScale();
  if (mode !== '--scale') await benchMemory();
}

const [mode, dir] = process.argv.slice(2);
if (mode === '--serve' && dir !== undefined) {
  void serve(dir);
} else {
  void main(mode).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
