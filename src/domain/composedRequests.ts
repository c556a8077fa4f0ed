// What the composers make: a service request to one provider, a fast job for several, and the purchase of an
// offer. Each is a fresh record built only from what the composer holds (no member of an earlier record can leak
// in), the checks a send must pass in their order, and the records a send writes besides the request itself.
import { locationText } from '../extensions/dateTimeExtension';
import type { Categoria } from '../models/Categoria';
import { FastJobRequest } from '../models/FastJobRequest';
import { JobRequest } from '../models/JobRequest';
import { Notifications } from '../models/Notifications';
import type { Oferta } from '../models/Oferta';
import { fastJobStatus, quotationStatus, requestStatus } from '../models/requestStatus';
import { SearchTerms } from '../models/SearchTerms';
import type { UserProfile } from '../models/UserProfile';

type Clock = () => number;
type Person = Pick<UserProfile, 'id' | 'name' | 'profileImage'>;
type Provider = Pick<UserProfile, 'id' | 'businessName' | 'profileImage'>;

/** The description needs this many characters before a request or a fast job can be sent. */
export const MIN_DESCRIPTION_LENGTH = 20;

/** The members of a composition that the place and time checks read. */
export interface PlaceAndTime {
  readonly time: string;
  readonly address: string;
  readonly location: string;
}

/** Why a send is refused, in the order the checks run. */
export type ComposerRefusal = 'describeMore' | 'noPlace' | 'noTime';

/** Whether the description is long enough to send. */
export function describedEnough(description: string): boolean {
  return description.length >= MIN_DESCRIPTION_LENGTH;
}

/**
 * The first check a send fails, or null: the description (where the composer asks for one), then a picked place
 * (a location, whatever the address says), then a time (a day alone is enough).
 */
export function sendRefusal(draft: PlaceAndTime & { readonly description?: string }): ComposerRefusal | null {
  if (draft.description !== undefined && !describedEnough(draft.description)) return 'describeMore';
  if (draft.location === '') return 'noPlace';
  if (draft.time === '') return 'noTime';
  return null;
}

/** What a refusal changes in the composition: a place that could not be confirmed is shown empty. */
export function refusalChanges(refusal: ComposerRefusal): Partial<PlaceAndTime> {
  return refusal === 'noPlace' ? { address: '' } : {};
}

/** The category members a request or fast job copies from its category. */
export function categoryMembers(
  category: Pick<Categoria, 'id' | 'name' | 'comissionRate' | 'clientComissionRate'>,
): { categoryId: string; categoryName: string; fee: number; clientFee: number } {
  return {
    categoryId: category.id,
    categoryName: category.name,
    fee: category.comissionRate,
    clientFee: category.clientComissionRate,
  };
}

/** The category chosen at `index` of the list: the first of that name, as two of one name cannot be told apart. */
export function chosenCategory<C extends { name: string }>(
  categories: readonly C[],
  index: number,
): C | undefined {
  const name = categories[index]?.name;
  return name === undefined ? undefined : categories.find((c) => c.name === name);
}

/** A new service request from the client to the provider, in its first status, not yet stored. */
export function composeServiceRequest(
  client: Person,
  provider: Provider,
  category: Categoria,
  place: { address: string; position: { latitude: number; longitude: number } | null },
  now: Clock,
): JobRequest {
  return JobRequest.empty(now).with({
    id: '',
    time: '',
    address: place.address,
    location: place.position === null ? '' : locationText(place.position.latitude, place.position.longitude),
    userId: client.id,
    userName: client.name,
    userImage: client.profileImage,
    providerId: provider.id,
    providerName: provider.businessName,
    providerImage: provider.profileImage,
    cost: 0,
    ...categoryMembers(category),
    status: requestStatus.sent,
    description: '',
    createdDate: now(),
    updatedDate: now(),
  });
}

/** The request as it is stored: the provider has one unread line, the greeting. */
export function requestToStore(request: JobRequest): JobRequest {
  return request.with({ newMessageProvider: 1 });
}

