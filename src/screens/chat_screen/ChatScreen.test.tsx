import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Conversation } from '../../models/Conversation';
import { JobRequest, type JobRequestData } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import { requestStatus } from '../../models/requestStatus';
import { UserProfile } from '../../models/UserProfile';
import type { ConnectionState } from '../../platform/database/types';
import { collectionPath, recordPath } from '../../repositories/recordStore';
import { createServices } from '../../ServicesContext';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const CLIENT = 'uid-client';
const PROVIDER = 'uid-provider';
const REQUEST = '-Req1';

const db = () => bed.platform.database;
const read = async (path: string): Promise<any> => (await db().ref(path).once('value')).val();

async function storePeople() {
  for (const [id, name] of [
    [CLIENT, 'María Rodríguez'],
    [PROVIDER, 'Juan Pérez'],
  ] as const) {
    const profile = Object.assign(UserProfile.empty(bed.clock.now), { id, name, profileImage: `${id}.png` });
    await db().ref(recordPath('UserProfiles', id)).set(profile.toObject());
  }
}

async function storeRequest(changes: Partial<JobRequestData> = {}): Promise<JobRequest> {
  const request = Object.assign(
    JobRequest.empty(bed.clock.now),
    {
      id: REQUEST,
      userId: CLIENT,
      userName: 'María Rodríguez',
      userImage: 'maria.png',
      providerId: PROVIDER,
      providerName: 'Plomería Juan',
      providerImage: 'juan.png',
      status: requestStatus.sent,
      newMessageClient: 2,
      newMessageProvider: 5,
    },
    changes,
  );
  await db().ref(recordPath('JobRequests', request.id)).set(request.toObject());
  return request;
}

async function storeConversation(): Promise<void> {
  const thread = Object.assign(Conversation.empty(bed.clock.now), {
    id: REQUEST,
    clientId: CLIENT,
    clientName: 'María Rodríguez',
    clientImage: 'maria.png',
    providerId: PROVIDER,
    providerName: 'Plomería Juan',
    providerImage: 'juan.png',
    message: 'Hola',
  });
  await db().ref(recordPath('Conversations', REQUEST)).set(thread.toObject());
}

let lines = 0;
async function storeLine(senderId: string, text: string): Promise<void> {
  lines += 1;
  const line = Object.assign(Message.empty(bed.clock.now), {
    conversationId: REQUEST,
    senderId,
    senderName: senderId,
    message: text,
    createdDate: bed.clock.now() - (100 - lines) * 1000,
  });
  await bed.services.messageRepository.addMessage(line);
}

const counters = async () => {
  const stored = await read(recordPath('JobRequests', REQUEST));
  return { client: stored.newMessageClient, provider: stored.newMessageProvider };
};

function openChat(viewerId: string, conversationId = REQUEST) {
  return bed.open('/chat', { args: { conversationId, currentUserId: viewerId } });
}

const shownTexts = () =>
  within(screen.getByTestId('chat-messages'))
    .getAllByText(/./)
    .filter((node) => !/^hace|^ahora|^justo/i.test(String(node.props.children)))
    .map((node) => node.props.children);

async function type(text: string) {
  fireEvent.changeText(await screen.findByLabelText('Escribe tu mensaje'), text);
}

