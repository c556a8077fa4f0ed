// The phone's map apps: those whose link the system says it can open, tried in the order below.
import { Linking, Platform } from 'react-native';

import { type MapApp, type MapApps, markerLink } from './types';

const candidates: readonly (MapApp & { probe: string })[] = [
  { name: 'Google Maps', kind: 'google', probe: 'comgooglemaps://' },
  ...(Platform.OS === 'ios'
    ? [{ name: 'Apple Maps', kind: 'apple' as const, probe: 'maps://' }]
    : [{ name: 'Mapas', kind: 'geo' as const, probe: 'geo:0,0' }]),
];

async function canOpen(link: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(link);
  } catch {
    return false;
  }
}

export function createDeviceMapApps(): MapApps {
  return {
    async installedMapApps() {
      const found: MapApp[] = [];
      for (const { probe, ...app } of candidates) if (await canOpen(probe)) found.push(app);
      return found;
    },
    async showMarker(app, marker) {
      await Linking.openURL(markerLink(app, marker));
    },
  } satisfies MapApps;
}