/** A new fast job of the client, waiting for quotations, with no category and nobody invited yet. */
export function composeFastJob(client: Person, now: Clock): FastJobRequest {
  return FastJobRequest.empty(now).with({
    id: '',
    address: '',
    location: '',
    description: '',
    cancelReason: '',
    userId: client.id,
    createdBy: client.id,
    userName: client.name,
    userImage: client.profileImage,
    categoryId: '',
    categoryName: '',
    fee: 0,
    clientFee: 0,
    status: fastJobStatus.waitingForQuotations,
    time: '',
    providersId: '',
    quatations: {},
    receivedQuatations: 0,
    createdDate: now(),
    updatedDate: now(),
  });
}

/** The provider search of a fast job: its category (or any), near the client, at most `limit` providers. */
export function fastJobSearchTerms(
  fastJob: FastJobRequest,
  client: Pick<UserProfile, 'id' | 'lastLocation'>,
  limit: number,
): SearchTerms {
  return SearchTerms.empty().with({
    text: '',
    minRating: 0,
    minExperience: 0,
    minPrice: 0,
    maxPrice: 0,
    categories: fastJob.categoryId,
    userLocation: client.lastLocation,
    userId: client.id,
    limit,
    lastKey: '',
  });
}

/**
 * The fast job inviting the providers found: one quotation slot each, in the answer's order, and their ids each
 * followed by ",". The invitations start afresh (a retry lists every provider once); a provider without an id,
 * or found twice, is invited once or not at all.
 */
export function invitingFastJob(
  fastJob: FastJobRequest,
  providers: readonly Provider[],
  now: Clock,
): FastJobRequest {
  const quatations: Record<string, unknown> = {};
  let providersId = '';
  for (const provider of providers) {
    if (provider.id === '' || provider.id in quatations) continue;
    quatations[provider.id] = {
      providerId: provider.id,
      providerName: provider.businessName,
      providerImage: provider.profileImage,
      status: quotationStatus.invited,
      comment: '',
      cost: 0,
      createdDate: now(),
      quatationDate: 0,
    };
    providersId += `${provider.id},`;
  }
  return fastJob.with({ quatations, providersId });
}

/** One alert to a person about a record, from the person acting. */
export function alertTo(
  owner: { id: string; name: string },
  from: Pick<UserProfile, 'name' | 'profileImage'>,
  description: string,
  contentId: string,
): Notifications {
  return Notifications.empty().with({
    ownerId: owner.id,
    ownerName: owner.name,
    image: from.profileImage,
    title: from.name,
    description,
    contentId,
  });
}

/** The alerts of a stored fast job: one to each provider found that it invites, naming the fast job. */
export function invitationAlerts(
  stored: FastJobRequest,
  providers: readonly Provider[],
  client: Pick<UserProfile, 'name' | 'profileImage'>,
  description: string,
): Notifications[] {
  return providers
    .filter((p) => p.id in stored.quatations)
    .map((p) => alertTo({ id: p.id, name: p.businessName }, client, description, stored.id));
}

/** A new purchase of the offer, waiting for its payment, at the picked time and place. */
export function composePurchase(
  offer: Oferta,
  client: Person,
  provider: Pick<UserProfile, 'name' | 'profileImage'>,
  categoryName: string,
  picks: PlaceAndTime,
  now: Clock,
): JobRequest {
  return JobRequest.empty(now).with({
    userId: client.id,
    userName: client.name,
    userImage: client.profileImage,
    providerId: offer.providerId,
    providerName: provider.name,
    providerImage: provider.profileImage,
    categoryId: offer.categoryId,
    categoryName,
    status: requestStatus.completed,
    address: picks.address,
    comment: '',
    cost: offer.price,
    fee: offer.fee,
    rating: 0,
    description: offer.description,
    location: picks.location,
    time: picks.time,
    newMessageProvider: 1,
    createdDate: now(),
    updatedDate: now(),
  });
}