describe('chat, opening', () => {
  it("shows the other side and the thread's lines, oldest at the top, and resets only the viewer's counter", async () => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(CLIENT, 'Hola, necesito un plomero');
    await storeLine(PROVIDER, 'Con gusto');
    openChat(PROVIDER);
    // The first screen of a run takes its time to build under a loaded machine.
    expect(await screen.findByText('Con gusto', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('María Rodríguez')).toBeTruthy();
    // The list grows from the bottom: the newest line is the first item of the inverted list.
    expect(shownTexts()).toEqual(['Con gusto', 'Hola, necesito un plomero']);
    await waitFor(async () => expect(await counters()).toEqual({ client: 2, provider: 0 }));
    expect(bed.platform.analytics.events).toContainEqual({
      name: 'Screen_View',
      params: { idUsuario: PROVIDER, screen: 'Chat' },
    });
  });

  it('makes the thread of a request that has none, both sides active and no line, and resets no counter', async () => {
    await storePeople();
    await storeRequest({ isFastJob: true, status: requestStatus.quoted });
    openChat(CLIENT);
    await waitFor(async () => expect(await read(recordPath('Conversations', REQUEST))).not.toBeNull());
    const stored = Conversation.fromDataSnap(
      await db().ref(recordPath('Conversations', REQUEST)).once('value'),
    );
    expect(stored).toMatchObject({
      clientId: CLIENT,
      clientName: 'María Rodríguez',
      providerId: PROVIDER,
      providerName: 'Plomería Juan',
      providerImage: 'juan.png',
      message: '',
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
    expect(await screen.findByText('Plomería Juan')).toBeTruthy();
    expect(screen.getByTestId('messages-loading')).toBeTruthy();
    await settle(bed.platform.database);
    expect(await counters()).toEqual({ client: 2, provider: 5 });
  });

  it('reads nothing more and makes nothing for an id that names no request', async () => {
    await storePeople();
    const make = jest.spyOn(bed.services.conversationRepository, 'addConversation');
    openChat(CLIENT, '-Nothing');
    await screen.findByTestId('messages-loading');
    await settle(bed.platform.database);
    expect(make).not.toHaveBeenCalled();
    expect(screen.getByTestId('assets/images/avatar.png')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toEqual({
      disabled: true,
    });
  });
});

describe('chat, bubbles', () => {
  it('gives only the oldest of a run of lines from one sender its tail, and each line its age', async () => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(CLIENT, 'uno');
    await storeLine(CLIENT, 'dos');
    await storeLine(CLIENT, 'tres');
    await storeLine(PROVIDER, 'cuatro');
    openChat(CLIENT);
    await waitFor(() => expect(screen.getByText('cuatro')).toBeTruthy());
    const own = screen.getAllByTestId('bubble-own');
    expect(own.map((bubble) => within(bubble).queryByTestId('bubble-tail') !== null)).toEqual([
      false,
      false,
      true,
    ]);
    expect(within(screen.getByTestId('bubble-other')).getByTestId('bubble-tail')).toBeTruthy();
    expect(within(own[2]!).getByText(/^hace/)).toBeTruthy();
  });

  it('shows a line with markup as it was typed, and keeps the stored line as it was', async () => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(PROVIDER, 'Precio: <b>500</b>&nbsp;pesos <script>alert(1)</script>');
    openChat(CLIENT);
    expect(await screen.findByText('Precio: <b>500</b>&nbsp;pesos <script>alert(1)</script>')).toBeTruthy();
    const stored = Object.values(await read(collectionPath('ChatMessages'))) as Record<string, unknown>[];
    expect(stored.map((line) => line[Message.keys.message])).toEqual([
      'Precio: <b>500</b>&nbsp;pesos <script>alert(1)</script>',
    ]);
  });
});

describe('chat, sending', () => {
  it.each([
    ['the provider', PROVIDER, 'Juan Pérez', CLIENT, 'María Rodríguez', { client: 3, provider: 0 }],
    ['the client', CLIENT, 'María Rodríguez', PROVIDER, 'Plomería Juan', { client: 0, provider: 6 }],
  ])(
    'stores a line of %s, raises the other side, and shows it live',
    async (_, viewer, viewerName, other, otherName, expected) => {
      await storePeople();
      await storeRequest();
      await storeConversation();
      await storeLine(other, 'Hola');
      openChat(viewer);
      await screen.findByText('Hola');
      await waitFor(async () => expect(await counters()).not.toEqual({ client: 2, provider: 5 }));
      await type('Llego a las 10');
      expect(screen.getByText('14/300')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      await waitFor(() => expect(screen.getByText('Llego a las 10')).toBeTruthy());
      expect(within(screen.getAllByTestId('bubble-own')[0]!).getByText('Llego a las 10')).toBeTruthy();
      await waitFor(() => expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe(''));
      await waitFor(async () => expect(await read(collectionPath('TempNotifications'))).not.toBeNull());

      const lines = Object.values(await read(collectionPath('ChatMessages'))) as Record<string, unknown>[];
      expect(lines.at(-1)).toMatchObject({
        [Message.keys.conversationId]: REQUEST,
        [Message.keys.senderId]: viewer,
        [Message.keys.senderName]: viewerName,
        [Message.keys.type]: 'Text',
        [Message.keys.attachment]: '',
        [Message.keys.message]: 'Llego a las 10',
        createdDate: bed.clock.now(),
      });
      expect(await read(`${recordPath('Conversations', REQUEST)}/${Conversation.keys.message}`)).toBe(
        'Llego a las 10',
      );
      expect(await counters()).toEqual(expected);
      expect(await read(`${recordPath('UserProfiles', other)}/newJob`)).toBe(1);
      expect(await read(`${recordPath('UserProfiles', viewer)}/newJob`)).toBeNull();
      const [alert] = Object.values(await read(collectionPath('TempNotifications'))) as Record<
        string,
        unknown
      >[];
      expect(alert).toMatchObject({
        [Notifications.keys.ownerId]: other,
        [Notifications.keys.ownerName]: otherName,
        [Notifications.keys.title]: viewerName,
        [Notifications.keys.image]: `${viewer}.png`,
        [Notifications.keys.description]: 'Llego a las 10',
        [Notifications.keys.contentId]: REQUEST,
      });
    },
  );

  it.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])('writes nothing for a field that is %s', async (_, text) => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(CLIENT, 'Hola');
    const add = jest.spyOn(bed.services.messageRepository, 'addMessage');
    openChat(CLIENT);
    await screen.findByText('Hola');
    await type(text);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle(bed.platform.database);
    expect(add).not.toHaveBeenCalled();
  });

  it('takes at most 300 characters', async () => {
    await storePeople();
    await storeRequest();
    openChat(CLIENT);
    const field = await screen.findByLabelText('Escribe tu mensaje');
    expect(field.props.maxLength).toBe(300);
    expect(field.props.autoCapitalize).toBe('sentences');
    expect(screen.getByText('0/300')).toBeTruthy();
    // The thread the opening makes is stored before the test ends.
    await settle(bed.platform.database);
  });

  it('keeps the typed line after a failed write, tells it, and raises nothing', async () => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(PROVIDER, 'Hola');
    jest.spyOn(bed.services.messageRepository, 'addMessage').mockRejectedValueOnce(new Error('Sin conexión'));
    openChat(CLIENT);
    await screen.findByText('Hola');
    await waitFor(async () => expect((await counters()).client).toBe(0));
    await type('¿Viene hoy?');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('No se pudo enviar el mensaje')).toBeTruthy();
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('¿Viene hoy?');
    await settle(bed.platform.database);
    expect(await counters()).toEqual({ client: 0, provider: 5 });
    expect(await read(`${recordPath('UserProfiles', PROVIDER)}/newJob`)).toBeNull();
    expect(await read(collectionPath('TempNotifications'))).toBeNull();
  });

  it('says the server is out of reach, keeps the line sent meanwhile and delivers it when it is back', async () => {
    const listeners = new Set<(connected: boolean) => void>();
    let connected = true;
    const connection: ConnectionState = {
      get connected() {
        return connected;
      },
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const setConnected = (value: boolean) =>
      act(() => {
        connected = value;
        listeners.forEach((listener) => listener(value));
      });
    const services = createServices(bed.platform, { now: bed.clock.now, overrides: { connection } });
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(PROVIDER, 'Hola');
    bed.open('/chat', { args: { conversationId: REQUEST, currentUserId: CLIENT }, services });
    await screen.findByText('Hola');
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    setConnected(false);
    expect(
      await screen.findByText(
        'Sin conexión. Lo que hagas se guardará cuando vuelva la conexión.',
        {},
        { timeout: 3000 },
      ),
    ).toBeTruthy();
    // The write waits for the connection, as the database's own writes do.
    const store = services.messageRepository.addMessage.bind(services.messageRepository);
    let reconnected: () => void = () => undefined;
    const back = new Promise<void>((resolve) => (reconnected = resolve));
    jest.spyOn(services.messageRepository, 'addMessage').mockImplementationOnce(async (line) => {
      await back;
      return store(line);
    });
    await type('¿Viene hoy?');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(
      await screen.findByText('Sin conexión: tu mensaje se enviará cuando vuelva la conexión.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('¿Viene hoy?');

    await setConnected(true);
    act(() => reconnected());
    await waitFor(() => expect(shownTexts()).toContain('¿Viene hoy?'));
    expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('');
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.queryByTestId('chat-waiting')).toBeNull();
  });

  it('lets no one but the two sides send', async () => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(PROVIDER, 'Hola');
    openChat('uid-stranger');
    await screen.findByText('Hola');
    await settle(bed.platform.database);
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toEqual({
      disabled: true,
    });
    expect(await counters()).toEqual({ client: 2, provider: 5 });
  });
});

