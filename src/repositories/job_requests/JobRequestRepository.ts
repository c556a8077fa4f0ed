import { type Clock, systemClock } from '../../extensions/clock';
import { JobRequest, type JobRequestCounter } from '../../models/JobRequest';
import { paymentStatus, requestStatus } from '../../models/requestStatus';
import type { Database, Unsubscribe } from '../../platform/database/types';
import {
  agreedAmountsPath,
  type ChildEvent,
  type ChildEventListener,
  createWithIdOrPushKey,
  createWithPushKey,
  editRecord,
  incrementMember,
  listRecords,
  newestFirst,
  type PageHandlers,
  readRecord,
  setMember,
  watchRecord,
  watchRecordPage,
  watchRecords,
} from '../recordStore';
import { userRecordChildKeys } from '../user_profiles/BaseUserProfileRepository';
import { resetUserCounter } from '../user_profiles/UserProfileRepository';
import { type BaseJobRequestRepository, type RequestKind, requestPageSize } from './BaseJobRequestRepository';

/** The content type of a request: purchased offers or service requests. */
export function requestContentType(isOffer: boolean): 'JobRequests' | 'PurchasedOffers' {
  return isOffer ? 'PurchasedOffers' : 'JobRequests';
}

export class JobRequestRepository implements BaseJobRequestRepository {
  constructor(
    private readonly db: Database,
    private readonly now: Clock = systemClock,
  ) {}

  addJobRequest(request: JobRequest): Promise<JobRequest> {
    return createWithIdOrPushKey(this.db, 'JobRequests', request);
  }

  addPurchasedOffer(request: JobRequest): Promise<JobRequest> {
    return createWithPushKey(this.db, 'PurchasedOffers', request);
  }

  getJobById(isOffer: boolean, id: string): Promise<JobRequest> {
    return readRecord(this.db, requestContentType(isOffer), id, JobRequest, 'once', this.now);
  }

  async updateJobRequest(request: JobRequest, { isOffer = false }: RequestKind = {}): Promise<JobRequest> {
    await editRecord(this.db, requestContentType(isOffer), request);
    return request;
  }

  loadSentJobRequests(userId: string, { isOffer = false }: RequestKind = {}): Promise<JobRequest[]> {
    return this.loadRequests(isOffer, JobRequest.keys.userId, userId);
  }

  loadReceivedJobRequests(userId: string, { isOffer = false }: RequestKind = {}): Promise<JobRequest[]> {
    resetUserCounter(this.db, userId, userRecordChildKeys.newJob);
    return this.loadRequests(isOffer, JobRequest.keys.providerId, userId);
  }

  raiseCounter(
    request: JobRequest,
    counter: JobRequestCounter,
    { isOffer = false }: RequestKind = {},
  ): Promise<void> {
    return incrementMember(this.db, requestContentType(isOffer), request, counter, 1);
  }

  resetCounter(
    request: JobRequest,
    counter: JobRequestCounter,
    { isOffer = false }: RequestKind = {},
  ): Promise<void> {
    return setMember(this.db, requestContentType(isOffer), request, counter, 0);
  }

  watchJobRequest(isOffer: boolean, id: string, listener: ChildEventListener): Unsubscribe {
    return watchRecord(this.db, requestContentType(isOffer), id, 'child_changed', listener);
  }

  watchAgreedAmounts(isOffer: boolean, id: string, listener: (stored: unknown) => void): Unsubscribe {
    if (id === '') return () => {};
    return this.db.ref(agreedAmountsPath(requestContentType(isOffer), id)).on(
      'value',
      (snapshot) => listener(snapshot.val()),
      // Not readable (only the record's two parties may): the record's own terms are what there is.
      () => listener(null),
    );
  }

  private async loadRequests(isOffer: boolean, orderBy: string, userId: string): Promise<JobRequest[]> {
    const type = requestContentType(isOffer);
    const query = { orderBy, equalTo: userId, style: 'get' } as const;
    const requests = await listRecords(this.db, type, JobRequest, query, this.now);
    return newestFirst(requests.filter((request) => request.status !== requestStatus.archived));
  }

  markPaymentProcessing(request: JobRequest, { isOffer = false }: RequestKind = {}): Promise<void> {
    return setMember(
      this.db,
      requestContentType(isOffer),
      request,
      'paymentStatus',
      paymentStatus.processing,
    );
  }

  markNcfRequested(request: JobRequest, { isOffer = false }: RequestKind = {}): Promise<void> {
    return setMember(this.db, requestContentType(isOffer), request, 'ncfRequested', true);
  }

  watchRequestPage(
    side: 'sent' | 'received',
    userId: string,
    { before, limit = requestPageSize }: { before?: string; limit?: number },
    handlers: PageHandlers<JobRequest>,
  ): Unsubscribe {
    const orderBy = side === 'sent' ? JobRequest.keys.userId : JobRequest.keys.providerId;
    const page = { orderBy, value: userId, before, limit };
    return watchRecordPage(this.db, 'JobRequests', JobRequest, page, handlers, this.now);
  }

  watchPurchasedOffers(
    side: 'sent' | 'received',
    userId: string,
    event: ChildEvent,
    listener: (request: JobRequest) => void,
  ): Unsubscribe {
    const orderBy = side === 'sent' ? JobRequest.keys.userId : JobRequest.keys.providerId;
    const selection = { orderBy, equalTo: userId };
    return watchRecords(this.db, 'PurchasedOffers', JobRequest, selection, event, listener, this.now);
  }
}
