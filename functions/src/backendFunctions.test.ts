/*
 * Checks the function set that createBackendFunctions builds, running its triggers, schedules,
 * callables and HTTP endpoints over a fixture's ports. Wiring tests pass in recording handlers,
 * fire one event through the test kit and compare the recorded calls, so path, arguments, order
 * and skipped events are all seen without touching stored data. The remaining tests leave the
 * handlers out, so the real ones run against the fixture database and the stored result is read
 * back. No event fires by itself here: a test that writes to the fixture database must also
 * deliver the matching event through the helpers at the top.
 */
import { defineSecret } from 'firebase-functions/params';
import type { CloudEvent, CloudFunction } from 'firebase-functions/v2';
import type { Request, Response } from 'firebase-functions/v2/https';
import functionsTest from 'firebase-functions-test';

import { createOperator } from '../../backend/operator';
import type { CardPageRequest } from '../../backend/payments/cardPayment';
import type { BackendPorts } from '../../backend/ports';
import type { SharedRecords } from '../../backend/relations';
import { meterReads } from '../../backend/search/readMeter';
import { SEARCH_INDEX_PATH } from '../../backend/search/searchIndex';
import { conversation, type Fixture, fixture, jobRequest, NOW, provider, user } from '../../backend/testing';
import { JobRequest } from '../../src/models/JobRequest';
import { Message } from '../../src/models/Message';
import { Notifications } from '../../src/models/Notifications';
import { Review } from '../../src/models/Review';
import { SupportTicket } from '../../src/models/SupportTicket';
import { UserProfile } from '../../src/models/UserProfile';
import { FunctionsError } from '../../src/platform/functions/types';
import {
  agreedAmountsPath,
  type Collection,
  collectionPath,
  recordPath,
  relationPath,
} from '../../src/repositories/recordStore';
import { type BackendHandlers, createBackendFunctions } from './backendFunctions';
import { approvalSignature } from './paymentApproval';

/**
 * Without a project configuration the test kit works offline. One environment serves all the tests
 * here, because the snapshot and wrap helpers below use it too, and it is released once they have
 * all finished.
 */
const testEnv = functionsTest();
afterAll(() => testEnv.cleanup());

/**
 * The handler's name comes first, then its arguments without the ports, so an expected call can be
 * written as a plain array.
 */
type Call = readonly [handler: keyof BackendHandlers, ...args: unknown[]];

/** Handlers that only note what they were given (the ports apart, checked on their own). */
function recordingHandlers(answer: Partial<Record<keyof BackendHandlers, unknown>> = {}) {
  // One list is shared by all the recorders, so comparing it whole checks the order of calls as
  // well as their arguments, and an unexpected extra call fails the test.
  const calls: Call[] = [];
  const portsSeen: BackendPorts[] = [];
  // Builds the recorder for one handler. The call is noted before the outcome is settled, so a
  // handler told to fail is still recorded. An Error in `answer` is thrown and turns into a
  // rejection; any other value is returned, and a name missing from `answer` gives undefined. The
  // `never` result lets one function stand in for handlers with different return types.
  const note =
    (name: keyof BackendHandlers) =>
    async (ports: BackendPorts, ...args: unknown[]): Promise<never> => {
      portsSeen.push(ports);
      calls.push([name, ...args]);
      const outcome = answer[name];
      if (outcome instanceof Error) throw outcome;
      return outcome as never;
    };
  const handlers: BackendHandlers = {
    relayOutboxAlert: note('relayOutboxAlert'),
    sendQueuedEmail: note('sendQueuedEmail'),
    countNewAlert: note('countNewAlert'),
    countNewJobRequest: note('countNewJobRequest'),
    countNewFastJob: note('countNewFastJob'),
    sweepCounterMarkers: note('sweepCounterMarkers'),
    refreshProviderStatistics: note('refreshProviderStatistics'),
    settleAgreedAmounts: note('settleAgreedAmounts'),
    keepRelations: note('keepRelations'),
    snapPayoutBalance: note('snapPayoutBalance'),
    updateProviderSearchEntry: note('updateProviderSearchEntry'),
    rebuildProviderSearchIndex: note('rebuildProviderSearchIndex'),
    // The search handlers take their ports first and return the function that serves the request.
    // Both steps are folded into one note, so a search is recorded in the same flat form as the
    // other handlers: name, data, context.
    searchProvider: (ports) => (data, context) => note('searchProvider')(ports, data, context),
    searchConversations: (ports) => (data, context) => note('searchConversations')(ports, data, context),
    cardPaymentPage: note('cardPaymentPage'),
    operator: createOperator,
  };
  return { calls, portsSeen, handlers };
}

/**
 * Without `handlers` the option stays undefined and the real handlers run. Pass `f` when the test
 * needs seeded records or has to replace a port; otherwise a default fixture is made for each
 * call, so no records carry over between tests.
 */
function setUp(options: { handlers?: BackendHandlers; cardTestPage?: boolean; f?: Fixture } = {}) {
  const f = options.f ?? fixture();
  // The ports are given as a function that returns the same object each time, which lets a test
  // compare what a handler received with `f.ports`.
  const functions = createBackendFunctions({
    ports: () => f.ports,
    handlers: options.handlers,
    mailSecrets: [defineSecret('MAIL_API_KEY')],
    // `??` rather than `||`: an explicit false must stay false to switch the page off, and only a
    // missing option falls back to true.
    cardTestPage: () => options.cardTestPage ?? true,
  });
  return { f, functions };
}

type Functions = ReturnType<typeof setUp>['functions'];

