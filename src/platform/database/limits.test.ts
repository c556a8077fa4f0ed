import { createLocalDatabase } from './local';
import { DatabaseError, increment } from './types';

/** A value nested `levels` deep: { n: { n: ... 1 } }. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { n: value };
  return value;
}

async function refusal(write: Promise<unknown>): Promise<DatabaseError> {
  const error: unknown = await write.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DatabaseError);
  return error as DatabaseError;
}

describe("Firebase's limits", () => {
  it.each<[string, (db: ReturnType<typeof createLocalDatabase>) => Promise<unknown>, string, RegExp]>([
    [
      'a value deeper than 32 levels',
      (db) => db.ref('a/b').set(nested(31)),
      'database/invalid-value',
      /deeper than 32/,
    ],
    [
      'a value nested 100,000 levels (refused, not a stack overflow)',
      (db) => db.ref('a').set(nested(100_000)),
      'database/invalid-value',
      /deeper than 32/,
    ],
    [
      'a path deeper than 32 levels',
      (db) => db.ref(Array.from({ length: 33 }, (_, i) => `p${i}`).join('/')).set(1),
      'database/invalid-value',
      /deeper than 32/,
    ],
    [
      'a key over 768 bytes',
      (db) => db.ref('a').set({ ['k'.repeat(769)]: 1 }),
      'database/invalid-value',
      /768 bytes/,
    ],
    [
      'a key over 768 bytes in UTF-8 (300 characters of 3 bytes)',
      (db) => db.ref('a').update({ ['€'.repeat(300)]: 1 }),
      'database/invalid-value',
      /768 bytes/,
    ],
    [
      'a path segment over 768 bytes',
      (db) => db.ref(`a/${'k'.repeat(800)}`).set(1),
      'database/invalid-value',
      /768 bytes/,
    ],
    [
      'a string over 10 MB',
      (db) => db.ref('a').set({ text: 'x'.repeat(10 * 1024 * 1024 + 1) }),
      'database/invalid-value',
      /string is longer/,
    ],
    [
      'an increment whose result is not finite',
      (db) => db.ref('big').set(increment(1.7e308)),
      'database/invalid-value',
      /Infinity/,
    ],
    [
      'a transaction whose result is not finite',
      (db) => db.ref('big').transaction((current) => (current as number) * 10),
      'database/invalid-value',
      /Infinity/,
    ],
    [
      'a write over the size limit',
      (db) => db.ref('a').set(Array.from({ length: 40 }, () => 'x'.repeat(30_000))),
      'database/write-too-big',
      /larger than 1000000 bytes/,
    ],
    [
      'an update whose parts together pass the size limit',
      (db) => db.ref().update({ 'a/one': 'x'.repeat(600_000), 'b/two': 'y'.repeat(600_000) }),
      'database/write-too-big',
      /larger than/,
    ],
  ])('refuses %s before anything is stored', async (_label, write, code, message) => {
    const db = createLocalDatabase({ initial: { big: 1.7e308, keep: 1 }, maxWriteBytes: 1_000_000 });
    const seen: unknown[] = [];
    db.ref().on('child_changed', (snapshot) => seen.push(snapshot.key));
    const error = await refusal(write(db));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
    expect(db.toJSON()).toEqual({ big: 1.7e308, keep: 1 });
    expect(seen).toEqual([]);
    await db.close();
  });

  it('takes what is just within the limits', async () => {
    const db = createLocalDatabase({ maxWriteBytes: 1_000_000 });
    await db.ref('a').set(nested(31));
    await db.ref('b').set({ ['k'.repeat(768)]: 'é'.repeat(400_000) });
    await db.ref('c').set(increment(Number.MAX_VALUE));
    expect(JSON.stringify(db.toJSON())).toContain('k'.repeat(768));
    expect((await db.ref('c').get()).val()).toBe(Number.MAX_VALUE);
    await db.close();
  });
});
