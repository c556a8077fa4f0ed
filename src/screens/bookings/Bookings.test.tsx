/*
 * Drives the requests tab through the whole app: a test signs a user up, writes job requests
 * straight into the test bed's database, opens the tab and checks what the screen shows. The order
 * matters, because the tab waits for a signed-in user and his record before it draws its lists.
 * Later writes to the same database play the other party, and so test the live updates. Spies on
 * the repositories count reads and subscriptions, or make one fail. The last group stores 25
 * requests to test paging.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JobRequest, type JobRequestData } from '../../models/JobRequest';
import { requestStatus } from '../../models/requestStatus';
import { UserProfile } from '../../models/UserProfile';
import { recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const OTHER = 'uid-other';

/**
 * Signs up the viewer and, unless `record` is null, stores a profile under the new account's id.
 * Null leaves an account without a user record, a case the tab must also handle. The returned id
 * is what a request needs as `userId` or `providerId` to land in one of the viewer's lists.
 */
async function signedIn(record: { isProvider: boolean } | null): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  if (record !== null) {
    const profile = Object.assign(UserProfile.empty(bed.clock.now), {
      id: user.uid,
      name: 'Ana Gómez',
      isProvider: record.isProvider,
    });
    await bed.platform.database.ref(recordPath('UserProfiles', user.uid)).set(profile.toObject());
  }
  return user.uid;
}

/**
 * Counts through the whole file and is not reset between tests, so ids stay distinct but their
 * numbers depend on which tests ran before. Build a row's id from the returned request or from
 * `made`, not from a fixed number.
 */
let made = 0;
/**
 * Both sides default to OTHER, so a request reaches the viewer only when `changes` names him as
 * `userId` or `providerId`. Each default date lies `made` minutes back: the 3rd request is dated 3
 * minutes ago and the 4th 4 minutes ago, so requests stored one after another are already in
 * newest-first order. `changes` is assigned last and overrides any default.
 */
async function storeRequest(changes: Partial<JobRequestData>): Promise<JobRequest> {
  made += 1;
  const request = Object.assign(
    JobRequest.empty(bed.clock.now),
    {
      id: `-Req${made}`,
      userId: OTHER,
      userName: 'Pedro Cliente',
      providerId: OTHER,
      providerName: 'Plomería Juan',
      status: requestStatus.sent,
      time: 'May 3, 2024, 10:00 AM',
      createdDate: bed.clock.now() - made * 60_000,
    },
    changes,
  );
  await bed.platform.database.ref(recordPath('JobRequests', request.id)).set(request.toObject());
  return request;
}

/**
 * Writing through this reference bypasses the app's repositories, as a change arriving from the
 * other party would.
 */
const requestNode = (id: string) => bed.platform.database.ref(recordPath('JobRequests', id));
const newJob = async (uid: string) =>
  (await bed.platform.database.ref(`${recordPath('UserProfiles', uid)}/newJob`).once('value')).val();
// The requests tab's own views (the main screen opens on the home tab, which logs its own).
const screenViews = () =>
  bed.platform.analytics.events.filter(
    (event) => event.name === 'Screen_View' && event.params?.screen === 'Solicitudes',
  );

/**
 * Call it after signing in and storing the first requests. The title is drawn only once the tab
 * has stopped waiting for the profile, so finding it also proves that the loading page is gone.
 */
async function openRequests() {
  const app = bed.open('/booking');
  // The first screen of a run takes its time to build under a loaded machine.
  await waitFor(() => expect(screen.getByText('Solicitudes de Trabajo')).toBeTruthy(), { timeout: 5000 });
  return app;
}

