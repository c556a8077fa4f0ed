/** @jest-environment node */
import {
  deleteToken,
  getInitialNotification,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import type { FirebaseApp } from 'firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import { createFirebaseMessaging } from './firebase.native';
import type { OpenedAlert } from './types';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ service: 'native messaging' })),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  requestPermission: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('local-id')),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => undefined })),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
  clearLastNotificationResponseAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('react-native', () => ({
  Platform: { OS: 'ios', Version: '18.0' },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    request: jest.fn(),
  },
}));

const platform = Platform as { OS: string; Version: string | number };
const app = {} as FirebaseApp;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getToken).mockResolvedValue('fcm-device-token');
  jest.mocked(getInitialNotification).mockResolvedValue(null);
});

const alertMessage = (notificationId: string, contentId: string): RemoteMessage =>
  ({
    notification: { title: 'Juan Pérez', body: 'Te envió una cotización' },
    data: { notificationId, contentId },
  }) as unknown as RemoteMessage;

/** The listener the adapter handed to a mocked subscription function. */
function handed<T>(subscribe: jest.Mock | ((...args: never[]) => unknown)): (value: T) => unknown {
  const call = jest.mocked(subscribe as jest.Mock).mock.calls[0] as unknown[] | undefined;
  const listener = call?.[call.length - 1];
  if (typeof listener !== 'function') throw new Error('No listener was handed over');
  return listener as (value: T) => unknown;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('device push alerts', () => {
  it('shows a push that arrives while the app is open on Android as a local alert on the alerts channel', async () => {
    platform.OS = 'android';
    createFirebaseMessaging(app, { vapidKey: '' }).onAlertOpened(() => undefined);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'alerts',
      expect.objectContaining({ name: 'Alertas' }),
    );

    await handed<RemoteMessage>(onMessage)(alertMessage('n1', 'request-1'));

    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Juan Pérez',
        body: 'Te envió una cotización',
        data: { notificationId: 'n1', contentId: 'request-1' },
      },
      trigger: { channelId: 'alerts' },
    });
  });

  it('leaves a foreground push to the system on iOS', async () => {
    platform.OS = 'ios';
    createFirebaseMessaging(app, { vapidKey: '' }).onAlertOpened(() => undefined);
    await handed<RemoteMessage>(onMessage)(alertMessage('n1', 'request-1'));
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('hands over the alert that opened the app, then each alert tapped later, from the system or a local alert', async () => {
    platform.OS = 'android';
    jest.mocked(getInitialNotification).mockResolvedValue(alertMessage('n0', 'request-0'));
    const messaging = createFirebaseMessaging(app, { vapidKey: '' });
    const seen: OpenedAlert[] = [];
    const stop = messaging.onAlertOpened((alert) => seen.push(alert));
    await flush();

    handed<RemoteMessage>(onNotificationOpenedApp)(alertMessage('n1', 'offer-1'));
    handed<Notifications.NotificationResponse>(Notifications.addNotificationResponseReceivedListener)({
      notification: { request: { content: { data: { notificationId: 'n2', contentId: 'job-2' } } } },
    } as unknown as Notifications.NotificationResponse);
    handed<RemoteMessage>(onNotificationOpenedApp)({ data: { other: 'x' } } as unknown as RemoteMessage);
    stop();
    handed<RemoteMessage>(onNotificationOpenedApp)(alertMessage('n3', 'late'));

    expect(seen).toEqual([
      { notificationId: 'n0', contentId: 'request-0' },
      { notificationId: 'n1', contentId: 'offer-1' },
      { notificationId: 'n2', contentId: 'job-2' },
    ]);
  });

  it('takes a local alert tapped while the app was closed once', async () => {
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce({
      notification: { request: { content: { data: { notificationId: 'n9', contentId: 'ticket-9' } } } },
    } as unknown as Notifications.NotificationResponse);
    const seen: OpenedAlert[] = [];
    createFirebaseMessaging(app, { vapidKey: '' }).onAlertOpened((alert) => seen.push(alert));
    await flush();
    expect(seen).toEqual([{ notificationId: 'n9', contentId: 'ticket-9' }]);
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps the opening alert for a listener that comes after it', async () => {
    jest.mocked(getInitialNotification).mockResolvedValue(alertMessage('n0', 'request-0'));
    const messaging = createFirebaseMessaging(app, { vapidKey: '' });
    messaging.onAlertOpened(() => undefined)();
    await flush();
    const late: OpenedAlert[] = [];
    messaging.onAlertOpened((alert) => late.push(alert));
    expect(late).toEqual([{ notificationId: 'n0', contentId: 'request-0' }]);
  });

  it('passes each renewed token on, and gives the token up on request', async () => {
    const messaging = createFirebaseMessaging(app, { vapidKey: '' });
    const tokens: string[] = [];
    messaging.onTokenRefresh((token) => tokens.push(token));
    handed<string>(onTokenRefresh)('renewed-token');
    await messaging.deleteToken();
    expect(tokens).toEqual(['renewed-token']);
    expect(deleteToken).toHaveBeenCalledTimes(1);
  });
});

describe('device messaging token', () => {
  it.each([
    // os, version, iOS answer, Android answer, token, asked on Android
    ['ios', '18.0', 1, undefined, 'fcm-device-token', false],
    ['ios', '18.0', 2, undefined, 'fcm-device-token', false], // provisional: delivered quietly
    ['ios', '18.0', 0, undefined, '', false],
    ['android', 34, undefined, 'granted', 'fcm-device-token', true],
    ['android', 33, undefined, 'never_ask_again', '', true],
    ['android', 31, undefined, undefined, 'fcm-device-token', false], // no run-time permission before 13
  ] as const)(
    'on %s %s (iOS %s, Android %s) the token is %j',
    async (os, version, iosAnswer, androidAnswer, token, askedAndroid) => {
      platform.OS = os;
      platform.Version = version;
      if (iosAnswer !== undefined) jest.mocked(requestPermission).mockResolvedValue(iosAnswer);
      if (androidAnswer !== undefined)
        jest.mocked(PermissionsAndroid.request).mockResolvedValue(androidAnswer);
      const log = jest.fn();

      expect(await createFirebaseMessaging(app, { vapidKey: '', log }).getToken()).toBe(token);

      expect(requestPermission).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
      expect(PermissionsAndroid.request).toHaveBeenCalledTimes(askedAndroid ? 1 : 0);
      expect(getToken).toHaveBeenCalledTimes(token === '' ? 0 : 1);
      expect(log).toHaveBeenCalledTimes(token === '' ? 1 : 0);
    },
  );

  it('gives no token and one log line when the native project is not set up', async () => {
    platform.OS = 'android';
    platform.Version = 30;
    jest
      .mocked(getToken)
      .mockRejectedValue(new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()"));
    const log = jest.fn();

    await expect(createFirebaseMessaging(app, { vapidKey: '', log }).getToken()).resolves.toBe('');

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/No Firebase App/);
  });
});
