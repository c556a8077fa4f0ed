// Map apps for tests: a settable list of installed apps, and every marker shown, in order.
import type { MapApp, MapApps, MapMarker } from './types';

export interface LocalMapApps extends MapApps {
  /** The apps the device is said to have (one by default; none to test a device without). */
  apps: MapApp[];
  readonly shown: { app: MapApp; marker: MapMarker }[];
}

export function createLocalMapApps(apps: MapApp[] = [{ name: 'Google Maps', kind: 'google' }]): LocalMapApps {
  const shown: { app: MapApp; marker: MapMarker }[] = [];
  const local: LocalMapApps = {
    apps,
    shown,
    installedMapApps: () => Promise.resolve([...local.apps]),
    showMarker(app, marker) {
      shown.push({ app, marker });
      return Promise.resolve();
    },
  };
  return local;
}
