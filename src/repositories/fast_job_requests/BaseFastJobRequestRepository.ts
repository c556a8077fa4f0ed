import type { FastJobQuatation } from '../../models/FastJobQuatation';
import type { FastJobRequest } from '../../models/FastJobRequest';
import type { JobRequest } from '../../models/JobRequest';
import type { Unsubscribe } from '../../platform/database/types';
import type { ChildEventListener } from '../recordStore';

export interface BaseFastJobRequestRepository {
  /** Stores a new fast job whole, its quotations included, under a new push key written into `id`. */
  addFastJobRequest(fastJob: FastJobRequest): Promise<FastJobRequest>;
  /** The fast job of that id; a fresh empty fast job when there is none. */
  getJobById(id: string): Promise<FastJobRequest>;
  /** Removes the fast job with all its quotations; nothing for an empty id. */
  removeFastJobRequest(fastJob: FastJobRequest): Promise<FastJobRequest>;
  /**
   * Stores a provider's quotation: merges it into the fast job's "cotizaciones/<providerId>" and adds 1 to
   * its "receivedQuatations", both in one atomic write, so quotes sent at the same moment all count and the
   * count never runs ahead of the quotations. Nothing for an empty fast-job or provider id.
   */
  updateQuatation(quotation: FastJobQuatation, fastJobId: string): Promise<FastJobQuatation>;
  /** The fast jobs the client created, archived ones left out, newest first; empty for an empty id. */
  loadSentFastJobRequests(userId: string): Promise<FastJobRequest[]>;
  /**
   * Sets the user's "newFastJob" to 0 (not waited for), then every fast job the provider was invited to,
   * whatever its status, newest first; empty for an empty id.
   */
  loadReceivedFastJobRequests(userId: string): Promise<FastJobRequest[]>;
  /**
   * Stores a new fast job whole under a new push key written into `id` and, in the same multi-path update,
   * one invitation node per invited provider (its id in `quatations`) naming the fast job, so providers read
   * only the fast jobs they are invited to.
   */
  addInvitingFastJobRequest(fastJob: FastJobRequest): Promise<FastJobRequest>;
  /**
   * Sets the user's "newFastJob" to 0 (not waited for), then the fast jobs of the provider's invitations that
   * still exist and name the provider among their invited ones, whatever their status, newest first.
   */
  loadInvitedFastJobRequests(providerId: string): Promise<FastJobRequest[]>;
  /** Follows the changed members of the fast job (each event: the child's stored key and value). */
  watchFastJobRequest(id: string, listener: ChildEventListener): Unsubscribe;
  /** Tells `onChange` whenever one of the client's fast jobs is added, changed or removed. */
  watchSentFastJobRequests(userId: string, onChange: () => void): Unsubscribe;
  /** Tells `onChange` whenever an invitation of the provider comes or goes, or an invited fast job changes. */
  watchInvitedFastJobRequests(providerId: string, onChange: () => void): Unsubscribe;
  /**
   * Turns an accepted quotation into its service request: stores the request under the fast job's id and
   * removes the fast job with its invitations in one multi-path update. Refused (`FastJobAlreadyAccepted`)
   * when a request with that id exists already, so a second acceptance can't replace the first.
   */
  acceptQuatation(request: JobRequest, fastJob: FastJobRequest): Promise<JobRequest>;
}

/** The error of an acceptance whose fast job was already turned into a request. */
export class FastJobAlreadyAccepted extends Error {
  constructor(readonly fastJobId: string) {
    super(`The fast job ${fastJobId} was already accepted`);
    this.name = 'FastJobAlreadyAccepted';
  }
}
