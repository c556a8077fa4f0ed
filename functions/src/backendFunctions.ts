// The back-end handlers as Cloud Functions, mapped as the local host runs them: the two root queues and the
// new records that raise counters are value-created triggers, provider figures follow written reviews and
// jobs becoming paid, the agreed amounts follow written requests and purchased offers (and, with fast jobs,
// who may read a client's personal record), the provider search
// index follows written user records (and is rebuilt daily), plus
// the two callables, the operator's callable, the card-payment page and the payment operator's signed
// approval; a sweep every few minutes hands the two queues' left-behind entries to their handlers. Each run gets its ports from `ports()`; nothing is shared
// between runs but what the Admin SDK itself keeps and what the provider search keeps of the index it read
// (per database, so a warm instance reads only what changed).
import type { Expression, SecretParam } from 'firebase-functions/params';
import { onValueCreated, onValueWritten } from 'firebase-functions/v2/database';
import {
  type CallableRequest,
  type FunctionsErrorCode,
  HttpsError,
  onCall,
  onRequest,
  type Request,
  type Response,
} from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { relayOutboxAlert } from '../../backend/alerts/outboxRelay';
import { snapPayoutBalance } from '../../backend/balances';
import {
  SEARCH_CONVERSATIONS,
  searchConversationsHandler,
} from '../../backend/conversations/searchConversations';
import {
  countNewAlert,
  countNewFastJob,
  countNewJobRequest,
  sweepCounterMarkers,
} from '../../backend/counters';
import { sendQueuedEmail } from '../../backend/email/emailQueue';
import { OPERATOR_ACTIONS } from '../../backend/local/server/operatorRoutes';
import { createOperator, type OperatorActions } from '../../backend/operator';
import { type AgreedOrder, settleAgreedAmounts } from '../../backend/payments/agreedAmounts';
import {
  CARD_PAGE_HEADERS,
  type CardPageHeaders,
  type CardPageRequest,
  handleCardPaymentRequest,
  type PageResponse,
} from '../../backend/payments/cardPayment';
import { type BackendPorts, errorText } from '../../backend/ports';
import { refreshProviderStatistics } from '../../backend/providers/statistics';
import { memberText } from '../../backend/records';
import { keepRelations, type SharedRecords } from '../../backend/relations';
import { listedMembersDiffer } from '../../backend/search/listing';
import { isProviderRecord } from '../../backend/search/providerIndex';
import { rebuildProviderSearchIndex, updateProviderSearchEntry } from '../../backend/search/searchIndex';
import { SEARCH_PROVIDER, searchProviderHandler } from '../../backend/search/searchProvider';
import { storedIndexSearch } from '../../backend/search/storedSearch';
import { JobRequest } from '../../src/models/JobRequest';
import { requestStatus } from '../../src/models/requestStatus';
import { Review } from '../../src/models/Review';
import { normalizePath } from '../../src/platform/database/paths';
import { type CallableHandler, type CallContext, FunctionsError } from '../../src/platform/functions/types';
import { type Collection, collectionPath } from '../../src/repositories/recordStore';
import { type ApprovalRequest, handlePaymentApproval } from './paymentApproval';
import { type QueueHandler, sweepQueues } from './queueSweep';

/** The handlers the functions call; tests give their own to see what each trigger passes on. */
export interface BackendHandlers {
  relayOutboxAlert(ports: BackendPorts, key: string): Promise<unknown>;
  sendQueuedEmail(ports: BackendPorts, key: string): Promise<unknown>;
  /** The counters get the trigger's event id: a redelivered event raises nothing again. */
  countNewAlert(ports: BackendPorts, alert: unknown, eventId: string): Promise<unknown>;
  countNewJobRequest(ports: BackendPorts, request: unknown, eventId: string): Promise<unknown>;
  countNewFastJob(ports: BackendPorts, fastJob: unknown, eventId: string): Promise<unknown>;
  sweepCounterMarkers(ports: BackendPorts): Promise<unknown>;
  refreshProviderStatistics(ports: BackendPorts, providerId: string): Promise<unknown>;
  settleAgreedAmounts(ports: BackendPorts, order: AgreedOrder): Promise<unknown>;
  keepRelations(
    ports: BackendPorts,
    kind: SharedRecords,
    id: string,
    before: unknown,
    after: unknown,
  ): Promise<unknown>;
  snapPayoutBalance(ports: BackendPorts, payout: unknown): Promise<unknown>;
  updateProviderSearchEntry(ports: BackendPorts, providerId: string): Promise<unknown>;
  rebuildProviderSearchIndex(ports: BackendPorts): Promise<unknown>;
  searchProvider(ports: BackendPorts): CallableHandler;
  searchConversations(ports: BackendPorts): CallableHandler;
  cardPaymentPage(ports: BackendPorts, request: CardPageRequest): Promise<PageResponse>;
  operator(ports: BackendPorts): OperatorActions;
}

