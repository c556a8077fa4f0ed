import { isValidKey } from '../paths';
import { DatabaseError, isIncrementSentinel } from '../types';
import { compareKeys } from './keys';
import { exceedsBytes, MAX_DEPTH, MAX_KEY_BYTES, MAX_STRING_BYTES } from './limits';
import { SortedMap } from './sortedMap';

// Read once: the checks below run for every member of every write.
const DEPTH = MAX_DEPTH;
const KEY_BYTES = MAX_KEY_BYTES;
const STRING_BYTES = MAX_STRING_BYTES;
/** Lengths up to which a key or a string can't pass its limit, whatever its characters (3 bytes at most each). */
const SAFE_KEY_LENGTH = Math.floor(KEY_BYTES / 3);
const SAFE_STRING_LENGTH = Math.floor(STRING_BYTES / 3);

/**
 * Short texts recur across records (statuses, names, dates as text, the ids and pictures of the people a
 * record points to), and every parsed write holds its own copy of each: a stored text is kept once when an
 * equal one was stored shortly before. The table is a small cache with one place per hash of a few of the
 * text's characters; a text that finds its place taken by another takes it over.
 */
const SHARED_TEXT_LENGTH = 64;
const SHARED_TEXT_SLOTS = 8192;
const sharedTexts: (string | undefined)[] = new Array<string | undefined>(SHARED_TEXT_SLOTS).fill(undefined);

function shareText(text: string): string {
  const length = text.length;
  if (length > SHARED_TEXT_LENGTH || length < 4) return text;
  // Both ends and every eighth character between: texts that differ mostly differ there.
  let hash = length;
  for (let i = 0; i < length; i += 8) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  hash = (hash * 31 + text.charCodeAt(length - 1)) | 0;
  hash = (hash * 31 + text.charCodeAt(length - 2)) | 0;
  const slot = (hash ^ (hash >>> 13)) & (SHARED_TEXT_SLOTS - 1);
  const known = sharedTexts[slot];
  if (known === text) return known;
  sharedTexts[slot] = text;
  return text;
}

/** A stored value: a leaf, or a branch whose children are never empty. Absent nodes are null. Immutable. */
export type Leaf = string | number | boolean;
export type Branch = SortedMap<Node>;
export type Node = Leaf | Branch;

export function isBranch(node: Node | null | undefined): node is Branch {
  return node instanceof SortedMap;
}

export function childOf(node: Node | null, key: string): Node | null {
  return isBranch(node) ? (node.get(key) ?? null) : null;
}

export function getAt(node: Node | null, segments: readonly string[], from = 0): Node | null {
  let current = node;
  for (let i = from; i < segments.length && current !== null; i++) {
    current = childOf(current, segments[i] as string);
  }
  return current;
}

/** The tree with `value` at `segments` (null removes); branches left without children vanish. Shares what did not change. */
export function setAt(
  node: Node | null,
  segments: readonly string[],
  value: Node | null,
  from = 0,
): Node | null {
  if (from === segments.length) return value;
  const key = segments[from] as string;
  const children = isBranch(node) ? node : null;
  const oldChild = children ? (children.get(key) ?? null) : null;
  const newChild = setAt(oldChild, segments, value, from + 1);
  if (newChild === oldChild) return node;
  if (newChild === null) {
    if (!children) return node;
    const next = children.delete(key);
    return next.size === 0 ? null : next;
  }
  return (children ?? SortedMap.empty<Node>()).set(key, newChild);
}

export function deepEqual(a: Node | null, b: Node | null): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b) || a.size !== b.size) return false;
  const left = a.chunkList;
  const right = b.chunkList;
  let rc = 0;
  let ri = 0;
  for (const chunk of left) {
    for (let i = 0; i < chunk.keys.length; i++) {
      let other = right[rc] as (typeof right)[number];
      if (ri === other.keys.length) {
        rc++;
        ri = 0;
        other = right[rc] as (typeof right)[number];
      }
      if (chunk.keys[i] !== other.keys[ri]) return false;
      if (!deepEqual(chunk.values[i] as Node, other.values[ri] as Node)) return false;
      ri++;
    }
  }
  return true;
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/**
 * A fresh plain copy. With `arrays`, a branch whose keys are all array indices with the largest below twice the
 * number of children reads as an array (holes where indices are missing), as the realtime database does.
 */
export function toPlain(node: Node | null, arrays: boolean): unknown {
  if (node === null) return null;
  if (!isBranch(node)) return node;
  const obj: Record<string, unknown> = {};
  let allIndices = arrays;
  let maxIndex = 0;
  for (const chunk of node.chunkList) {
    for (let i = 0; i < chunk.keys.length; i++) {
      const key = chunk.keys[i] as string;
      obj[key] = toPlain(chunk.values[i] as Node, arrays);
      if (allIndices) {
        if (ARRAY_INDEX.test(key)) maxIndex = Math.max(maxIndex, Number(key));
        else allIndices = false;
      }
    }
  }
  if (allIndices && maxIndex < 2 * node.size) {
    const array: unknown[] = [];
    for (const key of Object.keys(obj)) array[Number(key)] = obj[key];
    return array;
  }
  return obj;
}

function pathText(segments: readonly string[]): string {
  return segments.length === 0 ? '/' : segments.join('/');
}

function refuse(operation: string, segments: readonly string[], problem: string): never {
  throw new DatabaseError(
    'database/invalid-value',
    `${operation} failed: ${problem} at "${pathText(segments)}"`,
  );
}

function describeKey(key: string): string {
  return JSON.stringify(key);
}

