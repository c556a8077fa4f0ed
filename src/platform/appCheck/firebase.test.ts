/** @jest-environment node */
import type { FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  ReCaptchaV3Provider,
} from 'firebase/app-check';

import { type AppCheckSettings, settingsFromEnvironment } from '../../config/settings';
import { startAppCheck } from './firebase';

jest.mock('firebase/app-check', () => {
  const provider = (kind: string) =>
    jest.fn().mockImplementation(function (this: { kind: string; key: unknown }, key: unknown) {
      this.kind = kind;
      this.key = key;
    });
  return {
    initializeAppCheck: jest.fn(),
    ReCaptchaV3Provider: provider('v3'),
    ReCaptchaEnterpriseProvider: provider('enterprise'),
    CustomProvider: provider('custom'),
  };
});

const app = { options: { projectId: 'korvalis-prod' } } as unknown as FirebaseApp;
const debugGlobal = globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean };

function appCheckFrom(env: Record<string, string>): AppCheckSettings {
  return settingsFromEnvironment(env).appCheck;
}

beforeEach(() => {
  jest.clearAllMocks();
  delete debugGlobal.FIREBASE_APPCHECK_DEBUG_TOKEN;
});

describe('web App Check', () => {
  it.each([
    [
      'a v3 site key',
      { EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: 'site-v3' },
      'recaptcha-v3',
      ReCaptchaV3Provider,
    ],
    [
      'an Enterprise site key',
      {
        EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: 'site-ent',
        EXPO_PUBLIC_FIREBASE_APPCHECK_PROVIDER: 'recaptcha-enterprise',
      },
      'recaptcha-enterprise',
      ReCaptchaEnterpriseProvider,
    ],
  ])('starts reCAPTCHA with %s before anything else', (_case, env, mode, Provider) => {
    expect(startAppCheck(app, appCheckFrom(env), { log: jest.fn() })).toBe(mode);

    expect(Provider).toHaveBeenCalledWith(env.EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY);
    expect(initializeAppCheck).toHaveBeenCalledTimes(1);
    expect(initializeAppCheck).toHaveBeenCalledWith(app, {
      provider: jest.mocked(Provider).mock.instances[0],
      isTokenAutoRefreshEnabled: true,
    });
    expect(debugGlobal.FIREBASE_APPCHECK_DEBUG_TOKEN).toBeUndefined();
  });

  it.each([
    ['a registered token', 'b2c4e2c1-0000-4000-8000-000000000000', 'b2c4e2c1-0000-4000-8000-000000000000'],
    ['"true" (the SDK makes one)', 'true', true],
  ])('runs on a debug token given as %s, without reCAPTCHA', (_case, token, global) => {
    const settings = appCheckFrom({ EXPO_PUBLIC_FIREBASE_APPCHECK_DEBUG_TOKEN: token });
    expect(startAppCheck(app, settings, { log: jest.fn() })).toBe('debug');

    expect(debugGlobal.FIREBASE_APPCHECK_DEBUG_TOKEN).toBe(global);
    expect(ReCaptchaV3Provider).not.toHaveBeenCalled();
    expect(initializeAppCheck).toHaveBeenCalledWith(app, {
      provider: jest.mocked(CustomProvider).mock.instances[0],
      isTokenAutoRefreshEnabled: true,
    });
  });

  it('stays off with one log line without a site key or debug token', () => {
    const log = jest.fn();
    expect(startAppCheck(app, appCheckFrom({}), { log })).toBe('off');
    expect(initializeAppCheck).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/no reCAPTCHA site key/);
  });

  it('logs and goes on when the SDK refuses to start', () => {
    jest.mocked(initializeAppCheck).mockImplementationOnce(() => {
      throw Object.assign(new Error('x'), { code: 'appCheck/already-initialized' });
    });
    const log = jest.fn();
    const settings = appCheckFrom({ EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: 'site-v3' });
    expect(startAppCheck(app, settings, { log })).toBe('off');
    expect(log.mock.calls).toEqual([['App Check off: appCheck/already-initialized.']]);
  });
});
