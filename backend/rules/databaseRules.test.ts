// The deployed database rules over a small tree: what each kind of record lets the app do, for whom.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as targaryen from 'targaryen';

import { addCents, pesos, toCents } from '../../src/domain/money';
import { AccountPayment } from '../../src/models/AccountPayment';
import { AppReview } from '../../src/models/AppReview';
import { AppSettings } from '../../src/models/AppSettings';
import { BonusPromo } from '../../src/models/BonusPromo';
import { Conversation } from '../../src/models/Conversation';
import { DeleteRequest } from '../../src/models/DeleteRequest';
import { FastJobRequest } from '../../src/models/FastJobRequest';
import { ImageModel } from '../../src/models/ImageModel';
import { JobRequest } from '../../src/models/JobRequest';
import { Message } from '../../src/models/Message';
import { Notifications } from '../../src/models/Notifications';
import { PaymentMethod } from '../../src/models/PaymentMethod';
import { PendingPayment } from '../../src/models/PendingPayment';
import { Review } from '../../src/models/Review';
import { SupportTicket } from '../../src/models/SupportTicket';
import { UserProfile } from '../../src/models/UserProfile';
import { VideoModel } from '../../src/models/VideoModel';
import { createLocalDatabase } from '../../src/platform/database/local';
import type { QueryParams } from '../../src/platform/database/queryParams';
import {
  agreedAmountsPath,
  bonusClaimPath,
  childPath,
  collectionPath,
  type ContentType,
  optionListPaths,
  personalUserRecordPath,
  recordPath,
  relationPath,
  singleRecordIds,
} from '../../src/repositories/recordStore';
import { loadDatabaseRules, PERMISSION_DENIED } from '../local/server/databaseRules';

const rules: unknown = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'database.rules.json'), 'utf8'),
);

const P = UserProfile.keys;
const J = JobRequest.keys;
// Member keys of the records below, as stored.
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
const PERSONAL = (uid: string) => bare(personalUserRecordPath(uid));
const CLAIM = (uid: string) => bare(bonusClaimPath(uid));
const BONUS = { discountAmount: 'field_-NQkgk6lX3lZ-2V4mXYQ', discountPool: 'field_-NQkgoiqJb81JBOEsCCW' };
const claim = (requestId: string, amount: number) => ({ requestId, amount, createdDate: NOW });
const AGREED = (type: 'JobRequests' | 'PurchasedOffers', id: string) => bare(agreedAmountsPath(type, id));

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

/** A request (or purchased offer) of the client "cli" to the provider "pro" as the app stores it. */
const request = (status: string, cost = 1500, extra: Record<string, unknown> = {}) => ({
  [J.userId]: 'cli',
  [J.providerId]: 'pro',
  [J.categoryId]: 'cat1',
  [J.status]: status,
  [J.cost]: cost,
  [J.discount]: 0,
  [J.fee]: 10,
  [J.clientFee]: 5,
  [J.paymentStatus]: '',
  [J.paymentDate]: 0,
  [J.time]: 'Jan 5, 2024, 10:30 AM',
  newMessageClient: 0,
  newMessageProvider: 1,
  ...extra,
});
const paidRequest = (status: string) =>
  request(status, 1500, { [J.paymentDate]: NOW, [J.paymentStatus]: 'Aprobada' });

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
  // A balance credited before credits were kept in whole cents.
  put(
    rec('UserProfiles', 'vet'),
    profile('Vera Veterana', { [P.isProvider]: 'Si', [P.currentBalance]: 1000.004 }),
  );
  put(PRIVATE('cli'), { [P.documentNumber]: '001-0000000-1' });
  put(PERSONAL('cli'), {
    [P.phone]: '809-555-0101',
    [P.email]: 'cli@example.com',
    [P.lastLocation]: '18.47,-69.9',
  });
  put(PERSONAL('eve'), { [P.phone]: '809-555-0199', [P.email]: 'eve@example.com' });
  // The back end's note that the provider shares a request with the client.
  put(bare(relationPath('cli', 'pro', 'JobRequests:j1')), true);
  // Stored before names were checked: a user named as the support desk.
  put(rec('UserProfiles', 'sop'), profile('Soporte Técnico'));
  // A service request in each status it can be stored with.
  put(rec('JobRequests', 'j1'), request('Enviada', 0));
  put(rec('JobRequests', 'jq'), request('Editada'));
  put(rec('JobRequests', 'ja'), request('Aceptada'));
  put(rec('JobRequests', 'jc'), request('Confirmada'));
  put(rec('JobRequests', 'jp'), request('Procesando'));
  put(rec('JobRequests', 'jd'), request('Completada'));
  put(rec('JobRequests', 'paid'), paidRequest('Paga'));
  put(rec('JobRequests', 'ncf'), { ...paidRequest('Paga'), [J.ncfRequested]: 'Si' });
  put(rec('JobRequests', 'jx'), request('Cancelada'));
  put(rec('JobRequests', 'jz'), request('Archivada'));
  // Stored before every member was written: no cost and no discount.
  const legacy: Record<string, unknown> = request('Editada');
  delete legacy[J.cost];
  delete legacy[J.discount];
  put(rec('JobRequests', 'jl'), legacy);
  // A purchase is stored unpaid; once paid it goes on through the work.
  put(rec('PurchasedOffers', 'o1'), request('Completada'));
  put(rec('PurchasedOffers', 'oa'), request('Aceptada'));
  put(rec('PurchasedOffers', 'op'), paidRequest('Paga'));
  put(rec('PurchasedOffers', 'o2'), paidRequest('Procesando'));
  put(rec('PurchasedOffers', 'od'), paidRequest('Completada'));
  put(AGREED('JobRequests', 'jc'), { cost: 1500, totalCents: 185850 });
  const quoted = { providerId: 'pro', status: 'Editada', cost: 900, quatationDate: NOW };
  put(rec('FastJobRequests', 'f1'), {
    createdBy: 'cli',
    [J.userId]: 'cli',
    receivedQuatations: 1,
    cotizaciones: { pro: quoted },
  });
  put(rec('FastJobRequests', 'fe'), { createdBy: 'eve', [J.userId]: 'eve', cotizaciones: { pro: quoted } });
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
  put(rec('AppSettingsRecords', singleRecordIds.settings), {
    clientFee: 10,
    [AppSettings.keys.accountingEmail]: 'contabilidad@example.com',
  });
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
type Who = 'cli' | 'pro' | 'eve' | 'vet' | 'sop' | null;
const as = (who: Who) =>
  base.with({
    auth:
      who === null
        ? null
        : { uid: who, provider: 'password', token: { email: `${who}@example.com`, email_verified: true } },
  });

