import { act, screen, waitFor } from '@testing-library/react-native';

import { shellTestBed } from '../../test/shellApp';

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
