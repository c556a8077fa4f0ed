// The server as `npm run server` and `npm start` run it: on 127.0.0.1, its port from KORVALIS_SERVER_PORT
// (8787 by default), its data in local-data/ at the repository root (or KORVALIS_DATA_DIR), with the back end
// and the demo data. KORVALIS_SERVER_ORIGINS adds browser origins (comma-separated) to the Expo dev server's,
// e.g. when Expo had to take another port. KORVALIS_SESSION_DAYS sets how long a sign-in lasts (30 days by
// default). Both scripts start it through `startDevServer`, so every setting here reaches both.
import path from 'node:path';

import { demoIdentities, demoUidForEmail } from '../seed/identities';
import { DEFAULT_SESSION_LIFETIME_MS } from './accounts';
import { attachLocalBackend, type LocalBackend, type LogPrinter } from './localBackend';
import { type LocalServer, type LocalServerOptions, startLocalServer } from './server';

export const DEFAULT_SERVER_PORT = 8787;

export interface DevServerSettings {
  port: number;
  /** An absolute path. */
  dataDir: string;
  allowedOrigins: string[];
  /** Undefined: the server's default. */
  sessionLifetimeMs?: number;
}

export function devServerSettings(root: string, env: Record<string, string | undefined>): DevServerSettings {
  const raw = (env.KORVALIS_SERVER_PORT ?? '').trim();
  const port = raw === '' ? DEFAULT_SERVER_PORT : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KORVALIS_SERVER_PORT must be a port number (0-65535), not "${raw}".`);
  }
  const allowedOrigins = (env.KORVALIS_SERVER_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const days = (env.KORVALIS_SESSION_DAYS ?? '').trim();
  const sessionDays = days === '' ? undefined : Number(days);
  if (sessionDays !== undefined && !(Number.isFinite(sessionDays) && sessionDays > 0)) {
    throw new Error(`KORVALIS_SESSION_DAYS must be a number of days above 0, not "${days}".`);
  }
  const dataDir = (env.KORVALIS_DATA_DIR ?? '').trim();
  return {
    port,
    dataDir: dataDir === '' ? path.join(root, 'local-data') : path.resolve(dataDir),
    allowedOrigins,
    ...(sessionDays === undefined ? {} : { sessionLifetimeMs: sessionDays * 24 * 60 * 60 * 1000 }),
  };
}

export const consolePrinter: LogPrinter = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

export interface DemoServer {
  readonly server: LocalServer;
  readonly backend: LocalBackend;
}

export interface DemoServerOptions extends Omit<LocalServerOptions, 'setup' | 'identities' | 'uidForEmail'> {
  /** Where the back end's lines go; the console by default. */
  print?: LogPrinter;
  /** The operator token to use instead of the data folder's. */
  operatorToken?: string;
}

/**
 * The local server with the back end attached and the demo data seeded: the chooser offers the demo people,
 * and their accounts get the ids of their seeded records.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { print = consolePrinter, operatorToken, ...serverOptions } = options;
  const attached: { backend?: LocalBackend } = {};
  const server = await startLocalServer({
    ...serverOptions,
    identities: demoIdentities.map(({ email, displayName, role }) => ({ email, displayName, role })),
    uidForEmail: demoUidForEmail,
    setup: async (host) => {
      const backend = await attachLocalBackend(host, { now: serverOptions.now, print, operatorToken });
      attached.backend = backend;
      return backend.detach;
    },
  });
  if (attached.backend === undefined) {
    await server.close();
    throw new Error('The back end did not attach.');
  }
  return { server, backend: attached.backend };
}

/** The server as the start scripts run it, with the settings it was started with. */
export interface DevServer extends DemoServer {
  readonly settings: DevServerSettings;
}

/** The server with the settings of `env` (see the top of this file): what both start scripts run. */
export async function startDevServer(
  root: string,
  env: Record<string, string | undefined>,
  options: Pick<DemoServerOptions, 'print' | 'log'> = {},
): Promise<DevServer> {
  const settings = devServerSettings(root, env);
  const started = await startDemoServer({ host: '127.0.0.1', ...settings, ...options });
  return { ...started, settings };
}

function daysText(ms: number): string {
  const days = ms / (24 * 60 * 60 * 1000);
  return `${Number.isInteger(days) ? days : days.toFixed(2)} day${days === 1 ? '' : 's'}`;
}

/**
 * What the start scripts print once the server is up: its address, its data folder and how long a sign-in
 * lasts, the seeding and the operator token.
 */
export function startBanner(
  { server, backend, settings }: DemoServer & { settings?: DevServerSettings },
  root: string,
): string[] {
  // Inside the repository by its path from there; elsewhere as it is.
  const relative = (file: string) => {
    const inside = path.relative(root, file);
    return inside === '' || inside.startsWith('..') || path.isAbsolute(inside) ? file : inside;
  };
  const token = backend.operatorToken;
  const lifetime = settings?.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  return [
    `Local server listening at ${server.url}`,
    ...(settings === undefined
      ? []
      : [`Data in ${relative(settings.dataDir)}; a sign-in lasts ${daysText(lifetime)}`]),
    ...(backend.seeded ? ['Seeded the empty database with the demo data.'] : []),
    `Operator token: ${token.token}` +
      (token.file === null ? '' : ` (kept in ${relative(token.file)}; try: npm run operator -- list)`),
  ];
}
