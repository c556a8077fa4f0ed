import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseSettings, Settings } from '../config/settings';
import type { Platform } from '.';
import { createFirebaseAnalytics } from './analytics/firebase';
import { startAppCheck } from './appCheck/firebase';
import { createFirebaseAuth } from './auth/firebase';
import type { Auth } from './auth/types';
import { createFirebaseCrashReports } from './crashReports/firebase';
import { createFirebaseDatabase } from './database/firebase';
import { createFirebaseFunctions } from './functions/firebase';
import { createDeviceLocation } from './location/device';
import { createDeviceMediaPicker } from './mediaPicker/device';
import { createFirebaseMessaging } from './messaging/firebase';
import type { Messaging } from './messaging/types';
import { createGooglePlaces } from './places/google';
import { createLocalPlaces } from './places/local';
import { createDeviceSignIn } from './signIn/device';
import { createFirebaseStorage } from './storage/firebase';
import { createDeviceWebView } from './webView/device';

/**
 * The account's sign-out also gives up the device's messaging token: pushes addressed to the stored token of the
 * account that signed out no longer reach this device, and the next account stores a token of its own.
 */
export function signOutGivesUpToken(auth: Auth, messaging: Messaging): Auth {
  const signedOut: Auth = Object.create(auth) as Auth;
  signedOut.signOut = async () => {
    await messaging.deleteToken();
    await auth.signOut();
  };
  return signedOut;
}

/** The production platform over the Firebase project of the build. */
export function createFirebasePlatform(settings: Settings & { firebase: FirebaseSettings }): Platform {
  const config = settings.firebase;
  const existing = getApps()[0];
  const app = existing ?? initializeApp(config);
  // Before any service is made, so the first callable already carries an App Check token; once per app.
  if (existing === undefined) startAppCheck(app, settings.appCheck);
  const messaging = createFirebaseMessaging(app, { vapidKey: settings.messagingVapidKey });
  return {
    kind: 'firebase',
    database: createFirebaseDatabase(app),
    auth: signOutGivesUpToken(createFirebaseAuth(app), messaging),
    storage: createFirebaseStorage(app),
    functions: createFirebaseFunctions(app, { region: settings.functionsRegion }),
    analytics: createFirebaseAnalytics(app),
    messaging,
    signIn: createDeviceSignIn(settings.googleClientIds),
    location: createDeviceLocation(),
    mediaPicker: createDeviceMediaPicker(),
    // Without a web-services key the picker searches the shipped gazetteer.
    places: settings.placesApiKey
      ? createGooglePlaces({ apiKey: settings.placesApiKey })
      : createLocalPlaces(),
    webView: createDeviceWebView({ paymentHost: settings.paymentHost, secureOnly: true }),
    crashReports: createFirebaseCrashReports(),
  };
}
