import { otherCounter } from '../../data/conversations';
import type { Conversation } from '../../models/Conversation';
import type { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import type { UserProfile } from '../../models/UserProfile';
import type { Services } from '../../ServicesContext';

/** What one send works on, captured when it starts. */
export interface ChatLine {
  text: string;
  viewer: UserProfile;
  viewerId: string;
  side: 'client' | 'provider';
  request: JobRequest;
  conversation: Conversation;
  isOffer: boolean;
}

/** The line as it is stored: in the thread, by the viewer, a text line dated now. */
export function composeMessage(line: ChatLine, now: () => number): Message {
  return Object.assign(Message.empty(now), {
    conversationId: line.conversation.id,
    senderId: line.viewerId,
    senderName: line.viewer.name,
    message: line.text,
  });
}

/** The alert to the other side of the thread, about this line. */
export function composeAlert(line: ChatLine): Notifications {
  const { conversation } = line;
  const toProvider = line.side === 'client';
  return Object.assign(Notifications.empty(), {
    ownerId: toProvider ? conversation.providerId : conversation.clientId,
    ownerName: toProvider ? conversation.providerName : conversation.clientName,
    title: line.viewer.name,
    image: line.viewer.profileImage,
    description: line.text,
    contentId: line.request.id,
  });
}

type ChatServices = Pick<
  Services,
  'conversationRepository' | 'userProfileRepository' | 'jobRequestRepository' | 'notificationsRepository'
>;

/**
 * What follows a stored line, one step after the other; a failed step stops the rest: the thread's last
 * line, the other person's requests-tab dot, the other side's unread counter (atomically, so a line of the
 * other side at the same moment is not lost), then the alert.
 */
export async function followUpLine(services: ChatServices, line: ChatLine): Promise<void> {
  const { request, conversation } = line;
  conversation.message = line.text;
  await services.conversationRepository.updateConversation(conversation);
  // The dot first: the counter's change reloads the other person's open requests tab, which clears it.
  const otherUserId = line.side === 'provider' ? request.userId : request.providerId;
  if (otherUserId !== '') await services.userProfileRepository.setNewJob(otherUserId, 1);
  await services.jobRequestRepository.raiseCounter(request, otherCounter(line.side), {
    isOffer: line.isOffer,
  });
  await services.notificationsRepository.addTempNotification(composeAlert(line));
}
