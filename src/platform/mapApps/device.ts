// In the browser the map is Google Maps' page, opened in a new tab.
import { type MapApp, type MapApps, webMapLink } from './types';

const browserMap: MapApp = { name: 'Mapa en el navegador', kind: 'web' };

export function createDeviceMapApps(): MapApps {
  return {
    installedMapApps: () => Promise.resolve(typeof window === 'undefined' ? [] : [browserMap]),
    showMarker(_app, marker) {
      // No opener: the map page gets no handle on the app's window.
      window.open(webMapLink(marker), '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  } satisfies MapApps;
}
