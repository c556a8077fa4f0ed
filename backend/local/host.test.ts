import { Notifications } from '../../src/models/Notifications';
import { NotificationsRepository } from '../../src/repositories/notifications/NotificacionRepository';
import { collectionPath, recordPath } from '../../src/repositories/recordStore';
import { SEARCH_PROVIDER } from '../search/searchProvider';
import { attach, fixture, NOW, provider, settle, stored, user } from '../testing';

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

    await host();
    await new NotificationsRepository(f.db, () => NOW).addTempNotification(alertTo('bob'));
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
    f.push.send = async () => {
      calls += 1;
      if (calls === 1) throw new Error('push service down');
    };
    const app = new NotificationsRepository(f.db, () => NOW);
    await app.addTempNotification(alertTo('bob'));
    await settle(host);
    await app.addTempNotification(alertTo('bob'));
    await settle(host);
    expect(calls).toBe(2);
    expect(f.logger.entries).toEqual([
      expect.objectContaining({ level: 'warn', message: 'Push message not sent' }),
    ]);
    expect(await stored(f.db, `${recordPath('UserProfiles', 'bob')}/hasNotifications`)).toBe(2);
    await host();
    await f.db.close();
  });
});
