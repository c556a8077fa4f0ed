// What a hostile client can do to the money of a request, tried against the local server with the rules on
// and the back end attached, through connections signed in as the client and as the provider.
import { WebSocket } from 'ws';

import { agreedFromStored, centAmounts, DEFAULT_RATES, pesos, shownAmounts } from '../../../src/domain/money';
import { BonusPromo } from '../../../src/models/BonusPromo';
import { Categoria } from '../../../src/models/Categoria';
import { JobRequest, type JobRequestData } from '../../../src/models/JobRequest';
import { Transactions } from '../../../src/models/Transactions';
import { type Database, DatabaseError, increment } from '../../../src/platform/database/types';
import { memoryKeyValueStore } from '../../../src/platform/keyValueStore';
import { createRemoteAuth } from '../../../src/platform/remote/auth';
import { createRemoteDatabase } from '../../../src/platform/remote/database';
import {
  agreedAmountsPath,
  bonusClaimKeys,
  bonusClaimPath,
  childPath,
  recordPath,
  singleRecordIds,
} from '../../../src/repositories/recordStore';
import { claimDecisionKeys } from '../../payments/agreedAmounts';
import { jobRequest, settle, stored } from '../../testing';
import { PERMISSION_DENIED } from './databaseRules';
import { type DemoServer, startDemoServer } from './devServer';

const T0 = Date.UTC(2025, 5, 1, 15);
const keys = JobRequest.keys;

let demo: DemoServer;
let client: { db: Database; uid: string; close(): Promise<void> };
let provider: { db: Database; uid: string; close(): Promise<void> };
let stranger: { db: Database; uid: string; close(): Promise<void> };

async function signedIn(email: string) {
  const auth = createRemoteAuth({ url: demo.server.url, store: memoryKeyValueStore() });
  const user = await auth.createUserWithEmailAndPassword(email, 'secreto-123');
  const db = createRemoteDatabase(demo.server.url, { WebSocket, authToken: auth.sessionToken });
  auth.onAuthStateChanged(() => db.authChanged());
  return { db, uid: user.uid, close: () => db.close() };
}

beforeAll(async () => {
  const quiet = { out: () => undefined, err: () => undefined };
  demo = await startDemoServer({
    dataDir: null,
    now: () => T0,
    hashCost: 16,
    print: quiet,
    log: () => undefined,
  });
  client = await signedIn('maria.cliente@korvalis.do');
  provider = await signedIn('juan.plomeria@korvalis.do');
  stranger = await signedIn('eva.extrana@example.com');
});

afterAll(async () => {
  await Promise.all([client.close(), provider.close(), stranger.close()]);
  await demo.server.close();
});

const admin = () => demo.server.database;
const idle = () => settle(demo.backend.host);

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: unknown) => (error instanceof DatabaseError ? error.code : String(error)),
  );

const member = (id: string, key: string) => childPath('JobRequests', id, key);

/** The client sends a request to the provider, as the app composes it. */
async function send(id: string, members: Partial<JobRequestData>): Promise<void> {
  const request = jobRequest({
    userId: client.uid,
    userName: 'María',
    providerId: provider.uid,
    providerName: 'Juan',
    status: 'Enviada',
    cost: 0,
    ...members,
  });
  expect(await codeOf(client.db.ref(recordPath('JobRequests', id)).set(request))).toBe('allowed');
}

/** The provider quotes; the client accepts the price. */
async function quoteAndAccept(id: string, cost: number): Promise<void> {
  const record = provider.db.ref(recordPath('JobRequests', id));
  expect(await codeOf(record.update({ [keys.status]: 'Editada', [keys.cost]: cost }))).toBe('allowed');
  expect(await codeOf(client.db.ref(member(id, keys.status)).set('Confirmada'))).toBe('allowed');
  await idle();
}

/** The provider starts the work, the client finishes it and opens the card page. */
async function finish(id: string): Promise<void> {
  expect(await codeOf(provider.db.ref(member(id, keys.status)).set('Procesando'))).toBe('allowed');
  expect(await codeOf(client.db.ref(member(id, keys.status)).set('Completada'))).toBe('allowed');
  expect(await codeOf(client.db.ref(member(id, keys.paymentStatus)).set('Processing'))).toBe('allowed');
  await idle();
}

