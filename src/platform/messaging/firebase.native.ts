// The device's Firebase Cloud Messaging token on Android and iOS, from the native SDK (@react-native-firebase):
// the JS SDK has no messaging on devices. The native SDK reads the project from the build's google-services files,
// not from the JS app. No token is not a failure of the app: when notifications are not allowed or the native
// project is not set up, the token is "" and the reason goes to the log.
import { getMessaging, getToken, requestPermission } from '@react-native-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging } from './types';

export interface FirebaseMessagingOptions {
  /** Only used by browsers. */
  vapidKey: string;
  log?: (line: string) => void;
}

// AuthorizationStatus.DENIED and NOT_DETERMINED of the native module; provisional and ephemeral deliver quietly.
const NOT_ALLOWED = new Set([0, -1]);
// Android asks for notifications at run time from Android 13 (API 33) on.
const ANDROID_RUNTIME_PERMISSION = 33;

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

async function notificationsAllowed(): Promise<boolean> {
  if (Platform.OS === 'android') {
    if (Number(Platform.Version) < ANDROID_RUNTIME_PERMISSION) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  return !NOT_ALLOWED.has(await requestPermission(getMessaging()));
}

export function createFirebaseMessaging(
  _app: FirebaseApp,
  { log = (line) => console.warn(line) }: FirebaseMessagingOptions,
): Messaging {
  return {
    async getToken() {
      try {
        if (!(await notificationsAllowed())) {
          log('Messaging: notifications are not allowed on this device; no messaging token.');
          return '';
        }
        return await getToken(getMessaging());
      } catch (error) {
        log(`Messaging: no messaging token (${reason(error)}).`);
        return '';
      }
    },
  } satisfies Messaging;
}