/** The record path a trigger of `collection` fires for, with the key it gets. */
function recordRef(collection: Collection, key: string): string {
  // Leading slashes are dropped so that the path has the same form as the trigger patterns, which
  // start with the collection's first segment.
  return recordPath(collection, key).replace(/^\/+/, '');
}

/**
 * The cast also lets null through, which gives a snapshot of a record that does not exist. The
 * write helpers rely on this for creations and removals.
 */
const snapshot = (value: unknown, path: string) => testEnv.database.makeDataSnapshot(value as object, path);

/** The event id the created-record triggers are delivered with. */
const EVENT_ID = 'event-0001';

/**
 * Delivers a creation event. The id is the same on each call, so calling this twice for one record
 * imitates the platform delivering a single event twice.
 */
function created(
  fn: CloudFunction<CloudEvent<unknown>>,
  collection: Collection,
  key: string,
  value: unknown,
) {
  return testEnv.wrap(fn)({
    data: snapshot(value, recordRef(collection, key)),
    params: { key },
    id: EVENT_ID,
  });
}

/**
 * Delivers a write event holding both sides of the change: a null `before` is a creation, a null
 * `after` a removal. Nothing is stored by this call, so a real handler that reads the record needs
 * it in the fixture beforehand.
 */
function written(
  fn: CloudFunction<CloudEvent<unknown>>,
  collection: Collection,
  key: string,
  before: unknown,
  after: unknown,
) {
  const path = recordRef(collection, key);
  return testEnv.wrap(fn)({
    data: testEnv.makeChange(snapshot(before, path), snapshot(after, path)),
    params: { key },
  });
}

/**
 * Reads the path from the pattern filters, where a ref with a wildcard such as {key} is kept. A
 * function without an event trigger gives undefined, so the comparison fails instead of throwing.
 */
function triggerRef(fn: CloudFunction<CloudEvent<unknown>>): unknown {
  return fn.__endpoint.eventTrigger?.eventFilterPathPatterns?.ref;
}

/**
 * Builds a callable request. Leaving `uid` out makes the caller a guest, with `auth` itself
 * undefined rather than an object without an id. `token` carries the custom claims and matters to
 * the operator tests.
 */
const request = (data: unknown, uid?: string, token: Record<string, unknown> = {}) =>
  ({ data, auth: uid === undefined ? undefined : { uid, token }, acceptsStreaming: false }) as never;

/**
 * Also serves as the record for the other collections in the creation table, where the recorders
 * pass it along without looking inside.
 */
const ALERT = { [Notifications.keys.ownerId]: 'client-1', [Notifications.keys.title]: 'Hola' };

describe('value-created triggers', () => {
  // The last column builds the arguments expected after the ports. The two queues get the key
  // alone, the three counters get the record and the event id they need to recognise a redelivery,
  // and the payout handler gets just the record.
  it.each<[keyof Functions, Collection, keyof BackendHandlers, (key: string, value: unknown) => unknown[]]>([
    ['outboxRelay', 'TempNotifications', 'relayOutboxAlert', (key) => [key]],
    ['emailQueue', 'EmailNotifications', 'sendQueuedEmail', (key) => [key]],
    ['alertCounter', 'UserNotifications', 'countNewAlert', (_key, value) => [value, EVENT_ID]],
    ['requestCounter', 'JobRequests', 'countNewJobRequest', (_key, value) => [value, EVENT_ID]],
    ['fastJobCounter', 'FastJobRequests', 'countNewFastJob', (_key, value) => [value, EVENT_ID]],
    ['payoutBalance', 'AccountPayments', 'snapPayoutBalance', (_key, value) => [value]],
  ])('%s fires on each new record of %s and calls %s', async (name, collection, handler, args) => {
    const { calls, portsSeen, handlers } = recordingHandlers();
    const { f, functions } = setUp({ handlers });
    const fn = functions[name] as CloudFunction<CloudEvent<unknown>>;
    // Slashes are trimmed at both ends before the wildcard is added, so a collection path written
    // as "/X/" would give "X/{key}" and not "/X//{key}".
    expect(triggerRef(fn)).toBe(`${collectionPath(collection).replace(/^\/+|\/+$/g, '')}/{key}`);
    expect(fn.__endpoint.eventTrigger?.eventType).toBe('google.firebase.database.ref.v1.created');

    await created(fn, collection, '-Nkey0000000000000001', ALERT);

    expect(calls).toEqual([[handler, ...args('-Nkey0000000000000001', ALERT)]]);
    // One entry, equal to the fixture's ports: the handler ran once and was given the ports that
    // the functions were built with.
    expect(portsSeen).toEqual([f.ports]);
  });

  // Both deliveries carry the same event id, so the second must leave the counter at 1. Counting
  // by delivery instead would give 2.
  it('counts a redelivered alert once, with the real handler', async () => {
    const f = fixture({ UserProfiles: { 'client-1': user('client-1') } });
    const { functions } = setUp({ f });
    await created(functions.alertCounter, 'UserNotifications', 'k1', ALERT);
    await created(functions.alertCounter, 'UserNotifications', 'k1', ALERT);
    const counter = `${recordPath('UserProfiles', 'client-1')}/hasNotifications`;
    expect((await f.db.ref(counter).get()).val()).toBe(1);
  });

  // Looks at the declared endpoints only, so nothing is run and the secret needs no value. The
  // comparison is with the outbox relay; the queue sweep, which also sends e-mail, declares the
  // same secret and is checked in its own test.
  it('gives only the e-mail trigger the mail secret', () => {
    const { functions } = setUp();
    const secretsOf = (fn: { __endpoint: { secretEnvironmentVariables?: unknown } }) =>
      fn.__endpoint.secretEnvironmentVariables;
    expect(secretsOf(functions.emailQueue)).toEqual([{ key: 'MAIL_API_KEY' }]);
    expect(secretsOf(functions.outboxRelay)).toEqual([]);
  });

  it('logs a failed handler with the record key and fails the run', async () => {
    const { handlers } = recordingHandlers({ relayOutboxAlert: new Error('database down') });
    const { f, functions } = setUp({ handlers });

    // The error has to come back out after it is logged. A trigger that swallowed it would look
    // like a successful run to the platform.
    await expect(created(functions.outboxRelay, 'TempNotifications', 'k1', ALERT)).rejects.toThrow(
      'database down',
    );
    // The whole log is compared, so the failure is written exactly once. `error` is the text form
    // of the exception, with its "Error: " prefix, and the key tells which record was being
    // handled.
    expect(f.logger.entries).toEqual([
      {
        level: 'error',
        message: 'Outbox relay failed',
        details: { key: 'k1', error: 'Error: database down' },
      },
    ]);
  });

  it('runs the real handlers over the given ports: an outbox alert is delivered and pushed', async () => {
    // The messaging token is seeded through the fixture's second argument, apart from the user's
    // profile record.
    const f = fixture(
      { UserProfiles: { 'client-1': user('client-1') } },
      { 'client-1': { messageToken: 'token-1' } },
    );
    const { functions } = setUp({ f });
    // The relay handler is passed only the key, so the record must be in the database before the
    // event is delivered.
    await f.db.ref(recordPath('TempNotifications', 'k1')).set(ALERT);

    await created(functions.outboxRelay, 'TempNotifications', 'k1', ALERT);

    // The outbox entry must be gone after delivery. The alert is then found under
    // UserNotifications by its values, since the test does not know which key it was stored under.
    expect((await f.db.ref(recordPath('TempNotifications', 'k1')).get()).exists()).toBe(false);
    const alerts = (await f.db.ref(collectionPath('UserNotifications')).get()).val() as Record<
      string,
      unknown
    >;
    expect(Object.values(alerts)).toEqual([
      expect.objectContaining({
        [Notifications.keys.ownerId]: 'client-1',
        [Notifications.keys.title]: 'Hola',
      }),
    ]);
    expect(f.push.sent).toEqual([expect.objectContaining({ token: 'token-1', title: 'Hola' })]);
  });
});

