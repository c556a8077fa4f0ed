// The support desk's side of a ticket: the operator's answer on the ticket and the desk's replies in the
// ticket's chat (the `ChatMessages` lines whose `conversationId` is the ticket id).
import { Conversation, conversationStatus } from '../src/models/Conversation';
import { Message, TEXT_MESSAGE } from '../src/models/Message';
import { Notifications } from '../src/models/Notifications';
import { SupportTicket, ticketStatus } from '../src/models/SupportTicket';
import { UserProfile } from '../src/models/UserProfile';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import { FROM_SUPPORT_DESK, SUPPORT_DESK_ID } from './alerts/outboxRelay';
import { stripTags } from './html';
import { type BackendPorts, refusal } from './ports';
import { isRecordId, memberText } from './records';

/** The desk's name on the provider side of support threads, as the support chat creates them. */
export const SUPPORT_DESK_NAME = 'Soporte Tecnico';

export interface TicketAnswer {
  ticketId: string;
  /** Written on the ticket. */
  answer: string;
  /** The desk's chat line; the answer itself when not given, none when empty. */
  reply?: string;
  /** Also closes the ticket ("Cerrado"), which ends the owner's input in the chat. */
  close?: boolean;
}

/**
 * Answers a ticket: writes its `answer`, posts the reply as a chat line of the desk in the ticket's thread
 * (making the thread as the support chat would when the owner never opened it, else setting its last
 * message), tells the owner through the alert outbox, and optionally closes the ticket. Each is a write of
 * single members or of a new record.
 */
export async function answerTicket(
  ports: BackendPorts,
  { ticketId, answer, reply = answer, close = false }: TicketAnswer,
): Promise<void> {
  const { db } = ports;
  if (!isRecordId(ticketId)) throw refusal('invalid-argument', 'A ticket id is required');
  if (answer.trim() === '') throw refusal('invalid-argument', 'The answer must not be empty');
  const ticketRef = db.ref(recordPath('SupportTickets', ticketId));
  const ticket: unknown = (await ticketRef.once('value')).val();
  if (ticket === null) throw refusal('not-found', `No ticket ${ticketId}`);
  const ownerId = memberText(ticket, SupportTicket.keys.ownerId);
  const ownerName = memberText(ticket, SupportTicket.keys.ownerName);
  const now = ports.now();

  await ticketRef.child(SupportTicket.keys.answer).set(answer);
  if (reply !== '') {
    await setThreadMessage(ports, ticketId, ownerId, ownerName, reply, now);
    const line = Message.empty(() => now);
    line.conversationId = ticketId;
    line.senderId = SUPPORT_DESK_ID;
    line.senderName = SUPPORT_DESK_NAME;
    line.type = TEXT_MESSAGE;
    line.message = reply;
    await db.ref(collectionPath('ChatMessages')).push().set(line.toObject());
    if (isRecordId(ownerId)) {
      const alert = Notifications.empty();
      alert.ownerId = ownerId;
      alert.ownerName = ownerName;
      alert.title = SUPPORT_DESK_NAME;
      alert.description = stripTags(reply);
      alert.contentId = ticketId;
      alert.createdDate = now;
      await db
        .ref(collectionPath('TempNotifications'))
        .push()
        .set({ ...alert.toObject(), [FROM_SUPPORT_DESK]: true });
    }
  }
  if (close) await ticketRef.child(SupportTicket.keys.status).set(ticketStatus.closed);
}

async function setThreadMessage(
  { db }: BackendPorts,
  ticketId: string,
  ownerId: string,
  ownerName: string,
  text: string,
  now: number,
): Promise<void> {
  const threadRef = db.ref(recordPath('Conversations', ticketId));
  const keys = Conversation.keys;
  if ((await threadRef.get()).exists()) {
    await threadRef.update({ [keys.message]: text, [keys.updatedDate]: now });
    return;
  }
  const ownerImage = isRecordId(ownerId)
    ? (
        await db.ref(recordPath('UserProfiles', ownerId)).child(UserProfile.keys.profileImage).once('value')
      ).val()
    : null;
  const thread = Conversation.empty(() => now);
  thread.clientId = ownerId;
  thread.clientName = ownerName;
  thread.clientImage = typeof ownerImage === 'string' ? ownerImage : '';
  thread.providerId = SUPPORT_DESK_ID;
  thread.providerName = SUPPORT_DESK_NAME;
  thread.message = text;
  thread.statusClient = conversationStatus.active;
  thread.statusProvider = conversationStatus.active;
  const made = thread.toObject();
  // The owner's support chat may make the thread at the same moment: whichever comes first stays.
  const result = await threadRef.transaction((current) => (current === null ? made : undefined));
  if (!result.committed) await threadRef.update({ [keys.message]: text, [keys.updatedDate]: now });
}
