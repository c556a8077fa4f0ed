// The quotations of a fast job: how its stored slots read, what a provider's quotation must pass and becomes,
// who sees which page, and the service request an accepted quotation turns into.
import { FastJobQuatation } from '../models/FastJobQuatation';
import type { FastJobRequest } from '../models/FastJobRequest';
import { JobRequest } from '../models/JobRequest';
import { quotationStatus, requestStatus } from '../models/requestStatus';
import { type AmountRefusal, readTypedAmount } from './money';

/** A proposal needs more than this many characters. */
export const MIN_PROPOSAL_LENGTH = 10;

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
  return fastJob.with({ quatations: structuredClone(stored) as Record<string, unknown> });
}

/** Every readable quotation of the fast job, in the order the map holds them. */
export function quatationsOf(fastJob: FastJobRequest): FastJobQuatation[] {
  return Object.values(fastJob.quatations)
    .map(quatationOf)
    .filter((q): q is FastJobQuatation => q !== null);
}

/** A count of received quotations as a change of the record carries it: whole, 0 when it is no number. */
export function receivedCountOf(stored: unknown): number {
  const whole = Math.trunc(Number(stored));
  return Number.isFinite(whole) ? whole : 0;
}

/** Which page the viewer gets: decided by ids, the route's "received" only choosing between the two views. */
export type FastJobView = 'loading' | 'provider' | 'client' | 'none';

export function fastJobView(seen: {
  loading: boolean;
  received: boolean;
  /** The viewer's own slot, when the viewer has arrived and is invited. */
  slot: FastJobQuatation | null;
  /** The id of the viewer who has arrived, or the empty text. */
  viewerId: string;
  fastJob: Pick<FastJobRequest, 'id' | 'userId'>;
}): FastJobView {
  if (seen.loading) return 'loading';
  if (seen.received && seen.slot !== null) return 'provider';
  const own = seen.viewerId !== '' && seen.fastJob.userId === seen.viewerId && seen.fastJob.id !== '';
  return !seen.received && own ? 'client' : 'none';
}

/** Why a quotation is refused: a short proposal, or a price that is not a whole amount above 0. */
export type QuotationRefusal = { kind: 'checkProposal' } | { kind: 'checkPrice'; refusal: AmountRefusal };

/**
 * The provider's slot quoted with the proposal and the price as typed (a quotation becomes the request's cost:
 * whole pesos), or why it is refused: the proposal first, then the price.
 */
export function quoted(
  slot: FastJobQuatation,
  comment: string,
  priceText: string,
  now: number,
): { refusal: QuotationRefusal } | { quatation: FastJobQuatation } {
  if (comment.length <= MIN_PROPOSAL_LENGTH) return { refusal: { kind: 'checkProposal' } };
  const read = readTypedAmount(priceText);
  if (read.amount === null) return { refusal: { kind: 'checkPrice', refusal: read.refusal } };
  return {
    quatation: FastJobQuatation.fromDynamic({
      ...slot.toObject(),
      comment,
      cost: read.amount,
      quatationDate: now,
      status: quotationStatus.quoted,
    }),
  };
}

/** The service request an accepted quotation becomes: the fast job's id, quoted, its price in whole pesos. */
export function acceptedRequest(
  fastJob: FastJobRequest,
  quatation: FastJobQuatation,
  now: number,
): JobRequest {
  return JobRequest.empty(() => now).with({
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
}
