import { cutText } from '../extensions/stringExtension';
import { Conversation, conversationStatus } from '../models/Conversation';
import { Message } from '../models/Message';
import { Notifications } from '../models/Notifications';
import { SupportTicket, ticketStatus } from '../models/SupportTicket';
import type { UserProfile } from '../models/UserProfile';
import { type Services, useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';
import { SUPPORT_DESK_ID } from './notifications';

/** The support desk as the provider side of every support thread. */
export const SUPPORT_DESK = { id: SUPPORT_DESK_ID, name: 'Soporte Tecnico' } as const;

/** A support chat line keeps at most this many characters (then "..."); the thread and the alert keep all. */
export const SUPPORT_LINE_LIMIT = 150;

/** The user's last 30 tickets, newest first; none for an empty id. `reload` asks again. */
export function useSupportTickets(userId: string): Loaded<SupportTicket[]> {
  const { supportRepository } = useServices();
  return useLoad(
    () => (userId === '' ? null : supportRepository.loadSupportTickets(userId)),
    () => [],
    [supportRepository, userId],
  );
}

/** A new open ticket of the viewer with this question, dated now. */
export function newTicket(
  viewerId: string,
  viewer: UserProfile,
  text: string,
  now: () => number,
): SupportTicket {
  return Object.assign(SupportTicket.empty(now), {
    ownerId: viewerId,
    ownerName: viewer.name,
    status: ticketStatus.open,
    message: text,
    createdDate: now(),
  });
}

/** The first line of a ticket's chat: the question itself, by its owner. */
export function firstTicketLine(ticket: SupportTicket, viewer: UserProfile, now: () => number): Message {
  return Object.assign(Message.empty(now), {
    conversationId: ticket.id,
    senderId: ticket.ownerId,
    senderName: viewer.name,
    message: ticket.message,
    createdDate: now(),
  });
}

/** The ticket of a support chat, read once per showing; an empty ticket (empty id) when there is none. */
export function useSupportTicket(ticketId: string): Loaded<SupportTicket> {
  const { supportRepository, now } = useServices();
  return useLoad(
    () => (ticketId === '' ? null : supportRepository.getSupportTicketById(ticketId)),
    () => SupportTicket.empty(now),
    [supportRepository, ticketId],
  );
}

/** The support thread of a ticket as its owner's first opening makes it. */
export function newSupportConversation(
  ticket: SupportTicket,
  viewer: UserProfile,
  viewerId: string,
  now: () => number,
): Conversation {
  return Object.assign(Conversation.empty(now), {
    id: ticket.id,
    clientId: ticket.ownerId,
    clientName: ticket.ownerName,
    clientImage: viewer.profileImage,
    createdBy: viewerId,
    providerId: SUPPORT_DESK.id,
    providerName: SUPPORT_DESK.name,
    providerImage: '',
    message: '',
    statusClient: conversationStatus.active,
    statusProvider: conversationStatus.active,
  });
}

/**
 * The thread of a ticket, once the ticket and the viewer are known: read, or, for the ticket's owner, made
 * the first time (someone else opening the ticket makes nothing). Empty (empty id) until then.
 */
export function useSupportConversation(
  ticket: SupportTicket,
  viewer: UserProfile,
  viewerId: string,
  viewerLoaded: boolean,
): Loaded<Conversation> {
  const { conversationRepository, now } = useServices();
  const ready = ticket.id !== '' && ticket.ownerId !== '' && viewerLoaded;
  return useLoad(
    () => {
      if (!ready) return null;
      return (async () => {
        const found = await conversationRepository.getConversationById(ticket.id);
        if (found.id !== '' || viewerId !== ticket.ownerId) return found;
        return conversationRepository.addConversation(newSupportConversation(ticket, viewer, viewerId, now));
      })();
    },
    () => Conversation.empty(now),
    [conversationRepository, ready, ticket, viewerId],
  );
}

/** What one support chat send works on, captured when it starts. */
export interface SupportLine {
  text: string;
  viewer: UserProfile;
  viewerId: string;
  ticket: SupportTicket;
  conversation: Conversation;
}

/** The stored chat line: a long text is cut (the thread's last message and the alert keep it whole). */
export function supportMessage(line: SupportLine, now: () => number): Message {
  return Object.assign(Message.empty(now), {
    conversationId: line.conversation.id,
    senderId: line.viewerId,
    senderName: line.viewer.name,
    message: cutText(line.text, SUPPORT_LINE_LIMIT),
    createdDate: now(),
  });
}

/** The alert of a line to the other side: the desk for the ticket's owner, the owner for anyone else. */
export function supportAlert(line: SupportLine): Notifications {
  const { conversation } = line;
  const toDesk = line.viewerId === conversation.clientId;
  return Object.assign(Notifications.empty(), {
    ownerId: toDesk ? conversation.providerId : conversation.clientId,
    ownerName: toDesk ? conversation.providerName : conversation.clientName,
    title: line.viewer.name,
    image: line.viewer.profileImage,
    description: line.text,
    contentId: line.ticket.id,
  });
}

type LineServices = Pick<Services, 'conversationRepository' | 'notificationsRepository'>;

/** What follows a stored line: the thread's last message (stamped now), then the alert through the outbox. */
export async function followSupportLine(services: LineServices, line: SupportLine): Promise<void> {
  line.conversation.message = line.text;
  await services.conversationRepository.updateConversation(line.conversation);
  await services.notificationsRepository.addTempNotification(supportAlert(line));
}