/** What one write may still take: its size so far against the limit, roughly as JSON text. */
export interface WriteBudget {
  readonly limit: number;
  size: number;
}

export function writeBudget(limit: number): WriteBudget {
  return { limit, size: 0 };
}

function charge(operation: string, segments: readonly string[], budget: WriteBudget, size: number): void {
  budget.size += size;
  if (budget.size > budget.limit) {
    throw new DatabaseError(
      'database/write-too-big',
      `${operation} failed: the write is larger than ${budget.limit} bytes at "${pathText(segments)}"`,
    );
  }
}

/** Refuses a path that can't name a stored node: too deep, or with a key over the size limit. */
export function checkWritePath(operation: string, segments: readonly string[]): void {
  if (segments.length > MAX_DEPTH) {
    refuse(operation, segments, `the path is deeper than ${MAX_DEPTH} levels`);
  }
  for (const segment of segments) {
    if (exceedsBytes(segment, MAX_KEY_BYTES)) {
      refuse(operation, segments, `a key is longer than ${MAX_KEY_BYTES} bytes`);
    }
  }
}

/**
 * Validates a value given to a write and turns it into a node. `existing` is what is stored there now, used
 * to resolve increments. Throws a DatabaseError on the first thing the database can't store (a node deeper
 * than `MAX_DEPTH` below the root, a key or a string over its size limit, a write over `budget`; stored data
 * being loaded has no budget), so a write is checked whole before any of it is applied. Recursion stops at
 * the depth limit, so any input is safe.
 */
export function fromValue(
  operation: string,
  value: unknown,
  existing: Node | null,
  segments: readonly string[],
  budget: WriteBudget | null = null,
): Node | null {
  return convert(operation, value, existing, segments.slice(), budget);
}

// `segments` is a stack pushed and popped on the way down, so paths are only materialised in messages.
function convert(
  operation: string,
  value: unknown,
  existing: Node | null,
  segments: string[],
  budget: WriteBudget | null,
): Node | null {
  switch (typeof value) {
    case 'string':
      if (value.length > SAFE_STRING_LENGTH && exceedsBytes(value, STRING_BYTES)) {
        refuse(operation, segments, `a string is longer than ${STRING_BYTES} bytes`);
      }
      if (budget !== null) charge(operation, segments, budget, value.length + 2);
      return shareText(value);
    case 'boolean':
      if (budget !== null) charge(operation, segments, budget, 5);
      return value;
    case 'number':
      if (!Number.isFinite(value)) refuse(operation, segments, `the value contains ${String(value)}`);
      if (budget !== null) charge(operation, segments, budget, 8);
      return value;
    case 'undefined':
      return refuse(operation, segments, 'the value contains undefined');
    case 'function':
      return refuse(operation, segments, 'the value contains a function');
    case 'symbol':
      return refuse(operation, segments, 'the value contains a symbol');
    case 'bigint':
      return refuse(operation, segments, 'the value contains a bigint');
    case 'object':
      break;
  }
  if (value === null) return null;
  if (isIncrementSentinel(value)) {
    const delta = value['.sv'].increment;
    if (!Number.isFinite(delta)) refuse(operation, segments, `the increment is ${String(delta)}`);
    const sum = (typeof existing === 'number' ? existing : 0) + delta;
    if (!Number.isFinite(sum)) refuse(operation, segments, `the increment makes ${String(sum)}`);
    if (budget !== null) charge(operation, segments, budget, 8);
    return sum;
  }
  const isArray = Array.isArray(value);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (!isArray && prototype !== Object.prototype && prototype !== null) {
    // Dates, maps and class instances would be stored as their own fields (usually none): refuse instead.
    refuse(operation, segments, 'the value contains an object that is not plain data');
  }
  const source = value as Record<string, unknown>;
  const keys: string[] = [];
  const values: Node[] = [];
  let sorted = true;
  const members = Object.keys(source);
  if (members.length > 0 && segments.length >= DEPTH) {
    refuse(operation, segments, `the value is deeper than ${DEPTH} levels below the root`);
  }
  if (budget !== null) charge(operation, segments, budget, 2);
  for (const key of members) {
    if (!isValidKey(key)) {
      refuse(
        operation,
        segments,
        `the key ${describeKey(key)} is invalid (keys must be non-empty and can't contain ".", "#", "$", "/", "[", "]" or control characters)`,
      );
    }
    if (key.length > SAFE_KEY_LENGTH && exceedsBytes(key, KEY_BYTES)) {
      refuse(
        operation,
        segments,
        `the key ${describeKey(key.slice(0, 40))}... is longer than ${KEY_BYTES} bytes`,
      );
    }
    if (budget !== null) charge(operation, segments, budget, key.length + 4);
    const raw = source[key];
    // Only objects can hold increments, so leaves skip looking up what is stored.
    segments.push(key);
    const child = convert(
      operation,
      raw,
      typeof raw === 'object' && raw !== null ? childOf(existing, key) : null,
      segments,
      budget,
    );
    segments.pop();
    if (child === null) continue;
    if (sorted && keys.length > 0 && compareKeys(keys[keys.length - 1] as string, key) > 0) sorted = false;
    keys.push(key);
    values.push(child);
  }
  if (keys.length === 0) return null;
  // Copies at their length: arrays grown by push keep room to spare, which the tree would hold for good.
  if (sorted) return SortedMap.fromSorted(keys.slice(), values.slice());
  const order = keys.map((_, i) => i).sort((a, b) => compareKeys(keys[a] as string, keys[b] as string));
  return SortedMap.fromSorted(
    order.map((i) => keys[i] as string),
    order.map((i) => values[i] as Node),
  );
}
