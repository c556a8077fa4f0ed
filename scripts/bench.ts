// Figures for the local database against the Firebase SDK's own offline cache. Prints, asserts nothing.
//   npm run bench
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  equalTo as fbEqualTo,
  getDatabase,
  goOffline,
  limitToLast as fbLimitToLast,
  onValue,
  orderByChild as fbOrderByChild,
  query as fbQuery,
  ref as fbRef,
  set as fbSet,
} from 'firebase/database';

import { journalStore } from '../src/platform/database/journalStore';
import { jsonFilePersistence } from '../src/platform/database/jsonFilePersistence';
import { createLocalDatabase } from '../src/platform/database/local';

const CONTENT = 'ContentTypes/-Bench/Content';
const RECORDS = 20_000;
const MEMBERS = 30;
/**
 * With 20,000 records dealt out in turn, an owner has 200 of them, so a query limited to 30 has
 * more matches than it may return.
 */
const OWNERS = 100;
const LIMIT = 30;
/**
 * An odd count, so the median is one measured run and not a mean of two.
 */
const QUERY_RUNS = 201;
const SDK_RUNS = 5;
const WRITES = 1_000;

/**
 * Wraps at `OWNERS`: record 0 and record 100 both belong to `owner000`, and run 201 of the query
 * loop asks for `owner001` again.
 */
function ownerOf(i: number): string {
  return `owner${String(i % OWNERS).padStart(3, '0')}`;
}

/** 20,000 records of 30 members: 29 fields (texts and numbers) plus `ownerId`. */
function buildContent(pushKey: () => string): {
  content: Record<string, Record<string, unknown>>;
  keys: string[];
} {
  const content: Record<string, Record<string, unknown>> = {};
  const keys: string[] = [];
  // `keys[i]` and `content[keys[i]]` describe record `i`, which lets the write loops below reach a
  // record by its number.
  for (let i = 0; i < RECORDS; i++) {
    const record: Record<string, unknown> = { ownerId: ownerOf(i) };
    for (let m = 0; m < MEMBERS - 1; m++) {
      const name = `field_m${String(m).padStart(2, '0')}`;
      // Even members are text, odd ones numbers: in record 2, `field_m00` is `text 2 0 lorem
      // ipsum` and `field_m01` is 2 * 31 + 1 = 63. Seeded numbers are positive, so the `-i`
      // written to `field_m01` later differs from what it replaces.
      record[name] = m % 2 === 0 ? `text ${i} ${m} lorem ipsum` : i * 31 + m;
    }
    const key = pushKey();
    keys.push(key);
    content[key] = record;
  }
  return { content, keys };
}

/**
 * Sorts a copy, leaving the caller's array in run order, and compares as numbers because the
 * default sort compares as text. Five values give the one at index 2; an even count gives the mean
 * of the middle two; an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Takes plain and promised results alike, since `await` accepts both. The clock stops once the
 * result has settled, and a failing action rejects here without a figure.
 */
async function time<T>(action: () => Promise<T> | T): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await action();
  return { ms: performance.now() - start, result };
}

/**
 * 0.0421 prints as `42.1 µs`, 3.456 as `3.46 ms`.
 */
