// What the app's lists cost as a person's history grows: the production web build (exported with the local
// server's address, as the browser journeys build it) against the local demo server, signed in as the demo
// client. With N = 10 and then N = 10,000 requests (with a demo provider), chat lines in one thread and threads,
// written straight into the server's database, each of the requests tab, the conversations list and one chat
// thread is opened as a person does, and the run prints, side by side: the bytes the page received from the
// tap to the screen's first rows (WebSocket frames and the server's HTTP answers, pictures and code apart),
// and the time from the tap to those rows; then the server's memory against its data's size.
//   npx tsx scripts/bench-lists.ts
// Prints, asserts nothing. The server runs in a process of its own, so that its memory is its own.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Locator, Page } from 'playwright-core';

import { demoClientUid, demoIdentity } from '../backend/local/seed/identities';
import { type DemoServer, startDemoServer } from '../backend/local/server/devServer';
import { exportWebBuild, launchBrowser, openApp, serveWebBuild, signInAs } from '../e2e/support';
import { UserProfile } from '../src/models/UserProfile';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import {
  measureMemory,
  type MemoryFigures,
  memoryRows,
  messageRecord,
  next,
  type Party,
  pushLikeKey,
  requestRecord,
  row,
  stop,
  threadRecord,
  writeRecords,
} from './benchRecords';

const SIZES = [10, 10_000] as const;
const PROVIDER_UID = 'demo-provider-01';
/** The thread the chat figure opens: later than every other record, so its row is the list's first. */
const CHAT_N = 1_000_000;
const CHAT_ID = pushLikeKey(CHAT_N);
/** How long a screen may take to show its first rows before it counts as not showing them. */
const SHOW_TIMEOUT_MS = 60_000;
/** The page is taken as quiet once it has received nothing for this long (at most `QUIET_MAX_MS`). */
const QUIET_MS = 1_000;
const QUIET_MAX_MS = 30_000;
/** What a screen still receives after its first rows is read over this stretch. */
const AFTER_MS = 2_000;
const BYTES_GOAL = 100 * 1000;
const TIME_GOAL = 1.5;
/** Windows opened at each size; a screen's figure is the one of its median time. */
const RUNS = 3;

// ---- the server process

/** The seeded people of the figures, as the records copy them. */
async function parties(server: DemoServer['server']): Promise<{ client: Party; provider: Party }> {
  const read = async (uid: string) =>
    UserProfile.fromDataSnap(await server.database.ref(recordPath('UserProfiles', uid)).get());
  const client = await read(demoClientUid);
  const provider = await read(PROVIDER_UID);
  return {
    client: { id: client.id, name: client.name, image: client.profileImage },
    provider: { id: provider.id, name: provider.businessName || provider.name, image: provider.profileImage },
  };
}

/** Gives the person the records from `from` up to `to` of each list (with the chat's own thread at the start). */
async function fill(server: DemoServer['server'], from: number, to: number): Promise<void> {
  const { client, provider } = await parties(server);
  const db = server.database;
  if (from === 0) {
    await db.ref(recordPath('JobRequests', CHAT_ID)).set(requestRecord(CHAT_N, client, provider));
    await db.ref(recordPath('Conversations', CHAT_ID)).set(threadRecord(CHAT_N, client, provider));
  }
  await writeRecords(db, collectionPath('JobRequests'), from, to, (n) => [
    pushLikeKey(n),
    requestRecord(n, client, provider),
  ]);
  await writeRecords(db, collectionPath('ChatMessages'), from, to, (n) => [
    pushLikeKey(n),
    messageRecord(n, CHAT_ID, client, provider),
  ]);
  await writeRecords(db, collectionPath('Conversations'), from, to, (n) => [
    pushLikeKey(n),
    threadRecord(n, client, provider),
  ]);
}

async function serve(dataDir: string, origin: string): Promise<void> {
  const quiet = () => undefined;
  const trouble = (line: string) => {
    if (/error|warn/i.test(line)) console.error(line);
  };
  const { server } = await startDemoServer({
    dataDir,
    allowedOrigins: [origin],
    log: trouble,
    print: { out: quiet, err: trouble },
  });
  process.send?.({ ready: server.url });
  process.on('message', (message: unknown) => {
    if (message === 'stop') {
      void server.close().then(() => process.exit(0));
    } else if (message === 'measure') {
      void measureMemory(server.database).then((figures) => process.send?.({ figures }));
    } else if (typeof message === 'object' && message !== null && 'fill' in message) {
      const { from, to } = (message as { fill: { from: number; to: number } }).fill;
      void fill(server, from, to).then(() => process.send?.({ filled: true }));
    }
  });
}

// ---- what a page receives

interface Received {
  /** WebSocket frames and the answers to the page's own requests (fetch, XHR). */
  data: number;
  /** Everything else the page loaded: code, pictures, fonts. */
  other: number;
}