describe('chat, older lines', () => {
  /** The texts of the lines drawn, bottom (newest) first. */
  const drawn = () =>
    within(screen.getByTestId('chat-messages'))
      .queryAllByText(/^línea/)
      .map((node) => String(node.props.children));
  const lineTexts = (from: number, to: number) =>
    Array.from({ length: from - to + 1 }, (_, i) => `línea ${from - i}`);

  async function storeNumbered(from: number, to: number): Promise<Message[]> {
    const stored: Message[] = [];
    for (let n = from; n <= to; n++) {
      const line = Object.assign(Message.empty(bed.clock.now), {
        conversationId: REQUEST,
        senderId: n % 2 === 0 ? CLIENT : PROVIDER,
        message: `línea ${n}`,
      });
      stored.push(await bed.services.messageRepository.addMessage(line));
    }
    return stored;
  }

  /** The list as a screen of 800 lays it out, and a scroll that brings its far end (the top) into view. */
  const layOut = (list: ReturnType<typeof screen.getByTestId>) => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 3000);
  };
  const scrollToTop = (list: ReturnType<typeof screen.getByTestId>) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 2200 },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  it('shows the newest page, brings a new line to the bottom, and the older ones on scrolling up, each once', async () => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    const stored = await storeNumbered(1, 45);
    const watch = jest.spyOn(bed.services.messageRepository, 'watchMessages');
    openChat(CLIENT);
    await screen.findByText('línea 45', {}, { timeout: 5000 });
    const list = screen.getByTestId('chat-messages');
    layOut(list);
    await screen.findByText('línea 16');
    await settle(bed.platform.database);
    expect(drawn()).toEqual(lineTexts(45, 16));

    await act(async () => void (await storeNumbered(46, 46)));
    await waitFor(() => expect(drawn()).toEqual(lineTexts(46, 16)));

    scrollToTop(list);
    await screen.findByText('línea 1');
    expect(drawn()).toEqual(lineTexts(46, 1));
    expect(watch.mock.calls.map(([, range]) => range)).toEqual([
      { limit: 30 },
      // The newest window had slid by one line: the older page starts just below it.
      { limit: 30, before: stored[16]!.id },
    ]);

    // A line of each window changes where it stands.
    await act(async () => {
      for (const n of [3, 40]) {
        await db()
          .ref(`${recordPath('ChatMessages', stored[n - 1]!.id)}/${Message.keys.message}`)
          .set(`línea ${n} editada`);
      }
    });
    await settle(bed.platform.database);
    expect(drawn()).toEqual(
      lineTexts(46, 1).map((text) => (text === 'línea 3' || text === 'línea 40' ? `${text} editada` : text)),
    );

    // The first line is shown: scrolling up again follows nothing more.
    scrollToTop(list);
    await settle(bed.platform.database);
    expect(watch).toHaveBeenCalledTimes(2);
  });
});

