/** @jest-environment node */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';

import { runDatabaseContract } from './contract';
import { createFirebaseDatabase } from './firebase';
import type { Database } from './types';

// The same contract as the local database, against a Realtime Database emulator when one is named.
const emulatorHost = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? '';

if (emulatorHost === '') {
  describe('database contract: firebase', () => {
    it.skip('runs only against an emulator: set FIREBASE_DATABASE_EMULATOR_HOST=host:port', () => undefined);
  });
} else {
  const projectId = 'demo-korvalis';
  const apps = new Map<Database, FirebaseApp>();
  let appCount = 0;
  const open = (): Database => {
    appCount += 1;
    const app = initializeApp(
      { projectId, databaseURL: `http://${emulatorHost}?ns=${projectId}` },
      `contract-${appCount}`,
    );
    const db = createFirebaseDatabase(app, { emulatorHost });
    apps.set(db, app);
    return db;
  };
  const close = async (db: Database) => {
    const app = apps.get(db);
    apps.delete(db);
    if (app) await deleteApp(app);
  };
  runDatabaseContract('firebase', open, close, { second: () => open() });
  afterAll(async () => {
    await Promise.all([...apps.keys()].map(close));
  });
}
