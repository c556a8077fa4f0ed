import { dominicanGazetteer, nearestEntry } from './gazetteer';
import { createLocalLocation } from './local';

describe('gazetteer', () => {
  it('holds Dominican places, all inside the country', () => {
    expect(dominicanGazetteer.length).toBeGreaterThanOrEqual(40);
    for (const e of dominicanGazetteer) {
      expect(e.country).toBe('República Dominicana');
      expect(e.latitude).toBeGreaterThan(17.4);
      expect(e.latitude).toBeLessThan(20);
      expect(e.longitude).toBeGreaterThan(-72.1);
      expect(e.longitude).toBeLessThan(-68.2);
    }
  });

  it.each([
    [19.45, -70.7, 'Santiago de los Caballeros'],
    [18.43, -68.97, 'La Romana'],
    [18.5, -69.85, 'Los Mina'],
    [18.45, -69.61, 'Boca Chica'],
  ])('gives the nearest entry to %f, %f', (latitude, longitude, name) => {
    expect(nearestEntry({ latitude, longitude })?.name).toBe(name);
  });

  it('gives null for an empty gazetteer', () => {
    expect(nearestEntry({ latitude: 18.5, longitude: -69.9 }, [])).toBeNull();
  });
});

describe('local location services', () => {
  it('starts with the service on, the permission granted and a stand-in position in Santo Domingo', async () => {
    const location = createLocalLocation();
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.checkPermission()).toBe('granted');
    expect(await location.getCurrentPosition()).toEqual({
      latitude: 18.4861,
      longitude: -69.9312,
      assumed: true,
    });
    // A position given to it is the device's own.
    location.setPosition({ latitude: 18.5, longitude: -69.9 });
    expect(await location.getCurrentPosition()).toEqual({ latitude: 18.5, longitude: -69.9 });
    expect(
      await createLocalLocation({ position: { latitude: 19, longitude: -70 } }).getCurrentPosition(),
    ).toEqual({ latitude: 19, longitude: -70 });
  });

  it('answers what was set, and refuses a position it may not give', async () => {
    const location = createLocalLocation();
    location.setPosition({ latitude: 19.79, longitude: -70.69 });
    expect(await location.reverseGeocode(await location.getCurrentPosition())).toEqual([
      { locality: 'Puerto Plata', region: 'Puerto Plata', postalCode: '', country: 'República Dominicana' },
    ]);
    location.setPermission('denied');
    await expect(location.getCurrentPosition()).rejects.toThrow('not granted');
    location.setServiceEnabled(false);
    await expect(location.getCurrentPosition()).rejects.toThrow('switched off');
  });

  it('grants a denied permission on request by default, never one denied for ever', async () => {
    const location = createLocalLocation({ permission: 'denied' });
    expect(await location.requestPermission()).toBe('granted');
    location.setPermission('deniedForever');
    location.setRequestAnswer('granted');
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(location.permissionRequests).toBe(2);
  });
});
