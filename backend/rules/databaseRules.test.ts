// The deployed database rules over a small tree: what each kind of record lets the app do, for whom.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as targaryen from 'targaryen';

import { UserProfile } from '../../src/models/UserProfile';
import { createLocalDatabase } from '../../src/platform/database/local';
import type { QueryParams } from '../../src/platform/database/querySpec';
import {
  bonusClaimPath,
  childPath,
  collectionPath,
  type ContentType,
  optionListPaths,
  recordPath,
  singleRecordIds,
} from '../../src/repositories/recordStore';
import { loadDatabaseRules, PERMISSION_DENIED } from '../local/server/databaseRules';

const rules: unknown = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'database.rules.json'), 'utf8'),
);

const P = UserProfile.keys;
// Member keys of the records below, as stored.
const J = {
  userId: 'field_-Mv9ao1k7bYBz-RcX9JU',
  providerId: 'field_-Mv9auEkOZ1YXjKGHIZ0',
  status: 'field_-MvCGaGN8dxWHzIOFHFl',
  cost: 'field_-MvCGnacEdIKdTHHAb1r',
};
const N = { ownerId: 'field_-MvGdb5xilGmy2fdDUgG', title: 'field_-MvGdk_opCBjrbT991-h' };
const CV = { clientId: 'field_-MxjsDm_cNM7yMc0xH_c', providerId: 'field_-MxjsbVWA5MAWM73LZk4' };
const M = { conversationId: 'field_-MxjwIW5EGtbQxst7Czr', senderId: 'field_-MxjwVLOuTJqXj2pV8-y' };
const R = {
  userId: 'field_-Mv_oyvovdDZTGZv0RVW',
  providerId: 'field_-Mv_pLScruomCeZGmiZP',
  rating: 'field_-Mv_paAMh7gcSfRfmzAO',
};
const AP = { ownerId: 'field_-MvGT4wLkZSpzkxcgjN4', amount: 'field_-MvGTCJg2ojygu6Df9YJ' };
const ST = { ownerId: 'field_-Mv5X6OAYM8pIDunWS6t' };
const PM = { providerId: 'field_-NDnY-BRuDEEno-F3Pid' };

const bare = (p: string) => p.replace(/^\/+|\/+$/g, '');
const rec = (type: ContentType, id: string) => bare(recordPath(type, id));
const col = (type: ContentType) => bare(collectionPath(type));
const member = (type: ContentType, id: string, key: string) => bare(childPath(type, id, key));
const PRIVATE = (uid: string) => `ContentTypes/-Mv5dikoU3EafgHIEmtB/Private/${uid}`;
const CLAIM = (uid: string) => bare(bonusClaimPath(uid));
const BONUS = { discountAmount: 'field_-NQkgk6lX3lZ-2V4mXYQ', discountPool: 'field_-NQkgoiqJb81JBOEsCCW' };
const claim = (requestId: string, amount: number) => ({ requestId, amount, createdDate: NOW });

function profile(name: string, extra: Record<string, unknown> = {}) {
  return {
    [P.name]: name,
    [P.isProvider]: 'No',
    [P.isCertified]: 'No',
    [P.rating]: 4,
    [P.ratingTotal]: 8,
    [P.contracts]: 2,
    [P.totalIncomes]: 5000,
    [P.currentBalance]: 1000,
    [P.requests]: 1,
    [P.bussyCount]: 1,
    ...extra,
  };
}

const request = (status: string) => ({
  [J.userId]: 'cli',
  [J.providerId]: 'pro',
  [J.status]: status,
  [J.cost]: 1000,
});

