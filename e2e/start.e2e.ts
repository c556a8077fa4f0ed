/*
 * Runs npm the way a user would and checks the app it serves. Each describe block starts one npm
 * process and one browser in beforeAll, which its tests share along with the growing list of
 * printed lines; afterAll stops both and deletes the data folder. Every browser test opens a
 * window with a fresh context through openApp, so it starts signed out, and collects that page's
 * errors for a check at the end. The order of tests matters: the warning check comes last in each
 * block because it reads everything printed while the earlier tests used the app.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, type NpmStart, requireFreePorts, screenshotPath, startNpmStart } from './support';

// A first run as the README tells it: `npm start`, on a machine with no desktop browser, and the app opened at
// the address it prints; once on the default ports and once on others chosen as the README says, with a
// session length of its own. Then `npm run web`, the app alone. The runs use fixed ports, which the other
// browser journeys (on free ports the system picks) never take.

const phone = { width: 412, height: 860 };
const desktop = { width: 1280, height: 800 };

/** What a clean start may still print: cycles among the route modules, and a download that needs the internet. */
const knownNotices = [/Require cycle:/, /Failed to download the latest version of React Native DevTools/];

/**
 * Matches "warn" or "warning" as a whole word in either case, then drops the lines that fit a
 * known notice: "WARN Require cycle: a -> b" is left out, while "WARN something else" is returned
 * and fails the caller's check.
 */
function warningsIn(lines: readonly string[]): string[] {
  return lines.filter(
    (line) => /\bwarn(ing)?\b/i.test(line) && !knownNotices.some((notice) => notice.test(line)),
  );
}

/** What a page load may take once npm start has said it is ready: the bundle is built by then. */
const FIRST_LOAD_MS = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The new context has storage of its own, so no earlier test's session can skip the sign-in
 * screen. The listeners go on before goto; added later, they would miss errors thrown while the
 * page loads.
 */
async function openApp(browser: Browser, url: string, viewport: typeof phone) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    // Console errors count even when they match a known notice; the notices excuse warnings only.
    if (
      message.type() === 'error' ||
      (message.type() === 'warning' && !knownNotices.some((n) => n.test(text)))
    ) {
      problems.push(text);
    }
  });
  const opened = Date.now();
  // Its scripts loaded and run.
  await page.goto(url);
  // Taken before the wait for the sign-in screen, so the figure covers navigation up to the page's
  // load event and leaves out the splash.
  const loadMs = Date.now() - opened;
  await page.getByTestId('login-screen').waitFor({ timeout: 90_000 });
  return { page, problems, loadMs, close: () => context.close() };
}

/**
 * The terms must be ticked first: without that, the sign-in button brings up the terms notice
 * instead of the chooser. Callers get the chooser's locator back, so their lookups stay inside it.
 */
async function openChooser(page: Page) {
  await page.getByRole('checkbox', { name: 'Acepto los Términos' }).click();
  await page.getByRole('button', { name: 'INICIAR SESION' }).click();
  const chooser = page.getByTestId('local-account-chooser');
  await chooser.waitFor();
  return chooser;
}

