import type { Settings } from '../config/settings';
import type { Platform } from '.';
import { deviceStore } from './deviceStore';
import type { createFirebasePlatform } from './firebasePlatform';
import type { createLocalPlatform } from './localPlatform';
import { createDeviceMediaPicker } from './mediaPicker/device';
import { createGooglePlaces } from './places/google';
import type { createServerPlatform } from './remote/serverPlatform';
import { createDeviceWebView } from './webView/device';

/** How the platforms loaded only when needed are loaded (their own chunks in the web export). */
export interface PlatformLoaders {
  firebase: () => Promise<{ createFirebasePlatform: typeof createFirebasePlatform }>;
  device: () => Promise<{ createLocalPlatform: typeof createLocalPlatform }>;
  server: () => Promise<{ createServerPlatform: typeof createServerPlatform }>;
}

/**
 * Whether the bundle was built for a Firebase project. A release bundle has the EXPO_PUBLIC_ values written in,
 * so this is a constant there and the bundler drops the loaders of the other back ends: the phone bundles are
 * not split into chunks, and each then carries only the back end it was built for.
 */
export const builtForFirebase = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY &&
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID &&
  process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL
);

function notInThisBuild(backEnd: string): Promise<never> {
  return Promise.reject(new Error(`This build does not carry the ${backEnd} back end.`));
}

const loaders: PlatformLoaders = {
  // Loaded only when used: on the web a build on the local back ends never downloads the Firebase SDK, and one on
  // the local server or on Firebase never downloads the on-device database.
  firebase: builtForFirebase ? () => import('./firebasePlatform') : () => notInThisBuild('Firebase'),
  device: builtForFirebase ? () => notInThisBuild('on-device') : () => import('./localPlatform'),
  server: builtForFirebase ? () => notInThisBuild('local server') : () => import('./remote/serverPlatform'),
};

/** Firebase when the build names a project; else the local server when one is named; else everything on this device. */
export async function createPlatform(settings: Settings, load: PlatformLoaders = loaders): Promise<Platform> {
  const { firebase } = settings;
  if (firebase) {
    const { createFirebasePlatform } = await load.firebase();
    return createFirebasePlatform({ ...settings, firebase });
  }
  const mediaPicker = createDeviceMediaPicker();
  // With a web-services key the address picker asks Google; without one it searches the shipped gazetteer.
  const places = settings.placesApiKey ? createGooglePlaces({ apiKey: settings.placesApiKey }) : undefined;
  if (settings.localServerUrl) {
    // The local server serves the card page itself, unless the build names another host.
    const paymentHost = settings.paymentHost || settings.localServerUrl;
    const webView = createDeviceWebView({ paymentHost, secureOnly: false });
    const { createServerPlatform } = await load.server();
    return createServerPlatform({
      url: settings.localServerUrl,
      store: deviceStore(),
      mediaPicker,
      places,
      webView,
    });
  }
  const webView = createDeviceWebView({ paymentHost: settings.paymentHost, secureOnly: false });
  const { createLocalPlatform } = await load.device();
  return createLocalPlatform({ store: deviceStore(), mediaPicker, places, webView });
}