function fixture(): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  const put = (p: string, value: unknown) => {
    const segments = p.split('/');
    let node = tree;
    for (const segment of segments.slice(0, -1)) node = (node[segment] ??= {}) as Record<string, unknown>;
    node[segments[segments.length - 1] as string] = value;
  };
  put(rec('UserProfiles', 'cli'), profile('Ana Cliente'));
  put(rec('UserProfiles', 'pro'), profile('Pedro Proveedor', { [P.isProvider]: 'Si' }));
  put(rec('UserProfiles', 'eve'), profile('Eva Otra'));
  put(PRIVATE('cli'), { [P.documentNumber]: '001-0000000-1' });
  put(rec('JobRequests', 'j1'), request('Enviada'));
  put(rec('JobRequests', 'paid'), { ...request('Paga'), paymentDate: NOW });
  put(rec('PurchasedOffers', 'o1'), request('Completada'));
  // A bought offer goes on after its payment.
  put(rec('PurchasedOffers', 'o2'), { ...request('Procesando'), paymentDate: NOW });
  put(rec('FastJobRequests', 'f1'), {
    createdBy: 'cli',
    [J.userId]: 'cli',
    receivedQuatations: 0,
    cotizaciones: { pro: { providerId: 'pro', status: 'Enviada', cost: 0 } },
  });
  put('FastJobInvitations/pro/f1', true);
  put(rec('Conversations', 'c1'), { [CV.clientId]: 'cli', [CV.providerId]: 'pro' });
  put(rec('ChatMessages', 'm1'), { [M.conversationId]: 'c1', [M.senderId]: 'cli' });
  put(rec('SupportTickets', 't1'), { [ST.ownerId]: 'cli', 'field_-Mv5YSW6qlrrDVQBsdnL': '' });
  put(rec('UserNotifications', 'n1'), { [N.ownerId]: 'cli', [N.title]: 'Pedro Proveedor' });
  put(rec('AccountPayments', 'p1'), { [AP.ownerId]: 'pro', [AP.amount]: 100 });
  put(rec('PaymentMethods', 'pm1'), { [PM.providerId]: 'pro' });
  put(rec('PaymentTransactions', 'tx1'), {
    'field_-N2whf9BzB5rR9l8wqrU': 'cli',
    'field_-N2whN4jz_pOKfWU8o6p': 'pro',
  });
  put(rec('AppSettingsRecords', singleRecordIds.settings), { clientFee: 10 });
  put(rec('Categories', 'cat1'), { 'field_-Muxrya0u2BWY9CLnaZX': 'Si' });
  put(rec('Offers', 'of1'), { title: 'Oferta' });
  put(rec('BonusPromos', singleRecordIds.firstRequestBonus), {
    [BONUS.discountAmount]: 250,
    [BONUS.discountPool]: 100000,
  });
  put(CLAIM('eve'), claim('j0', 250));
  put(rec('Reviews', 'r0'), { [R.userId]: 'cli', [R.providerId]: 'pro', [R.rating]: 5 });
  put(bare(optionListPaths.banks), { 0: 'Banco' });
  return tree;
}

const NOW = 1_700_000_000_000;
const base = targaryen.database(rules, fixture(), NOW);
type Who = 'cli' | 'pro' | 'eve' | null;
const as = (who: Who) =>
  base.with({
    auth:
      who === null
        ? null
        : { uid: who, provider: 'password', token: { email: `${who}@example.com`, email_verified: true } },
  });

type Query = Record<string, unknown>;
const byChild = (key: string, value: unknown): Query => ({ orderByChild: key, equalTo: value });

// [what, who, path, query]
const reads: [string, Who, string, Query | undefined][] = [
  ['a record by a party', 'cli', rec('JobRequests', 'j1'), undefined],
  ['a record by the other party', 'pro', rec('JobRequests', 'j1'), undefined],
  ['a missing record (asked before creating it)', 'eve', rec('JobRequests', 'nope'), undefined],
  ['the sent requests', 'cli', col('JobRequests'), byChild(J.userId, 'cli')],
  ['the received requests', 'pro', col('JobRequests'), byChild(J.providerId, 'pro')],
  ['the bought offers', 'cli', col('PurchasedOffers'), byChild(J.userId, 'cli')],
  ['the own private record', 'cli', PRIVATE('cli'), undefined],
  ['a provider profile as a guest', null, rec('UserProfiles', 'pro'), undefined],
  ['a client profile when signed in', 'pro', rec('UserProfiles', 'cli'), undefined],
  ['the settings as a guest', null, rec('AppSettingsRecords', singleRecordIds.settings), undefined],
  ['the catalogue as a guest', null, col('Categories'), byChild('field_-Muxrya0u2BWY9CLnaZX', 'Si')],
  ['the offers as a guest', null, col('Offers'), undefined],
  ['the reviews of a provider as a guest', null, col('Reviews'), byChild(R.providerId, 'pro')],
  ['the own fast jobs', 'cli', col('FastJobRequests'), byChild('createdBy', 'cli')],
  ['a fast job by the invited provider', 'pro', rec('FastJobRequests', 'f1'), undefined],
  ['the own invitations', 'pro', 'FastJobInvitations/pro', undefined],
  ['a thread by a participant', 'pro', rec('Conversations', 'c1'), undefined],
  ['the chat lines of the own thread', 'cli', col('ChatMessages'), byChild(M.conversationId, 'c1')],
  ['the chat lines of the own ticket', 'cli', col('ChatMessages'), byChild(M.conversationId, 't1')],
  ['the own alerts', 'cli', col('UserNotifications'), { ...byChild(N.ownerId, 'cli'), limitToLast: 30 }],
  ['the own payout requests', 'pro', col('AccountPayments'), byChild(AP.ownerId, 'pro')],
  ['the own payout accounts', 'pro', col('PaymentMethods'), byChild(PM.providerId, 'pro')],
  ['the bank list', 'pro', bare(optionListPaths.banks), undefined],
  ['the own tickets', 'cli', col('SupportTickets'), byChild(ST.ownerId, 'cli')],
  ['a payment record by its client', 'cli', rec('PaymentTransactions', 'tx1'), undefined],
];

