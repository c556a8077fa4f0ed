// The behaviour every implementation of the database port must share, as a table of steps, and a jest runner
// for it. Each case runs in its own sandbox node; step paths are relative to it ("" is the sandbox itself).
import {
  type Database,
  type DatabaseQuery,
  type DatabaseReference,
  type DataSnapshot,
  type EventType,
  increment,
  type QueryValue,
  type Unsubscribe,
} from './types';

/** One delivered event: [subscription label, event type, snapshot key, snapshot value]. */
export type ContractEvent = readonly [label: string, type: EventType, key: string | null, value: unknown];

export interface QueryShape {
  orderByChild?: string;
  orderByKey?: true;
  equalTo?: QueryValue;
  startAt?: readonly [value: QueryValue, key?: string];
  endBefore?: readonly [value: QueryValue, key?: string];
  limitToLast?: number;
}

interface Expects {
  /** Exactly the events delivered by the step, in order (none when left out). */
  events?: readonly ContractEvent[];
}

interface Refusable extends Expects {
  /** The write must throw or reject, and leave the sandbox as it was. */
  refused?: true;
}

export type ContractStep =
  | ({ set: string; value: unknown } & Refusable)
  | ({ update: string; values: Record<string, unknown> } & Refusable)
  | ({ remove: string } & Expects)
  | ({
      transaction: string;
      apply: (current: unknown) => unknown;
      committed: boolean;
      /** The value of the result snapshot. */
      value: unknown;
      /** The value the last call of `apply` was given. */
      seen?: unknown;
    } & Expects)
  | {
      read: string;
      query?: QueryShape;
      value: unknown;
      /** Keys in the order forEach visits them. */
      keys?: readonly string[];
      method?: 'get' | 'once';
      /** Read through the first client instead of the second. */
      viaFirst?: true;
      /** Keeps the snapshot under this name for a later `recheck`. */
      keep?: string;
    }
  | { recheck: string; value: unknown }
  | ({ on: string; label: string; event: EventType; query?: QueryShape } & Expects)
  | { off: string }
  /** An absolute path given to `ref()`; "{base}" stands for the sandbox path. */
  | { ref: string; path?: string; key?: string | null; parent?: string | null; refused?: true }
  | { push: string; count: number };

export interface ContractCase {
  name: string;
  /** Written to the sandbox before the steps. */
  initial?: unknown;
  steps: readonly ContractStep[];
}

const counters = { counters: { n: 5, s: 'text' } };

/** Records of two owners (and one of none) under keys in creation order, for the range cases. */
const owned = {
  k0: { t: 0 },
  k1: { o: 'u1', t: 1 },
  k2: { o: 'u2', t: 2 },
  k3: { o: 'u1', t: 3 },
  k4: { o: 'u1', t: 4 },
  k5: { o: 'u2', t: 5 },
  k6: { o: 'u1', t: 6 },
  k7: { o: 'u1', t: 7 },
};

/** The page of u1's records before k6, as a list shows it when scrolled back. */
const olderPage: QueryShape = {
  orderByChild: 'o',
  startAt: ['u1'],
  endBefore: ['u1', 'k6'],
  limitToLast: 2,
};

