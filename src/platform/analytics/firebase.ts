// Analytics over Google Analytics for Firebase, where the platform supports it (browsers); a no-op elsewhere
// (the SDK has no React Native support).
import { type Analytics as FirebaseAnalytics, getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';

import type { Analytics } from './types';

export function createFirebaseAnalytics(app: FirebaseApp): Analytics {
  let instance: Promise<FirebaseAnalytics | null> | null = null;

  function analytics(): Promise<FirebaseAnalytics | null> {
    instance ??= isSupported().then(
      (supported) => (supported ? getAnalytics(app) : null),
      () => null,
    );
    return instance;
  }

  return {
    async logEvent(name, params) {
      const target = await analytics();
      if (target !== null) logEvent(target, name, params);
    },
  } satisfies Analytics;
}
