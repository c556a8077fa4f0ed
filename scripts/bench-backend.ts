// Figures for the back-end duties on the local database: the provider search over 5,000 providers (first
// page, a page deep in the list, with the in-memory index and with one read per call), the alert outbox
// relay of 1,000 alerts, a card approval until the payment screen's reads hold the receipt, and the provider
// search as Cloud Functions run it (the functions' own handlers over a database port) over 50,000 providers:
// bytes read per call, cold and warm, and times. Prints, and fails when the production path misses its goals.
//   npx tsx scripts/bench-backend.ts
import { performance } from 'node:perf_hooks';

import { attachBackend } from '../backend/local/host';
import { createMemoryLogger, createMemoryMailer, createMemoryPushSender } from '../backend/local/memoryPorts';
import { settleAgreedAmounts } from '../backend/payments/agreedAmounts';
import { approveCardPayment, TEST_CARD_NUMBER } from '../backend/payments/cardPayment';
import type { BackendPorts } from '../backend/ports';
import { parsePosition, providerEntry, readProviders } from '../backend/search/providerIndex';
import { meterReads } from '../backend/search/readMeter';
import {
  compareRanked,
  rank,
  readSearchTerms,
  SEARCH_PROVIDER,
  searchProviders,
} from '../backend/search/searchProvider';
import { tree } from '../backend/testing';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { UserProfile } from '../src/models/UserProfile';
import { createLocalDatabase } from '../src/platform/database/local';
import type { Database } from '../src/platform/database/types';
import { createLocalFunctions } from '../src/platform/functions/local';
import { JobRequestRepository } from '../src/repositories/job_requests/JobRequestRepository';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import { TransactionsRepository } from '../src/repositories/transactions/TransactionsRepository';
import { privateUserRecordKeys } from '../src/repositories/user_profiles/BaseUserProfileRepository';

const PROVIDERS = 5_000;
const CLIENTS = 500;
/** The production path's scale. */
const PROD_PROVIDERS = 50_000;
const PROD_CLIENTS = 5_000;
const COLD_RUNS = 21;
const ALERTS = 1_000;
const RUNS = 101;
const PAYMENTS = 51;
const PAGE = 20;
const NOW = 1_700_000_000_000;
const HERE = '18.4861,-69.9312';
const OCCUPATIONS = ['Plomero', 'Electricista', 'Jardinero', 'Pintor', 'Carpintero', 'Mecánico', 'Cerrajero'];

/** A fixed pseudo-random sequence, so every run measures the same data. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** The user records as the app stores them: public records, and private ones (document, references, token). */
interface StoredUsers {
  users: Record<string, Record<string, unknown>>;
  privateRecords: Record<string, Record<string, unknown>>;
}

function buildUsers(providers = PROVIDERS, clients = CLIENTS): StoredUsers {
  const random = sequence(7);
  const users: Record<string, Record<string, unknown>> = {};
  const privateRecords: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < providers + clients; i++) {
    const id = userId(i);
    const profile = UserProfile.empty(() => NOW);
    const occupation = OCCUPATIONS[i % OCCUPATIONS.length] ?? '';
    Object.assign(profile, {
      id,
      name: `Persona ${i}`,
      email: `${id}@example.com`,
      isProvider: i < providers,
      businessName: `${occupation} ${i} SRL`,
      occupation,
      description: `<p>Servicios de ${occupation.toLowerCase()} en Santo Domingo</p>`,
      categories: `cat${i % 20},cat${(i + 7) % 20}`,
      categoriesNames: `Categoría ${i % 20},Categoría ${(i + 7) % 20}`,
      rating: Math.round(random() * 50) / 10,
      experience: Math.floor(random() * 20),
      lastLocation: `${(18.3 + random() * 0.5).toFixed(5)},${(-70.1 + random() * 0.5).toFixed(5)}`,
    });
    const form: Record<string, unknown> = { ...profile.toObject(), messageToken: `token-${id}` };
    const kept: Record<string, unknown> = {};
    for (const key of privateUserRecordKeys) {
      kept[key] = form[key];
      delete form[key];
    }
    users[id] = form;
    privateRecords[id] = kept;
  }
  return { users, privateRecords };
}

