import { relayOutboxAlert } from '../../backend/alerts/outboxRelay';
import { sendQueuedEmail } from '../../backend/email/emailQueue';
import { fixture, jobRequest, NOW, stored, user } from '../../backend/testing';
import { AppSettings } from '../../src/models/AppSettings';
import { Email } from '../../src/models/Email';
import { Notifications } from '../../src/models/Notifications';
import { createPushKeyGenerator } from '../../src/platform/database/local/keys';
import { collectionPath, recordPath, singleRecordIds } from '../../src/repositories/recordStore';
import { pushKeyTime, type QueueHandler, sweepQueues } from './queueSweep';

/** A push key made `ago` milliseconds before now. */
const keyFrom = (ago: number) =>
  createPushKeyGenerator(
    () => NOW - ago,
    () => 0.5,
  )();

const ACCOUNTING = 'contabilidad@korvalis.example';

function alert(createdDate = 0) {
  return {
    [Notifications.keys.ownerId]: 'ana',
    [Notifications.keys.title]: 'Hola',
    [Notifications.keys.createdDate]: createdDate,
  };
}

function email() {
  const mail = Email.empty(() => NOW);
  // The fiscal-receipt request of Ana's paid request.
  Object.assign(mail, {
    email: ACCOUNTING,
    subject: 'Pago recibido',
    message: '<p>Pago</p>',
    contentId: 'paid',
  });
  return mail.toObject();
}

const QUEUES: QueueHandler[] = [
  { collection: 'TempNotifications', what: 'Outbox relay', handle: relayOutboxAlert },
  { collection: 'EmailNotifications', what: 'E-mail', handle: sendQueuedEmail },
];

describe('the queue sweep', () => {
  const old = keyFrom(2 * 60_000);
  const young = keyFrom(10_000);

  function setUp() {
    const settings = AppSettings.empty();
    settings.accountingEmail = ACCOUNTING;
    return fixture(
      {
        UserProfiles: { ana: user('ana') },
        JobRequests: {
          paid: jobRequest({ userId: 'ana', providerId: 'juan', status: 'Paga', ncfRequested: true }),
        },
        AppSettingsRecords: { [singleRecordIds.settings]: settings.toObject() },
        TempNotifications: {
          [old]: alert(),
          [young]: alert(),
          // Keys that are not push keys are aged by their date; one without a date is taken as old.
          legacyOld: alert(NOW - 5 * 60_000),
          legacyYoung: alert(NOW - 5_000),
          undated: alert(),
        },
        EmailNotifications: { [old]: email(), [young]: email() },
      },
      { ana: { messageToken: 'token-ana' } },
    );
  }

  it('hands the entries older than a minute to their queue handlers and leaves the young ones', async () => {
    const f = setUp();

    expect(await sweepQueues(f.ports, QUEUES)).toEqual({ handled: 4, failed: 0 });

    const left = async (collection: 'TempNotifications' | 'EmailNotifications') =>
      Object.keys(((await stored(f.db, collectionPath(collection))) ?? {}) as object).sort();
    expect(await left('TempNotifications')).toEqual([young, 'legacyYoung'].sort());
    expect(await left('EmailNotifications')).toEqual([young]);
    expect(f.push.sent).toHaveLength(3);
    expect(f.mailer.sent).toEqual([expect.objectContaining({ to: ACCOUNTING, subject: 'Pago recibido' })]);
    const alerts = (await stored(f.db, collectionPath('UserNotifications'))) as Record<string, unknown>;
    expect(Object.keys(alerts)).toHaveLength(3);
  });

  it('handles each entry once when its trigger runs again after the sweep', async () => {
    const f = setUp();
    await sweepQueues(f.ports, QUEUES);
    expect(await relayOutboxAlert(f.ports, old)).toBe('gone');
    expect(await sendQueuedEmail(f.ports, old)).toBe('gone');
    expect(await sweepQueues(f.ports, QUEUES)).toEqual({ handled: 0, failed: 0 });
    expect(f.mailer.sent).toHaveLength(1);
  });

  it('logs a failed entry and goes on with the others', async () => {
    const f = setUp();
    const failing: QueueHandler = {
      collection: 'TempNotifications',
      what: 'Outbox relay',
      handle: async (ports, key) => {
        if (key === old) throw new Error('database down');
        return relayOutboxAlert(ports, key);
      },
    };

    expect(await sweepQueues(f.ports, [failing])).toEqual({ handled: 2, failed: 1 });
    expect(await stored(f.db, recordPath('TempNotifications', old))).not.toBeNull();
    expect(f.logger.entries).toContainEqual({
      level: 'error',
      message: 'Outbox relay failed',
      details: { key: old, error: 'Error: database down', swept: true },
    });
  });

  it.each<[string, number | null]>([
    [keyFrom(0), NOW],
    [keyFrom(90_000), NOW - 90_000],
    ['legacyOld', null],
    ['-Nkey000000000000000!', null],
  ])('reads the time of the key %s', (key, time) => {
    expect(pushKeyTime(key)).toBe(time);
  });
});
