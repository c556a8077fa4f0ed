// Location services whose state a test or the local back end sets; places come from the gazetteer.
import { dominicanGazetteer, type GazetteerEntry, nearestEntry, placeOf } from './gazetteer';
import type { LocationPermission, LocationServices, Position } from './types';

/** Santo Domingo, where the local back end's demo data lives. */
export const LOCAL_DEFAULT_POSITION: Position = { latitude: 18.4861, longitude: -69.9312 };

export interface LocalLocationOptions {
  position?: Position;
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  /** What asking for a `denied` permission answers (default: granted). */
  requestAnswer?: LocationPermission;
  gazetteer?: readonly GazetteerEntry[];
}

export interface LocalLocation extends LocationServices {
  setPosition(position: Position): void;
  setServiceEnabled(enabled: boolean): void;
  setPermission(permission: LocationPermission): void;
  setRequestAnswer(answer: LocationPermission): void;
  /** How often the permission was asked for. */
  readonly permissionRequests: number;
  /** How often the location settings were opened. */
  readonly settingsOpened: number;
}

export function createLocalLocation(options: LocalLocationOptions = {}): LocalLocation {
  let position = options.position ?? LOCAL_DEFAULT_POSITION;
  // Until a position is given, the default one is a stand-in, not the device's.
  let assumed = options.position === undefined;
  let serviceEnabled = options.serviceEnabled ?? true;
  let permission = options.permission ?? 'granted';
  let requestAnswer = options.requestAnswer ?? 'granted';
  const gazetteer = options.gazetteer ?? dominicanGazetteer;
  let permissionRequests = 0;
  let settingsOpened = 0;

  return {
    setPosition: (next) => {
      position = next;
      assumed = false;
    },
    setServiceEnabled: (enabled) => {
      serviceEnabled = enabled;
    },
    setPermission: (next) => {
      permission = next;
    },
    setRequestAnswer: (answer) => {
      requestAnswer = answer;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    get settingsOpened() {
      return settingsOpened;
    },

    isServiceEnabled: async () => serviceEnabled,

    checkPermission: async () => permission,

    async requestPermission() {
      permissionRequests += 1;
      // Like the platforms: a permission refused for ever is not asked again.
      if (permission === 'denied') permission = requestAnswer;
      return permission;
    },

    async getCurrentPosition() {
      if (!serviceEnabled) throw new Error('The location service is switched off.');
      if (permission !== 'granted') throw new Error('The location permission is not granted.');
      return assumed ? { ...position, assumed: true } : { ...position };
    },

    async openLocationSettings() {
      settingsOpened += 1;
    },

    async reverseGeocode(at) {
      const nearest = nearestEntry(at, gazetteer);
      return nearest === null ? [] : [placeOf(nearest)];
    },
  } satisfies LocalLocation;
}
