/** A map app the device can show a place in. */
export interface MapApp {
  /** What the app is called ("Google Maps", "Apple Maps", "Mapa en el navegador"). */
  readonly name: string;
  /** How the marker link of this app starts. */
  readonly kind: 'google' | 'apple' | 'geo' | 'web';
}

/** A marker to show: a position and the title written next to it. */
export interface MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

/** The map apps of the device and the one operation the app needs of them. */
export interface MapApps {
  /** The map apps that can be opened here, the preferred one first; empty when there is none. */
  installedMapApps(): Promise<MapApp[]>;
  /** Opens the app at the marker. */
  showMarker(app: MapApp, marker: MapMarker): Promise<void>;
}

/** The web address of a marker on Google Maps, which every browser and phone can open. */
export function webMapLink({ latitude, longitude }: MapMarker): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude}%2C${longitude}`;
}

/** The link that opens an app of that kind at the marker. */
export function markerLink(app: MapApp, marker: MapMarker): string {
  const { latitude, longitude } = marker;
  const title = encodeURIComponent(marker.title);
  switch (app.kind) {
    case 'google':
      return `comgooglemaps://?q=${latitude},${longitude}&center=${latitude},${longitude}`;
    case 'apple':
      return `maps://?ll=${latitude},${longitude}&q=${title}`;
    case 'geo':
      return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${title})`;
    case 'web':
      return webMapLink(marker);
  }
}
