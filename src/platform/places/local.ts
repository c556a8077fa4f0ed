// The address search without a Google key: the shipped gazetteer of Dominican towns and Santo Domingo sectors.
import { dominicanGazetteer, type GazetteerEntry, nearestEntry } from '../location/gazetteer';
import { DOMINICAN_REPUBLIC_AREA, type PickedPlace, type PlaceArea, type Places } from './types';

export interface LocalPlacesOptions {
  gazetteer?: readonly GazetteerEntry[];
  area?: PlaceArea;
  /** The most suggestions one search gives. */
  limit?: number;
}

const ID_PREFIX = 'gazetteer:';

/** Lower case without accents, so "peravia" finds "Peravia" and "higuey" finds "Higüey". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** "Naco, Santo Domingo, República Dominicana": the sector, its town and the country, each once. */
export function gazetteerAddress(entry: GazetteerEntry): string {
  const parts = [entry.name, entry.city, entry.country].filter((part, i, all) => all.indexOf(part) === i);
  return parts.join(', ');
}

export function createLocalPlaces({
  gazetteer = dominicanGazetteer,
  area = DOMINICAN_REPUBLIC_AREA,
  limit = 8,
}: LocalPlacesOptions = {}): Places {
  function rank(entry: GazetteerEntry, query: string): number | null {
    const name = folded(entry.name);
    if (name.startsWith(query)) return 0;
    if (name.split(/\s+/).some((word) => word.startsWith(query))) return 1;
    if ([entry.city, entry.province].some((text) => folded(text).includes(query))) return 2;
    return name.includes(query) ? 3 : null;
  }

  return {
    kind: 'local',
    area,

    async autocomplete(input) {
      const query = folded(input);
      if (query === '') return [];
      return gazetteer
        .map((entry, index) => ({ entry, index, rank: rank(entry, query) }))
        .filter((hit): hit is { entry: GazetteerEntry; index: number; rank: number } => hit.rank !== null)
        .sort((a, b) => a.rank - b.rank || a.index - b.index)
        .slice(0, limit)
        .map(({ entry, index }) => ({
          id: `${ID_PREFIX}${index}`,
          mainText: entry.name,
          secondaryText: [entry.city, entry.province, entry.country]
            .filter((part) => part !== entry.name)
            .join(', '),
        }));
    },

    async placeDetails(suggestionId) {
      const index = suggestionId.startsWith(ID_PREFIX) ? Number(suggestionId.slice(ID_PREFIX.length)) : NaN;
      const entry = Number.isInteger(index) ? gazetteer[index] : undefined;
      if (entry === undefined) throw new Error(`No place has the id "${suggestionId}".`);
      return {
        formattedAddress: gazetteerAddress(entry),
        latitude: entry.latitude,
        longitude: entry.longitude,
      };
    },

    async reverseGeocode(position): Promise<PickedPlace | null> {
      const nearest = nearestEntry(position, gazetteer);
      if (nearest === null) return null;
      // The point stays where the person put it; only its address comes from the nearest town.
      return {
        formattedAddress: gazetteerAddress(nearest),
        latitude: position.latitude,
        longitude: position.longitude,
      };
    },
  } satisfies Places;
}
