import { FastJobRequest } from '../src/models/FastJobRequest';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import type { Unsubscribe } from '../src/platform/database/types';
import { FastJobRequestRepository } from '../src/repositories/fast_job_requests/FastJobRequestRepository';
import { JobRequestRepository } from '../src/repositories/job_requests/JobRequestRepository';
import { NotificationsRepository } from '../src/repositories/notifications/NotificacionRepository';
import { recordPath } from '../src/repositories/recordStore';
import type { DetachBackend } from './local/host';
import { attach, type Fixture, fixture, jobRequest, NOW, settle, stored, user } from './testing';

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

  afterEach(async () => {
    unsubscribe();
    await host();
    await f.db.close();
  });

  it('raises "hasNotifications" once per new alert, and each raise is a change the main screen sees', async () => {
    const alerts = new NotificationsRepository(f.db, () => NOW);
    await alerts.addNotification(directAlert('eva'));
    await settle(host);
    await alerts.addNotification(directAlert('eva'));
    await alerts.addNotification(directAlert('bob'));
    await settle(host);
    expect(changes).toEqual([
      ['hasNotifications', 1],
      ['hasNotifications', 2],
    ]);
    expect(await counter('bob', 'hasNotifications')).toBe(4);
  });

  it('raises the provider\'s "newJob" for a new service request', async () => {
    const request = JobRequest.empty(() => NOW);
    Object.assign(request, { userId: 'ana', providerId: 'eva', status: 'Enviada' });
    await new JobRequestRepository(f.db, () => NOW).addJobRequest(request);
    await settle(host);
    expect(changes).toEqual([['newJob', 1]]);
    // An edit of the request is no new request.
    await f.db.ref(recordPath('JobRequests', request.id)).update({ [JobRequest.keys.cost]: 900 });
    await settle(host);
    expect(await counter('eva', 'newJob')).toBe(1);
  });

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
    expect(await counter('ana', 'newFastJob')).toBeNull();
  });

  it('raises nothing for records that existed when the back end attached, also after a restart', async () => {
    await settle(host);
    await host();
    host = attach(f);
    await host.ready;
    await settle(host);
    expect(await counter('bob', 'hasNotifications')).toBe(3);
    expect(await counter('eva', 'newJob')).toBeNull();
  });

  it('gives no record to a recipient who has none', async () => {
    await new NotificationsRepository(f.db, () => NOW).addNotification(directAlert('ghost'));
    await settle(host);
    expect(await stored(f.db, recordPath('UserProfiles', 'ghost'))).toBeNull();
  });
});
