/** @jest-environment node */
import { getApp } from '@react-native-firebase/app';
import {
  getToken as getNativeToken,
  initializeAppCheck as initializeNativeAppCheck,
} from '@react-native-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import { settingsFromEnvironment } from '../../config/settings';
import { startAppCheck } from './firebase.native';
import { tokenExpiry, UNREADABLE_TOKEN_LIFETIME_MS } from './tokenExpiry';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: jest.fn(() => ({ service: 'native app check' })),
  getToken: jest.fn(),
}));
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  CustomProvider: jest.fn().mockImplementation(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
}));

const app = { options: { projectId: 'korvalis-prod' } } as unknown as FirebaseApp;
const jwt = (claims: object) =>
  ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig'].join('.');

beforeEach(() => jest.clearAllMocks());

describe('device App Check', () => {
  it.each([
    [
      'attests the device',
      '',
      'device',
      { android: { provider: 'playIntegrity' }, apple: { provider: 'appAttestWithDeviceCheckFallback' } },
    ],
    [
      'uses a registered debug token',
      'dbg-token',
      'debug',
      {
        android: { provider: 'debug', debugToken: 'dbg-token' },
        apple: { provider: 'debug', debugToken: 'dbg-token' },
      },
    ],
    [
      'attests the device when the debug token is the web\'s "true"',
      'true',
      'device',
      { android: { provider: 'playIntegrity' }, apple: { provider: 'appAttestWithDeviceCheckFallback' } },
    ],
  ])('%s', (_case, debugToken, mode, providerOptions) => {
    const settings = settingsFromEnvironment({ EXPO_PUBLIC_FIREBASE_APPCHECK_DEBUG_TOKEN: debugToken });
    expect(startAppCheck(app, settings.appCheck, { log: jest.fn() })).toBe(mode);
    expect(initializeNativeAppCheck).toHaveBeenCalledWith(
      { name: '[DEFAULT]' },
      { provider: { providerOptions }, isTokenAutoRefreshEnabled: true },
    );
    expect(initializeAppCheck).toHaveBeenCalledWith(app, {
      provider: jest.mocked(CustomProvider).mock.instances[0],
      isTokenAutoRefreshEnabled: true,
    });
  });

  it("hands the native token to the JS SDK with the token's own expiry", async () => {
    startAppCheck(app, settingsFromEnvironment({}).appCheck, { log: jest.fn() });
    const { getToken } = jest.mocked(CustomProvider).mock.calls[0]![0];
    jest.mocked(getNativeToken).mockResolvedValue({ token: jwt({ exp: 1_900_000_000 }) });

    await expect(getToken()).resolves.toEqual({
      token: jwt({ exp: 1_900_000_000 }),
      expireTimeMillis: 1_900_000_000_000,
    });
    expect(getNativeToken).toHaveBeenCalledWith({ service: 'native app check' });
  });

  it('stays off with one log line when the native project is not set up', () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
    });
    const log = jest.fn();
    expect(startAppCheck(app, settingsFromEnvironment({}).appCheck, { log })).toBe('off');
    expect(initializeAppCheck).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^App Check off: No Firebase App/);
  });
});

describe('App Check token expiry', () => {
  const now = 1_800_000_000_000;
  it.each([
    ['its exp claim', jwt({ exp: 1_800_003_600 }), 1_800_003_600_000],
    ['soon when it has no exp', jwt({ sub: 'app' }), now + UNREADABLE_TOKEN_LIFETIME_MS],
    ['soon when exp is not a number', jwt({ exp: '1800003600' }), now + UNREADABLE_TOKEN_LIFETIME_MS],
    ['soon when it is not a JWT', 'opaque-token', now + UNREADABLE_TOKEN_LIFETIME_MS],
    ['soon when its payload is not JSON', 'a.%%%.c', now + UNREADABLE_TOKEN_LIFETIME_MS],
  ])('is %s', (_case, token, expiry) => {
    expect(tokenExpiry(token, now)).toBe(expiry);
  });
});
