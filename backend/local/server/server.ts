// The local server: one Node process on the loopback interface that serves the database (WebSocket "/db"),
// auth ("/auth/"), files ("/files/") and callables ("/functions/") to the app, and whatever `setup` mounts
// (the back end's pages). A development stand-in for the cloud back end: every app connection is held to the
// database security rules the deployment ships (the back end's own writes, made on the database directly,
// are not, as the Admin SDK's are not); it checks the caller for uploads and callables.
//
// In the data folder, the database, the accounts and the files index each keep a snapshot ("database.json",
// "auth.json", "files.json") and a journal of the changes since ("<name>-<n>.journal"): a change is on disk
// before it is answered, and a start replays exactly what was answered. A full disk refuses the change (the
// journal keeps only whole records). A file the server cannot read stops the start, naming it; nothing stored
// is ever replaced by the demo data.
//
// A database connection is its session's user only while that session lives, and what one user may hold
// over all their connections is limited (userLedger), so one user's flood leaves the others served.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import type { DemoAccount } from '../../../src/platform/auth/types';
import { hasStoredData, journalStore } from '../../../src/platform/database/journalStore';
import { createLocalDatabase, type LocalDatabase } from '../../../src/platform/database/local';
import { CLIENT_MAX_WRITE_BYTES } from '../../../src/platform/database/local/limits';
import { DatabaseError } from '../../../src/platform/database/types';
import {
  AUTH_PREFIX,
  DATABASE_SOCKET_PATH,
  FILES_PREFIX,
  FUNCTIONS_PREFIX,
} from '../../../src/platform/remote/protocol';
import { type AccountStore, type AccountStoreOptions, openAccountStore } from './accounts';
import { handleAuth } from './authRoutes';
import { type DatabaseRules, loadDatabaseRules } from './databaseRules';
import {
  DEFAULT_SOCKET_LIMITS,
  MAX_MESSAGE_BYTES,
  serveDatabaseSocket,
  type SocketLimits,
  type SocketRules,
  type SocketSession,
} from './databaseSocket';
import {
  DEFAULT_FILE_LIMITS,
  diskFileStore,
  type FileLimits,
  type FileStore,
  handleFiles,
  memoryFileStore,
} from './fileRoutes';
import { createFunctionRegistry, type FunctionRegistry, handleFunction } from './functionRoutes';
import { applyCors, bearerToken, HttpError, rawTarget, sendError, sendJson } from './http';
import { createMailOutbox, type MailOutbox } from './mailOutbox';
import { createUserLedger, DEFAULT_USER_LIMITS, type UserLimits } from './userLedger';

/** The Expo dev server's web origins. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'] as const;

/** Answers a request under a mounted prefix; `rest` is the path after the prefix, still percent-encoded. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>;

/** What `setup` gets to attach the back-end handlers and the seed data to. */
export interface LocalServerHost {
  readonly database: LocalDatabase;
  readonly functions: FunctionRegistry;
  readonly mailOutbox: MailOutbox;
  /** The sign-in accounts, for the back end's look-ups. */
  readonly accounts: Pick<AccountStore, 'listAccounts'>;
  /** The data folder; null when the server keeps everything in memory. */
  readonly dataDir: string | null;
  /** Whether the database started empty because nothing was stored yet (always, in memory): where demo data may go. */
  readonly freshDatabase: boolean;
  /** "http://127.0.0.1:<port>": the server already listens, but answers only once `setup` is done. */
  readonly url: string;
  /**
   * Serves every path that starts with `prefix` ("/seed/"; it starts and ends with "/"). The server's own
   * prefixes are not available.
   */
  mount(prefix: string, handler: RouteHandler): void;
}

/** What `setup` may answer: nothing, or a teardown run when the server closes (e.g. detaching handlers). */
export type SetupResult = void | (() => void | Promise<void>);