const refusedReads: [string, Who, string, Query | undefined][] = [
  ['the whole tree', 'cli', '', undefined],
  ['the whole tree unsigned', null, '', undefined],
  ['every user record', 'cli', col('UserProfiles'), undefined],
  ['another user’s private record', 'eve', PRIVATE('cli'), undefined],
  ['a private record unsigned', null, PRIVATE('cli'), undefined],
  ['a client profile as a guest', null, rec('UserProfiles', 'cli'), undefined],
  ['someone else’s request', 'eve', rec('JobRequests', 'j1'), undefined],
  ['every request', 'cli', col('JobRequests'), undefined],
  ['another user’s sent requests', 'eve', col('JobRequests'), byChild(J.userId, 'cli')],
  ['requests unsigned', null, col('JobRequests'), byChild(J.userId, 'cli')],
  ['a fast job by someone not invited', 'eve', rec('FastJobRequests', 'f1'), undefined],
  ['every fast job', 'pro', col('FastJobRequests'), undefined],
  ['another provider’s invitations', 'eve', 'FastJobInvitations/pro', undefined],
  ['a thread of others', 'eve', rec('Conversations', 'c1'), undefined],
  ['the chat lines of others', 'eve', col('ChatMessages'), byChild(M.conversationId, 'c1')],
  ['a chat line of others', 'eve', rec('ChatMessages', 'm1'), undefined],
  ['another user’s alerts', 'eve', col('UserNotifications'), byChild(N.ownerId, 'cli')],
  ['every alert', 'cli', col('UserNotifications'), undefined],
  ['another provider’s payout requests', 'eve', col('AccountPayments'), byChild(AP.ownerId, 'pro')],
  ['a payment record of others', 'eve', rec('PaymentTransactions', 'tx1'), undefined],
  ['the alert outbox', 'cli', 'TempNotifications', undefined],
  ['the e-mail queue', 'cli', 'EmailNotifications', undefined],
  ['another user’s tickets', 'eve', col('SupportTickets'), byChild(ST.ownerId, 'cli')],
];

describe('reads', () => {
  it.each(reads)('allows %s', (_what, who, at, query) => {
    const result = as(who).read(at, { now: NOW, query });
    expect(result.info).toMatch(/read was allowed/);
  });

  it.each(refusedReads)('refuses %s', (_what, who, at, query) => {
    expect(as(who).read(at, { now: NOW, query }).allowed).toBe(false);
  });
});

type Write = ['set', string, unknown] | ['update', string, Record<string, unknown>];

const set = (at: string, value: unknown): Write => ['set', at, value];
const update = (at: string, patch: Record<string, unknown>): Write => ['update', at, patch];

function run(who: Who, [kind, at, value]: Write) {
  const db = as(who);
  return kind === 'set'
    ? db.write(at, value, { now: NOW })
    : db.update(at, value as Record<string, unknown>, { now: NOW });
}

const newProfile = profile('Nuevo', {
  [P.rating]: 0,
  [P.ratingTotal]: 0,
  [P.contracts]: 0,
  [P.totalIncomes]: 0,
  [P.currentBalance]: 0,
});
const alert = (title: string, owner = 'pro') => ({ [N.ownerId]: owner, [N.title]: title, createdDate: NOW });
const payout = (amount: number) => ({
  [rec('AccountPayments', 'p2')]: { [AP.ownerId]: 'pro', [AP.amount]: amount },
  [member('UserProfiles', 'pro', P.currentBalance)]: 1000 - amount,
});

