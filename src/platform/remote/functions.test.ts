import { type LocalServer, startLocalServer } from '../../../backend/local/server/server';
import { type CallContext, FunctionsError } from '../functions/types';
import { memoryKeyValueStore } from '../keyValueStore';
import { createRemoteAuth, type RemoteAuth } from './auth';
import { createRemoteFunctions } from './functions';

let server: LocalServer;
let auth: RemoteAuth;
const logged: string[] = [];

beforeAll(async () => {
  server = await startLocalServer({
    dataDir: null,
    hashCost: 16,
    log: (message) => logged.push(message),
    setup: ({ functions }) => {
      functions.register('whoAmI', async (data, context: CallContext) => ({
        caller: context.auth,
        echo: data,
      }));
      functions.register('refuse', async () => {
        throw new FunctionsError('functions/permission-denied', 'Not yours.');
      });
      functions.register('crash', async () => {
        throw new Error('secret internal detail');
      });
      functions.register('nothing', async () => undefined);
    },
  });
  auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
  await auth.createUserWithEmailAndPassword('caller@example.com', 'secret1');
});

afterAll(async () => {
  await server.close();
});

const asUser = () => createRemoteFunctions({ url: server.url, sessionToken: auth.sessionToken });
const asGuest = () => createRemoteFunctions({ url: server.url, sessionToken: () => null });

async function failure(
  promise: Promise<unknown>,
): Promise<{ name: string; code: string; message: string } | null> {
  try {
    await promise;
  } catch (error) {
    const { name, code, message } = error as FunctionsError;
    return { name, code, message };
  }
  return null;
}

describe('callables', () => {
  it('run with the signed-in caller', async () => {
    const uid = auth.currentUser?.uid;
    expect(await asUser().call('whoAmI', { q: 'x', n: [1, 2] })).toEqual({
      caller: { uid },
      echo: { q: 'x', n: [1, 2] },
    });
  });

  it('run with a null caller for a guest', async () => {
    expect(await asGuest().call('whoAmI', {})).toEqual({ caller: null, echo: {} });
  });

  it('answer null for a callable that answers nothing', async () => {
    expect(await asGuest().call('nothing', {})).toBeNull();
  });

  it.each([
    ['an unknown name', 'missing', () => asUser(), 'functions/not-found', 'NOT_FOUND'],
    ["a handler's coded error", 'refuse', () => asUser(), 'functions/permission-denied', 'Not yours.'],
    ['any other failure', 'crash', () => asUser(), 'functions/internal', 'INTERNAL'],
    [
      'a token that names no session',
      'whoAmI',
      () => createRemoteFunctions({ url: server.url, sessionToken: () => 'stale' }),
      'functions/unauthenticated',
      'UNAUTHENTICATED',
    ],
  ])('fail for %s', async (_name, callable, client, code, message) => {
    expect(await failure(client().call(callable, {}))).toEqual({ name: 'FunctionsError', code, message });
  });

  it('log an internal failure on the server only', async () => {
    logged.length = 0;
    expect(await failure(asUser().call('crash', {}))).toMatchObject({ message: 'INTERNAL' });
    expect(
      logged.some(
        (line) => line.includes('callable "crash" failed') && line.includes('secret internal detail'),
      ),
    ).toBe(true);
  });

  it('answer functions/unavailable when the server is unreachable', async () => {
    const offline = createRemoteFunctions({ url: 'http://127.0.0.1:9', sessionToken: () => null });
    expect(await failure(offline.call('whoAmI', {}))).toMatchObject({ code: 'functions/unavailable' });
  });
});
