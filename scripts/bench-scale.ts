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

import { startLocalServer } from '../backend/local/server/server';
import { JobRequest } from '../src/models/JobRequest';
import { requestStatus } from '../src/models/requestStatus';
import { createRemoteDatabase } from '../src/platform/remote/database';
import { collectionPath } from '../src/repositories/recordStore';
import {
  BATCH,
  measureMemory,
  type MemoryFigures,
  memoryRows,
  messageRecord,
  mib,
  next,
  type Party,
  pushLikeKey,
  requestRecord,
  row,
  stop,
  threadRecord,
  writeRecords,
} from './benchRecords';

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
        .then(() => measureMemory(server.database))
        .then((figures) => process.send?.({ figures }));
    }
  });
}

// ---- records as the app stores them

/** Sides of a request as the memory and scale figures copy them; `n` varies the names and pictures. */
function client(n: number, id: string): Party {
  const image = `https://example.com/images/clients/${n % 997}/photo-${n}.jpg`;
  return { id, name: `Cliente ${n % 997}`, image };
}

function provider(n: number, id: string): Party {
  return {
    id,
    name: `Proveedor ${n % 89}`,
    image: `https://example.com/images/providers/${n % 89}/photo.jpg`,
  };
}

const lineSides: [Party, Party] = [
  { id: PERSON, name: 'María Rodríguez', image: '' },
  { id: PROVIDER, name: 'Plomería Pérez', image: '' },
];

function threadSides(n: number): [Party, Party] {
  return [
    { id: PERSON, name: 'María Rodríguez', image: '' },
    { id: `${PROVIDER}-${n % 200}`, name: `Proveedor ${n % 200}`, image: '' },
  ];
}

// ---- the figures

function start(dataDir: string): ChildProcess {
  return fork(__filename, ['--serve', dataDir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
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
    await writeRecords(db, collection, 0, count, make);
    const ref = db.ref(collection);
    const batches: Promise<void>[] = [];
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
      (n) => [
        pushLikeKey(n),
        requestRecord(n, client(n, `client-${n % 500}`), provider(n, `provider-${n % 90}`)),
      ],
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
      requestRecord(n, client(n, PERSON), provider(n, `${PROVIDER}-${n % 200}`)),
    ]);
    await fill(url, collectionPath('ChatMessages'), SCALE_RECORDS, (n) => [
      pushLikeKey(n),
      messageRecord(n, thread, ...lineSides),
    ]);
    await fill(url, collectionPath('Conversations'), SCALE_RECORDS, (n) => [
      pushLikeKey(n),
      threadRecord(n, ...threadSides(n)),
    ]);
    row('written in', `${((performance.now() - started) / 1000).toFixed(1)} s`);
    server.send('measure');
    memoryRows('server', await next<MemoryFigures>(server, 'figures'), empty);
    // What the app's screens read of such a history, and how soon they show it: scripts/bench-lists.ts.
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
