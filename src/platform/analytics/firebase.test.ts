/** @jest-environment node */
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';

import { createFirebaseAnalytics } from './firebase';

jest.mock('firebase/analytics', () => ({
  isSupported: jest.fn(),
  getAnalytics: jest.fn(() => ({ service: 'analytics' })),
  logEvent: jest.fn(),
}));

const complete = {
  apiKey: 'key',
  projectId: 'korvalis-prod',
  appId: '1:1234:web:abcd',
  measurementId: 'G-123',
};
const appWith = (options: Record<string, string>) => ({ options }) as unknown as FirebaseApp;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(isSupported).mockResolvedValue(true);
});

describe('Firebase analytics', () => {
  it('sends events once the web app is fully configured, starting the SDK once', async () => {
    const log = jest.fn();
    const analytics = createFirebaseAnalytics(appWith(complete), { log });
    await analytics.logEvent('App Launched');
    await analytics.logEvent('Screen_View', { screen: 'Inicio' });

    expect(getAnalytics).toHaveBeenCalledTimes(1);
    expect(jest.mocked(logEvent).mock.calls).toEqual([
      [{ service: 'analytics' }, 'App Launched', undefined],
      [{ service: 'analytics' }, 'Screen_View', { screen: 'Inicio' }],
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['no appId', { ...complete, appId: '' }, undefined, /no appId/],
    ['no measurementId', { ...complete, measurementId: '' }, undefined, /no measurementId/],
    ['neither', { apiKey: 'key', projectId: 'p' }, undefined, /no appId and measurementId/],
    [
      'an unsupported platform',
      complete,
      () => jest.mocked(isSupported).mockResolvedValue(false),
      /not supported/,
    ],
    [
      'a failing check',
      complete,
      () => jest.mocked(isSupported).mockRejectedValue(new Error('indexedDB closed')),
      /indexedDB closed/,
    ],
    [
      'an SDK that refuses to start',
      complete,
      () =>
        jest.mocked(getAnalytics).mockImplementationOnce(() => {
          throw Object.assign(new Error('x'), { code: 'analytics/no-app-id' });
        }),
      /analytics\/no-app-id/,
    ],
  ])('drops events with one log line with %s', async (_case, options, setup, logged) => {
    setup?.();
    const log = jest.fn();
    const analytics = createFirebaseAnalytics(appWith(options), { log });

    await expect(analytics.logEvent('App Launched')).resolves.toBeUndefined();
    await expect(analytics.logEvent('Screen_View', { screen: 'Inicio' })).resolves.toBeUndefined();

    expect(logEvent).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(logged);
  });
});
