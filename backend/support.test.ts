/*
 * Runs answerTicket against a fixture database with the local backend attached, then checks the
 * ticket, its chat thread, the chat lines, the owner's notification and the push. Ticket t1 starts
 * without a thread and t2 with an archived one, which separates making a thread from updating it.
 * A ticket and its thread share the same id, so the helpers look up t1 in both places.
 */
import { Conversation } from '../src/models/Conversation';
import { Message } from '../src/models/Message';
import { Notifications } from '../src/models/Notifications';
import { SupportTicket } from '../src/models/SupportTicket';
import { ConversationRepository } from '../src/repositories/conversations/ConversationRepository';
import { collectionPath } from '../src/repositories/recordStore';
import { SupportRepository } from '../src/repositories/support/SupportRepository';
import type { DetachBackend } from './local/host';
import { answerTicket } from './support';
import { attach, conversation, type Fixture, fixture, NOW, settle, stored, user } from './testing';

function ticket(): Record<string, unknown> {
  const t = SupportTicket.empty(() => NOW);
  Object.assign(t, { ownerId: 'ana', ownerName: 'Ana', message: 'No puedo pagar', status: 'Abierto' });
  return t.toObject();
}

describe('answering a support ticket', () => {
  let f: Fixture;
  let host: DetachBackend;
  const thread = () => new ConversationRepository(f.db, f.functions, () => NOW).getConversationById('t1');
  const chatLines = async () => {
    const lines: Message[] = [];
    const query = f.db
      .ref(collectionPath('ChatMessages'))
      .orderByChild(Message.keys.conversationId)
      .equalTo('t1');
    (await query.once('value')).forEach((line) => {
      lines.push(Message.fromDataSnap(line));
    });
    return lines;
  };

  beforeEach(async () => {
    // Only the profile holds the image expected in the new thread, and the second argument gives
    // ana the message token for the push.
    f = fixture(
      {
        UserProfiles: {
          ana: user('ana', { profileImage: 'https://img/ana.png' }),
        },
        SupportTickets: { t1: ticket(), t2: ticket() },
        Conversations: {
          t2: conversation({
            clientId: 'ana',
            providerId: 'Soporte',
            message: 'Antes',
            statusClient: 'Archivada',
          }),
        },
      },
      { ana: { messageToken: 'token-ana' } },
    );
    host = attach(f);
    // The backend has to be ready before a test writes, as the notification and push checks depend
    // on it.
    await host.ready;
  });

  afterEach(async () => {
    // The backend is detached before the database it works on is closed.
    await host();
    await f.db.close();
  });

  it("writes the answer, replies in the ticket's chat (making the thread) and tells the owner", async () => {
    // The answer and the reply differ on purpose: the first is stored on the ticket, the second
    // becomes the chat message. Without close the ticket stays Abierto.
    await answerTicket(f.ports, {
      ticketId: 't1',
      answer: 'Ya puede pagar',
      reply: 'Hola Ana, ya puede pagar.',
    });
    // The notification and the push are looked at only after the attached backend has settled.
    await settle(host);

    expect(await new SupportRepository(f.db).getSupportTicketById('t1')).toMatchObject({
      answer: 'Ya puede pagar',
      status: 'Abierto',
    });
    expect(await thread()).toMatchObject({
      id: 't1',
      clientId: 'ana',
      clientName: 'Ana',
      clientImage: 'https://img/ana.png',
      providerId: 'Soporte',
      providerName: 'Soporte Tecnico',
      message: 'Hola Ana, ya puede pagar.',
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
    expect(await chatLines()).toEqual([
      expect.objectContaining({
        senderId: 'Soporte',
        senderName: 'Soporte Tecnico',
        type: 'Text',
        message: 'Hola Ana, ya puede pagar.',
        createdDate: NOW,
      }),
    ]);
    // The stored notifications are compared by value, so the test does not depend on their keys,
    // and the exact array also rules out a second alert.
    const alerts = Object.values((await stored(f.db, collectionPath('UserNotifications'))) as object);
    expect(alerts).toEqual([
      expect.objectContaining({
        [Notifications.keys.ownerId]: 'ana',
        [Notifications.keys.title]: 'Soporte Tecnico',
        [Notifications.keys.contentId]: 't1',
      }),
    ]);
    expect(f.push.sent).toHaveLength(1);
  });

  it('sets the last message of an existing thread and leaves its other members', async () => {
    // No reply is given, so the answer itself becomes the thread's last message, replacing Antes.
    // The client's Archivada status must survive, which shows that the existing thread is updated
    // and not written anew.
    await answerTicket(f.ports, { ticketId: 't2', answer: 'Resuelto', close: true });
    const t2 = await stored(f.db, `${collectionPath('Conversations')}t2`);
    expect(t2).toMatchObject({
      [Conversation.keys.message]: 'Resuelto',
      [Conversation.keys.updatedDate]: NOW,
      [Conversation.keys.statusClient]: 'Archivada',
    });
    expect(await new SupportRepository(f.db).getSupportTicketById('t2')).toMatchObject({ status: 'Cerrado' });
  });

  // Each case breaks one rule only: a missing ticket with a usable answer, then an existing ticket
  // with an answer of two spaces, which counts as empty.
  it.each([
    ['an unknown ticket', 'nobody', 'Hola', 'functions/not-found'],
    ['an empty answer', 't1', '  ', 'functions/invalid-argument'],
  ])('refuses %s', async (_, ticketId, answer, code) => {
    // The whole database is copied first, so the comparison after the refusal catches a partial
    // write anywhere, not just on the ticket.
    const before = f.db.toJSON();
    await expect(answerTicket(f.ports, { ticketId, answer })).rejects.toMatchObject({ code });
    expect(f.db.toJSON()).toEqual(before);
  });
});
