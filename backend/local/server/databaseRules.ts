/// <reference path="./targaryen.d.ts" />
// The database security rules (database.rules.json, as deployed) run by the local server on every client
// request, with the same evaluator the rules tests use. The evaluator reads the live tree through a view of
// the database's own immutable nodes, so a check costs what the rules read, never a copy of the tree.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import * as targaryen from 'targaryen';

import type { TreeNode, WriteGuard } from '../../../src/platform/database/local';
import { childOf, getAt, isBranch, toPlain } from '../../../src/platform/database/local/tree';
import type { QueryParams } from '../../../src/platform/database/queryParams';
import { DatabaseError } from '../../../src/platform/database/types';

/** The rules file the deployment ships, at the repository's root. */
export const DATABASE_RULES_FILE = path.join(__dirname, '..', '..', '..', 'database.rules.json');

/** Who makes a request, as the rules see it (`auth`); null for a connection that has not signed in. */
export interface RulesAuth {
  uid: string;
  provider: string;
  token: { email: string | null; email_verified: boolean };
}

export const PERMISSION_DENIED = 'database/permission-denied';

export function permissionDenied(pathText: string): DatabaseError {
  return new DatabaseError(
    PERMISSION_DENIED,
    `permission_denied at /${pathText}: Client doesn't have permission to access the desired data.`,
  );
}

const SLASH = 47;

// ---- the evaluator's hot paths
//
// Every comparison the rules make checks its operands' types, and the evaluator builds its error message
// first, for the case it fails; every child lookup trims its path with two regular expressions. Each write
// checks tens of members, so both are done here without the waste: the same results, at a fraction of the
// cost (the message is built only when a check fails, a path is trimmed only when it has a "/" to trim).

interface BinaryNode {
  assertBranchTypes(left: string, right: string, allowed: string | string[], mustComply: boolean): void;
}
interface PathHelpers {
  trimLeft(path: string | undefined): string;
  trimRight(path: string | undefined): string;
}

const requireHere = createRequire(__filename);
// The evaluator does not export its comparison class: it is reached through a comparison it parses.
const { parse } = requireHere('targaryen/lib/parser/index.js') as {
  parse(rule: string, wildchildren: string[], isWrite: boolean): { root: { expression: object } };
};
const binaryNode = Object.getPrototypeOf(parse('1 == 1', [], false).root.expression) as BinaryNode;
const assertBranchTypes = binaryNode.assertBranchTypes;
binaryNode.assertBranchTypes = function (left, right, allowed, mustComply) {
  if (
    typeof allowed === 'string'
      ? left === allowed && right === allowed
      : allowed.includes(left) && allowed.includes(right)
  ) {
    return;
  }
  assertBranchTypes.call(this, left, right, allowed, mustComply);
};
const pathHelpers = requireHere('targaryen/lib/paths.js') as PathHelpers;
pathHelpers.trimLeft = (path = '') => (path.charCodeAt(0) === SLASH ? path.replace(/^\/+/, '') : path);
pathHelpers.trimRight = (path = '') =>
  path.charCodeAt(path.length - 1) === SLASH ? path.replace(/\/+$/, '') : path;

// ---- the evaluator's view of a tree node

const NODE = Symbol('node');
const dataNodePrototype = Object.getPrototypeOf(targaryen.store(null)) as object;

const PATHS = Symbol('paths');

interface NodeView {
  [NODE]: TreeNode | null;
  /** A root's views by path: one evaluation asks for the same few paths many times. */
  [PATHS]?: Map<string, NodeView>;
}

/** The view at `childPath` below `view`, each path looked up once (from its parent's view) per root. */
function viewAt(view: NodeView, childPath: string): NodeView {
  const cache = view[PATHS];
  // Most paths come without a leading or trailing "/": only those pay for the trimming.
  const key =
    childPath.charCodeAt(0) === SLASH || childPath.charCodeAt(childPath.length - 1) === SLASH
      ? childPath.replace(/^\/+|\/+$/g, '')
      : childPath;
  if (key === '') return view;
  if (cache === undefined)
    return viewOf(
      getAt(
        view[NODE],
        key.split('/').filter((s) => s !== ''),
      ),
    );
  const known = cache.get(key);
  if (known !== undefined) return known;
  const cut = key.lastIndexOf('/');
  const parent = cut < 0 ? view : viewAt(view, key.slice(0, cut));
  const found = viewOf(childOf(parent[NODE], key.slice(cut + 1)));
  cache.set(key, found);
  return found;
}

