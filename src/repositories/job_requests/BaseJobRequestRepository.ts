import type { JobRequest, JobRequestCounter } from '../../models/JobRequest';
import type { Unsubscribe } from '../../platform/database/types';
import type { ChildEvent, ChildEventListener, PageHandlers } from '../recordStore';

/** Which content type a request lives in: purchased offers (`isOffer` true) or service requests (default). */
export interface RequestKind {
  isOffer?: boolean;
}

/** How many requests a page of a request list holds. */
export const requestPageSize = 20;

export interface BaseJobRequestRepository {
  /**
   * Stores a new service request whole under its own id when it has one (the accepted fast job's), else under
   * a new push key written into `id`; a request already stored under that id is replaced.
   */
  addJobRequest(request: JobRequest): Promise<JobRequest>;
  /** Stores a new purchased offer whole under a new push key, written into `id` (any earlier id is replaced). */
  addPurchasedOffer(request: JobRequest): Promise<JobRequest>;
  /** The request or purchased offer of that id; a fresh empty request when there is none. */
  getJobById(isOffer: boolean, id: string): Promise<JobRequest>;
  /**
   * Saves what this app changed on the request since it read it (the whole record when it was never read), so
   * what the other party or the back end wrote meanwhile stays; sets no date. Nothing for an empty id.
   */
  updateJobRequest(request: JobRequest, kind?: RequestKind): Promise<JobRequest>;
  /** The requests the client sent, archived ones left out, newest first; empty for an empty id. */
  loadSentJobRequests(userId: string, kind?: RequestKind): Promise<JobRequest[]>;
  /**
   * Sets the user's "newJob" to 0 (not waited for; for both kinds), then the requests the provider received,
   * archived ones left out, newest first; empty for an empty id.
   */
  loadReceivedJobRequests(userId: string, kind?: RequestKind): Promise<JobRequest[]>;
  /*
   * The unseen-event counters change only through these two, never by assigning them and saving, so a raise
   * by the other party is never lost.
   */
  /** Adds 1 to an unseen-event counter of the request, atomically, in the record and in the database. */
  raiseCounter(request: JobRequest, counter: JobRequestCounter, kind?: RequestKind): Promise<void>;
  /** Sets an unseen-event counter of the request to 0, in the record and in the database. */
  resetCounter(request: JobRequest, counter: JobRequestCounter, kind?: RequestKind): Promise<void>;
  /**
   * Follows the changes of the request's members (each event: the changed child's stored key and value) until
   * the answer is called; nothing is followed for an empty id.
   */
  watchJobRequest(isOffer: boolean, id: string, listener: ChildEventListener): Unsubscribe;
  /**
   * Follows the agreed amounts of the request (what the back end stamped when the price was agreed, and
   * each later stamp) in their stored form, read with `agreedFromStored`: first the current value, then
   * every change; null while there is none or it may not be read. Nothing is followed for an empty id.
   * (Read by the data hook, so that the money module stays out of the app's first load.)
   */
  watchAgreedAmounts(isOffer: boolean, id: string, listener: (stored: unknown) => void): Unsubscribe;
  /** Writes the payment status "Processing" on its own, in the record and in the database. */
  markPaymentProcessing(request: JobRequest, kind?: RequestKind): Promise<void>;
  /** Writes `ncfRequested` true on its own, in the record and in the database. */
  markNcfRequested(request: JobRequest, kind?: RequestKind): Promise<void>;
  /**
   * Follows one page of the service requests the client sent ("sent") or the provider received ("received")
   * with one subscription: the newest `limit` (`requestPageSize` unless given), or with `before` (the key of
   * the oldest request already shown) the ones just before it; archived ones included, oldest first (see
   * `watchRecordPage`). Nothing for an empty id.
   */
  watchRequestPage(
    side: 'sent' | 'received',
    userId: string,
    page: { before?: string; limit?: number },
    handlers: PageHandlers<JobRequest>,
  ): Unsubscribe;
  /**
   * Follows one child event of the purchased offers a user bought ("sent") or sold ("received"), each event
   * carrying the whole record; nothing for an empty id.
   */
  watchPurchasedOffers(
    side: 'sent' | 'received',
    userId: string,
    event: ChildEvent,
    listener: (request: JobRequest) => void,
  ): Unsubscribe;
}
