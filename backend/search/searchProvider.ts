// The callable "searchProvider": the providers matching a provider search's terms, a page at a time.
import { UserProfile } from '../../src/models/UserProfile';
import type { CallableHandler, CallContext } from '../../src/platform/functions/types';
import { refusal } from '../ports';
import { isMap, memberReal, type StoredMap } from '../records';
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

/** The page size when the caller gives none, as the app's empty search terms hold it. */
const DEFAULT_LIMIT = 15;

export interface ProviderSearch {
  text: string;
  categories: string;
  userLocation: string;
  userId: string;
  lastKey: string;
  minRating: number;
  minExperience: number;
  limit: number;
  minPrice: number;
  maxPrice: number;
}

/** Reads the ten members of the search terms; a member of the wrong kind is refused ("invalid-argument"). */
export function readSearchTerms(data: unknown): ProviderSearch {
  if (!isMap(data)) throw refusal('invalid-argument', 'The search terms must be a map');
  const text = (name: keyof ProviderSearch): string => {
    const value = data[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw refusal('invalid-argument', `"${name}" must be a text`);
    return value;
  };
  const number = (name: keyof ProviderSearch, whole: boolean, fallback = 0): number => {
    const value = data[name];
    if (value === undefined || value === null) return fallback;
    if (
      typeof value !== 'number' ||
      !Number.isFinite(value) ||
      value < 0 ||
      (whole && !Number.isInteger(value))
    ) {
      throw refusal('invalid-argument', `"${name}" must be a ${whole ? 'whole ' : ''}number of 0 or more`);
    }
    return value;
  };
  return {
    text: text('text'),
    categories: text('categories'),
    userLocation: text('userLocation'),
    userId: text('userId'),
    lastKey: text('lastKey'),
    minRating: number('minRating', true),
    minExperience: number('minExperience', true),
    limit: number('limit', true, DEFAULT_LIMIT),
    minPrice: number('minPrice', false),
    maxPrice: number('maxPrice', false),
  };
}

function matcher(terms: ProviderSearch): (entry: ProviderEntry) => boolean {
  const words = fold(terms.text)
    .split(/\s+/)
    .filter((w) => w !== '');
  const categories = terms.categories
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  return (entry) =>
    entry.id !== terms.userId &&
    words.every((w) => entry.haystack.includes(w)) &&
    (categories.length === 0 || categories.some((c) => entry.categoryIds.has(c))) &&
    (terms.minRating === 0 || entry.rating >= terms.minRating) &&
    (terms.minExperience === 0 || entry.experience >= terms.minExperience) &&
    (terms.minPrice === 0 || entry.rate >= terms.minPrice) &&
    (terms.maxPrice === 0 || entry.rate <= terms.maxPrice);
}

interface Ranked {
  entry: ProviderEntry;
  /** Kilometres; null when either position does not read. */
  distance: number | null;
}

/** Nearest first (providers without a position after all others), then by id, so pages never overlap. */
function compareRanked(a: Ranked, b: Ranked): number {
  if (a.distance !== b.distance) {
    if (a.distance === null) return 1;
    if (b.distance === null) return -1;
    return a.distance - b.distance;
  }
  return a.entry.id < b.entry.id ? -1 : a.entry.id > b.entry.id ? 1 : 0;
}

function rank(entry: ProviderEntry, from: LatLng | null): Ranked {
  return { entry, distance: from && entry.position ? distanceKm(from, entry.position) : null };
}

const keys = UserProfile.keys;

/** Stored members a public listing leaves out. */
const PRIVATE_KEYS: ReadonlySet<string> = new Set([
  keys.documentNumber,
  keys.documentPhoto,
  keys.referenceName,
  keys.referencePhone,
]);

/** Balances are nobody else's business: answered as 0. */
const BALANCE_KEYS: ReadonlySet<string> = new Set([
  keys.currentBalance,
  keys.totalIncomes,
  keys.pendingBalance,
]);

const WHOLE_KEYS: ReadonlySet<string> = new Set([
  keys.bithDate,
  keys.lastLoginDate,
  keys.bussyCount,
  keys.rate,
  keys.contracts,
  keys.requests,
  keys.experience,
  keys.createdDate,
  keys.updatedDate,
]);

const REAL_KEYS: ReadonlySet<string> = new Set([
  keys.rating,
  keys.ratingTotal,
  keys.totalIncomes,
  keys.currentBalance,
  keys.pendingBalance,
]);

/** The profile members' stored keys, but not "distance", which the search itself answers. */
const MEMBER_KEYS: readonly string[] = Object.values(keys).filter((k) => k !== '' && k !== keys.distance);

/**
 * One provider as the search answers it: the stored profile members (other children of the user record,
 * such as the messaging token and the counters, are not part of a listing), every number present and of
 * its kind (a value stored as a text of digits is answered as the number, one that does not read as 0), and
 * texts as texts, so that the app's map reader accepts every element; plus "key" and, when both positions
 * read, "distance" in kilometres with two decimals.
 */
export function publicProvider({ entry, distance }: Ranked): StoredMap {
  const record = entry.record;
  const out: StoredMap = {};
  for (const key of MEMBER_KEYS) {
    if (PRIVATE_KEYS.has(key)) continue;
    if (BALANCE_KEYS.has(key)) {
      out[key] = 0;
    } else if (WHOLE_KEYS.has(key)) {
      out[key] = Math.trunc(memberReal(record, key) ?? 0);
    } else if (REAL_KEYS.has(key)) {
      out[key] = memberReal(record, key) ?? 0;
    } else {
      const value = record[key];
      if (value === undefined || value === null) continue;
      out[key] = typeof value === 'string' ? value : String(value);
    }
  }
  out.key = entry.id;
  if (distance !== null) out.distance = Math.round(distance * 100) / 100;
  return out;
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
  const limit = Math.min(terms.limit, MAX_PAGE_SIZE);
  if (limit === 0) return [];
  const from = parsePosition(terms.userLocation);
  const matches = matcher(terms);
  let after: Ranked | null = null;
  const ranked: Ranked[] = [];
  for (const entry of await source()) {
    if (terms.lastKey !== '' && entry.id === terms.lastKey) after = rank(entry, from);
    if (matches(entry)) ranked.push(rank(entry, from));
  }
  if (terms.lastKey !== '' && after === null) return [];
  const bound = after;
  const rest = bound ? ranked.filter((r) => compareRanked(r, bound) > 0) : ranked;
  return firstInOrder(rest, limit, compareRanked).map(publicProvider);
}

/** The `count` first items in `compare` order, without sorting them all (a page is small, the list is not). */
function firstInOrder<T>(items: readonly T[], count: number, compare: (a: T, b: T) => number): T[] {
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

/** The callable over a provider source; open to guests, since the listing is public. */
export function searchProviderHandler(source: ProviderSource): CallableHandler {
  return async (data: Record<string, unknown>, _context: CallContext) =>
    searchProviders(source, readSearchTerms(data));
}
