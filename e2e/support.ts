import { execFile, execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { type Browser, chromium, type Frame, type Page } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../backend/local/server/devServer';
import type { Database } from '../src/platform/database/types';

const root = resolve(__dirname, '..');
export const webBuildDir = join(root, 'dist');
export const artifactsDir = join(root, 'artifacts');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves a web build folder (by default dist/) on 127.0.0.1; unknown paths fall back to index.html like a
 * single-page host. A test whose build needs this server's address gets it first and exports afterwards
 * (`exportLater`), so only an already exported folder is checked for its build.
 */
export async function serveWebBuild(
  folder: string = webBuildDir,
  { exportLater = false }: { exportLater?: boolean } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = resolve(folder);
  if (!exportLater && !existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}: run \`npx expo export --platform web\` first`);
  }
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(dir, pathname));
    // Inside the folder only: a sibling whose name starts with the folder's is outside too.
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Kept-alive connections would hold the close up until they time out.
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/**
 * Exports the web build with the server's address built in. The bundler inlines EXPO_PUBLIC_ variables in
 * production builds but does not key its cache on them, so this export gets a cache of its own (its TMPDIR):
 * sharing the default one would hand a stale address to this build, or this address to the next plain export.
 */
export function exportWebBuild(outputDir: string, serverUrl: string, cacheDir: string): Promise<void> {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  return new Promise((done, fail) => {
    execFile(
      expo,
      ['export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: root,
        env: { ...process.env, CI: '1', TMPDIR: cacheDir, EXPO_PUBLIC_LOCAL_SERVER_URL: serverUrl },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error)
          fail(
            new Error(`expo export failed: ${error.message}\n${stdout.slice(-2000)}${stderr.slice(-2000)}`),
          );
        else done();
      },
    );
  });
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Headless Chromium with the network quiet (this machine's network is closed). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function screenshotPath(name: string): string {
  mkdirSync(artifactsDir, { recursive: true });
  return join(artifactsDir, `${name}.png`);
}

/** A phone's screen, the size every journey runs at. */
export const phoneViewport = { width: 412, height: 860 };

/**
 * Saves artifacts/<name>.png once the page stands still: the pictures in view loaded, and the fades and slides
 * of dialogs and pictures (CSS animations on the web build) run to their end rather than waited for.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  // Only what shows: a lazy picture below the fold starts loading when scrolled to.
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      const box = image.getBoundingClientRect();
      const shown = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      return image.complete || !shown;
    }),
  );
  await page.screenshot({ path: screenshotPath(name), animations: 'disabled' });
}

/** A window of the app: a browser context of its own (its own storage, so its own device and session). */
export interface AppWindow {
  readonly page: Page;
  /** The page's uncaught errors and console errors (and warnings, when asked for), for the final check. */
  readonly errors: string[];
  /** From the page's opening (its navigation start) to the frame that first shows the sign-in button, in ms. */
  readonly toSignIn: number;
  close(): Promise<void>;
}

/**
 * Opens the app at `url` in a new window and waits for the sign-in screen; with `splash`, first for the splash
 * logo (which holds its second before the sign-in screen).
 */
export async function openApp(
  browser: Browser,
  url: string,
  { splash = false, warnings = false }: { splash?: boolean; warnings?: boolean } = {},
): Promise<AppWindow> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || (warnings && message.type() === 'warning')) errors.push(message.text());
  });
  await page.goto(url);
  // Watched from inside the page, frame by frame, from the start: the page's own clock counts from its opening.
  const shown = page.waitForFunction(
    () => {
      const buttons = Array.from(document.querySelectorAll('[role="button"]'));
      const signIn = buttons.find((element) => element.textContent?.includes('INICIAR SESION'));
      return signIn !== undefined ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 20000 },
  );
  if (splash) await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'INICIAR SESION' }).waitFor();
  const toSignIn = Math.round(Number(await (await shown).jsonValue()));
  return { page, errors, toSignIn, close: () => context.close() };
}

/**
 * Ticks the terms, signs in with Google as `person` through the local account chooser and waits for the main
 * screen. The chooser lists the server's demo people; where it offers only the form, the person is typed in.
 */
export async function signInAs(page: Page, person: { email: string; displayName: string }): Promise<void> {
  await page.getByRole('checkbox', { name: 'Acepto los Términos' }).click();
  await page.getByRole('button', { name: 'INICIAR SESION' }).click();
  const chooser = page.getByTestId('local-account-chooser');
  await chooser.waitFor();
  const listed = chooser.getByRole('button', { name: person.displayName, exact: true });
  const emailField = chooser.getByLabel('Correo electrónico', { exact: true });
  await listed.or(emailField).first().waitFor();
  if ((await listed.count()) > 0) {
    await listed.click();
  } else {
    await chooser.getByLabel('Nombre', { exact: true }).fill(person.displayName);
    await emailField.fill(person.email);
    await chooser.getByRole('button', { name: 'Continuar', exact: true }).click();
  }
  await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
}

