// The query params as they travel to the local server: what it runs, and what it refuses before running.
import { type LocalServer, startLocalServer } from './server';
import { openRawSocket, type RawSocket } from './testing/rawSocket';

let server: LocalServer;
let raw: RawSocket;

beforeAll(async () => {
  server = await startLocalServer({
    dataDir: null,
    now: () => 0,
    hashCost: 16,
    log: () => undefined,
    rules: null,
  });
  // Three children tie at u1, so a bound on the value alone cannot split them; only a bound's key
  // can. The data is written in-process, before the socket opens.
  await server.database.ref('c').set({
    k1: { o: 'u1' },
    k2: { o: 'u2' },
    k3: { o: 'u1' },
    k4: { o: 'u1' },
  });
  raw = await openRawSocket(server.url);
});

afterAll(async () => {
  raw.socket.close();
  await server.close();
});

const byChild = { orderBy: 'child', childPath: ['o'] };
/**
 * Shared by requests and subscriptions over the one socket, so each reply can be matched to its
 * sender by number.
 */
let next = 0;

describe('range params on the wire', () => {
  it('reads a page of the range, in query order', async () => {
    const id = ++next;
    // By `o`, then key, the order is k1, k3, k4 (u1), k2 (u2). Ending before u1 at k4 leaves k1
    // and k3, and the last one of those is k3.
    raw.send({
      t: 'get',
      id,
      path: 'c',
      query: { ...byChild, startAt: { value: 'u1' }, endBefore: { value: 'u1', key: 'k4' }, limitToLast: 1 },
    });
    expect(await raw.next((m) => m.id === id)).toEqual({
      t: 'result',
      id,
      snapshot: { value: { k3: { o: 'u1' } }, order: ['k3'] },
    });
  });

  // The first five fail the shape check in `readMessage`; the other four have a valid shape and
  // are refused when `buildQuery` chains them. Both ways must give the same code.
  it.each([
    ['an unknown field', { ...byChild, startAfter: { value: 'u1' } }],
    ['a bound without a value', { ...byChild, startAt: { key: 'k1' } }],
    ['a bound whose value is an object', { ...byChild, endBefore: { value: { a: 1 } } }],
    ['a bound whose key is not text', { ...byChild, startAt: { value: 'u1', key: 3 } }],
    ['a bound with a field besides value and key', { ...byChild, startAt: { value: 'u1', at: 1 } }],
    ['a range with equalTo', { ...byChild, equalTo: { value: 'u1' }, startAt: { value: 'u1' } }],
    [
      'a bound with a key by key order',
      { orderBy: 'key', childPath: [], endBefore: { value: 'k3', key: 'k' } },
    ],
    ['a range without an order', { orderBy: 'default', childPath: [], startAt: { value: 'k3' } }],
    ['a key that could name no child', { ...byChild, endBefore: { value: 'u1', key: 'a/b' } }],
  ])('refuses %s, for a read and for a subscription', async (_what, query) => {
    const id = ++next;
    raw.send({ t: 'get', id, path: 'c', query });
    expect(await raw.next((m) => m.id === id)).toMatchObject({ t: 'error', code: 'database/invalid-query' });
    const sub = ++next;
    raw.send({ t: 'sub', sub, path: 'c', query, event: 'child_added' });
    // A refused subscription is answered with a cancel carrying its `sub` number, not with an
    // error carrying an `id`.
    expect(await raw.next((m) => m.sub === sub)).toMatchObject({
      t: 'cancel',
      code: 'database/invalid-query',
    });
  });
});
