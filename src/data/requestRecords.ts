// The records a request's page writes beside the request itself, and the live members it takes over from the
// database: one form for the request details and the purchased offer details.
import type { Email } from '../models/Email';
import { valueText } from '../models/fields';
import type { JobRequest, JobRequestCounter } from '../models/JobRequest';
import { Message, TEXT_MESSAGE } from '../models/Message';
import { Notifications } from '../models/Notifications';
import { Review } from '../models/Review';
import type { Repositories } from '../ServicesContext';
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
 * Takes a changed child of the request into the held record when the page follows it, marked as stored (the
 * value came from the database, so later saves do not write it back). Whether it was taken.
 */
export function takeStoredMember(
  held: JobRequest,
  followed: Readonly<Record<string, FollowedMember>>,
  key: string,
  value: unknown,
): boolean {
  const member = followed[key];
  if (member === undefined) return false;
  if (member === 'status') {
    held.markMemberStored('status', valueText(value));
    return true;
  }
  const number = wholeValue(value);
  if (number === null) return false;
  held.markMemberStored(member, number);
  return true;
}

/** Puts what is stored into the held request, which then stands for the stored record. */
export function refreshFromStored(held: JobRequest, stored: JobRequest): void {
  Object.assign(held, { ...stored });
  held.markStored(stored.toObject());
}

/** A chat line of the sender in the request's thread. */
export function requestChatLine(
  conversationId: string,
  sender: { id: string; name: string },
  text: string,
  now: () => number,
): Message {
  const line = Message.empty(now);
  Object.assign(line, {
    conversationId,
    senderId: sender.id,
    senderName: sender.name,
    type: TEXT_MESSAGE,
    attachment: '',
    message: text,
    createdDate: now(),
  });
  return line;
}

/** An alert to the owner about the request `contentId`, from the sender. */
export function requestAlert(
  owner: { id: string; name: string },
  sender: { title: string; image: string },
  text: string,
  contentId: string,
): Notifications {
  const alert = Notifications.empty();
  Object.assign(alert, {
    ownerId: owner.id,
    ownerName: owner.name,
    title: sender.title,
    image: sender.image,
    description: text,
    contentId,
  });
  return alert;
}

/** The client's review of the request's provider, keyed by the request, from its rating and comment. */
export function reviewOfRequest(held: JobRequest, now: () => number): Review {
  const review = Review.empty(now);
  Object.assign(review, {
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
  return review;
}

/** Sends the mail to the user's stored address (read first, as the request does not hold it). */
export async function mailToUser(
  repositories: Pick<Repositories, 'userProfileRepository' | 'emailRepository'>,
  userId: string,
  mail: Email,
): Promise<void> {
  const user = await repositories.userProfileRepository.getProfileById(userId);
  Object.assign(mail, { email: user.email });
  await repositories.emailRepository.addEmail(mail);
}

/**
 * Adds a life-cycle line to the request's thread, making the thread first when there is none yet: a request
 * that came from a fast job has none until its chat is opened, and a line may only go into a thread whose
 * side its sender is.
 */
export async function addRequestLine(
  repositories: Pick<Repositories, 'conversationRepository' | 'messageRepository'>,
  request: JobRequest,
  line: Message,
  now: () => number,
): Promise<void> {
  const thread = await repositories.conversationRepository.getConversationById(request.id);
  if (thread.id === '') {
    await repositories.conversationRepository.addConversation(
      newRequestConversation(request, line.senderId, now),
    );
  }
  await repositories.messageRepository.addMessage(line);
}
