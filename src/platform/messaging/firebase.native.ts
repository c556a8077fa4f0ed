// Push on Android and iOS: the device's Firebase Cloud Messaging token and messages from the native SDK
// (@react-native-firebase), which reads the project from the build's google-services files (the JS SDK has no
// messaging on devices); the alerts shown while the app is open, and their channel, through expo-notifications.
// No token is not a failure of the app: when notifications are not allowed or the native project is not set up,
// the token is "" and the reason goes to the log.
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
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

import { type Messaging, type OpenedAlert, openedAlertOf } from './types';

export interface FirebaseMessagingOptions {
  /** Only used by browsers. */
  vapidKey: string;
  log?: (line: string) => void;
}

/** The Android channel of the app's alerts; the build names it as the default of pushes shown by the system. */
export const ALERTS_CHANNEL = { id: 'alerts', name: 'Alertas' } as const;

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

/**
 * While the app is open Android shows no push by itself: the message becomes a local notification on the alerts
 * channel, whose tap comes back through expo-notifications. iOS shows it by itself (firebase.json asks for the
 * banner in the foreground).
 */
async function showInForeground(message: RemoteMessage): Promise<void> {
  if (Platform.OS !== 'android' || !message.notification) return;
  await Notifications.scheduleNotificationAsync({
    content: {
      title: message.notification.title ?? '',
      body: message.notification.body ?? '',
      data: { ...message.data },
    },
    trigger: { channelId: ALERTS_CHANNEL.id },
  });
}

export function createFirebaseMessaging(
  _app: FirebaseApp,
  { log = (line) => console.warn(line) }: FirebaseMessagingOptions,
): Messaging {
  let started = false;
  const openedListeners = new Set<(alert: OpenedAlert) => void>();
  // The tap that opened the app, kept until a listener takes it.
  let firstOpened: OpenedAlert | null = null;

  const opened = (data: Readonly<Record<string, unknown>> | undefined) => {
    const alert = openedAlertOf(data);
    if (alert === null) return;
    if (openedListeners.size === 0) firstOpened = alert;
    for (const listener of openedListeners) listener(alert);
  };

  /** The native listeners, set once the app first asks for alerts (module import stays free of side effects). */
  function start(): void {
    if (started) return;
    started = true;
    try {
      Notifications.setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: false,
          }),
      });
      if (Platform.OS === 'android') {
        void Notifications.setNotificationChannelAsync(ALERTS_CHANNEL.id, {
          name: ALERTS_CHANNEL.name,
          importance: Notifications.AndroidImportance.HIGH,
        }).catch((error: unknown) => log(`Messaging: no alerts channel (${reason(error)}).`));
      }
      const messaging = getMessaging();
      onMessage(messaging, (message) =>
        showInForeground(message).catch((error: unknown) =>
          log(`Messaging: an alert could not be shown (${reason(error)}).`),
        ),
      );
      onNotificationOpenedApp(messaging, (message) => opened(message.data));
      Notifications.addNotificationResponseReceivedListener((response) =>
        opened(response.notification.request.content.data ?? undefined),
      );
      void getInitialNotification(messaging).then(
        (message) => opened(message?.data),
        (error: unknown) => log(`Messaging: the opening alert is unknown (${reason(error)}).`),
      );
      // A local alert tapped while the app was closed is kept as the last response; taken once.
      void Notifications.getLastNotificationResponseAsync()
        .then(async (response) => {
          if (response === null) return;
          await Notifications.clearLastNotificationResponseAsync();
          opened(response.notification.request.content.data ?? undefined);
        })
        .catch((error: unknown) => log(`Messaging: the opening alert is unknown (${reason(error)}).`));
    } catch (error) {
      log(`Messaging: alerts are not received (${reason(error)}).`);
    }
  }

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

    onTokenRefresh(listener) {
      try {
        return onTokenRefresh(getMessaging(), listener);
      } catch (error) {
        log(`Messaging: no token refresh (${reason(error)}).`);
        return () => undefined;
      }
    },

    onAlertOpened(listener) {
      start();
      openedListeners.add(listener);
      const waiting = firstOpened;
      firstOpened = null;
      if (waiting !== null) listener(waiting);
      return () => {
        openedListeners.delete(listener);
      };
    },

    async deleteToken() {
      try {
        await deleteToken(getMessaging());
      } catch (error) {
        log(`Messaging: the messaging token was not given up (${reason(error)}).`);
      }
    },
  } satisfies Messaging;
}
