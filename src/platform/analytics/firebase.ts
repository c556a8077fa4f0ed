// Analytics over Google Analytics for Firebase, where it can run: a browser, with the web app's appId and
// measurementId in the settings. Anywhere else (devices, where the JS SDK has no analytics; a project without those
// settings; a browser without cookies or storage) events go nowhere, and the log says why once.
import { type Analytics as FirebaseAnalytics, getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';

import type { Analytics } from './types';

export interface FirebaseAnalyticsOptions {
  log?: (line: string) => void;
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

export function createFirebaseAnalytics(
  app: FirebaseApp,
  { log = (line) => console.warn(line) }: FirebaseAnalyticsOptions = {},
): Analytics {
  let instance: Promise<FirebaseAnalytics | null> | null = null;

  async function start(): Promise<FirebaseAnalytics | null> {
    const missing = (['appId', 'measurementId'] as const).filter((key) => !app.options[key]);
    if (missing.length > 0) {
      log(`Analytics off: the Firebase settings have no ${missing.join(' and ')}.`);
      return null;
    }
    try {
      if (!(await isSupported())) {
        log('Analytics off: not supported here.');
        return null;
      }
      return getAnalytics(app);
    } catch (error) {
      log(`Analytics off: ${reason(error)}.`);
      return null;
    }
  }

  return {
    async logEvent(name, params) {
      instance ??= start();
      const target = await instance;
      if (target !== null) logEvent(target, name, params);
    },
  } satisfies Analytics;
}
