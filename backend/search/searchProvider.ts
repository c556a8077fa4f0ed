// The callable "searchProvider": the providers matching a provider search's terms, a page at a time.
import { providerSearchInput, type ProviderSearchTerms, readInput } from '../../src/models/callableInputs';
import type { CallableHandler, CallContext } from '../../src/platform/functions/types';
import { refusal } from '../ports';
import type { StoredMap } from '../records';
import type { SearchCandidate } from './candidate';
import { placedListing, publicListing } from './listing';
import {
  distanceKm,
  fold,
  type LatLng,
  parsePosition,
  type ProviderEntry,
  type ProviderSource,
} from './providerIndex';

export const SEARCH_PROVIDER = 'searchProvider';

/** The most providers one call answers, whatever `limit` asks for. */
export const MAX_PAGE_SIZE = 100;

export type ProviderSearch = ProviderSearchTerms;

export type { SearchCandidate } from './candidate';

export interface Ranked<T extends SearchCandidate = SearchCandidate> {
  entry: T;
  /** Kilometres; null when either position does not read. */
  distance: number | null;
}

/** The folded words of a search text. */
export function searchWords(text: string): string[] {
  return fold(text)
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The category ids of a "," separated list. */
export function categoryList(text: string): string[] {
  return text
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

export function matcher(terms: ProviderSearch): (entry: SearchCandidate) => boolean {
  const words = searchWords(terms.text);
  const categories = categoryList(terms.categories);
  return (entry) =>
    entry.id !== terms.userId &&
    words.every((w) => entry.haystack.includes(w)) &&
    (categories.length === 0 || categories.some((c) => entry.categoryIds.has(c))) &&
    (terms.minRating === 0 || entry.rating >= terms.minRating) &&
    (terms.minExperience === 0 || entry.experience >= terms.minExperience) &&
    (terms.minPrice === 0 || entry.rate >= terms.minPrice) &&
    (terms.maxPrice === 0 || entry.rate <= terms.maxPrice);
}

/** Nearest first (providers without a position after all others), then by id, so pages never overlap. */
export function compareRanked(a: Ranked, b: Ranked): number {
  if (a.distance !== b.distance) {
    if (a.distance === null) return 1;
    if (b.distance === null) return -1;
    return a.distance - b.distance;
  }
  return a.entry.id < b.entry.id ? -1 : a.entry.id > b.entry.id ? 1 : 0;
}

export function rank<T extends SearchCandidate>(entry: T, from: LatLng | null): Ranked<T> {
  return { entry, distance: from && entry.position ? distanceKm(from, entry.position) : null };
}

/** The `count` first items in `compare` order, without sorting them all (a page is small, the list is not). */
export function firstInOrder<T>(items: Iterable<T>, count: number, compare: (a: T, b: T) => number): T[] {
  const first: T[] = [];
  for (const item of items) {
    if (first.length === count && compare(item, first[count - 1] as T) >= 0) continue;
    let at = first.length;
    while (at > 0 && compare(item, first[at - 1] as T) < 0) at--;
    first.splice(at, 0, item);
    if (first.length > count) first.pop();
  }
  return first;
}

/** Reads the ten members of the search terms; data of the wrong shape is refused ("invalid-argument"). */
export function readSearchTerms(data: unknown): ProviderSearch {
  const read = readInput(providerSearchInput, data);
  if (!read.ok) throw refusal('invalid-argument', read.problems);
  return read.value;
}

/**
 * The page of providers matching `terms`: `text` (every word, in any letter case and with or without
 * accents, in the name, business name, occupation, description or category names), `categories` (one of
 * the given ids, "," separated, among the provider's), `minRating`, `minExperience` and, when not 0, the
 * provider's `rate` between `minPrice` and `maxPrice`; the searching user (`userId`) is never listed. Order:
 * distance from `userLocation` when it reads as a position, then id. `lastKey` continues after that
 * provider; one the search does not know (no longer a provider) ends the list.
 */
export async function searchProviders(source: ProviderSource, terms: ProviderSearch): Promise<StoredMap[]> {
  const limit = pageSize(terms);
  if (limit === 0) return [];
  const from = parsePosition(terms.userLocation);
  const matches = matcher(terms);
  let after: Ranked<ProviderEntry> | null = null;
  const ranked: Ranked<ProviderEntry>[] = [];
  for (const entry of await source()) {
    if (terms.lastKey !== '' && entry.id === terms.lastKey) after = rank(entry, from);
    if (matches(entry)) ranked.push(rank(entry, from));
  }
  if (terms.lastKey !== '' && after === null) return [];
  const bound = after;
  const rest = bound ? ranked.filter((r) => compareRanked(r, bound) > 0) : ranked;
  return firstInOrder(rest, limit, compareRanked).map(publicProvider);
}

/** The page size a call answers: `limit`, but never more than the most one call answers. */
export function pageSize(terms: ProviderSearch): number {
  return Math.min(terms.limit, MAX_PAGE_SIZE);
}

/** One provider as the search answers it: its public listing, "key" and, when known, "distance". */
export function publicProvider({ entry, distance }: Ranked<ProviderEntry>): StoredMap {
  return placedListing(publicListing(entry.record), entry.id, distance);
}

/** Answers the page of providers matching a search's terms. */
export type ProviderSearcher = (terms: ProviderSearch) => Promise<StoredMap[]>;

/** The callable over a provider search; open to guests, since the listing is public. */
export function searchProviderHandler(search: ProviderSearcher): CallableHandler {
  return async (data: Record<string, unknown>, _context: CallContext) => search(readSearchTerms(data));
}
