// npm start: the local server and the Expo dev server (web) together, the app pointed at the server.
// Both stop on Ctrl-C or SIGTERM, or when either one ends.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { startBanner, startDevServer } from '../backend/local/server/devServer';

const root = path.resolve(__dirname, '..');
const KILL_AFTER_MS = 5000;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function main(): Promise<void> {
  const started = await startDevServer(root, process.env);
  const { server } = started;
  for (const line of startBanner(started, root)) console.log(line);

  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const child = spawn(expo, ['start', '--web', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_LOCAL_SERVER_URL: server.url },
  });

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
      await exited(child);
      clearTimeout(timer);
    }
    try {
      await server.close();
    } catch (error) {
      console.error(error);
      code = code || 1;
    }
    process.exit(code);
  };

  // Detached on purpose: each ends the process itself.
  child.on('exit', (code, signal) => void stop(code ?? (signal === null ? 0 : 1)));
  child.on('error', (error) => {
    console.error(`Could not start the Expo dev server: ${error.message}`);
    void stop(1);
  });
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
