// npm run server: the local server alone, with the back end and the demo data, until Ctrl-C. Every setting of
// the environment that `npm start` passes on (see devServer.ts) is taken the same way here.
import path from 'node:path';

import { startBanner, startDevServer } from '../backend/local/server/devServer';

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const started = await startDevServer(root, process.env);
  for (const line of startBanner(started, root)) console.log(line);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Detached: the process ends once everything is written out.
    void started.server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
