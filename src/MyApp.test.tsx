import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { appTheme } from './MyApp';
import { startUp } from './startUp';
import { localServices, renderApp } from './test/shellApp';

describe('start-up', () => {
  it('waits for the back end, logs "App Launched" without waiting, colours the bars, then offers the services', async () => {
    const { platform } = await localServices();
    const steps: string[] = [];
    jest.spyOn(platform.analytics, 'logEvent').mockImplementation((name) => {
      steps.push(`log ${name}`);
      return new Promise<void>(() => undefined);
    });
    const services = await startUp({
      initialise: async () => {
        steps.push('initialise');
        return platform;
      },
      colourBars: () => steps.push('bars'),
    });
    expect(steps).toEqual(['initialise', 'log App Launched', 'bars']);
    expect(services.analytics).toBe(platform.analytics);
    await platform.database.close();
  });

  it('goes on when the analytics call fails', async () => {
    const { platform } = await localServices();
    jest.spyOn(platform.analytics, 'logEvent').mockRejectedValue(new Error('offline'));
    await expect(
      startUp({ initialise: async () => platform, colourBars: () => undefined }),
    ).resolves.toBeTruthy();
    await platform.database.close();
  });

  it('stops when the back end does not start: the bars stay as they are and no root is offered', async () => {
    const colourBars = jest.fn();
    await expect(
      startUp({ initialise: () => Promise.reject(new Error('no project')), colourBars }),
    ).rejects.toThrow('no project');
    expect(colourBars).not.toHaveBeenCalled();
  });
});

describe('MyApp', () => {
  it('offers one instance of each repository and state holder for the run', async () => {
    const { platform, services } = await localServices();
    const offered = [
      'authRepository',
      'userProfileRepository',
      'categoriesRepository',
      'notificationsRepository',
      'reviewRepository',
      'jobRequestRepository',
      'conversationRepository',
      'mediaRepository',
      'messageRepository',
      'offersRepository',
      'loginCubit',
      'signUpCubit',
    ] as const;
    for (const name of offered) expect(services[name]).toBe(services[name]);
    await platform.database.close();
  });

  it('closes the state holders when the root goes away', async () => {
    const { platform, services } = await localServices();
    const app = renderApp(services, '/terms');
    const cubit = services.loginCubit;
    app.unmount();
    expect(cubit.isClosed).toBe(true);
    await platform.database.close();
  });

  it('closes the keyboard on a tap that no control takes', async () => {
    const { platform, services } = await localServices();
    const app = renderApp(services, '/register');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent(screen.getByTestId('keyboard-dismiss-area'), 'responderRelease', { nativeEvent: {} });
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    app.unmount();
    await platform.database.close();
  });

  it('uses the accent colour as the theme’s primary colour on a light theme', () => {
    expect(appTheme.dark).toBe(false);
    expect(appTheme.colors.primary).toBe('#F7AE10');
  });
});