function userId(i: number): string {
  return `user${String(i).padStart(5, '0')}`;
}

function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

function p95(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)] ?? 0;
}

async function time(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function runs(action: () => Promise<unknown>, count = RUNS): Promise<string> {
  return timesText(await timed(action, count));
}

async function timed(action: () => Promise<unknown>, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await time(action));
  return times;
}

function timesText(times: readonly number[]): string {
  return `median ${median(times).toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms (${times.length} runs)`;
}

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(60)} ${value}`);
}

async function main(): Promise<void> {
  const stored = buildUsers();
  const db = createLocalDatabase({
    initial: tree({ UserProfiles: stored.users }, stored.privateRecords),
    now: () => NOW,
  });
  const functions = createLocalFunctions();
  const push = createMemoryPushSender();
  const logger = createMemoryLogger();
  let host: ReturnType<typeof attachBackend> | undefined;
  const start = await time(async () => {
    host = attachBackend({
      database: db,
      functions,
      clock: () => NOW,
      mailer: createMemoryMailer(),
      push,
      logger,
    });
    await host.ready;
  });
  if (!host) return;

  console.log(`provider search (${PROVIDERS} providers, ${CLIENTS} clients)`);
  row('attach the back end (subscriptions and the provider index)', `${start.toFixed(1)} ms`);
  const terms = (extra: Record<string, unknown> = {}) => ({
    text: '',
    categories: '',
    userLocation: HERE,
    userId: 'user05000',
    lastKey: '',
    minRating: 0,
    minExperience: 0,
    limit: PAGE,
    minPrice: 0,
    maxPrice: 0,
    ...extra,
  });
  const call = (extra?: Record<string, unknown>) =>
    functions.call<{ key: string }[]>(SEARCH_PROVIDER, terms(extra));

  // Walk to the 4,000th provider of the list to find a deep paging key.
  let lastKey = '';
  for (let shown = 0; shown < 4_000; shown += 100) {
    const page = await call({ limit: 100, lastKey });
    lastKey = page[page.length - 1]?.key ?? lastKey;
  }
  row(`first page of ${PAGE}, nearest first`, await runs(() => call()));
  row(`a page of ${PAGE} after the 4,000th provider`, await runs(() => call({ lastKey })));
  row(
    `first page of ${PAGE}, text "plomero" in one category`,
    await runs(() => call({ text: 'plomero', categories: 'cat3' })),
  );
  const oneRead = readProviders(db);
  row(
    `first page of ${PAGE} reading the providers at each call (no index)`,
    await runs(() => searchProviders(oneRead, readSearchTerms(terms())), 11),
  );

  console.log(`alert outbox relay (${ALERTS} alerts to ${CLIENTS} recipients)`);
  const writes: Record<string, unknown> = {};
  for (let i = 0; i < ALERTS; i++) {
    const alert = Notifications.empty();
    Object.assign(alert, {
      ownerId: `user${String(PROVIDERS + (i % CLIENTS)).padStart(5, '0')}`,
      title: 'Ana',
      description: `Mensaje ${i}`,
      contentId: 'req-1',
      createdDate: NOW,
    });
    writes[`${collectionPath('TempNotifications')}-a${String(i).padStart(4, '0')}`.replace(/^\//, '')] =
      alert.toObject();
  }
  const relay = await time(async () => {
    await db.ref().update(writes);
    await host?.idle();
  });
  const delivered = (await db.ref(collectionPath('UserNotifications')).once('value')).size;
  const left = (await db.ref(collectionPath('TempNotifications')).once('value')).size;
  row(
    'queue, deliver, count and push every alert',
    `${relay.toFixed(1)} ms (${(relay / ALERTS).toFixed(3)} ms each)`,
  );
  row('delivered / left in the outbox / push messages', `${delivered} / ${left} / ${push.sent.length}`);
  row('problems logged', String(logger.entries.filter((e) => e.level !== 'info').length));

  console.log(`card payment (${PAYMENTS} orders)`);
  const ports = { db, now: () => NOW, mailer: createMemoryMailer(), push, logger };
  const requests = new JobRequestRepository(db, () => NOW);
  const transactions = new TransactionsRepository(db, () => NOW);
  const approvals: number[] = [];
  for (let i = 0; i < PAYMENTS; i++) {
    const order = Object.assign(
      JobRequest.empty(() => NOW),
      {
        id: `-Nbench${String(i).padStart(4, '0')}`,
        userId: 'user05000',
        providerId: 'user00001',
        status: 'Completada',
        paymentStatus: 'Processing',
        cost: 2500,
        discount: 250,
        clientFee: 7.5,
        fee: 10,
      },
    );
    await db.ref(recordPath('JobRequests', order.id)).set(order.toObject());
    // Its agreed amounts, stamped by the back end when the price was agreed, long before the payment.
    await host.idle();
    await settleAgreedAmounts(ports, { id: order.id, isOffer: false });
    // What the payment screen does: on the status change, read the record again, then its transaction.
    let stop = () => {};
    const receipt = new Promise<void>((shown) => {
      stop = requests.watchJobRequest(false, order.id, (key) => {
        if (key !== JobRequest.keys.status) return;
        void requests.getJobById(false, order.id).then(async (read) => {
          const paid = await transactions.getTransactionById(read.id);
          if (read.paymentDate !== 0 && paid.id !== '') shown();
        });
      });
    });
    const card = { number: TEST_CARD_NUMBER, expiry: '12/30', cvv: '123' };
    approvals.push(
      await time(async () => {
        await approveCardPayment(ports, { orderNumber: order.id, isOffer: false, card });
        await receipt;
      }),
    );
    stop();
  }
  row(
    'approval until the re-read record and its transaction hold the receipt',
    `median ${median(approvals).toFixed(2)} ms, p95 ${p95(approvals).toFixed(2)} ms (${PAYMENTS} runs)`,
  );

  await host();
  await db.close();

  await productionSearch();
}

/** The search terms of the production figures, as the app sends them. */
function terms(userId: string, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    text: '',
    categories: '',
    userLocation: HERE,
    userId,
    lastKey: '',
    minRating: 0,
    minExperience: 0,
    limit: PAGE,
    minPrice: 0,
    maxPrice: 0,
    ...extra,
  };
}

function bytesText(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} kB`;
  return `${bytes} B`;
}

