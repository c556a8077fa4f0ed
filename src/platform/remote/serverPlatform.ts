import type { Platform } from '..';
import { createLocalAnalytics, type LocalAnalytics } from '../analytics/local';
import { type AccountChooserBridge, createAccountChooserBridge } from '../auth/chooserBridge';
import type { DemoAccount } from '../auth/types';
import { createLoggedCrashReports } from '../crashReports/local';
import type { KeyValueStore } from '../keyValueStore';
import { createLocalLocation, type LocalLocation } from '../location/local';
import { createLocalMediaPicker } from '../mediaPicker/local';
import type { MediaPicker } from '../mediaPicker/types';
import { createLocalMessaging } from '../messaging/local';
import { createLocalPlaces } from '../places/local';
import type { Places } from '../places/types';
import { createLocalSignIn } from '../signIn/local';
import { createRecordingWebView } from '../webView/recording';
import type { WebView } from '../webView/types';
import { createRemoteAuth, type RemoteAuth } from './auth';
import { createRemoteDatabase, type RemoteDatabase, type RemoteDatabaseOptions } from './database';
import { createRemoteFunctions } from './functions';
import type { Fetch } from './http';
import { createRemoteStorage } from './storage';

/** The app on the local server: database, auth, files and callables there; analytics and messaging on the device. */
export interface ServerPlatform extends Platform {
  readonly kind: 'local';
  readonly database: RemoteDatabase;
  readonly auth: RemoteAuth;
  readonly analytics: LocalAnalytics;
  /** Where the sign-in screen shows the local Google and Apple account chooser. */
  readonly accountChooser: AccountChooserBridge;
  /** The demo identities the server offers to the chooser. */
  readonly demoIdentities: () => Promise<DemoAccount[]>;
  /** The server's address, for the chooser to name when it can't be reached. */
  readonly serverUrl: string;
  /** A settable position (Santo Domingo by default), as on the in-app local back end. */
  readonly location: LocalLocation;
}

export interface ServerPlatformOptions {
  /** The server's address ("http://127.0.0.1:8787"). */
  url: string;
  /** Device-kept state: the session token and the messaging token. */
  store: KeyValueStore;
  /** Node passes the `ws` package's WebSocket; apps have a global one. */
  WebSocket?: RemoteDatabaseOptions['WebSocket'];
  fetch?: Fetch;
  /** Replaces the scripted picker (the app passes the device's). */
  mediaPicker?: MediaPicker;
  /** The address picker's search (the gazetteer by default). */
  places?: Places;
  /** The card page's browser (the app passes the device's, on this server's page). */
  webView?: WebView;
}

/** Resolves once the stored session is read, so the first screen already knows who is signed in. */
export async function createServerPlatform({
  url,
  store,
  WebSocket,
  fetch,
  mediaPicker,
  places,
  webView,
}: ServerPlatformOptions): Promise<ServerPlatform> {
  const auth = createRemoteAuth({ url, store, fetch });
  await auth.ready;
  const accountChooser = createAccountChooserBridge();
  // The database's requests go as the signed-in user; a sign-in or out is told to the server at once, so
  // the subscriptions the new user may not read end.
  const database = createRemoteDatabase(url, { WebSocket, authToken: auth.sessionToken });
  auth.onAuthStateChanged(() => database.authChanged());
  return {
    kind: 'local',
    database,
    auth,
    storage: createRemoteStorage({ url, sessionToken: auth.sessionToken, fetch }),
    functions: createRemoteFunctions({ url, sessionToken: auth.sessionToken, fetch }),
    analytics: createLocalAnalytics(),
    messaging: createLocalMessaging(store),
    signIn: createLocalSignIn(accountChooser),
    accountChooser,
    demoIdentities: () => auth.demoIdentities(),
    serverUrl: url,
    location: createLocalLocation(),
    mediaPicker: mediaPicker ?? createLocalMediaPicker(),
    places: places ?? createLocalPlaces(),
    webView: webView ?? createRecordingWebView(url),
    crashReports: createLoggedCrashReports(),
  };
}
