import { promises as fsPromises } from 'node:fs';
import { type FileHandle, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runDatabaseContract } from './contract';
import { journalStore, parseSnapshot, writeSnapshotText } from './journalStore';
import { createLocalDatabase, type LocalDatabase } from './local';
import { toPlain } from './local/tree';
import type { DurableStore } from './persistence';
import { type Database, DatabaseError, increment } from './types';

const T0 = 1_700_000_000_000;
const dirs: string[] = [];

async function newDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvalis-journal-'));
  dirs.push(dir);
  return dir;
}

afterAll(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

// A case that stands for a killed process leaves its store open; the system would close its files, with
// nothing more written to them, so each case ends by closing the files its stores still hold.
const realOpen = fsPromises.open.bind(fsPromises);
const held = new Set<FileHandle>();
beforeEach(() => {
  jest.spyOn(fsPromises, 'open').mockImplementation(async (...args) => {
    const handle = await realOpen(...args);
    held.add(handle);
    const close = handle.close.bind(handle);
    handle.close = () => {
      held.delete(handle);
      return close();
    };
    return handle;
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all([...held].map((handle) => handle.close().catch(() => undefined)));
});

const open = (dir: string, compactBytes?: number): LocalDatabase =>
  createLocalDatabase({ store: journalStore({ dir, name: 'database', compactBytes }), now: () => T0 });

/** The files of the store, without the snapshot's name changing with each compaction. */
async function files(dir: string): Promise<string[]> {
  return (await readdir(dir)).sort();
}

const stored = new WeakMap<Database, string>();
runDatabaseContract(
  'local, with every write kept in a journal',
  async () => {
    const dir = await newDir();
    const db = open(dir);
    stored.set(db, dir);
    return db;
  },
  async (db) => {
    await db.close();
    // What the case left must read back the same from disk.
    const dir = stored.get(db) ?? '';
    const again = open(dir);
    expect((await again.ref().get()).toJSON()).toEqual((db as LocalDatabase).toJSON());
    await again.close();
  },
  { idle: (db: LocalDatabase) => db.idle() },
);

describe('the journal', () => {
  it('gives back every acknowledged write after a crash (no close), increments and transactions included', async () => {
    const dir = await newDir();
    const db = open(dir);
    await db.ref('a').set({ x: 1, y: 'dos' });
    await Promise.all(Array.from({ length: 50 }, () => db.ref('count').set(increment(1))));
    await db.ref('a/y').remove();
    await db.ref('t').transaction(() => ({ done: true }));
    await db.ref().update({ 'b/c': 3, 'a/z': [1, 2] });
    // No close: what a killed process leaves.
    const again = open(dir);
    expect((await again.ref().get()).toJSON()).toEqual({
      a: { x: 1, z: { 0: 1, 1: 2 } },
      b: { c: 3 },
      count: 50,
      t: { done: true },
    });
    await again.close();
    expect(await files(dir)).toEqual(['database.json']);
    expect(JSON.parse(await readFile(path.join(dir, 'database.json'), 'utf8'))).toEqual(again.toJSON());
  });

  it('applies a repeated client request once, also after a crash', async () => {
    const dir = await newDir();
    const db = open(dir);
    const request = { client: 'phone-1', id: 7 };
    await db.forRequest(request).ref('n').set(increment(1));
    await db.forRequest(request).ref('n').set(increment(1));
    const again = open(dir);
    await again.forRequest(request).ref('n').set(increment(1));
    const repeat = await again
      .forRequest(request)
      .ref('n')
      .transaction(() => 99);
    expect(repeat.committed).toBe(true);
    expect(repeat.snapshot.val()).toBe(1);
    // The client has had the answer of every request up to 7: they are forgotten, and 8 is new.
    await again.forRequest({ client: 'phone-1', id: 8, answered: 7 }).ref('n').set(increment(1));
    expect((await again.ref('n').get()).val()).toBe(2);
    await again.close();
  });

  it('drops a last write that was cut short by a crash, and only that', async () => {
    const dir = await newDir();
    const db = open(dir);
    await db.ref('kept').set(1);
    const [journal] = (await files(dir)).filter((name) => name.endsWith('.journal'));
    const file = path.join(dir, journal ?? '');
    const whole = await readFile(file, 'utf8');
    await writeFile(file, `${whole}{"s":2,"c":[["lost",`, 'utf8');
    const again = open(dir);
    expect((await again.ref().get()).toJSON()).toEqual({ kept: 1 });
    expect(await readFile(file, 'utf8')).toBe(whole);
    await again.ref('after').set(2);
    await again.close();
    const reopened = open(dir);
    expect((await reopened.ref().get()).toJSON()).toEqual({ kept: 1, after: 2 });
    await reopened.close();
  });

  it('refuses to start over a journal damaged before its end, naming it and leaving it as it is', async () => {
    const dir = await newDir();
    const db = open(dir);
    await db.ref('a').set(1);
    await db.ref('b').set(2);
    const [journal] = (await files(dir)).filter((name) => name.endsWith('.journal'));
    const file = path.join(dir, journal ?? '');
    const damaged = (await readFile(file, 'utf8')).replace('"a"', '"a');
    await writeFile(file, damaged, 'utf8');
    const again = open(dir);
    const error = await again
      .ref()
      .get()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'database/unreadable-store' });
    expect((error as Error).message).toContain(file);
    expect((error as Error).message).toMatch(/damaged at line 1/);
    expect(await readFile(file, 'utf8')).toBe(damaged);
  });

  it.each([
    ['a number', '42', /not an object/],
    ['a list', '[1,2]', /not an object/],
    ['null', 'null', /not an object/],
    ['text cut short', '{"a":{"b":', /does not hold JSON/],
    ['nothing', '', /does not hold JSON/],
    ['a key the database refuses', '{"a.b":1}', /holds what a database can't/],
    ['a tree deeper than 32 levels', `${'{"n":'.repeat(40)}1${'}'.repeat(40)}`, /deeper than 32/],
  ])(
    'refuses a snapshot holding %s, naming the file and leaving it byte for byte',
    async (_label, text, problem) => {
      const dir = await newDir();
      const file = path.join(dir, 'database.json');
      await writeFile(file, text, 'utf8');
      const db = open(dir);
      const error = await db
        .ref()
        .get()
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'database/unreadable-store' });
      expect((error as Error).message).toContain(file);
      expect((error as Error).message).toMatch(problem);
      await expect(db.ref('x').set(1)).rejects.toMatchObject({ code: 'database/unreadable-store' });
      await db.close();
      expect(await readFile(file, 'utf8')).toBe(text);
      expect(await files(dir)).toEqual(['database.json']);
    },
  );

  it('folds a large journal into a new snapshot in the background while writes go on', async () => {
    const dir = await newDir();
    const db = open(dir, 2_000);
    for (let i = 0; i < 60; i++)
      await db.ref(`items/i${String(i).padStart(2, '0')}`).set({ i, text: 'x'.repeat(50) });
    await db.flush();
    const names = await files(dir);
    expect(names).toContain('database.json');
    // The journal files left are a run of the newest: older ones went into the snapshot.
    expect(names.filter((name) => name.endsWith('.journal')).length).toBeLessThan(3);
    const again = open(dir);
    expect((await again.ref('items').get()).size).toBe(60);
    await again.close();
  });

  it('reads a snapshot too large for one JSON text in parts, to the same tree', async () => {
    const tree = {
      a: { b: { c: 'x'.repeat(100), d: [1, 2] }, 'é"\\': { e: true } },
      f: 42,
      g: { h: { i: null, j: 1 } },
    };
    const db = createLocalDatabase({ initial: tree });
    let text = '';
    await writeSnapshotText(parseSnapshot(Buffer.from(JSON.stringify(tree)), 'x'), async (part) => {
      text += part;
    });
    expect(toPlain(parseSnapshot(Buffer.from(text), 'x'), false)).toEqual(db.toJSON());
    // Parts of at most 8 bytes are parsed whole; anything larger is read member by member.
    expect(toPlain(parseSnapshot(Buffer.from(` ${text}\n`), 'x', 8), false)).toEqual(db.toJSON());
    await db.close();
  });
});