interface Meter {
  read(): Received;
  /** performance.now() of the last bytes received. */
  lastAt(): number;
}

type CdpFrame = { response: { opcode: number; payloadData: string } };
type CdpResponse = { requestId: string; type: string };
type CdpFinished = { requestId: string; encodedDataLength: number };

/** Counts what `page` receives over the network, from now on. */
async function meter(page: Page): Promise<Meter> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const received: Received = { data: 0, other: 0 };
  const types = new Map<string, string>();
  let last = performance.now();
  cdp.on('Network.webSocketFrameReceived', (event: CdpFrame) => {
    const { opcode, payloadData } = event.response;
    received.data +=
      opcode === 2 ? Buffer.from(payloadData, 'base64').length : Buffer.byteLength(payloadData);
    last = performance.now();
  });
  cdp.on('Network.responseReceived', (event: CdpResponse) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event: CdpFinished) => {
    const type = types.get(event.requestId);
    if (type === 'Fetch' || type === 'XHR') received.data += event.encodedDataLength;
    else received.other += event.encodedDataLength;
    last = performance.now();
  });
  return { read: () => ({ ...received }), lastAt: () => last };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the page has received nothing for a while, so that what a screen receives is its own. */
async function quiet(traffic: Meter): Promise<void> {
  const started = performance.now();
  while (performance.now() - traffic.lastAt() < QUIET_MS && performance.now() - started < QUIET_MAX_MS) {
    await pause(100);
  }
}

// ---- one screen

interface ScreenFigure {
  /** From the tap to the first rows; null when they did not show in time. */
  ms: number | null;
  /** Received from the tap to the first rows. */
  bytes: number;
  /** Received in the `AFTER_MS` after the first rows. */
  after: number;
  /** Code and pictures from the tap to the end of the `AFTER_MS`. */
  other: number;
}

const notShown: ScreenFigure = { ms: null, bytes: 0, after: 0, other: 0 };

// In-page code as text: the bench's own compiler would add helpers a function's text cannot carry.
const armTap = `(() => {
  window.__benchTap = undefined;
  addEventListener('pointerdown', () => { window.__benchTap = performance.now(); }, { capture: true, once: true });
})()`;
const rowsShown = (selector: string) => `(() => {
  const tap = window.__benchTap;
  if (tap === undefined) return false;
  const found = document.querySelector(${JSON.stringify(selector)});
  return found !== null && found.getClientRects().length > 0 ? performance.now() - tap : false;
})()`;

/** Taps `target` as a person does and waits for the first element matching `firstRow`, counting the bytes. */
async function openScreen(
  page: Page,
  traffic: Meter,
  target: Locator,
  firstRow: string,
): Promise<ScreenFigure> {
  try {
    await target.waitFor({ timeout: SHOW_TIMEOUT_MS });
  } catch {
    return notShown;
  }
  await quiet(traffic);
  await page.evaluate(armTap);
  const shown = page.waitForFunction(rowsShown(firstRow), undefined, {
    polling: 'raf',
    timeout: SHOW_TIMEOUT_MS,
  });
  // A screen that does not show in time rejects `shown` while the tap is still being made.
  shown.catch(() => undefined);
  const before = traffic.read();
  await target.click();
  let ms: number | null;
  try {
    ms = Number(await (await shown).jsonValue());
  } catch {
    ms = null;
  }
  const at = traffic.read();
  await pause(AFTER_MS);
  const later = traffic.read();
  return { ms, bytes: at.data - before.data, after: later.data - at.data, other: later.other - before.other };
}

interface Figures {
  requests: ScreenFigure;
  conversations: ScreenFigure;
  chat: ScreenFigure;
}

