// A provider as the search answers it: the public part of the stored user record.
import { UserProfile } from '../../src/models/UserProfile';
import { memberReal, type StoredMap } from '../records';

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

/** The stored members a listing is made from. */
const LISTED_KEYS: readonly string[] = MEMBER_KEYS.filter(
  (k) => !PRIVATE_KEYS.has(k) && !BALANCE_KEYS.has(k),
);

/**
 * The stored profile members of a listing (other children of the user record, such as the messaging token
 * and the counters, are not part of it), every number present and of its kind (a value stored as a text of
 * digits is answered as the number, one that does not read as 0), and texts as texts, so that the app's map
 * reader accepts every element.
 */
export function publicListing(record: StoredMap): StoredMap {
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
  return out;
}

/**
 * A listing as answered, given "key" and, when both positions read, "distance" in kilometres with two
 * decimals (written into `listing`, which is returned).
 */
export function placedListing(listing: StoredMap, id: string, distance: number | null): StoredMap {
  listing.key = id;
  if (distance !== null) listing.distance = Math.round(distance * 100) / 100;
  return listing;
}

/** The stored value a listing member is made from, as a text that tells values of other kinds apart. */
function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? `s${value}` : `${typeof value}${JSON.stringify(value)}`;
}

/**
 * A short text that changes whenever the members a listing is made from change (two 32-bit FNV-1a hashes
 * of them), so that a copy of a listing can be checked against the index without reading the record.
 */
export function listingStamp(record: StoredMap): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (const key of LISTED_KEYS) {
    const text = storedText(record[key]);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      a = Math.imul(a ^ code, 0x01000193);
      b = Math.imul(b ^ code, 0x5bd1e995) ^ (b >>> 15);
    }
    a = Math.imul(a ^ 0xff, 0x01000193);
    b = Math.imul(b ^ 0xff, 0x5bd1e995) ^ (b >>> 15);
  }
  return (a >>> 0).toString(36) + '.' + (b >>> 0).toString(36);
}

/** Whether two stored user records differ in what a listing or the search is made from. */
export function listedMembersDiffer(before: unknown, after: unknown): boolean {
  const a = typeof before === 'object' && before !== null ? (before as StoredMap) : {};
  const b = typeof after === 'object' && after !== null ? (after as StoredMap) : {};
  for (const key of LISTED_KEYS) {
    if (storedText(a[key]) !== storedText(b[key])) return true;
  }
  return false;
}