/** The provider search as the functions serve it, over 50,000 providers; its goals are checked. */
async function productionSearch(): Promise<void> {
  // Loaded only now: the functions' modules make a heavier process, which would slow the figures above.
  const { backendHandlers } = await import('../functions/src/backendFunctions');
  const { users, privateRecords } = buildUsers(PROD_PROVIDERS, PROD_CLIENTS);
  const db = createLocalDatabase({ initial: tree({ UserProfiles: users }, privateRecords), now: () => NOW });
  const searcher = userId(PROD_PROVIDERS);
  const ports = (database: Database = db): BackendPorts => ({
    db: database,
    now: () => NOW,
    mailer: createMemoryMailer(),
    push: createMemoryPushSender(),
    logger: createMemoryLogger(),
  });
  const search = (database: Database, extra: Record<string, unknown>) =>
    backendHandlers.searchProvider(ports(database))(terms(searcher, extra), { auth: null }) as Promise<
      { key: string }[]
    >;
  console.log(
    `provider search as the functions run it (${PROD_PROVIDERS} providers, ${PROD_CLIENTS} clients), ` +
      'bytes read from the database per call',
  );
  const build = await time(() => backendHandlers.rebuildProviderSearchIndex(ports()));
  row('build the stored index (first run of the daily rebuild)', `${build.toFixed(0)} ms`);
  const full = meterReads(db);
  const fullTime = await time(() =>
    searchProviders(readProviders(full.db), readSearchTerms(terms(searcher, {}))),
  );
  const fullBytes = full.bytes;
  row(
    'a full read of the providers at each call (as before)',
    `${bytesText(fullBytes)}, ${fullTime.toFixed(0)} ms`,
  );

  // The answers to check against: the search in memory over the same records.
  const entries = Object.entries(users).flatMap(([id, record]) => providerEntry(id, record) ?? []);
  const expected = (extra: Record<string, unknown>) =>
    searchProviders(() => Promise.resolve(entries), readSearchTerms(terms(searcher, extra)));
  // Every provider nearest first, as the app reaches them by paging.
  const ranked = entries
    .filter((entry) => entry.id !== searcher)
    .map((entry) => rank(entry, parsePosition(HERE)))
    .sort(compareRanked)
    .map((r) => r.entry.id);

  const cases: [string, Record<string, unknown>][] = [
    [`first page of ${PAGE} near Santo Domingo`, {}],
    [`a page of ${PAGE} after the 40,000th provider`, { lastKey: ranked[39_999] }],
    [`first page of ${PAGE}, text "plomero" in one category`, { text: 'plomero', categories: 'cat3' }],
  ];
  const failures: string[] = [];
  const share = (bytes: number) => `${((bytes / fullBytes) * 100).toFixed(3)} %`;
  for (const [label, extra] of cases) {
    console.log(`  ${label}`);
    // Cold: an instance that has read nothing yet (a reader of its own for each port).
    let coldBytes = 0;
    const coldTimes: number[] = [];
    let answer: { key: string }[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const meter = meterReads(db);
      coldTimes.push(await time(async () => (answer = await search(meter.db, extra))));
      coldBytes = meter.bytes;
    }
    // Warm: one instance answering call after call.
    const warm = meterReads(db);
    await search(warm.db, extra);
    warm.reset();
    const warmTimes = await timed(() => search(warm.db, extra), RUNS);
    const warmBytes = warm.bytes / RUNS;
    row('  cold', `${bytesText(coldBytes)} (${share(coldBytes)}), ${timesText(coldTimes)}`);
    row('  warm', `${bytesText(warmBytes)} (${share(warmBytes)}), ${timesText(warmTimes)}`);

    const keys = (list: readonly { key?: unknown }[]) => list.map((p) => String(p.key)).join();
    if (answer.length !== PAGE || keys(answer) !== keys(await expected(extra))) {
      failures.push(`${label}: not the answer of the search in memory`);
    }
    if (!('lastKey' in extra) && !('text' in extra) && coldBytes >= fullBytes * 0.05) {
      failures.push(`${label}: a cold call reads ${share(coldBytes)} of a full read (goal: under 5 %)`);
    }
    if (warmBytes >= fullBytes * 0.01) {
      failures.push(`${label}: a warm call reads ${share(warmBytes)} of a full read (goal: under 1 %)`);
    }
    if (p95(warmTimes) >= 20) {
      failures.push(`${label}: a warm call takes ${p95(warmTimes).toFixed(2)} ms p95 (goal: under 20 ms)`);
    }
  }

  // A warm instance after the provider nearest to the searcher moved: it reads again only what changed.
  const warm = meterReads(db);
  await search(warm.db, {});
  const moved = ranked[0] ?? '';
  await db
    .ref(recordPath('UserProfiles', moved))
    .update({ [UserProfile.keys.lastLocation]: '18.4870,-69.9320' });
  await backendHandlers.updateProviderSearchEntry(ports(), moved);
  warm.reset();
  const afterChange = await time(() => search(warm.db, {}));
  row(
    'first page, warm, after the nearest provider moved',
    `${bytesText(warm.bytes)} (${share(warm.bytes)}), ${afterChange.toFixed(2)} ms`,
  );

  await db.close();
  for (const failure of failures) console.error(`  GOAL MISSED: ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
