import { createLocalLocation, type LocalLocationOptions } from '../platform/location/local';
import type { LocationServices } from '../platform/location/types';
import { GeoController, isNoService, LocationFailure, locationFailures } from './GeoController';

const DENIED = 'Location permissions are denied';
const FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('getCurrentPosition', () => {
  it('gives the device position when the service is on and the permission granted', async () => {
    const geo = new GeoController(createLocalLocation({ position: { latitude: 19.45, longitude: -70.69 } }));
    expect(await geo.getCurrentPosition()).toEqual({ latitude: 19.45, longitude: -70.69 });
  });

  it.each<[string, LocalLocationOptions, string, number]>([
    ['the service is off, even with the permission granted', { serviceEnabled: false }, 'noService', 0],
    ['denied, and denied again when asked', { permission: 'denied', requestAnswer: 'denied' }, DENIED, 1],
    [
      'denied, then denied for ever when asked',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      FOREVER,
      1,
    ],
    ['denied for ever from the start (not asked)', { permission: 'deniedForever' }, FOREVER, 0],
  ])('fails when %s', async (_, options, text, requests) => {
    const location = createLocalLocation(options);
    const failure = await failureOf(new GeoController(location).getCurrentPosition());
    expect(failure).toBeInstanceOf(LocationFailure);
    expect([(failure as Error).message, String(failure)]).toEqual([text, text]);
    expect(location.permissionRequests).toBe(requests);
  });

  it('asks once for a denied permission and goes on when it is granted', async () => {
    const location = createLocalLocation({
      permission: 'denied',
      position: { latitude: 18.4861, longitude: -69.9312 },
    });
    expect(await new GeoController(location).getCurrentPosition()).toEqual({
      latitude: 18.4861,
      longitude: -69.9312,
    });
    expect(location.permissionRequests).toBe(1);
  });

  it('lets callers tell a switched-off service from a refused permission', async () => {
    const off = await failureOf(
      new GeoController(createLocalLocation({ serviceEnabled: false })).getCurrentPosition(),
    );
    const refused = await failureOf(
      new GeoController(createLocalLocation({ permission: 'deniedForever' })).getCurrentPosition(),
    );
    expect([isNoService(off), isNoService(refused), isNoService('noService')]).toEqual([true, false, false]);
    expect(locationFailures).toEqual({ noService: 'noService', denied: DENIED, deniedForever: FOREVER });
  });
});

describe('getAddressFromLatLng', () => {
  const place = {
    locality: 'Santiago de los Caballeros',
    region: 'Santiago',
    country: 'República Dominicana',
  };
  const answering = (answer: () => Promise<unknown>): LocationServices => ({
    ...createLocalLocation(),
    reverseGeocode: answer as LocationServices['reverseGeocode'],
  });

  it('names the nearest town of the gazetteer for the local default position', async () => {
    expect(
      await new GeoController(createLocalLocation()).getAddressFromLatLng({
        latitude: 18.4861,
        longitude: -69.9312,
      }),
    ).toBe('Santo Domingo, República Dominicana');
  });

  it.each([
    ['without a postal code: locality and country', '', 'Santiago de los Caballeros, República Dominicana'],
    [
      'with a postal code: the three parts',
      '51000',
      'Santiago de los Caballeros, 51000, República Dominicana',
    ],
  ])('writes the first place %s', async (_, postalCode, text) => {
    const second = { ...place, locality: 'Otro', postalCode: '' };
    const geo = new GeoController(answering(async () => [{ ...place, postalCode }, second]));
    expect(await geo.getAddressFromLatLng({ latitude: 19.45, longitude: -70.69 })).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['finds no place', () => Promise.resolve([])],
    ['fails', () => Promise.reject(new Error('geocoder unavailable'))],
  ])('gives the empty text and prints the error when the lookup %s', async (_, answer) => {
    const geo = new GeoController(answering(answer));
    expect(await geo.getAddressFromLatLng({ latitude: 0, longitude: 0 })).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('getDistance', () => {
  const geo = new GeoController(createLocalLocation());

  it.each([
    ['two identical points', [18.4861, -69.9312, 18.4861, -69.9312], '0.00 Km.'],
    ['one degree along the equator', [0, 0, 0, 1], '111.32 Km.'],
    ['one degree along a meridian', [0, 0, 1, 0], '111.32 Km.'],
    ['a hundredth of a degree (rounded to two decimals)', [0, 0, 0, 0.01], '1.11 Km.'],
    ['half the equator (radius 6378137 m)', [0, 0, 0, 180], '20037.51 Km.'],
    ['Santo Domingo to Santiago', [18.4861, -69.9312, 19.4517, -70.697], '134.36 Km.'],
  ])('%s', (_, [a, b, c, d], text) => {
    expect(geo.getDistance(a!, b!, c!, d!)).toBe(text);
  });
});

describe('openLocationSettings', () => {
  it('asks the platform and returns at once', async () => {
    const location = createLocalLocation();
    expect(new GeoController(location).openLocationSettings()).toBeUndefined();
    await Promise.resolve();
    expect(location.settingsOpened).toBe(1);
  });

  it('stays quiet when the settings cannot be opened', async () => {
    const failing = {
      ...createLocalLocation(),
      openLocationSettings: () => Promise.reject(new Error('no page')),
    };
    new GeoController(failing).openLocationSettings();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).not.toHaveBeenCalled();
  });
});