export interface LocalServerOptions {
  /** A loopback address only: a development server, it must not face a network. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Where the database, accounts, files and mails are kept; null keeps everything in memory (tests). */
  dataDir?: string | null;
  /** The demo identities the local Google and Apple choosers may offer. */
  identities?: readonly DemoAccount[];
  /** The fixed user id a new account of this address gets (the demo people's); others get a random one. */
  uidForEmail?: (email: string) => string | undefined;
  now?: () => number;
  /** scrypt's N for new passwords; tests pass a small one. */
  hashCost?: number;
  /** Browser origins allowed to call the server (besides the Expo dev server's). */
  allowedOrigins?: readonly string[];
  /**
   * The database rules every app connection is held to: database.rules.json by default; null holds none, and
   * lets uploads go anywhere with any content type (tests of the protocol itself).
   */
  rules?: DatabaseRules | null;
  /** How much one database connection may hold up (tests pass small ones). */
  socketLimits?: Partial<SocketLimits>;
  /** What one signed-in user may hold over all their connections, and queue in an hour. */
  userLimits?: Partial<UserLimits>;
  /** Password-reset and verification mails one address may be sent in an hour. */
  mailsPerHour?: AccountStoreOptions['mailsPerHour'];
  /** How long a session lasts after sign-in; default 30 days. */
  sessionLifetimeMs?: number;
  /** The largest upload, and how much all of one user's files may take; defaults 32 MiB and 1 GiB. */
  fileLimits?: { maxFileBytes?: number; quotaBytes?: number };
  /** Where failures inside the server are reported (never with a password or a token). Default: stderr. */
  log?: (message: string) => void;
  setup?: (host: LocalServerHost) => SetupResult | Promise<SetupResult>;
}

export interface LocalServer {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly database: LocalDatabase;
  readonly functions: FunctionRegistry;
  readonly mailOutbox: MailOutbox;
  readonly accounts: AccountStore;
  /** Stops listening, ends every connection and writes everything out. */
  close(): Promise<void>;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

const OWN_PREFIXES = [AUTH_PREFIX, FILES_PREFIX, FUNCTIONS_PREFIX, DATABASE_SOCKET_PATH];

function checkMountPrefix(prefix: string, mounted: ReadonlyMap<string, RouteHandler>): void {
  if (!/^\/[^?#]+\/$/.test(prefix)) throw new Error(`A mounted prefix starts and ends with "/": "${prefix}"`);
  const overlaps = (a: string, b: string) => a.startsWith(b) || b.startsWith(a);
  if (
    OWN_PREFIXES.some((own) => overlaps(prefix, own)) ||
    [...mounted.keys()].some((m) => overlaps(prefix, m))
  ) {
    throw new Error(`The prefix "${prefix}" overlaps one already served`);
  }
}

function portOf(origin: string): string | null {
  try {
    const url = new URL(origin);
    return isLoopback(url.hostname.replace(/^\[|\]$/g, '')) ? url.port : null;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host))
    throw new Error(`The local server listens on a loopback address only, not "${host}".`);
  const dataDir =
    options.dataDir === undefined || options.dataDir === null ? null : path.resolve(options.dataDir);
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message: string) => console.error(message));
  const allowedOrigins = new Set<string>([...DEFAULT_ALLOWED_ORIGINS, ...(options.allowedOrigins ?? [])]);
  // A page from another origin can't read the answers, and tells its user only that the server is out of
  // reach: the server's log says which origin it refused and how to let it in, once per origin.
  const refusedOrigins = new Set<string>();
  const checkOrigin = (origin: string | undefined): boolean => {
    if (origin === undefined || allowedOrigins.has(origin)) return true;
    // The server's own pages (the password form, the card-payment page) post to it from its own origin.
    const own = baseUrl !== '' && new URL(baseUrl).port === portOf(origin);
    if (!own && !refusedOrigins.has(origin)) {
      refusedOrigins.add(origin);
      log(
        `Refused a browser page from ${origin}: it is not one of the app's origins (${[...allowedOrigins].join(', ')}). ` +
          'Open the app at the address npm start prints, start it with the port you want (npm start -- --port N), ' +
          'or add the origin to KORVALIS_SERVER_ORIGINS.',
      );
    }
    return false;
  };
  let baseUrl = '';
  const mounted = new Map<string, RouteHandler>();

