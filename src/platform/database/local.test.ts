import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { memoryKeyValueStore } from '../keyValueStore';
import { jsonFilePersistence } from './jsonFilePersistence';
import { createLocalDatabase, type LocalDatabase } from './local';
import { PUSH_CHARS } from './local/keys';
import { type DatabasePersistence, keyValuePersistence, memoryPersistence } from './persistence';
import { DatabaseError, type DatabaseQuery, type DataSnapshot, increment, type QueryValue } from './types';

const T0 = 1_700_000_000_000;

function decodeTime(key: string): number {
  return [...key.slice(0, 8)].reduce((time, char) => time * 64 + PUSH_CHARS.indexOf(char), 0);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A small deterministic generator, so the randomised index test is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('push keys', () => {
  it('encode the clock in 8 characters then 12 random ones, incrementing within one millisecond', () => {
    const db = createLocalDatabase({ now: () => T0, random: () => 0 });
    const keys = [0, 1, 2].map(() => db.ref('items').push().key ?? '');
    expect(keys[0]?.slice(8)).toBe('------------');
    expect(keys[1]?.slice(8)).toBe('-----------0');
    expect(keys[2]?.slice(8)).toBe('-----------1');
    for (const key of keys) {
      expect(key).toHaveLength(20);
      expect(key[0]).toBe('-');
      expect([...key].every((char) => PUSH_CHARS.includes(char))).toBe(true);
      expect(decodeTime(key)).toBe(T0);
    }
  });

  it('stay unique and ascending with a clock that stands still, steps back, or carries over', () => {
    const times = [T0, T0, T0 - 5, T0 + 1, T0 + 1];
    let call = 0;
    const db = createLocalDatabase({ now: () => times[call++] ?? T0 + 2, random: () => 0.999999 });
    const keys = times.map(() => db.ref().push().key ?? '');
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice().sort()).toEqual(keys);
    expect(keys.every((key) => key.length === 20)).toBe(true);
  });
});