export const databaseContractCases: readonly ContractCase[] = [
  {
    name: 'paths: leading and trailing "/" make no difference, "" and "/" are the root',
    steps: [
      { ref: '', path: '', key: null, parent: null },
      { ref: '/', path: '', key: null, parent: null },
      { ref: '/{base}/a/b/', path: '{base}/a/b', key: 'b', parent: '{base}/a' },
      { set: '/a/b/', value: 1 },
      { read: 'a/b', value: 1 },
      { read: '/a/', value: { b: 1 } },
    ],
  },
  {
    name: 'paths: empty segments and invalid characters are refused',
    steps: [
      { ref: '{base}/a//b', refused: true },
      { ref: '{base}/a.b', refused: true },
      { ref: '{base}/a#b', refused: true },
      { ref: '{base}/a$b', refused: true },
      { ref: '{base}/a[b', refused: true },
      { ref: '{base}/a]b', refused: true },
      { ref: '{base}/a\u0001b', refused: true },
      { ref: '{base}/a\u007fb', refused: true },
    ],
  },
  {
    name: 'push keys: 20 characters, first "-", ascending',
    steps: [{ push: 'items', count: 5 }],
  },
  {
    name: 'set replaces the node and null removes it',
    initial: { a: { x: 1, y: 2 } },
    steps: [
      { set: 'a', value: { z: 3 } },
      { read: 'a', value: { z: 3 } },
      { set: 'v', value: { s: 'text', n: 1.5, neg: -3, t: true, f: false } },
      { read: 'v', value: { s: 'text', n: 1.5, neg: -3, t: true, f: false }, method: 'once' },
      { set: 'a/z', value: null },
      { read: 'a', value: null },
      { remove: 'v' },
      { read: '', value: null },
    ],
  },
  {
    name: 'empty objects vanish, and so does a node whose last child is removed',
    steps: [
      { set: 'a', value: { b: {}, c: { d: {} }, e: 1 } },
      { read: 'a', value: { e: 1 } },
      { set: 'a/e', value: {} },
      { read: '', value: null },
      { set: 'p/q/r', value: 1 },
      { set: 'p/s', value: 2 },
      { remove: 'p/q/r' },
      { read: 'p', value: { s: 2 } },
      { remove: 'p/s' },
      { read: '', value: null },
    ],
  },
  {
    name: 'arrays are stored as objects and read back as arrays when dense enough',
    steps: [
      { set: 'list', value: ['a', 'b', 'c'] },
      { read: 'list', value: ['a', 'b', 'c'], keys: ['0', '1', '2'] },
      { read: 'list/1', value: 'b' },
      { set: 'obj', value: { 0: 'x', 1: 'y' } },
      { read: 'obj', value: ['x', 'y'] },
      { set: 'sparse', value: { 0: 'a', 3: 'b' } },
      { read: 'sparse', value: ['a', undefined, undefined, 'b'] },
      { set: 'wide', value: { 0: 'a', 5: 'b' } },
      { read: 'wide', value: { 0: 'a', 5: 'b' } },
      { set: 'holes', value: [1, null, 3] },
      { read: 'holes', value: [1, undefined, 3], keys: ['0', '2'] },
      { set: 'mixed', value: { 0: 'a', x: 'b' } },
      { read: 'mixed', value: { 0: 'a', x: 'b' } },
    ],
  },
  {
    name: 'update: relative deep paths, multi-path from the top, null removes',
    initial: { a: { x: 1, y: 2 }, b: { z: 3 } },
    steps: [
      { update: '', values: { 'a/x': 10, b: null, 'c/d/e': 'new' } },
      { read: '', value: { a: { x: 10, y: 2 }, c: { d: { e: 'new' } } } },
      { update: 'a', values: { y: { deep: true } } },
      { read: 'a', value: { x: 10, y: { deep: true } } },
      { update: 'a', values: {} },
      { read: 'a', value: { x: 10, y: { deep: true } } },
      { update: '', values: { 'a/x': null, '/a/y/': null } },
      { read: '', value: { c: { d: { e: 'new' } } } },
    ],
  },
  {
    name: 'refused writes change nothing and raise no events',
    initial: { keep: { v: 1 } },
    steps: [
      { on: 'keep', label: 'K', event: 'value', events: [['K', 'value', 'keep', { v: 1 }]] },
      { set: 'keep', value: undefined, refused: true },
      { set: 'keep', value: { v: 2, w: undefined }, refused: true },
      { set: 'keep', value: { v: 2, list: [1, undefined] }, refused: true },
      { set: 'keep/v', value: NaN, refused: true },
      { set: 'keep/v', value: Infinity, refused: true },
      { set: 'keep/v', value: -Infinity, refused: true },
      { set: 'keep/v', value: () => 1, refused: true },
      { set: 'keep', value: { v: 2, 'a.b': 1 }, refused: true },
      { set: 'keep', value: { v: 2, 'a#b': 1 }, refused: true },
      { set: 'keep', value: { v: 2, a$b: 1 }, refused: true },
      { set: 'keep', value: { v: 2, 'a[b': 1 }, refused: true },
      { set: 'keep', value: { v: 2, 'a]b': 1 }, refused: true },
      { set: 'keep', value: { v: 2, 'a/b': 1 }, refused: true },
      { set: 'keep', value: { v: 2, 'a\u0000b': 1 }, refused: true },
      { set: 'keep', value: { v: 2, 'a\u001fb': 1 }, refused: true },
      { set: 'keep', value: { v: 2, 'a\u007fb': 1 }, refused: true },
      { set: 'keep', value: { v: 2, '': 1 }, refused: true },
      { set: 'keep', value: { v: 2, '.hidden': 1 }, refused: true },
      { set: 'keep', value: { v: 2, deep: { deeper: { bad: undefined } } }, refused: true },
      { update: '', values: { 'keep/v': 2, other: undefined }, refused: true },
      { update: '', values: { 'keep/v': 2, 'other/x': NaN }, refused: true },
      { update: '', values: { keep: { v: 2 }, 'keep/v': 3 }, refused: true },
      { update: '', values: { 'keep/v': 2, 'a.b': 1 }, refused: true },
      { update: '', values: { 'keep/v': 2, 'x//y': 1 }, refused: true },
      { update: 'keep', values: ['x'] as unknown as Record<string, unknown>, refused: true },
      { read: '', value: { keep: { v: 1 } } },
    ],
  },
  {
    name: 'key order: 32-bit integer keys first, numerically, then strings',
    initial: {
      k: { b: 1, a: 1, 10: 1, 9: 1, '-1': 1, '007': 1, 7: 1, A: 1, 2147483648: 1, a1: 1 },
    },
    steps: [
      {
        read: 'k',
        value: { b: 1, a: 1, 10: 1, 9: 1, '-1': 1, '007': 1, 7: 1, A: 1, 2147483648: 1, a1: 1 },
        keys: ['-1', '7', '007', '9', '10', '2147483648', 'A', 'a', 'a1', 'b'],
      },
      {
        read: 'k',
        query: { orderByKey: true },
        value: { b: 1, a: 1, 10: 1, 9: 1, '-1': 1, '007': 1, 7: 1, A: 1, 2147483648: 1, a1: 1 },
        keys: ['-1', '7', '007', '9', '10', '2147483648', 'A', 'a', 'a1', 'b'],
      },
      { read: 'k', query: { orderByKey: true, limitToLast: 2 }, value: { a1: 1, b: 1 }, keys: ['a1', 'b'] },
    ],
  },
  {
    name: 'orderByChild: null, false, true, numbers, strings, objects, ties by key',
    initial: {
      m: {
        k_obj: { v: { x: 1 } },
        k_str_b: { v: 'b' },
        k_str_A: { v: 'A' },
        k_str_10: { v: '10' },
        k_num_10: { v: 10 },
        k_tie_b: { v: 2 },
        k_num_2: { v: 2 },
        k_tie_a: { v: 2 },
        k_num_neg: { v: -1.5 },
        k_true: { v: true },
        k_false: { v: false },
        k_missing: { other: 1 },
        a_missing: { other: 2 },
      },
      deep: { x: { d: { e: 2 } }, y: { d: { e: 1 } }, z: { d: 3 } },
    },
    steps: [
      {
        read: 'm',
        query: { orderByChild: 'v' },
        value: {
          k_obj: { v: { x: 1 } },
          k_str_b: { v: 'b' },
          k_str_A: { v: 'A' },
          k_str_10: { v: '10' },
          k_num_10: { v: 10 },
          k_tie_b: { v: 2 },
          k_num_2: { v: 2 },
          k_tie_a: { v: 2 },
          k_num_neg: { v: -1.5 },
          k_true: { v: true },
          k_false: { v: false },
          k_missing: { other: 1 },
          a_missing: { other: 2 },
        },
        keys: [
          'a_missing',
          'k_missing',
          'k_false',
          'k_true',
          'k_num_neg',
          'k_num_2',
          'k_tie_a',
          'k_tie_b',
          'k_num_10',
          'k_str_10',
          'k_str_A',
          'k_str_b',
          'k_obj',
        ],
      },
      {
        read: 'm',
        query: { orderByChild: 'v', limitToLast: 3 },
        value: { k_str_A: { v: 'A' }, k_str_b: { v: 'b' }, k_obj: { v: { x: 1 } } },
        keys: ['k_str_A', 'k_str_b', 'k_obj'],
        method: 'once',
      },
      {
        read: 'deep',
        query: { orderByChild: 'd/e' },
        value: { x: { d: { e: 2 } }, y: { d: { e: 1 } }, z: { d: 3 } },
        keys: ['z', 'y', 'x'],
      },
      {
        on: 'm',
        label: 'M+',
        event: 'child_added',
        query: { orderByChild: 'v', limitToLast: 4 },
        events: [
          ['M+', 'child_added', 'k_str_10', { v: '10' }],
          ['M+', 'child_added', 'k_str_A', { v: 'A' }],
          ['M+', 'child_added', 'k_str_b', { v: 'b' }],
          ['M+', 'child_added', 'k_obj', { v: { x: 1 } }],
        ],
      },
    ],
  },
  {
    name: 'equalTo is strict by type; with orderByKey it compares the key',
    initial: { e: { a: { v: 7 }, b: { v: '7' }, c: { v: true }, d: { other: 1 }, f: { v: 7 } } },
    steps: [
      {
        read: 'e',
        query: { orderByChild: 'v', equalTo: 7 },
        value: { a: { v: 7 }, f: { v: 7 } },
        keys: ['a', 'f'],
      },
      { read: 'e', query: { orderByChild: 'v', equalTo: '7' }, value: { b: { v: '7' } } },
      { read: 'e', query: { orderByChild: 'v', equalTo: true }, value: { c: { v: true } } },
      { read: 'e', query: { orderByChild: 'v', equalTo: null }, value: { d: { other: 1 } } },
      { read: 'e', query: { orderByChild: 'v', equalTo: 8 }, value: null },
      { read: 'e', query: { orderByChild: 'v', equalTo: 7, limitToLast: 1 }, value: { f: { v: 7 } } },
      { read: 'e', query: { orderByKey: true, equalTo: 'b' }, value: { b: { v: '7' } }, method: 'once' },
      { read: 'e', query: { orderByKey: true, equalTo: 'zz' }, value: null },
    ],
  },
  {
    name: 'child_added reports the existing children first, in query order',
    initial: { c: { a: { n: 3 }, b: { n: 1 }, c: { n: 2 } } },
    steps: [
      {
        on: 'c',
        label: 'byKey',
        event: 'child_added',
        events: [
          ['byKey', 'child_added', 'a', { n: 3 }],
          ['byKey', 'child_added', 'b', { n: 1 }],
          ['byKey', 'child_added', 'c', { n: 2 }],
        ],
      },
      {
        on: 'c',
        label: 'byN',
        event: 'child_added',
        query: { orderByChild: 'n' },
        events: [
          ['byN', 'child_added', 'b', { n: 1 }],
          ['byN', 'child_added', 'c', { n: 2 }],
          ['byN', 'child_added', 'a', { n: 3 }],
        ],
      },
      { on: 'c/none', label: 'none', event: 'child_added' },
      { on: 'c/none', label: 'noneValue', event: 'value', events: [['noneValue', 'value', 'none', null]] },
      {
        update: 'c',
        values: { d: { n: 0 }, 'none/x': 1 },
        events: [
          ['none', 'child_added', 'x', 1],
          ['noneValue', 'value', 'none', { x: 1 }],
          ['byKey', 'child_added', 'd', { n: 0 }],
          ['byKey', 'child_added', 'none', { x: 1 }],
          ['byN', 'child_added', 'none', { x: 1 }],
          ['byN', 'child_added', 'd', { n: 0 }],
        ],
      },
    ],
  },
  {
    name: 'child events: old value on remove, nothing for an equal write',
    initial: { n: { a: 1, b: { x: 1 } } },
    steps: [
      {
        on: 'n',
        label: '+',
        event: 'child_added',
        events: [
          ['+', 'child_added', 'a', 1],
          ['+', 'child_added', 'b', { x: 1 }],
        ],
      },
      { on: 'n', label: '-', event: 'child_removed' },
      { on: 'n', label: '~', event: 'child_changed' },
      { on: 'n', label: 'v', event: 'value', events: [['v', 'value', 'n', { a: 1, b: { x: 1 } }]] },
      {
        set: 'n/b/x',
        value: 2,
        events: [
          ['~', 'child_changed', 'b', { x: 2 }],
          ['v', 'value', 'n', { a: 1, b: { x: 2 } }],
        ],
      },
      { set: 'n/b/x', value: 2 },
      { set: 'n', value: { a: 1, b: { x: 2 } } },
      { update: 'n', values: { a: 1 } },
      {
        set: 'n/c',
        value: 3,
        events: [
          ['+', 'child_added', 'c', 3],
          ['v', 'value', 'n', { a: 1, b: { x: 2 }, c: 3 }],
        ],
      },
      {
        remove: 'n/a',
        events: [
          ['-', 'child_removed', 'a', 1],
          ['v', 'value', 'n', { b: { x: 2 }, c: 3 }],
        ],
      },
      {
        update: 'n',
        values: { b: null, c: 4, d: 5 },
        events: [
          ['-', 'child_removed', 'b', { x: 2 }],
          ['+', 'child_added', 'd', 5],
          ['~', 'child_changed', 'c', 4],
          ['v', 'value', 'n', { c: 4, d: 5 }],
        ],
      },
      {
        remove: 'n',
        events: [
          ['-', 'child_removed', 'c', 4],
          ['-', 'child_removed', 'd', 5],
          ['v', 'value', 'n', null],
        ],
      },
    ],
  },
  {
    name: 'event order: deeper listeners first, siblings by key, then by event type',
    initial: { t: { a: { x: 1 }, b: { y: 1 } } },
    steps: [
      { on: 't', label: 'T~', event: 'child_changed' },
      { on: 't', label: 'Tv', event: 'value', events: [['Tv', 'value', 't', { a: { x: 1 }, b: { y: 1 } }]] },
      { on: 't/b', label: 'Bv', event: 'value', events: [['Bv', 'value', 'b', { y: 1 }]] },
      { on: 't/a', label: 'Av', event: 'value', events: [['Av', 'value', 'a', { x: 1 }]] },
      { on: 't/a', label: 'A+', event: 'child_added', events: [['A+', 'child_added', 'x', 1]] },
      { on: 't/a/x', label: 'Xv', event: 'value', events: [['Xv', 'value', 'x', 1]] },
      {
        update: 't',
        values: { 'b/y': 2, 'a/x': 2 },
        events: [
          ['Xv', 'value', 'x', 2],
          ['Av', 'value', 'a', { x: 2 }],
          ['Bv', 'value', 'b', { y: 2 }],
          ['T~', 'child_changed', 'a', { x: 2 }],
          ['T~', 'child_changed', 'b', { y: 2 }],
          ['Tv', 'value', 't', { a: { x: 2 }, b: { y: 2 } }],
        ],
      },
      {
        set: 't/a/z',
        value: 1,
        events: [
          ['A+', 'child_added', 'z', 1],
          ['Av', 'value', 'a', { x: 2, z: 1 }],
          ['T~', 'child_changed', 'a', { x: 2, z: 1 }],
          ['Tv', 'value', 't', { a: { x: 2, z: 1 }, b: { y: 2 } }],
        ],
      },
      {
        set: 't',
        value: { b: { y: 2 }, c: 1 },
        events: [
          ['Xv', 'value', 'x', null],
          ['Av', 'value', 'a', null],
          ['Tv', 'value', 't', { b: { y: 2 }, c: 1 }],
        ],
      },
    ],
  },
  {
    name: 'equalTo query: children entering and leaving',
    initial: { p: { a: { st: 'open' }, b: { st: 'done' } } },
    steps: [
      {
        on: 'p',
        label: 'O+',
        event: 'child_added',
        query: { orderByChild: 'st', equalTo: 'open' },
        events: [['O+', 'child_added', 'a', { st: 'open' }]],
      },
      { on: 'p', label: 'O-', event: 'child_removed', query: { orderByChild: 'st', equalTo: 'open' } },
      {
        on: 'p',
        label: 'Ov',
        event: 'value',
        query: { orderByChild: 'st', equalTo: 'open' },
        events: [['Ov', 'value', 'p', { a: { st: 'open' } }]],
      },
      {
        set: 'p/b/st',
        value: 'open',
        events: [
          ['O+', 'child_added', 'b', { st: 'open' }],
          ['Ov', 'value', 'p', { a: { st: 'open' }, b: { st: 'open' } }],
        ],
      },
      {
        set: 'p/a/st',
        value: 'done',
        events: [
          ['O-', 'child_removed', 'a', { st: 'open' }],
          ['Ov', 'value', 'p', { b: { st: 'open' } }],
        ],
      },
      { set: 'p/a/x', value: 1 },
      {
        set: 'p/c',
        value: { st: 'open' },
        events: [
          ['O+', 'child_added', 'c', { st: 'open' }],
          ['Ov', 'value', 'p', { b: { st: 'open' }, c: { st: 'open' } }],
        ],
      },
      {
        set: 'p/c/x',
        value: 1,
        events: [['Ov', 'value', 'p', { b: { st: 'open' }, c: { st: 'open', x: 1 } }]],
      },
      {
        set: 'p',
        value: { z: { st: 'open' }, y: { st: 'done' } },
        events: [
          ['O-', 'child_removed', 'b', { st: 'open' }],
          ['O-', 'child_removed', 'c', { st: 'open', x: 1 }],
          ['O+', 'child_added', 'z', { st: 'open' }],
          ['Ov', 'value', 'p', { z: { st: 'open' } }],
        ],
      },
    ],
  },
  {
    name: 'orderByChild + limitToLast: the window moves with writes',
    initial: { s: { a: { score: 1 }, b: { score: 5 }, c: { score: 3 } } },
    steps: [
      {
        on: 's',
        label: 'W+',
        event: 'child_added',
        query: { orderByChild: 'score', limitToLast: 2 },
        events: [
          ['W+', 'child_added', 'c', { score: 3 }],
          ['W+', 'child_added', 'b', { score: 5 }],
        ],
      },
      { on: 's', label: 'W-', event: 'child_removed', query: { orderByChild: 'score', limitToLast: 2 } },
      { on: 's', label: 'W~', event: 'child_changed', query: { orderByChild: 'score', limitToLast: 2 } },
      {
        on: 's',
        label: 'Wv',
        event: 'value',
        query: { orderByChild: 'score', limitToLast: 2 },
        events: [['Wv', 'value', 's', { b: { score: 5 }, c: { score: 3 } }]],
      },
      {
        set: 's/d',
        value: { score: 4 },
        events: [
          ['W-', 'child_removed', 'c', { score: 3 }],
          ['W+', 'child_added', 'd', { score: 4 }],
          ['Wv', 'value', 's', { b: { score: 5 }, d: { score: 4 } }],
        ],
      },
      {
        set: 's/a/score',
        value: 10,
        events: [
          ['W-', 'child_removed', 'd', { score: 4 }],
          ['W+', 'child_added', 'a', { score: 10 }],
          ['Wv', 'value', 's', { a: { score: 10 }, b: { score: 5 } }],
        ],
      },
      {
        set: 's/b/score',
        value: 6,
        events: [
          ['W~', 'child_changed', 'b', { score: 6 }],
          ['Wv', 'value', 's', { a: { score: 10 }, b: { score: 6 } }],
        ],
      },
      { set: 's/c/score', value: 2 },
      { set: 's/b/score', value: 6 },
      {
        remove: 's/a',
        events: [
          ['W-', 'child_removed', 'a', { score: 10 }],
          ['W+', 'child_added', 'd', { score: 4 }],
          ['Wv', 'value', 's', { b: { score: 6 }, d: { score: 4 } }],
        ],
      },
      { off: 'Wv' },
      {
        set: 's/e',
        value: { score: 100 },
        events: [
          ['W-', 'child_removed', 'd', { score: 4 }],
          ['W+', 'child_added', 'e', { score: 100 }],
        ],
      },
      {
        read: 's',
        query: { orderByChild: 'score', limitToLast: 2 },
        value: { b: { score: 6 }, e: { score: 100 } },
      },
    ],
  },
  {
    name: 'equalTo + limitToLast: the window of matching children moves with writes',
    initial: { c: { r1: { owner: 'u1', t: 1 }, r2: { owner: 'u2', t: 2 }, r3: { owner: 'u1', t: 3 } } },
    steps: [
      {
        on: 'c',
        label: 'Q+',
        event: 'child_added',
        query: { orderByChild: 'owner', equalTo: 'u1', limitToLast: 2 },
        events: [
          ['Q+', 'child_added', 'r1', { owner: 'u1', t: 1 }],
          ['Q+', 'child_added', 'r3', { owner: 'u1', t: 3 }],
        ],
      },
      {
        on: 'c',
        label: 'Q-',
        event: 'child_removed',
        query: { orderByChild: 'owner', equalTo: 'u1', limitToLast: 2 },
      },
      {
        on: 'c',
        label: 'Q~',
        event: 'child_changed',
        query: { orderByChild: 'owner', equalTo: 'u1', limitToLast: 2 },
      },
      {
        set: 'c/r4',
        value: { owner: 'u1', t: 4 },
        events: [
          ['Q-', 'child_removed', 'r1', { owner: 'u1', t: 1 }],
          ['Q+', 'child_added', 'r4', { owner: 'u1', t: 4 }],
        ],
      },
      { set: 'c/r2/owner', value: 'u1' },
      {
        set: 'c/r4/owner',
        value: 'u3',
        events: [
          ['Q-', 'child_removed', 'r4', { owner: 'u1', t: 4 }],
          ['Q+', 'child_added', 'r2', { owner: 'u1', t: 2 }],
        ],
      },
      { set: 'c/r3/t', value: 30, events: [['Q~', 'child_changed', 'r3', { owner: 'u1', t: 30 }]] },
      { set: 'c/r2/t', value: 2 },
      {
        read: 'c',
        query: { orderByChild: 'owner', equalTo: 'u1', limitToLast: 2 },
        value: { r2: { owner: 'u1', t: 2 }, r3: { owner: 'u1', t: 30 } },
        keys: ['r2', 'r3'],
      },
      {
        remove: 'c',
        events: [
          ['Q-', 'child_removed', 'r2', { owner: 'u1', t: 2 }],
          ['Q-', 'child_removed', 'r3', { owner: 'u1', t: 30 }],
        ],
      },
    ],
  },
  {
    name: 'startAt / endBefore: pages walked back from the newest, ties at one value in key order',
    initial: { c: owned },
    steps: [
      {
        read: 'c',
        query: { orderByChild: 'o', equalTo: 'u1', limitToLast: 2 },
        value: { k6: owned.k6, k7: owned.k7 },
        keys: ['k6', 'k7'],
      },
      {
        read: 'c',
        query: { orderByChild: 'o', startAt: ['u1'], endBefore: ['u1', 'k6'], limitToLast: 2 },
        value: { k3: owned.k3, k4: owned.k4 },
        keys: ['k3', 'k4'],
      },
      {
        read: 'c',
        query: { orderByChild: 'o', startAt: ['u1'], endBefore: ['u1', 'k3'], limitToLast: 2 },
        value: { k1: owned.k1 },
      },
      {
        read: 'c',
        query: { orderByChild: 'o', startAt: ['u1'], endBefore: ['u1', 'k1'], limitToLast: 2 },
        value: null,
      },
      // From one child of a value on, then on into the next value; a child without the value comes first.
      {
        read: 'c',
        query: { orderByChild: 'o', startAt: ['u1', 'k4'] },
        value: { k4: owned.k4, k6: owned.k6, k7: owned.k7, k2: owned.k2, k5: owned.k5 },
        keys: ['k4', 'k6', 'k7', 'k2', 'k5'],
      },
      {
        read: 'c',
        query: { orderByChild: 'o', startAt: ['u1', 'k4'], endBefore: ['u2', 'k5'], limitToLast: 3 },
        value: { k6: owned.k6, k7: owned.k7, k2: owned.k2 },
        keys: ['k6', 'k7', 'k2'],
      },
      { read: 'c', query: { orderByChild: 'o', endBefore: ['u1'] }, value: { k0: owned.k0 } },
      {
        read: 'c',
        query: { orderByChild: 't', startAt: [3], endBefore: [6] },
        value: { k3: owned.k3, k4: owned.k4, k5: owned.k5 },
        keys: ['k3', 'k4', 'k5'],
      },
      {
        read: 'c',
        query: { orderByKey: true, startAt: ['k2'], endBefore: ['k5'], limitToLast: 2 },
        value: { k3: owned.k3, k4: owned.k4 },
        keys: ['k3', 'k4'],
      },
      {
        read: 'c',
        query: { orderByKey: true, startAt: ['k6'] },
        value: { k6: owned.k6, k7: owned.k7 },
      },
      { read: 'c', query: { orderByChild: 'o', startAt: ['u2'], endBefore: ['u1'] }, value: null },
    ],
  },
  {
    name: 'startAt / endBefore + limitToLast: a subscribed page follows writes into and out of its range',
    initial: { c: owned },
    steps: [
      {
        on: 'c',
        label: 'P+',
        event: 'child_added',
        query: olderPage,
        events: [
          ['P+', 'child_added', 'k3', owned.k3],
          ['P+', 'child_added', 'k4', owned.k4],
        ],
      },
      { on: 'c', label: 'P-', event: 'child_removed', query: olderPage },
      { on: 'c', label: 'P~', event: 'child_changed', query: olderPage },
      {
        on: 'c',
        label: 'Pv',
        event: 'value',
        query: olderPage,
        events: [['Pv', 'value', 'c', { k3: owned.k3, k4: owned.k4 }]],
      },
      {
        set: 'c/k35',
        value: { o: 'u1', t: 35 },
        events: [
          ['P-', 'child_removed', 'k3', owned.k3],
          ['P+', 'child_added', 'k35', { o: 'u1', t: 35 }],
          ['Pv', 'value', 'c', { k35: { o: 'u1', t: 35 }, k4: owned.k4 }],
        ],
      },
      {
        set: 'c/k4/t',
        value: 40,
        events: [
          ['P~', 'child_changed', 'k4', { o: 'u1', t: 40 }],
          ['Pv', 'value', 'c', { k35: { o: 'u1', t: 35 }, k4: { o: 'u1', t: 40 } }],
        ],
      },
      {
        set: 'c/k4/o',
        value: 'u2',
        events: [
          ['P-', 'child_removed', 'k4', { o: 'u1', t: 40 }],
          ['P+', 'child_added', 'k3', owned.k3],
          ['Pv', 'value', 'c', { k3: owned.k3, k35: { o: 'u1', t: 35 } }],
        ],
      },
      // After the page's end, in another value, and outside the window: none of them shows.
      { set: 'c/k8', value: { o: 'u1', t: 8 } },
      { set: 'c/k2/t', value: 20 },
      { set: 'c/k1/t', value: 10 },
      {
        remove: 'c/k35',
        events: [
          ['P-', 'child_removed', 'k35', { o: 'u1', t: 35 }],
          ['P+', 'child_added', 'k1', { o: 'u1', t: 10 }],
          ['Pv', 'value', 'c', { k1: { o: 'u1', t: 10 }, k3: owned.k3 }],
        ],
      },
      {
        read: 'c',
        query: olderPage,
        value: { k1: { o: 'u1', t: 10 }, k3: owned.k3 },
        keys: ['k1', 'k3'],
      },
    ],
  },
  {
    name: 'startAt / endBefore without a limit: children enter and leave the range as they are written',
    initial: { c: owned },
    steps: [
      {
        on: 'c',
        label: 'R+',
        event: 'child_added',
        query: { orderByChild: 'o', startAt: ['u1', 'k3'], endBefore: ['u1', 'k6'] },
        events: [
          ['R+', 'child_added', 'k3', owned.k3],
          ['R+', 'child_added', 'k4', owned.k4],
        ],
      },
      {
        on: 'c',
        label: 'R-',
        event: 'child_removed',
        query: { orderByChild: 'o', startAt: ['u1', 'k3'], endBefore: ['u1', 'k6'] },
      },
      { set: 'c/k5/o', value: 'u1', events: [['R+', 'child_added', 'k5', { o: 'u1', t: 5 }]] },
      { set: 'c/k1/t', value: 10 },
      { set: 'c/k7/o', value: 'u3' },
      { set: 'c/k3/o', value: 'u0', events: [['R-', 'child_removed', 'k3', owned.k3]] },
      { remove: 'c/k4', events: [['R-', 'child_removed', 'k4', owned.k4]] },
    ],
  },
  {
    name: 'unsubscribing stops delivery to that listener only',
    initial: { u: { a: 1 } },
    steps: [
      { on: 'u', label: 'U1', event: 'value', events: [['U1', 'value', 'u', { a: 1 }]] },
      { on: 'u', label: 'U2', event: 'value', events: [['U2', 'value', 'u', { a: 1 }]] },
      { on: 'u', label: 'C', event: 'child_added', events: [['C', 'child_added', 'a', 1]] },
      { off: 'U1' },
      {
        set: 'u/b',
        value: 2,
        events: [
          ['C', 'child_added', 'b', 2],
          ['U2', 'value', 'u', { a: 1, b: 2 }],
        ],
      },
      { off: 'U2' },
      { off: 'C' },
      { set: 'u/c', value: 3 },
      { read: 'u', value: { a: 1, b: 2, c: 3 } },
    ],
  },
  {
    name: 'increment adds to a number; missing or non-number counts as 0',
    initial: counters,
    steps: [
      {
        on: 'counters',
        label: 'K+',
        event: 'child_added',
        events: [
          ['K+', 'child_added', 'n', 5],
          ['K+', 'child_added', 's', 'text'],
        ],
      },
      { on: 'counters', label: 'K~', event: 'child_changed' },
      { set: 'counters/n', value: increment(2), events: [['K~', 'child_changed', 'n', 7]] },
      { read: 'counters/n', value: 7 },
      { set: 'counters/missing', value: increment(3), events: [['K+', 'child_added', 'missing', 3]] },
      { set: 'counters/s', value: increment(1), events: [['K~', 'child_changed', 's', 1]] },
      {
        update: 'counters',
        values: { n: increment(-10), 'deep/x': increment(1.5) },
        events: [
          ['K+', 'child_added', 'deep', { x: 1.5 }],
          ['K~', 'child_changed', 'n', -3],
        ],
      },
      { set: 'obj', value: { a: increment(1), b: { c: increment(2) } } },
      {
        read: '',
        value: { counters: { n: -3, s: 1, missing: 3, deep: { x: 1.5 } }, obj: { a: 1, b: { c: 2 } } },
      },
    ],
  },
  {
    name: 'transaction: commit writes what the function returns, undefined aborts',
    initial: { tx: { count: 1 } },
    steps: [
      { on: 'tx', label: 'TX', event: 'value', events: [['TX', 'value', 'tx', { count: 1 }]] },
      {
        transaction: 'tx/count',
        apply: (current) => (typeof current === 'number' ? current + 1 : 1),
        committed: true,
        value: 2,
        seen: 1,
        events: [['TX', 'value', 'tx', { count: 2 }]],
      },
      {
        transaction: 'tx/made',
        apply: (current) => (current === null ? 'made' : current),
        committed: true,
        value: 'made',
        seen: null,
        events: [['TX', 'value', 'tx', { count: 2, made: 'made' }]],
      },
      { transaction: 'tx/count', apply: () => undefined, committed: false, value: 2, seen: 2 },
      {
        transaction: 'tx',
        apply: (current) => ({ ...(current as Record<string, unknown>), extra: true }),
        committed: true,
        value: { count: 2, made: 'made', extra: true },
        events: [['TX', 'value', 'tx', { count: 2, made: 'made', extra: true }]],
      },
      {
        transaction: 'tx/made',
        apply: () => null,
        committed: true,
        value: null,
        events: [['TX', 'value', 'tx', { count: 2, extra: true }]],
      },
      { read: 'tx', value: { count: 2, extra: true } },
    ],
  },
  {
    name: 'snapshots already handed out never change',
    initial: { s: { a: 1, b: { c: 2 } } },
    steps: [
      { read: 's', value: { a: 1, b: { c: 2 } }, keep: 'before', viaFirst: true },
      { set: 's/a', value: 10 },
      { set: 's/b/c', value: 20 },
      { remove: 's/b' },
      { recheck: 'before', value: { a: 1, b: { c: 2 } } },
      { read: 's', value: { a: 10 }, viaFirst: true },
    ],
  },
];

