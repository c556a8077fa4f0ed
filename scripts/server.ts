// npm run server: the local server alone, with the back end and the demo data, until Ctrl-C.
import path from 'node:path';

import { devServerSettings, startBanner, startDemoServer } from '../backend/local/server/devServer';
import { dataDirOf } from './startOptions';

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const { port, dataDir, allowedOrigins } = devServerSettings(root, process.env);
  const data = dataDirOf(dataDir, process.env);
  const started = await startDemoServer({ host: '127.0.0.1', port, dataDir: data, allowedOrigins });
  for (const line of startBanner(started, root)) console.log(line);
  console.log(`Data in ${data}`);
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
