import { act, screen, waitFor } from '@testing-library/react-native';

import { shellTestBed } from '../../test/shellApp';
import { SPLASH_MS, splashWaitMs } from './SplashScreen';

const bed = shellTestBed();

// The splash's second runs on jest's clock; the bed's services are made before, on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the logo for a second, then gives its place to the sign-in screen', async () => {
    const app = bed.open();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByTestId('assets/images/logo.png')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(app.routes()).toEqual(['/splash']);
    await act(() => jest.advanceTimersByTimeAsync(400));
    await waitFor(() => expect(app.routes()).toEqual(['/login']), { timeout: 2000 });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('opens nothing when it is gone before its second is up', async () => {
    const app = bed.open();
    act(() => {
      app.navigationRef.reset({ index: 0, routes: [{ name: '/register' }] });
    });
    await act(() => jest.advanceTimersByTimeAsync(1300));
    expect(app.routes()).toEqual(['/register']);
  });
});

describe('the splash second', () => {
  it.each<[string, number | null, number, number]>([
    ['a device, where the app draws the first frame', null, 400, SPLASH_MS],
    ['a page painted 50 ms after opening, the app up at 300 ms', 50, 300, 750],
    ['a page whose scripts took longer than the second', 40, 1500, 0],
    ['a paint reported after now', 500, 400, SPLASH_MS],
  ])('on %s, holds the logo for what is left of it', (_, shownAt, now, wait) => {
    expect(splashWaitMs(shownAt, now)).toBe(wait);
  });
});
