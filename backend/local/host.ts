// Runs the back-end duties in-process against a database: subscribes to the records whose arrival or change
// is a trigger, and registers the two callables.
//
// Which records trigger:
// - the two root queues (the alert outbox and the e-mail queue) are drained whole, what was queued before
//   attaching included: each entry is taken out of its queue as it is handled, so nothing is handled twice;
//   an alert an earlier run had begun to relay is finished;
// - the counters and the provider figures react only to records added or changed after attaching (the keys
//   present at attach are read first and skipped), and each record key raises its counter once per run, so
//   restarting the host never raises a counter again for a record that already existed;
// - the agreed amounts of requests and purchased offers are settled on every record added or changed after
//   attaching, one run at a time per record; the records present at attach are settled by the settlement of
//   records stored before agreed amounts were kept, which runs at attach (and is done before any other);
// - who may read a client's personal record follows the requests, purchased offers and fast jobs added,
//   changed or removed after attaching; what the records present at attach pair is noted at attach;
// - the provider search answers from providers held in memory; the stored search index that Cloud
//   Functions search is kept too, by the same handler, for every provider's record changed after attaching
//   (and, once built, brought up to date at attach).
import { type Clock, systemClock } from '../../src/extensions/clock';
import { JobRequest } from '../../src/models/JobRequest';
import { requestStatus } from '../../src/models/requestStatus';
import { Review } from '../../src/models/Review';
import type { Database, DataSnapshot, Unsubscribe } from '../../src/platform/database/types';
import { type CallableHandler, FunctionsError } from '../../src/platform/functions/types';
import { type Collection, collectionPath } from '../../src/repositories/recordStore';
import { relayOutboxAlert } from '../alerts/outboxRelay';
import { snapPayoutBalance } from '../balances';
import { SEARCH_CONVERSATIONS, searchConversationsHandler } from '../conversations/searchConversations';
import { countNewAlert, countNewFastJob, countNewJobRequest, sweepCounterMarkers } from '../counters';
import { sendQueuedEmail } from '../email/emailQueue';
import { createOperator, type OperatorActions } from '../operator';
import {
  type AgreedOrder,
  markLegacyBonusClaims,
  recordKind,
  settleAgreedAmounts,
  stampUnstampedRecords,
} from '../payments/agreedAmounts';
import { type CardPageRequest, handleCardPaymentRequest, type PageResponse } from '../payments/cardPayment';
import {
  type AccountDirectory,
  type BackendPorts,
  errorText,
  type Logger,
  type Mailer,
  type PushSender,
} from '../ports';
import { refreshProviderStatistics } from '../providers/statistics';
import { memberText } from '../records';
import {
  keepAllRelations,
  keepPairs,
  type Pair,
  pairsOf,
  SHARED_RECORDS,
  type SharedRecords,
} from '../relations';
import { listedMembersDiffer } from '../search/listing';
import { createProviderIndex } from '../search/providerIndex';
import {
  providerSearchIndexBuilt,
  reconcileProviderSearchIndex,
  updateProviderSearchEntry,
} from '../search/searchIndex';
import { SEARCH_PROVIDER, searchProviderHandler, searchProviders } from '../search/searchProvider';

export interface CallableRegistry {
  register(name: string, handler: CallableHandler): void;
}

export interface BackendHostOptions {
  database: Database;
  functions: CallableRegistry;
  clock?: Clock;
  mailer: Mailer;
  push: PushSender;
  logger: Logger;
  /** The sign-in accounts (the local server's account store). */
  accounts?: AccountDirectory;
}

/** Stops the host: no further trigger runs; resolves once the runs under way have finished. */
export interface DetachBackend {
  (): Promise<void>;
  /** Resolves once every subscription is in place and the provider search has its providers. */
  readonly ready: Promise<void>;
  /** Resolves once no trigger run is under way (the runs it causes included). */
  idle(): Promise<void>;
  /** The operator's actions over the same ports. */
  readonly operator: OperatorActions;
  /** Answers a request of the card-payment page (serve it at `CARD_PAYMENT_PATH` with `CARD_PAGE_HEADERS`). */
  cardPaymentPage(request: CardPageRequest): Promise<PageResponse>;
}

