import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FastJobRequest } from '../../models/FastJobRequest';
import { JobRequest } from '../../models/JobRequest';
import { Notifications } from '../../models/Notifications';
import { SupportTicket } from '../../models/SupportTicket';
import { UserProfile } from '../../models/UserProfile';
import type { RouteParams } from '../../navigation/routeTable';
import { collectionPath, recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const db = () => bed.platform.database;
const read = async (path: string): Promise<any> => (await db().ref(path).once('value')).val();

async function signedIn(withRecord = true): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  if (withRecord) {
    const profile = Object.assign(UserProfile.empty(bed.clock.now), { id: user.uid, name: 'Ana Gómez' });
    await db().ref(recordPath('UserProfiles', user.uid)).set(profile.toObject());
    await db()
      .ref(`${recordPath('UserProfiles', user.uid)}/hasNotifications`)
      .set(3);
  }
  return user.uid;
}

/** Stores an alert under the given key (keys sort in the order of creation, as push keys do). */
async function storeAlert(key: string, ownerId: string, changes: Partial<Notifications> = {}) {
  const alert = Object.assign(Notifications.empty(), {
    ownerId,
    title: `Persona ${key}`,
    description: `Alerta ${key}`,
    contentId: '',
    createdDate: bed.clock.now() - 60_000,
    ...changes,
  });
  await db().ref(recordPath('UserNotifications', key)).set(alert.toObject());
}

const rowIds = () =>
  screen.queryAllByTestId(/^alert-row-/).map((row) => String(row.props.testID).replace('alert-row-', ''));

async function openAlerts() {
  const app = bed.open('/notifications');
  // The first screen of a run takes its time to build under a loaded machine.
  await waitFor(
    () => expect(screen.queryByText('No tienes alertas') ?? screen.queryByTestId('alerts-list')).toBeTruthy(),
    { timeout: 5000 },
  );
  return app;
}