describe('requests tab for a client', () => {
  it('shows only the sent list, without tabs, and its empty text', async () => {
    await signedIn({ isProvider: false });
    await openRequests();
    await waitFor(() => expect(screen.getByText('No has enviado ninguna solicitud')).toBeTruthy());
    // The tab state starts as 'received' for everyone; a client gets the sent list only because
    // the hook overrides that choice when the user is no provider.
    expect(screen.queryByRole('tab', { name: 'Recibidas' })).toBeNull();
    expect(screen.queryByText('Enviadas')).toBeNull();
  });

  it('asks once for an account without a user record, and shows its sent list all the same', async () => {
    const uid = await signedIn(null);
    // The spy still calls the real method. It is set before the screen opens so that the very
    // first read is counted.
    const reads = jest.spyOn(bed.services.userProfileRepository, 'getProfileById');
    await storeRequest({ userId: uid, providerName: 'Electricista Carlos' });
    await openRequests();
    await waitFor(() => expect(screen.getByText('Electricista Carlos')).toBeTruthy());
    // Lets outstanding database work finish before counting, otherwise a late second read would go
    // unnoticed.
    await settle(bed.platform.database);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screenViews()).toHaveLength(1);
  });

  it('labels each sent request for the client, shows the provider, leaves out archived ones, newest first', async () => {
    const uid = await signedIn({ isProvider: false });
    await storeRequest({ userId: uid, providerName: 'Plomería Juan', newMessageClient: 3 });
    await storeRequest({ userId: uid, providerName: 'Pintura Luis', status: requestStatus.quoted });
    await storeRequest({ userId: uid, providerName: 'Archivo Rosa', status: requestStatus.archived });
    // Neither side of this request is the viewer, so it shows that the list is filtered by
    // account.
    await storeRequest({ userId: 'uid-someone', providerName: 'Ajeno' });
    await openRequests();
    const list = await screen.findByTestId('sent-list');
    await waitFor(() => expect(within(list).getByText('Plomería Juan')).toBeTruthy());
    const rows = within(list).getAllByRole('button');
    // An extra row with another name would add an undefined entry and fail the comparison, so this
    // checks the number of rows as well as their order.
    expect(rows.map((row) => within(row).queryByText(/Plomería Juan|Pintura Luis/)?.props.children)).toEqual([
      'Plomería Juan',
      'Pintura Luis',
    ]);
    expect(within(rows[0]!).getByText('Esperando cotización')).toBeTruthy();
    // The viewer is not this request's provider, so the badge comes from `newMessageClient`.
    expect(within(rows[0]!).getByText('3')).toBeTruthy();
    expect(within(rows[1]!).getByText('Cotización recibida')).toBeTruthy();
    expect(screen.queryByText('Archivo Rosa')).toBeNull();
    expect(screen.queryByText('Ajeno')).toBeNull();
  });
});

describe('requests tab for a provider', () => {
  it('opens on "Recibidas" with its empty text, and "Enviadas" shows the sent list', async () => {
    await signedIn({ isProvider: true });
    await openRequests();
    const received = await screen.findByRole('tab', { name: 'Recibidas' });
    expect(received.props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(screen.getByText('No tienes ninguna solicitud')).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Enviadas' }));
    expect(screen.getByText('No has enviado ninguna solicitud')).toBeTruthy();
  });

  // The badge gives the exact count below 10 and adds a plus from 10 on: 4 reads "4", 12 reads
  // "12+".
  it.each<[string, number, string]>([
    ['under 10', 4, '4'],
    ['from 10', 12, '12+'],
  ])(
    'labels a received request for the provider, with the client and its unread count %s',
    async (_, count, badge) => {
      const uid = await signedIn({ isProvider: true });
      await storeRequest({ providerId: uid, userName: 'Pedro Cliente', newMessageProvider: count });
      await openRequests();
      // `made` was raised by the call above, so it names the request just stored. Its id starts
      // with a hyphen, hence the double one: id "-Req7" gives "request-row--Req7".
      const row = await screen.findByTestId('request-row--Req' + made);
      expect(within(row).getByText('Pedro Cliente')).toBeTruthy();
      expect(within(row).getByText('Recibida')).toBeTruthy();
      expect(within(row).getByText(badge)).toBeTruthy();
    },
  );

  it('follows a change by the other side and a request added while it is open', async () => {
    const uid = await signedIn({ isProvider: true });
    const first = await storeRequest({ providerId: uid, userName: 'Pedro Cliente' });
    await openRequests();
    const row = await screen.findByTestId(`request-row-${first.id}`);
    expect(within(row).getByText('Recibida')).toBeTruthy();
    // Only the status is written. The open subscription delivers the change and updates React
    // state, so the write is wrapped in `act`.
    await act(() => requestNode(first.id).update({ [JobRequest.keys.status]: requestStatus.quoted }));
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`request-row-${first.id}`)).getByText('Cotización enviada'),
      ).toBeTruthy(),
    );
    await act(async () => {
      await storeRequest({ providerId: uid, userName: 'Marta Nueva', createdDate: bed.clock.now() });
    });
    await waitFor(() => expect(screen.getByText('Marta Nueva')).toBeTruthy());
    // Archiving an open request must take its row away, not just relabel it.
    await act(() => requestNode(first.id).update({ [JobRequest.keys.status]: requestStatus.archived }));
    await waitFor(() => expect(screen.queryByText('Pedro Cliente')).toBeNull());
  });
});