// [what, who, the write, and who else must be refused it]
const writes: [string, Who, Write, Who[]][] = [
  ['creating the own profile', 'new' as Who, set(rec('UserProfiles', 'new'), newProfile), ['eve', null]],
  [
    'editing the own profile',
    'cli',
    update(rec('UserProfiles', 'cli'), { [P.name]: 'Ana M.' }),
    ['eve', null],
  ],
  ['the own private members', 'cli', set(PRIVATE('cli'), { [P.documentNumber]: '002' }), ['eve', null]],
  [
    'a provider’s new-item counter from a chat',
    'cli',
    set(member('UserProfiles', 'pro', 'newJob'), 1),
    [null],
  ],
  ['raising a client’s requests by one', 'pro', set(member('UserProfiles', 'cli', P.requests), 2), [null]],
  [
    'raising a provider’s running jobs by one',
    'cli',
    set(member('UserProfiles', 'pro', P.bussyCount), 2),
    [null],
  ],
  ['a request by its client', 'cli', set(rec('JobRequests', 'j2'), request('Enviada')), ['eve', null]],
  [
    'the first-request bonus claimed by its client',
    'cli',
    set(CLAIM('cli'), claim('j1', 250)),
    ['eve', null],
  ],
  [
    'quoting by the provider',
    'pro',
    update(rec('JobRequests', 'j1'), { [J.cost]: 1500, [J.status]: 'Editada' }),
    ['eve', null],
  ],
  [
    'confirming by the client',
    'cli',
    set(member('JobRequests', 'j1', J.status), 'Confirmada'),
    ['eve', null],
  ],
  [
    'marking the payment started',
    'cli',
    set(member('PurchasedOffers', 'o1', 'paymentStatus'), 'Processing'),
    ['eve', null],
  ],
  [
    'a fast job with its invitation',
    'cli',
    update('', {
      [rec('FastJobRequests', 'f2')]: {
        createdBy: 'cli',
        [J.userId]: 'cli',
        cotizaciones: { pro: { status: 'Enviada' } },
      },
      'FastJobInvitations/pro/f2': true,
    }),
    ['eve', null],
  ],
  [
    'a quotation in the own slot',
    'pro',
    update('', {
      [member('FastJobRequests', 'f1', 'cotizaciones/pro/cost')]: 900,
      [member('FastJobRequests', 'f1', 'receivedQuatations')]: 1,
    }),
    ['eve', null],
  ],
  [
    'accepting a quotation',
    'cli',
    update('', {
      [rec('JobRequests', 'f1')]: request('Editada'),
      [rec('FastJobRequests', 'f1')]: null,
      'FastJobInvitations/pro/f1': null,
    }),
    ['eve', null],
  ],
  [
    'a thread by its client',
    'cli',
    set(rec('Conversations', 'c2'), { [CV.clientId]: 'cli', [CV.providerId]: 'pro' }),
    [null],
  ],
  [
    'a chat line as its sender',
    'pro',
    set(rec('ChatMessages', 'm2'), { [M.conversationId]: 'c1', [M.senderId]: 'pro' }),
    ['eve', null],
  ],
  [
    'the first line of a ticket',
    'cli',
    set(rec('ChatMessages', 'm3'), { [M.conversationId]: 't1', [M.senderId]: 'cli' }),
    ['eve', null],
  ],
  [
    'an alert signed with the own name',
    'cli',
    set(rec('UserNotifications', 'n2'), alert('Ana Cliente')),
    ['eve', 'pro', null],
  ],
  [
    'an alert through the outbox',
    'cli',
    set('TempNotifications/q1', alert('Ana Cliente')),
    ['eve', 'pro', null],
  ],
  ['deleting the own alert', 'cli', set(rec('UserNotifications', 'n1'), null), ['eve', 'pro', null]],
  [
    'queueing an e-mail',
    'cli',
    set('EmailNotifications/e1', { email: 'contabilidad@example.com', message: 'x' }),
    [null],
  ],
  [
    'a review of a paid request',
    'cli',
    set(rec('Reviews', 'paid'), { [R.userId]: 'cli', [R.providerId]: 'pro', [R.rating]: 4 }),
    ['eve', null],
  ],
  ['a payout taking its amount off the balance', 'pro', update('', payout(400)), ['eve', null]],
  ['a payout account', 'pro', set(rec('PaymentMethods', 'pm2'), { [PM.providerId]: 'pro' }), ['eve', null]],
  [
    'a ticket',
    'cli',
    set(rec('SupportTickets', 't2'), { [ST.ownerId]: 'cli', 'field_-Mv5YSW6qlrrDVQBsdnL': '' }),
    ['eve', null],
  ],
  [
    'the app review',
    'cli',
    set(rec('AppReviews', 'cli'), { createdBy: 'cli', 'field_-NYTKol14p8oAnH0oQij': 5 }),
    ['eve', null],
  ],
  [
    'a deletion request',
    'cli',
    set(rec('DeleteRequests', 'cli'), { 'field_-NHo6XnoYLWuG7-bchDC': 'cli' }),
    ['eve', null],
  ],
  [
    'a pending payment of the own request',
    'cli',
    set(rec('PendingPayments', 'j1'), { userId: 'cli', 'field_-NSD4IWYvTH7p7e-jcMw': 1000 }),
    ['eve', null],
  ],
];