describe('chat, leaving', () => {
  it('stops following the lines and the request when it closes, and leaves the records as they were', async () => {
    await storePeople();
    await storeRequest();
    await storeConversation();
    await storeLine(PROVIDER, 'Hola');
    const stopped: string[] = [];
    const messages = bed.services.messageRepository;
    const subscribe = messages.watchMessages.bind(messages);
    jest.spyOn(messages, 'watchMessages').mockImplementation((id, range, listener, onError) => {
      const stop = subscribe(id, range, listener, onError);
      return () => {
        stopped.push(`lines ${id}`);
        stop();
      };
    });
    const requests = bed.services.jobRequestRepository;
    const watch = requests.watchJobRequest.bind(requests);
    jest.spyOn(requests, 'watchJobRequest').mockImplementation((isOffer, id, listener) => {
      const stop = watch(isOffer, id, listener);
      return () => {
        stopped.push(`request ${id}`);
        stop();
      };
    });
    const app = openChat(CLIENT);
    await screen.findByText('Hola');
    const before = await read(recordPath('JobRequests', REQUEST));
    app.unmount();
    // Only the subscriptions made for the request's id follow anything.
    expect(stopped.filter((one) => one.endsWith(REQUEST)).sort()).toEqual([
      `lines ${REQUEST}`,
      `request ${REQUEST}`,
    ]);
    await storeLine(PROVIDER, 'tarde');
    expect(await read(recordPath('JobRequests', REQUEST))).toEqual(before);
  });
});