describe('persistence', () => {
  it('saves the tree and a new database loads it back', async () => {
    const store = memoryPersistence();
    const first = createLocalDatabase({ persistence: store, saveDelayMs: 10 });
    await first.ref('a').set({ list: ['x', 'y'], n: 1 });
    await first.close();
    expect(JSON.parse(store.stored() ?? 'null')).toEqual({ a: { list: { 0: 'x', 1: 'y' }, n: 1 } });

    const second = createLocalDatabase({ persistence: store, initial: { ignored: true } });
    expect((await second.ref('a').get()).val()).toEqual({ list: ['x', 'y'], n: 1 });
    await second.close();
  });

  it('starts from `initial` when nothing is stored', async () => {
    const db = createLocalDatabase({ persistence: memoryPersistence(), initial: { seed: 1 } });
    expect((await db.ref().get()).val()).toEqual({ seed: 1 });
    await db.close();
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('joins the writes of one delay into one save and saves nothing for writes that change nothing', async () => {
      const store = memoryPersistence();
      const db = createLocalDatabase({ persistence: store, saveDelayMs: 100, initial: { a: 1 } });
      await db.ref('a').set(1);
      await expect(db.ref('a').set(undefined)).rejects.toThrow(DatabaseError);
      jest.advanceTimersByTime(500);
      await Promise.resolve();
      expect(store.saveCount()).toBe(0);

      await db.ref('b').set(2);
      jest.advanceTimersByTime(60);
      await db.ref('c').set(3);
      await db.ref('b').set(4);
      jest.advanceTimersByTime(39);
      expect(store.saveCount()).toBe(0);
      jest.advanceTimersByTime(1);
      await db.flush();
      expect(store.saveCount()).toBe(1);
      expect(JSON.parse(store.stored() ?? 'null')).toEqual({ a: 1, b: 4, c: 3 });
      await db.close();
      expect(jest.getTimerCount()).toBe(0);
    });

    it('close() writes out what is pending, leaves no timer, and refuses later writes', async () => {
      const store = memoryPersistence();
      const db = createLocalDatabase({ persistence: store, saveDelayMs: 1000 });
      const seen: unknown[] = [];
      db.ref('a').on('value', (snapshot) => seen.push(snapshot.val()));
      await db.ref('a').set(1);
      await db.close();
      expect(jest.getTimerCount()).toBe(0);
      expect(JSON.parse(store.stored() ?? 'null')).toEqual({ a: 1 });
      await expect(db.ref('a').set(2)).rejects.toMatchObject({ code: 'database/closed' });
      await expect(db.ref('a').transaction(() => 3)).rejects.toMatchObject({ code: 'database/closed' });
      expect(seen).toEqual([null, 1]);
      expect(store.saveCount()).toBe(1);
    });
  });

  it('keeps the tree as JSON text in a key-value store and moves unreadable text aside', async () => {
    const kv = memoryKeyValueStore();
    const db = createLocalDatabase({ persistence: keyValuePersistence(kv, 'db'), saveDelayMs: 1 });
    await db.ref('x').set({ y: true });
    await db.close();
    expect(kv.entries.get('db')).toBe('{"x":{"y":true}}');

    const broken = memoryKeyValueStore({ db: '{"x":' });
    const fresh = createLocalDatabase({
      persistence: keyValuePersistence(broken, 'db'),
      initial: { seed: 1 },
    });
    expect(fresh.toJSON()).toEqual(null);
    expect((await fresh.ref().get()).val()).toEqual({ seed: 1 });
    expect(broken.entries.get('db.corrupt')).toBe('{"x":');
    expect(broken.entries.has('db')).toBe(false);
    await fresh.close();
  });

  it('holds reads, writes and subscriptions until the stored tree is loaded, in order', async () => {
    const load = deferred<unknown>();
    const persistence: DatabasePersistence = { load: () => load.promise, save: () => Promise.resolve() };
    const db = createLocalDatabase({ persistence });
    const seen: unknown[] = [];
    db.ref('n').on('value', (snapshot) => seen.push(snapshot.val()));
    const write = db.ref('n').set(increment(1));
    const read = db.ref('n').get();
    load.resolve({ n: 41 });
    await write;
    expect((await read).val()).toBe(42);
    expect(seen).toEqual([41, 42]);
    await db.close();
  });

  it('refuses everything when loading failed, instead of starting empty and overwriting the store', async () => {
    const save = jest.fn(() => Promise.resolve());
    const db = createLocalDatabase({
      persistence: { load: () => Promise.reject(new Error('disk gone')), save },
    });
    const cancelled: Error[] = [];
    db.ref('a').on(
      'value',
      () => undefined,
      (error) => cancelled.push(error),
    );
    await expect(db.ref('a').set(1)).rejects.toThrow('disk gone');
    await expect(db.ref('a').get()).rejects.toThrow('disk gone');
    expect(cancelled.map((e) => e.message)).toEqual(['disk gone']);
    await db.close();
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps changes pending after a failed save and writes them on the next flush', async () => {
    let fail = true;
    const saved: unknown[] = [];
    const persistence: DatabasePersistence = {
      load: () => Promise.resolve(null),
      save: (tree) => (fail ? Promise.reject(new Error('full')) : (saved.push(tree), Promise.resolve())),
    };
    const db = createLocalDatabase({ persistence, saveDelayMs: 10_000 });
    await db.ref('a').set(1);
    await expect(db.flush()).rejects.toThrow('full');
    fail = false;
    await db.flush();
    expect(saved).toEqual([{ a: 1 }]);
    await db.close();
  });

  describe('JSON file', () => {
    let dir: string;
    beforeEach(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'localdb-'));
    });
    afterEach(() => rm(dir, { recursive: true, force: true }));

    it('round-trips through the file, replacing it whole with no temporary file left', async () => {
      const file = path.join(dir, 'nested', 'db.json');
      expect(await jsonFilePersistence(file).load()).toBeNull();
      const db = createLocalDatabase({ persistence: jsonFilePersistence(file) });
      await db.ref('a/b').set('c');
      await db.flush();
      await db.ref('a/d').set(1);
      await db.close();
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: { b: 'c', d: 1 } });
      expect(await readdir(path.dirname(file))).toEqual(['db.json']);

      const again = createLocalDatabase({ persistence: jsonFilePersistence(file) });
      expect((await again.ref('a').get()).val()).toEqual({ b: 'c', d: 1 });
      await again.close();
    });

    it('fails to load a file that is not JSON', async () => {
      const file = path.join(dir, 'db.json');
      await writeFile(file, '{"a":');
      await expect(jsonFilePersistence(file).load()).rejects.toThrow(file);
    });
  });
});

