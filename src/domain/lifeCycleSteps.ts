// What an action on a request or a purchased offer comes to, as plain values: a refusal, or the new record and
// the ordered steps that store it and tell the other side. Nothing here writes; a runner over the services
// performs the steps in order. The actions both kinds share are written once, their differences as data.
import type { Clock } from '../extensions/clock';
import { Email } from '../models/Email';
import type { JobRequest, JobRequestCounter } from '../models/JobRequest';
import { Message, TEXT_MESSAGE } from '../models/Message';
import { Notifications } from '../models/Notifications';
import { PendingPayment } from '../models/PendingPayment';
import { requestStatus as S } from '../models/requestStatus';
import { Review } from '../models/Review';
import type { UserProfile } from '../models/UserProfile';

/** A provider with this many jobs running may start no other. */
export const RUNNING_JOB_LIMIT = 3;

/** The acting user: their side of the record (by ids) and what of their profile the actions use. */
export interface Actor {
  id: string;
  /** '' for someone who is neither side. */
  role: 'provider' | 'client' | '';
  name: string;
  businessName: string;
  profileImage: string;
  /** Requests the client has had accepted so far; 0 before the first. */
  requests: number;
  createdDate: number;
  /** The provider's running jobs. */
  bussyCount: number;
}

/** The viewer's side of a record by ids: its provider, its client, or neither. */
export function roleOf(record: JobRequest | null, viewerId: string): Actor['role'] {
  if (record === null || viewerId === '') return '';
  if (viewerId === record.providerId) return 'provider';
  return viewerId === record.userId ? 'client' : '';
}

/** The acting user as the life cycles see them. */
export function actorOf(id: string, viewer: UserProfile, role: Actor['role']): Actor {
  const { name, businessName, profileImage, requests, createdDate, bussyCount } = viewer;
  return { id, role, name, businessName, profileImage, requests, createdDate, bussyCount };
}

/** A dialog with a title, a message and, where it is not "Cerrar", its one button. */
export interface Notice {
  title: string;
  message: string;
  button?: string;
}

export type Refusal =
  /** Told in a dialog of its own. */
  | { kind: 'notice'; notice: Notice }
  /** Told inside the amount dialog, which stays open with what was typed. */
  | { kind: 'field'; message: string }
  /** The actor is not offered the action on the record as it is now (nothing is shown). */
  | { kind: 'notOffered' }
  /** A choice the action needs is not made yet; its dialog stays as it is. */
  | { kind: 'unpicked' };

/** One write or follow-up; the runner performs them in their order, and a failed one stops the rest. */
export type Step =
  /** Not waited for: analytics must not hold up an action. */
  | { kind: 'event'; name: string; requestId: string }
  /** Saves the held record (only what changed since it was read or last saved). */
  | { kind: 'saveRequest' }
  | { kind: 'raiseCounter'; counter: JobRequestCounter }
  | { kind: 'alert'; alert: Notifications }
  /** A mail to the user's stored address. */
  | { kind: 'mail'; userId: string; mail: Email }
  /** A line in the record's thread; `makesThread`: the thread is made first when there is none. */
  | { kind: 'chatLine'; line: Message; makesThread: boolean }
  /** One of the actor's own profile counters, raised atomically. */
  | { kind: 'raiseActorCounter'; counter: 'requests' | 'bussyCount' }
  | { kind: 'lowerBusyCount'; providerId: string }
  | { kind: 'pendingPayment'; pending: PendingPayment }
  /** The actor's side of the record's conversation archived, when there is one. */
  | { kind: 'archiveConversation'; conversationId: string; actorId: string }
  | { kind: 'review'; review: Review }
  /** Only the claim: the back end decides it and grants the discount when it stamps the agreed price. */
  | {
      kind: 'claimFirstRequestBonus';
      clientId: string;
      requestId: string;
      clientCreated: number;
      requestCreated: number;
    }
  /** Steps that go together, none waiting for another. */
  | { kind: 'together'; steps: readonly Step[] };