/** A new window signed in as the demo client opens the three screens, one from the other. */
async function openScreens(browser: Browser, siteUrl: string): Promise<Figures> {
  const app = await openApp(browser, siteUrl);
  try {
    const { page } = app;
    await signInAs(page, demoIdentity(demoClientUid));
    const traffic = await meter(page);
    const requests = await openScreen(
      page,
      traffic,
      page.getByRole('tab', { name: 'Solicitudes' }),
      '[data-testid^="request-row-"]',
    );
    await page.getByRole('tab', { name: 'Cuenta' }).click();
    const conversations = await openScreen(
      page,
      traffic,
      page.getByTestId('tab-AccountScreen').getByRole('button', { name: 'Conversaciones' }),
      '[data-testid^="conversation-row-"]',
    );
    const chat =
      conversations.ms === null
        ? notShown
        : await openScreen(
            page,
            traffic,
            page.getByTestId(`conversation-row-${CHAT_ID}`),
            '[data-testid="bubble-own"], [data-testid="bubble-other"]',
          );
    return { requests, conversations, chat };
  } catch (error) {
    // A window that cannot sign in or reach a screen shows nothing of it: the figures say so, the run goes on.
    console.error(
      `A window of the lists figures failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return { requests: notShown, conversations: notShown, chat: notShown };
  } finally {
    await app.close();
  }
}

/** The run of the median time; one that did not show counts as the slowest. */
function median(runs: readonly ScreenFigure[]): ScreenFigure {
  const sorted = [...runs].sort((x, y) => (x.ms ?? Infinity) - (y.ms ?? Infinity));
  return sorted[sorted.length >> 1] ?? notShown;
}

// ---- the figures

function size(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

function times(a: number, b: number): string {
  return a > 0 ? `${(b / a).toFixed(2)}x` : '-';
}

function met(yes: boolean): string {
  return yes ? 'met' : 'not met';
}

function timeText(figure: ScreenFigure): string {
  return figure.ms === null ? 'did not show' : `${figure.ms.toFixed(0)} ms`;
}

/** One screen's rows: each size's figure is the one of its run of median time. */
function printScreen(label: string, screen: keyof Figures, runs: readonly (readonly Figures[])[]): void {
  const [smallRuns = [], largeRuns = []] = runs.map((sized) => sized.map((figures) => figures[screen]));
  const small = median(smallRuns);
  const large = median(largeRuns);
  console.log(`  ${label} (N = ${SIZES.map((n) => n.toLocaleString('en-US')).join(' | N = ')})`);
  const sub = (name: string, value: string) => row(`  ${name}`, value);
  sub(
    'bytes received from the tap to the first rows',
    `${size(small.bytes)} | ${size(large.bytes)} = ${times(small.bytes, large.bytes)}` +
      (small.ms === null || large.ms === null ? ' (where it did not show: until the wait ended)' : ''),
  );
  sub(
    `time from the tap to the first rows (median of ${RUNS})`,
    `${timeText(small)} | ${timeText(large)}` +
      (small.ms !== null && large.ms !== null ? ` = ${times(small.ms, large.ms)}` : '') +
      ` (runs: ${smallRuns.map(timeText).join(', ')} | ${largeRuns.map(timeText).join(', ')})`,
  );
  sub(
    `bytes in the ${AFTER_MS / 1000} s after; code and pictures (not counted)`,
    `${size(small.after)} | ${size(large.after)}; ${size(small.other)} | ${size(large.other)}`,
  );
  sub(`bytes under ${BYTES_GOAL / 1000} kB`, met(large.ms !== null && large.bytes < BYTES_GOAL));
  sub(
    `time within ${TIME_GOAL}x`,
    met(small.ms !== null && large.ms !== null && large.ms <= small.ms * TIME_GOAL),
  );
}

function startServer(dataDir: string, origin: string): ChildProcess {
  return fork(__filename, ['--serve', dataDir, origin], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'korvalis-bench-lists-'));
  const buildDir = path.join(work, 'web');
  const cacheDir = path.join(work, 'cache');
  await mkdir(cacheDir);
  // The site first: its origin is one the server must let in.
  const site = await serveWebBuild(buildDir, { exportLater: true });
  const server = startServer(path.join(work, 'data'), site.url);
  let browser: Browser | undefined;
  try {
    const url = await next<string>(server, 'ready');
    const exported = performance.now();
    await exportWebBuild(buildDir, url, cacheDir);
    const exportMs = performance.now() - exported;
    browser = await launchBrowser();
    const memory: [number, MemoryFigures][] = [];
    const runs: Figures[][] = [];
    let written = 0;
    for (const n of SIZES) {
      server.send({ fill: { from: written, to: n } });
      await next(server, 'filled');
      written = n;
      // The first window at the smallest size warms the server and the browser; its figures are left out.
      if (runs.length === 0) await openScreens(browser, site.url);
      const sized: Figures[] = [];
      for (let run = 0; run < RUNS; run++) sized.push(await openScreens(browser, site.url));
      runs.push(sized);
      // After the windows: the server then also holds what it keeps for the queries they made.
      server.send('measure');
      memory.push([n, await next<MemoryFigures>(server, 'figures')]);
    }

    console.log(
      `lists as the history grows: the demo client's requests (with a demo provider), chat lines in one thread` +
        ` and threads, at N = ${SIZES.map((n) => n.toLocaleString('en-US')).join(' and N = ')}; the web build (exported in ${(exportMs / 1000).toFixed(0)} s)` +
        ` against the local demo server, one fresh window per N`,
    );
    printScreen('requests tab', 'requests', runs);
    printScreen('conversations list', 'conversations', runs);
    printScreen('chat thread', 'chat', runs);
    for (const [n, figures] of memory) memoryRows(`server at N = ${n.toLocaleString('en-US')}`, figures);
  } finally {
    await browser?.close();
    await stop(server);
    await site.close();
    await rm(work, { recursive: true, force: true });
  }
}

const [mode, dir, origin] = process.argv.slice(2);
if (mode === '--serve' && dir !== undefined && origin !== undefined) {
  void serve(dir, origin);
} else {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
