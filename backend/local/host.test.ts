/*
 * Runs the back-end host against a fixture database and checks what its triggers store, log and
 * push. Each test seeds records, attaches, awaits `ready`, then writes as the app would. Triggers
 * run detached from the write that causes them, so a test has to wait for the host between a write
 * and its check. Calling the host detaches it, which also waits for the runs under way, so this
 * comes before the database is closed.
 */
import { BonusPromo } from '../../src/models/BonusPromo';
import { JobRequest, type JobRequestData } from '../../src/models/JobRequest';
import { Notifications } from '../../src/models/Notifications';
import { NotificationsRepository } from '../../src/repositories/notifications/NotificacionRepository';
import {
  agreedAmountsPath,
  bonusClaimPath,
  collectionPath,
  recordPath,
  singleRecordIds,
} from '../../src/repositories/recordStore';
import { SEARCH_PROVIDER } from '../search/searchProvider';
import { attach, fixture, jobRequest, NOW, provider, settle, stored, user } from '../testing';

function alertTo(ownerId: string): Notifications {
  const alert = Notifications.empty();
  Object.assign(alert, { ownerId, title: 'Ana', description: 'Hola' });
  return alert;
}

describe('the back-end host', () => {
  it('stops every trigger and refuses the callables once detached', async () => {
    const f = fixture({ UserProfiles: { bob: user('bob'), juan: provider('juan') } });
    const host = attach(f);
    await host.ready;
    expect(await f.functions.call<unknown[]>(SEARCH_PROVIDER, {})).toHaveLength(1);
    const page = await host.cardPaymentPage({
      method: 'GET',
      query: new URLSearchParams('OrderNumber=x&isOffer=false'),
    });
    expect(page.status).toBe(404);

    // From here the outbox has no subscription, so the alert written next has nothing to relay it.
    await host();
    await new NotificationsRepository(f.db, () => NOW).addTempNotification(alertTo('bob'));
    // Gives a relay that was still subscribed a turn to run; the relay takes its entry out of the
    // queue, so the one entry left shows that none did.
    await new Promise((resolve) => setImmediate(resolve));
    expect(Object.keys((await stored(f.db, collectionPath('TempNotifications'))) as object)).toHaveLength(1);
    await expect(f.functions.call(SEARCH_PROVIDER, {})).rejects.toMatchObject({
      code: 'functions/unavailable',
    });
    await f.db.close();
  });

  it('logs a push message that fails and goes on delivering and counting', async () => {
    const f = fixture({ UserProfiles: { bob: user('bob') } }, { bob: { messageToken: 'token-bob' } });
    const host = attach(f);
    await host.ready;
    let calls = 0;
    // Replaces the method on the sender the host already holds, as the host takes its ports when
    // it attaches.
    f.push.send = async () => {
      calls += 1;
      if (calls === 1) throw new Error('push service down');
    };
    const app = new NotificationsRepository(f.db, () => NOW);
    await app.addTempNotification(alertTo('bob'));
    // Ends the first delivery before the second alert is queued, so the throw falls on the first.
    await settle(host);
    await app.addTempNotification(alertTo('bob'));
    await settle(host);
    expect(calls).toBe(2);
    // Compares the whole log, so a trigger failing as a whole, which the host logs as an error,
    // would break this too.
    expect(f.logger.entries).toEqual([
      expect.objectContaining({ level: 'warn', message: 'Push message not sent' }),
    ]);
    expect(await stored(f.db, `${recordPath('UserProfiles', 'bob')}/hasNotifications`)).toBe(2);
    await host();
    await f.db.close();
  });
});

describe('the agreed amounts on the host', () => {
  const agreed = (f: ReturnType<typeof fixture>, id: string, isOffer = false) =>
    stored(f.db, agreedAmountsPath(isOffer ? 'PurchasedOffers' : 'JobRequests', id));
  // `members` is spread last, so a test can override any default.
  const request = (members: Partial<JobRequestData>) =>
    jobRequest({ userId: 'ana', providerId: 'juan', categoryId: '', cost: 1000, ...members });

  it('settles at attach what was stored before, then every record written afterwards', async () => {
    const f = fixture({
      UserProfiles: { ana: user('ana'), juan: provider('juan') },
      JobRequests: {
        old: request({ status: 'Completada', discount: 500 }),
        quoted: request({ status: 'Editada' }),
      },
    });
    // Granted by the app of before, which counted it in the pool itself.
    const campaign = BonusPromo.empty(() => NOW);
    Object.assign(campaign, { discountAmount: 500, discountPool: 10_000, discountClaimed: 500 });
    await f.db.ref(recordPath('BonusPromos', singleRecordIds.firstRequestBonus)).set(campaign.toObject());
    // This claim's 500 is already in the pool. The host marks such claims before it settles any
    // record; otherwise settling `old` could raise the pool from 500 to 1000.
    await f.db.ref(bonusClaimPath('ana')).set({ requestId: 'old', amount: 500, createdDate: NOW });
    const host = attach(f);
    await host.ready;
    // Stamped at attach with the default rates (no category): 500 + 25 + 94.50.
    expect(await agreed(f, 'old')).toMatchObject({ cost: 1000, discount: 500, totalCents: 61950 });
    expect(
      await stored(
        f.db,
        `${recordPath('BonusPromos', singleRecordIds.firstRequestBonus)}/${BonusPromo.keys.discountClaimed}`,
      ),
    ).toBe(500);
    // Nothing is agreed while the request is only quoted, so the amounts found below come from the
    // status write.
    expect(await agreed(f, 'quoted')).toBeNull();

    const status = `${recordPath('JobRequests', 'quoted')}/${JobRequest.keys.status}`;
    await f.db.ref(status).set('Confirmada');
    await settle(host);
    expect(await agreed(f, 'quoted')).toMatchObject({ cost: 1000 });

    await f.db.ref(recordPath('JobRequests', 'new')).set(request({ status: 'Procesando', cost: 2000 }));
    await settle(host);
    // A second write to a settled record is settled again: the agreed cost follows from 2000 to
    // 2500.
    await f.db.ref(`${recordPath('JobRequests', 'new')}/${JobRequest.keys.cost}`).set(2500);
    await settle(host);
    expect(await agreed(f, 'new')).toMatchObject({ cost: 2500 });
    await host();
    await f.db.close();
  });
});
