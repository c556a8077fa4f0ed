import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supportMessage } from '../../data/support';
import { Conversation } from '../../models/Conversation';
import { Message } from '../../models/Message';
import { SupportTicket } from '../../models/SupportTicket';
import { UserProfile } from '../../models/UserProfile';
import { collectionPath, recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const OWNER = 'uid-owner';
const TICKET = '-Tk1';
const db = () => bed.platform.database;
const read = async (path: string): Promise<any> => (await db().ref(path).once('value')).val();

async function storeOwner() {
  const profile = Object.assign(UserProfile.empty(bed.clock.now), {
    id: OWNER,
    name: 'Ana Gómez',
    profileImage: 'ana.png',
  });
  await db().ref(recordPath('UserProfiles', OWNER)).set(profile.toObject());
}

async function storeTicket(status = 'Abierto') {
  const ticket = Object.assign(SupportTicket.empty(bed.clock.now), {
    id: TICKET,
    ownerId: OWNER,
    ownerName: 'Ana Gómez',
    message: 'No puedo pagar',
    status,
  });
  await db().ref(recordPath('SupportTickets', TICKET)).set(ticket.toObject());
}

let made = 0;
async function storeLine(senderId: string, text: string) {
  made += 1;
  const line = Object.assign(Message.empty(bed.clock.now), {
    conversationId: TICKET,
    senderId,
    senderName: senderId,
    message: text,
    createdDate: bed.clock.now() - (100 - made) * 1000,
  });
  await bed.services.messageRepository.addMessage(line);
}

function openChat(viewerId = OWNER) {
  return bed.open('/supportChat', { args: { currentUserId: viewerId, conversationId: TICKET } });
}

describe('support chat', () => {
  it('makes the thread on the owner’s first opening and reuses it on the next', async () => {
    await storeOwner();
    await storeTicket();
    await storeLine(OWNER, 'No puedo pagar');
    const app = openChat();
    await screen.findByText('No puedo pagar', {}, { timeout: 5000 });
    expect(screen.getByText('Soporte Tecnico')).toBeTruthy();
    expect(screen.getByTestId('bubble-own')).toBeTruthy();
    const stored = Conversation.fromDataSnap(await db().ref(recordPath('Conversations', TICKET)).get());
    expect(stored).toMatchObject({
      clientId: OWNER,
      clientName: 'Ana Gómez',
      clientImage: 'ana.png',
      providerId: 'Soporte',
      providerName: 'Soporte Tecnico',
      providerImage: '',
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
    app.unmount();

    const adds = jest.spyOn(bed.services.conversationRepository, 'addConversation');
    openChat();
    await screen.findByText('No puedo pagar');
    await settle(bed.platform.database);
    expect(adds).not.toHaveBeenCalled();
    const views = bed.platform.analytics.events.filter((e) => e.params?.screen === 'Chat de Soporte');
    expect(views.map((e) => e.params)).toEqual([
      { idUsuario: OWNER, screen: 'Chat de Soporte' },
      { idUsuario: OWNER, screen: 'Chat de Soporte' },
    ]);
  });

  it('shows the desk’s lines at the left, live, with one tail per run', async () => {
    await storeOwner();
    await storeTicket();
    await storeLine(OWNER, 'Primera');
    await storeLine(OWNER, 'Segunda');
    openChat();
    await screen.findByText('Segunda', {}, { timeout: 5000 });
    expect(screen.getAllByTestId('bubble-tail')).toHaveLength(1);
    await act(() => storeLine('Soporte', 'Hola, <b>te ayudamos</b>'));
    expect(await screen.findByText('Hola, <b>te ayudamos</b>')).toBeTruthy();
    expect(screen.getByTestId('bubble-other')).toBeTruthy();
  });

  it.each([
    ['an open ticket, for its owner', 'Abierto', OWNER, true],
    ['a closed ticket', 'Cerrado', OWNER, false],
    ['someone else’s ticket', 'Abierto', 'uid-other', false],
  ])('offers the input for %s', async (_, status, viewerId, input) => {
    await storeOwner();
    await storeTicket(status);
    // The owner's first opening made the thread.
    const thread = Object.assign(Conversation.empty(bed.clock.now), {
      id: TICKET,
      clientId: OWNER,
      clientName: 'Ana Gómez',
      providerId: 'Soporte',
      providerName: 'Soporte Tecnico',
    });
    await bed.services.conversationRepository.addConversation(thread);
    await storeLine(OWNER, 'No puedo pagar');
    openChat(viewerId);
    await screen.findByText('No puedo pagar', {}, { timeout: 5000 });
    expect(screen.queryByTestId('support-chat-input') !== null).toBe(input);
  });

  it('shows a not-found page for a ticket that does not exist', async () => {
    await storeOwner();
    openChat();
    expect(await screen.findByText('Ticket no encontrado', {}, { timeout: 5000 })).toBeTruthy();
    expect(await read(collectionPath('Conversations'))).toBeNull();
  });

  it('sends a line: the line, the thread’s last message and the alert to the desk; nothing for an empty field', async () => {
    await storeOwner();
    await storeTicket();
    await storeLine(OWNER, 'No puedo pagar');
    openChat();
    await screen.findByText('No puedo pagar', {}, { timeout: 5000 });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState.disabled).toBe(false),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle(bed.platform.database);
    expect(Object.keys(await read(collectionPath('ChatMessages')))).toHaveLength(1);

    const long = 'x'.repeat(200);
    fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), long);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await screen.findByText(`${'x'.repeat(150)}...`);
    await waitFor(() => expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe(''));
    await waitFor(async () => expect(await read('TempNotifications')).not.toBeNull());
    const [alert] = Object.values(await read('TempNotifications')) as Record<string, unknown>[];
    expect(alert).toMatchObject({
      'field_-MvGdb5xilGmy2fdDUgG': 'Soporte',
      'field_-MvGdfAPxN8VD1_jaqpl': 'Soporte Tecnico',
      'field_-MvGdk_opCBjrbT991-h': 'Ana Gómez',
      'field_-MvGdngZmyr6VxAq2My9': long,
      'field_-Mx_51W-fY6yhgk3Nsyx': TICKET,
    });
    const thread = await read(recordPath('Conversations', TICKET));
    expect(thread[Conversation.keys.message]).toBe(long);
    expect(thread.updatedDate).toBe(bed.clock.now());
  });

  it.each([
    [99, false],
    [100, false],
    [101, false],
    [149, false],
    [150, false],
    [151, true],
  ])('stores a line of %i characters cut: %s, never losing the send', (length, cut) => {
    const text = 'a'.repeat(length);
    const conversation = Object.assign(Conversation.empty(), { id: TICKET, clientId: OWNER });
    const line = supportMessage(
      {
        text,
        viewer: UserProfile.empty(),
        viewerId: OWNER,
        ticket: SupportTicket.empty(),
        conversation,
      },
      () => 1,
    );
    expect(line.message).toBe(cut ? `${'a'.repeat(150)}...` : text);
    expect(line.conversationId).toBe(TICKET);
  });

  it('keeps the typed line and tells a failed send', async () => {
    await storeOwner();
    await storeTicket();
    await storeLine(OWNER, 'No puedo pagar');
    jest.spyOn(bed.services.messageRepository, 'addMessage').mockRejectedValue(new Error('Sin conexión'));
    openChat();
    await screen.findByText('No puedo pagar', {}, { timeout: 5000 });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState.disabled).toBe(false),
    );
    fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), 'Hola');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('No se pudo enviar el mensaje')).toBeTruthy();
    expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('Hola');
    expect(await read('TempNotifications')).toBeNull();
  });
});