  const reportDatabaseError = (error: unknown) => log(`database: ${describe(error)}`);
  const freshDatabase = dataDir === null || !(await hasStoredData(dataDir, 'database'));
  const database = createLocalDatabase({
    // Each write is on disk before the app hears it was made.
    store:
      dataDir === null
        ? undefined
        : journalStore({ dir: dataDir, name: 'database', reportError: reportDatabaseError }),
    maxWriteBytes: CLIENT_MAX_WRITE_BYTES,
    now,
    reportError: reportDatabaseError,
  });
  // Run last to first. The server stops listening first, then setup's teardown runs, then the stores flush.
  const teardown: (() => Promise<void> | void)[] = [() => database.close()];
  const closeAll = async () => {
    for (const step of teardown.splice(0).reverse()) {
      try {
        await step();
      } catch (error) {
        log(`close: ${describe(error)}`);
      }
    }
  };

  try {
    // Reading once waits for the stored tree: an unreadable file stops the start rather than being replaced.
    await database.ref().get();
    const mailOutbox = createMailOutbox({ dir: dataDir === null ? null : path.join(dataDir, 'mail'), now });
    const accounts = await openAccountStore({
      file: dataDir === null ? null : path.join(dataDir, 'auth.json'),
      mail: mailOutbox,
      now,
      hashCost: options.hashCost,
      baseUrl: () => baseUrl,
      uidForEmail: options.uidForEmail,
      sessionLifetimeMs: options.sessionLifetimeMs,
      mailsPerHour: options.mailsPerHour,
    });
    teardown.push(() => accounts.close());
    const files: FileStore =
      dataDir === null
        ? memoryFileStore()
        : await diskFileStore(path.join(dataDir, 'files'), path.join(dataDir, 'files.json'));
    teardown.push(() => files.close());
    const fileLimits: FileLimits = { ...DEFAULT_FILE_LIMITS, ...options.fileLimits };
    const functions = createFunctionRegistry((name, error) =>
      log(`callable "${name}" failed: ${describe(error)}`),
    );

    const socketLimits: SocketLimits = { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits };
    const users = createUserLedger({ ...DEFAULT_USER_LIMITS, ...options.userLimits }, now);
    const rules = options.rules === undefined ? loadDatabaseRules(undefined, now) : options.rules;
    // The connections following each session, told at once when the accounts end it.
    const followers = new Map<string, Set<() => void>>();
    teardown.push(
      accounts.onSessionsEnded((ids) => {
        for (const id of ids) {
          const ended = followers.get(id);
          followers.delete(id);
          for (const listener of ended ?? []) listener();
        }
      }),
    );
    const socketRules: SocketRules | null =
      rules === null
        ? null
        : {
            rules,
            now,
            sessionOf(token): SocketSession | null {
              const live = accounts.sessionOf(token);
              if (live === null) return null;
              const { user } = live;
              return {
                uid: user.uid,
                auth: {
                  uid: user.uid,
                  provider: 'password',
                  token: { email: user.email, email_verified: user.emailVerified },
                },
                expiresAt: live.expiresAt,
                watch(ended) {
                  let listeners = followers.get(live.id);
                  if (listeners === undefined) followers.set(live.id, (listeners = new Set()));
                  listeners.add(ended);
                  return () => {
                    const held = followers.get(live.id);
                    held?.delete(ended);
                    if (held?.size === 0) followers.delete(live.id);
                  };
                },
              };
            },
          };
    const identities = (options.identities ?? []).map((identity) => ({ ...identity }));

    // Requests that arrive while `setup` runs wait for it: the seed and the back end are in place first.
    let setupDone: () => void = () => undefined;
    const setUp = new Promise<void>((resolve) => {
      setupDone = resolve;
    });
    let closed = false;

    const mountedRoute = (target: string): [RouteHandler, string] | null => {
      for (const [prefix, handler] of mounted) {
        if (target.startsWith(prefix)) return [handler, target.slice(prefix.length)];
      }
      return null;
    };

    const route = async (req: IncomingMessage, res: ServerResponse) => {
      await setUp;
      if (closed) throw new HttpError(503, 'unavailable', 'The server is stopping.');
      checkOrigin(req.headers.origin);
      if (applyCors(req, res, allowedOrigins)) return;
      const { path: target } = rawTarget(req);
      if (target.startsWith(AUTH_PREFIX)) {
        await handleAuth(req, res, target.slice(AUTH_PREFIX.length), accounts, identities);
      } else if (target.startsWith(FILES_PREFIX)) {
        const token = bearerToken(req);
        await handleFiles(
          req,
          res,
          target.slice(FILES_PREFIX.length),
          files,
          () => (token === null ? null : (accounts.userOfToken(token)?.uid ?? null)),
          fileLimits,
          rules !== null,
        );
      } else if (target.startsWith(FUNCTIONS_PREFIX)) {
        const token = bearerToken(req);
        const caller = token === null ? null : (accounts.userOfToken(token)?.uid ?? undefined);
        await handleFunction(req, res, target.slice(FUNCTIONS_PREFIX.length), functions, caller);
      } else if (target === '/' && req.method === 'GET') {
        sendJson(res, 200, { name: 'korvalis-local-server', database: DATABASE_SOCKET_PATH });
      } else {
        const found = mountedRoute(target);
        if (found === null) throw new HttpError(404, 'not-found', `Nothing is served at "${target}".`);
        await found[0](req, res, found[1]);
      }
    };

    const server = createServer((req, res) => {
      route(req, res).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        // Node drains an unread body to keep the connection; past the size limit it ends with this answer instead.
        if (error instanceof HttpError && error.status === 413) res.setHeader('Connection', 'close');
        if (error instanceof HttpError) {
          sendError(res, error.status, error.code, error.message);
          return;
        }
        // A store that could not keep the change (a full disk): said as it is, nothing was changed.
        if (error instanceof DatabaseError && error.code === 'database/unavailable') {
          log(`${req.method ?? '?'} ${rawTarget(req).path}: ${error.message}`);
          sendError(res, 503, 'unavailable', error.message);
          return;
        }
        log(`${req.method ?? '?'} ${rawTarget(req).path}: ${describe(error)}`);
        sendError(res, 500, 'internal', 'The server failed to answer.');
      });
    });

    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    server.on('upgrade', (req, socket, head) => {
      // Browsers always send their page's origin: only the app's may reach the database. Native apps and Node
      // send none.
      const allowed = checkOrigin(req.headers.origin);
      if (rawTarget(req).path !== DATABASE_SOCKET_PATH || !allowed) {
        socket.end(`HTTP/1.1 ${allowed ? '404 Not Found' : '403 Forbidden'}\r\nConnection: close\r\n\r\n`);
        return;
      }
      // Detached: the connection is taken over once setup is done (or dropped if the server closed first).
      void setUp.then(() => {
        if (closed || socket.destroyed) {
          socket.destroy();
          return;
        }
        sockets.handleUpgrade(req, socket, head, (ws) =>
          serveDatabaseSocket(ws, database, { limits: socketLimits, access: socketRules, users }),
        );
      });
    });

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const address = server.address() as AddressInfo;
    baseUrl = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
    const stopListening = async () => {
      closed = true;
      // Requests still waiting for a setup that will not finish are answered "stopping".
      setupDone();
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    };
    teardown.push(stopListening);

    if (options.setup) {
      const result = await options.setup({
        database,
        functions,
        mailOutbox,
        accounts,
        dataDir,
        freshDatabase,
        url: baseUrl,
        mount(prefix, handler) {
          checkMountPrefix(prefix, mounted);
          mounted.set(prefix, handler);
        },
      });
      // Before the server's own stop in the list, so it runs after it.
      if (typeof result === 'function') teardown.splice(teardown.indexOf(stopListening), 0, result);
    }
    setupDone();

    let closing: Promise<void> | null = null;
    return {
      url: baseUrl,
      database,
      functions,
      mailOutbox,
      accounts,
      close: () => (closing ??= closeAll()),
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
