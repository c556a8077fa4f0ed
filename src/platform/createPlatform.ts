import type { Settings } from '../config/settings';
import type { Platform } from '.';
import { deviceStore } from './deviceStore';
import { createLocalPlatform } from './localPlatform';
import { createDeviceMediaPicker } from './mediaPicker/device';
import { createGooglePlaces } from './places/google';
import { createServerPlatform } from './remote/serverPlatform';
import { createDeviceWebView } from './webView/device';

/** Firebase when the build names a project; else the local server when one is named; else everything on this device. */
export async function createPlatform(settings: Settings): Promise<Platform> {
  const { firebase } = settings;
  if (firebase) {
    // Loaded only here: a build on the local back ends never downloads the Firebase SDK.
    const { createFirebasePlatform } = await import('./firebasePlatform');
    return createFirebasePlatform({ ...settings, firebase });
  }
  const mediaPicker = createDeviceMediaPicker();
  // With a web-services key the address picker asks Google; without one it searches the shipped gazetteer.
  const places = settings.placesApiKey ? createGooglePlaces({ apiKey: settings.placesApiKey }) : undefined;
  if (settings.localServerUrl) {
    // The local server serves the card page itself, unless the build names another host.
    const paymentHost = settings.paymentHost || settings.localServerUrl;
    const webView = createDeviceWebView({ paymentHost, secureOnly: false });
    return createServerPlatform({
      url: settings.localServerUrl,
      store: deviceStore(),
      mediaPicker,
      places,
      webView,
    });
  }
  const webView = createDeviceWebView({ paymentHost: settings.paymentHost, secureOnly: false });
  return createLocalPlatform({ store: deviceStore(), mediaPicker, places, webView });
}
