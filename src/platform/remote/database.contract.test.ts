import { WebSocket } from 'ws';

import { type LocalServer, startLocalServer } from '../../../backend/local/server/server';
import { runDatabaseContract } from '../database/contract';
import type { Database } from '../database/types';
import { createRemoteDatabase } from './database';

// The database contract through the WebSocket client, against a server started here on a free port. The
// second client is a connection of its own, so reads can't be answered from the first one's state.
let server: LocalServer;

beforeAll(async () => {
  // The protocol itself, at any path: no rules.
  server = await startLocalServer({ dataDir: null, now: () => 1_700_000_000_000, rules: null });
});

afterAll(async () => {
  await server.close();
});

const open = (): Database => createRemoteDatabase(server.url, { WebSocket, now: () => 1_700_000_000_000 });

runDatabaseContract('remote', open, undefined, { second: open });
