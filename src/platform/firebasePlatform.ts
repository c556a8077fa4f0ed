import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseSettings, Settings } from '../config/settings';
import type { Platform } from '.';
import { createFirebaseAnalytics } from './analytics/firebase';
import { startAppCheck } from './appCheck/firebase';
import { createFirebaseAuth } from './auth/firebase';
import { createFirebaseDatabase } from './database/firebase';
import { createFirebaseFunctions } from './functions/firebase';
import { createDeviceLocation } from './location/device';
import { createDeviceMediaPicker } from './mediaPicker/device';
import { createFirebaseMessaging } from './messaging/firebase';
import { createGooglePlaces } from './places/google';
import { createLocalPlaces } from './places/local';
import { createDeviceSignIn } from './signIn/device';
import { createFirebaseStorage } from './storage/firebase';
import { createDeviceWebView } from './webView/device';

/** The production platform over the Firebase project of the build. */
export function createFirebasePlatform(settings: Settings & { firebase: FirebaseSettings }): Platform {
  const config = settings.firebase;
  const existing = getApps()[0];
  const app = existing ?? initializeApp(config);
  // Before any service is made, so the first callable already carries an App Check token; once per app.
  if (existing === undefined) startAppCheck(app, settings.appCheck);
  return {
    kind: 'firebase',
    database: createFirebaseDatabase(app),
    auth: createFirebaseAuth(app),
    storage: createFirebaseStorage(app),
    functions: createFirebaseFunctions(app, { region: settings.functionsRegion }),
    analytics: createFirebaseAnalytics(app),
    messaging: createFirebaseMessaging(app, { vapidKey: settings.messagingVapidKey }),
    signIn: createDeviceSignIn(settings.googleClientIds),
    location: createDeviceLocation(),
    mediaPicker: createDeviceMediaPicker(),
    // Without a web-services key the picker searches the shipped gazetteer.
    places: settings.placesApiKey
      ? createGooglePlaces({ apiKey: settings.placesApiKey })
      : createLocalPlaces(),
    webView: createDeviceWebView({ paymentHost: settings.paymentHost, secureOnly: true }),
  };
}
