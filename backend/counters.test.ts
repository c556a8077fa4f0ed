/*
 * Checks that new alerts, service requests and fast jobs raise the right unread counter on the
 * right user records. The first suite attaches the back end to a seeded fixture, writes records
 * through the repositories and lets the host settle before reading a counter, since the counting
 * runs in reaction to the write. The second suite calls the counting functions directly with event
 * ids of its own choosing, which lets it deliver one event twice, fail an update midway or inspect
 * the markers. Both read results back from the fixture's database instead of relying on return
 * values, except for the sweep's count.
 */
import { FastJobRequest } from '../src/models/FastJobRequest';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import type { Unsubscribe } from '../src/platform/database/types';
import { FastJobRequestRepository } from '../src/repositories/fast_job_requests/FastJobRequestRepository';
import { JobRequestRepository } from '../src/repositories/job_requests/JobRequestRepository';
import { NotificationsRepository } from '../src/repositories/notifications/NotificacionRepository';
import { recordPath } from '../src/repositories/recordStore';
import {
  COUNTER_EVENTS_PATH,
  countNewAlert,
  countNewFastJob,
  countNewJobRequest,
  MARKER_LIFETIME_MS,
  markerKey,
  sweepCounterMarkers,
} from './counters';
import type { DetachBackend } from './local/host';
import { attach, type Fixture, fixture, jobRequest, NOW, settle, stored, user } from './testing';

/**
 * Only `ownerId` matters to the counting: it names the user whose record is raised. The texts are
 * filler.
 */
function directAlert(ownerId: string): Notifications {
  const alert = Notifications.empty();
  Object.assign(alert, { ownerId, title: 'Ana', description: 'Ha confirmado tu solicitud de servicio' });
  return alert;
}

describe('unread counters', () => {
  let f: Fixture;
  let host: DetachBackend;
  let changes: [string, unknown][];
  let unsubscribe: Unsubscribe;
  const counter = (userId: string, key: string) =>
    stored(f.db, `${recordPath('UserProfiles', userId)}/${key}`);

  // The seeded records exist before the back end attaches, so they must not be counted. bob starts
  // at 3 to tell a raise from a reset, while eva starts without "newJob", which exercises the step
  // that first creates a counter at 0.
  beforeEach(async () => {
    f = fixture({
      UserProfiles: { bob: user('bob', {}, { hasNotifications: 3 }), eva: user('eva'), ana: user('ana') },
      UserNotifications: { '-existing': directAlert('bob').toObject() },
      JobRequests: { '-old': jobRequest({ userId: 'ana', providerId: 'eva', status: 'Enviada' }) },
    });
    host = attach(f);
    await host.ready;
    changes = [];
    // What the main screen does: it follows the user record's child-changed events.
    unsubscribe = f.db.ref(recordPath('UserProfiles', 'eva')).on('child_changed', (child) => {
      changes.push([child.key ?? '', child.val()]);
    });
  });

  // Listeners are detached before the database closes, so that nothing still follows it when it
  // goes away.
  afterEach(async () => {
    unsubscribe();
    await host();
    await f.db.close();
  });

  it('raises "hasNotifications" once per new alert, and each raise is a change the main screen sees', async () => {
    const alerts = new NotificationsRepository(f.db, () => NOW);
    await alerts.addNotification(directAlert('eva'));
    await settle(host);
    // The first raise has settled by now, so this one starts from 1 and the expected list has a
    // fixed order.
    await alerts.addNotification(directAlert('eva'));
    await alerts.addNotification(directAlert('bob'));
    await settle(host);
    expect(changes).toEqual([
      ['hasNotifications', 1],
      ['hasNotifications', 2],
    ]);
    // bob went from 3 to 4. His raise is missing from `changes` because the listener follows eva's
    // record alone.
    expect(await counter('bob', 'hasNotifications')).toBe(4);
  });

  it('raises the provider\'s "newJob" for a new service request', async () => {
    const request = JobRequest.empty(() => NOW);
    Object.assign(request, { userId: 'ana', providerId: 'eva', status: 'Enviada' });
    await new JobRequestRepository(f.db, () => NOW).addJobRequest(request);
    await settle(host);
    // One entry, not two: creating the counter at 0 is a child-added event, which this listener
    // does not receive, and the increment from 0 to 1 is the change it sees.
    expect(changes).toEqual([['newJob', 1]]);
    // An edit of the request is no new request.
    await f.db.ref(recordPath('JobRequests', request.id)).update({ [JobRequest.keys.cost]: 900 });
    await settle(host);
    expect(await counter('eva', 'newJob')).toBe(1);
  });

  // The invited ids are the union of the `providersId` pieces and the keys of `quatations`. eva
  // and bob stand in both, so a result of 1 instead of 2 shows that the two sources are merged
  // without duplicates.
  it('raises "newFastJob" of each invited provider of a new fast job', async () => {
    const fastJob = FastJobRequest.empty(() => NOW);
    Object.assign(fastJob, {
      userId: 'ana',
      createdBy: 'ana',
      providersId: 'eva,bob,',
      quatations: { eva: {}, bob: {} },
    });
    await new FastJobRequestRepository(f.db, () => NOW).addFastJobRequest(fastJob);
    await settle(host);
    expect(await counter('eva', 'newFastJob')).toBe(1);
    expect(await counter('bob', 'newFastJob')).toBe(1);
    // Creating a fast job is no invitation: ana appears as its user and creator but in neither
    // source of invited ids.
    expect(await counter('ana', 'newFastJob')).toBeNull();
  });

  it('raises nothing for records that existed when the back end attached, also after a restart', async () => {
    await settle(host);
    await host();
    // Reassigning `host` matters, because `afterEach` must detach this second attachment, the
    // first being gone already.
    host = attach(f);
    await host.ready;
    await settle(host);
    expect(await counter('bob', 'hasNotifications')).toBe(3);
    expect(await counter('eva', 'newJob')).toBeNull();
  });

  // With no counter found, the raise looks for the user record itself and gives up when that is
  // absent too. Without that check, the increment would create a stub record holding nothing but a
  // counter.
  it('gives no record to a recipient who has none', async () => {
    await new NotificationsRepository(f.db, () => NOW).addNotification(directAlert('ghost'));
    await settle(host);
    expect(await stored(f.db, recordPath('UserProfiles', 'ghost'))).toBeNull();
  });
});