/** What the card page shows it will charge ("RD$ 1239.00"). */
async function pageCharge(id: string): Promise<string> {
  const page = await fetch(`${demo.server.url}/paymentAzul/?OrderNumber=${id}&isOffer=false`);
  const html = await page.text();
  return /Pagar (RD\$ [\d.]+)/.exec(html)?.[1] ?? html;
}

/** Pays with the test card from the page itself; the amount the payment was recorded with. */
async function pay(id: string): Promise<unknown> {
  const answer = await fetch(`${demo.server.url}/paymentAzul/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: demo.server.url },
    body: new URLSearchParams({
      OrderNumber: id,
      isOffer: 'false',
      cardNumber: '4111 1111 1111 1111',
      cardExpiry: '12/30',
      cardCvv: '123',
    }).toString(),
  });
  expect(answer.status).toBe(200);
  return stored(admin(), `${recordPath('PaymentTransactions', id)}/${Transactions.keys.amount}`);
}

it('refuses a client deleting the quoted cost and writing cost 1; the quote is charged', async () => {
  await send('attack-cost', { categoryId: 'cat-limpieza', fee: 10, clientFee: 4 });
  const record = provider.db.ref(recordPath('JobRequests', 'attack-cost'));
  expect(await codeOf(record.update({ [keys.status]: 'Editada', [keys.cost]: 1000 }))).toBe('allowed');

  const cost = client.db.ref(member('attack-cost', keys.cost));
  expect(await codeOf(cost.remove())).toBe(PERMISSION_DENIED);
  expect(await codeOf(cost.set(1))).toBe(PERMISSION_DENIED);
  expect(
    await codeOf(client.db.ref(recordPath('JobRequests', 'attack-cost')).update({ [keys.cost]: null })),
  ).toBe(PERMISSION_DENIED);
  expect(await stored(admin(), member('attack-cost', keys.cost))).toBe(1000);

  expect(await codeOf(client.db.ref(member('attack-cost', keys.status)).set('Confirmada'))).toBe('allowed');
  await idle();
  await finish('attack-cost');
  // 1000 at the category's 4 %: 1000 + 40 + 187.20 ITBIS.
  expect(await pageCharge('attack-cost')).toBe('RD$ 1227.20');
});

describe('an accepted request, tried by each side', () => {
  const ID = 'attack-sides';
  const who = { client: () => client, provider: () => provider, stranger: () => stranger };
  type Who = keyof typeof who;
  const agreed = agreedAmountsPath('JobRequests', ID);

  beforeAll(async () => {
    await send(ID, { categoryId: 'cat-limpieza', fee: 10, clientFee: 4 });
    await quoteAndAccept(ID, 1500);
  });

  // [what, who, write (the value null deletes), path]
  it.each<[string, Who, unknown, () => string]>([
    ['the agreed amounts deleted', 'client', null, () => agreed],
    ['the agreed amounts rewritten', 'client', { cost: 1, totalCents: 118 }, () => agreed],
    ['the agreed total written', 'provider', 1, () => `${agreed}/totalCents`],
    ['the discount deleted', 'client', null, () => member(ID, keys.discount)],
    ['a discount written', 'client', 1500, () => member(ID, keys.discount)],
    ['the payment date deleted', 'client', null, () => member(ID, keys.paymentDate)],
    ['a payment date written', 'client', T0, () => member(ID, keys.paymentDate)],
    ['the status set to paid', 'client', 'Paga', () => member(ID, keys.status)],
    ['the status deleted', 'client', null, () => member(ID, keys.status)],
    ['the rates rewritten', 'client', 0, () => member(ID, keys.clientFee)],
    ['a new quote after the acceptance', 'provider', 3000, () => member(ID, keys.cost)],
    ['the quote sent back to be accepted again', 'provider', 'Editada', () => member(ID, keys.status)],
    ['the cost written by a stranger', 'stranger', 1, () => member(ID, keys.cost)],
    ['a payment record', 'client', { amount: 1 }, () => recordPath('PaymentTransactions', ID)],
  ])('refuses %s by the %s', async (_what, side, value, path) => {
    const ref = who[side]().db.ref(path());
    expect(await codeOf(value === null ? ref.remove() : ref.set(value))).toBe(PERMISSION_DENIED);
  });

  it('lets both parties read the agreed amounts and a stranger neither them nor the request', async () => {
    const total = await stored(admin(), `${agreed}/totalCents`);
    expect(total).toBe(centAmounts({ cost: 1500, discount: 0, clientFee: 4, fee: 10 }).total);
    for (const side of ['client', 'provider'] as const) {
      expect((await who[side]().db.ref(agreed).get()).val()).toMatchObject({ totalCents: total });
    }
    expect(await codeOf(stranger.db.ref(agreed).get())).toBe(PERMISSION_DENIED);
    expect(await codeOf(stranger.db.ref(recordPath('JobRequests', ID)).get())).toBe(PERMISSION_DENIED);
    expect(await stored(admin(), member(ID, keys.cost))).toBe(1500);
    expect(await stored(admin(), member(ID, keys.status))).toBe('Confirmada');
  });
});

it.each([
  ['an empty category', 'attack-none', ''],
  ['a category that does not exist', 'attack-unknown', 'no-such-category'],
])('charges a request of %s the default rates, not 0 %%', async (_, id, categoryId) => {
  await send(id, { categoryId, fee: 0, clientFee: 0 });
  await quoteAndAccept(id, 1000);
  await finish(id);
  const expected = centAmounts({ cost: 1000, discount: 0, ...DEFAULT_RATES });
  expect(await pageCharge(id)).toBe('RD$ 1239.00');
  expect(await pay(id)).toBe(pesos(expected.total));
  // The provider is credited what the default commission leaves: 880.
  expect(await stored(admin(), `${agreedAmountsPath('JobRequests', id)}/providerShareCents`)).toBe(88000);
});

it("refuses a client raising the bonus campaign's used amount, or granting its own claim", async () => {
  const claimed = `${recordPath('BonusPromos', singleRecordIds.firstRequestBonus)}/${BonusPromo.keys.discountClaimed}`;
  const before = await stored(admin(), claimed);
  const used = client.db.ref(claimed);
  expect(await codeOf(used.set(99_500))).toBe(PERMISSION_DENIED);
  expect(await codeOf(used.set(increment(500)))).toBe(PERMISSION_DENIED);
  expect(await codeOf(used.transaction((value) => (typeof value === 'number' ? value + 500 : 500)))).toBe(
    PERMISSION_DENIED,
  );
  expect(await stored(admin(), claimed)).toBe(before);

  await send('attack-bonus', { categoryId: 'cat-limpieza', fee: 10, clientFee: 4 });
  const self = {
    [bonusClaimKeys.requestId]: 'attack-bonus',
    [bonusClaimKeys.amount]: await stored(
      admin(),
      `${recordPath('BonusPromos', singleRecordIds.firstRequestBonus)}/${BonusPromo.keys.discountAmount}`,
    ),
    [bonusClaimKeys.createdDate]: T0,
    [claimDecisionKeys.granted]: 100_000,
  };
  expect(await codeOf(client.db.ref(bonusClaimPath(client.uid)).set(self))).toBe(PERMISSION_DENIED);
});

it('charges what both parties are shown when the rates change between acceptance and payment', async () => {
  await send('attack-rates', { categoryId: 'cat-limpieza', fee: 10, clientFee: 4 });
  await quoteAndAccept('attack-rates', 2000);
  const category = recordPath('Categories', 'cat-limpieza');
  const rates = {
    [Categoria.keys.comissionRate]: await stored(admin(), `${category}/${Categoria.keys.comissionRate}`),
    [Categoria.keys.clientComissionRate]: await stored(
      admin(),
      `${category}/${Categoria.keys.clientComissionRate}`,
    ),
  };
  try {
    // The operator raises the category's rates while the job is under way.
    await admin()
      .ref(category)
      .update({ [Categoria.keys.comissionRate]: 15, [Categoria.keys.clientComissionRate]: 10 });
    await finish('attack-rates');

    const shown = async (party: { db: Database }) => {
      const agreed = agreedFromStored(
        (await party.db.ref(agreedAmountsPath('JobRequests', 'attack-rates')).get()).val(),
      );
      const record = JobRequest.fromDataSnap(
        await party.db.ref(recordPath('JobRequests', 'attack-rates')).get(),
      );
      return shownAmounts(agreed, record).total;
    };
    const [clientTotal, providerTotal] = [await shown(client), await shown(provider)];
    // 2000 at the 4 % agreed: 2000 + 80 + 374.40 ITBIS; the new 10 % would make it 2596.00.
    expect(clientTotal).toBe(245440);
    expect(providerTotal).toBe(clientTotal);
    expect(await pageCharge('attack-rates')).toBe('RD$ 2454.40');
    expect(await pay('attack-rates')).toBe(pesos(clientTotal));
  } finally {
    await admin().ref(category).update(rates);
  }
});
