/** A point on the map. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends LatLng {
  /** Unique among the map's markers. */
  id: string;
  /** The information window shown when the marker is tapped; none when both are empty. */
  title?: string;
  description?: string;
  onPress?: () => void;
}

export interface AppMapProps {
  /** Where the camera starts, and the zoom level (Google's scale: 12 a city, 14 a neighbourhood). */
  center: LatLng;
  zoom: number;
  markers: MapMarker[];
  /** Zoom buttons on the map. */
  zoomControls?: boolean;
  testID?: string;
}

/** Reads "latitude,longitude" as the user records keep positions; null when either part is not a number. */
export function parseLatLng(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length < 2) return null;
  const [lat, lng] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { latitude: lat, longitude: lng };
}
