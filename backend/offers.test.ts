import { JobRequest } from '../src/models/JobRequest';
import { recordPath } from '../src/repositories/recordStore';
import { acceptPurchasedOffer } from './offers';
import { type Fixture, fixture, jobRequest, NOW, stored } from './testing';

describe('accepting a purchased offer', () => {
  let f: Fixture;
  const status = (id: string) =>
    stored(f.db, `${recordPath('PurchasedOffers', id)}/${JobRequest.keys.status}`);

  beforeEach(() => {
    f = fixture({
      PurchasedOffers: {
        bought: jobRequest({ userId: 'ana', providerId: 'juan', status: 'Completada', cost: 1200 }),
        paid: jobRequest({ status: 'Completada', paymentDate: NOW - 1 }),
        started: jobRequest({ status: 'Procesando' }),
      },
      JobRequests: { request: jobRequest({ status: 'Completada' }) },
    });
  });

  afterEach(() => f.db.close());

  it('moves a new, unpaid purchase to "Aceptada" and nothing else', async () => {
    const before = (await stored(f.db, recordPath('PurchasedOffers', 'bought'))) as Record<string, unknown>;
    await acceptPurchasedOffer(f.ports, { offerId: 'bought' });
    expect(await stored(f.db, recordPath('PurchasedOffers', 'bought'))).toEqual({
      ...before,
      [JobRequest.keys.status]: 'Aceptada',
    });
  });

  it.each([
    ['an unknown offer', 'nobody', 'functions/not-found'],
    ['a service request, which is no offer', 'request', 'functions/not-found'],
    ['a paid offer', 'paid', 'functions/failed-precondition'],
    ['an offer in its work', 'started', 'functions/failed-precondition'],
  ])('refuses %s', async (_, offerId, code) => {
    await expect(acceptPurchasedOffer(f.ports, { offerId })).rejects.toMatchObject({ code });
    expect(await status('started')).toBe('Procesando');
  });
});