export const backendHandlers: BackendHandlers = {
  relayOutboxAlert,
  sendQueuedEmail,
  countNewAlert,
  countNewJobRequest,
  countNewFastJob,
  sweepCounterMarkers,
  refreshProviderStatistics,
  settleAgreedAmounts,
  keepRelations,
  snapPayoutBalance,
  updateProviderSearchEntry,
  rebuildProviderSearchIndex,
  // Over the stored index; the reader behind it is kept per database, so give the same port each run.
  searchProvider: ({ db }) => searchProviderHandler(storedIndexSearch(db)),
  searchConversations: ({ db }) => searchConversationsHandler(db),
  cardPaymentPage: handleCardPaymentRequest,
  operator: createOperator,
};

export interface BackendFunctionsOptions {
  ports: () => BackendPorts;
  handlers?: BackendHandlers;
  /** The secrets the e-mail trigger reads (the mailer's key). */
  mailSecrets?: readonly SecretParam[];
  /**
   * Whether the card-payment page may serve. The page is the stand-in gateway that approves a public test
   * card, so a project that charges real customers must not serve it.
   */
  cardTestPage: () => boolean;
  /** The key the payment operator signs its approvals with, and the secret that holds it. */
  approvalKey?: () => string;
  approvalSecret?: SecretParam;
  regions?: FunctionRegions;
}

type Region = string | Expression<string>;

export interface FunctionRegions {
  /** The database's region: its triggers must run there. */
  database: Region;
  /** Where the callables and the pages run (the app looks for its callables there). */
  functions: Region;
}

/** Firebase's default region, where a project's default database and callables live. */
export const DEFAULT_REGION = 'us-central1';

/** The queues the sweep goes over, with the handler that takes each entry. */
const SWEPT_QUEUES = (handlers: BackendHandlers): readonly QueueHandler[] => [
  { collection: 'TempNotifications', what: 'Outbox relay', handle: handlers.relayOutboxAlert },
  { collection: 'EmailNotifications', what: 'E-mail', handle: handlers.sendQueuedEmail },
];

/** The trigger path of every record of a collection: "<collection path>/{key}". */
function recordsOf(collection: Collection): string {
  return `${normalizePath(collectionPath(collection))}/{key}`;
}

/** The request-data map a callable handler takes: a missing payload is an empty map, anything else is refused. */
function callData(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The data must be a map');
  }
  return data as Record<string, unknown>;
}

const CODES: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** A handler's coded refusal travels as its code and message; anything else is logged and answered INTERNAL. */
function toHttpsError(error: unknown, report: (error: unknown) => void): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof FunctionsError) {
    const code = error.code.replace(/^functions\//, '');
    if (CODES.has(code)) return new HttpsError(code as FunctionsErrorCode, error.message);
  }
  report(error);
  return new HttpsError('internal', 'INTERNAL');
}

/** The form of a POSTed page: the raw body as the platform received it, else what its body parser made. */
function formOf(req: Request): URLSearchParams {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return new URLSearchParams();
  if (Buffer.isBuffer(req.rawBody)) return new URLSearchParams(req.rawBody.toString('utf8'));
  const form = new URLSearchParams();
  const body: unknown = req.body;
  if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) if (typeof value === 'string') form.append(key, value);
  }
  return form;
}

/** The raw body of a request as the platform received it, else what its body parser made of a JSON one. */
function rawBodyOf(req: Request): string {
  if (Buffer.isBuffer(req.rawBody)) return req.rawBody.toString('utf8');
  if (typeof req.body === 'string') return req.body;
  return req.body === undefined ? '' : JSON.stringify(req.body);
}

