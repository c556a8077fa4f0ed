/** @jest-environment node */
import { getApps, initializeApp } from 'firebase/app';

import { settingsFromEnvironment } from '../config/settings';
import { startAppCheck } from './appCheck/firebase';
import { createFirebaseAuth } from './auth/firebase';
import { createLocalAuth } from './auth/local';
import { createFirebaseDatabase } from './database/firebase';
import { createFirebasePlatform, signOutGivesUpToken } from './firebasePlatform';
import { createFirebaseFunctions } from './functions/firebase';
import { memoryKeyValueStore } from './keyValueStore';
import type { Messaging } from './messaging/types';
import { createFirebaseStorage } from './storage/firebase';

// Every adapter stands in for itself; the order of their calls is what is checked.
jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(() => ({ name: 'app' })),
}));
jest.mock('./appCheck/firebase', () => ({ startAppCheck: jest.fn() }));
jest.mock('./analytics/firebase', () => ({ createFirebaseAnalytics: jest.fn() }));
jest.mock('./auth/firebase', () => ({ createFirebaseAuth: jest.fn(() => ({})) }));
jest.mock('./database/firebase', () => ({ createFirebaseDatabase: jest.fn() }));
jest.mock('./functions/firebase', () => ({ createFirebaseFunctions: jest.fn() }));
jest.mock('./messaging/firebase', () => ({ createFirebaseMessaging: jest.fn() }));
jest.mock('./storage/firebase', () => ({ createFirebaseStorage: jest.fn() }));
jest.mock('./location/device', () => ({ createDeviceLocation: jest.fn() }));
jest.mock('./mediaPicker/device', () => ({ createDeviceMediaPicker: jest.fn() }));
jest.mock('./places/google', () => ({ createGooglePlaces: jest.fn() }));
jest.mock('./places/local', () => ({ createLocalPlaces: jest.fn() }));
jest.mock('./signIn/device', () => ({ createDeviceSignIn: jest.fn() }));
jest.mock('./webView/device', () => ({ createDeviceWebView: jest.fn() }));

const settings = settingsFromEnvironment({
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvalis-prod',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://korvalis-prod-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: 'site-v3',
});

// Each case starts with no Firebase app made yet, whatever an earlier case made of it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getApps).mockReturnValue([]);
});

describe('Firebase platform', () => {
  it('starts App Check with its settings before any service that calls the project', () => {
    createFirebasePlatform({ ...settings, firebase: settings.firebase! });

    expect(initializeApp).toHaveBeenCalledWith(settings.firebase);
    expect(startAppCheck).toHaveBeenCalledWith({ name: 'app' }, settings.appCheck);
    const appCheckAt = jest.mocked(startAppCheck).mock.invocationCallOrder[0]!;
    for (const service of [
      createFirebaseDatabase,
      createFirebaseAuth,
      createFirebaseStorage,
      createFirebaseFunctions,
    ]) {
      expect(jest.mocked(service).mock.invocationCallOrder[0]).toBeGreaterThan(appCheckAt);
    }
  });

  it('starts App Check only once per app, when the app is first made', () => {
    jest.mocked(getApps).mockReturnValue([{ name: 'app' } as never]);
    createFirebasePlatform({ ...settings, firebase: settings.firebase! });

    expect(initializeApp).not.toHaveBeenCalled();
    expect(startAppCheck).not.toHaveBeenCalled();
  });

  it('gives up the messaging token before the account signs out', async () => {
    const auth = createLocalAuth({ store: memoryKeyValueStore() });
    await auth.ready;
    await auth.createUserWithEmailAndPassword('ana@example.com', 'secreta123');
    const steps: string[] = [];
    const messaging = {
      deleteToken: jest.fn(async () => {
        steps.push(`token given up, signed in: ${auth.currentUser !== null}`);
      }),
    } as unknown as Messaging;

    const wrapped = signOutGivesUpToken(auth, messaging);
    expect(wrapped.currentUser?.email).toBe('ana@example.com');
    await wrapped.signOut();

    expect(steps).toEqual(['token given up, signed in: true']);
    expect(auth.currentUser).toBeNull();
  });
});
