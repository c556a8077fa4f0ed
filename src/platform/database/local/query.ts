import type { QueryBound, QueryParams } from '../queryParams';
import { compareKeys } from './keys';
import { getAt, isBranch, type Node } from './tree';

export function isFiltered(params: QueryParams): boolean {
  return (
    params.equalTo !== undefined ||
    params.limitToLast !== undefined ||
    params.startAt !== undefined ||
    params.endBefore !== undefined
  );
}

/**
 * Identifies queries that see the same children, so their subscriptions share one view. A JSON text of every
 * param keeps values apart whatever characters they hold (the value of `equalTo` is the caller's).
 */
export function queryId(params: QueryParams): string {
  const bound = (b: QueryBound | undefined) => (b === undefined ? null : [b.value, b.key ?? null]);
  return JSON.stringify([
    params.orderBy,
    params.orderBy === 'child' ? params.childPath : [],
    params.equalTo === undefined ? null : [params.equalTo.value],
    bound(params.startAt),
    bound(params.endBefore),
    params.limitToLast ?? null,
  ]);
}

/** Rank of a value in child ordering: missing/null, false, true, numbers, strings, objects. */
export function valueRank(node: Node | null): number {
  if (node === null) return 0;
  switch (typeof node) {
    case 'boolean':
      return node ? 2 : 1;
    case 'number':
      return 3;
    case 'string':
      return 4;
    default:
      return 5;
  }
}

/** Order of two values a query orders children by (0 when they tie, objects all tie). */
export function compareValues(a: Node | null, b: Node | null): number {
  const rankA = valueRank(a);
  const rankB = valueRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (rankA === 3) return (a as number) - (b as number);
  if (rankA === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** The value a child is ordered by under the params (orderBy "child"). */
export function orderValue(params: QueryParams, child: Node | null): Node | null {
  return getAt(child, params.childPath);
}

/** Compares two children (key and node) in the query's order. */
export function compareChildren(
  params: QueryParams,
  aKey: string,
  a: Node | null,
  bKey: string,
  b: Node | null,
): number {
  if (params.orderBy === 'child') {
    const byValue = compareValues(orderValue(params, a), orderValue(params, b));
    if (byValue !== 0) return byValue;
  }
  return compareKeys(aKey, bKey);
}

/** True when the child passes the params's equalTo (always true without one). */
export function matchesEqualTo(params: QueryParams, key: string, child: Node | null): boolean {
  if (!params.equalTo) return true;
  const wanted = params.equalTo.value;
  if (params.orderBy === 'key') return key === wanted;
  const value = orderValue(params, child);
  if (isBranch(value)) return false;
  return value === wanted;
}

/**
 * Where a child stands against a bound in the query's order: negative before it, positive after it, 0 when it
 * ties at the bound's value and the bound names no key.
 */
function compareToBound(params: QueryParams, key: string, child: Node | null, bound: QueryBound): number {
  if (params.orderBy === 'key') return compareKeys(key, bound.value as string);
  const byValue = compareValues(orderValue(params, child), bound.value);
  if (byValue !== 0 || bound.key === undefined) return byValue;
  return compareKeys(key, bound.key);
}

/** True when the child is inside the params's startAt / endBefore range (always true without one). */
export function matchesRange(params: QueryParams, key: string, child: Node | null): boolean {
  if (params.startAt && compareToBound(params, key, child, params.startAt) < 0) return false;
  return !params.endBefore || compareToBound(params, key, child, params.endBefore) < 0;
}

/** True when the child passes every filter of the params but the limit. */
export function matchesFilters(params: QueryParams, key: string, child: Node | null): boolean {
  return matchesEqualTo(params, key, child) && matchesRange(params, key, child);
}