function ms(value: number): string {
  return value < 1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`;
}

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

/**
 * The steps build on one another: the queries need the seed, the flush comes after the writes, and
 * the reload reads the file they leave. Returns the query median, which `main` sets against the
 * SDK's.
 */
async function benchLocal(content: Record<string, unknown>, keys: readonly string[], dir: string) {
  console.log(`local database (${RECORDS} records x ${MEMBERS} members under ${CONTENT})`);
  const file = path.join(dir, 'bench.json');
  const db = createLocalDatabase({ persistence: jsonFilePersistence(file), saveDelayMs: 60_000 });
  const contentRef = db.ref(CONTENT);

  const seed = await time(() => contentRef.set(content));
  row('seed: one set of the whole Content node', ms(seed.ms));

  // `once()` and `val()` are timed apart, so the cost of the plain copy stays out of figure (a).
  const load = await time(() => contentRef.once());
  row('(a) full load of the Content node: once()', ms(load.ms));
  const plain = await time(() => load.result.val());
  row('    ... and val() of it (plain copy)', ms(plain.ms));

  const query = (owner: string) => contentRef.orderByChild('ownerId').equalTo(owner).limitToLast(LIMIT);
  // Kept out of `runs`, so the cost of building the index does not enter the median.
  const first = await time(() => query(ownerOf(0)).get());
  row(`(b) equalTo+limitToLast(${LIMIT}) query, first run (builds the index)`, ms(first.ms));
  const runs: number[] = [];
  let size = 0;
  for (let i = 1; i <= QUERY_RUNS; i++) {
    const run = await time(() => query(ownerOf(i)).get());
    runs.push(run.ms);
    // Keeps the count of the last run, which the row prints for them all.
    size = run.result.size;
  }
  const queryMedian = median(runs);
  row(`    median of ${QUERY_RUNS} runs (${size} children each)`, ms(queryMedian));

  let changed = 0;
  const unsubscribe = contentRef.on('child_changed', () => {
    changed++;
  });
  const writes = await time(async () => {
    for (let i = 0; i < WRITES; i++) {
      // 7919 shares no factor with 20,000, so the 1,000 writes land on 1,000 different records,
      // scattered: 0, 7919, 15838, 3757 and so on.
      await db.ref(`${CONTENT}/${keys[(i * 7919) % keys.length] ?? ''}/field_m01`).set(-i);
    }
  });
  unsubscribe();
  row(`(c) single-child write with a child_changed subscriber, mean`, ms(writes.ms / WRITES));
  row('    child_changed events delivered', `${changed} of ${WRITES}`);

  const persist = await time(() => db.flush());
  const { size: bytes } = await stat(file);
  row('(d) persist the tree to a JSON file', `${ms(persist.ms)} (${(bytes / 1e6).toFixed(1)} MB)`);
  // Closed before the reload, so two databases do not have the same file open.
  await db.close();

  // The span covers opening, reading, one query and closing.
  const reload = await time(async () => {
    const again = createLocalDatabase({ persistence: jsonFilePersistence(file) });
    const snapshot = await again
      .ref(CONTENT)
      .orderByChild('ownerId')
      .equalTo(ownerOf(1))
      .limitToLast(LIMIT)
      .get();
    await again.close();
    return snapshot.size;
  });
  row('    reload: a new database from that file, then one query', ms(reload.ms));
  return queryMedian;
}

/** The same database with each write kept in the local server's journal before it resolves. */
async function benchJournal(content: Record<string, unknown>, keys: readonly string[], dir: string) {
  console.log(
    'local database with a journal (each write on disk before it resolves, as the local server keeps it)',
  );
  const journalDir = path.join(dir, 'journal');
  const db = createLocalDatabase({ store: journalStore({ dir: journalDir, name: 'bench' }) });
  const contentRef = db.ref(CONTENT);
  const seed = await time(() => contentRef.set(content));
  row('seed: one set of the whole Content node', ms(seed.ms));
  // Unlike (c), no subscriber listens here.
  const writes = await time(async () => {
    for (let i = 0; i < WRITES; i++) {
      await db.ref(`${CONTENT}/${keys[(i * 7919) % keys.length] ?? ''}/field_m01`).set(-i);
    }
  });
  row('(f) single-child write, one after the other, mean', ms(writes.ms / WRITES));
  // All the writes start before any is awaited, so the mean is the total divided by 1,000, not the
  // time one write waits. The stride 104,729 again gives 1,000 different records.
  const together = await time(() =>
    Promise.all(
      Array.from({ length: WRITES }, (_, i) =>
        db.ref(`${CONTENT}/${keys[(i * 104_729) % keys.length] ?? ''}/field_m03`).set(i),
      ),
    ),
  );
  row(`    ${WRITES} writes at once (kept together on disk), mean`, ms(together.ms / WRITES));
  // Timed because closing does the folding; the snapshot's size is read only afterwards.
  const close = await time(() => db.close());
  const { size: bytes } = await stat(path.join(journalDir, 'bench.json'));
  row('(g) fold the journal into the snapshot (close)', `${ms(close.ms)} (${(bytes / 1e6).toFixed(1)} MB)`);
  const reload = await time(async () => {
    const again = createLocalDatabase({ store: journalStore({ dir: journalDir, name: 'bench' }) });
    const snapshot = await again
      .ref(CONTENT)
      .orderByChild('ownerId')
      .equalTo(ownerOf(1))
      .limitToLast(LIMIT)
      .get();
    await again.close();
    return snapshot.size;
  });
  row('    reload: a new database from that folder, then one query', ms(reload.ms));
}

async function benchSdk(content: Record<string, unknown>) {
  console.log('firebase SDK 12.19, offline, answering from its own cache');
  const app = initializeApp(
    { projectId: 'demo-bench', databaseURL: 'https://demo-bench-default-rtdb.firebaseio.com' },
    'bench',
  );
  try {
    const db = getDatabase(app);
    // Comes before the first write and query, so that these run with the connection off.
    goOffline(db);
    const contentRef = fbRef(db, CONTENT);
    // Offline the write is never acknowledged, so its promise is left pending; the cache holds it at once.
    const seed = await time(() => {
      // The braces matter: returning this promise would make `time` wait for an acknowledgement
      // that does not come. The `catch` keeps a late rejection from going unhandled.
      fbSet(contentRef, content).catch(() => undefined);
    });
    row('seed: one set of the whole Content node', ms(seed.ms));
    const once = (owner: string) =>
      new Promise<number>((resolve, reject) => {
        const q = fbQuery(contentRef, fbOrderByChild('ownerId'), fbEqualTo(owner), fbLimitToLast(LIMIT));
        // `onlyOnce` drops the listener after its first event, so a run sets up a listener of its
        // own; a cancelled query rejects.
        onValue(q, (snapshot) => resolve(snapshot.size), reject, { onlyOnce: true });
      });
    const first = await time(() => once(ownerOf(0)));
    row(`(e) the same query via onValue(onlyOnce), first run`, `${ms(first.ms)} (${first.result} children)`);
    const runs: number[] = [];
    for (let i = 1; i <= SDK_RUNS; i++) runs.push((await time(() => once(ownerOf(i)))).ms);
    const sdkMedian = median(runs);
    row(`    median of ${SDK_RUNS} runs`, ms(sdkMedian));
    return sdkMedian;
  } finally {
    // Runs on failure too, so the named app does not outlive the benchmark.
    await deleteApp(app);
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-db-'));
  try {
    // Used just to make push keys, with a fixed clock, and closed before anything is timed.
    const keyMaker = createLocalDatabase({ now: () => 1_700_000_000_000 });
    const { content, keys } = buildContent(() => keyMaker.ref().push().key ?? '');
    await keyMaker.close();
    // The three parts are seeded from the same `content`, one after another, so they do not
    // compete for the processor.
    const local = await benchLocal(content, keys, dir);
    await benchJournal(content, keys, dir);
    const sdk = await benchSdk(content);
    // An SDK median of 50 ms over a local one of 0.25 ms prints `200x`.
    console.log(`ratio SDK / local (query medians): ${(sdk / local).toFixed(0)}x`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