export interface Changed {
  kind: 'changed';
  /** The record as the screen shows it from now on (the same one when nothing changes). */
  record: JobRequest;
  steps: Step[];
  /** Told at once. */
  notice?: Notice;
  /** Told once every step is done. */
  doneNotice?: Notice;
  /** The page closes once every step is done. */
  closeWhenDone?: boolean;
  /** The review written, shown before its store has answered. */
  review?: Review;
}

export type Outcome = { kind: 'refused'; refusal: Refusal } | Changed;

export const refused = (refusal: Refusal): Outcome => ({ kind: 'refused', refusal });
export const notOffered: Outcome = refused({ kind: 'notOffered' });
export const told = (title: string, message: string): Outcome =>
  refused({ kind: 'notice', notice: { title, message } });

/** A chat line of the sender in the request's thread. */
export function requestChatLine(
  conversationId: string,
  sender: { id: string; name: string },
  text: string,
  now: Clock,
): Message {
  return Message.empty(now).with({
    conversationId,
    senderId: sender.id,
    senderName: sender.name,
    type: TEXT_MESSAGE,
    attachment: '',
    message: text,
    createdDate: now(),
  });
}

/** An alert to the owner about the request `contentId`, from the sender. */
export function requestAlert(
  owner: { id: string; name: string },
  sender: { title: string; image: string },
  text: string,
  contentId: string,
): Notifications {
  return Notifications.empty().with({
    ownerId: owner.id,
    ownerName: owner.name,
    title: sender.title,
    image: sender.image,
    description: text,
    contentId,
  });
}

/** The client's review of the request's provider, keyed by the request, from its rating and comment. */
export function reviewOfRequest(held: JobRequest, now: Clock): Review {
  return Review.empty(now).with({
    id: held.id,
    userId: held.userId,
    userName: held.userName,
    userImage: held.userImage,
    providerId: held.providerId,
    providerName: held.providerName,
    comment: held.comment,
    rating: held.rating,
    createdDate: now(),
  });
}

/** An alert from a provider to the record's client. */
export const alertToClient = (record: JobRequest, provider: Actor, text: string) =>
  requestAlert(
    { id: record.userId, name: record.userName },
    { title: provider.businessName, image: provider.profileImage },
    text,
    record.id,
  );

/** An alert from a client to the record's provider. */
export const alertToProvider = (record: JobRequest, client: Actor, text: string) =>
  requestAlert(
    { id: record.providerId, name: record.providerName },
    { title: client.name, image: client.profileImage },
    text,
    record.id,
  );

// ----- The actions both kinds share -----

export type SharedAction =
  { kind: 'confirm' } | { kind: 'start' } | { kind: 'finish' } | { kind: 'archive' } | { kind: 'review' };

/** The controls of a kind's table that the shared actions answer to. */
export type SharedControl =
  'confirm' | 'confirmRefused' | 'start' | 'startRefused' | 'finish' | 'archive' | 'review';

/** The texts of the shared actions: the refusals and what the other side receives. */
export interface SharedTexts {
  attention: string;
  zeroRating: string;
  /** The refusal of a confirmation at cost 0 (where the kind has one). */
  zeroCostConfirm: string;
  busyTitle: string;
  busy: string;
  confirmAlert: string;
  confirmLine: (businessName: string) => string;
  startAlert: string;
  startLine: string;
  finishLine: string;
  /** Told once the review is stored (where the kind tells it). */
  reviewSent: Notice | null;
}

/** How a kind of record differs in the shared actions. */
export interface KindRules {
  /** The analytics events of the shared actions; null where the kind logs none. */
  events: { confirmed: string; started: string; completed: string; archived: string } | null;
  /** Whether an action raises the other side's unseen counter. */
  raisesCounters: boolean;
  /** Whether a chat line may have to make its thread first. */
  makesThreads: boolean;
  /** Whether finishing notes the payment pending. */
  notesPendingPayment: boolean;
  confirmationEmail: (businessName: string, userName: string) => Pick<Email, 'subject' | 'title' | 'message'>;
}

