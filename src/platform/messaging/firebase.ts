// The web push token from Firebase Cloud Messaging, through the app's own messaging worker
// (public/firebase-messaging-sw.js). No token is not a failure of the app: where the browser has no push, the person
// has not allowed notifications or the worker can't start, the token is "" and the reason goes to the log.
import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';

import { MESSAGING_SW_SCOPE, messagingServiceWorkerUrl } from './serviceWorker';
import type { Messaging } from './types';

export interface FirebaseMessagingOptions {
  /** The web push (VAPID) key of the project; empty uses Firebase's default. */
  vapidKey: string;
  /** The browser's service workers; the page's own by default. */
  serviceWorkers?: Pick<ServiceWorkerContainer, 'register'> | null;
  log?: (line: string) => void;
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

export function createFirebaseMessaging(
  app: FirebaseApp,
  {
    vapidKey,
    serviceWorkers = globalThis.navigator?.serviceWorker ?? null,
    log = (line) => console.warn(line),
  }: FirebaseMessagingOptions,
): Messaging {
  return {
    async getToken() {
      try {
        if (serviceWorkers === null || !(await isSupported())) {
          log('Messaging: this browser has no web push; no messaging token.');
          return '';
        }
        const registration = await serviceWorkers.register(messagingServiceWorkerUrl(app.options), {
          scope: MESSAGING_SW_SCOPE,
        });
        return await getToken(getMessaging(app), {
          serviceWorkerRegistration: registration,
          ...(vapidKey === '' ? {} : { vapidKey }),
        });
      } catch (error) {
        log(`Messaging: no messaging token (${reason(error)}).`);
        return '';
      }
    },

    // The browser's token is taken anew on each start; a tapped web push opens the app's page from the worker.
    onTokenRefresh: () => () => undefined,
    onAlertOpened: () => () => undefined,

    async deleteToken() {
      try {
        if (serviceWorkers !== null && (await isSupported())) await deleteToken(getMessaging(app));
      } catch (error) {
        log(`Messaging: the messaging token was not given up (${reason(error)}).`);
      }
    },
  } satisfies Messaging;
}