export function attachBackend(options: BackendHostOptions): DetachBackend {
  const { database: db, logger } = options;
  const ports: BackendPorts = {
    db,
    now: options.clock ?? systemClock,
    mailer: options.mailer,
    push: options.push,
    logger,
    ...(options.accounts ? { accounts: options.accounts } : {}),
  };
  const unsubscribes: Unsubscribe[] = [];
  const running = new Set<Promise<void>>();
  let attached = true;

  /** Runs one trigger; its failure is logged, never thrown (nothing waits for a trigger). */
  const run = (what: string, key: string, task: () => Promise<unknown>) => {
    void runTracked(what, key, task);
  };
  /** `run`, resolving once the trigger has finished (failed or not). */
  const runTracked = (what: string, key: string, task: () => Promise<unknown>): Promise<void> => {
    if (!attached) return Promise.resolve();
    const done: Promise<void> = task().then(
      () => undefined,
      (error: unknown) => logger.error(`${what} failed`, { key, error: errorText(error) }),
    );
    running.add(done);
    void done.finally(() => running.delete(done));
    return done;
  };

  const onCancel = (what: string) => (error: Error) =>
    logger.error(`${what}: subscription cancelled`, { error: errorText(error) });

  // Provider figures of one provider are recomputed one after the other, so an older result never lands last.
  const refreshing = new Map<string, Promise<unknown>>();
  const refreshProvider = (providerId: string) => {
    if (providerId === '') return;
    run('Provider statistics', providerId, () => {
      const next = (refreshing.get(providerId) ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => refreshProviderStatistics(ports, providerId));
      refreshing.set(providerId, next);
      void next.finally(() => {
        if (refreshing.get(providerId) === next) refreshing.delete(providerId);
      });
      return next;
    });
  };

  /** Every entry of a root queue, those already there included. */
  const drainQueue = (collection: Collection, what: string, handle: (key: string) => Promise<unknown>) => {
    const queue = db.ref(collectionPath(collection));
    unsubscribes.push(
      queue.on(
        'child_added',
        (entry) => {
          const key = entry.key ?? '';
          run(what, key, () => handle(key));
        },
        onCancel(what),
      ),
    );
  };

  /** The records of a collection as they are now; those present when attaching are not triggers. */
  const existingRecords = async (collection: Collection): Promise<Map<string, unknown>> => {
    const records = new Map<string, unknown>();
    (await db.ref(collectionPath(collection)).once('value')).forEach((child) => {
      records.set(child.key ?? '', child.val());
    });
    return records;
  };

  /**
   * Records added after attaching, each key once (and never one there at attaching): no event is delivered
   * twice, so the counters keep no markers here.
   */
  const onNewRecords = async (
    collection: Collection,
    what: string,
    handle: (value: unknown) => Promise<unknown>,
  ) => {
    const existing = new Set<string>();
    (await db.ref(collectionPath(collection)).once('value')).forEach((child) => {
      existing.add(child.key ?? '');
    });
    const handled = new Set<string>();
    if (!attached) return;
    unsubscribes.push(
      db.ref(collectionPath(collection)).on(
        'child_added',
        (record) => {
          const key = record.key ?? '';
          if (existing.delete(key) || handled.has(key)) return;
          handled.add(key);
          const value = record.val();
          run(what, key, () => handle(value));
        },
        onCancel(what),
      ),
    );
  };

  /** Reviews added, changed or removed after attaching: the providers they rate (before and after). */
  const watchReviews = async () => {
    const providerOf = new Map<string, string>();
    const existing = await existingRecords('Reviews');
    for (const [key, value] of existing) providerOf.set(key, memberText(value, Review.keys.providerId));
    if (!attached) return;
    const reviews = db.ref(collectionPath('Reviews'));
    const changed = (review: DataSnapshot, removed: boolean) => {
      const key = review.key ?? '';
      const before = providerOf.get(key);
      const after = memberText(review.val(), Review.keys.providerId);
      if (removed) providerOf.delete(key);
      else providerOf.set(key, after);
      if (before !== undefined && before !== after) refreshProvider(before);
      refreshProvider(after);
    };
    unsubscribes.push(
      reviews.on(
        'child_added',
        (review) => {
          const key = review.key ?? '';
          if (existing.delete(key)) return;
          changed(review, false);
        },
        onCancel('Reviews'),
      ),
      reviews.on('child_changed', (review) => changed(review, false), onCancel('Reviews')),
      reviews.on('child_removed', (review) => changed(review, true), onCancel('Reviews')),
    );
  };

  /** Requests and purchased offers that become "Paga": their provider's contracts. */
  const watchPaidJobs = async (collection: 'JobRequests' | 'PurchasedOffers') => {
    const statusOf = new Map<string, string>();
    for (const [key, value] of await existingRecords(collection)) {
      statusOf.set(key, memberText(value, JobRequest.keys.status));
    }
    if (!attached) return;
    const jobs = db.ref(collectionPath(collection));
    const seen = (job: DataSnapshot) => {
      const key = job.key ?? '';
      const value = job.val();
      const status = memberText(value, JobRequest.keys.status);
      const before = statusOf.get(key);
      statusOf.set(key, status);
      if (status === requestStatus.paid && before !== requestStatus.paid) {
        refreshProvider(memberText(value, JobRequest.keys.providerId));
      }
    };
    unsubscribes.push(
      jobs.on('child_added', seen, onCancel(collection)),
      jobs.on('child_changed', seen, onCancel(collection)),
      jobs.on(
        'child_removed',
        (job) => {
          statusOf.delete(job.key ?? '');
        },
        onCancel(collection),
      ),
    );
  };

  // Agreed amounts: one run at a time per record, so a later write is settled after an earlier one, and none
  // before the claims counted by the app of before are marked (else a settle could count one again).
  const claimsMarked = runTracked('Legacy bonus claims', '', () => markLegacyBonusClaims(ports));
  const settling = new Map<string, Promise<unknown>>();
  const settleAgreed = (order: AgreedOrder) => {
    const key = `${recordKind(order.isOffer)}/${order.id}`;
    const next = (settling.get(key) ?? claimsMarked)
      .catch(() => undefined)
      .then(() => settleAgreedAmounts(ports, order));
    settling.set(key, next);
    void next
      .finally(() => {
        if (settling.get(key) === next) settling.delete(key);
      })
      .catch(() => undefined);
    return next;
  };
  const watchAgreedAmounts = async (isOffer: boolean) => {
    const collection = recordKind(isOffer);
    const stored = await existingRecords(collection);
    const existing = new Set(stored.keys());
    if (!attached) return;
    const records = db.ref(collectionPath(collection));
    const written = (record: DataSnapshot) => {
      const id = record.key ?? '';
      run('Agreed amounts', id, () => settleAgreed({ id, isOffer }));
    };
    unsubscribes.push(
      records.on(
        'child_added',
        (record) => {
          if (!existing.delete(record.key ?? '')) written(record);
        },
        onCancel(collection),
      ),
      records.on('child_changed', written, onCancel(collection)),
    );
    // What was stored before agreed amounts were kept is settled from this same read, once the old claims
    // are marked.
    await claimsMarked;
    await runTracked('Agreed amounts settlement', collection, () =>
      stampUnstampedRecords(ports, settleAgreed, { isOffer, records: stored }),
    );
  };
  // Relations: each record's pairs as last seen, so a change or a removal drops the pairs it no longer makes;
  // one record's writes are kept in order.
  const keepingRelations = new Map<string, Promise<unknown>>();
  const watchRelations = async (kind: SharedRecords) => {
    const seen = new Map<string, Pair[]>();
    for (const [key, value] of await existingRecords(kind)) seen.set(key, pairsOf(kind, value));
    if (!attached) return;
    const records = db.ref(collectionPath(kind));
    const written = (record: DataSnapshot, removed: boolean) => {
      const id = record.key ?? '';
      const before = seen.get(id) ?? [];
      const after = removed ? [] : pairsOf(kind, record.val());
      if (removed) seen.delete(id);
      else seen.set(id, after);
      const key = `${kind}/${id}`;
      const next = (keepingRelations.get(key) ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => keepPairs(ports, kind, id, before, after));
      keepingRelations.set(key, next);
      void next
        .finally(() => {
          if (keepingRelations.get(key) === next) keepingRelations.delete(key);
        })
        .catch(() => undefined);
      run('Relations', id, () => next);
    };
    unsubscribes.push(
      records.on(
        'child_added',
        (record) => {
          if (seen.has(record.key ?? '')) return;
          written(record, false);
        },
        onCancel(kind),
      ),
      records.on('child_changed', (record) => written(record, false), onCancel(kind)),
      records.on('child_removed', (record) => written(record, true), onCancel(kind)),
    );
  };

  // The stored search index, which hosts without providers in memory search, follows the user records one
  // write at a time, each reading the record afresh, so the last write always files the latest state.
  let indexing: Promise<unknown> = Promise.resolve();
  const reindex = (key: string, task: () => Promise<unknown>) =>
    runTracked('Provider search index', key, () => {
      const next = indexing.catch(() => undefined).then(task);
      indexing = next;
      return next;
    });
  const index = createProviderIndex(db, onCancel('Provider index'), (id, before, after) => {
    if (before && after && !listedMembersDiffer(before, after)) return;
    void reindex(id, () => updateProviderSearchEntry(ports, id));
  });
  // A built index is brought up to date with what changed while the host was away. Building one is the
  // rebuild's job (nothing here reads it), so a start without one costs one read, made beside the others.
  const built = providerSearchIndexBuilt(db);
  const indexed = Promise.all([built, index.ready]).then(([isBuilt]) =>
    isBuilt ? reindex('', () => reconcileProviderSearchIndex(ports, index.records())) : undefined,
  );
  const whileAttached =
    (handler: CallableHandler): CallableHandler =>
    (data, context) => {
      if (!attached) return Promise.reject(new FunctionsError('functions/unavailable', 'UNAVAILABLE'));
      return handler(data, context);
    };
  options.functions.register(
    SEARCH_PROVIDER,
    whileAttached(searchProviderHandler((terms) => searchProviders(index.source, terms))),
  );
  options.functions.register(SEARCH_CONVERSATIONS, whileAttached(searchConversationsHandler(db)));

  // Markers of counted events outlive any redelivery; old ones are dropped at each start.
  run('Counter markers sweep', '', () => sweepCounterMarkers(ports));
  drainQueue('TempNotifications', 'Outbox relay', (key) => relayOutboxAlert(ports, key));
  drainQueue('EmailNotifications', 'E-mail', (key) => sendQueuedEmail(ports, key));
  const ready = Promise.all([
    index.ready,
    indexed,
    onNewRecords('UserNotifications', 'Alert counter', (alert) => countNewAlert(ports, alert, null)),
    onNewRecords('JobRequests', 'Request counter', (request) => countNewJobRequest(ports, request, null)),
    onNewRecords('FastJobRequests', 'Fast-job counter', (fastJob) => countNewFastJob(ports, fastJob, null)),
    onNewRecords('AccountPayments', 'Payout balance', (payout) => snapPayoutBalance(ports, payout)),
    watchReviews(),
    watchPaidJobs('JobRequests'),
    watchPaidJobs('PurchasedOffers'),
    watchAgreedAmounts(false),
    watchAgreedAmounts(true),
    runTracked('Relations of stored records', '', () => keepAllRelations(ports)),
    ...SHARED_RECORDS.map(watchRelations),
  ]).then(() => undefined);
  // Detached on purpose: a failed start is reported here; callers that wait on `ready` see it too.
  void ready.catch((error: unknown) => logger.error('Back end did not start', { error: errorText(error) }));

  const idle = async () => {
    while (running.size > 0) await Promise.allSettled([...running]);
  };

  const detach = async () => {
    attached = false;
    index.stop();
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    await ready.catch(() => undefined);
    // Subscriptions made by set-ups that were still reading when detached.
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    await idle();
  };
  return Object.assign(detach, {
    ready,
    idle,
    operator: createOperator(ports),
    cardPaymentPage: (request: CardPageRequest) => handleCardPaymentRequest(ports, request),
  });
}
