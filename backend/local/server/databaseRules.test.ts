// The rules held by the local server on each app connection, as the user of the ID token it last sent.
import { WebSocket } from 'ws';

import { UserProfile } from '../../../src/models/UserProfile';
import { DatabaseError } from '../../../src/platform/database/types';
import { memoryKeyValueStore } from '../../../src/platform/keyValueStore';
import { createRemoteAuth } from '../../../src/platform/remote/auth';
import { createRemoteDatabase } from '../../../src/platform/remote/database';
import { childPath, recordPath } from '../../../src/repositories/recordStore';
import { PERMISSION_DENIED } from './databaseRules';
import { type LocalServer, startLocalServer } from './server';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer({ dataDir: null, hashCost: 16, log: () => undefined });
});

afterAll(() => server.close());

async function signedIn(email: string) {
  const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
  const user = await auth.createUserWithEmailAndPassword(email, 'secreto-123');
  const db = createRemoteDatabase(server.url, { WebSocket, authToken: auth.sessionToken });
  auth.onAuthStateChanged(() => db.authChanged());
  return { auth, db, uid: user.uid };
}

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: unknown) => (error instanceof DatabaseError ? error.code : String(error)),
  );

const balance = (uid: string) => childPath('UserProfiles', uid, UserProfile.keys.currentBalance);
const name = (uid: string) => childPath('UserProfiles', uid, UserProfile.keys.name);

describe('the local server’s rules', () => {
  it('lets a user write their own record only, refusing the rest with a permission error', async () => {
    const ana = await signedIn('ana.rules@example.com');
    const unsigned = createRemoteDatabase(server.url, { WebSocket });
    try {
      expect(await codeOf(ana.db.ref(name(ana.uid)).set('Ana'))).toBe('allowed');
      // The back end writes past the rules, as the Admin SDK does.
      await server.database.ref(balance(ana.uid)).set(500);
      expect(await codeOf(ana.db.ref(balance(ana.uid)).set(1e9))).toBe(PERMISSION_DENIED);
      expect(await codeOf(ana.db.ref(name('someone-else')).set('x'))).toBe(PERMISSION_DENIED);
      expect(await codeOf(ana.db.ref().set(null))).toBe(PERMISSION_DENIED);
      expect(await codeOf(unsigned.ref(name(ana.uid)).set('x'))).toBe(PERMISSION_DENIED);
      expect(await codeOf(unsigned.ref().get())).toBe(PERMISSION_DENIED);
      // An increment is checked as the number it makes: lowering the balance passes, raising it does not.
      expect(await codeOf(ana.db.ref(balance(ana.uid)).set({ '.sv': { increment: -100 } }))).toBe('allowed');
      expect(await codeOf(ana.db.ref(balance(ana.uid)).set({ '.sv': { increment: 100 } }))).toBe(
        PERMISSION_DENIED,
      );
      expect(await codeOf(ana.db.ref(balance(ana.uid)).transaction(() => 1e9))).toBe(PERMISSION_DENIED);
      expect(await codeOf(ana.db.ref(balance(ana.uid)).transaction(() => 0))).toBe('allowed');
      expect((await server.database.ref(balance(ana.uid)).get()).val()).toBe(0);
    } finally {
      await Promise.all([ana.db.close(), unsigned.close()]);
    }
  });

  it('goes as the new user after a sign-out, ending the subscriptions it may no longer read', async () => {
    const luis = await signedIn('luis.rules@example.com');
    const privatePath = `ContentTypes/-Mv5dikoU3EafgHIEmtB/Private/${luis.uid}`;
    try {
      await luis.db.ref(privatePath).set({ messageToken: 't' });
      const cancelled = new Promise<Error>((resolve) => {
        luis.db.ref(privatePath).on('value', () => undefined, resolve);
      });
      await luis.db.ref(privatePath).get();
      await luis.auth.signOut();
      const error = await cancelled;
      expect(error).toBeInstanceOf(DatabaseError);
      expect((error as DatabaseError).code).toBe(PERMISSION_DENIED);
      expect(await codeOf(luis.db.ref(privatePath).get())).toBe(PERMISSION_DENIED);
      expect(await codeOf(luis.db.ref(recordPath('UserProfiles', luis.uid)).update({ x: 1 }))).toBe(
        PERMISSION_DENIED,
      );
    } finally {
      await luis.db.close();
    }
  });
});
