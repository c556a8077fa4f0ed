// What the app's remote clients and the local server say to each other. Shared by both sides, so it imports
// nothing that only one of them has.
import type { QueryParams } from '../database/queryParams';
import type { EventType } from '../database/types';

export const DATABASE_SOCKET_PATH = '/db';
export const AUTH_PREFIX = '/auth/';
export const FILES_PREFIX = '/files/';
export const FUNCTIONS_PREFIX = '/functions/';

/** A query as it travels: the same params the local database keeps. */
export type WireQuery = QueryParams;

/**
 * A snapshot's data: the node as plain JSON (no arrays), and the children's keys in query order when that is
 * not key order (object members can't carry an order of their own: integer-like keys always come first).
 */
export interface WireSnapshot {
  value: unknown;
  order?: string[];
}

export interface WireError {
  code: string;
  message: string;
}

/**
 * A write request; `lossy` says `encodeValue` put markers in it that the server must turn back first.
 * `answered`: every request of this client with an id up to it has had its answer (the server may forget those).
 */
interface WriteRequest {
  id: number;
  path: string;
  lossy?: true;
  answered?: number;
}

export type ClientMessage =
  /** First message on every connection; the client id survives reconnects so a resent write is applied once. */
  | { t: 'hello'; client: string }
  /**
   * Who the requests after it are made for: the auth's ID token, null when signed out. Sent after "hello" and
   * whenever the token changes; the server checks every later read and write against the rules as that user,
   * and cancels the subscriptions the new user may not read.
   */
  | { t: 'auth'; token: string | null }
  | ({ t: 'set'; value: unknown } & WriteRequest)
  | ({ t: 'update'; values: unknown } & WriteRequest)
  /** Compare-and-set: writes `value` only while the node still equals `expected`. */
  | ({ t: 'cas'; expected: unknown; value: unknown } & WriteRequest)
  | { t: 'get'; id: number; path: string; query: WireQuery }
  | { t: 'sub'; sub: number; path: string; query: WireQuery; event: EventType }
  | { t: 'unsub'; sub: number };

/** The server sends one message per frame, or several as a JSON array of them. */
export type ServerMessage =
  | { t: 'ack'; id: number }
  | { t: 'result'; id: number; snapshot: WireSnapshot }
  | { t: 'cas'; id: number; committed: boolean; value: unknown }
  | ({ t: 'error'; id: number } & WireError)
  /** For child events `key` is the child's and `snapshot` the child's data. */
  | { t: 'event'; sub: number; event: EventType; key: string | null; snapshot: WireSnapshot }
  /** Child subscriptions: every existing child has been reported. */
  | { t: 'synced'; sub: number }
  | ({ t: 'cancel'; sub: number } & WireError);

/** The body of every HTTP error answer. */
export interface ErrorBody {
  error: WireError;
}

export function isErrorBody(body: unknown): body is ErrorBody {
  if (typeof body !== 'object' || body === null) return false;
  const error = (body as Record<string, unknown>).error;
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as Record<string, unknown>).code === 'string' &&
    typeof (error as Record<string, unknown>).message === 'string'
  );
}

/** Whether `value` nests objects or arrays more than `limit` deep (checked without recursion: any input is safe). */
export function exceedsDepth(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const member of Object.values(item as Record<string, unknown>)) {
      if (typeof member === 'object' && member !== null) stack.push([member, depth + 1]);
    }
  }
  return false;
}

// ---- values JSON can't carry

// A member named with "." can't be stored, so no value the database accepts contains this marker.
const LOSSY = '.lossy';
type LossyKind = 'undefined' | 'NaN' | 'Infinity' | '-Infinity' | 'function' | 'symbol' | 'bigint' | 'object';

/**
 * Makes a value to write JSON-safe without losing what the database must refuse: JSON would drop undefined
 * members, turn NaN into null and dates into strings, and the write would then succeed. Those become markers
 * that `decodeValue` turns back on the server, whose database then refuses the write with its usual message.
 */
export function encodeValue(value: unknown): { value: unknown; lossy: boolean } {
  let lossy = false;
  const marker = (kind: LossyKind) => {
    lossy = true;
    return { [LOSSY]: kind };
  };
  const walk = (item: unknown): unknown => {
    switch (typeof item) {
      case 'undefined':
        return marker('undefined');
      case 'number':
        return Number.isFinite(item) ? item : marker(String(item) as LossyKind);
      case 'function':
        return marker('function');
      case 'symbol':
        return marker('symbol');
      case 'bigint':
        return marker('bigint');
      case 'object':
        break;
      default:
        return item;
    }
    if (item === null) return null;
    if (Array.isArray(item)) {
      // Holes stay holes (JSON writes null, which the database skips as it skips a hole).
      const out: unknown[] = new Array<unknown>(item.length).fill(null);
      for (const key of Object.keys(item)) out[Number(key)] = walk((item as unknown[])[Number(key)]);
      return out;
    }
    const prototype: unknown = Object.getPrototypeOf(item);
    if (prototype !== Object.prototype && prototype !== null) return marker('object');
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(item)) out[key] = walk((item as Record<string, unknown>)[key]);
    return out;
  };
  const encoded = walk(value);
  return { value: encoded, lossy };
}

class NotPlainData {}

function fromMarker(kind: unknown): { found: boolean; value?: unknown } {
  switch (kind) {
    case 'undefined':
      return { found: true, value: undefined };
    case 'NaN':
      return { found: true, value: NaN };
    case 'Infinity':
      return { found: true, value: Infinity };
    case '-Infinity':
      return { found: true, value: -Infinity };
    case 'function':
      return { found: true, value: () => undefined };
    case 'symbol':
      return { found: true, value: Symbol('lossy') };
    case 'bigint':
      return { found: true, value: BigInt(0) };
    case 'object':
      return { found: true, value: new NotPlainData() };
    default:
      return { found: false };
  }
}

/** The inverse of `encodeValue` (run only when the request says it is `lossy`). */
export function decodeValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === LOSSY) {
    const marker = fromMarker(record[LOSSY]);
    if (marker.found) return marker.value;
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = decodeValue(record[key]);
  return out;
}

// ---- comparing data

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'object' && members(value).length === 0);
}

function members(value: object): [string, unknown][] {
  // Arrays read from the database are objects with index keys; null, missing and empty members are absent.
  return Object.keys(value)
    .filter((key) => !Array.isArray(value) || ARRAY_INDEX.test(key))
    .map((key): [string, unknown] => [key, (value as Record<string, unknown>)[key]])
    .filter(([, member]) => !isEmpty(member));
}

/** Whether two values are the same stored data: arrays equal the objects they are stored as, empty members are absent. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return isEmpty(a) && isEmpty(b);
  const left = members(a);
  const right = new Map(members(b));
  if (left.length !== right.size) return false;
  return left.every(([key, value]) => right.has(key) && sameData(value, right.get(key)));
}
