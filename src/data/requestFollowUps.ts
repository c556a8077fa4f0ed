import type { JobRequest } from '../models/JobRequest';
import { Message, TEXT_MESSAGE } from '../models/Message';
import { Notifications } from '../models/Notifications';
import type { UserProfile } from '../models/UserProfile';
import type { Repositories } from '../ServicesContext';
import { newRequestConversation } from './conversations';

/** What a freshly stored request (or purchase) says to its provider. */
export interface RequestGreeting {
  /** The first chat line, from the sender. */
  message: string;
  /** The text of the provider's alert. */
  alertDescription: string;
}

/**
 * The writes after a stored request, in order: its thread, the sender's greeting in it, and the provider's
 * alert. A failed one stops those after it (the caller tells the user the request itself is kept).
 */
export async function sendRequestFollowUps(
  repositories: Pick<
    Repositories,
    'conversationRepository' | 'messageRepository' | 'notificationsRepository'
  >,
  stored: JobRequest,
  sender: Pick<UserProfile, 'id' | 'name' | 'profileImage'>,
  createdBy: string,
  greeting: RequestGreeting,
  now: () => number,
): Promise<void> {
  const conversation = newRequestConversation(stored, createdBy, now);
  await repositories.conversationRepository.addConversation(conversation);
  const line = Message.empty(now);
  Object.assign(line, {
    conversationId: conversation.id,
    senderId: sender.id,
    senderName: sender.name,
    type: TEXT_MESSAGE,
    attachment: '',
    createdDate: now(),
    message: greeting.message,
  });
  await repositories.messageRepository.addMessage(line);
  const alert = Notifications.empty();
  Object.assign(alert, {
    ownerId: stored.providerId,
    ownerName: stored.providerName,
    image: sender.profileImage,
    title: sender.name,
    description: greeting.alertDescription,
    contentId: stored.id,
  });
  await repositories.notificationsRepository.addNotification(alert);
}
