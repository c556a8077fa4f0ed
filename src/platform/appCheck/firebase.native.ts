// App Check on Android and iOS: the native SDK (@react-native-firebase/app-check) attests the device with Play
// Integrity or App Attest (falling back to DeviceCheck), or a development build's debug token; the JS SDK, which
// makes the app's calls to the project, takes its tokens from there. Started before anything calls the project.
// When the native project is not set up (no google-services files in the build) App Check stays off, and the log
// says so.
import { getApp } from '@react-native-firebase/app';
import {
  getToken as getNativeToken,
  initializeAppCheck as initializeNativeAppCheck,
} from '@react-native-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import type { AppCheckSettings } from '../../config/settings';
import { tokenExpiry } from './tokenExpiry';
import type { AppCheckMode, AppCheckOptions } from './types';

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

export function startAppCheck(
  app: FirebaseApp,
  { debugToken }: AppCheckSettings,
  { log = (line) => console.warn(line) }: AppCheckOptions = {},
): AppCheckMode {
  // The native debug provider wants a registered token; "true" (the web's "make one") has no meaning here.
  const debug = debugToken !== '' && debugToken !== 'true';
  try {
    const native = initializeNativeAppCheck(getApp(), {
      provider: {
        providerOptions: {
          android: debug ? { provider: 'debug', debugToken } : { provider: 'playIntegrity' },
          apple: debug ? { provider: 'debug', debugToken } : { provider: 'appAttestWithDeviceCheckFallback' },
        },
      },
      isTokenAutoRefreshEnabled: true,
    });
    initializeAppCheck(app, {
      provider: new CustomProvider({
        getToken: async () => {
          const { token } = await getNativeToken(native);
          return { token, expireTimeMillis: tokenExpiry(token, Date.now()) };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
  } catch (error) {
    log(`App Check off: ${reason(error)}.`);
    return 'off';
  }
  return debug ? 'debug' : 'device';
}
