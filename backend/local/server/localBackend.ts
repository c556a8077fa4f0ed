// The local server's back end: on start it seeds a database nothing was stored in yet with the demo data,
// moves private user members still held in public user records into the private ones, runs the back-end
// duties in-process (mail to files, push to a log), and serves the seed pictures ("/seed/"), the
// card-payment page ("/paymentAzul/") and the operator endpoint ("/operator/").
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { CARD_PAGE_HEADERS, CARD_PAYMENT_PATH, type CardPageHeaders } from '../../payments/cardPayment';
import type { LogDetails, Logger } from '../../ports';
import { movePrivateMembers } from '../../privateMembers';
import { attachBackend, type DetachBackend } from '../host';
import { createLocalMailer, type LocalMailer } from '../mailer';
import { createLocalPushSender, type LocalPushSender } from '../push';
import { seedImagesDir } from '../seed/imagesDir';
import { seedDatabase } from '../seed/seed';
import { HttpError, rawTarget, readBody } from './http';
import { handleOperator, OPERATOR_PREFIX } from './operatorRoutes';
import { openOperatorToken, type OperatorToken } from './operatorToken';
import { openSeedImages, SEED_IMAGES_PREFIX } from './seedImages';
import type { LocalServerHost } from './server';

export const PUSH_LOG_FILE = 'push.log';

/** Where the back end's lines go: information to `out`, warnings and errors to `err`. */
export interface LogPrinter {
  out(line: string): void;
  err(line: string): void;
}

export interface LocalBackendOptions {
  now?: () => number;
  print: LogPrinter;
  /** The operator token to use; by default the data folder's (made at the first start). */
  operatorToken?: string;
}

export interface LocalBackend {
  /** The back-end host: its operator actions, `idle()` for tests. */
  readonly host: DetachBackend;
  readonly mailer: LocalMailer;
  readonly push: LocalPushSender;
  readonly operatorToken: OperatorToken;
  /** Whether this start filled an empty database with the demo data. */
  readonly seeded: boolean;
  /** Detaches the back end; the server's teardown. */
  detach(): Promise<void>;
}

function line(level: string, message: string, details: LogDetails | undefined): string {
  const detail =
    details === undefined || Object.keys(details).length === 0 ? '' : ` ${JSON.stringify(details)}`;
  return `[back end] ${level}: ${message}${detail}`;
}

export function printingLogger(print: LogPrinter): Logger {
  return {
    info: (message, details) => print.out(line('info', message, details)),
    warn: (message, details) => print.err(line('warn', message, details)),
    error: (message, details) => print.err(line('error', message, details)),
  };
}

const FORM_LIMIT = 64 * 1024;

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const body = await readBody(
    req,
    FORM_LIMIT,
    () => new HttpError(413, 'too-large', 'The form is too large.'),
  );
  const type = String(req.headers['content-type'] ?? '');
  // A form posted in another encoding reads as empty, which the page answers as an invalid order.
  return type.startsWith('application/x-www-form-urlencoded')
    ? new URLSearchParams(body.toString('utf8'))
    : new URLSearchParams();
}

/** Where a POST says it comes from, and the host it was sent to. */
function postHeaders(req: IncomingMessage): CardPageHeaders {
  const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
  return { origin: one(req.headers.origin), referer: one(req.headers.referer), host: one(req.headers.host) };
}

function cardPageRoute(host: DetachBackend) {
  return async (req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> => {
    if (rest !== '') throw new HttpError(404, 'not-found', `Nothing is served at "${rawTarget(req).path}".`);
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      throw new HttpError(405, 'not-allowed', 'Use GET or POST.');
    }
    const { query } = rawTarget(req);
    const page =
      method === 'POST'
        ? await host.cardPaymentPage({ method, query, form: await readForm(req), headers: postHeaders(req) })
        : await host.cardPaymentPage({ method: 'GET', query });
    res.writeHead(page.status, { ...CARD_PAGE_HEADERS, 'Content-Length': Buffer.byteLength(page.html) });
    res.end(method === 'HEAD' ? undefined : page.html);
  };
}

/** Sets the back end up on the server (call it from the server's `setup`; its `detach` is the teardown). */
export async function attachLocalBackend(
  server: LocalServerHost,
  options: LocalBackendOptions,
): Promise<LocalBackend> {
  const now = options.now ?? Date.now;
  const { dataDir } = server;
  const operatorToken =
    options.operatorToken === undefined
      ? await openOperatorToken(dataDir)
      : { token: options.operatorToken, file: null, created: false };
  const images = await openSeedImages(seedImagesDir);
  // Before the back end attaches, so the demo records are not taken for new ones (no counters raised). Only
  // into a database that nothing was stored in yet: stored data is never replaced by the demo.
  const seeded =
    server.freshDatabase &&
    (await seedDatabase(server.database, {
      imageUrl: (name) => images.url(server.url, name),
      now,
    }));
  const logger = printingLogger(options.print);
  // Data stored before the private records existed: its private members leave the public user records
  // before any client can read them.
  await movePrivateMembers({ db: server.database, logger });
  const mailer = createLocalMailer({ dir: dataDir === null ? null : path.join(dataDir, 'mail'), now });
  const push = createLocalPushSender({
    file: dataDir === null ? null : path.join(dataDir, PUSH_LOG_FILE),
    now,
  });
  const host = attachBackend({
    database: server.database,
    functions: server.functions,
    clock: now,
    mailer,
    push,
    logger,
    accounts: {
      getUser: async (uid) => server.accounts.listAccounts().find((account) => account.uid === uid) ?? null,
    },
  });
  try {
    await host.ready;
  } catch (error) {
    await host();
    throw error;
  }
  server.mount(SEED_IMAGES_PREFIX, (req, res, rest) => images.handle(req, res, rest));
  server.mount(CARD_PAYMENT_PATH, cardPageRoute(host));
  const endpoint = { token: operatorToken.token, actions: host.operator, db: server.database };
  server.mount(OPERATOR_PREFIX, (req, res, rest) => handleOperator(req, res, rest, endpoint));

  return { host, mailer, push, operatorToken, seeded, detach: () => host() };
}
