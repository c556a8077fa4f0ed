import { type Clock, systemClock } from '../../extensions/clock';
import type { FastJobQuatation } from '../../models/FastJobQuatation';
import { FastJobRequest } from '../../models/FastJobRequest';
import { fastJobStatus } from '../../models/requestStatus';
import { type Database, DatabaseError, increment } from '../../platform/database/types';
import {
  createWithPushKey,
  deleteRecord,
  listAllRecords,
  listRecords,
  newestFirst,
  type PathWrite,
  readRecord,
  updatePaths,
} from '../recordStore';
import { userRecordChildKeys } from '../user_profiles/BaseUserProfileRepository';
import { resetUserCounter } from '../user_profiles/UserProfileRepository';
import type { BaseFastJobRequestRepository } from './BaseFastJobRequestRepository';

const K = FastJobRequest.keys;

export class FastJobRequestRepository implements BaseFastJobRequestRepository {
  constructor(
    private readonly db: Database,
    private readonly now: Clock = systemClock,
  ) {}

  addFastJobRequest(fastJob: FastJobRequest): Promise<FastJobRequest> {
    return createWithPushKey(this.db, 'FastJobRequests', fastJob);
  }

  getJobById(id: string): Promise<FastJobRequest> {
    return readRecord(this.db, 'FastJobRequests', id, FastJobRequest, 'once', this.now);
  }

  async removeFastJobRequest(fastJob: FastJobRequest): Promise<FastJobRequest> {
    await deleteRecord(this.db, 'FastJobRequests', fastJob.id);
    return fastJob;
  }

  async updateQuatation(quotation: FastJobQuatation, fastJobId: string): Promise<FastJobQuatation> {
    const { providerId } = quotation;
    if (providerId === '') return quotation;
    if (providerId.includes('/')) {
      throw new DatabaseError('database/invalid-path', `Invalid provider id "${providerId}"`);
    }
    const entry = (key: string, value: unknown): PathWrite => ({
      collection: 'FastJobRequests',
      id: fastJobId,
      key,
      value,
    });
    await updatePaths(this.db, [
      entry(K.receivedQuatations, increment(1)),
      ...Object.entries(quotation.toObject()).map(([key, value]) =>
        entry(`${K.quatations}/${providerId}/${key}`, value),
      ),
    ]);
    return quotation;
  }

  async loadSentFastJobRequests(userId: string): Promise<FastJobRequest[]> {
    const query = { orderBy: K.createdBy, equalTo: userId, style: 'get' } as const;
    const fastJobs = await listRecords(this.db, 'FastJobRequests', FastJobRequest, query, this.now);
    return newestFirst(fastJobs.filter((fastJob) => fastJob.status !== fastJobStatus.archived));
  }

  async loadReceivedFastJobRequests(userId: string): Promise<FastJobRequest[]> {
    resetUserCounter(this.db, userId, userRecordChildKeys.newFastJob);
    if (userId === '') return [];
    // Invitations are kept only inside each fast job's text of provider ids, so every fast job is read; the
    // guarded reader lists a malformed one too.
    const fastJobs = await listAllRecords(this.db, 'FastJobRequests', FastJobRequest, 'get', this.now);
    return newestFirst(fastJobs.filter((fastJob) => isInvited(fastJob, userId)));
  }
}

/** Whether the provider is one of the fast job's invited providers (whole ids: "u1" is not in "u12,"). */
function isInvited(fastJob: FastJobRequest, providerId: string): boolean {
  return fastJob.providersId.split(',').includes(providerId);
}