describe('alerts tab', () => {
  it('reads the 20 greatest keys, shows them newest first, clears the dot and logs its view once', async () => {
    const uid = await signedIn();
    for (let i = 1; i <= 21; i += 1) {
      const key = `-A${String(i).padStart(2, '0')}`;
      // Dates out of key order, two equal ones keeping the order of the read.
      const createdDate = i === 5 || i === 6 ? bed.clock.now() - 1000 : bed.clock.now() - i * 60_000;
      await storeAlert(key, uid, { createdDate });
    }
    await storeAlert('-B01', 'someone-else');
    await openAlerts();
    expect(screen.getByText('Alertas')).toBeTruthy();
    const expected = ['-A05', '-A06', '-A02', '-A03', '-A04'];
    expect(rowIds().slice(0, 5)).toEqual(expected);
    expect(rowIds()).toHaveLength(20);
    expect(rowIds()).not.toContain('-A01');
    expect(rowIds()).not.toContain('-B01');
    expect(await read(`${recordPath('UserProfiles', uid)}/hasNotifications`)).toBe(0);
    const views = bed.platform.analytics.events.filter(
      (event) => event.name === 'Screen_View' && event.params?.screen === 'Alertas',
    );
    expect(views.map((event) => event.params)).toEqual([{ idUsuario: uid, screen: 'Alertas' }]);
  });

  it('shows the empty page without a title for no alerts, and reads once for an account without a record', async () => {
    const uid = await signedIn(false);
    const reads = jest.spyOn(bed.services.userProfileRepository, 'getProfileById');
    const loads = jest.spyOn(bed.services.notificationsRepository, 'loadNotifications');
    await openAlerts();
    expect(screen.getByText('No tienes alertas')).toBeTruthy();
    expect(screen.queryByText('Alertas')).toBeNull();
    await act(async () => void (await read('ContentTypes')));
    expect(reads.mock.calls.length).toBeLessThanOrEqual(1);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledWith(uid);
  });

  it('shows who acted and what happened, also with an "undefined" picture', async () => {
    const uid = await signedIn();
    await storeAlert('-A1', uid, { image: 'undefined', title: 'Plomería Juan', description: 'Ha cotizado' });
    await openAlerts();
    expect(screen.getByText('Plomería Juan')).toBeTruthy();
    expect(screen.getByText('Ha cotizado')).toBeTruthy();
  });

  it('deletes one alert on a long press and "Si", and shows the empty page after the last', async () => {
    const uid = await signedIn();
    await storeAlert('-A1', uid);
    await storeAlert('-A2', uid, { createdDate: bed.clock.now() });
    await openAlerts();
    fireEvent(screen.getByTestId('alert-row--A1'), 'longPress');
    expect(screen.getByText('Eliminar Notificación')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(rowIds()).toEqual(['-A2', '-A1']);
    fireEvent(screen.getByTestId('alert-row--A1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(rowIds()).toEqual(['-A2']);
    await waitFor(async () => expect(await read(recordPath('UserNotifications', '-A1'))).toBeNull());
    fireEvent(screen.getByTestId('alert-row--A2'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(screen.getByText('No tienes alertas')).toBeTruthy();
    expect(screen.queryByText('Alertas')).toBeNull();
    await settle(db());
    expect(await read(recordPath('UserNotifications', '-A2'))).toBeNull();
    expect(screen.getByText('No tienes alertas')).toBeTruthy();
  });

  it('tells a failed deletion and shows again what the store holds', async () => {
    const uid = await signedIn();
    await storeAlert('-A1', uid);
    jest
      .spyOn(bed.services.notificationsRepository, 'deleteNotificationById')
      .mockRejectedValue(new Error('Sin conexión'));
    await openAlerts();
    fireEvent(screen.getByTestId('alert-row--A1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(await screen.findByText('No se pudo eliminar', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    await waitFor(() => expect(rowIds()).toEqual(['-A1']));
  });

  it('deletes all with one update and takes the rows away one every 50 ms; closing stops the timers', async () => {
    const uid = await signedIn();
    for (let i = 1; i <= 5; i += 1) await storeAlert(`-A${i}`, uid, { createdDate: bed.clock.now() - i });
    const update = jest.spyOn(bed.services.notificationsRepository, 'deleteBatch');
    const app = await openAlerts();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar todas las alertas' }));
      expect(screen.getByText('Eliminar todas las Notificaciones')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'No' }));
      expect(rowIds()).toHaveLength(5);
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar todas las alertas' }));
      fireEvent.press(screen.getByRole('button', { name: 'Si' }));
      expect(update).toHaveBeenCalledTimes(1);
      expect(update.mock.calls[0]?.[0].map((alert) => alert.id)).toEqual(['-A1', '-A2', '-A3', '-A4', '-A5']);
      act(() => jest.advanceTimersByTime(0));
      expect(rowIds()).toEqual(['-A2', '-A3', '-A4', '-A5']);
      act(() => jest.advanceTimersByTime(50));
      expect(rowIds()).toEqual(['-A3', '-A4', '-A5']);
      act(() => jest.advanceTimersByTime(49));
      expect(rowIds()).toHaveLength(3);
      // The tab closes with three removals pending: none of them is left to fire.
      const before = jest.getTimerCount();
      app.unmount();
      expect(jest.getTimerCount()).toBeLessThanOrEqual(before - 3);
    } finally {
      jest.useRealTimers();
    }
    await waitFor(async () => expect(await read(collectionPath('UserNotifications'))).toBeNull());
  });

  it('takes every row away when the timers run out, leaving the empty page', async () => {
    const uid = await signedIn();
    for (let i = 1; i <= 3; i += 1) await storeAlert(`-A${i}`, uid);
    await openAlerts();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar todas las alertas' }));
      fireEvent.press(screen.getByRole('button', { name: 'Si' }));
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText('No tienes alertas')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    // The deletion's answer comes after the rows are gone, and brings none of them back.
    await settle(db());
    expect(screen.getByText('No tienes alertas')).toBeTruthy();
  });
});

describe('opening an alert', () => {
  const ID = '-Rec1';

  async function storeKind(kind: string, uid: string) {
    switch (kind) {
      case 'request':
      case 'offer': {
        const request = Object.assign(JobRequest.empty(bed.clock.now), {
          id: ID,
          userId: uid,
          providerId: 'p1',
        });
        await db()
          .ref(recordPath(kind === 'offer' ? 'PurchasedOffers' : 'JobRequests', ID))
          .set(request.toObject());
        return;
      }
      case 'fastJob':
      case 'invitedFastJob': {
        const fastJob = Object.assign(FastJobRequest.empty(bed.clock.now), {
          id: ID,
          userId: kind === 'fastJob' ? uid : 'someone',
          providersId: `${uid},`,
        });
        await db().ref(recordPath('FastJobRequests', ID)).set(fastJob.toObject());
        return;
      }
      case 'ticket': {
        const ticket = Object.assign(SupportTicket.empty(bed.clock.now), {
          id: ID,
          ownerId: uid,
          status: 'Abierto',
        });
        await db().ref(recordPath('SupportTickets', ID)).set(ticket.toObject());
      }
    }
  }

  it.each([
    ['request', '/booking-details', (uid: string) => ({ currentUserId: uid, jobRequestId: ID })],
    ['offer', '/offer-details', (uid: string) => ({ currentUserId: uid, jobRequestId: ID, isOffer: true })],
    ['fastJob', '/fastJob', (uid: string) => ({ currentUserId: uid, jobRequestId: ID })],
    [
      'invitedFastJob',
      '/fastJob',
      (uid: string) => ({ currentUserId: uid, jobRequestId: ID, received: true }),
    ],
    ['ticket', '/supportChat', (uid: string) => ({ currentUserId: uid, conversationId: ID })],
  ])('about a %s opens %s', async (kind, route, args) => {
    const uid = await signedIn();
    await storeKind(kind, uid);
    await storeAlert('-A1', uid, { contentId: ID });
    const app = await openAlerts();
    fireEvent.press(screen.getByTestId('alert-row--A1'));
    await waitFor(() => expect(app.routes()).toEqual(['/notifications', route]), { timeout: 5000 });
    const params = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(params.args).toEqual(args(uid));
    // The screen opened reads its record before the test is over.
    await settle(db());
  });

  it('says so for an alert about nothing that exists, and does nothing without an id', async () => {
    const uid = await signedIn();
    await storeAlert('-A1', uid, { contentId: '-Gone' });
    await storeAlert('-A2', uid, { contentId: '' });
    const app = await openAlerts();
    fireEvent.press(screen.getByTestId('alert-row--A2'));
    fireEvent.press(screen.getByTestId('alert-row--A1'));
    expect(await screen.findByText('Ya no está disponible', {}, { timeout: 5000 })).toBeTruthy();
    expect(app.routes()).toEqual(['/notifications']);
  });
});
