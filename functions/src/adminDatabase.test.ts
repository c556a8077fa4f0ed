/*
 * Checks the database port built over the Admin SDK in two parts. The conversion of increment
 * sentinels is compared with the SDK's own ServerValue and needs no server. The shared contract
 * and one transaction test need an emulator named by the environment, and are replaced by a
 * skipped test otherwise. There, a map from database to app links what the contract opens to what
 * has to be deleted when it closes.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase, ServerValue } from 'firebase-admin/database';

import { runDatabaseContract } from '../../src/platform/database/contract';
import { type Database, increment } from '../../src/platform/database/types';
import { createAdminDatabase, toAdminValue } from './adminDatabase';

describe('toAdminValue', () => {
  it('makes every increment sentinel, however deep, the SDK own and leaves the rest as written', () => {
    // `look` has a second key beside '.sv', so it is ordinary data and has to come out unchanged,
    // while the sentinel inside the nested list is converted.
    const written = {
      count: increment(2),
      nested: { list: [increment(-1), 'a'], text: 'b', none: null },
      look: { '.sv': { increment: 1 }, other: 1 },
    };
    expect(toAdminValue(written)).toEqual({
      count: ServerValue.increment(2),
      nested: { list: [ServerValue.increment(-1), 'a'], text: 'b', none: null },
      look: { '.sv': { increment: 1 }, other: 1 },
    });
    expect(toAdminValue(increment(5))).toEqual(ServerValue.increment(5));
    expect(toAdminValue(undefined)).toBeUndefined();
  });
});

// The adapter's behaviour is the database's: it is checked by the shared contract against a Realtime Database
// emulator when one is named (the Admin SDK connects to it by itself).
const emulatorHost = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? '';

if (emulatorHost === '') {
  describe('database contract: admin', () => {
    it.skip('runs only against an emulator: set FIREBASE_DATABASE_EMULATOR_HOST=host:port', () => undefined);
  });
} else {
  const projectId = 'demo-korvalis';
  const apps = new Map<Database, App>();
  let appCount = 0;
  const open = (): Database => {
    appCount += 1;
    // The SDK keeps apps by name, so the counter gives a new name for each open: contract-1,
    // contract-2 and so on. Two open databases are then separate clients with separate caches.
    const app = initializeApp(
      { projectId, databaseURL: `http://${emulatorHost}?ns=${projectId}` },
      `contract-${appCount}`,
    );
    const db = createAdminDatabase(getDatabase(app));
    apps.set(db, app);
    return db;
  };
  const close = async (db: Database) => {
    const app = apps.get(db);
    // The entry goes before the app is deleted, so a second close of the same database finds no
    // app and does nothing.
    apps.delete(db);
    if (app) await deleteApp(app);
  };
  runDatabaseContract('admin', open, close, { second: () => open() });

  it('runs a transaction on the stored value when nothing is cached (taking a queue entry)', async () => {
    const path = `contract/admin-${Date.now().toString(36)}/entry`;
    // Two apps, so that the value written by one is not already in the cache of the other.
    const [writer, taker] = [open(), open()];
    await writer.ref(path).set({ title: 'Hola' });
    let seen: unknown = 'not called';
    const result = await taker.ref(path).transaction((current) => {
      seen = current;
      // Answering undefined aborts and answering null deletes. A first attempt run on an empty
      // cache would abort here, and committed would be false.
      return current === null ? undefined : null;
    });
    expect({ committed: result.committed, seen }).toEqual({ committed: true, seen: { title: 'Hola' } });
    expect((await writer.ref(path).get()).exists()).toBe(false);
  });

  afterAll(async () => {
    // The keys are copied into an array first, because close removes entries from the map.
    await Promise.all([...apps.keys()].map(close));
  });
}