describe('a database whose store fails', () => {
  /** A store in memory whose appends fail while `failing` says so. */
  function flakyStore(): DurableStore & { failing: boolean; appended: number } {
    const store = {
      failing: false,
      appended: 0,
      open: () => Promise.resolve(null),
      append: () => {
        if (store.failing) return Promise.reject(new Error('ENOSPC: no space left on device'));
        store.appended++;
        return Promise.resolve();
      },
      committed: () => undefined,
      close: () => Promise.resolve(),
    };
    return store;
  }

  it('refuses the writes it could not keep (and those made on top of them), raising no event, then carries on', async () => {
    const store = flakyStore();
    const errors: unknown[] = [];
    const db = createLocalDatabase({ store, reportError: (error) => errors.push(error) });
    const events: unknown[] = [];
    db.ref('n').on('value', (snapshot) => events.push(snapshot.val()));
    await db.ref('n').set(1);
    store.failing = true;
    const failed = db.ref('n').set(increment(1));
    const onTop = db.ref('n').set(increment(1));
    await expect(failed).rejects.toMatchObject({ code: 'database/unavailable', message: /ENOSPC/ });
    await expect(onTop).rejects.toBeInstanceOf(DatabaseError);
    expect((await db.ref('n').get()).val()).toBe(1);
    store.failing = false;
    await db.ref('n').set(increment(1));
    expect((await db.ref('n').get()).val()).toBe(2);
    expect(events).toEqual([null, 1, 2]);
    expect(errors).toHaveLength(1);
    await db.close();
  });

  it('keeps the root an object of children', async () => {
    const db = createLocalDatabase({ store: flakyStore() });
    await expect(db.ref().set(42)).rejects.toMatchObject({ code: 'database/invalid-value' });
    await db.close();
  });
});
