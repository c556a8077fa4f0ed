// Geohash cells and how far a point can be from one: the stored search index is laid out by cell, and the
// nearest-first search visits cells by the least distance any provider inside them can have.
import { EARTH_RADIUS_KM, type LatLng } from './providerIndex';

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

export interface CellBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** The geohash of a position, `precision` characters long. */
export function geohash({ latitude, longitude }: LatLng, precision: number): string {
  let minLat = -90;
  let maxLat = 90;
  let minLng = -180;
  let maxLng = 180;
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < precision) {
    if (even) {
      const mid = (minLng + maxLng) / 2;
      if (longitude >= mid) {
        value = value * 2 + 1;
        minLng = mid;
      } else {
        value *= 2;
        maxLng = mid;
      }
    } else {
      const mid = (minLat + maxLat) / 2;
      if (latitude >= mid) {
        value = value * 2 + 1;
        minLat = mid;
      } else {
        value *= 2;
        maxLat = mid;
      }
    }
    even = !even;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** The box a geohash stands for; null for a text that is no geohash. */
export function cellBox(hash: string): CellBox | null {
  if (hash === '') return null;
  let minLat = -90;
  let maxLat = 90;
  let minLng = -180;
  let maxLng = 180;
  let even = true;
  for (const char of hash) {
    const value = BASE32.indexOf(char);
    if (value < 0) return null;
    for (let bit = 4; bit >= 0; bit--) {
      const on = ((value >> bit) & 1) === 1;
      if (even) {
        const mid = (minLng + maxLng) / 2;
        if (on) minLng = mid;
        else maxLng = mid;
      } else {
        const mid = (minLat + maxLat) / 2;
        if (on) minLat = mid;
        else maxLat = mid;
      }
      even = !even;
    }
  }
  return { minLat, maxLat, minLng, maxLng };
}

const RAD = Math.PI / 180;

/** The angle in degrees between two longitudes, the short way round (0 to 180). */
function lngGap(a: number, b: number): number {
  return Math.abs(((((a - b + 540) % 360) + 360) % 360) - 180);
}

// The bounds below are loosened by a millimetre (and a relative hair) so that rounding never makes a cell
// look farther, or nearer, than a provider inside it really is.
const SLACK_KM = 1e-6;
const SLACK = 1e-9;

/**
 * A distance in kilometres that no point of the box is nearer than. Within the box's longitudes the
 * nearest point is straight north or south; beside them it is on the nearer edge meridian, where the
 * distance falls towards the foot of the perpendicular from the searcher (so that foot, kept within the
 * edge, is the nearest point).
 */
export function nearestKm(from: LatLng, box: CellBox): number {
  const latGap =
    from.latitude < box.minLat
      ? box.minLat - from.latitude
      : from.latitude > box.maxLat
        ? from.latitude - box.maxLat
        : 0;
  const inside = lngGap(from.longitude, (box.minLng + box.maxLng) / 2) <= (box.maxLng - box.minLng) / 2;
  let km = latGap * RAD * EARTH_RADIUS_KM;
  if (!inside) {
    const toMin = lngGap(from.longitude, box.minLng);
    const toMax = lngGap(from.longitude, box.maxLng);
    const gap = Math.min(toMin, toMax);
    if (gap < 90) {
      const edge = toMin <= toMax ? box.minLng : box.maxLng;
      const foot = Math.atan(Math.tan(from.latitude * RAD) / Math.cos(gap * RAD)) / RAD;
      const latitude = Math.min(box.maxLat, Math.max(box.minLat, foot));
      km = Math.max(km, centralAngle(from, { latitude, longitude: edge }) * EARTH_RADIUS_KM);
    }
  }
  return Math.max(0, km * (1 - SLACK) - SLACK_KM);
}

/**
 * A distance in kilometres that no point of the box is farther than: along a parallel the distance grows
 * with the longitude gap and along a meridian it has no inner maximum, so the farthest point is a corner
 * (for a box less than a quarter of the globe away in longitude; beyond that, half the globe).
 */
export function farthestKm(from: LatLng, box: CellBox): number {
  const gap = Math.max(lngGap(from.longitude, box.minLng), lngGap(from.longitude, box.maxLng));
  if (gap >= 90) return Math.PI * EARTH_RADIUS_KM;
  let angle = 0;
  for (const latitude of [box.minLat, box.maxLat]) {
    for (const longitude of [box.minLng, box.maxLng]) {
      angle = Math.max(angle, centralAngle(from, { latitude, longitude }));
    }
  }
  return angle * EARTH_RADIUS_KM * (1 + SLACK) + SLACK_KM;
}

function centralAngle(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}