describe('provider statistics triggers', () => {
  // Holds just the two fields these cases vary: whose review it is and its rating.
  const review = (providerId: string, rating = 5) => ({
    [Review.keys.providerId]: providerId,
    [Review.keys.rating]: rating,
  });

  // Each row gives the record before, the record after and the providers to refresh. A review that
  // moves from prov-1 to prov-2 changes the figures of both, so both are listed, the old one
  // first. When both sides name the same provider it is refreshed once, and a review without a
  // provider refreshes nobody.
  it.each<[string, unknown, unknown, string[]]>([
    ['a review added', null, review('prov-1'), ['prov-1']],
    ['a review changed', review('prov-1', 5), review('prov-1', 3), ['prov-1']],
    ['a review moved to another provider', review('prov-1'), review('prov-2'), ['prov-1', 'prov-2']],
    ['a review removed', review('prov-1'), null, ['prov-1']],
    ['a review without a provider', null, review(''), []],
  ])('%s refreshes %j', async (_case, before, after, providers) => {
    const { calls, handlers } = recordingHandlers();
    const { functions } = setUp({ handlers });
    expect(triggerRef(functions.reviewStatistics)).toBe(
      `${collectionPath('Reviews').replace(/\/+$/, '')}/{key}`,
    );

    await written(functions.reviewStatistics, 'Reviews', 'rev-1', before, after);

    expect(calls).toEqual(providers.map((id) => ['refreshProviderStatistics', id]));
  });

  // Used for paid requests and purchased offers alike, as both triggers are tested with the field
  // names of JobRequest.
  const job = (status: string, providerId = 'prov-1') => ({
    [JobRequest.keys.status]: status,
    [JobRequest.keys.providerId]: providerId,
  });

  describe.each<['paidRequestStatistics' | 'paidOfferStatistics', 'JobRequests' | 'PurchasedOffers']>([
    ['paidRequestStatistics', 'JobRequests'],
    ['paidOfferStatistics', 'PurchasedOffers'],
  ])('%s', (name, collection) => {
    // What counts is the step into "Paga": the record after has that status and the one before did
    // not, or did not exist. A job that is already paid causes no refresh when it is written
    // again, even if its provider changes from prov-1 to prov-2, and neither does its removal.
    it.each<[string, unknown, unknown, string[]]>([
      ['a job becoming "Paga"', job('Completada'), job('Paga'), ['prov-1']],
      ['a job created "Paga"', null, job('Paga'), ['prov-1']],
      ['a paid job changed again', job('Paga'), job('Paga', 'prov-2'), []],
      ['a job changing to another status', job('Completada'), job('Aceptada'), []],
      ['a paid job removed', job('Paga'), null, []],
    ])('%s refreshes %j', async (_case, before, after, providers) => {
      const { calls, handlers } = recordingHandlers();
      const { functions } = setUp({ handlers });
      expect(triggerRef(functions[name])).toBe(`${collectionPath(collection).replace(/\/+$/, '')}/{key}`);

      await written(functions[name], collection, 'job-1', before, after);

      expect(calls).toEqual(providers.map((id) => ['refreshProviderStatistics', id]));
    });
  });
});

