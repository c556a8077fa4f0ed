import { createLocalDatabase } from './local';
import { LocalQuery, LocalReference } from './local/reference';

describe('the shared query chain', () => {
  it('builds plain queries on a reference, whose ref is a reference of the same node', async () => {
    const db = createLocalDatabase({ initial: { people: { a: { age: 3 }, b: { age: 1 } } } });
    const people = db.ref('people');
    const query = people.orderByChild('age').limitToLast(1);
    expect(people).toBeInstanceOf(LocalQuery);
    expect(query).toBeInstanceOf(LocalQuery);
    expect(query).not.toBeInstanceOf(LocalReference);
    expect('set' in query).toBe(false);
    expect(query.ref).toBeInstanceOf(LocalReference);
    expect(query.ref.path).toBe('people');
    expect((await query.get()).val()).toEqual({ a: { age: 3 } });
    await db.close();
  });
});

describe('range bounds', () => {
  const db = createLocalDatabase();
  const people = db.ref('people');
  afterAll(() => db.close());

  it.each([
    ['a non-query value', () => people.orderByChild('age').startAt({} as never)],
    ['a non-finite number', () => people.orderByChild('age').endBefore(Number.NaN)],
    ['an invalid key', () => people.orderByChild('age').startAt(1, 'a/b')],
    ['an empty key', () => people.orderByChild('age').endBefore(1, '')],
    ['startAt twice', () => people.orderByChild('age').startAt(1).startAt(2)],
    ['endBefore twice', () => people.orderByChild('age').endBefore(1).endBefore(2)],
    ['a range after equalTo', () => people.orderByChild('age').equalTo(1).startAt(1)],
    ['equalTo after a range', () => people.orderByChild('age').endBefore(3).equalTo(1)],
    ['a non-string bound by key', () => people.orderByKey().startAt(1)],
    ['a key among ties by key', () => people.orderByKey().endBefore('b', 'a')],
    ['orderByKey after a non-string bound', () => people.startAt(3).orderByKey()],
    ['orderByKey after a bound with a key', () => people.endBefore('b', 'a').orderByKey()],
  ])('refuses %s', (_, build) => {
    expect(build).toThrow(expect.objectContaining({ code: 'database/invalid-query' }));
  });

  it('refuses to run a range without an order, and accepts each valid form', async () => {
    await expect(people.startAt(1).get()).rejects.toMatchObject({ code: 'database/invalid-query' });
    expect(() => people.endBefore('x').on('value', () => undefined)).toThrow(
      expect.objectContaining({ code: 'database/invalid-query' }),
    );
    for (const query of [
      people.orderByChild('age').startAt(1, 'k').endBefore(2, 'k').limitToLast(3),
      people.orderByKey().startAt('a').endBefore('c'),
      people.startAt('a').orderByKey(),
      people.orderByChild('age').startAt(null).endBefore(true),
    ]) {
      await expect(query.get()).resolves.toMatchObject({ size: 0 });
    }
  });
});