export interface ContractOptions<D extends Database = Database> {
  /** A second client of the same database, to read through where a cache could hide a missing write. */
  second?: (first: D) => Promise<D> | D;
  /**
   * Resolves once `db` has delivered every event on its way. By default a read through `db` on a path no case
   * listens to: a connection answers in order, so the events of everything sent before it have arrived when
   * the answer does.
   */
  idle?: (db: D) => Promise<void>;
  /** The node under which each case gets its sandbox. */
  root?: string;
}

function buildQuery(ref: DatabaseReference, shape: QueryShape | undefined): DatabaseQuery {
  let query: DatabaseQuery = ref;
  if (!shape) return query;
  if (shape.orderByChild !== undefined) query = query.orderByChild(shape.orderByChild);
  if (shape.orderByKey) query = query.orderByKey();
  if (shape.equalTo !== undefined) query = query.equalTo(shape.equalTo);
  if (shape.startAt) query = query.startAt(...shape.startAt);
  if (shape.endBefore) query = query.endBefore(...shape.endBefore);
  if (shape.limitToLast !== undefined) query = query.limitToLast(shape.limitToLast);
  return query;
}

function childKeys(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) keys.push(child.key);
  });
  return keys;
}

function describeStep(step: ContractStep): string {
  const text = JSON.stringify(step, (_, value: unknown) =>
    typeof value === 'function' || typeof value === 'symbol' || value === undefined ? String(value) : value,
  );
  return text.length > 200 ? `${text.slice(0, 200)}...` : text;
}

