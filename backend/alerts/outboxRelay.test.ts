/*
 * Runs the alert outbox against a fixture database with the back end attached to it, and checks
 * what is left in the outbox, the alert list, the push log and the logger. Most tests write an
 * entry, through the app's own repository or straight into the database, wait for the back end to
 * settle and then read the results. Those about crashes and repeated runs detach the back end
 * first, so that they decide themselves when an entry is taken on.
 */
import { Notifications } from '../../src/models/Notifications';
import { NotificationsRepository } from '../../src/repositories/notifications/NotificacionRepository';
import { collectionPath, privateUserRecordPath } from '../../src/repositories/recordStore';
import type { DetachBackend } from '../local/host';
import { attach, type Fixture, fixture, NOW, settle, stored, user } from '../testing';
import { FROM_SUPPORT_DESK, relayOutboxAlert, SUPPORT_DESK_ID } from './outboxRelay';

const keys = Notifications.keys;
/**
 * Five seconds before the back end's clock, so an assertion can tell a date the writer gave from
 * the time of delivery.
 */
const SENT_AT = NOW - 5_000;

/**
 * An alert as the app would post it, with no date set: the repository built in "app" stamps it
 * with SENT_AT, while a test that stores the object directly has to see to the date itself.
 */
function alertTo(ownerId: string, description = 'Nuevo mensaje'): Notifications {
  const alert = Notifications.empty();
  Object.assign(alert, {
    ownerId,
    ownerName: 'Bob',
    title: 'Ana',
    image: 'https://img/ana.png',
    description,
    contentId: 'req-1',
  });
  return alert;
}