/** Waits for the chooser's fade-in to end, so a picture shows it as it stands. */
async function settled(page: Page, testId: string): Promise<void> {
  // The function runs in the page and can't see this scope, so the id is passed as an argument.
  await page.waitForFunction((id) => {
    // Climbs from the element to the document root, since a fading ancestor leaves the element's
    // own computed opacity at 1.
    for (let node = document.querySelector(`[data-testid="${id}"]`); node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    // With the element not mounted yet the loop has nothing to walk, so this keeps the wait going
    // instead of passing at once.
    return document.querySelector(`[data-testid="${id}"]`) !== null;
  }, testId);
}

/**
 * Distance from the top of the viewport in pixels, so a smaller number stands higher. The text has
 * to match one element only, as Playwright refuses an ambiguous locator here.
 */
async function top(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (box === null) throw new Error(`"${text}" is not shown`);
  return box.y;
}

// The ports and days are what the tests expect, so they must agree with args and env in the same
// row. The first row passes neither and so pins the defaults.
describe.each<{
  name: string;
  args: string[];
  env: Record<string, string>;
  expoPort: number;
  serverPort: number;
  sessionDays: number;
}>([
  { name: 'default ports', args: [], env: {}, expoPort: 8081, serverPort: 8787, sessionDays: 30 },
  {
    name: 'ports of its own',
    args: ['--port', '18082'],
    env: { KORVALIS_SERVER_PORT: '18788', KORVALIS_SESSION_DAYS: '2' },
    expoPort: 18082,
    serverPort: 18788,
    sessionDays: 2,
  },
])('npm start on $name', ({ name, args, env, expoPort, serverPort, sessionDays }) => {
  // These stay unset when the setup fails part-way, so the teardown closes only what was really
  // started.
  let started: NpmStart | undefined;
  let browser: Browser | undefined;
  let dataDir = '';
  // Gives each run its own picture name: "ports of its own" becomes "ports-of-its-own".
  const slug = name.replace(/\W+/g, '-');

  beforeAll(async () => {
    await requireFreePorts([expoPort, serverPort]);
    dataDir = await mkdtemp(join(tmpdir(), 'korvalis-start-'));
    started = await startNpmStart({ args, env, dataDir });
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    // Waits for npm to exit before the folder goes, so the server isn't still using its data.
    await started?.stop();
    if (dataDir !== '') await rm(dataDir, { recursive: true, force: true });
    // Ctrl-C stops the server and the bundler with it: both ports are free again.
    if (started !== undefined) await requireFreePorts([expoPort, serverPort]);
  }, 60_000);

  it('prints the address to open, for the port chosen', () => {
    const lines = started?.lines ?? [];
    expect(started?.url).toBe(`http://localhost:${expoPort}`);
    expect(lines).toContain(`[npm start] Local server listening at http://127.0.0.1:${serverPort}`);
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^\\[npm start\\] Data in .*; a sign-in lasts ${sessionDays} days$`)),
    );
  });

  it('keeps a sign-in as long as the README’s setting says', async () => {
    const server = `http://127.0.0.1:${serverPort}`;
    const signUp = await fetch(`${server}/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `dias-${expoPort}@example.com`, password: 'a-good-password' }),
    });
    const { token } = (await signUp.json()) as { token: string };
    const session = (await (
      await fetch(`${server}/auth/session`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { expiresAt: number };
    // For 2 days the session should end 172,800,000 ms from now; the minute of slack covers the
    // time since the sign-up.
    expect(Math.abs(session.expiresAt - Date.now() - sessionDays * DAY_MS)).toBeLessThan(60_000);
  });

  it('signs in through the chooser, which lists the demo clients and the demo providers apart', async () => {
    const { page, problems, loadMs, close } = await openApp(browser!, started!.url, phone);
    // The first page load after "ready": the bundler has built it already.
    console.log(`npm start on ${name}: first page load after ready ${loadMs} ms`);
    expect(loadMs).toBeLessThan(FIRST_LOAD_MS);
    const chooser = await openChooser(page);
    // The positions below are read once without retrying for order, so the lists must be in place
    // first.
    await chooser.getByText('Proveedores de demostración').waitFor();
    await settled(page, 'local-account-chooser');
    await page.screenshot({ path: screenshotPath(`start-${slug}-chooser`) });
    // Each heading stands above its own people.
    const clients = await top(page, 'Clientes de demostración');
    const client = await top(page, 'María Rodríguez');
    const providers = await top(page, 'Proveedores de demostración');
    const provider = await top(page, 'Juan Pérez');
    expect(clients < client && client < providers && providers < provider).toBe(true);
    expect(await chooser.getByText('Yolanda Castillo', { exact: true }).count()).toBe(1);

    await chooser.getByRole('button', { name: 'María Rodríguez', exact: true }).click();
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    expect(problems).toEqual([]);
    await close();
  }, 150_000);

  // The body runs once per row, so this registers the test for the default ports only.
  if (expoPort === 8081) {
    it('shows a 1280-wide window as a centred column of phone width', async () => {
      const { page, problems, close } = await openApp(browser!, started!.url, desktop);
      const column = await page.getByTestId('phone-column').boundingBox();
      expect(column).not.toBeNull();
      expect(column!.width).toBe(430);
      // A 430-wide column centred in 1280 starts at 425, and 425 + 215 gives 640, half the window.
      // One pixel is allowed for rounding.
      expect(Math.abs(column!.x + column!.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(1);
      expect(column!.height).toBe(desktop.height);
      await page.screenshot({ path: screenshotPath('start-wide-1280') });

      // Signed in, the main screen keeps to the column too.
      const chooser = await openChooser(page);
      await chooser.getByRole('button', { name: 'Juan Pérez', exact: true }).click();
      await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
      const main = await page.getByTestId('main-screen').boundingBox();
      expect(main?.width).toBe(430);
      await page.screenshot({ path: screenshotPath('start-wide-1280-main') });
      expect(problems).toEqual([]);
      await close();
    }, 150_000);
  }

  if (expoPort === 8081) {
    it("tells a page opened at an address the server doesn't let in that it can't reach the server", async () => {
      // Any 127.x address reaches the bundler, but only localhost and 127.0.0.1 are the app's origins.
      const elsewhere = `http://127.0.0.2:${expoPort}`;
      // The page's problems aren't collected here, because the browser reports a refused
      // cross-origin request as a console error.
      const { page, close } = await openApp(browser!, elsewhere, phone);
      const chooser = await openChooser(page);
      await chooser.getByText('No se puede conectar con el servidor local').waitFor({ timeout: 20_000 });
      expect(await chooser.getByText(/Comprueba que «npm start» siga abierto/).count()).toBe(1);
      await settled(page, 'local-account-chooser');
      await page.screenshot({ path: screenshotPath('start-refused-origin') });
      // Shows that the server was up and turned the page away; the message in the chooser alone
      // could also mean a server that isn't running.
      expect(started?.lines.some((line) => line.startsWith(`Refused a browser page from ${elsewhere}`))).toBe(
        true,
      );
      await close();
    }, 150_000);
  }

  // Keep this after the other tests: jest runs them in the order written, and lines printed later
  // would go unchecked.
  it('has printed no warning while serving the app', () => {
    expect(warningsIn(started?.lines ?? [])).toEqual([]);
  });
});

describe('npm run web', () => {
  const expoPort = 18083;
  let started: NpmStart | undefined;
  let browser: Browser | undefined;
  let dataDir = '';

  beforeAll(async () => {
    await requireFreePorts([expoPort]);
    dataDir = await mkdtemp(join(tmpdir(), 'korvalis-web-'));
    // No desktop to open a browser on, as on these machines.
    started = await startNpmStart({
      script: 'web',
      args: ['--port', String(expoPort)],
      env: { DISPLAY: '' },
      dataDir,
    });
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await started?.stop();
    if (dataDir !== '') await rm(dataDir, { recursive: true, force: true });
    if (started !== undefined) await requireFreePorts([expoPort]);
  }, 60_000);

  it('serves the app alone, opening no browser, and says what it leaves out', () => {
    const lines = started?.lines ?? [];
    expect(started?.url).toBe(`http://localhost:${expoPort}`);
    expect(lines).toContainEqual(expect.stringContaining('[npm start] Without the local server'));
    // Together with the check above, this proves the server was left out and not merely announced
    // as such.
    expect(lines.some((line) => line.includes('Local server listening'))).toBe(false);
    // An attempt to open a browser would leave one of these traces in the output, even if it
    // failed.
    expect(lines.some((line) => /xdg-open|exited with non-zero code/.test(line))).toBe(false);
  });

  it('signs a new identity in through the chooser’s form, which offers no demo people', async () => {
    const { page, problems, loadMs, close } = await openApp(browser!, started!.url, phone);
    expect(loadMs).toBeLessThan(FIRST_LOAD_MS);
    const chooser = await openChooser(page);
    await chooser.getByLabel('Nombre', { exact: true }).fill('Carla Web');
    // count() doesn't wait, so it comes after the name is filled in, when the chooser's form is
    // known to be drawn.
    expect(await chooser.getByText('Clientes de demostración').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('start-npm-run-web-chooser') });
    await chooser.getByLabel('Correo electrónico', { exact: true }).fill('carla.web@korvalis.do');
    await chooser.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    expect(problems).toEqual([]);
    await close();
  }, 150_000);

  it('has printed no warning while serving the app', () => {
    expect(warningsIn(started?.lines ?? [])).toEqual([]);
  });
});
