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
