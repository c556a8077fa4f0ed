/*
 * Keeps fast jobs and the invitations that lead providers to them. Plain reads and writes go
 * through the shared record store; operations that touch several nodes build one map of paths and
 * send it as a single update from the root, so they succeed or fail together. An invitation is a
 * node under the provider's id whose key is the fast job's id. Creating a fast job with
 * `addInvitingFastJobRequest` writes these nodes, the invited list and watch start from them, and
 * accepting a quotation removes them. `isInvited` checks the fast job itself for both provider
 * lists.
 */
import { type Clock, systemClock } from '../../extensions/clock';
import type { FastJobQuatation } from '../../models/FastJobQuatation';
import { FastJobRequest } from '../../models/FastJobRequest';
import type { JobRequest } from '../../models/JobRequest';
import { fastJobStatus } from '../../models/requestStatus';
import { type Database, DatabaseError, increment, type Unsubscribe } from '../../platform/database/types';
import {
  type ChildEventListener,
  collectionPath,
  createWithPushKey,
  deleteRecord,
  listAllRecords,
  listRecords,
  newestFirst,
  newPushKey,
  type PathWrite,
  readRecord,
  recordExists,
  recordPath,
  updatePaths,
  watchRecord,
} from '../recordStore';
import { userRecordChildKeys } from '../user_profiles/BaseUserProfileRepository';
import { resetUserCounter } from '../user_profiles/UserProfileRepository';
import { type BaseFastJobRequestRepository, FastJobAlreadyAccepted } from './BaseFastJobRequestRepository';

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

  /**
   * Turns each member of the quotation into its own path, such as "cotizaciones/uid-ana/cost", so
   * children of the entry that the quotation doesn't carry stay as they are.
   */
  async updateQuatation(quotation: FastJobQuatation, fastJobId: string): Promise<FastJobQuatation> {
    const { providerId } = quotation;
    if (providerId === '') return quotation;
    // With a slash the id would become several path segments and the values would land on another
    // node.
    if (providerId.includes('/')) {
      throw new DatabaseError('database/invalid-path', `Invalid provider id "${providerId}"`);
    }
    const entry = (key: string, value: unknown): PathWrite => ({
      collection: 'FastJobRequests',
      id: fastJobId,
      key,
      value,
    });
    // The count is sent as an increment and not as a number read earlier, so simultaneous quotes
    // add up.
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
    // Archived fast jobs are dropped after the read, as the query selects by creator alone.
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

  async addInvitingFastJobRequest(fastJob: FastJobRequest): Promise<FastJobRequest> {
    const id = newPushKey(this.db, 'FastJobRequests');
    // Set before `toObject`, so that the stored form is taken from the record with its id.
    fastJob.id = id;
    const form = fastJob.toObject();
    try {
      const values: Record<string, unknown> = { [bare(recordPath('FastJobRequests', id))]: form };
      // A provider id that is empty or has a slash throws here, before anything is sent, and ends
      // in the catch below.
      for (const providerId of Object.keys(fastJob.quatations)) values[invitationPath(providerId, id)] = true;
      await this.db.ref().update(values);
    } catch (error) {
      // Not stored: the next send takes a new key.
      fastJob.id = '';
      throw error;
    }
    // Marks the form that was sent, not the record's present state, and only once the update has
    // succeeded.
    fastJob.markStored(form);
    return fastJob;
  }

  async loadInvitedFastJobRequests(providerId: string): Promise<FastJobRequest[]> {
    resetUserCounter(this.db, providerId, userRecordChildKeys.newFastJob);
    if (providerId === '') return [];
    const ids = await this.invitedIds(providerId);
    // The fast jobs are read side by side. A missing one comes back empty and is filtered out
    // below, but one failed read fails the whole list.
    const fastJobs = await Promise.all(ids.map((id) => this.getJobById(id)));
    // An invitation left behind by a removed fast job, or naming a fast job that does not list the provider,
    // shows nothing.
    return newestFirst(fastJobs.filter((fastJob) => fastJob.id !== '' && isInvited(fastJob, providerId)));
  }

  watchFastJobRequest(id: string, listener: ChildEventListener): Unsubscribe {
    return watchRecord(this.db, 'FastJobRequests', id, 'child_changed', listener);
  }

  watchSentFastJobRequests(userId: string, onChange: () => void): Unsubscribe {
    if (userId === '') return () => {};
    const query = this.db.ref(collectionPath('FastJobRequests')).orderByChild(K.createdBy).equalTo(userId);
    // child_added first reports what is there already; the screen has read that itself.
    let primed = false;
    const cancels = [
      query.on('child_added', () => {
        // Only additions wait for `primed`; changes and removals are passed on from the start.
        if (primed) onChange();
      }),
      query.on('child_changed', () => onChange()),
      query.on('child_removed', () => onChange()),
    ];
    void query.once('value').then(() => {
      primed = true;
    });
    return () => cancels.forEach((cancel) => cancel());
  }

  /**
   * Works on two levels: one pair of listeners on the provider's invitations, and for each
   * invitation a watch on its fast job, held in `followed` under the fast job's id.
   */
  watchInvitedFastJobRequests(providerId: string, onChange: () => void): Unsubscribe {
    if (providerId === '' || providerId.includes('/')) return () => {};
    const invitations = this.db.ref(invitationPath(providerId));
    const followed = new Map<string, Unsubscribe>();
    let primed = false;
    const follow = (id: string) => {
      // A second watch for the same id would overwrite the first one's cancel function in the map,
      // and the first could then no longer be stopped.
      if (followed.has(id) || id.includes('/')) return;
      followed.set(
        id,
        watchRecord(this.db, 'FastJobRequests', id, 'child_changed', () => onChange()),
      );
    };
    const cancels = [
      invitations.on('child_added', (child) => {
        // Runs before `primed` is looked at, because invitations that were there already need
        // their fast jobs watched too.
        follow(child.key ?? '');
        if (primed) onChange();
      }),
      invitations.on('child_removed', (child) => {
        // The watch is cancelled before its entry goes, since the map holds the only handle to it.
        followed.get(child.key ?? '')?.();
        followed.delete(child.key ?? '');
        onChange();
      }),
    ];
    void invitations.once('value').then(() => {
      primed = true;
    });
    return () => {
      cancels.forEach((cancel) => cancel());
      followed.forEach((cancel) => cancel());
      followed.clear();
    };
  }

  async acceptQuatation(request: JobRequest, fastJob: FastJobRequest): Promise<JobRequest> {
    const id = fastJob.id;
    // The request takes over the fast job's id, so both must agree before one is stored and the
    // other removed.
    if (id === '' || request.id !== id) {
      throw new DatabaseError('database/invalid-path', `Invalid accepted request id "${request.id}"`);
    }
    if (await recordExists(this.db, 'JobRequests', id, 'get')) throw new FastJobAlreadyAccepted(id);
    const form = request.toObject();
    // In a multi-path update a null value removes the node, so the request appears and the fast
    // job disappears in the same write.
    const values: Record<string, unknown> = {
      [bare(recordPath('JobRequests', id))]: form,
      [bare(recordPath('FastJobRequests', id))]: null,
    };
    // The keys of `quatations` are the invited providers, the same source the invitations were
    // written from.
    for (const providerId of Object.keys(fastJob.quatations)) values[invitationPath(providerId, id)] = null;
    await this.db.ref().update(values);
    request.markStored(form);
    return request;
  }

  private async invitedIds(providerId: string): Promise<string[]> {
    const snapshot = await this.db.ref(invitationPath(providerId)).get();
    const ids: string[] = [];
    snapshot.forEach((child) => {
      if (child.key !== null && !child.key.includes('/')) ids.push(child.key);
    });
    return ids;
  }
}

