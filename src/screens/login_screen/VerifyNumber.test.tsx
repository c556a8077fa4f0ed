import { act, fireEvent, screen } from '@testing-library/react-native';

import { localServices, renderApp } from '../../test/shellApp';

/**
 * Only the screen's own timers are faked: with the promise and immediate queues left real, the render cleanup of
 * any later case (which waits on them) is not left hanging, whatever order the cases run in.
 */
const fakeScreenTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('template onboarding screens', () => {
  it('leads from "Verify" to the location screens, and "Set Location" nowhere', async () => {
    const { platform, services } = await localServices();
    const app = renderApp(services, '/number_verify');
    fireEvent.changeText(screen.getByLabelText('Enter code'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(app.routes()).toEqual(['/number_verify', '/choose_location']);
    expect(screen.getByText('Hello, nice to meet you!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'or set your location manually' }));
    fireEvent.press(screen.getByRole('button', { name: 'Use current location' }));
    expect(app.routes()).toEqual(['/number_verify', '/choose_location', '/set_location']);
    fireEvent.press(screen.getByRole('button', { name: 'Set Location' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar ubicación' }));
    expect(app.routes()).toEqual(['/number_verify', '/choose_location', '/set_location']);
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(app.routes()).toEqual(['/number_verify', '/choose_location']);
    app.unmount();
    await platform.database.close();
  });

  it('counts down once a second from 80 and stops at 0', async () => {
    const { platform, services } = await localServices();
    fakeScreenTimers();
    const app = renderApp(services, '/number_verify');
    expect(screen.getByText('80 min left')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('77 min left')).toBeTruthy();
    const running = jest.getTimerCount();
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.getByText('0 min left')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(running - 1);
    app.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    await platform.database.close();
  });

  it('stops its timer when the screen closes', async () => {
    const { platform, services } = await localServices();
    fakeScreenTimers();
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const app = renderApp(services, '/number_verify');
    act(() => jest.advanceTimersByTime(2000));
    const resendTimer = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 1000)]?.value;
    expect(resendTimer).toBeDefined();
    expect(cleared).not.toHaveBeenCalledWith(resendTimer);
    act(() => app.navigationRef.reset({ index: 0, routes: [{ name: '/terms' }] }));
    expect(cleared).toHaveBeenCalledWith(resendTimer);
    app.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.restoreAllMocks();
    jest.useRealTimers();
    await platform.database.close();
  });
});
