import type { Position } from '../location/types';

/** The place a person accepts in the address picker. */
export interface PickedPlace {
  /** The whole address as one text ("Calle El Conde 1, Santo Domingo, República Dominicana"). */
  readonly formattedAddress: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** One answer of the address search, to be turned into a place with `placeDetails`. */
export interface PlaceSuggestion {
  readonly id: string;
  /** The place's own name or street. */
  readonly mainText: string;
  /** What tells it apart: town, province, country. */
  readonly secondaryText: string;
}

/** A box of latitudes and longitudes, in degrees. */
export interface PlaceArea {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The address search and geocoding behind the address picker. */
export interface Places {
  /** Which service answers: Google's web services, or the shipped gazetteer. */
  readonly kind: 'google' | 'local';
  /** Where places may be picked; a point outside is refused with "Dirección Invalida". */
  readonly area: PlaceArea;
  /** Suggestions for a typed text, best first, ranked around `near` when given; empty for a blank text. */
  autocomplete(input: string, near: Position | null): Promise<PlaceSuggestion[]>;
  /** The address and position of a suggestion. */
  placeDetails(suggestionId: string): Promise<PickedPlace>;
  /** The address at a position, which the answer keeps; null when the service knows none there. */
  reverseGeocode(position: Position): Promise<PickedPlace | null>;
}

/** Where the picker starts when the device gives no position. */
export const ADDRESS_PICKER_START: Position = { latitude: 18.491431, longitude: -69.9069226 };

/** The Dominican Republic, the area every picker of the app accepts. */
export const DOMINICAN_REPUBLIC_AREA: PlaceArea = { south: 17.35, west: -72.05, north: 19.95, east: -68.25 };

export function isInsideArea(position: Position, area: PlaceArea): boolean {
  return (
    position.latitude >= area.south &&
    position.latitude <= area.north &&
    position.longitude >= area.west &&
    position.longitude <= area.east
  );
}