type Visit = (nodePath: string, parentPath: string, key: string) => boolean;

function walkNode(node: TreeNode | null, at: string, visit: Visit): void {
  if (!isBranch(node)) return;
  const prefix = at.replace(/^\/+|\/+$/g, '');
  node.forEach((key, child) => {
    const nodePath = prefix === '' ? key : `${prefix}/${key}`;
    if (!visit(nodePath, at, key)) walkNode(child, nodePath, visit);
  });
}

const viewMethods = {
  $child(this: NodeView, childPath: string): object {
    return viewAt(this, childPath);
  },
  $value(this: NodeView): unknown {
    return toPlain(this[NODE], false);
  },
  $priority(): undefined {
    return undefined;
  },
  $isNull(this: NodeView): boolean {
    return this[NODE] === null;
  },
  $isPrimitive(this: NodeView): boolean {
    return !isBranch(this[NODE]);
  },
  $walk(this: NodeView, at: string, visit: Visit): void {
    walkNode(this[NODE], at, visit);
  },
};

// Methods of ours over the evaluator's node class, so the evaluator takes a view as one of its own nodes.
const viewPrototype: object = Object.assign(Object.create(dataNodePrototype) as object, viewMethods);

// A branch lists its children as its own keys, as the evaluator's nodes do.
const branchTraps: ProxyHandler<NodeView> = {
  ownKeys: (target) => {
    const node = target[NODE];
    return isBranch(node) ? node.keys() : [];
  },
  getOwnPropertyDescriptor: (target, key) => {
    const node = target[NODE];
    if (typeof key !== 'string' || !isBranch(node) || !node.has(key)) return undefined;
    return { value: viewOf(node.get(key) ?? null), enumerable: true, configurable: true, writable: false };
  },
};

function viewOf(node: TreeNode | null, root = false): NodeView {
  const view = Object.create(viewPrototype) as NodeView;
  view[NODE] = node;
  if (root) view[PATHS] = new Map();
  return isBranch(node) ? new Proxy(view, branchTraps) : view;
}

// ---- checks

function pathText(segments: readonly string[]): string {
  return segments.join('/');
}

/** The query as the rules' `query` sees it. */
function rulesQuery(params: QueryParams): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (params.orderBy === 'child') query.orderByChild = params.childPath.join('/');
  else if (params.orderBy === 'key') query.orderByKey = true;
  if (params.equalTo) query.equalTo = params.equalTo.value;
  // The rules see a range's ends by value only; an exclusive end shows as its value, as the hosted database has it.
  if (params.startAt) query.startAt = params.startAt.value;
  if (params.endBefore) query.endAt = params.endBefore.value;
  if (params.limitToLast !== undefined) query.limitToLast = params.limitToLast;
  return query;
}

export interface DatabaseRules {
  /** Whether `auth` may read at `segments` with the query `params` in the tree `tree`. */
  canRead(
    tree: TreeNode | null,
    auth: RulesAuth | null,
    segments: readonly string[],
    params: QueryParams,
  ): boolean;
  /** A guard refusing ("database/permission-denied") every write the rules do not allow `auth`. */
  writeGuard(auth: RulesAuth | null): WriteGuard;
}

export function loadDatabaseRules(
  definition: unknown = JSON.parse(readFileSync(DATABASE_RULES_FILE, 'utf8')),
  now: () => number = Date.now,
): DatabaseRules {
  const ruleset = targaryen.ruleset(definition);
  // The evaluator's database class, made with its user at once (its `with` would make a second one).
  const RulesDatabase = Object.getPrototypeOf(targaryen.database(ruleset, null))
    .constructor as new (options: {
    rules: unknown;
    data: unknown;
    auth: RulesAuth | null;
    now: number;
  }) => targaryen.RulesDatabase;
  const databaseOf = (tree: TreeNode | null, auth: RulesAuth | null, at: number) =>
    new RulesDatabase({ rules: ruleset, data: viewOf(tree, true), auth, now: at });
  return {
    canRead(tree, auth, segments, params) {
      const at = now();
      return ruleset.tryRead(pathText(segments), databaseOf(tree, auth, at), {
        now: at,
        query: rulesQuery(params),
      }).allowed;
    },
    writeGuard(auth) {
      return (paths, before, after) => {
        const at = now();
        const data = databaseOf(before, auth, at);
        const newData = databaseOf(after, auth, at);
        for (const segments of paths) {
          const text = pathText(segments);
          if (!ruleset.tryWrite(text, data, newData, null).allowed) throw permissionDenied(text);
        }
      };
    },
  };
}
