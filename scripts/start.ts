// npm start: the local server and the Expo dev server together, the app pointed at the server. It opens no
// browser: it prints the address to open once the app is served with its bundle built (it asks for the page,
// its scripts and the chunks they load later, as a browser would, so the first page a person opens does not
// wait for the bundler). The local server lets in the app's origin at whatever port Expo serves on. Both stop
// on Ctrl-C or SIGTERM; when either one fails, the failure is told (which one, and why) and the other is
// stopped with it.
//
// npm run web (`--no-server`): the Expo dev server alone, the same way; the app then keeps its back end inside
// the browser.
import { type ChildProcess, spawn } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import {
  type DevServer,
  devServerSettings,
  startBanner,
  startDevServer,
} from '../backend/local/server/devServer';
import { lazyWebChunks, pageScripts, parseStartArgs, serverEnv } from './startOptions';

const root = path.resolve(__dirname, '..');
const KILL_AFTER_MS = 5000;
const READY_POLL_MS = 250;

function say(line: string): void {
  console.log(`[npm start] ${line}`);
}

function complain(line: string): void {
  console.error(`[npm start] ${line}`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether nothing listens on `port` yet (Expo listens on every interface, so this probe does too). */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** Whether the Expo dev server answers its status page yet. */
function expoAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = get({ host: 'localhost', port, path: '/status', timeout: 2000 }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function startServer(env: Record<string, string | undefined>): Promise<DevServer> {
  const settings = devServerSettings(root, env);
  try {
    // Every setting of the environment, as `npm run server` takes them.
    return await startDevServer(root, env);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `The local server could not start: port ${settings.port} is in use (another npm start or npm run ` +
          `server?). Stop that one, or give this one another port: KORVALIS_SERVER_PORT=${settings.port + 1} npm start`,
      );
    }
    throw new Error(`The local server could not start: ${messageOf(error)}`);
  }
}

/** The body of `url` once it is whole; refuses an answer that is not 200. */
async function fetchWhole(url: string): Promise<string> {
  const answer = await fetch(url);
  const body = await answer.text();
  if (!answer.ok) {
    const detail = body.replace(/\s+/g, ' ').slice(0, 300);
    throw new Error(
      `${url.replace(/\?.*$/, '')} answered ${answer.status}${detail === '' ? '' : `: ${detail}`}`,
    );
  }
  return body;
}

/**
 * Asks the dev server for what a first visit loads: the page, its scripts (which the bundler builds on the
 * first request) and the chunks they name, loaded when a screen past the sign-in opens.
 */
async function warmApp(origin: string): Promise<void> {
  const scripts = pageScripts(await fetchWhole(`${origin}/`));
  if (scripts.length === 0) throw new Error('the app’s page names no script');
  const bundles = await Promise.all(scripts.map((src) => fetchWhole(new URL(src, origin).href)));
  const chunks = [...new Set(bundles.flatMap(lazyWebChunks))];
  await Promise.all(chunks.map((chunk) => fetchWhole(new URL(chunk, origin).href)));
}

async function main(): Promise<void> {
  const { expoPort, expoArgs, withServer } = parseStartArgs(process.argv.slice(2), process.env);
  const env = serverEnv(process.env, expoPort);
  if (!(await portIsFree(expoPort))) {
    throw new Error(
      `Port ${expoPort} is in use, so the Expo dev server can't serve the app there (is another npm start ` +
        `running?). Stop that one, or choose another port: npm start -- --port ${expoPort + 1}`,
    );
  }
  // The server first: the app's build is given its address, and the server is ready before the app asks.
  const started = withServer ? await startServer(env) : null;
  const server = started?.server ?? null;
  if (started !== null) {
    for (const line of startBanner(started, root)) say(line);
  } else {
    say(
      'Without the local server: the app keeps its database, accounts and files inside the browser. The ' +
        'account chooser offers no demo people (type a name and an e-mail) and there is no demo data; searches, ' +
        'alerts, e-mails and card payments are the server’s, so they do not run. npm start runs it all.',
    );
  }

  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  // No `--web`: it would open a browser, which a machine without a desktop can't; the app is served all the same.
  const child = spawn(expo, ['start', '--port', String(expoPort), ...expoArgs], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_LOCAL_SERVER_URL: server?.url ?? '' },
  });

  let stopping = false;
  let ready = false;
  const stop = async (code: number, reason?: string) => {
    if (stopping) return;
    stopping = true;
    if (reason !== undefined) complain(reason);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
      await exited(child);
      clearTimeout(timer);
    }
    try {
      await server?.close();
    } catch (error) {
      complain(`The local server did not close cleanly: ${messageOf(error)}`);
      code = code || 1;
    }
    process.exit(code);
  };

  // Detached on purpose: each ends the process itself.
  child.on('exit', (code, signal) => {
    const how = code !== null ? `with exit code ${code}` : `on signal ${signal ?? '?'}`;
    const when = ready ? '' : ' before it served the app (its messages are above)';
    void stop(
      code || 1,
      `The Expo dev server ended ${how}${when}.${server === null ? '' : ' The local server is stopped too.'}`,
    );
  });
  child.on('error', (error) => {
    void stop(
      1,
      `Could not start the Expo dev server (${error.message}); is node_modules installed (npm ci)?`,
    );
  });
  // The local server runs in this process: a fault in it must not leave Expo serving an app with no server.
  const crashed = (error: unknown) =>
    void stop(
      1,
      `The local server failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}. The Expo dev server is stopped too.`,
    );
  process.on('uncaughtException', crashed);
  process.on('unhandledRejection', crashed);
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));

  while (!stopping && !(await expoAnswers(expoPort))) {
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
  if (stopping) return;
  const address = `http://localhost:${expoPort}`;
  say('Building the app…');
  try {
    await warmApp(address);
  } catch (error) {
    if (stopping) return;
    // The dev server stays up: once the code is fixed, a reload of the page builds it again.
    complain(
      `The app did not build (${messageOf(error)}); the bundler's messages are above. Once it is fixed, open ${address}.`,
    );
    return;
  }
  if (stopping) return;
  ready = true;
  say(
    `Korvalis is ready: open ${address} in a browser` +
      (server === null ? ' (its back end runs inside the browser).' : ` (local server at ${server.url}).`),
  );
}

main().catch((error: unknown) => {
  complain(messageOf(error));
  process.exit(1);
});
