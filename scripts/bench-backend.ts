// Figures for the back-end duties on the local database: the provider search over 5,000 providers (first
// page, a page deep in the list, with the in-memory index and with one read per call) and the alert outbox
// relay of 1,000 alerts, and a card approval until the payment screen's reads hold the receipt. Prints,
// asserts nothing.
//   npx tsx scripts/bench-backend.ts
import { performance } from 'node:perf_hooks';

import { attachBackend } from '../backend/local/host';
import { createMemoryLogger, createMemoryMailer, createMemoryPushSender } from '../backend/local/memoryPorts';
import { approveCardPayment, TEST_CARD_NUMBER } from '../backend/payments/cardPayment';
import { readProviders } from '../backend/search/providerIndex';
import { readSearchTerms, SEARCH_PROVIDER, searchProviders } from '../backend/search/searchProvider';
import { tree } from '../backend/testing';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { UserProfile } from '../src/models/UserProfile';
import { createLocalDatabase } from '../src/platform/database/local';
import { createLocalFunctions } from '../src/platform/functions/local';
import { JobRequestRepository } from '../src/repositories/job_requests/JobRequestRepository';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import { TransactionsRepository } from '../src/repositories/transactions/TransactionsRepository';

const PROVIDERS = 5_000;
const CLIENTS = 500;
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

function buildUsers(): Record<string, Record<string, unknown>> {
  const random = sequence(7);
  const users: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < PROVIDERS + CLIENTS; i++) {
    const id = `user${String(i).padStart(5, '0')}`;
    const profile = UserProfile.empty(() => NOW);
    const occupation = OCCUPATIONS[i % OCCUPATIONS.length] ?? '';
    Object.assign(profile, {
      id,
      name: `Persona ${i}`,
      email: `${id}@example.com`,
      isProvider: i < PROVIDERS,
      businessName: `${occupation} ${i} SRL`,
      occupation,
      description: `<p>Servicios de ${occupation.toLowerCase()} en Santo Domingo</p>`,
      categories: `cat${i % 20},cat${(i + 7) % 20}`,
      categoriesNames: `Categoría ${i % 20},Categoría ${(i + 7) % 20}`,
      rating: Math.round(random() * 50) / 10,
      experience: Math.floor(random() * 20),
      lastLocation: `${(18.3 + random() * 0.5).toFixed(5)},${(-70.1 + random() * 0.5).toFixed(5)}`,
    });
    users[id] = { ...profile.toObject(), messageToken: `token-${id}` };
  }
  return users;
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
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await time(action));
  return `median ${median(times).toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms (${count} runs)`;
}

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(60)} ${value}`);
}

async function main(): Promise<void> {
  const db = createLocalDatabase({ initial: tree({ UserProfiles: buildUsers() }), now: () => NOW });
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
        await approveCardPayment(
          { db, now: () => NOW, mailer: createMemoryMailer(), push, logger },
          { orderNumber: order.id, isOffer: false, card },
        );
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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