describe('relations triggers', () => {
  // Three functions share one handler, so the collection name is passed along to tell it which
  // kind of record changed.
  it.each<['requestRelations' | 'offerRelations' | 'fastJobRelations', SharedRecords]>([
    ['requestRelations', 'JobRequests'],
    ['offerRelations', 'PurchasedOffers'],
    ['fastJobRelations', 'FastJobRequests'],
  ])('%s passes the %s record before and after each write', async (name, collection) => {
    const { calls, handlers } = recordingHandlers();
    const { functions } = setUp({ handlers });
    expect(triggerRef(functions[name])).toBe(`${collectionPath(collection).replace(/\/+$/, '')}/{key}`);
    // An arbitrary shape is enough, because the trigger hands both sides over as they are. A null
    // `after` must arrive as null, so that the handler can see a removal.
    const before = { a: 1 };
    await written(functions[name], collection, 'rec-1', before, null);
    expect(calls).toEqual([['keepRelations', collection, 'rec-1', before, null]]);
  });

  it('runs the real handler: a new request lets its provider read the client’s personal record', async () => {
    const request = jobRequest({ userId: 'ana', providerId: 'juan', status: 'Enviada' });
    // The request is already stored when the event is delivered, as on the platform, where a
    // database trigger runs after the write.
    const f = fixture({ JobRequests: { 'job-1': request } });
    const { functions } = setUp({ f });
    await written(functions.requestRelations, 'JobRequests', 'job-1', null, request);
    // The relation path takes the client first and the provider second. Its entry is keyed by
    // collection and record, here "JobRequests:job-1", and the exact match shows that this request
    // alone accounts for the relation.
    expect((await f.db.ref(relationPath('ana', 'juan')).once('value')).val()).toEqual({
      'JobRequests:job-1': true,
    });
    await f.db.close();
  });
});

describe('agreed amounts triggers', () => {
  const job = (status: string) => ({ [JobRequest.keys.status]: status, [JobRequest.keys.cost]: 1000 });

  describe.each<['requestAgreedAmounts' | 'offerAgreedAmounts', 'JobRequests' | 'PurchasedOffers']>([
    ['requestAgreedAmounts', 'JobRequests'],
    ['offerAgreedAmounts', 'PurchasedOffers'],
  ])('%s', (name, collection) => {
    // Any write that leaves a record behind is passed on, whatever its status: the trigger does
    // not judge whether there is an amount to settle, that is up to the handler. Only the removal
    // is dropped, as no record is left to stamp.
    it.each<[string, unknown, unknown, boolean]>([
      ['a record created', null, job('Completada'), true],
      ['a record changed', job('Editada'), job('Confirmada'), true],
      ['a record removed', job('Confirmada'), null, false],
    ])('%s: settled %s', async (_case, before, after, settled) => {
      const { calls, handlers } = recordingHandlers();
      const { functions } = setUp({ handlers });
      expect(triggerRef(functions[name])).toBe(`${collectionPath(collection).replace(/\/+$/, '')}/{key}`);

      await written(functions[name], collection, 'job-1', before, after);

      // The handler receives the id and a flag for the collection, not the record itself. The same
      // 'job-1' is a request with isOffer false and an offer with isOffer true.
      const order = { id: 'job-1', isOffer: collection === 'PurchasedOffers' };
      expect(calls).toEqual(settled ? [['settleAgreedAmounts', order]] : []);
    });
  });

  it('runs the real handler: an accepted request is stamped with its category rates', async () => {
    const request = {
      ...jobRequest({
        userId: 'ana',
        providerId: 'juan',
        categoryId: 'none',
        status: 'Confirmada',
        cost: 1000,
      }),
    };
    const f = fixture({ JobRequests: { 'job-1': request } });
    const { functions } = setUp({ f });
    await written(functions.requestAgreedAmounts, 'JobRequests', 'job-1', null, request);
    // The total is what the client pays, in cents. The client's 5 % of 1000 is 50, the tax of 189
    // is 18 % of the resulting 1050, and 1239 times 100 gives 123900. The 12 % fee is stamped too
    // but is not added to that total.
    const stamp = (await f.db.ref(agreedAmountsPath('JobRequests', 'job-1')).get()).val();
    // No such category: the default 12 % and 5 %; 1000 + 50 + 189 ITBIS.
    expect(stamp).toMatchObject({ cost: 1000, fee: 12, clientFee: 5, totalCents: 123900 });
  });
});

