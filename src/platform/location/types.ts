/** A point on the earth in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * True when the device gave no position and the platform answered a stand-in (the local back end's town
   * centre): good enough to search around, never to be stored as where someone is.
   */
  readonly assumed?: boolean;
}

/** The app's location permission: `denied` may still be asked for, `deniedForever` may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One place a reverse geocoding gives; absent parts are empty texts. */
export interface Place {
  readonly locality: string;
  /** The province or state. */
  readonly region: string;
  readonly postalCode: string;
  readonly country: string;
}

/** The device's location services. */
export interface LocationServices {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person for the permission; answers what it is afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the platform's default accuracy. */
  getCurrentPosition(): Promise<Position>;
  /** Opens the system's location settings (where the platform has such a page). */
  openLocationSettings(): Promise<void>;
  /** The places known at a position, best first; empty when none is known. */
  reverseGeocode(position: Position): Promise<Place[]>;
}