type Query = Record<string, unknown>;
const byChild = (key: string, value: unknown): Query => ({ orderByChild: key, equalTo: value });
/** An older page: the children from `from` up to (before a child at) `to`, as the rules see it. */
const byRange = (key: string, from: unknown, to: unknown): Query => ({
  orderByChild: key,
  startAt: from,
  endAt: to,
  limitToLast: 20,
});

// [what, who, path, query]
const reads: [string, Who, string, Query | undefined][] = [
  ['a record by a party', 'cli', rec('JobRequests', 'j1'), undefined],
  ['a record by the other party', 'pro', rec('JobRequests', 'j1'), undefined],
  ['a missing record (asked before creating it)', 'eve', rec('JobRequests', 'nope'), undefined],
  ['the sent requests', 'cli', col('JobRequests'), byChild(J.userId, 'cli')],
  ['the received requests', 'pro', col('JobRequests'), byChild(J.providerId, 'pro')],
  ['the bought offers', 'cli', col('PurchasedOffers'), byChild(J.userId, 'cli')],
  ['the own private record', 'cli', PRIVATE('cli'), undefined],
  ['the own personal record', 'cli', PERSONAL('cli'), undefined],
  ['a client’s personal record by a provider who shares a request', 'pro', PERSONAL('cli'), undefined],
  ['a provider profile as a guest', null, rec('UserProfiles', 'pro'), undefined],
  ['a profile stored past a new bound', 'cli', rec('UserProfiles', 'sop'), undefined],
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
  ['an older page of the sent requests', 'cli', col('JobRequests'), byRange(J.userId, 'cli', 'cli')],
  ['an older page of the received requests', 'pro', col('JobRequests'), byRange(J.providerId, 'pro', 'pro')],
  ['an older page of the bought offers', 'cli', col('PurchasedOffers'), byRange(J.userId, 'cli', 'cli')],
  [
    'an older page of the chat lines of the own thread',
    'cli',
    col('ChatMessages'),
    byRange(M.conversationId, 'c1', 'c1'),
  ],
  ['the own alerts', 'cli', col('UserNotifications'), { ...byChild(N.ownerId, 'cli'), limitToLast: 30 }],
  ['the own payout requests', 'pro', col('AccountPayments'), byChild(AP.ownerId, 'pro')],
  ['the own payout accounts', 'pro', col('PaymentMethods'), byChild(PM.providerId, 'pro')],
  ['the bank list', 'pro', bare(optionListPaths.banks), undefined],
  ['the own tickets', 'cli', col('SupportTickets'), byChild(ST.ownerId, 'cli')],
  ['a payment record by its client', 'cli', rec('PaymentTransactions', 'tx1'), undefined],
  ['the agreed amounts by the client', 'cli', AGREED('JobRequests', 'jc'), undefined],
  ['the agreed amounts by the provider', 'pro', AGREED('JobRequests', 'jc'), undefined],
  ['the agreed amounts not stamped yet', 'cli', AGREED('JobRequests', 'jq'), undefined],
  ['the agreed amounts of a purchase', 'pro', AGREED('PurchasedOffers', 'o1'), undefined],
];

