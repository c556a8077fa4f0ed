// What a request's page writes beside the request itself, the runner of a life cycle's steps, and the live
// members it takes over from the database: one form for the request details and the purchased offer details.
import type { Step } from '../domain/lifeCycleSteps';
import type { Clock } from '../extensions/clock';
import { conversationStatus } from '../models/Conversation';
import type { Email } from '../models/Email';
import { valueText } from '../models/fields';
import type { JobRequest, JobRequestCounter } from '../models/JobRequest';
import type { Message } from '../models/Message';
import type { UserProfile } from '../models/UserProfile';
import type { Services } from '../ServicesContext';
import { newRequestConversation } from './conversations';

/** A request member a page follows live. */
export type FollowedMember = 'status' | 'cost' | 'paymentDate' | JobRequestCounter;

/** A changed child's value as a whole number; null when it is none. */
export function wholeValue(value: unknown): number | null {
  const text = valueText(value).trim();
  if (!/^-?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * The held record with a changed child of the request taken in, when the page follows it, marked as stored
 * (the value came from the database, so later saves do not write it back); null when it is not taken.
 */
export function takeStoredMember(
  held: JobRequest,
  followed: Readonly<Record<string, FollowedMember>>,
  key: string,
  value: unknown,
): JobRequest | null {
  const member = followed[key];
  if (member === undefined) return null;
  const next = held.with({});
  if (member === 'status') {
    next.markMemberStored('status', valueText(value));
    return next;
  }
  const number = wholeValue(value);
  if (number === null) return null;
  next.markMemberStored(member, number);
  return next;
}

/** A record standing for what is stored, read again after a failed write. */
export function refreshFromStored(stored: JobRequest): JobRequest {
  const next = stored.with({});
  next.markStored(stored.toObject());
  return next;
}

/** Sends the mail to the user's stored address (read first, as the request does not hold it). */
export async function mailToUser(
  repositories: Pick<Services, 'userProfileRepository' | 'emailRepository'>,
  userId: string,
  mail: Email,
): Promise<void> {
  const user = await repositories.userProfileRepository.getProfileById(userId);
  await repositories.emailRepository.addEmail(mail.with({ email: user.email }));
}

/**
 * Adds a life-cycle line to the request's thread, making the thread first when there is none yet: a request
 * that came from a fast job has none until its chat is opened, and a line may only go into a thread whose
 * side its sender is.
 */
export async function addRequestLine(
  repositories: Pick<Services, 'conversationRepository' | 'messageRepository'>,
  request: JobRequest,
  line: Message,
  now: Clock,
): Promise<void> {
  const thread = await repositories.conversationRepository.getConversationById(request.id);
  if (thread.id === '') {
    await repositories.conversationRepository.addConversation(
      newRequestConversation(request, line.senderId, now),
    );
  }
  await repositories.messageRepository.addMessage(line);
}

/** The services the steps of a life cycle write through. */
export type LifeCycleServices = Pick<
  Services,
  | 'jobRequestRepository'
  | 'notificationsRepository'
  | 'userProfileRepository'
  | 'emailRepository'
  | 'conversationRepository'
  | 'messageRepository'
  | 'pendingPaymentRepository'
  | 'reviewRepository'
  | 'firstRequestController'
  | 'analytics'
>;

/** What the steps act on. */
export interface StepTarget {
  isOffer: boolean;
  /**
   * The held record as it is when a step runs: a save writes it whole as held then (a change made meanwhile
   * goes with it), and the repository's memory of what is stored stays with the record the page holds.
   */
  held: () => JobRequest;
  /** The acting user's profile, whose counters the steps raise. */
  actor: UserProfile;
  now: Clock;
}

async function perform(services: LifeCycleServices, step: Step, target: StepTarget): Promise<void> {
  const { isOffer } = target;
  switch (step.kind) {
    case 'event':
      // Not waited for: analytics must not hold up an action.
      void services.analytics.logEvent(step.name, { idSolicitud: step.requestId }).catch(() => undefined);
      return;
    case 'saveRequest':
      await services.jobRequestRepository.updateJobRequest(target.held(), { isOffer });
      return;
    case 'raiseCounter':
      await services.jobRequestRepository.raiseCounter(target.held(), step.counter, { isOffer });
      return;
    case 'alert':
      await services.notificationsRepository.addNotification(step.alert);
      return;
    case 'mail':
      await mailToUser(services, step.userId, step.mail);
      return;
    case 'chatLine':
      if (step.makesThread) await addRequestLine(services, target.held(), step.line, target.now);
      else await services.messageRepository.addMessage(step.line);
      return;
    case 'raiseActorCounter':
      await services.userProfileRepository.raiseProfileCounter(target.actor, step.counter);
      return;
    case 'lowerBusyCount':
      await services.userProfileRepository.lowerBusyCount(step.providerId);
      return;
    case 'pendingPayment':
      await services.pendingPaymentRepository.addPendingPayment(step.pending);
      return;
    case 'archiveConversation': {
      const conversation = await services.conversationRepository.getConversationById(step.conversationId);
      if (conversation.id === '') return;
      const archived = conversationStatus.archived;
      await services.conversationRepository.updateConversation(
        step.actorId === conversation.providerId
          ? conversation.with({ statusProvider: archived })
          : conversation.with({ statusClient: archived }),
      );
      return;
    }
    case 'review':
      await services.reviewRepository.addReview(step.review);
      return;
    case 'claimFirstRequestBonus': {
      const controller = services.firstRequestController;
      const bonus = await controller.getFirstRequestBonus();
      await controller.claimFirstRequestBonus(bonus, step.clientCreated, step.requestCreated, {
        clientId: step.clientId,
        requestId: step.requestId,
      });
      return;
    }
    case 'together':
      await Promise.all(step.steps.map((inner) => perform(services, inner, target)));
      return;
  }
}

/** What the page does when a step fails. */
export interface FailedSteps {
  /** Tells the failure; false when the page has gone (nothing more is done then). */
  tell(error: unknown): boolean;
  /** Shows the record as it is stored, read again after the failure. */
  show(stored: JobRequest): void;
}

/**
 * Performs the steps in their order. A failed step stops the rest: it is told, and the stored record is read
 * again and shown. Whether every step was done.
 */
export async function runLifeCycle(
  services: LifeCycleServices,
  steps: readonly Step[],
  target: StepTarget,
  failed: FailedSteps,
): Promise<boolean> {
  try {
    for (const step of steps) await perform(services, step, target);
    return true;
  } catch (error) {
    if (!failed.tell(error)) return false;
    try {
      const stored = await services.jobRequestRepository.getJobById(target.isOffer, target.held().id);
      if (stored.id !== '') failed.show(refreshFromStored(stored));
    } catch {
      // The failure is already told; the page keeps what it shows.
    }
    return false;
  }
}
