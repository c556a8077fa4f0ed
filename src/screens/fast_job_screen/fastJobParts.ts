import { FastJobQuatation } from '../../models/FastJobQuatation';
import { FastJobRequest } from '../../models/FastJobRequest';
import { JobRequest } from '../../models/JobRequest';
import { requestStatus } from '../../models/requestStatus';

/** A quotation entry as the tiles show it; an entry that does not read as a quotation gives null. */
export function quatationOf(entry: unknown): FastJobQuatation | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const map = { ...(entry as Record<string, unknown>) };
  // A price stored as a text of digits still reads as a price.
  if (typeof map.cost === 'string') map.cost = Number(map.cost) || 0;
  try {
    return FastJobQuatation.fromDynamic(map);
  } catch {
    return null;
  }
}

/**
 * The fast job with the quotations a change of its record carried (a new record; the held one is left as it
 * is), or null when the changed value is no map of quotations.
 */
export function withQuatations(fastJob: FastJobRequest, stored: unknown): FastJobRequest | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  return new FastJobRequest({ ...fastJob, quatations: structuredClone(stored) as Record<string, unknown> });
}

/** Every readable quotation of the fast job, in the order the map holds them. */
export function quatationsOf(fastJob: FastJobRequest): FastJobQuatation[] {
  return Object.values(fastJob.quatations)
    .map(quatationOf)
    .filter((q): q is FastJobQuatation => q !== null);
}

/** The service request an accepted quotation becomes: the fast job's id, quoted, its price in whole pesos. */
export function acceptedRequest(
  fastJob: FastJobRequest,
  quatation: FastJobQuatation,
  now: number,
): JobRequest {
  const request = JobRequest.empty(() => now);
  Object.assign(request, {
    id: fastJob.id,
    userId: fastJob.userId,
    userName: fastJob.userName,
    userImage: fastJob.userImage,
    providerId: quatation.providerId,
    providerName: quatation.providerName,
    providerImage: quatation.providerImage,
    categoryId: fastJob.categoryId,
    categoryName: fastJob.categoryName,
    status: requestStatus.quoted,
    paymentStatus: '',
    comment: '',
    cancelReason: '',
    address: fastJob.address,
    location: fastJob.location,
    time: fastJob.time,
    description: fastJob.description,
    rating: 0,
    discount: 0,
    paymentDate: 0,
    newMessageClient: 0,
    newMessageProvider: 0,
    cost: Math.trunc(quatation.cost),
    fee: fastJob.fee,
    clientFee: fastJob.clientFee,
    createdDate: now,
    updatedDate: now,
    ncfRequested: false,
    isFastJob: true,
  });
  return request;
}