const refusedReads: [string, Who, string, Query | undefined][] = [
  ['the whole tree', 'cli', '', undefined],
  ['the whole tree unsigned', null, '', undefined],
  ['every user record', 'cli', col('UserProfiles'), undefined],
  ['another user’s private record', 'eve', PRIVATE('cli'), undefined],
  ['a private record unsigned', null, PRIVATE('cli'), undefined],
  ['a client’s personal record by a stranger', 'eve', PERSONAL('cli'), undefined],
  ['a client’s personal record by a provider who shares nothing', 'pro', PERSONAL('eve'), undefined],
  ['a client’s personal record unsigned', null, PERSONAL('cli'), undefined],
  ['a personal member of another user', 'eve', `${PERSONAL('cli')}/${P.phone}`, undefined],
  ['who may read a personal record', 'pro', bare(relationPath('cli')), undefined],
  [
    'the accounts by e-mail',
    'pro',
    'ContentTypes/-Mv5dikoU3EafgHIEmtB/Personal',
    byChild(P.email, 'cli@example.com'),
  ],
  ['a client profile as a guest', null, rec('UserProfiles', 'cli'), undefined],
  ['someone else’s request', 'eve', rec('JobRequests', 'j1'), undefined],
  ['every request', 'cli', col('JobRequests'), undefined],
  ['another user’s sent requests', 'eve', col('JobRequests'), byChild(J.userId, 'cli')],
  ['requests unsigned', null, col('JobRequests'), byChild(J.userId, 'cli')],
  ['the sent requests on past the own', 'cli', col('JobRequests'), byRange(J.userId, 'cli', 'zzz')],
  ['the sent requests from before the own', 'cli', col('JobRequests'), byRange(J.userId, '', 'cli')],
  [
    'the received requests from the own on',
    'pro',
    col('JobRequests'),
    { orderByChild: J.providerId, startAt: 'pro' },
  ],
  ['an older page of another user’s requests', 'eve', col('JobRequests'), byRange(J.userId, 'cli', 'cli')],
  ['the bought offers past the own', 'cli', col('PurchasedOffers'), byRange(J.userId, 'cli', 'eve')],
  ['a fast job by someone not invited', 'eve', rec('FastJobRequests', 'f1'), undefined],
  ['every fast job', 'pro', col('FastJobRequests'), undefined],
  ['another provider’s invitations', 'eve', 'FastJobInvitations/pro', undefined],
  ['a thread of others', 'eve', rec('Conversations', 'c1'), undefined],
  ['the chat lines of others', 'eve', col('ChatMessages'), byChild(M.conversationId, 'c1')],
  [
    'an older page of the chat lines of others',
    'eve',
    col('ChatMessages'),
    byRange(M.conversationId, 'c1', 'c1'),
  ],
  [
    'the chat lines of the own thread on into the next',
    'cli',
    col('ChatMessages'),
    byRange(M.conversationId, 'c1', 'c2'),
  ],
  ['the chat lines up to the own thread', 'cli', col('ChatMessages'), byRange(M.conversationId, null, 'c1')],
  ['a chat line of others', 'eve', rec('ChatMessages', 'm1'), undefined],
  ['another user’s alerts', 'eve', col('UserNotifications'), byChild(N.ownerId, 'cli')],
  ['every alert', 'cli', col('UserNotifications'), undefined],
  ['another provider’s payout requests', 'eve', col('AccountPayments'), byChild(AP.ownerId, 'pro')],
  ['a payment record of others', 'eve', rec('PaymentTransactions', 'tx1'), undefined],
  ['the alert outbox', 'cli', 'TempNotifications', undefined],
  ['the e-mail queue', 'cli', 'EmailNotifications', undefined],
  ['another user’s tickets', 'eve', col('SupportTickets'), byChild(ST.ownerId, 'cli')],
  ['the agreed amounts of others', 'eve', AGREED('JobRequests', 'jc'), undefined],
  ['the agreed amounts unsigned', null, AGREED('JobRequests', 'jc'), undefined],
  ['the agreed amounts of a request nobody has', 'cli', AGREED('JobRequests', 'nope'), undefined],
  ['every agreed amount', 'cli', 'ContentTypes/-Mv9aft5x_NpePKkRB59/Agreed', undefined],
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
/** A mail as the app queues it, about the record `contentId`. */
const mail = (email: string, contentId: string) => ({
  email,
  subject: 'Korvalis',
  title: 'Hola Ana!',
  message: '<p>Hola</p>',
  contentId,
  createdDate: NOW,
});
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
  ['a request by its client', 'cli', set(rec('JobRequests', 'j2'), request('Enviada', 0)), ['eve', null]],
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
    set(member('JobRequests', 'jq', J.status), 'Confirmada'),
    ['pro', 'eve', null],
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
      [member('FastJobRequests', 'f1', 'cotizaciones/pro/cost')]: 950,
      [member('FastJobRequests', 'f1', 'receivedQuatations')]: 2,
    }),
    ['eve', null],
  ],
  [
    'accepting a quotation',
    'cli',
    update('', {
      [rec('JobRequests', 'f1')]: request('Editada', 900),
      [rec('FastJobRequests', 'f1')]: null,
      'FastJobInvitations/pro/f1': null,
    }),
    ['pro', 'eve', null],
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
    'queueing the fiscal-receipt request of a paid request',
    'cli',
    set('EmailNotifications/e1', mail('contabilidad@example.com', 'ncf')),
    ['pro', 'eve', null],
  ],
  [
    'queueing the confirmation to the request’s client',
    'pro',
    set('EmailNotifications/e2', mail('cli@example.com', 'jc')),
    ['cli', 'eve', null],
  ],
  [
    'queueing the confirmation without the client’s address, for the back end to fill in',
    'pro',
    set('EmailNotifications/e2', mail('', 'jc')),
    ['cli', 'eve', null],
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
    set(rec('PendingPayments', 'jd'), { userId: 'cli', 'field_-NSD4IWYvTH7p7e-jcMw': 1500 }),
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
    ['cli', 'eve', null],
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

// A member's own `.validate` never runs on its delete, so members are guarded by a check on their record: the
// evaluator runs a record's check on every write into it, whichever way a member is removed.
describe('a check on the record', () => {
  const tree = { r: { x: { a: 1, b: 2 } } };
  const checked = (where: 'member' | 'record') =>
    targaryen.database(
      {
        rules: {
          r: {
            $id: {
              '.write': 'true',
              ...(where === 'record' ? { '.validate': "newData.hasChild('a')" } : {}),
              a: { '.validate': where === 'member' ? 'newData.exists()' : 'true' },
            },
          },
        },
      },
      tree,
      NOW,
    );
  const attempt = (db: targaryen.RulesDatabase, [kind, at, value]: Write) =>
    kind === 'set'
      ? db.write(at, value, { now: NOW })
      : db.update(at, value as Record<string, unknown>, { now: NOW });

  it.each([
    ['a write of null to the member', set('r/x/a', null)],
    ['an update of the record naming the member', update('r/x', { a: null })],
  ])('runs on %s, where the member’s own check does not', (_how, write) => {
    expect(attempt(checked('member'), write).allowed).toBe(true);
    expect(attempt(checked('record'), write).allowed).toBe(false);
  });

  it('runs on a write of another member, and passes it', () => {
    const result = attempt(checked('record'), set('r/x/b', 3));
    expect(result.info).toMatch(/\/r\/x: validate/);
    expect(result.allowed).toBe(true);
  });
});

const job = (id: string) => rec('JobRequests', id);
const purchase = (id: string) => rec('PurchasedOffers', id);
const reason = { [J.cancelReason]: 'Razón para cancelar: Otro' };
/** The fast job's accepted quotation stored as a request under its id, the fast job and its invitation gone. */
const acceptance = (cost: number) =>
  update('', {
    [job('f1')]: request('Editada', cost, { [J.isFastJob]: 'Si', newMessageProvider: 0 }),
    [rec('FastJobRequests', 'f1')]: null,
    'FastJobInvitations/pro/f1': null,
  });
/** A payout as the app writes it: the amount in whole cents, and the balance lowered by those cents. */
const centsPayout = (owner: string, balance: number, amount: number) => ({
  [rec('AccountPayments', 'p3')]: { [AP.ownerId]: owner, [AP.amount]: pesos(toCents(amount)) },
  [member('UserProfiles', owner, P.currentBalance)]: addCents(balance, -toCents(amount)),
});

// Every write the app makes to a request or a purchased offer, by the one who makes it: [what, who, the write,
// and who else must be refused it].
const lifeCycle: [string, Who, Write, Who[]][] = [
  ['a quote', 'pro', update(job('j1'), { [J.cost]: 1500, [J.status]: 'Editada' }), ['cli', 'eve', null]],
  [
    'a new quote before the price is accepted',
    'pro',
    update(job('jq'), { [J.cost]: 1800 }),
    ['cli', 'eve', null],
  ],
  [
    'declining a sent request',
    'pro',
    update(job('j1'), { [J.status]: 'Declinada', ...reason }),
    ['cli', 'eve'],
  ],
  [
    'declining a request accepted outside the app',
    'pro',
    update(job('ja'), { [J.status]: 'Declinada' }),
    ['cli'],
  ],
  [
    'confirming a request accepted outside the app',
    'pro',
    update(job('ja'), { [J.status]: 'Confirmada' }),
    ['cli'],
  ],
  [
    'cancelling a sent request',
    'cli',
    update(job('j1'), { [J.status]: 'Cancelada', ...reason }),
    ['pro', 'eve'],
  ],
  ['cancelling a quoted request', 'cli', update(job('jq'), { [J.status]: 'Cancelada', ...reason }), ['pro']],
  ['accepting the price', 'cli', update(job('jq'), { [J.status]: 'Confirmada' }), ['pro', 'eve', null]],
  ['starting the work', 'pro', update(job('jc'), { [J.status]: 'Procesando' }), ['cli', 'eve', null]],
  ['finishing the work', 'cli', update(job('jp'), { [J.status]: 'Completada' }), ['pro', 'eve', null]],
  ['an extra amount during the work', 'cli', update(job('jp'), { [J.cost]: 1700 }), ['pro', 'eve', null]],
  ['an extra amount once finished', 'cli', update(job('jd'), { [J.cost]: 1700 }), ['pro', 'eve', null]],
  ['a new time', 'cli', update(job('jq'), { [J.time]: 'Feb 1, 2024, 9:00 AM' }), ['eve', null]],
  [
    'a new place',
    'cli',
    update(job('j1'), { [J.address]: 'Av. Churchill 5', [J.location]: '18.47,-69.94' }),
    ['eve', null],
  ],
  ['the payment started', 'cli', set(member('JobRequests', 'jd', J.paymentStatus), 'Processing'), ['eve']],
  [
    'the review of a paid job',
    'cli',
    update(job('paid'), { [J.rating]: 4, [J.comment]: 'Muy bien' }),
    ['eve'],
  ],
  [
    'a fiscal receipt asked for',
    'cli',
    set(member('JobRequests', 'paid', J.ncfRequested), 'Si'),
    ['eve', null],
  ],
  [
    'the other side’s unread count raised',
    'cli',
    set(member('JobRequests', 'jc', 'newMessageProvider'), 2),
    ['eve'],
  ],
  [
    'the own unread count cleared',
    'pro',
    set(member('JobRequests', 'jc', 'newMessageProvider'), 0),
    ['eve', null],
  ],
  ['archiving a paid request', 'cli', update(job('paid'), { [J.status]: 'Archivada' }), ['pro', 'eve', null]],
  [
    'archiving a cancelled request',
    'cli',
    update(job('jx'), { [J.status]: 'Archivada' }),
    ['pro', 'eve', null],
  ],
  [
    'a purchase',
    'cli',
    set(purchase('o3'), request('Completada', 1500, { [J.fee]: 12, [J.clientFee]: 0 })),
    ['pro', 'eve', null],
  ],
  [
    'confirming a purchase',
    'pro',
    update(purchase('oa'), { [J.status]: 'Confirmada' }),
    ['cli', 'eve', null],
  ],
  [
    'starting a paid purchase',
    'pro',
    update(purchase('op'), { [J.status]: 'Procesando' }),
    ['cli', 'eve', null],
  ],
  ['finishing a purchase', 'cli', update(purchase('o2'), { [J.status]: 'Completada' }), ['pro', 'eve', null]],
  [
    'the review of a purchase',
    'cli',
    update(purchase('od'), { [J.rating]: 5, [J.comment]: 'Bien' }),
    ['eve'],
  ],
  [
    'archiving a paid purchase',
    'cli',
    update(purchase('op'), { [J.status]: 'Archivada' }),
    ['pro', 'eve', null],
  ],
  ['a payout in whole cents', 'pro', update('', centsPayout('pro', 1000, 0.1 + 0.2)), ['eve', null]],
  [
    'a payout off a balance credited in fractions of a cent',
    'vet',
    update('', centsPayout('vet', 1000.004, 400)),
    ['pro', null],
  ],
];

describe('the life cycle of requests and purchased offers', () => {
  it.each(lifeCycle)('allows %s, for that user only', (_what, who, write, others) => {
    expect(run(who, write).info).toMatch(/was allowed/);
    for (const other of others) expect(run(other, write).allowed).toBe(false);
  });
});

const guardedMembers = [
  'userId',
  'providerId',
  'categoryId',
  'status',
  'cost',
  'discount',
  'fee',
  'clientFee',
  'paymentStatus',
  'paymentDate',
] as const;
const without = (value: Record<string, unknown>, key: string) => {
  const copy = { ...value };
  delete copy[key];
  return copy;
};
// [kind, stored status, record, new status]: no party may make these moves.
const refusedMoves: ['request' | 'purchase', string, string, string][] = [
  ['request', 'Enviada', job('j1'), 'Confirmada'],
  ['request', 'Enviada', job('j1'), 'Procesando'],
  ['request', 'Enviada', job('j1'), 'Archivada'],
  ['request', 'Editada', job('jq'), 'Enviada'],
  ['request', 'Editada', job('jq'), 'Procesando'],
  ['request', 'Editada', job('jq'), 'Aceptada'],
  ['request', 'Editada', job('jq'), 'Recibida'],
  ['request', 'Confirmada', job('jc'), 'Editada'],
  ['request', 'Confirmada', job('jc'), 'Completada'],
  ['request', 'Confirmada', job('jc'), 'Cancelada'],
  ['request', 'Procesando', job('jp'), 'Confirmada'],
  ['request', 'Procesando', job('jp'), 'Paga'],
  ['request', 'Completada', job('jd'), 'Procesando'],
  ['request', 'Completada', job('jd'), 'Paga'],
  ['request', 'Completada', job('jd'), 'Archivada'],
  ['request', 'Paga', job('paid'), 'Procesando'],
  ['request', 'Cancelada', job('jx'), 'Enviada'],
  ['request', 'Archivada', job('jz'), 'Enviada'],
  ['purchase', 'Completada (unpaid)', purchase('o1'), 'Procesando'],
  ['purchase', 'Completada (unpaid)', purchase('o1'), 'Paga'],
  ['purchase', 'Completada (paid)', purchase('od'), 'Archivada'],
  ['purchase', 'Paga', purchase('op'), 'Completada'],
];

// Refused to everyone (the client, the provider, another user and an unsigned connection), or to those named.
const refusals: ([string, Write] | [string, Write, Who[]])[] = [
  ...guardedMembers.flatMap((name): [string, Write][] => [
    [`deleting a request’s ${name}`, set(member('JobRequests', 'jc', J[name]), null)],
    [`deleting a request’s ${name} in an update`, update(job('jc'), { [J[name]]: null })],
    [`deleting a purchase’s ${name}`, set(member('PurchasedOffers', 'od', J[name]), null)],
    [`deleting a purchase’s ${name} in an update`, update(purchase('od'), { [J[name]]: null })],
  ]),
  ['deleting a request', set(job('jc'), null)],
  ['deleting a purchase', set(purchase('o1'), null)],
  ['replacing a request with one without its cost', set(job('jc'), without(request('Confirmada'), J.cost))],
  ...refusedMoves.map(([kind, from, at, to]): [string, Write] => [
    `moving a ${kind} from ${from} to ${to}`,
    update(at, { [J.status]: to }),
  ]),
  ['a cost written where none was stored', set(member('JobRequests', 'jl', J.cost), 1), ['cli', 'eve', null]],
  ['the client lowering the cost during the work', update(job('jp'), { [J.cost]: 1 })],
  ['the client lowering the cost once finished', update(job('jd'), { [J.cost]: 1000 })],
  ['the client pricing a quoted request', update(job('jq'), { [J.cost]: 1 }), ['cli', 'eve', null]],
  ['an extra amount on a paid purchase', update(purchase('od'), { [J.cost]: 2000 })],
  ['an extra amount in fractions', update(job('jp'), { [J.cost]: 1700.5 })],
  ['a quote in fractions', update(job('j1'), { [J.cost]: 1500.5, [J.status]: 'Editada' })],
  ['a quote of nothing', update(job('j1'), { [J.status]: 'Editada' })],
  ['quoting after the price was accepted', update(job('jc'), { [J.cost]: 2000 })],
  [
    'quoting again after the price was accepted',
    update(job('jc'), { [J.cost]: 2000, [J.status]: 'Editada' }),
  ],
  ['a price without a quote', update(job('j1'), { [J.cost]: 1500 })],
  ['confirming at the provider’s own price', update(job('j1'), { [J.cost]: 5000, [J.status]: 'Confirmada' })],
  ['a new request already finished', set(job('j9'), request('Completada', 0))],
  ['a new request with a cost', set(job('j9'), request('Enviada', 1000))],
  ['a new request quoted without a fast job', set(job('j9'), request('Editada', 900))],
  ['a new request with a discount', set(job('j9'), request('Enviada', 0, { [J.discount]: 500 }))],
  ['a new request without its discount', set(job('j9'), without(request('Enviada', 0), J.discount))],
  ['a new request with a fee past 100 %', set(job('j9'), request('Enviada', 0, { [J.clientFee]: 150 }))],
  ['a new request already paid', set(job('j9'), request('Enviada', 0, { [J.paymentDate]: NOW }))],
  ['a fast job’s request below the quoted price', acceptance(899)],
  ['a fast job’s request above the quoted price', acceptance(901)],
  ['another client’s fast job as a request', set(job('fe'), request('Editada', 900)), ['cli', 'eve', null]],
  ['a purchase already paid', set(purchase('o9'), request('Completada', 1500, { [J.paymentDate]: NOW }))],
  ['a purchase stored as paid', set(purchase('o9'), request('Paga'))],
  ['a purchase with a discount', set(purchase('o9'), request('Completada', 1500, { [J.discount]: 500 }))],
  ['a discount on a request', update(job('jq'), { [J.discount]: 500 })],
  ['a discount where none was stored', update(job('jl'), { [J.discount]: 500 })],
  ['a discount on a purchase', update(purchase('o1'), { [J.discount]: 500 })],
  ['the commission changed', update(job('jc'), { [J.fee]: 0 })],
  ['the service fee changed', update(job('jq'), { [J.clientFee]: 0 })],
  ['a purchase’s commission changed', update(purchase('o1'), { [J.fee]: 0 })],
  ['the client changed', update(job('jc'), { [J.userId]: 'eve' })],
  ['the provider changed', update(job('jc'), { [J.providerId]: 'eve' })],
  ['the category changed', update(job('jc'), { [J.categoryId]: 'cat2' })],
  ['a payment date on a finished request', update(job('jd'), { [J.paymentDate]: NOW })],
  ['a paid purchase unpaid', update(purchase('od'), { [J.paymentDate]: 0 })],
  [
    'raising the bonus’s claimed amount',
    set(member('BonusPromos', singleRecordIds.firstRequestBonus, BonusPromo.keys.discountClaimed), 250),
  ],
  [
    'the bonus’s claimed amount in an update',
    update(rec('BonusPromos', singleRecordIds.firstRequestBonus), { [BonusPromo.keys.discountClaimed]: 0 }),
  ],
  ['a bonus claim already decided', set(CLAIM('cli'), { ...claim('j1', 250), decidedDate: NOW })],
  ['a bonus claim already granted', set(CLAIM('cli'), { ...claim('j1', 250), granted: 250 })],
  ['granting the own claim', set(`${CLAIM('eve')}/granted`, 250)],
  ['deciding the own claim', set(`${CLAIM('eve')}/decidedDate`, NOW)],
  ['agreed amounts for a quoted request', set(AGREED('JobRequests', 'jq'), { cost: 1, totalCents: 1 })],
  ['agreed amounts rewritten', set(`${AGREED('JobRequests', 'jc')}/totalCents`, 1)],
  ['agreed amounts removed', set(AGREED('JobRequests', 'jc'), null)],
  ['agreed amounts for a purchase', set(AGREED('PurchasedOffers', 'o1'), { cost: 1, totalCents: 1 })],
  [
    'a fast job sent with a price in a quotation',
    set(rec('FastJobRequests', 'f3'), {
      createdBy: 'cli',
      [J.userId]: 'cli',
      cotizaciones: { pro: { cost: 1 } },
    }),
  ],
  [
    'a payout in fractions of a cent',
    update('', {
      [rec('AccountPayments', 'p3')]: { [AP.ownerId]: 'pro', [AP.amount]: 400.005 },
      [member('UserProfiles', 'pro', P.currentBalance)]: 1000 - 400.005,
    }),
  ],
  [
    'a payout a cent below the balance’s drop',
    update('', { ...payout(400), [member('UserProfiles', 'pro', P.currentBalance)]: 599.99 }),
  ],
  [
    'a payout a cent above the balance’s drop',
    update('', { ...payout(400), [member('UserProfiles', 'pro', P.currentBalance)]: 600.01 }),
  ],
];

describe('refusals on requests, purchased offers and their money', () => {
  it.each(refusals)('refuse %s', (_what, write, who: Who[] = ['cli', 'pro', 'eve', null]) => {
    for (const one of who) expect(run(one, write).allowed).toBe(false);
  });
});

// Every kind of record the app writes, each with one write its writer may make: the same write with a member no
// schema names, with a text past its bound, or with a name that reads as the support desk, is refused to all.
interface Kind {
  readonly who: Who;
  readonly write: (record: Record<string, unknown>) => Write;
  readonly record: Record<string, unknown>;
  /** A text member and its bound. */
  readonly text: readonly [key: string, max: number];
  /** The text names another record, so only its bound is tried, not a text of that length. */
  readonly reference?: true;
  /** A member shown to others as a person's name, where the kind has one. */
  readonly name?: string;
}

const FJ = FastJobRequest.keys;
const kinds: Record<string, Kind> = {
  'public user record': {
    who: 'new' as Who,
    write: (r) => set(rec('UserProfiles', 'new'), r),
    record: newProfile,
    text: [P.description, 5000],
    name: P.businessName,
  },
  'private user record': {
    who: 'cli',
    write: (r) => set(PRIVATE('cli'), r),
    record: { [P.documentNumber]: '002' },
    text: [P.referenceName, 100],
  },
  'personal user record': {
    who: 'cli',
    write: (r) => set(PERSONAL('cli'), r),
    record: { [P.phone]: '809-555-0102', [P.email]: 'ana@example.com' },
    text: [P.phone, 30],
  },
  'service request': {
    who: 'cli',
    write: (r) => set(job('j2'), r),
    record: request('Enviada', 0),
    text: [J.description, 5000],
    name: J.userName,
  },
  'purchased offer': {
    who: 'cli',
    write: (r) => set(purchase('o3'), r),
    record: request('Completada', 1500, { [J.fee]: 12, [J.clientFee]: 0 }),
    text: [J.address, 500],
    name: J.providerName,
  },
  'fast job': {
    who: 'cli',
    write: (r) => update('', { [rec('FastJobRequests', 'f2')]: r, 'FastJobInvitations/pro/f2': true }),
    record: { [FJ.createdBy]: 'cli', [FJ.userId]: 'cli', [FJ.quatations]: { pro: { status: 'Enviada' } } },
    text: [FJ.description, 5000],
    name: FJ.userName,
  },
  conversation: {
    who: 'cli',
    write: (r) => set(rec('Conversations', 'c2'), r),
    record: { [CV.clientId]: 'cli', [CV.providerId]: 'pro' },
    text: [Conversation.keys.message, 10000],
    name: Conversation.keys.clientName,
  },
  'chat line': {
    who: 'pro',
    write: (r) => set(rec('ChatMessages', 'm2'), r),
    record: { [M.conversationId]: 'c1', [M.senderId]: 'pro' },
    text: [Message.keys.message, 10000],
    name: Message.keys.senderName,
  },
  'direct alert': {
    who: 'cli',
    write: (r) => set(rec('UserNotifications', 'n2'), r),
    record: alert('Ana Cliente'),
    text: [Notifications.keys.description, 5000],
    name: Notifications.keys.ownerName,
  },
  'outbox alert': {
    who: 'cli',
    write: (r) => set('TempNotifications/q1', r),
    record: alert('Ana Cliente'),
    text: [Notifications.keys.description, 5000],
    name: Notifications.keys.ownerName,
  },
  'queued mail': {
    who: 'pro',
    write: (r) => set('EmailNotifications/e3', r),
    record: mail('cli@example.com', 'jc'),
    text: ['message', 10000],
  },
  review: {
    who: 'cli',
    write: (r) => set(rec('Reviews', 'paid'), r),
    record: { [R.userId]: 'cli', [R.providerId]: 'pro', [R.rating]: 4 },
    text: [Review.keys.comment, 5000],
    name: Review.keys.userName,
  },
  'app review': {
    who: 'cli',
    write: (r) => set(rec('AppReviews', 'cli'), r),
    record: { createdBy: '', [AppReview.keys.rating]: 5 },
    text: [AppReview.keys.comment, 5000],
    name: AppReview.keys.userName,
  },
  'payout request': {
    who: 'pro',
    write: (r) => update('', { ...payout(400), [rec('AccountPayments', 'p2')]: r }),
    record: { [AP.ownerId]: 'pro', [AP.amount]: 400 },
    text: [AccountPayment.keys.paymentDetails, 500],
    name: AccountPayment.keys.ownerName,
  },
  'payout account': {
    who: 'pro',
    write: (r) => set(rec('PaymentMethods', 'pm2'), r),
    record: { [PM.providerId]: 'pro' },
    text: [PaymentMethod.keys.account, 200],
    name: PaymentMethod.keys.providerName,
  },
  'pending payment': {
    who: 'cli',
    write: (r) => set(rec('PendingPayments', 'jd'), r),
    record: { userId: 'cli', [PendingPayment.keys.pendingAmount]: 1500 },
    text: [PendingPayment.keys.userName, 100],
    name: PendingPayment.keys.providerName,
  },
  'support ticket': {
    who: 'cli',
    write: (r) => set(rec('SupportTickets', 't2'), r),
    record: { [ST.ownerId]: 'cli', [SupportTicket.keys.answer]: '' },
    text: [SupportTicket.keys.message, 5000],
    name: SupportTicket.keys.ownerName,
  },
  'profile picture': {
    who: 'cli',
    write: (r) => set(rec('ProfileImages', 'cli1'), r),
    record: { [ImageModel.keys.ownerId]: 'cli', [ImageModel.keys.target]: 'Portfolio' },
    text: [ImageModel.keys.url, 2048],
    name: ImageModel.keys.ownerName,
  },
  'profile video': {
    who: 'cli',
    write: (r) => set(rec('ProfileVideos', 'cli1'), r),
    record: { [VideoModel.keys.ownerId]: 'cli', [VideoModel.keys.target]: 'Portfolio' },
    text: [VideoModel.keys.url, 2048],
    name: VideoModel.keys.ownerName,
  },
  'account deletion request': {
    who: 'cli',
    write: (r) => set(rec('DeleteRequests', 'cli'), r),
    record: { [DeleteRequest.keys.userId]: 'cli' },
    text: [DeleteRequest.keys.email, 320],
  },
  'bonus claim': {
    who: 'cli',
    write: (r) => set(CLAIM('cli'), r),
    record: claim('j1', 250),
    text: ['requestId', 128],
    reference: true,
  },
};

/** Spellings of the support desk's name that a name must not take. */
const SUPPORT_LIKE = [
  'Soporte Técnico',
  'soporte tecnico',
  'Soporte-Tecnico',
  'Soporte Tecnico Korvalis',
  'SOPORTE TÉCNICO',
  'S.o.p.o.r.t.e',
];

const everyone: Who[] = ['cli', 'pro', 'eve', null];
const kindRows = Object.entries(kinds);
const variants = kindRows.flatMap(([kind, k]): [string, Write][] => [
  [`a ${kind} with an unknown member`, k.write({ ...k.record, junk: 'x'.repeat(1000) })],
  [`a ${kind} with a text past its bound`, k.write({ ...k.record, [k.text[0]]: 'x'.repeat(k.text[1] + 1) })],
  ...(k.name === undefined
    ? []
    : SUPPORT_LIKE.map((name): [string, Write] => [
        `a ${kind} naming "${name}"`,
        k.write({ ...k.record, [k.name as string]: name }),
      ])),
]);

describe('every kind of record', () => {
  it.each(kindRows)('a %s as its writer writes it is allowed', (_kind, k) => {
    expect(run(k.who, k.write(k.record)).info).toMatch(/was allowed/);
    if (k.reference) return;
    expect(run(k.who, k.write({ ...k.record, [k.text[0]]: 'x'.repeat(k.text[1]) })).allowed).toBe(true);
  });

  it.each(variants)('refuses %s', (_what, write) => {
    for (const one of [...everyone, ...kindRows.map(([, k]) => k.who)])
      expect(run(one, write).allowed).toBe(false);
  });
});

// The attacks of the last probes, each refused to everyone (or to those named).
const attacks: ([string, Write] | [string, Write, Who[]])[] = [
  [
    'a junk member in the own public record',
    set(member('UserProfiles', 'cli', 'junk'), 'x'.repeat(1_000_000)),
  ],
  [
    'a display name of a million characters',
    set(member('UserProfiles', 'cli', P.name), 'x'.repeat(1_000_000)),
  ],
  ...SUPPORT_LIKE.map((name): [string, Write] => [
    `a business name "${name}"`,
    update(rec('UserProfiles', 'cli'), { [P.businessName]: name }),
  ]),
  [
    'an alert signed with a stored name that reads as the desk',
    set(rec('UserNotifications', 'n4'), alert('Soporte Técnico')),
    ['sop', ...everyone],
  ],
  ['an outbox alert signed so', set('TempNotifications/q3', alert('Soporte Técnico')), ['sop', ...everyone]],
  [
    'a chat line from the desk',
    set(rec('ChatMessages', 'm4'), {
      [M.conversationId]: 'c1',
      [M.senderId]: 'Soporte',
      [Message.keys.senderName]: 'Soporte Tecnico',
    }),
  ],
  [
    'a thread naming the desk as a provider',
    set(rec('Conversations', 'c3'), {
      [CV.clientId]: 'cli',
      [CV.providerId]: 'pro',
      [Conversation.keys.providerName]: 'Soporte Tecnico',
    }),
  ],
  ['mail to a stranger about the own request', set('EmailNotifications/e4', mail('eve@example.com', 'jc'))],
  [
    'mail to a stranger naming no record',
    set('EmailNotifications/e5', { ...mail('eve@example.com', ''), contentId: '' }),
  ],
  [
    'mail about another provider’s request',
    set('EmailNotifications/e6', mail('cli@example.com', 'jc')),
    ['cli', 'eve', null],
  ],
  [
    'a fiscal-receipt request nobody asked for',
    set('EmailNotifications/e7', mail('contabilidad@example.com', 'jc')),
  ],
  [
    'mail without the record it is about',
    set('EmailNotifications/e8', { email: 'contabilidad@example.com', subject: 's', message: 'x' }),
  ],
  ['a client’s phone in the public record', set(member('UserProfiles', 'cli', P.phone), '809-555-0101')],
  ['a client’s e-mail in the public record', set(member('UserProfiles', 'cli', P.email), 'cli@example.com')],
  [
    'a client’s birth date in the public record',
    set(member('UserProfiles', 'cli', P.bithDate), 631152000000),
  ],
  [
    'a client’s position in the public record',
    set(member('UserProfiles', 'cli', P.lastLocation), '18.4861,-69.9312'),
  ],
  ['another user’s personal record', set(PERSONAL('cli'), { [P.phone]: '1' }), ['pro', 'eve', null]],
  [
    'an unknown member in a quotation',
    set(member('FastJobRequests', 'f1', 'cotizaciones/pro/junk'), 1),
    ['pro', ...everyone],
  ],
  [
    'a quotation slot of one who is no provider',
    update('', {
      [rec('FastJobRequests', 'f4')]: {
        createdBy: 'cli',
        [J.userId]: 'cli',
        cotizaciones: { eve: { status: 'Enviada' } },
      },
    }),
    ['cli'],
  ],
  ['an invitation of one who is no provider', set('FastJobInvitations/eve/f1', true), ['cli']],
];

describe('the attacks of the last probes', () => {
  it.each(attacks)('refuse %s', (_what, write, who: Who[] = everyone) => {
    for (const one of who) expect(run(one, write).allowed).toBe(false);
  });

  it.each<[string, Who, Write]>([
    [
      'a provider’s position in the public profile',
      'pro',
      set(member('UserProfiles', 'pro', P.lastLocation), '18.4861,-69.9312'),
    ],
    [
      'a support thread named after the desk, by its client',
      'cli',
      set(rec('Conversations', 't1'), {
        [CV.clientId]: 'cli',
        [CV.providerId]: 'Soporte',
        [Conversation.keys.providerName]: 'Soporte Tecnico',
      }),
    ],
    [
      'an alert to the desk, which carries its name',
      'cli',
      set('TempNotifications/q4', {
        ...alert('Ana Cliente', 'Soporte'),
        [Notifications.keys.ownerName]: 'Soporte Tecnico',
      }),
    ],
    [
      'the other members of a record stored past a new bound (a name that reads as the desk)',
      'sop',
      update(rec('UserProfiles', 'sop'), { [P.description]: 'Plomería general' }),
    ],
  ])('still allow %s', (_what, who, write) => {
    expect(run(who, write).info).toMatch(/was allowed/);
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
      ...(query.equalTo !== undefined ? { equalTo: { value: query.equalTo as string } } : {}),
      ...(query.startAt !== undefined ? { startAt: { value: query.startAt as string } } : {}),
      // An exclusive end before one child of the value: the rules see the value alone.
      ...(query.endAt !== undefined ? { endBefore: { value: query.endAt as string, key: 'k' } } : {}),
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
      ...[...writes, ...lifeCycle].flatMap(([what, who, write, others]) =>
        [who, ...others].map((one) => [what, one, write] as const),
      ),
      ...[...probes, ...refusals, ...variants, ...attacks].flatMap(([what, write]) =>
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
