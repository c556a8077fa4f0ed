import type { Position } from '../../platform/location/types';
import type { PickedPlace, PlaceSuggestion } from '../../platform/places/types';

/** What the address picker's page draws and the person's actions on it. */
export interface PlacePickerState {
  query: string;
  suggestions: readonly PlaceSuggestion[];
  /** Where the picker looks: the device's position, the start position, or the last place looked up. */
  center: Position;
  /** The place that "Aceptar Dirección" would give; null while none is known. */
  place: PickedPlace | null;
  /** A lookup is under way. */
  busy: boolean;
  /** What went wrong with the last lookup, to show the person. */
  notice: string | null;
  /** Whether the place lies inside the area the picker accepts. */
  acceptable: boolean;
  setQuery(text: string): void;
  choose(suggestion: PlaceSuggestion): void;
  /** Looks up the address at a position (the map's centre, or typed coordinates). */
  lookUp(position: Position): void;
  /** Looks up the device's current position. */
  locateMe(): void;
  /** Hands the place on, when there is one inside the area. */
  accept(): void;
}
