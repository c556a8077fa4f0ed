/** @jest-environment node */
import { getToken, requestPermission } from '@react-native-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import { createFirebaseMessaging } from './firebase.native';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ service: 'native messaging' })),
  getToken: jest.fn(),
  requestPermission: jest.fn(),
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