/** Where the invitations of providers live: one node per invited provider and fast job. */
export const FAST_JOB_INVITATIONS = 'FastJobInvitations';

/** "FastJobInvitations/<providerId>[/<fastJobId>]"; refuses an id that would name another node. */
function invitationPath(providerId: string, fastJobId?: string): string {
  // An omitted fast job id is checked as "x", which passes; one given as an empty string is
  // refused.
  for (const id of [providerId, fastJobId ?? 'x']) {
    if (id === '' || id.includes('/')) throw new DatabaseError('database/invalid-path', `Invalid id "${id}"`);
  }
  return fastJobId === undefined
    ? `${FAST_JOB_INVITATIONS}/${providerId}`
    : `${FAST_JOB_INVITATIONS}/${providerId}/${fastJobId}`;
}

/**
 * Strips slashes at the start only: "/a/b" becomes "a/b". The paths serve as keys of an update
 * that begins at the root.
 */
function bare(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Whether the provider is one of the fast job's invited providers (whole ids: "u1" is not in "u12,"). */
function isInvited(fastJob: FastJobRequest, providerId: string): boolean {
  // "u1,u12," splits into "u1", "u12" and an empty last entry, so an empty provider id would count
  // as invited. Both callers return before this for an empty id.
  return fastJob.providersId.split(',').includes(providerId);
}