/** Where a POST says it comes from, and the host the browser sent it to (behind Hosting, the forwarded one). */
function postHeaders(req: Request): CardPageHeaders {
  const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
  const forwarded = one(req.headers['x-forwarded-host'])?.split(',')[0]?.trim();
  return {
    origin: one(req.headers.origin),
    referer: one(req.headers.referer),
    host: forwarded !== undefined && forwarded !== '' ? forwarded : one(req.headers.host),
  };
}

/** Answers the page with the headers it must carry, whatever the platform would add. */
function sendPage(res: Response, page: PageResponse): void {
  res.status(page.status).set(CARD_PAGE_HEADERS).send(page.html);
}

const UNAVAILABLE_PAGE: PageResponse = {
  status: 503,
  html:
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
    '<title>Pago con tarjeta no disponible</title></head><body><h1>Pago con tarjeta no disponible</h1>' +
    '<p>Intenta de nuevo más tarde. No se realizó ningún cargo.</p></body></html>',
};

export function createBackendFunctions({
  ports,
  handlers = backendHandlers,
  mailSecrets = [],
  cardTestPage,
  approvalKey = () => '',
  approvalSecret,
  regions = { database: DEFAULT_REGION, functions: DEFAULT_REGION },
}: BackendFunctionsOptions) {
  // Stated per function, so a deploy never falls back to defaults nobody chose. Database triggers run in the
  // database's region (elsewhere they are refused); the queue triggers are retried, their handlers taking
  // each entry before handling it, so a repeat finds nothing to do twice.
  const trigger = { region: regions.database, memory: '256MiB', maxInstances: 20 } as const;
  const unretried = { ...trigger, retry: false } as const;
  const page = { region: regions.functions, memory: '256MiB', maxInstances: 10 } as const;
  const appCallable = {
    region: regions.functions,
    memory: '512MiB',
    maxInstances: 20,
    enforceAppCheck: true,
  } as const;

  /** Runs one trigger's handler; a failure is logged with the record's key, then fails the run. */
  const run = async (what: string, key: string, task: (ports: BackendPorts) => Promise<unknown>) => {
    const current = ports();
    try {
      await task(current);
    } catch (error) {
      current.logger.error(`${what} failed`, { key, error: errorText(error) });
      throw error;
    }
  };

  const onNewRecord = (
    collection: Collection,
    what: string,
    handle: (ports: BackendPorts, key: string, value: unknown, eventId: string) => Promise<unknown>,
    options: { retry: boolean; secrets?: readonly SecretParam[] },
  ) =>
    onValueCreated(
      { ...trigger, ...options, secrets: [...(options.secrets ?? [])], ref: recordsOf(collection) },
      (event) => {
        const key = event.params.key ?? '';
        const value: unknown = event.data.val();
        return run(what, key, (current) => handle(current, key, value, event.id));
      },
    );

  /** Refreshes each provider once, one after the other (they are few: a record names one or two). */
  const refreshProviders = async (current: BackendPorts, providerIds: readonly string[]) => {
    for (const providerId of new Set(providerIds)) {
      if (providerId !== '') await handlers.refreshProviderStatistics(current, providerId);
    }
  };

  /** Requests and purchased offers that become "Paga" (created so, or changed to it): their provider's figures. */
  const onPaidJob = (collection: 'JobRequests' | 'PurchasedOffers') =>
    onValueWritten({ ...unretried, ref: recordsOf(collection) }, (event) => {
      const before: unknown = event.data.before.val();
      const after: unknown = event.data.after.val();
      const status = (job: unknown) => memberText(job, JobRequest.keys.status);
      if (status(after) !== requestStatus.paid || status(before) === requestStatus.paid) return;
      return run('Provider statistics', event.params.key ?? '', (current) =>
        refreshProviders(current, [memberText(after, JobRequest.keys.providerId)]),
      );
    });

  /**
   * Requests and purchased offers written: their agreed amounts settled (stamped once agreed, following a
   * raised cost). The handler reads the record afresh and changes nothing once it is paid, so a run for an
   * older write, or for the back end's own write of the discount, finds nothing more to do.
   */
  const onAgreedJob = (collection: 'JobRequests' | 'PurchasedOffers') =>
    onValueWritten({ ...unretried, ref: recordsOf(collection) }, (event) => {
      if (!event.data.after.exists()) return;
      const id = event.params.key ?? '';
      return run('Agreed amounts', id, (current) =>
        handlers.settleAgreedAmounts(current, { id, isOffer: collection === 'PurchasedOffers' }),
      );
    });

  /**
   * Requests, purchased offers and fast jobs written: the providers they pair with the client may read the
   * client's personal record (a run compares the pairs before and after, so a repeat writes nothing).
   */
  const onSharedRecord = (kind: SharedRecords) =>
    onValueWritten({ ...unretried, ref: recordsOf(kind) }, (event) => {
      const id = event.params.key ?? '';
      const before: unknown = event.data.before.val();
      const after: unknown = event.data.after.val();
      return run('Relations', id, (current) => handlers.keepRelations(current, kind, id, before, after));
    });

  const callable = (name: string, make: (ports: BackendPorts) => CallableHandler) =>
    onCall(appCallable, async (request: CallableRequest<unknown>) => {
      const data = callData(request.data);
      const context: CallContext = { auth: request.auth ? { uid: request.auth.uid } : null };
      const current = ports();
      try {
        const result = await make(current)(data, context);
        // A callable that answers nothing answers null over the wire.
        return result === undefined ? null : result;
      } catch (error) {
        throw toHttpsError(error, (failure) =>
          current.logger.error(`Callable ${name} failed`, { error: errorText(failure) }),
        );
      }
    });

  return {
    /** The alert outbox: each entry delivered to its recipient's alert list and pushed. */
    outboxRelay: onNewRecord(
      'TempNotifications',
      'Outbox relay',
      (current, key) => handlers.relayOutboxAlert(current, key),
      { retry: true },
    ),
    /** The e-mail queue: each message sent (or refused, or kept as failed). */
    emailQueue: onNewRecord(
      'EmailNotifications',
      'E-mail',
      (current, key) => handlers.sendQueuedEmail(current, key),
      { retry: true, secrets: mailSecrets },
    ),
    /** Every few minutes: the queue entries their triggers left behind, or that were there before the deploy. */
    queueSweep: onSchedule(
      {
        schedule: 'every 5 minutes',
        region: regions.database,
        memory: '256MiB',
        maxInstances: 1,
        timeoutSeconds: 300,
        secrets: [...mailSecrets],
      },
      () => run('Queue sweep', '', (current) => sweepQueues(current, SWEPT_QUEUES(handlers))),
    ),
    alertCounter: onNewRecord(
      'UserNotifications',
      'Alert counter',
      (current, _key, alert, eventId) => handlers.countNewAlert(current, alert, eventId),
      { retry: false },
    ),
    requestCounter: onNewRecord(
      'JobRequests',
      'Request counter',
      (current, _key, request, eventId) => handlers.countNewJobRequest(current, request, eventId),
      { retry: false },
    ),
    fastJobCounter: onNewRecord(
      'FastJobRequests',
      'Fast-job counter',
      (current, _key, fastJob, eventId) => handlers.countNewFastJob(current, fastJob, eventId),
      { retry: false },
    ),
    /** A payout request lowered its owner's balance: the balance snapped to whole cents. */
    payoutBalance: onNewRecord(
      'AccountPayments',
      'Payout balance',
      (current, _key, payout) => handlers.snapPayoutBalance(current, payout),
      { retry: false },
    ),
    /** Drops the counters' markers of events old enough never to be delivered again. */
    counterMarkerSweep: onSchedule(
      {
        schedule: 'every day 03:30',
        timeZone: 'America/Santo_Domingo',
        region: regions.database,
        memory: '256MiB',
        maxInstances: 1,
      },
      () => run('Counter markers sweep', '', (current) => handlers.sweepCounterMarkers(current)),
    ),
    /** Reviews added, changed or removed: the providers they rate, before and after. */
    reviewStatistics: onValueWritten({ ...unretried, ref: recordsOf('Reviews') }, (event) => {
      const providerOf = (review: unknown) => memberText(review, Review.keys.providerId);
      const providers = [providerOf(event.data.before.val()), providerOf(event.data.after.val())];
      return run('Provider statistics', event.params.key ?? '', (current) =>
        refreshProviders(current, providers),
      );
    }),
    paidRequestStatistics: onPaidJob('JobRequests'),
    /**
     * User records written: the provider's search index entry, when what the search or a listing is made of
     * changed (not for the counters and the messaging token, which are written far more often).
     */
    providerSearchIndex: onValueWritten({ ...unretried, ref: recordsOf('UserProfiles') }, (event) => {
      const before: unknown = event.data.before.val();
      const after: unknown = event.data.after.val();
      if (!isProviderRecord(before) && !isProviderRecord(after)) return;
      if (!listedMembersDiffer(before, after)) return;
      const key = event.params.key ?? '';
      return run('Provider search index', key, (current) => handlers.updateProviderSearchEntry(current, key));
    }),
    /** Files all providers once a day: builds the index the first time, then mends what a lost trigger left. */
    providerSearchRebuild: onSchedule(
      {
        schedule: 'every day 04:00',
        timeZone: 'America/Santo_Domingo',
        region: regions.database,
        memory: '2GiB',
        maxInstances: 1,
        timeoutSeconds: 540,
      },
      () => run('Provider search rebuild', '', (current) => handlers.rebuildProviderSearchIndex(current)),
    ),
    paidOfferStatistics: onPaidJob('PurchasedOffers'),
    requestAgreedAmounts: onAgreedJob('JobRequests'),
    offerAgreedAmounts: onAgreedJob('PurchasedOffers'),
    requestRelations: onSharedRecord('JobRequests'),
    offerRelations: onSharedRecord('PurchasedOffers'),
    fastJobRelations: onSharedRecord('FastJobRequests'),
    [SEARCH_PROVIDER]: callable(SEARCH_PROVIDER, (current) => handlers.searchProvider(current)),
    [SEARCH_CONVERSATIONS]: callable(SEARCH_CONVERSATIONS, (current) =>
      handlers.searchConversations(current),
    ),
    /**
     * The operator's duties by name ({ action, args }, as `npm run operator` names them), for callers whose
     * token carries the "operator" claim. Called from a terminal, which has no App Check token: the claim,
     * given only through the Admin SDK, is what guards it.
     */
    operator: onCall(
      { region: regions.functions, memory: '256MiB', maxInstances: 2, enforceAppCheck: false },
      async (request: CallableRequest<unknown>) => {
        if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in with the operator account');
        if (request.auth.token.operator !== true) {
          throw new HttpsError('permission-denied', 'This account is not an operator');
        }
        const data = callData(request.data);
        const name = typeof data.action === 'string' ? data.action : '';
        const action = Object.hasOwn(OPERATOR_ACTIONS, name) ? OPERATOR_ACTIONS[name] : undefined;
        if (action === undefined) throw new HttpsError('invalid-argument', `No operator action "${name}"`);
        const args = callData(data.args);
        const current = ports();
        current.logger.info('Operator action', { action: name, uid: request.auth.uid });
        try {
          return await action(args, { actions: handlers.operator(current), db: current.db });
        } catch (error) {
          throw toHttpsError(error, (failure) =>
            current.logger.error(`Operator action ${name} failed`, { error: errorText(failure) }),
          );
        }
      },
    ),
    /**
     * The payment operator's report of an approved charge, signed with the approval key: the same approval
     * the test page runs, for a live project.
     */
    paymentApproval: onRequest(
      { ...page, secrets: approvalSecret ? [approvalSecret] : [] },
      async (req: Request, res: Response) => {
        const request: ApprovalRequest = {
          method: req.method,
          signature: String(req.headers['x-signature'] ?? ''),
          body: rawBodyOf(req),
        };
        const current = ports();
        const answer = await handlePaymentApproval(current, approvalKey(), request);
        res.status(answer.status).set({ 'Cache-Control': 'no-store' }).json(answer.body);
      },
    ),
    /** The card-payment page, served at "/paymentAzul/" (the function's name is the path). */
    paymentAzul: onRequest(page, async (req: Request, res: Response) => {
      if (!cardTestPage()) {
        sendPage(res, UNAVAILABLE_PAGE);
        return;
      }
      const query = new URL(req.url, 'http://localhost').searchParams;
      const request: CardPageRequest =
        req.method === 'POST'
          ? { method: 'POST', query, form: formOf(req), headers: postHeaders(req) }
          : { method: req.method, query };
      const current = ports();
      try {
        sendPage(res, await handlers.cardPaymentPage(current, request));
      } catch (error) {
        // The handler answers its own failures with a page; this is only the last resort.
        current.logger.error('Card payment page failed', { error: errorText(error) });
        sendPage(res, UNAVAILABLE_PAGE);
      }
    }),
  };
}
