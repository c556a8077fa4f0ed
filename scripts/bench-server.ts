// Figures for the local server under load: 50 WebSocket clients each write 200 records, one at a time, while
// every client follows the whole collection and one query of its own records. The server runs in a process of
// its own with a data folder (writes are durable before they are acknowledged). Prints, asserts nothing.
//   npx tsx scripts/bench-server.ts
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { startLocalServer } from '../backend/local/server/server';
import type { Database, DataSnapshot } from '../src/platform/database/types';
import { createRemoteDatabase } from '../src/platform/remote/database';

const CLIENTS = 50;
const WRITES_PER_CLIENT = 200;
const COLLECTION = 'bench/records';

/** The server side: started by the figures' process with the data folder as its argument. */
async function serve(dataDir: string): Promise<void> {
  const server = await startLocalServer({ dataDir, log: (line) => console.error(line) });
  process.send?.({ url: server.url });
  process.on('message', (message) => {
    if (message === 'stop') {
      void server.close().then(() => process.exit(0));
    }
  });
}

/** Peak resident memory of a process (Linux), in MiB. */
function peakMemoryMiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmHWM:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

interface Follower {
  /** Keys seen on the collection, with how often. */
  readonly seen: Map<string, number>;
  /** Keys of this client's own records seen on its query, with how often. */
  readonly own: Map<string, number>;
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['--serve', dataDir], {
      execArgv: ['--import', 'tsx', ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [])],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The server exited (${String(code)})`)));
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
  });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-server-'));
  const { child, url } = await startServer(dataDir);
  const databases: Database[] = [];
  try {
    console.log(
      `local server over WebSocket (${CLIENTS} clients x ${WRITES_PER_CLIENT} writes, durable data folder)`,
    );
    const eventLatency: number[] = [];
    const followers: Follower[] = [];
    let events = 0;
    const ready: Promise<void>[] = [];
    for (let c = 0; c < CLIENTS; c++) {
      const db = createRemoteDatabase(url, { WebSocket });
      databases.push(db);
      const follower: Follower = { seen: new Map(), own: new Map() };
      followers.push(follower);
      const count = (map: Map<string, number>, snapshot: DataSnapshot) => {
        const key = snapshot.key ?? '';
        map.set(key, (map.get(key) ?? 0) + 1);
        events++;
        const sentAt = (snapshot.val() as { sentAt?: number } | null)?.sentAt;
        if (typeof sentAt === 'number') eventLatency.push(performance.timeOrigin + performance.now() - sentAt);
      };
      const collection = db.ref(COLLECTION);
      collection.on('child_added', (snapshot) => count(follower.seen, snapshot));
      collection
        .orderByChild('owner')
        .equalTo(`client${c}`)
        .on('child_added', (snapshot) => count(follower.own, snapshot));
      // A read answered after both subscriptions are in place.
      ready.push(db.ref('bench/ready').get().then(() => undefined));
    }
    await Promise.all(ready);

    const ackLatency: number[] = [];
    const started = performance.now();
    await Promise.all(
      databases.map(async (db, c) => {
        for (let i = 0; i < WRITES_PER_CLIENT; i++) {
          const at = performance.now();
          await db
            .ref(COLLECTION)
            .push()
            .set({ owner: `client${c}`, i, sentAt: performance.timeOrigin + at, text: `registro ${i} de ${c}` });
          ackLatency.push(performance.now() - at);
        }
      }),
    );
    const written = performance.now() - started;
    const total = CLIENTS * WRITES_PER_CLIENT;
    // Every event is on its way once the last write is acknowledged; wait until each has arrived (or give up).
    const expected = total * CLIENTS + total;
    const waitUntil = performance.now() + 30_000;
    while (events < expected && performance.now() < waitUntil) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const elapsed = performance.now() - started;
    const stored = (await (databases[0] as Database).ref(COLLECTION).get()).size;

    let lost = 0;
    let duplicated = 0;
    const keys = new Set<string>();
    for (const follower of followers) for (const key of follower.seen.keys()) keys.add(key);
    for (const follower of followers) {
      for (const key of keys) {
        const times = follower.seen.get(key) ?? 0;
        if (times === 0) lost++;
        else duplicated += times - 1;
      }
      let ownCount = 0;
      for (const times of follower.own.values()) {
        ownCount++;
        duplicated += times - 1;
      }
      lost += WRITES_PER_CLIENT - ownCount;
    }
    lost += (total - keys.size) * CLIENTS;

    ackLatency.sort((a, b) => a - b);
    eventLatency.sort((a, b) => a - b);
    row('writes per second', `${((total / written) * 1000).toFixed(0)} (${total} in ${written.toFixed(0)} ms)`);
    row('events per second', `${((events / elapsed) * 1000).toFixed(0)} (${events} events)`);
    row(
      'acknowledgement latency p50 / p99',
      `${percentile(ackLatency, 0.5).toFixed(1)} ms / ${percentile(ackLatency, 0.99).toFixed(1)} ms`,
    );
    row(
      'write-to-event latency p50 / p99',
      `${percentile(eventLatency, 0.5).toFixed(1)} ms / ${percentile(eventLatency, 0.99).toFixed(1)} ms`,
    );
    row('peak server memory (resident)', `${peakMemoryMiB(child.pid ?? 0).toFixed(0)} MiB`);
    row('records stored / written', `${stored} / ${total}`);
    row('lost / duplicated events', `${lost} / ${duplicated}`);
  } finally {
    await Promise.all(databases.map((db) => db.close()));
    child.removeAllListeners('exit');
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.send('stop');
    });
    await rm(dataDir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  serve(process.argv[serveAt + 1] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
