import { cellBox, farthestKm, geohash, nearestKm } from './geohash';
import { distanceKm } from './providerIndex';

describe('geohash', () => {
  it.each([
    [{ latitude: 57.64911, longitude: 10.40744 }, 11, 'u4pruydqqvj'],
    [{ latitude: 42.6, longitude: -5.6 }, 5, 'ezs42'],
    [{ latitude: -90, longitude: -180 }, 4, '0000'],
    [{ latitude: 90, longitude: 180 }, 4, 'zzzz'],
  ])('%j at %i characters is %s', (position, precision, hash) => {
    expect(geohash(position, precision)).toBe(hash);
  });

  it('gives the box that holds the position it was made from', () => {
    const box = cellBox('d7q8x1');
    expect(box).not.toBeNull();
    expect(geohash({ latitude: box!.minLat, longitude: box!.minLng }, 6)).toBe('d7q8x1');
    expect(box!.maxLat - box!.minLat).toBeCloseTo(180 / 2 ** 15, 12);
    expect(box!.maxLng - box!.minLng).toBeCloseTo(360 / 2 ** 15, 12);
    expect(cellBox('d7qa')).toBeNull();
    expect(cellBox('')).toBeNull();
  });
});

describe('distance bounds of a box', () => {
  /** A fixed pseudo-random sequence, so every run checks the same points. */
  function sequence(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  it.each([
    ['a searcher inside the box', { latitude: 18.4861, longitude: -69.9312 }, 'd7q8x1', true],
    ['a searcher beside it', { latitude: 18.4861, longitude: -69.9312 }, 'd7q8', true],
    ['a searcher far to the north-west', { latitude: 19.45, longitude: -70.69 }, 'd7q8x', true],
    // Too big a box for the points tried to come near its nearest point: not checked for tightness.
    ['a box on the other side of the antimeridian', { latitude: 60, longitude: 179.9 }, 'b', false],
    ['a searcher far away on another continent', { latitude: 40.4, longitude: -3.7 }, 'd7q8x1', true],
  ])('hold for every point of the box: %s', (_case, from, hash, tight) => {
    const box = cellBox(hash)!;
    const random = sequence(5);
    const near = nearestKm(from, box);
    const far = farthestKm(from, box);
    let least = Infinity;
    let most = 0;
    // The corners, points on the edges, then points anywhere in the box.
    for (let i = 0; i < 4_000; i++) {
      const edge = i < 2_000 ? i % 4 : -1;
      const lat = edge === 0 ? 0 : edge === 1 ? 1 : i < 4 ? i >> 1 : random();
      const lng = edge === 2 ? 0 : edge === 3 ? 1 : i < 4 ? i & 1 : random();
      const d = distanceKm(from, {
        latitude: box.minLat + (box.maxLat - box.minLat) * lat,
        longitude: box.minLng + (box.maxLng - box.minLng) * lng,
      });
      least = Math.min(least, d);
      most = Math.max(most, d);
    }
    expect(near).toBeLessThanOrEqual(least);
    expect(far).toBeGreaterThanOrEqual(most);
    // Not so loose that the search would read much more than it needs.
    if (tight) expect(least - near).toBeLessThan(Math.max(0.01, least * 0.01));
  });

  it('is tight: the nearest bound is the distance to the nearest edge beside the box', () => {
    const box = cellBox('d7q8x1')!;
    const from = { latitude: box.maxLat + 0.01, longitude: (box.minLng + box.maxLng) / 2 };
    expect(nearestKm(from, box)).toBeCloseTo(
      distanceKm(from, { latitude: box.maxLat, longitude: from.longitude }),
      5,
    );
    expect(nearestKm({ latitude: box.minLat, longitude: box.minLng }, box)).toBe(0);
  });
});