describe('provider search index', () => {
  const keys = UserProfile.keys;
  // `members` goes to the provider fixture as its profile fields, while `extra` adds stored values
  // such as the alert counter or the messaging token.
  const member = (id: string, members: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    provider(id, members as never, extra);

  // Counters, messaging tokens and document numbers are kept in the same profile record, so
  // writing them fires this trigger too. They appear neither in the search nor in a listing, so
  // those writes must not cost an index update. A provider who becomes a client or is removed
  // still counts as a change, since the index holds an entry that is no longer right; a client who
  // stays a client has none.
  it.each<[string, unknown, unknown, boolean]>([
    ['a provider created', null, member('p1'), true],
    ['a provider changed where the search looks', member('p1'), member('p1', { occupation: 'Pintor' }), true],
    ['a provider changed where only its listing shows', member('p1'), member('p1', { phone: '809' }), true],
    ['a client becoming a provider', user('p1'), member('p1'), true],
    ['a provider becoming a client', member('p1'), { ...member('p1'), [keys.isProvider]: 'No' }, true],
    ['a provider removed', member('p1'), null, true],
    ['a provider counter raised', member('p1'), member('p1', {}, { hasNotifications: 3 }), false],
    ['a provider messaging token stored', member('p1'), member('p1', {}, { messageToken: 't' }), false],
    ['a provider document changed', member('p1'), member('p1', { documentNumber: '001' }), false],
    ['a client changed', user('p1'), user('p1', { name: 'Otra' }), false],
  ])('%s: refiled %s', async (_case, before, after, refiled) => {
    const { calls, handlers } = recordingHandlers();
    const { functions } = setUp({ handlers });
    expect(triggerRef(functions.providerSearchIndex)).toBe(
      `${collectionPath('UserProfiles').replace(/^\/+|\/+$/g, '')}/{key}`,
    );

    await written(functions.providerSearchIndex, 'UserProfiles', 'p1', before, after);

    // Only the id is passed on, with no hint whether the entry is to be added, changed or taken
    // out.
    expect(calls).toEqual(refiled ? [['updateProviderSearchEntry', 'p1']] : []);
  });

  it('is rebuilt once a day, at night in Santo Domingo', async () => {
    const { calls, handlers } = recordingHandlers();
    const { functions } = setUp({ handlers });
    // The time zone is part of the check because the schedule's 04:00 means nothing without it: in
    // another zone the rebuild could fall within the day's use.
    expect(functions.providerSearchRebuild.__endpoint.scheduleTrigger).toMatchObject({
      schedule: 'every day 04:00',
      timeZone: 'America/Santo_Domingo',
    });
    // A scheduled function has no record or caller, so it is run directly with just a schedule
    // time, and its handler must be called with nothing but the ports.
    await functions.providerSearchRebuild.run({ scheduleTime: new Date(NOW).toISOString() } as never);
    expect(calls).toEqual([['rebuildProviderSearchIndex']]);
  });

  it("sweeps the counters' old event markers once a day", async () => {
    const { calls, handlers } = recordingHandlers();
    const { functions } = setUp({ handlers });
    expect(functions.counterMarkerSweep.__endpoint.scheduleTrigger).toMatchObject({
      schedule: 'every day 03:30',
    });
    await functions.counterMarkerSweep.run({ scheduleTime: new Date(NOW).toISOString() } as never);
    expect(calls).toEqual([['sweepCounterMarkers']]);
  });

  it('runs the real handlers: the trigger refiles a moved provider, and a warm search reads only the version', async () => {
    const f = fixture({
      UserProfiles: {
        near: member('near', { lastLocation: '18.48,-69.93' }),
        far: member('far', { lastLocation: '19.45,-70.69' }),
      },
    });
    // Notes the paths read through `meter.db`, so the end of the test can show what a search costs
    // and not merely what it answers.
    const meter = meterReads(f.db);
    // The copy of the fixture swaps in the metered database for the functions. They are built once
    // and reused for all three searches, which is what lets the last one be warm.
    const { functions } = setUp({ f: { ...f, ports: { ...f.ports, db: meter.db } } });
    // The index is built first, because the fixture holds profiles but their index entries come
    // from the rebuild.
    await functions.providerSearchRebuild.run({ scheduleTime: new Date(NOW).toISOString() } as never);
    // Returns the keys in the order answered, which is by distance from 18.47,-69.90. The provider
    // `near` starts a few hundredths of a degree away and `far` about one degree north, so `near`
    // comes first.
    const search = async () =>
      (
        (await testEnv.wrap(functions.searchProvider)(
          request({ userLocation: '18.47,-69.90', limit: 20 }),
        )) as { key: string }[]
      ).map((listing) => listing.key);
    expect(await search()).toEqual(['near', 'far']);

    const path = recordPath('UserProfiles', 'near');
    const before = (await f.db.ref(path).get()).val();
    // The update alone does not reach the index. At 19.80,-70.70 the provider `near` is now
    // further away than `far` at 19.45,-70.69, and the order must turn round once the write event
    // has been delivered below.
    await f.db.ref(path).update({ [keys.lastLocation]: '19.80,-70.70' });
    const after = (await f.db.ref(path).get()).val();
    await written(functions.providerSearchIndex, 'UserProfiles', 'near', before, after);
    expect(await search()).toEqual(['far', 'near']);

    // Reads made so far are forgotten, so only the third search is measured. The second one
    // already loaded the changed index, so this one checks the index's meta entry, finds nothing
    // newer and answers from what it holds.
    meter.reset();
    expect(await search()).toEqual(['far', 'near']);
    expect(meter.paths).toEqual([`${SEARCH_INDEX_PATH}/meta`]);
  });
});

describe('callables', () => {
  // Both threads share the provider and the same date, so prov-1 sees two threads while each
  // client sees one, and the page order cannot come from the date.
  const threads = () =>
    fixture({
      Conversations: {
        'conv-1': conversation({ clientId: 'client-1', providerId: 'prov-1', updatedDate: NOW }),
        'conv-2': conversation({ clientId: 'client-2', providerId: 'prov-1', updatedDate: NOW }),
      },
    });

  it('searchConversations answers the caller its own threads', async () => {
    const { functions } = setUp({ f: threads() });
    const answer = (await testEnv.wrap(functions.searchConversations)(
      request({ ownerId: 'client-1' }, 'client-1'),
    )) as { key: string }[];
    expect(answer.map((thread) => thread.key)).toEqual(['conv-1']);
  });

  // A request with a page size is answered with an object of threads and cursor, whereas the
  // request without one in the previous test gets a plain list.
  it('searchConversations answers a page and the cursor of the next', async () => {
    const { functions } = setUp({ f: threads() });
    const call = (data: Record<string, unknown>) =>
      testEnv.wrap(functions.searchConversations)(
        request({ ownerId: 'prov-1', pageSize: 1, ...data }, 'prov-1'),
      ) as Promise<{
        threads: { key: string }[];
        next: string | null;
      }>;
    // The cursor is passed back untouched. With two threads and a page size of 1 the second page
    // is full, yet its `next` is null: the end is known at once, and a client need not fetch an
    // empty third page to find it.
    const first = await call({});
    const second = await call({ cursor: first.next });
    expect([first, second].map((page) => page.threads.map((thread) => thread.key))).toEqual([
      ['conv-1'],
      ['conv-2'],
    ]);
    expect(second.next).toBeNull();
  });

  // The caller must be the owner named in the data, and a guest gets the same refusal as another
  // user. The remaining rows are signed in as client-1, so what is refused there is the shape of
  // the data: a missing owner, a list or a text in place of a map, or a page size below 1.
  it.each<[string, unknown, string | undefined, string]>([
    ['a guest', { ownerId: 'client-1' }, undefined, 'permission-denied'],
    ['another user', { ownerId: 'client-1' }, 'client-2', 'permission-denied'],
    ['no owner', {}, 'client-1', 'invalid-argument'],
    ['data that is no map', ['client-1'], 'client-1', 'invalid-argument'],
    ['data that is a text', 'client-1', 'client-1', 'invalid-argument'],
    ['a page size of 0', { ownerId: 'client-1', pageSize: 0 }, 'client-1', 'invalid-argument'],
  ])('searchConversations refuses %s with "%s"', async (_case, data, uid, code) => {
    const { functions } = setUp({ f: threads() });
    await expect(testEnv.wrap(functions.searchConversations)(request(data, uid))).rejects.toMatchObject({
      code,
    });
  });

  // No uid is given, so the caller is a guest. The client's profile is in the fixture to show that
  // it is left out of the answer.
  it('searchProvider is open to guests and answers public listings', async () => {
    const f = fixture({ UserProfiles: { 'prov-1': provider('prov-1'), 'client-1': user('client-1') } });
    const { functions } = setUp({ f });
    const answer = (await testEnv.wrap(functions.searchProvider)(request({ text: '' }))) as { key: string }[];
    expect(answer.map((listing) => listing.key)).toEqual(['prov-1']);
  });

  // Handlers get a trimmed caller: the uid without the token, and null rather than undefined for a
  // guest. As missing data arrives as an empty map, a handler can read its fields without testing
  // for it first.
  it('passes the data and the caller on, and a missing payload as an empty map', async () => {
    const { calls, handlers } = recordingHandlers({ searchProvider: [] });
    const { functions } = setUp({ handlers });
    await testEnv.wrap(functions.searchProvider)(request({ text: 'plomero' }, 'client-1'));
    await testEnv.wrap(functions.searchProvider)(request(undefined));
    expect(calls).toEqual([
      ['searchProvider', { text: 'plomero' }, { auth: { uid: 'client-1' } }],
      ['searchProvider', {}, { auth: null }],
    ]);
  });

  // A known code goes out without its "functions/" prefix and keeps its message. An unknown code
  // and an ordinary error both become "internal" with a fixed text, so details such as a database
  // path stay on the server.
  it.each<[string, Error, string, string]>([
    [
      'a coded refusal as its code',
      new FunctionsError('functions/not-found', 'No such thread'),
      'not-found',
      'No such thread',
    ],
    [
      'an unknown code as INTERNAL',
      new FunctionsError('functions/teapot', 'short and stout'),
      'internal',
      'INTERNAL',
    ],
    [
      'an internal failure as INTERNAL',
      new Error('Secret path ContentTypes/x broke'),
      'internal',
      'INTERNAL',
    ],
  ])('answers %s', async (_case, failure, code, message) => {
    const { handlers } = recordingHandlers({ searchConversations: failure });
    const { f, functions } = setUp({ handlers });
    const call = testEnv.wrap(functions.searchConversations)(request({ ownerId: 'u1' }, 'u1'));
    await expect(call).rejects.toMatchObject({ code, message });
    // What the caller is not told is in the log.
    expect(f.logger.entries.map((entry) => entry.message)).toEqual(
      code === 'internal' ? ['Callable searchConversations failed'] : [],
    );
  });
});

describe('paymentAzul', () => {
  interface Answer {
    status?: number;
    headers: Record<string, string>;
    body?: string;
  }

  /** Runs the page function on a request as the platform hands it over. */
  async function serve(
    fn: (req: Request, res: Response) => void | Promise<void>,
    req: { method: string; url: string; headers?: Record<string, string>; rawBody?: Buffer; body?: unknown },
  ): Promise<Answer> {
    const answer: Answer = { headers: {} };
    // Covers the part of the response that the page uses. Each method returns the object itself,
    // because calls may be chained, and `headersSent` turns true on sending, as on a real
    // response.
    const res = {
      headersSent: false,
      status(code: number) {
        answer.status = code;
        return res;
      },
      set(headers: Record<string, string>) {
        // Merged rather than replaced, so headers set in several calls all end up in the answer.
        Object.assign(answer.headers, headers);
        return res;
      },
      send(body: string) {
        answer.body = body;
        res.headersSent = true;
        return res;
      },
    };
    // The empty headers come before the spread, so a request that brings its own headers keeps
    // them and one without any still has an object to read.
    await fn({ headers: {}, ...req } as unknown as Request, res as unknown as Response);
    return answer;
  }

  const page = { status: 200, html: '<p>page</p>' };
  // Encoded as a browser sends a form: a plus sign stands for a space and %2F for a slash, so
  // decoding must give "4111 1111 1111 1111" and "12/30".
  const form =
    'OrderNumber=job-1&isOffer=false&cardNumber=4111+1111+1111+1111&cardExpiry=12%2F30&cardCvv=123';

  it('hands the page the query of a GET and answers its page with its headers', async () => {
    const { calls, handlers } = recordingHandlers({ cardPaymentPage: page });
    const { functions } = setUp({ handlers });
    const answer = await serve(functions.paymentAzul, {
      method: 'GET',
      url: '/paymentAzul/?OrderNumber=job-1&isOffer=false',
    });
    // The two named headers are required and others are allowed. 'no-store' matters as the page
    // deals with an order and card details, which no cache should keep.
    expect(answer).toEqual({
      status: 200,
      headers: expect.objectContaining({
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      }),
      body: '<p>page</p>',
    });
    // The recorder has already left out the ports, so the page request is the first argument after
    // the handler's name.
    const [, request] = calls[0] as [string, CardPageRequest];
    expect(request.method).toBe('GET');
    expect(Object.fromEntries(request.query)).toEqual({ OrderNumber: 'job-1', isOffer: 'false' });
  });

  // The platform may have parsed the body already, so the form is taken from either source and
  // both must give the page the same fields.
  it.each<[string, { rawBody?: Buffer; body?: unknown }]>([
    ['the raw body', { rawBody: Buffer.from(form) }],
    ['the parsed body', { body: Object.fromEntries(new URLSearchParams(form)) }],
  ])('hands the page the form of a POST from %s', async (_case, body) => {
    const { calls, handlers } = recordingHandlers({ cardPaymentPage: page });
    const { functions } = setUp({ handlers });
    await serve(functions.paymentAzul, {
      method: 'POST',
      url: '/paymentAzul/',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      ...body,
    });
    const [, request] = calls[0] as [string, CardPageRequest];
    expect(request.method).toBe('POST');
    // A missing form is read as an empty one, so the test fails with a clear difference instead of
    // an exception.
    expect(Object.fromEntries(request.form ?? [])).toEqual({
      OrderNumber: 'job-1',
      isOffer: 'false',
      cardNumber: '4111 1111 1111 1111',
      cardExpiry: '12/30',
      cardCvv: '123',
    });
  });

  it('serves nothing where the test page is off', async () => {
    const { calls, handlers } = recordingHandlers({ cardPaymentPage: page });
    const { functions } = setUp({ handlers, cardTestPage: false });
    const answer = await serve(functions.paymentAzul, {
      method: 'GET',
      url: '/?OrderNumber=job-1&isOffer=false',
    });
    // The refusal comes before the handler: the caller gets a 503 page and the payment code is not
    // reached at all.
    expect(answer.status).toBe(503);
    expect(answer.body).toContain('Pago con tarjeta no disponible');
    expect(calls).toEqual([]);
  });

  it('runs the real page over the given ports', async () => {
    const f = fixture();
    const { functions } = setUp({ f });
    const answer = await serve(functions.paymentAzul, {
      method: 'GET',
      url: '/?OrderNumber=none&isOffer=false',
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('No encontramos la orden');
  });
});

describe('operator', () => {
  // Starts from the model's own empty ticket, with the clock fixed at NOW, so fields not named
  // here keep their defaults, and returns it in its stored form.
  const openTicket = () => {
    const t = SupportTicket.empty(() => NOW);
    Object.assign(t, { ownerId: 'ana', ownerName: 'Ana', message: 'No puedo pagar', status: 'Abierto' });
    return t.toObject();
  };
  const desk = () => fixture({ UserProfiles: { ana: user('ana') }, SupportTickets: { t1: openTicket() } });
  // The claim must be the boolean true. This is the caller used for tests about the duties
  // themselves, where access is not the question.
  const asOperator = (data: unknown) => request(data, 'op-1', { operator: true });

  // Having no caller at all is a different refusal from being signed in without the right. The
  // text 'true' is refused as well: a check for mere truthiness would let it through.
  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['a guest', undefined, {}, 'unauthenticated'],
    ['a user without the claim', 'ana', {}, 'permission-denied'],
    ['a claim that is not true', 'ana', { operator: 'true' }, 'permission-denied'],
    ['another claim', 'ana', { admin: true }, 'permission-denied'],
  ])('refuses %s with "%s" and runs nothing', async (_case, uid, token, code) => {
    const { f, functions } = setUp({ f: desk() });
    const call = { action: 'answer-ticket', args: { ticketId: 't1', text: 'Ya está resuelto' } };
    await expect(testEnv.wrap(functions.operator)(request(call, uid, token))).rejects.toMatchObject({ code });
    // A refusal alone does not show that the duty was skipped, so the ticket is read back and its
    // answer must be as it was before the call.
    const answer = await f.db.ref(`${recordPath('SupportTickets', 't1')}/${SupportTicket.keys.answer}`).get();
    expect(answer.val()).toBe('');
  });

  it('runs a duty for an operator as the local endpoint does: the answer, its chat line and the alert', async () => {
    const { f, functions } = setUp({ f: desk() });
    expect(
      await testEnv.wrap(functions.operator)(
        asOperator({
          action: 'answer-ticket',
          args: { ticketId: 't1', text: 'Ya está resuelto', close: true },
        }),
      ),
    ).toEqual({ message: 'Ticket t1 answered and closed.' });
    const ticket = (await f.db.ref(recordPath('SupportTickets', 't1')).get()).val() as Record<
      string,
      unknown
    >;
    expect(ticket).toMatchObject({
      [SupportTicket.keys.answer]: 'Ya está resuelto',
      [SupportTicket.keys.status]: 'Cerrado',
    });
    const lines = (await f.db.ref(collectionPath('ChatMessages')).get()).val() as Record<string, unknown>;
    expect(Object.values(lines)).toEqual([
      expect.objectContaining({ [Message.keys.message]: 'Ya está resuelto' }),
    ]);
    // The alert is left in the outbox. On the platform the outbox relay would pick it up from
    // there; here no event is delivered, so it stays and can be checked.
    expect((await f.db.ref(collectionPath('TempNotifications')).get()).exists()).toBe(true);
    // The entry must match exactly: it names the duty and the operator who ran it, and leaves out
    // the arguments, so the text of the answer is not in the log.
    expect(f.logger.entries).toContainEqual({
      level: 'info',
      message: 'Operator action',
      details: { action: 'answer-ticket', uid: 'op-1' },
    });
  });

  it('lists the pending work', async () => {
    const { functions } = setUp({ f: desk() });
    const work = (await testEnv.wrap(functions.operator)(asOperator({ action: 'list' }))) as {
      tickets: { id: string }[];
    };
    expect(work.tickets.map((t) => t.id)).toEqual(['t1']);
  });

  // All of these callers hold the claim, so the refusals come from reading the call itself.
  // 'constructor' exists on every plain object through its prototype, so a lookup that did not ask
  // for an own key would find something to run. The two accept-offer rows separate a missing id,
  // which is the caller's mistake, from an id with no record behind it.
  it.each<[string, unknown, string]>([
    ['an unknown duty', { action: 'drop-database' }, 'invalid-argument'],
    ['a duty named by an inherited key', { action: 'constructor' }, 'invalid-argument'],
    ['arguments that are no map', { action: 'certify', args: ['p1'] }, 'invalid-argument'],
    ['a missing argument', { action: 'accept-offer', args: {} }, 'invalid-argument'],
    ['a record that does not exist', { action: 'accept-offer', args: { offerId: 'none' } }, 'not-found'],
  ])('answers %s with "%s"', async (_case, data, code) => {
    const { functions } = setUp({ f: desk() });
    await expect(testEnv.wrap(functions.operator)(asOperator(data))).rejects.toMatchObject({ code });
  });
});

describe('queue sweep', () => {
  it('runs every few minutes over both queues with their handlers', async () => {
    // A key in the form the database generates, which the sweep takes for an entry left behind in
    // the queue. The same key is used in both queues, so the handler's name is what tells the two
    // calls apart.
    const old = '-N0000000000000000a1';
    const f = fixture({ TempNotifications: { [old]: ALERT }, EmailNotifications: { [old]: { email: 'x' } } });
    const { calls, handlers } = recordingHandlers();
    const { functions } = setUp({ f, handlers });
    expect(functions.queueSweep.__endpoint.scheduleTrigger).toMatchObject({ schedule: 'every 5 minutes' });
    // The sweep sends queued e-mail itself, so it needs the mail secret just as the e-mail trigger
    // does.
    expect(functions.queueSweep.__endpoint.secretEnvironmentVariables).toEqual([{ key: 'MAIL_API_KEY' }]);

    await functions.queueSweep.run({ scheduleTime: new Date(NOW).toISOString() } as never);

    // Alerts are swept before e-mails, and both handlers get the bare key, as they do from their
    // own triggers.
    expect(calls).toEqual([
      ['relayOutboxAlert', old],
      ['sendQueuedEmail', old],
    ]);
  });
});

describe('paymentApproval', () => {
  it('hands the raw body and the signature header to the approval and answers its JSON', async () => {
    const f = fixture();
    // Built directly because setUp has no option for the approval key. The mail secrets and
    // handlers are left out, so the real approval runs.
    const functions = createBackendFunctions({
      ports: () => f.ports,
      cardTestPage: () => false,
      approvalKey: () => 'key',
    });
    const body = JSON.stringify({ orderNumber: 'none', isOffer: false, amount: 10, cardDigits: '4242' });
    const answer: { status?: number; body?: unknown } = {};
    // This endpoint answers with `json` rather than `send`, so it has its own small response
    // object. Headers are accepted and ignored, as the test looks only at status and body.
    const res = {
      status(code: number) {
        answer.status = code;
        return res;
      },
      set: () => res,
      json(value: unknown) {
        answer.body = value;
        return res;
      },
    };
    // The signature covers the order number, the offer flag and the amount. These must equal the
    // values in the body above, or the request would be turned away before the order is looked up.
    const signature = approvalSignature('key', { orderNumber: 'none', isOffer: false, amount: 10 });
    await functions.paymentApproval(
      {
        method: 'POST',
        headers: { 'x-signature': signature, 'content-type': 'application/json' },
        rawBody: Buffer.from(body),
        body: JSON.parse(body),
      } as unknown as Request,
      res as unknown as Response,
    );
    // Past the signature: the order is looked for, and it does not exist.
    expect(answer).toEqual({ status: 404, body: { approved: false, reason: 'not-found' } });
  });
});
