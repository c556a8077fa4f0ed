// App Check in the browser: reCAPTCHA (v3 or Enterprise) attests the page with the site key of the settings; a
// development build may use a debug token instead. Started before anything calls the project, so the first callable
// already carries a token. Without a site key or debug token App Check stays off, and the log says so.
import type { FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  ReCaptchaV3Provider,
} from 'firebase/app-check';

import type { AppCheckSettings } from '../../config/settings';
import type { AppCheckMode, AppCheckOptions } from './types';

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

export function startAppCheck(
  app: FirebaseApp,
  { siteKey, provider, debugToken }: AppCheckSettings,
  { log = (line) => console.warn(line) }: AppCheckOptions = {},
): AppCheckMode {
  if (siteKey === '' && debugToken === '') {
    log('App Check off: no reCAPTCHA site key in the settings.');
    return 'off';
  }
  if (debugToken !== '') {
    // Read by the SDK when it starts: "true" makes it create a token and print it for the console.
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string | boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      debugToken === 'true' ? true : debugToken;
  }
  const attestation =
    siteKey === ''
      ? // A debug token alone: the SDK exchanges it and never asks this provider.
        new CustomProvider({
          getToken: () => Promise.reject(new Error('App Check runs on its debug token only.')),
        })
      : provider === 'recaptcha-enterprise'
        ? new ReCaptchaEnterpriseProvider(siteKey)
        : new ReCaptchaV3Provider(siteKey);
  try {
    initializeAppCheck(app, { provider: attestation, isTokenAutoRefreshEnabled: true });
  } catch (error) {
    log(`App Check off: ${reason(error)}.`);
    return 'off';
  }
  return debugToken !== '' ? 'debug' : provider;
}