describe('counters of redelivered events', () => {
  let f: Fixture;

  // No back end is attached here, so a counter moves only when a test calls a counting function,
  // and awaiting that call is enough without settling.
  beforeEach(() => {
    f = fixture({ UserProfiles: { bob: user('bob', {}, { hasNotifications: 3 }), eva: user('eva') } });
  });

  afterEach(() => f.db.close());

  const counter = (userId: string, key: string) =>
    stored(f.db, `${recordPath('UserProfiles', userId)}/${key}`);
  const fastJob = (() => {
    const job = FastJobRequest.empty(() => NOW);
    Object.assign(job, { providersId: 'bob,eva,' });
    return job.toObject();
  })();

  // The deliveries are functions because `f` is not assigned until `beforeEach` runs, after this
  // table is built. The id "ev/1.a" needs escaping: its marker key becomes "ev%2F1%2Ea", whereas a
  // raw slash would split the path in two.
  it.each([
    [
      'an alert',
      () => countNewAlert(f.ports, directAlert('bob').toObject(), 'ev/1.a'),
      [['bob', 'hasNotifications', 4]],
    ],
    [
      'a service request',
      () => countNewJobRequest(f.ports, jobRequest({ providerId: 'eva' }), 'ev-2'),
      [['eva', 'newJob', 1]],
    ],
    [
      'a fast job inviting two providers',
      () => countNewFastJob(f.ports, fastJob, 'ev-3'),
      [
        ['bob', 'newFastJob', 1],
        ['eva', 'newFastJob', 1],
      ],
    ],
  ] as const)('count %s once, however often its event is delivered', async (_, deliver, expected) => {
    await deliver();
    // The second run finds the marker left by the first and returns before touching a counter. For
    // the fast job a single marker covers both providers, as their raises share one update.
    await deliver();
    for (const [userId, key, value] of expected) expect(await counter(userId, key)).toBe(value);
  });

  // What identifies an event is its id, not the record's contents, so equal alerts under two ids
  // take bob from 3 to 5.
  it('count two events of the same record twice (two alerts with equal contents)', async () => {
    const alert = directAlert('bob').toObject();
    await countNewAlert(f.ports, alert, 'ev-a');
    await countNewAlert(f.ports, alert, 'ev-b');
    expect(await counter('bob', 'hasNotifications')).toBe(5);
  });

  // A null id turns the marker off, so repeated deliveries add up: bob goes from 3 to 5. The alert
  // takes the path that sets one counter directly, the fast job the root update with two counters
  // and no marker.
  it('count deliveries without an event id each time, keeping no marker (a runner that delivers once)', async () => {
    const alert = directAlert('bob').toObject();
    await countNewAlert(f.ports, alert, null);
    await countNewAlert(f.ports, alert, null);
    await countNewFastJob(f.ports, fastJob, null);
    expect(await counter('bob', 'hasNotifications')).toBe(5);
    expect(await counter('eva', 'newFastJob')).toBe(1);
    expect(await stored(f.db, COUNTER_EVENTS_PATH)).toBeNull();
  });

  it('count an event whose first run failed at its update when it is delivered again', async () => {
    // The root update (the raise with its marker) fails once, as a crash at that point would.
    let failures = 1;
    // Only the reference to the root is wrapped, because the raise with its marker is written
    // there; reads and the creation at 0 use references with a path and pass through untouched.
    const db = new Proxy(f.db, {
      get(target, name) {
        if (name !== 'ref') return Reflect.get(target, name) as unknown;
        return (path?: string) => {
          const ref = target.ref(path);
          if (path !== undefined && path !== '') return ref;
          return new Proxy(ref, {
            get(r, member) {
              // The count drops only when `update` is looked up, so the first root update rejects
              // and later ones work.
              if (member === 'update' && failures-- > 0) return () => Promise.reject(new Error('down'));
              const value = Reflect.get(r, member) as unknown;
              // Methods are bound to the real reference, since they would otherwise run with the
              // proxy as `this`.
              return typeof value === 'function' ? (value as () => unknown).bind(r) : value;
            },
          });
        };
      },
    });
    const ports = { ...f.ports, db };
    const alert = directAlert('bob').toObject();
    await expect(countNewAlert(ports, alert, 'ev-x')).rejects.toThrow('down');
    expect(await counter('bob', 'hasNotifications')).toBe(3);
    // Marker and increment fail together. A marker left behind here would make the next delivery
    // count as done and lose the raise.
    expect(await stored(f.db, `${COUNTER_EVENTS_PATH}/${markerKey('ev-x')}`)).toBeNull();
    await countNewAlert(ports, alert, 'ev-x');
    await countNewAlert(ports, alert, 'ev-x');
    expect(await counter('bob', 'hasNotifications')).toBe(4);
    // Of the three deliveries, the second counted and wrote the marker, and the third found it.
    expect(await stored(f.db, `${COUNTER_EVENTS_PATH}/${markerKey('ev-x')}`)).toBe(NOW);
  });

  it('sweep the markers older than their lifetime, keeping the others', async () => {
    // "old" is one millisecond past the lifetime and goes, "recent" is one second old and stays,
    // and "broken" goes because a marker that is not a number has no age to judge by. Hence 2
    // removals.
    await f.db.ref(COUNTER_EVENTS_PATH).set({
      old: NOW - MARKER_LIFETIME_MS - 1,
      recent: NOW - 1000,
      broken: 'x',
    });
    expect(await sweepCounterMarkers(f.ports)).toBe(2);
    expect(await stored(f.db, COUNTER_EVENTS_PATH)).toEqual({ recent: NOW - 1000 });
  });

  // An empty id is not the same as null: it throws before anything is read, instead of being
  // counted without a marker.
  it('refuse an event without an id, raising nothing', async () => {
    await expect(countNewAlert(f.ports, directAlert('bob').toObject(), '')).rejects.toThrow();
    expect(await counter('bob', 'hasNotifications')).toBe(3);
  });
});