describe('requests tab, opening and leaving', () => {
  it.each([
    ['a client', false],
    ['a provider', true],
  ])('clears the requests dot of %s when it loads', async (_, isProvider) => {
    const uid = await signedIn({ isProvider });
    // Starts the counter at 1 so that the 0 expected below can only come from opening the tab.
    await bed.platform.database.ref(`${recordPath('UserProfiles', uid)}/newJob`).set(1);
    await openRequests();
    await waitFor(async () => expect(await newJob(uid)).toBe(0));
  });

  it('opens the details of a tapped request with the viewer and the request ids', async () => {
    const uid = await signedIn({ isProvider: false });
    const request = await storeRequest({ userId: uid });
    const app = await openRequests();
    fireEvent.press(await screen.findByTestId(`request-row-${request.id}`));
    await waitFor(() => expect(app.routes()).toEqual(['/booking', '/booking-details']));
    const route = app.navigationRef.getRootState()?.routes[1];
    // The route carries ids only, not the request object, nested under `args`.
    expect(route?.params).toEqual({ args: { currentUserId: uid, jobRequestId: request.id } });
    // The screen just opened (or the read after the write) finishes before the test ends.
    await settle(bed.platform.database);
  });

  it('follows anew each time the tab is chosen, and cancels what it follows when another one is', async () => {
    const uid = await signedIn({ isProvider: true });
    const request = await storeRequest({ providerId: uid });
    const repository = bed.services.jobRequestRepository;
    // Taken and bound before the spy replaces the method. Looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const watch = repository.watchRequestPage.bind(repository);
    const following = new Set<string>();
    const started = jest.spyOn(repository, 'watchRequestPage').mockImplementation((...args) => {
      const stop = watch(...args);
      // Jest records a call before running its implementation, so the first subscription reads a
      // length of 1. The name joins the side and that number, as in "sent 1".
      const name = `${args[0]} ${started.mock.calls.length}`;
      following.add(name);
      // Wraps the real cancel function, so a name leaves the set exactly when the screen gives up
      // that subscription. What stays in `following` is still being listened to.
      return () => {
        following.delete(name);
        stop();
      };
    });
    bed.open('/main');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Solicitudes' })).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Solicitudes' }));
    await screen.findByTestId(`request-row-${request.id}`);
    // One subscription per list: its newest page, then its changes.
    await waitFor(() => expect([...following].sort()).toEqual(['received 2', 'sent 1']));
    fireEvent.press(screen.getByRole('tab', { name: 'Cuenta' }));
    // Checked straight after the press without waiting: leaving the tab has to cancel both
    // subscriptions at once.
    expect(following.size).toBe(0);
    // Written while nobody listens, so the new label can appear only if choosing the tab again
    // really reads afresh.
    await act(() => requestNode(request.id).update({ [JobRequest.keys.status]: requestStatus.quoted }));
    fireEvent.press(screen.getByRole('tab', { name: 'Solicitudes' }));
    await waitFor(() => expect(screen.getByText('Cotización enviada')).toBeTruthy());
    // Two lists, each followed once in each of two showings, make four subscriptions.
    expect(started).toHaveBeenCalledTimes(4);
    expect(screenViews().map((event) => event.params)).toEqual([
      { idUsuario: uid, screen: 'Solicitudes' },
      { idUsuario: uid, screen: 'Solicitudes' },
    ]);
  });

  it('tells a list that could not be followed and follows it again on "Ok"', async () => {
    const uid = await signedIn({ isProvider: false });
    await storeRequest({ userId: uid, providerName: 'Plomería Juan' });
    // Only the first subscription fails; later calls fall through to the real method, which lets
    // the retry succeed. The error is queued as a microtask so that it arrives after the caller
    // has received its cancel function.
    jest
      .spyOn(bed.services.jobRequestRepository, 'watchRequestPage')
      .mockImplementationOnce((_side, _id, _page, handlers) => {
        queueMicrotask(() => handlers.error?.(new Error('Sin conexión')));
        return () => undefined;
      });
    await openRequests();
    await waitFor(() => expect(screen.getByText('No pudimos cargar tus solicitudes')).toBeTruthy());
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByText('Plomería Juan')).toBeNull();
    // "Ok" does more than close the dialog: it runs the failed list's `reload`.
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.getByText('Plomería Juan')).toBeTruthy());
  });
});

