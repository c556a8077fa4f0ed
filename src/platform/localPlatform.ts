import type { Platform } from '.';
import { createLocalAnalytics, type LocalAnalytics } from './analytics/local';
import { type AccountChooserBridge, createAccountChooserBridge } from './auth/chooserBridge';
import { createLocalAuth, type LocalAuth } from './auth/local';
import type { DemoAccount } from './auth/types';
import { createLoggedCrashReports } from './crashReports/local';
import { createLocalDatabase, type LocalDatabase } from './database/local';
import { keyValuePersistence } from './database/persistence';
import { createLocalFunctions, type LocalFunctions } from './functions/local';
import type { KeyValueStore } from './keyValueStore';
import { createLocalLocation, type LocalLocation } from './location/local';
import { createLocalMediaPicker } from './mediaPicker/local';
import type { MediaPicker } from './mediaPicker/types';
import { createLocalMessaging } from './messaging/local';
import { createLocalPlaces } from './places/local';
import type { Places } from './places/types';
import { createLocalSignIn } from './signIn/local';
import { createLocalFileStorage } from './storage/local';
import type { FileStorage } from './storage/types';
import { createRecordingWebView } from './webView/recording';
import type { WebView } from './webView/types';

/** The local back end's platform, with the handles the back-end host and tests reach into. */
export interface LocalPlatform extends Platform {
  readonly kind: 'local';
  readonly database: LocalDatabase;
  readonly auth: LocalAuth;
  readonly functions: LocalFunctions;
  readonly analytics: LocalAnalytics;
  /** Where the sign-in screen shows the local Google and Apple account chooser. */
  readonly accountChooser: AccountChooserBridge;
  /** The demo people the account chooser offers besides the accounts on this device. */
  readonly demoIdentities?: () => Promise<DemoAccount[]>;
  /** Where the demo people come from when a local server keeps the data; none on the in-app back end. */
  readonly serverUrl?: string;
  /** A settable position (Santo Domingo by default) with the towns of the shipped gazetteer. */
  readonly location: LocalLocation;
}

export interface LocalPlatformOptions {
  /** Device-kept state: accounts, the session, the messaging token and the database file. */
  store: KeyValueStore;
  /** Replaces the device file store (tests use the in-memory one). */
  storage?: FileStorage;
  /** The picture and video picker (the running app passes the device one; tests script the local one). */
  mediaPicker?: MediaPicker;
  /** The address picker's search (the gazetteer by default). */
  places?: Places;
  /** The card page's browser (the running app passes the device's; tests get the recording one). */
  webView?: WebView;
  now?: () => number;
}

export const LOCAL_DATABASE_KEY = 'localDatabase/tree';

/** Everything kept on this device; resolves once the stored database and session are loaded. */
export async function createLocalPlatform({
  store,
  storage,
  mediaPicker,
  places,
  webView,
  now,
}: LocalPlatformOptions): Promise<LocalPlatform> {
  const database = createLocalDatabase({ persistence: keyValuePersistence(store, LOCAL_DATABASE_KEY) });
  const auth = createLocalAuth({ store, now });
  await auth.ready;
  const accountChooser = createAccountChooserBridge();
  return {
    kind: 'local',
    database,
    auth,
    storage: storage ?? createLocalFileStorage(),
    functions: createLocalFunctions({ auth }),
    analytics: createLocalAnalytics(),
    messaging: createLocalMessaging(store),
    signIn: createLocalSignIn(accountChooser),
    accountChooser,
    // The local server fills this with its seeded people.
    demoIdentities: () => Promise.resolve([]),
    location: createLocalLocation(),
    mediaPicker: mediaPicker ?? createLocalMediaPicker(),
    places: places ?? createLocalPlaces(),
    webView: webView ?? createRecordingWebView(),
    crashReports: createLoggedCrashReports(),
  };
}