describe('the alert outbox', () => {
  let f: Fixture;
  let host: DetachBackend;
  const app = () => new NotificationsRepository(f.db, () => SENT_AT);
  // The alert list as pairs of key and alert. An empty collection reads as null, so it is turned
  // into an empty object, and "nothing delivered" compares as an empty array.
  const delivered = async () =>
    Object.entries(
      ((await stored(f.db, collectionPath('UserNotifications'))) ?? {}) as Record<string, unknown>,
    );
  const outbox = () => stored(f.db, collectionPath('TempNotifications'));

  beforeEach(async () => {
    // Only bob has a private record with a messaging token. An alert to eva is therefore delivered
    // without a push, unless a test gives her a token.
    f = fixture(
      { UserProfiles: { bob: user('bob', { name: 'Bob' }), eva: user('eva') } },
      { bob: { messageToken: 'token-bob' } },
    );
    host = attach(f);
    await host.ready;
  });

  afterEach(async () => {
    // Detached before the database closes, so no relay is still working on a closed database.
    await host();
    await f.db.close();
  });

  it("moves each alert into its recipient's list under a new key, empties the outbox and pushes it", async () => {
    await app().addTempNotification(alertTo('bob', '<b>Hola</b> Bob'));
    await settle(host);

    const [[key, alert]] = (await delivered()) as [[string, Record<string, unknown>]];
    // The stored alert keeps its tags; only the push body below has them stripped, "<b>Hola</b>
    // Bob" becoming "Hola Bob".
    expect(alert).toEqual({ ...alertTo('bob', '<b>Hola</b> Bob').toObject(), [keys.createdDate]: SENT_AT });
    expect(await outbox()).toBeNull();
    expect(f.push.sent).toEqual([
      {
        token: 'token-bob',
        title: 'Ana',
        body: 'Hola Bob',
        data: { notificationId: key, contentId: 'req-1' },
      },
    ]);
    // The relay's own write covers just the outbox entry and the alert, so this counter shows that
    // the rest of the attached back end reacted to the new alert.
    expect(await stored(f.db, `${collectionPath('UserProfiles')}bob/hasNotifications`)).toBe(1);
  });

  it('sends no push message to a recipient without a messaging token', async () => {
    await app().addTempNotification(alertTo('eva'));
    await settle(host);
    expect(await delivered()).toHaveLength(1);
    expect(f.push.sent).toEqual([]);
  });

  // Each row gives eva's public members, her private record and the tokens expected. The relay
  // reads the token from the private record alone, so "token-old" is never pushed to, not even
  // when it is the only one there is.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string[]]>([
    ['in the private record', {}, { messageToken: 'token-eva' }, ['token-eva']],
    [
      'in the private record, over a copy an older app left in the public one',
      { messageToken: 'token-old' },
      { messageToken: 'token-eva' },
      ['token-eva'],
    ],
    ['only left in the public record', { messageToken: 'token-old' }, undefined, []],
    ['empty in the private record', {}, { messageToken: '' }, []],
  ])('pushes to the messaging token %s', async (_, publicExtra, privateRecord, tokens) => {
    await f.db.ref(`${collectionPath('UserProfiles')}eva`).update(publicExtra);
    if (privateRecord) await f.db.ref(privateUserRecordPath('eva')).set(privateRecord);
    await app().addTempNotification(alertTo('eva'));
    await settle(host);
    expect(await delivered()).toHaveLength(1);
    expect(f.push.sent.map((message) => message.token)).toEqual(tokens);
  });

  // The desk has no user record, and raising a counter under its id would create one holding
  // nothing else. That is why the profile path is read at the end and must still be null.
  it("keeps alerts to the support desk in the desk's inbox, without a push or a stub user record", async () => {
    await app().addTempNotification(alertTo(SUPPORT_DESK_ID));
    await settle(host);
    const [[, alert]] = (await delivered()) as [[string, Record<string, unknown>]];
    expect(alert[keys.ownerId]).toBe(SUPPORT_DESK_ID);
    expect(f.push.sent).toEqual([]);
    expect(await stored(f.db, `${collectionPath('UserProfiles')}${SUPPORT_DESK_ID}`)).toBeNull();
  });

  it('discards and logs an alert without a recipient', async () => {
    await app().addTempNotification(alertTo(''));
    await settle(host);
    expect(await delivered()).toEqual([]);
    expect(await outbox()).toBeNull();
    expect(f.logger.entries).toEqual([expect.objectContaining({ level: 'warn' })]);
  });

  // The spellings differ in accent, case and hyphen, since a forged signature need only read like
  // the desk to deceive. Bob has a token, so the empty push log shows the entry was refused before
  // anything was sent.
  it.each(['Soporte Tecnico', 'Soporte Técnico', 'soporte-tecnico Korvalis'])(
    'discards and logs an alert signed "%s" that the desk did not send, and delivers the desk’s own',
    async (title) => {
      await app().addTempNotification(Object.assign(alertTo('bob'), { title }));
      await settle(host);
      expect(await delivered()).toEqual([]);
      expect(f.push.sent).toEqual([]);
      expect(f.logger.entries).toEqual([
        expect.objectContaining({
          level: 'warn',
          message: 'Outbox alert signed as the support desk discarded',
        }),
      ]);
      // The same title again, now with the mark of the back end. It is written directly under a
      // fixed key because the app's repository has no part in marking entries.
      await f.db
        .ref(`${collectionPath('TempNotifications')}-desk`)
        .set({ ...Object.assign(alertTo('bob'), { title }).toObject(), [FROM_SUPPORT_DESK]: true });
      await settle(host);
      const [[, alert]] = (await delivered()) as [[string, Record<string, unknown>]];
      expect(alert[keys.title]).toBe(title);
      // The mark stays behind in the outbox: delivery copies only the members an alert is known to
      // have.
      expect(alert).not.toHaveProperty(FROM_SUPPORT_DESK);
    },
  );

  it('dates an undated alert with the time it is delivered and drops members it does not know', async () => {
    // Stored directly, as the repository would put a date on it. A date of 0 counts as none, so
    // the alert gets the time of the relay's claim, which is NOW here.
    await f.db
      .ref(`${collectionPath('TempNotifications')}-old`)
      .set({ ...alertTo('bob').toObject(), [keys.createdDate]: 0, extra: 'x' });
    await settle(host);
    const [[, alert]] = (await delivered()) as [[string, Record<string, unknown>]];
    expect(alert[keys.createdDate]).toBe(NOW);
    expect(alert).not.toHaveProperty('extra');
  });

  it('finishes an alert that a stopped run had begun, under the id that run gave it, once', async () => {
    // Detached first, or the running back end would take the entry on before it could be found at
    // a start.
    await host();
    const claimed = {
      ...alertTo('bob').toObject(),
      relayedAs: { id: '-given', at: SENT_AT, by: 'earlier-run' },
    };
    await f.db.ref(`${collectionPath('TempNotifications')}-k2`).set(claimed);
    // Assigned to the shared variable so that "afterEach" detaches this second host. The claim
    // names another runner, so the relay adopts it with its id "-given" instead of proposing a new
    // one.
    host = attach(f);
    await host.ready;
    await settle(host);
    expect((await delivered()).map(([key]) => key)).toEqual(['-given']);
    expect(f.push.sent.map((message) => message.data.notificationId)).toEqual(['-given']);
    expect(await outbox()).toBeNull();
  });

  it('delivers each entry once, however often the relay runs for it', async () => {
    await host();
    await f.db.ref(`${collectionPath('TempNotifications')}-k1`).set(alertTo('bob').toObject());
    // Both calls run in one process and share a runner mark. Whichever claims the entry first
    // delivers it; the other finds that claim, or no entry at all, and answers "gone". Either may
    // win, hence the sort before comparing.
    const outcomes = await Promise.all([relayOutboxAlert(f.ports, '-k1'), relayOutboxAlert(f.ports, '-k1')]);
    expect(outcomes.sort()).toEqual(['delivered', 'gone']);
    expect(await delivered()).toHaveLength(1);
  });
});

describe('the alert outbox at start', () => {
  it('delivers what was queued before the back end attached, and 1,000 alerts in one go', async () => {
    const queued: Record<string, unknown> = {};
    // Even numbers go to bob and odd ones to eva, 500 each. Only bob has a token, which gives the
    // 500 push messages expected below against 1,000 stored alerts.
    for (let i = 0; i < 1_000; i++) {
      queued[`-q${String(i).padStart(4, '0')}`] = alertTo(i % 2 === 0 ? 'bob' : 'eva').toObject();
    }
    const f = fixture(
      {
        UserProfiles: { bob: user('bob'), eva: user('eva') },
        TempNotifications: queued as Record<string, Record<string, unknown>>,
      },
      { bob: { messageToken: 'token-bob' } },
    );
    const host = attach(f);
    await host.ready;
    await settle(host);
    expect(await stored(f.db, collectionPath('TempNotifications'))).toBeNull();
    expect(Object.keys((await stored(f.db, collectionPath('UserNotifications'))) as object)).toHaveLength(
      1_000,
    );
    expect(f.push.sent).toHaveLength(500);
    // Eva's 500 alerts arrive in one burst, so a counter that read and wrote back without care for
    // the others would end lower.
    expect(await stored(f.db, `${collectionPath('UserProfiles')}eva/hasNotifications`)).toBe(500);
    await host();
    await f.db.close();
  });
});
