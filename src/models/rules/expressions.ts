// Building blocks of the database rules' expressions, so the schema names members and records instead of
// spelling stored keys and paths: `n.status` reads "newData.child('field_-MvCGaGN8dxWHzIOFHFl').val()".
import { type ContentType, contentTypes } from '../../repositories/recordStore';

/** One expression of the rules language. */
export type Expr = string;

/** Where an expression reads: the written node, its stored value, or a node reached from one of them. */
export type Node = 'newData' | 'data' | 'root' | (string & {});

/** A text literal of the rules language. */
export function str(text: string): Expr {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** Which binary operators stand outside any parentheses and quotes of `e`. */
function topLevel(e: Expr): { or: boolean; and: boolean; ternary: boolean } {
  let depth = 0;
  let quote = false;
  const found = { or: false, and: false, ternary: false };
  for (let i = 0; i < e.length; i++) {
    const ch = e[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === "'") quote = false;
      continue;
    }
    if (ch === "'") quote = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && e.startsWith('||', i)) found.or = true;
    else if (depth === 0 && e.startsWith('&&', i)) found.and = true;
    else if (depth === 0 && ch === '?') found.ternary = true;
  }
  return found;
}

type Part = Expr | false | null | undefined;

/** Every condition; parts that are `false`, null or undefined are left out (none left: true). */
export function and(...parts: Part[]): Expr {
  const kept = parts.filter((p): p is Expr => typeof p === 'string' && p !== 'true');
  if (kept.includes('false')) return 'false';
  if (kept.length === 0) return 'true';
  return kept
    .map((p) => {
      const ops = topLevel(p);
      return kept.length > 1 && (ops.or || ops.ternary) ? `(${p})` : p;
    })
    .join(' && ');
}

/** Any condition; parts that are `false`, null or undefined are left out (none left: false). */
export function or(...parts: Part[]): Expr {
  const kept = parts.filter((p): p is Expr => typeof p === 'string' && p !== 'false');
  if (kept.includes('true')) return 'true';
  if (kept.length === 0) return 'false';
  return kept.map((p) => (kept.length > 1 && topLevel(p).ternary ? `(${p})` : p)).join(' || ');
}

export function not(e: Expr): Expr {
  return /^[\w.$()'[\]-]+$/.test(e) && !e.includes(' ') ? `!${e}` : `!(${e})`;
}

/** `when ? then : otherwise`. */
export function cond(when: Expr, then: Expr, otherwise: Expr): Expr {
  const wrap = (e: Expr) => (topLevel(e).ternary ? `(${e})` : e);
  return `${wrap(when)} ? ${wrap(then)} : ${wrap(otherwise)}`;
}

/** `value` equals one of `choices`. */
export function oneOf(value: Expr, choices: readonly string[]): Expr {
  return or(...choices.map((choice) => `${value} == ${str(choice)}`));
}

// ---- nodes and their members

/** The child of a node at a fixed key (a stored key or a path of them). */
export function child(node: Node, key: string): Node {
  return `${node}.child(${str(key)})`;
}

/** The child of a node at a key computed by an expression (`$id`, another member's value...). */
export function childAt(node: Node, key: Expr): Node {
  return `${node}.child(${key})`;
}

/** Readable member name -> the value of that member of `node`. */
export type Values<K extends string> = { readonly [M in K]: Expr };

/** The values of a record's members under `node`, by readable name. */
export function valuesOf<K extends string>(node: Node, keys: Readonly<Record<K, string>>): Values<K> {
  return Object.fromEntries(
    Object.entries<string>(keys).map(([name, key]) => [name, `${child(node, key)}.val()`]),
  ) as Values<K>;
}

/** Whether each member is present under `node`, by readable name. */
export function presenceOf<K extends string>(node: Node, keys: Readonly<Record<K, string>>): Values<K> {
  return Object.fromEntries(
    Object.entries<string>(keys).map(([name, key]) => [name, `${child(node, key)}.exists()`]),
  ) as Values<K>;
}

/**
 * The node of one stored record as seen from anywhere: `root` for what is stored, or a `newData` climbed to
 * the root for what a multi-path write is storing (see `newRoot`).
 */
export function recordNode(type: ContentType, id: Expr, from: Node = 'root'): Node {
  return `${from}.child('ContentTypes/${contentTypes[type]}/Content/' + ${id})`;
}

/** The members of one stored record, by readable name (`record('JobRequests', '$id', J).userId`). */
export function recordValues<K extends string>(
  type: ContentType,
  id: Expr,
  keys: Readonly<Record<K, string>>,
  from: Node = 'root',
): Values<K> {
  const base = recordNode(type, id, from);
  return Object.fromEntries(
    Object.entries<string>(keys).map(([name, key]) => [name, `${base.slice(0, -1)} + '/${key}').val()`]),
  ) as Values<K>;
}

/** `newData` of a node `depth` levels below the root, climbed back to the root of what is being written. */
export function newRoot(depth: number): Node {
  return `newData${'.parent()'.repeat(depth)}`;
}

// ---- who writes

export const signedIn: Expr = 'auth != null';

/**
 * The query reads only the children ordered at `value`: by equalTo, or by a range with both ends at it (the
 * older pages of a list, which end before a child among those at the value).
 */
export function queryAt(value: Expr): Expr {
  return or(`query.equalTo == ${value}`, `query.startAt == ${value} && query.endAt == ${value}`);
}

/** The signed-in user is the one whose id `id` holds. */
export function isUser(id: Expr): Expr {
  return `auth.uid == ${id}`;
}