describe('load()', () => {
  it('replaces the whole tree, raising events and answering queries from the new data', async () => {
    const db = createLocalDatabase({ initial: { c: { a: { o: 'u1' }, b: { o: 'u2' } } } });
    const query = db.ref('c').orderByChild('o').equalTo('u1');
    expect(Object.keys(((await query.get()).val() as object) ?? {})).toEqual(['a']);
    const events: string[] = [];
    query.on('child_added', (s) => events.push(`+${s.key}`));
    query.on('child_removed', (s) => events.push(`-${s.key}`));
    await db.idle();
    await db.load({ c: { b: { o: 'u1' }, z: { o: 'u1' } }, other: 1 });
    expect(events).toEqual(['+a', '-a', '+b', '+z']);
    expect((await query.get()).val()).toEqual({ b: { o: 'u1' }, z: { o: 'u1' } });
    expect(db.toJSON()).toEqual({ c: { b: { o: 'u1' }, z: { o: 'u1' } }, other: 1 });
    await expect(db.load({ bad: undefined })).rejects.toThrow(DatabaseError);
    expect(db.toJSON()).toEqual({ c: { b: { o: 'u1' }, z: { o: 'u1' } }, other: 1 });
    await db.close();
  });
});

describe('indexed queries stay right through writes, removes and loads', () => {
  const OWNERS = ['u1', 'u2', 'u3', 7, '7', true, null] as const;

  function expected(tree: unknown, owner: unknown, limit: number | undefined): string[] {
    const content = ((tree as Record<string, unknown> | null)?.c ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
    const keys = Object.keys(content)
      .filter((key) => (content[key]?.owner ?? null) === owner)
      .sort();
    return limit === undefined ? keys : keys.slice(-limit);
  }

  /** The owners in query order: missing/null, booleans, numbers, strings. */
  const ORDER: readonly unknown[] = [null, true, 7, '7', 'u1', 'u2', 'u3'];
  type Bound = readonly [owner: unknown, key?: string];

  /** The keys from `start` on and before `end` in query order (a bound without a key stands before its value's keys). */
  function expectedRange(tree: unknown, start: Bound, end: Bound, limit: number): string[] {
    const content = ((tree as Record<string, unknown> | null)?.c ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
    const at = (owner: unknown, key: string) => `${ORDER.indexOf(owner ?? null)}|${key}`;
    const from = at(start[0], start[1] ?? '');
    const before = at(end[0], end[1] ?? '');
    const keys = Object.keys(content)
      .map((key) => ({ key, at: at(content[key]?.owner, key) }))
      .filter((child) => child.at >= from && child.at < before)
      .sort((a, b) => (a.at < b.at ? -1 : 1))
      .map((child) => child.key);
    return keys.slice(-limit);
  }

  function keysOf(snapshot: DataSnapshot): string[] {
    const keys: string[] = [];
    snapshot.forEach((child) => {
      keys.push(child.key ?? '');
    });
    return keys;
  }

  it('matches a brute-force answer after every step of a random sequence', async () => {
    const random = seeded(42);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const db: LocalDatabase = createLocalDatabase();
    const windowQuery = db.ref('c').orderByChild('owner').equalTo('u1').limitToLast(3);
    const shown = new Map<string, unknown>();
    windowQuery.on('child_added', (s) => shown.set(s.key ?? '', s.val()));
    windowQuery.on('child_removed', (s) => shown.delete(s.key ?? ''));
    windowQuery.on('child_changed', (s) => shown.set(s.key ?? '', s.val()));
    const keys = ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'];
    const pageQuery = db
      .ref('c')
      .orderByChild('owner')
      .startAt('7', 'k2')
      .endBefore('u2', 'k6')
      .limitToLast(3);
    const page = new Map<string, unknown>();
    pageQuery.on('child_added', (s) => page.set(s.key ?? '', s.val()));
    pageQuery.on('child_removed', (s) => page.delete(s.key ?? ''));
    pageQuery.on('child_changed', (s) => page.set(s.key ?? '', s.val()));
    const ranges: [Bound, Bound][] = [
      [['u1'], ['u1', 'k5']],
      [[true, 'k3'], ['u1']],
      [[null], ['u3', 'k9']],
      [
        ['7', 'k4'],
        ['7', 'k8'],
      ],
    ];

    for (let step = 0; step < 300; step++) {
      const key = pick(keys);
      const roll = random();
      if (roll < 0.45) await db.ref(`c/${key}/owner`).set(pick(OWNERS));
      else if (roll < 0.6) await db.ref(`c/${key}/note`).set(step);
      else if (roll < 0.75) await db.ref(`c/${key}`).remove();
      else if (roll < 0.85) {
        const other = pick(keys.filter((k) => k !== key));
        await db
          .ref()
          .update({ [`c/${key}`]: { owner: pick(OWNERS) }, [`c/${other}/x`]: 1, [`c/${other}/owner`]: null });
      } else if (roll < 0.93) await db.ref('c').set({ [key]: { owner: 'u1' }, k0: { owner: pick(OWNERS) } });
      else await db.load({ c: Object.fromEntries(keys.map((k) => [k, { owner: pick(OWNERS) }])) });

      const tree = db.toJSON();
      for (const owner of OWNERS) {
        const query: DatabaseQuery = db.ref('c').orderByChild('owner').equalTo(owner);
        expect(keysOf(await query.get())).toEqual(expected(tree, owner, undefined));
        expect(keysOf(await query.limitToLast(2).get())).toEqual(expected(tree, owner, 2));
      }
      expect([...shown.keys()].sort()).toEqual(expected(tree, 'u1', 3));
      for (const [start, end] of ranges) {
        const query = db
          .ref('c')
          .orderByChild('owner')
          .startAt(start[0] as QueryValue, start[1])
          .endBefore(end[0] as QueryValue, end[1])
          .limitToLast(4);
        expect(keysOf(await query.get())).toEqual(expectedRange(tree, start, end, 4));
      }
      expect([...page.keys()].sort()).toEqual(expectedRange(tree, ['7', 'k2'], ['u2', 'k6'], 3).sort());
      const present = Object.keys((tree as { c?: object } | null)?.c ?? {}).sort();
      expect(
        keysOf(await db.ref('c').orderByKey().startAt('k2').endBefore('k8').limitToLast(3).get()),
      ).toEqual(present.filter((key) => key >= 'k2' && key < 'k8').slice(-3));
    }
    await db.close();
  });
});

describe('refused values', () => {
  it.each([
    ['a Date', { when: new Date(T0) }],
    ['a Map', { m: new Map([['a', 1]]) }],
    ['a class instance', { x: new (class Point {})() }],
    ['a ".priority" key', { '.priority': 1 }],
    ['a ".value" key', { '.value': 1 }],
    ['a server value other than increment', { t: { '.sv': 'timestamp' } }],
    ['an increment by NaN', { n: increment(NaN) }],
    ['a bigint', { n: BigInt(1) }],
    ['a symbol', { s: Symbol('s') }],
  ])('%s is refused with a DatabaseError and nothing changes', async (_label, value) => {
    const db = createLocalDatabase({ initial: { a: { keep: 1 } } });
    const error: unknown = await db
      .ref('a')
      .set(value)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(DatabaseError);
    expect((error as DatabaseError).code).toBe('database/invalid-value');
    expect((error as DatabaseError).message).toMatch(/^set failed: .* at "a/);
    expect(db.toJSON()).toEqual({ a: { keep: 1 } });
    await db.close();
  });

  it('refuses update paths that name the same node twice', async () => {
    const db = createLocalDatabase({ initial: { a: 1 } });
    await expect(db.ref().update({ a: 2, '/a/': 3 })).rejects.toMatchObject({
      code: 'database/invalid-update',
    });
    expect(db.toJSON()).toEqual({ a: 1 });
    await db.close();
  });

  it.each<[string, (db: LocalDatabase) => unknown]>([
    ['orderBy twice', (db) => db.ref('a').orderByKey().orderByChild('x')],
    ['equalTo twice', (db) => db.ref('a').orderByChild('x').equalTo(1).equalTo(2)],
    [
      'equalTo without orderBy',
      (db) =>
        db
          .ref('a')
          .equalTo(1)
          .on('value', () => undefined),
    ],
    ['orderByKey with a non-string equalTo', (db) => db.ref('a').orderByKey().equalTo(1)],
    ['a limit of 0', (db) => db.ref('a').limitToLast(0)],
    ['an empty child path', (db) => db.ref('a').child('/')],
    ['an invalid orderByChild path', (db) => db.ref('a').orderByChild('$key')],
  ])('refuses a query with %s', (_label, make) => {
    const db = createLocalDatabase();
    expect(() => make(db)).toThrow(DatabaseError);
  });

  it('rejects a one-shot read of a query it refuses', async () => {
    const db = createLocalDatabase();
    await expect(db.ref('a').equalTo(1).get()).rejects.toThrow(DatabaseError);
    await expect(db.ref('a').equalTo(1).once()).rejects.toThrow(DatabaseError);
  });
});

describe('event delivery', () => {
  it('keeps apart queries whose params would read alike as text', async () => {
    const db = createLocalDatabase();
    await db.ref('c').set({ a: { o: 'x|last:1' }, b: { o: 'x' }, d: { o: 'x' }, e: { o: 1 }, f: { o: '1' } });
    const seen = (query: DatabaseQuery) =>
      new Promise<string[]>((resolve) => {
        const off = query.on('value', (snapshot) => {
          const keys: string[] = [];
          snapshot.forEach((child) => void keys.push(child.key ?? ''));
          off();
          resolve(keys);
        });
      });
    const byO = db.ref('c').orderByChild('o');
    const [tricky, limited, number, text] = await Promise.all([
      seen(byO.equalTo('x|last:1')),
      seen(byO.equalTo('x').limitToLast(1)),
      seen(byO.equalTo(1)),
      seen(byO.equalTo('1')),
    ]);
    expect({ tricky, limited, number, text }).toEqual({
      tricky: ['a'],
      limited: ['d'],
      number: ['e'],
      text: ['f'],
    });
    await db.close();
  });

  it('never runs a callback inside the write; the write resolves after its events', async () => {
    const db = createLocalDatabase();
    const log: string[] = [];
    db.ref('a').on('value', (s) => log.push(`value ${JSON.stringify(s.val())}`));
    expect(log).toEqual([]);
    const write = db.ref('a').set(1);
    expect(log).toEqual([]);
    await write;
    expect(log).toEqual(['value null', 'value 1']);
    await db.close();
  });

  it('drops events already queued for a subscription cancelled before delivery', async () => {
    const db = createLocalDatabase();
    const log: unknown[] = [];
    const unsubscribe = db.ref('a').on('value', (s) => log.push(s.val()));
    const other = db.ref('a').on('child_added', (s) => log.push(s.key));
    const write = db.ref('a/b').set(1);
    unsubscribe();
    await write;
    other();
    expect(log).toEqual(['b']);
    await db.close();
  });

  it('keeps delivering to the others when a callback throws, and reports the error', async () => {
    const reported: unknown[] = [];
    const db = createLocalDatabase({ reportError: (error) => reported.push(error) });
    const log: unknown[] = [];
    db.ref('a').on('value', () => {
      throw new Error('boom');
    });
    db.ref('a').on('value', (s) => log.push(s.val()));
    await db.ref('a').set(1);
    expect(log).toEqual([null, 1]);
    expect(reported.map((e) => (e as Error).message)).toEqual(['boom', 'boom']);
    await db.close();
  });

  it('delivers writes made inside a callback after the events already queued', async () => {
    const db = createLocalDatabase();
    const log: string[] = [];
    db.ref('a').on('value', (s) => {
      log.push(`a=${JSON.stringify(s.val())}`);
      if (s.val() === 1) void db.ref('b').set(2); // its promise is not needed: the log shows the order
    });
    db.ref('b').on('value', (s) => log.push(`b=${JSON.stringify(s.val())}`));
    await db.ref('a').set(1);
    await db.idle();
    expect(log).toEqual(['a=null', 'b=null', 'a=1', 'b=2']);
    await db.close();
  });

  it('idle() waits for the stored tree, every queued event and the events its listeners cause in turn', async () => {
    const stored = deferred<unknown>();
    const db = createLocalDatabase({
      persistence: { load: () => stored.promise, save: async () => undefined },
    });
    const log: unknown[] = [];
    db.ref('n').on('value', (s) => {
      const n = s.val();
      log.push(n);
      if (typeof n === 'number' && n < 3) void db.ref('n').set(n + 1); // the log shows when it lands
    });
    const idle = db.idle();
    stored.resolve({ n: 1 });
    await idle;
    expect(log).toEqual([1, 2, 3]);
    await db.idle();
    expect(log).toEqual([1, 2, 3]);
    await db.close();
  });
});

describe('values handed in and out are copies', () => {
  it('does not see later changes to the object given to set, nor to what val() returned', async () => {
    const db = createLocalDatabase();
    const value = { a: { b: 1 }, list: [1, 2] };
    await db.ref('x').set(value);
    value.a.b = 99;
    value.list.push(3);
    const snapshot = await db.ref('x').get();
    const read = snapshot.val() as { a: { b: number } };
    read.a.b = 42;
    expect(snapshot.val()).toEqual({ a: { b: 1 }, list: [1, 2] });
    expect((await db.ref('x').get()).val()).toEqual({ a: { b: 1 }, list: [1, 2] });
    await db.close();
  });
});

describe('transaction', () => {
  it('rejects and changes nothing when the function throws or returns something unstorable', async () => {
    const db = createLocalDatabase({ initial: { n: 1 } });
    await expect(
      db.ref('n').transaction(() => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    await expect(db.ref('n').transaction(() => ({ bad: undefined }))).rejects.toThrow(DatabaseError);
    expect(db.toJSON()).toEqual({ n: 1 });
    await db.close();
  });
});