/** Turns a synchronous throw into a rejection, since implementations may do either for a refused call. */
async function attempt(action: () => unknown): Promise<unknown> {
  return action();
}

const PUSH_KEY = /^-[-0-9A-Za-z_]{19}$/;

/**
 * Defines the contract cases as jest tests against databases made by `make` (one per case). `cleanup`
 * closes each database (default: `close()`).
 */
export function runDatabaseContract<D extends Database>(
  name: string,
  make: () => Promise<D> | D,
  cleanup?: (db: D) => Promise<void> | void,
  options: ContractOptions<D> = {},
): void {
  const runId = `run-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`;
  const root = options.root ?? 'contract';
  const idle =
    options.idle ??
    (async (db: D) => {
      await db.ref(`${root}/${runId}/idle`).get();
    });

  describe(`database contract: ${name}`, () => {
    it.each(databaseContractCases.map((c, i) => [c.name, c, i] as const))(
      '%s',
      async (_name, contractCase, i) => {
        const first = await make();
        const second = options.second ? await options.second(first) : first;
        const base = `${root}/${runId}/case${i}`;
        const at = (db: Database, path: string) => {
          const sandbox = db.ref(base);
          return path.replace(/\//g, '') === '' ? sandbox : sandbox.child(path);
        };
        // Every event the step caused has arrived; the log then holds exactly the expected ones, no more.
        const settle = () => idle(first);
        const log: ContractEvent[] = [];
        const subscriptions = new Map<string, Unsubscribe>();
        const kept = new Map<string, DataSnapshot>();
        const sandboxJSON = async () => (await second.ref(base).get()).toJSON();

        const runStep = async (step: ContractStep): Promise<void> => {
          if ('ref' in step) {
            const path = step.ref.replace('{base}', base);
            if (step.refused) {
              expect(() => first.ref(path)).toThrow();
              return;
            }
            const ref = first.ref(path);
            if (step.path !== undefined) expect(ref.path).toBe(step.path.replace('{base}', base));
            if (step.key !== undefined) expect(ref.key).toBe(step.key);
            if (step.parent !== undefined)
              expect(ref.parent?.path ?? null).toBe(step.parent?.replace('{base}', base) ?? null);
            return;
          }
          if ('push' in step) {
            const parent = at(first, step.push);
            const keys = Array.from({ length: step.count }, () => parent.push());
            keys.forEach((ref) => {
              expect(ref.key).toMatch(PUSH_KEY);
              expect(ref.path).toBe(`${parent.path}/${ref.key ?? ''}`);
            });
            const names = keys.map((ref) => ref.key ?? '');
            expect(new Set(names).size).toBe(names.length);
            expect(names.slice().sort()).toEqual(names);
            return;
          }
          if ('read' in step) {
            const client = step.viaFirst ? first : second;
            const query = buildQuery(at(client, step.read), step.query);
            const snapshot = step.method === 'once' ? await query.once('value') : await query.get();
            expect(snapshot.val()).toEqual(step.value);
            expect(snapshot.exists()).toBe(step.value !== null);
            if (step.keys) expect(childKeys(snapshot)).toEqual(step.keys);
            if (step.keep) kept.set(step.keep, snapshot);
            return;
          }
          if ('recheck' in step) {
            expect(kept.get(step.recheck)?.val()).toEqual(step.value);
            return;
          }
          if ('on' in step) {
            const label = step.label;
            const query = buildQuery(at(first, step.on), step.query);
            subscriptions.set(
              label,
              query.on(step.event, (snapshot) => log.push([label, step.event, snapshot.key, snapshot.val()])),
            );
            return;
          }
          if ('off' in step) {
            subscriptions.get(step.off)?.();
            subscriptions.delete(step.off);
            return;
          }
          if ('transaction' in step) {
            let seen: unknown = 'not called';
            const result = await at(first, step.transaction).transaction((current) => {
              seen = current;
              return step.apply(current);
            });
            expect(result.committed).toBe(step.committed);
            expect(result.snapshot.val()).toEqual(step.value);
            if ('seen' in step) expect(seen).toEqual(step.seen);
            return;
          }
          const write =
            'set' in step
              ? () => at(first, step.set).set(step.value)
              : 'update' in step
                ? () => at(first, step.update).update(step.values)
                : () => at(first, step.remove).remove();
          if ('refused' in step && step.refused) {
            const before = await sandboxJSON();
            await expect(attempt(write)).rejects.toBeInstanceOf(Error);
            await settle();
            expect(await sandboxJSON()).toEqual(before);
            return;
          }
          await write();
        };

        try {
          if (contractCase.initial !== undefined) {
            await at(first, '').set(contractCase.initial);
            await settle();
          }
          for (const [n, step] of contractCase.steps.entries()) {
            try {
              await runStep(step);
              await settle();
              const expected = 'events' in step ? (step.events ?? []) : [];
              expect(log.splice(0)).toEqual(expected);
            } catch (error) {
              if (error instanceof Error)
                error.message = `step ${n + 1} ${describeStep(step)}\n${error.message}`;
              throw error;
            }
          }
        } finally {
          for (const unsubscribe of subscriptions.values()) unsubscribe();
          const close = cleanup ?? ((db: D) => db.close());
          if (second !== first) await close(second);
          await close(first);
        }
      },
    );
  });
}
