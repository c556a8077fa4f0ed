import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';
import { backPressOutcome } from './backPress';
import { Snackbar } from './Snackbar';

const bed = shellTestBed();
let backHandlers: Parameters<typeof BackHandler.addEventListener>[1][];

beforeEach(() => {
  backHandlers = [];
  const register = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    backHandlers.push(handler);
    const registration = register(name, handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((one) => one !== handler);
        registration.remove();
      },
    };
  });
});

async function signedIn(): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  return user.uid;
}

async function openMain() {
  const app = bed.open('/main');
  await waitFor(() => expect(screen.getByTestId('tab-BrowseScreen')).toBeTruthy());
  return app;
}

/** Chooses a tab and lets the tab screen it makes finish its first reads. */
async function choose(tab: string) {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await settle(bed.platform.database);
}

/** A system back press, as the system delivers it: the latest handler first, until one takes it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = [...backHandlers]
      .reverse()
      .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
  });
  return handled;
}

const userRecord = (uid: string) => bed.platform.database.ref(recordPath('UserProfiles', uid));

describe('main screen tabs', () => {
  it('shows one tab screen at a time, made afresh when its tab is chosen', async () => {
    await openMain();
    expect(screen.getByRole('tab', { name: 'Solicitudes' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Alertas' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Cuenta' })).toBeTruthy();
    expect(screen.getByTestId('assets/images/asset3.png')).toBeTruthy();
    await choose('Solicitudes');
    expect(screen.getByTestId('tab-Bookings')).toBeTruthy();
    expect(screen.queryByTestId('tab-BrowseScreen')).toBeNull();
    await choose('Alertas');
    expect(screen.getByTestId('tab-NotificationScreen')).toBeTruthy();
    await choose('Cuenta');
    expect(screen.getByTestId('tab-AccountScreen')).toBeTruthy();
    expect(screen.queryByTestId('tab-NotificationScreen')).toBeNull();
  });
});

describe('main screen dots', () => {
  it('stays without dots for what the record held at the start, and follows each change of "newJob"', async () => {
    const uid = await signedIn();
    await userRecord(uid).update({ newJob: 3, hasNotifications: 2 });
    await openMain();
    await settle(bed.platform.database);
    expect(screen.queryByTestId('main-tab-dot-1')).toBeNull();
    expect(screen.queryByTestId('main-tab-dot-2')).toBeNull();
    await act(() => userRecord(uid).child('newJob').set(0));
    expect(screen.queryByTestId('main-tab-dot-1')).toBeNull();
    await act(() => userRecord(uid).child('newJob').set(1));
    await waitFor(() => expect(screen.getByTestId('main-tab-dot-1')).toBeTruthy());
    expect(screen.queryByTestId('main-tab-dot-2')).toBeNull();
    await act(() => userRecord(uid).child('newJob').set(0));
    await waitFor(() => expect(screen.queryByTestId('main-tab-dot-1')).toBeNull());
  });

  it.each([
    ['the text "2"', '2'],
    ['the number 2', 2],
  ])('shows the alerts dot when "hasNotifications" changes to %s', async (_, value) => {
    const uid = await signedIn();
    await userRecord(uid).update({ hasNotifications: 0 });
    await openMain();
    await act(() => userRecord(uid).child('hasNotifications').set(value));
    await waitFor(() => expect(screen.getByTestId('main-tab-dot-2')).toBeTruthy());
    expect(screen.queryByTestId('main-tab-dot-1')).toBeNull();
  });

  it('keeps the count when the new value is not a whole number, and ignores other children', async () => {
    const uid = await signedIn();
    await userRecord(uid).update({ newJob: 0, newFastJob: 0 });
    await openMain();
    await act(() => userRecord(uid).child('newJob').set(1));
    await waitFor(() => expect(screen.getByTestId('main-tab-dot-1')).toBeTruthy());
    await act(() => userRecord(uid).child('newJob').set('2.5'));
    await act(() => userRecord(uid).child('newFastJob').set(4));
    await settle(bed.platform.database);
    expect(screen.getByTestId('main-tab-dot-1')).toBeTruthy();
    expect(screen.queryByTestId('main-tab-dot-2')).toBeNull();
  });

  it('keeps the tab screen as it is when a dot changes', async () => {
    const uid = await signedIn();
    await userRecord(uid).update({ newJob: 0 });
    await openMain();
    fireEvent.press(screen.getByRole('tab', { name: 'Cuenta' }));
    const tab = screen.getByTestId('tab-AccountScreen');
    await act(() => userRecord(uid).child('newJob').set(5));
    await waitFor(() => expect(screen.getByTestId('main-tab-dot-1')).toBeTruthy());
    expect(screen.getByTestId('tab-AccountScreen')).toBe(tab);
  });

  it('subscribes once to the signed-in user’s record and cancels it when it closes', async () => {
    const uid = await signedIn();
    const subscriptions: string[] = [];
    const cancelled: string[] = [];
    const ref = bed.platform.database.ref.bind(bed.platform.database);
    jest.spyOn(bed.platform.database, 'ref').mockImplementation((path) => {
      const node = ref(path);
      const on = node.on.bind(node);
      jest.spyOn(node, 'on').mockImplementation((event, callback, cancel) => {
        subscriptions.push(`${event} ${node.path}`);
        const off = on(event, callback, cancel);
        return () => {
          cancelled.push(`${event} ${node.path}`);
          off();
        };
      });
      return node;
    });
    const current = await openMain();
    fireEvent.press(screen.getByRole('tab', { name: 'Alertas' }));
    const record = `child_changed ${recordPath('UserProfiles', uid)}`;
    expect(subscriptions.filter((one) => one === record)).toHaveLength(1);
    act(() => current.navigationRef.reset({ index: 0, routes: [{ name: '/register' }] }));
    expect(cancelled).toContain(record);
  });

  it('makes no subscription without a signed-in user', async () => {
    const on = jest.fn();
    jest.spyOn(bed.platform.database, 'ref').mockImplementation(() => ({ on }) as never);
    await openMain();
    expect(on).not.toHaveBeenCalled();
    expect(screen.queryByTestId('main-tab-dot-1')).toBeNull();
  });
});

describe('main screen back press', () => {
  it.each([
    [0, 1000, 0, 'exit'],
    [0, 2000, 0, 'exit'],
    [0, 2001, 0, 'warn'],
    [3, 5000, 0, 'home'],
    [1, 100, 0, 'home'],
  ] as const)('tab %i, now %i, reference %i -> %s', (tab, now, reference, outcome) => {
    expect(backPressOutcome(tab, now, reference)).toBe(outcome);
  });

  it('on the home tab: warns, then closes on a second press within two seconds', async () => {
    await openMain();
    bed.clock.advance(2500);
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Presiona atras para salir')).toBeTruthy();
    bed.clock.advance(1500);
    expect(pressBack()).toBe(false);
  });

  it('warns again when the second press comes after more than two seconds', async () => {
    await openMain();
    bed.clock.advance(2500);
    expect(pressBack()).toBe(true);
    bed.clock.advance(2500);
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Presiona atras para salir')).toBeTruthy();
  });

  it('warns again for a press 4.5 s after the warning: the snack bar hiding is no build of the screen', async () => {
    await openMain();
    jest.useFakeTimers();
    try {
      bed.clock.advance(2500);
      expect(pressBack()).toBe(true);
      bed.clock.advance(4500);
      act(() => jest.advanceTimersByTime(4500));
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(pressBack()).toBe(true);
      expect(screen.getByText('Presiona atras para salir')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes at once for a press within two seconds of the screen’s first appearance', async () => {
    await openMain();
    bed.clock.advance(1000);
    expect(pressBack()).toBe(false);
    expect(screen.queryByText('Presiona atras para salir')).toBeNull();
  });

  it('on another tab: returns home without the snack bar, and a press within two seconds closes', async () => {
    await openMain();
    await choose('Cuenta');
    bed.clock.advance(2500);
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('tab-BrowseScreen')).toBeTruthy();
    // The home tab is made afresh: its reads come in before the next press.
    await settle(bed.platform.database);
    expect(screen.queryByText('Presiona atras para salir')).toBeNull();
    bed.clock.advance(1500);
    expect(pressBack()).toBe(false);
  });
});

describe('Snackbar', () => {
  it('leaves after four seconds', () => {
    jest.useFakeTimers();
    const onHide = jest.fn();
    render(<Snackbar message="Presiona atras para salir" onHide={onHide} />);
    act(() => jest.advanceTimersByTime(3900));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onHide).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