/** What the local server printed that tells of a fault. */
export function serverTrouble(lines: readonly string[]): string[] {
  return lines.filter((line) => /error|warn/.test(line));
}

/** The exported web build (dist/, on the local back end inside the page) served, and a browser. */
export interface WebSite {
  readonly site: Awaited<ReturnType<typeof serveWebBuild>>;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startWebSite(): Promise<WebSite> {
  const site = await serveWebBuild();
  try {
    const browser = await launchBrowser();
    return {
      site,
      browser,
      async close() {
        await browser.close();
        await site.close();
      },
    };
  } catch (error) {
    await site.close();
    throw error;
  }
}

/** A seeded local server in a temp folder, the web build exported to talk to it and served, and a browser. */
export interface DemoSite {
  /** The server running now (a new one after `startServerAgain`). */
  readonly demo: DemoServer;
  readonly site: Awaited<ReturnType<typeof serveWebBuild>>;
  readonly browser: Browser;
  /** What the server printed, for the check that nothing went wrong. */
  readonly serverLines: string[];
  /** Stops the server, as a crash or a Ctrl-C would: the pages lose their connection; the data stays. */
  stopServer(): Promise<void>;
  /** Starts the server again at the same address over the same data, after `stopServer`. */
  startServerAgain(): Promise<DemoServer>;
  close(): Promise<void>;
}

export async function startDemoSite(name: string): Promise<DemoSite> {
  const work = await mkdtemp(join(tmpdir(), `korvalis-${name}-`));
  const buildDir = join(work, 'web');
  const cacheDir = join(work, 'cache');
  await mkdir(cacheDir);
  const serverLines: string[] = [];
  // The site first: its origin is one the server must let in.
  const site = await serveWebBuild(buildDir, { exportLater: true });
  const serverOptions = {
    dataDir: join(work, 'data'),
    allowedOrigins: [site.url],
    log: (line: string) => serverLines.push(line),
    print: { out: (line: string) => serverLines.push(line), err: (line: string) => serverLines.push(line) },
  };
  let demo = await startDemoServer(serverOptions);
  let running = true;
  // The build knows the server by its address: a restart takes the same port.
  const port = Number(new URL(demo.server.url).port);
  await exportWebBuild(buildDir, demo.server.url, cacheDir);
  const browser = await launchBrowser();
  return {
    get demo() {
      return demo;
    },
    site,
    browser,
    serverLines,
    async stopServer() {
      if (!running) return;
      running = false;
      await demo.server.close();
    },
    async startServerAgain() {
      if (running) return demo;
      demo = await startDemoServer({ ...serverOptions, port });
      running = true;
      return demo;
    },
    async close() {
      await browser.close();
      if (running) await demo.server.close();
      await site.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** `npm start` as the README runs it, in a process group of its own, with what it prints kept. */
export interface NpmStart {
  /** The address it printed for the browser. */
  readonly url: string;
  /** Every line printed so far, stdout and stderr together. */
  readonly lines: string[];
  /** Ctrl-C, as in a terminal: the whole group gets SIGINT; resolves once npm has exited. */
  stop(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen(port, () => probe.close(() => done(true)));
  });
}

/** Fails at once, with the reason, where a fixed port this test needs is already taken. */
export async function requireFreePorts(ports: readonly number[]): Promise<void> {
  for (const port of ports) {
    if (!(await portIsFree(port))) {
      throw new Error(`Port ${port} is in use: stop what listens there (an npm start?) before this test.`);
    }
  }
}

/**
 * Runs `npm start [-- args]` (or `npm run web`, with `script`) from the repository with `env` added, and waits
 * for the address it prints. The server's data goes to `dataDir`, so the developer's local-data/ is left alone.
 */
export async function startNpmStart({
  script = 'start',
  args = [],
  env = {},
  dataDir,
  timeoutMs = 120_000,
}: {
  script?: 'start' | 'web';
  args?: string[];
  env?: Record<string, string>;
  dataDir: string;
  timeoutMs?: number;
}): Promise<NpmStart> {
  const lines: string[] = [];
  // A shell's environment, not jest's: the bundler's tools refuse to run with NODE_ENV=test.
  const childEnv = { ...process.env, ...env, KORVALIS_DATA_DIR: dataDir };
  for (const key of Object.keys(childEnv)) {
    if (key === 'NODE_ENV' || key.startsWith('JEST_')) Reflect.deleteProperty(childEnv, key);
  }
  const child = spawn(
    'npm',
    [...(script === 'start' ? ['start'] : ['run', script]), ...(args.length > 0 ? ['--', ...args] : [])],
    {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  let announced: (url: string) => void = () => undefined;
  const address = new Promise<string>((done) => {
    announced = done;
  });
  let pending = '';
  const collect = (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const parts = pending.split(/\r?\n/);
    pending = parts.pop() ?? '';
    for (const part of parts) {
      // Colour codes out, so the lines read as text.
      const line = part.replace(/\x1b\[[0-9;]*m/g, '');
      lines.push(line);
      const ready = /Korvalis is ready: open (\S+) in a browser/.exec(line);
      if (ready) announced(ready[1] ?? '');
    }
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // already gone
      }
    }
    await ended;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outcome = await Promise.race([
    address.then((url) => ({ url })),
    ended.then(() => ({ failure: 'it ended' })),
    new Promise<{ failure: string }>((done) => {
      timer = setTimeout(() => done({ failure: `no address after ${timeoutMs} ms` }), timeoutMs);
    }),
  ]);
  clearTimeout(timer);
  if ('failure' in outcome) {
    await stop();
    throw new Error(`npm start did not get ready (${outcome.failure}):\n${lines.join('\n')}`);
  }
  return { url: outcome.url, lines, stop };
}

/** What the app's root provides, found on the React tree of the page. */
export interface PageApp<Services> {
  /** The services of the app (its repositories among them). */
  readonly services: Services;
  /** Pushes a route with its argument map on the app's navigator. */
  push(name: string, args: Record<string, unknown>): void;
}

/**
 * Finds the services and the root navigator on the page's React tree. Plain code only: its text runs in the
 * page, so it names nothing outside itself.
 */
function findPageApp(): PageApp<unknown> {
  const container = document.getElementById('root') as unknown as Record<string, unknown> | null;
  const key =
    container === null ? undefined : Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
  type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
  type Navigation = { dispatch(action: unknown): void; getRootState(): unknown };
  const stack: (Fiber | null)[] = [
    key === undefined || container === null ? null : (container[key] as Fiber),
  ];
  let services: unknown = null;
  let navigation: Navigation | null = null;
  while (stack.length > 0 && (services === null || navigation === null)) {
    const fiber = stack.pop();
    if (fiber === null || fiber === undefined) continue;
    const provided = fiber.memoizedProps ? fiber.memoizedProps.value : undefined;
    if (typeof provided === 'object' && provided !== null) {
      if ('jobRequestRepository' in provided && services === null) services = provided;
      if ('getRootState' in provided && 'dispatch' in provided && navigation === null) {
        navigation = provided as Navigation;
      }
    }
    stack.push(fiber.sibling, fiber.child);
  }
  if (services === null || navigation === null) throw new Error('The page offers no navigator or services');
  const found = navigation;
  return {
    services,
    push: (name, args) => found.dispatch({ type: 'PUSH', payload: { name, params: { args } } }),
  };
}

/**
 * Runs `body` in the page with the app's services and navigator (for what no screen of the build opens yet).
 * Plain code only in `body`: its text runs in the page, with `arg` as JSON.
 */
export function evaluateWithApp<Services, Arg, Result>(
  page: Page,
  body: (app: PageApp<Services>, arg: Arg) => Result | Promise<Result>,
  arg: Arg,
): Promise<Result> {
  return page.evaluate(
    `(${body.toString()})((${findPageApp.toString()})(), ${JSON.stringify(arg)})`,
  ) as Promise<Result>;
}

/** Pushes a route with its argument map on the page's navigator. */
export function pushInPage(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  return evaluateWithApp(
    page,
    (app, target: { name: string; args: Record<string, unknown> }) => {
      app.push(target.name, target.args);
    },
    { name, args },
  );
}

/** The local card page inside the app's card screen, once its form is there. */
export async function cardFrame(page: Page): Promise<Frame> {
  await page.getByTestId('azul-process-screen').waitFor();
  const element = await page.waitForSelector('iframe[title="Página de pago"]');
  const frame = await element.contentFrame();
  if (frame === null) throw new Error('The card page has no frame');
  await frame.getByLabel('Número de tarjeta').waitFor();
  return frame;
}

/** Fills the card form with the demo card holder and `number`; `beforePay` runs just before the pay press. */
export async function payByCard(
  frame: Frame,
  number: string,
  beforePay: () => Promise<void> = async () => undefined,
): Promise<void> {
  await frame.getByLabel('Nombre en la tarjeta').fill('Carla Núñez');
  await frame.getByLabel('Número de tarjeta').fill(number);
  await frame.getByLabel('Vencimiento (MM/AA)').fill('12/30');
  await frame.getByLabel('CVV').fill('123');
  await beforePay();
  await frame.getByRole('button', { name: /^Pagar RD\$/ }).click();
}

/**
 * Resolves once the value stored at `path` passes `test`, looked at as it is now and then at each change: a
 * journey waits for the write it expects instead of for a stretch of time.
 */
export function untilStored(
  db: Database,
  path: string,
  test: (value: unknown) => boolean,
  timeoutMs = 15_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Nothing at ${path} passed the test within ${timeoutMs} ms`));
    }, timeoutMs);
    stop = db.ref(path).on('value', (snapshot) => {
      if (!test(snapshot.val())) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}