export interface SharedContext {
  now: Clock;
  texts: SharedTexts;
  /** The controls the kind's table offers the actor on the record. */
  offered: ReadonlySet<string>;
}

/** The event step, where the kind logs one. */
function eventStep(rules: KindRules, name: keyof NonNullable<KindRules['events']>, id: string): Step[] {
  return rules.events === null ? [] : [{ kind: 'event', name: rules.events[name], requestId: id }];
}

function raiseStep(rules: KindRules, counter: JobRequestCounter): Step[] {
  return rules.raisesCounters ? [{ kind: 'raiseCounter', counter }] : [];
}

/** Confirm, start, finish, archive and review, for either kind. */
export function sharedAction(
  rules: KindRules,
  record: JobRequest,
  actor: Actor,
  action: SharedAction,
  { now, texts, offered }: SharedContext,
): Outcome {
  const id = record.id;
  const line = (text: string): Step => ({
    kind: 'chatLine',
    line: requestChatLine(id, { id: actor.id, name: actor.name }, text, now),
    makesThread: rules.makesThreads,
  });
  switch (action.kind) {
    case 'confirm': {
      if (!offered.has('confirm')) {
        return offered.has('confirmRefused') ? told(texts.attention, texts.zeroCostConfirm) : notOffered;
      }
      const next = record.with({ status: S.confirmed });
      const mail = Email.empty(now).with({
        ...rules.confirmationEmail(actor.businessName, record.userName),
        contentId: id,
      });
      return {
        kind: 'changed',
        record: next,
        steps: [
          ...eventStep(rules, 'confirmed', id),
          { kind: 'saveRequest' },
          ...raiseStep(rules, 'newMessageClient'),
          { kind: 'alert', alert: alertToClient(record, actor, texts.confirmAlert) },
          { kind: 'mail', userId: record.userId, mail },
          line(texts.confirmLine(actor.businessName)),
        ],
      };
    }
    case 'start': {
      if (offered.has('startRefused')) return told(texts.busyTitle, texts.busy);
      if (!offered.has('start')) return notOffered;
      return {
        kind: 'changed',
        record: record.with({ status: S.processing }),
        steps: [
          ...eventStep(rules, 'started', id),
          { kind: 'saveRequest' },
          ...raiseStep(rules, 'newMessageClient'),
          { kind: 'alert', alert: alertToClient(record, actor, texts.startAlert) },
          { kind: 'raiseActorCounter', counter: 'bussyCount' },
          line(texts.startLine),
        ],
      };
    }
    case 'finish': {
      if (!offered.has('finish')) return notOffered;
      const pending: Step[] = rules.notesPendingPayment
        ? [
            {
              kind: 'pendingPayment',
              pending: PendingPayment.empty(now).with({
                id,
                userId: record.userId,
                userName: record.userName,
                providerName: record.providerName,
                pendingAmount: record.cost,
              }),
            },
          ]
        : [];
      return {
        kind: 'changed',
        record: record.with({ status: S.completed }),
        steps: [
          ...eventStep(rules, 'completed', id),
          { kind: 'saveRequest' },
          { kind: 'lowerBusyCount', providerId: record.providerId },
          ...pending,
          line(texts.finishLine),
        ],
      };
    }
    case 'archive': {
      if (!offered.has('archive')) return notOffered;
      return {
        kind: 'changed',
        record: record.with({ status: S.archived }),
        steps: [
          { kind: 'saveRequest' },
          // Logged once the archive is stored.
          ...eventStep(rules, 'archived', id),
          { kind: 'archiveConversation', conversationId: id, actorId: actor.id },
        ],
        closeWhenDone: true,
      };
    }
    case 'review': {
      if (!offered.has('review')) return notOffered;
      if (record.rating === 0) return told(texts.attention, texts.zeroRating);
      const review = reviewOfRequest(record, now);
      return {
        kind: 'changed',
        record,
        steps: [{ kind: 'saveRequest' }, { kind: 'review', review }],
        review,
        ...(texts.reviewSent === null ? {} : { doneNotice: texts.reviewSent }),
      };
    }
  }
}