describe('the app’s writes', () => {
  it.each(writes)('allow %s, for that user only', (_what, who, write, others) => {
    expect(run(who, write).info).toMatch(/was allowed/);
    for (const other of others) expect(run(other, write).allowed).toBe(false);
  });
});

// Each probe is refused to everyone (the client, the provider, another user and an unsigned connection), or
// to those it names.
const probes: ([string, Write] | [string, Write, Who[]])[] = [
  ['setting the root to null', set('', null)],
  ['rewriting the whole tree', set('', { a: 1 })],
  ['another user’s balance to 1e9', set(member('UserProfiles', 'pro', P.currentBalance), 1e9)],
  ['raising the own balance', set(member('UserProfiles', 'pro', P.currentBalance), 1e9)],
  ['certifying oneself', set(member('UserProfiles', 'pro', P.isCertified), 'Si')],
  ['the own rating', update(rec('UserProfiles', 'pro'), { [P.rating]: 5, [P.ratingTotal]: 500 })],
  [
    'the own contracts and incomes',
    update(rec('UserProfiles', 'pro'), { [P.contracts]: 99, [P.totalIncomes]: 1e6 }),
  ],
  [
    'a new profile already certified and rich',
    set(rec('UserProfiles', 'new'), { ...newProfile, [P.isCertified]: 'Si', [P.currentBalance]: 5000 }),
  ],
  ['a forged payment record', set(rec('PaymentTransactions', 'tx2'), { 'field_-MvK39byokJgcZxgeNbv': 1e6 })],
  ['rewriting the settings', set(rec('AppSettingsRecords', singleRecordIds.settings), { clientFee: 0 })],
  ['a category', set(rec('Categories', 'cat1'), { rate: 0 })],
  ['an offer', set(rec('Offers', 'of2'), { price: 1 })],
  ['the bonus', set(rec('BonusPromos', singleRecordIds.firstRequestBonus), { amount: 1e6 })],
  ['a request marked paid', set(member('JobRequests', 'j1', J.status), 'Paga')],
  ['a forged paid request', set(rec('JobRequests', 'forged'), { ...request('Paga'), paymentDate: NOW })],
  ['a payment date', set(member('JobRequests', 'j1', 'paymentDate'), NOW)],
  ['an approved payment status', set(member('JobRequests', 'j1', 'paymentStatus'), 'aprobada')],
  ['unpaying a paid request', set(member('JobRequests', 'paid', J.status), 'Completada')],
  ['an alert as the support desk', set('TempNotifications/q2', alert('Soporte Tecnico'))],
  ['an alert in a name nobody has', set(rec('UserNotifications', 'n3'), alert('Juan Falso', 'cli'))],
  ['reading back into the outbox', set('TempNotifications', null)],
  ['rewriting a queued e-mail', set('EmailNotifications/old', null)],
  [
    'a payout above what the balance loses',
    update('', { ...payout(400), [member('UserProfiles', 'pro', P.currentBalance)]: 900 }),
  ],
  ['a payout that raises the balance', update('', payout(-400))],
  [
    'a review of an unpaid request',
    set(rec('Reviews', 'j1'), { [R.userId]: 'cli', [R.providerId]: 'pro', [R.rating]: 5 }),
  ],
  [
    'a review of a paid request rewritten',
    set(rec('Reviews', 'r0'), { [R.userId]: 'cli', [R.providerId]: 'pro', [R.rating]: 1 }),
  ],
  ['answering the own ticket', set(member('SupportTickets', 't1', 'field_-Mv5YSW6qlrrDVQBsdnL'), 'Resuelto')],
  [
    'another provider’s quotation slot',
    set(member('FastJobRequests', 'f1', 'cotizaciones/pro/cost'), 1),
    ['eve', null],
  ],
  [
    'a quotation slot of one not invited',
    set(member('FastJobRequests', 'f1', 'cotizaciones/eve'), { cost: 1 }),
    ['eve', 'pro', null],
  ],
  ['a bonus claim of more than the bonus', set(CLAIM('cli'), claim('j1', 5000)), ['cli', 'eve', null]],
  ['a bonus claim for another client’s request', set(CLAIM('eve'), claim('j1', 250)), ['eve', null]],
  ['a second bonus claim', set(CLAIM('eve'), claim('j0', 250)), ['eve']],
  ['a private member in the public record', set(member('UserProfiles', 'cli', P.documentNumber), '002')],
  ['the messaging token in the public record', set(member('UserProfiles', 'cli', 'messageToken'), 'tok')],
  ['a text past its limit', set(member('UserProfiles', 'cli', P.name), 'x'.repeat(201))],
  [
    'a chat line rewritten',
    set(rec('ChatMessages', 'm1'), { [M.conversationId]: 'c1', [M.senderId]: 'cli', x: 1 }),
  ],
];

