import type { Settings } from '../config/settings';
import type { Platform } from '.';
import { deviceStore } from './deviceStore';
import { createLocalPlatform } from './localPlatform';
import { createDeviceMediaPicker } from './mediaPicker/device';
import { createGooglePlaces } from './places/google';
import { createServerPlatform } from './remote/serverPlatform';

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
    return createServerPlatform({ url: settings.localServerUrl, store: deviceStore(), mediaPicker, places });
  }
  return createLocalPlatform({ store: deviceStore(), mediaPicker, places });
}