describe('requests tab, older requests as the person scrolls', () => {
  /** `count` requests the client sent, keys in the order they were made, a minute apart (newest last). */
  async function storeMany(uid: string, count: number): Promise<string[]> {
    // Padding to two digits keeps key order equal to numeric order: 25 requests run from "-Nr00"
    // to "-Nr24", and without it "-Nr10" would sort before "-Nr2".
    const ids = Array.from({ length: count }, (_, index) => `-Nr${String(index).padStart(2, '0')}`);
    for (const [index, id] of ids.entries()) {
      // The explicit date replaces the helper's default, which would make later requests older.
      // Here index 24 is the newest, 24 minutes after the clock's time.
      await storeRequest({ id, userId: uid, createdDate: bed.clock.now() + index * 60_000 });
    }
    return ids.reverse();
  }
  // Reads the whole array handed to the list, so the check does not depend on which rows are
  // mounted.
  const shownIds = () =>
    (screen.getByTestId('sent-list').props.data as JobRequest[]).map((request) => request.id);
  const scrollToEnd = () => fireEvent(screen.getByTestId('sent-list'), 'onEndReached');

  it('shows the newest 20, then the older ones at the end of the list with a loading row, then no more', async () => {
    const uid = await signedIn({ isProvider: false });
    const newestFirst = await storeMany(uid, 25);
    const pages = jest.spyOn(bed.services.jobRequestRepository, 'watchRequestPage');
    await openRequests();
    await screen.findByTestId(`request-row-${newestFirst[0]}`);
    await settle(bed.platform.database);
    // Of 25 requests the first page holds "-Nr24" down to "-Nr05"; the remaining five wait for the
    // scroll.
    expect(shownIds()).toEqual(newestFirst.slice(0, 20));
    scrollToEnd();
    expect(screen.getByTestId('sent-list-more')).toBeTruthy();
    await settle(bed.platform.database);
    expect(screen.queryByTestId('sent-list-more')).toBeNull();
    expect(shownIds()).toEqual(newestFirst);
    scrollToEnd();
    expect(screen.queryByTestId('sent-list-more')).toBeNull();
    // One call for the newest page and one for the older five. The second scroll to the end must
    // not start a third.
    expect(pages).toHaveBeenCalledTimes(2);
  });

  it('updates an older row in place and shows a new request at the top, each once', async () => {
    const uid = await signedIn({ isProvider: false });
    const newestFirst = await storeMany(uid, 25);
    await openRequests();
    await screen.findByTestId(`request-row-${newestFirst[0]}`);
    await settle(bed.platform.database);
    scrollToEnd();
    await settle(bed.platform.database);
    // Index 22 lies beyond the first 20, so this is "-Nr02", a row from the older page.
    const older = newestFirst[22] ?? '';
    await act(() => requestNode(older).update({ [JobRequest.keys.status]: requestStatus.quoted }));
    // Both the key and the date (1e8 ms, almost 28 hours ahead) are later than those of the 25
    // stored requests, so this one belongs at the top.
    await act(async () => {
      await storeRequest({
        id: '-Nr99',
        userId: uid,
        providerName: 'Marta Nueva',
        createdDate: bed.clock.now() + 1e8,
      });
    });
    await settle(bed.platform.database);
    expect(shownIds()).toEqual(['-Nr99', ...newestFirst]);
    const shown = screen.getByTestId('sent-list').props.data as JobRequest[];
    // The new request on top moves the changed row from index 22 to 23.
    expect(shown[23]?.status).toBe(requestStatus.quoted);
    expect(within(screen.getAllByRole('button')[0]!).getByText('Marta Nueva')).toBeTruthy();
  });
});