describe('probes', () => {
  it.each(probes)('refuse %s', (_what, write, who: Who[] = ['cli', 'pro', 'eve', null]) => {
    for (const one of who) expect(run(one, write).allowed).toBe(false);
  });
});

// The local server evaluates the same rules over its own tree, through a view the evaluator takes as its own:
// every case above must come out the same there.
describe('the local server’s evaluation', () => {
  const server = loadDatabaseRules(rules, () => NOW);
  const authOf = (who: Who) =>
    who === null
      ? null
      : { uid: who, provider: 'password', token: { email: `${who}@example.com`, email_verified: true } };
  const params = (query: Query | undefined): QueryParams => {
    if (query?.orderByChild === undefined) return { orderBy: 'default', childPath: [] };
    return {
      orderBy: 'child',
      childPath: String(query.orderByChild).split('/'),
      equalTo: { value: query.equalTo as string },
      ...(typeof query.limitToLast === 'number' ? { limitToLast: query.limitToLast } : {}),
    };
  };
  const segments = (at: string) => at.split('/').filter((segment) => segment !== '');

  it('answers every read as the evaluator does', () => {
    const db = createLocalDatabase({ initial: fixture() });
    for (const [what, who, at, query] of [...reads, ...refusedReads]) {
      const expected = as(who).read(at, { now: NOW, query }).allowed;
      expect([what, server.canRead(db.currentTree(), authOf(who), segments(at), params(query))]).toEqual([
        what,
        expected,
      ]);
    }
  });

  it('answers every write as the evaluator does', async () => {
    const cases = [
      ...writes.flatMap(([what, who, write, others]) =>
        [who, ...others].map((one) => [what, one, write] as const),
      ),
      ...probes.flatMap(([what, write]) =>
        (['cli', 'pro', 'eve', null] as Who[]).map((one) => [what, one, write] as const),
      ),
    ];
    for (const [what, who, [kind, at, value]] of cases) {
      const expected = run(who, [kind, at, value] as Write).allowed;
      const db = createLocalDatabase({ initial: fixture() });
      const ref = db.forRequest(undefined, server.writeGuard(authOf(who))).ref(at);
      const done = kind === 'set' ? ref.set(value) : ref.update(value as Record<string, unknown>);
      const allowed = await done.then(
        () => true,
        (error: unknown) => {
          if ((error as { code?: string }).code !== PERMISSION_DENIED) throw error;
          return false;
        },
      );
      expect([what, who, allowed]).toEqual([what, who, expected]);
      await db.close();
    }
  });
});
