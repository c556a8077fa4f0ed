/** @jest-environment node */
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

import { createFirebaseMessaging } from './firebase';
import { MESSAGING_SW_PATH, MESSAGING_SW_SCOPE } from './serviceWorker';

jest.mock('firebase/messaging', () => ({
  isSupported: jest.fn(),
  getMessaging: jest.fn(() => ({ service: 'messaging' })),
  getToken: jest.fn(),
}));

const app = {
  options: {
    apiKey: 'key',
    projectId: 'korvalis-prod',
    messagingSenderId: '1234',
    appId: '1:1234:web:abcd',
    databaseURL: 'https://korvalis-prod-default-rtdb.firebaseio.com',
  },
} as unknown as FirebaseApp;

const registration = { scope: 'https://korvalis.do/firebase-cloud-messaging-push-scope' };

function fixture({ supported = true, workers = true } = {}) {
  jest.mocked(isSupported).mockResolvedValue(supported);
  const register = jest.fn().mockResolvedValue(registration);
  const log = jest.fn();
  const messaging = (vapidKey = 'vapid') =>
    createFirebaseMessaging(app, { vapidKey, serviceWorkers: workers ? { register } : null, log });
  return { register, log, messaging };
}

beforeEach(() => jest.clearAllMocks());

describe('web messaging token', () => {
  it("registers the app's worker with the project's settings and hands it to getToken", async () => {
    jest.mocked(getToken).mockResolvedValue('fcm-web-token');
    const { register, log, messaging } = fixture();

    expect(await messaging().getToken()).toBe('fcm-web-token');

    expect(register).toHaveBeenCalledWith(
      `${MESSAGING_SW_PATH}?apiKey=key&projectId=korvalis-prod&messagingSenderId=1234&appId=1%3A1234%3Aweb%3Aabcd`,
      { scope: MESSAGING_SW_SCOPE },
    );
    expect(getMessaging).toHaveBeenCalledWith(app);
    expect(getToken).toHaveBeenCalledWith(
      { service: 'messaging' },
      { serviceWorkerRegistration: registration, vapidKey: 'vapid' },
    );
    expect(log).not.toHaveBeenCalled();
  });

  it("leaves the key out for Firebase's default when none is set", async () => {
    jest.mocked(getToken).mockResolvedValue('fcm-web-token');
    await fixture().messaging('').getToken();
    expect(getToken).toHaveBeenCalledWith(expect.anything(), { serviceWorkerRegistration: registration });
  });

  it.each([
    ['the browser has no push', { supported: false }, null, /no web push/],
    ['the page has no service workers', { workers: false }, null, /no web push/],
    [
      'the worker fails to register',
      {},
      { register: new Error('The script resource is behind a redirect') },
      /behind a redirect/,
    ],
    [
      'notifications are blocked',
      {},
      { token: Object.assign(new Error('blocked'), { code: 'messaging/permission-blocked' }) },
      /messaging\/permission-blocked/,
    ],
    [
      'the push service refuses',
      {},
      { token: Object.assign(new Error('x'), { code: 'messaging/token-subscribe-failed' }) },
      /token-subscribe-failed/,
    ],
  ] as [
    string,
    { supported?: boolean; workers?: boolean },
    { register?: Error; token?: Error } | null,
    RegExp,
  ][])('gives no token and one log line when %s', async (_case, setup, failure, logged) => {
    const { register, log, messaging } = fixture(setup);
    if (failure?.register) register.mockRejectedValue(failure.register);
    if (failure?.token) jest.mocked(getToken).mockRejectedValue(failure.token);

    await expect(messaging().getToken()).resolves.toBe('');

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(logged);
  });
});
