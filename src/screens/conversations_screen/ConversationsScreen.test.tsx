import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { searchConversationsHandler } from '../../../backend/conversations/searchConversations';
import { Conversation, type ConversationData } from '../../models/Conversation';
import { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import type { RouteParams } from '../../navigation/routeTable';
import { recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const ME = 'uid-me';
const db = () => bed.platform.database;
const read = async (path: string): Promise<any> => (await db().ref(path).once('value')).val();

async function storeMe() {
  const profile = Object.assign(UserProfile.empty(bed.clock.now), { id: ME, name: 'Ana Gómez' });
  await db().ref(recordPath('UserProfiles', ME)).set(profile.toObject());
  // The back end's own search, as the signed-in viewer calls it.
  const search = searchConversationsHandler(db());
  bed.platform.functions.register('searchConversations', (data, context) =>
    search(data, { ...context, auth: { uid: ME } }),
  );
}

async function storeThread(id: string, changes: Partial<ConversationData>) {
  const thread = Object.assign(
    Conversation.empty(bed.clock.now),
    {
      id,
      clientId: 'uid-client',
      clientName: 'cliente',
      clientImage: 'client.png',
      providerId: 'uid-provider',
      providerName: 'Proveedor',
      providerImage: 'provider.png',
      message: `Último de ${id}`,
    },
    changes,
  );
  await db().ref(recordPath('Conversations', id)).set(thread.toObject());
}

async function openList() {
  const app = bed.open('/conversations', { args: { currentUserId: ME } });
  await screen.findByText('Conversaciones', {}, { timeout: 5000 });
  await waitFor(() => expect(screen.queryAllByTestId(/^conversation-row-/).length).toBeGreaterThan(0), {
    timeout: 5000,
  });
  return app;
}

describe('conversations list', () => {
  it('shows the other party of each thread, last active first, with the age of its last update', async () => {
    await storeMe();
    // Provider of A, client of B.
    await storeThread('-A', {
      providerId: ME,
      providerName: 'Ana Servicios',
      clientName: 'Pedro Cliente',
      updatedDate: bed.clock.now() - 60_000,
    });
    await storeThread('-B', {
      clientId: ME,
      clientName: 'Ana Gómez',
      providerName: 'Plomería Juan',
      updatedDate: bed.clock.now() - 1000,
    });
    await openList();
    const rows = screen.getAllByTestId(/^conversation-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual(['conversation-row--B', 'conversation-row--A']);
    expect(within(rows[0]!).getByText('Plomería Juan')).toBeTruthy();
    expect(within(rows[1]!).getByText('Pedro Cliente')).toBeTruthy();
    expect(within(rows[1]!).getByText('Último de -A')).toBeTruthy();
    const views = bed.platform.analytics.events.filter((e) => e.params?.screen === 'Conversaciones');
    expect(views.map((e) => e.params)).toEqual([{ idUsuario: ME, screen: 'Conversaciones' }]);
  });

  it('hides a thread on the viewer’s side only, keeping a line the other side stored meanwhile', async () => {
    await storeMe();
    await storeThread('-A', { providerId: ME, clientName: 'Pedro Cliente', updatedDate: 5 });
    await openList();
    // The other side writes after the list was read.
    await db()
      .ref(`${recordPath('Conversations', '-A')}/${Conversation.keys.message}`)
      .set('Nuevo mensaje');
    fireEvent(screen.getByTestId('conversation-row--A'), 'longPress');
    expect(screen.getByText('Ocultar Conversación?')).toBeTruthy();
    expect(screen.getByText('No se puede deshacer.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar' }));
    expect(screen.queryByTestId('conversation-row--A')).toBeNull();
    await waitFor(async () =>
      expect(await read(`${recordPath('Conversations', '-A')}/${Conversation.keys.statusProvider}`)).toBe(
        'Archivada',
      ),
    );
    const stored = await read(recordPath('Conversations', '-A'));
    expect(stored[Conversation.keys.statusClient]).toBe('Activa');
    expect(stored[Conversation.keys.message]).toBe('Nuevo mensaje');
    expect(stored.updatedDate).toBe(bed.clock.now());
  });

  it.each([
    ['a request', null, { isOffer: undefined }],
    ['a purchased offer', 'PurchasedOffers' as const, { isOffer: true }],
  ])('opens the chat of %s', async (_, kind, extra) => {
    await storeMe();
    await storeThread('-A', { clientId: ME });
    if (kind !== null) {
      const offer = JobRequest.empty(bed.clock.now).with({ id: '-A', userId: ME });
      await db().ref(recordPath(kind, '-A')).set(offer.toObject());
    }
    const app = await openList();
    fireEvent.press(screen.getByTestId('conversation-row--A'));
    await waitFor(() => expect(app.routes()).toEqual(['/conversations', '/chat']));
    const { args } = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(args).toEqual({
      currentUserId: ME,
      conversationId: '-A',
      ...(extra.isOffer ? { isOffer: true } : {}),
    });
    // The chat it opened has read what it shows before the test ends.
    await settle(bed.platform.database);
  });

  it('opens a support thread in the support chat', async () => {
    await storeMe();
    await storeThread('-T', { clientId: ME, providerId: 'Soporte', providerName: 'Soporte Tecnico' });
    const app = await openList();
    fireEvent.press(screen.getByTestId('conversation-row--T'));
    await waitFor(() => expect(app.routes()).toEqual(['/conversations', '/supportChat']));
    const { args } = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(args).toEqual({ currentUserId: ME, conversationId: '-T' });
    // The screen just opened (or the read after the write) finishes before the test ends.
    await settle(bed.platform.database);
  });

  it('searches the text form in any case, lists all for no query, and leaves out hidden threads', async () => {
    await storeMe();
    await storeThread('-A', { providerId: ME, clientName: 'pedro cliente' });
    await storeThread('-B', { providerId: ME, clientName: 'Luisa Marte' });
    await storeThread('-C', { providerId: ME, clientName: 'Carla Núñez' });
    await openList();
    fireEvent(screen.getByTestId('conversation-row--C'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar conversación' }));
    const page = await screen.findByTestId('conversations-search-page');
    expect(within(page).queryAllByTestId(/^search-row-/)).toHaveLength(2);
    fireEvent.changeText(within(page).getByLabelText('Buscar'), 'PEDRO');
    expect(
      within(page)
        .getAllByTestId(/^search-row-/)
        .map((row) => row.props.testID),
    ).toEqual(['search-row--A']);
    // Every text form starts with the class name.
    fireEvent.changeText(within(page).getByLabelText('Buscar'), 'Conversation');
    expect(within(page).getAllByTestId(/^search-row-/)).toHaveLength(2);
    fireEvent.changeText(within(page).getByLabelText('Buscar'), 'zzz');
    expect(within(page).getByText('Sin resultados')).toBeTruthy(); // The hiding's write is through before the test ends.
    await settle(bed.platform.database);
  });

  it('shows the first page, the next as the person scrolls to the end, each thread once, keeping one hidden away', async () => {
    await storeMe();
    // 25 threads, the newest last: "-T25" first on the list.
    for (let n = 1; n <= 25; n++) {
      await storeThread(`-T${String(n).padStart(2, '0')}`, {
        providerId: ME,
        clientName: `cliente ${n}`,
        updatedDate: bed.clock.now() - (100 - n) * 1000,
      });
    }
    const search = jest.spyOn(bed.services.conversationRepository, 'searchConversations');
    await openList();
    const list = screen.getByTestId('conversations-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    const ids = (from: number, to: number) =>
      Array.from(
        { length: from - to + 1 },
        (_, i) => `conversation-row--T${String(from - i).padStart(2, '0')}`,
      );
    const rows = () => screen.queryAllByTestId(/^conversation-row-/).map((row) => row.props.testID);
    await waitFor(() => expect(rows()).toEqual(ids(25, 6)));

    fireEvent(screen.getByTestId('conversation-row--T24'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar' }));
    await settle(bed.platform.database);
    const toEnd = () =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 1200 },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    toEnd();
    await screen.findByTestId('conversation-row--T01');
    await waitFor(() => expect(rows()).toEqual(ids(25, 1).filter((id) => !id.endsWith('T24'))));
    expect(search.mock.calls.map(([request]) => request)).toEqual([
      { ownerId: ME, pageSize: 20, cursor: null },
      { ownerId: ME, pageSize: 20, cursor: expect.any(String) },
    ]);

    // The last page is in: the end of the list asks for nothing more.
    toEnd();
    await settle(bed.platform.database);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('searches the whole list, reading the pages not shown yet when the search opens', async () => {
    await storeMe();
    for (let n = 1; n <= 25; n++) {
      await storeThread(`-T${String(n).padStart(2, '0')}`, {
        providerId: ME,
        clientName: n === 1 ? 'Ramona la primera' : `cliente ${n}`,
        updatedDate: bed.clock.now() - (100 - n) * 1000,
      });
    }
    await openList();
    expect(screen.queryByTestId('conversation-row--T01')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar conversación' }));
    const page = await screen.findByTestId('conversations-search-page');
    await settle(bed.platform.database);
    fireEvent.changeText(within(page).getByLabelText('Buscar'), 'ramona');
    expect(
      within(page)
        .getAllByTestId(/^search-row-/)
        .map((row) => row.props.testID),
    ).toEqual(['search-row--T01']);
  });

  it('tells a failed search', async () => {
    await storeMe();
    jest
      .spyOn(bed.services.conversationRepository, 'searchConversations')
      .mockRejectedValue(new Error('Sin conexión'));
    bed.open('/conversations', { args: { currentUserId: ME } });
    expect(
      await screen.findByText('No pudimos cargar tus conversaciones', {}, { timeout: 5000 }),
    ).toBeTruthy();
    await act(async () => void (await read('ContentTypes')));
  });
});
