/** A position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the search matches and sorts one provider by. */
export interface SearchCandidate {
  id: string;
  /** Name, business name, occupation, description (without markup) and category names, folded. */
  haystack: string;
  categoryIds: ReadonlySet<string>;
  rating: number;
  experience: number;
  rate: number;
  /** `lastLocation`, else `location`; null when neither reads as a position. */
  position: LatLng | null;
}
