import { runDatabaseContract } from './contract';
import { createLocalDatabase, type LocalDatabase } from './local';

runDatabaseContract('local', () => createLocalDatabase({ now: () => 1_700_000_000_000 }), undefined, {
  idle: (db: LocalDatabase) => db.idle(),
});
