import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppSettings } from '../../models/AppSettings';
import { Message } from '../../models/Message';
import { SupportTicket, type SupportTicketData } from '../../models/SupportTicket';
import { UserProfile } from '../../models/UserProfile';
import type { RouteParams } from '../../navigation/routeTable';
import { collectionPath, recordPath, singleRecordIds } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const ME = 'uid-me';
const db = () => bed.platform.database;
const read = async (path: string): Promise<any> => (await db().ref(path).once('value')).val();

async function storeMe() {
  const profile = Object.assign(UserProfile.empty(bed.clock.now), { id: ME, name: 'Ana Gómez' });
  await db().ref(recordPath('UserProfiles', ME)).set(profile.toObject());
  const settings = Object.assign(AppSettings.empty(), {
    supportResponse: '<p>Te responderemos en <b>24 horas</b>.</p><script>alert(1)</script>',
  });
  await db().ref(recordPath('AppSettingsRecords', singleRecordIds.settings)).set(settings.toObject());
}

async function storeTicket(id: string, changes: Partial<SupportTicketData> = {}) {
  const ticket = Object.assign(
    SupportTicket.empty(bed.clock.now),
    { id, ownerId: ME, ownerName: 'Ana Gómez', message: `Pregunta ${id}`, status: 'Abierto' },
    changes,
  );
  await db().ref(recordPath('SupportTickets', id)).set(ticket.toObject());
}

const rowIds = () =>
  screen.queryAllByTestId(/^ticket-row-/).map((row) => String(row.props.testID).replace('ticket-row-', ''));

async function openTickets(expectRows = true) {
  const app = bed.open('/support', { args: { currentUserId: ME } });
  await screen.findByText('Tickets de soporte', {}, { timeout: 5000 });
  if (expectRows) await waitFor(() => expect(rowIds().length).toBeGreaterThan(0), { timeout: 5000 });
  else await settle(bed.platform.database);
  return app;
}

describe('support tickets', () => {
  it('lists the 30 newest tickets with their answer, age and status, and logs its view', async () => {
    await storeMe();
    for (let i = 1; i <= 31; i += 1) {
      await storeTicket(`-T${String(i).padStart(2, '0')}`, { createdDate: bed.clock.now() - i * 1000 });
    }
    await storeTicket('-T99', { ownerId: 'someone' });
    const loads = jest.spyOn(bed.services.supportRepository, 'loadSupportTickets');
    await openTickets();
    const answers = await loads.mock.results[0]?.value;
    expect(answers).toHaveLength(30);
    expect(answers.map((t: SupportTicket) => t.id)).not.toContain('-T01');
    expect(rowIds()[0]).toBe('-T02');
    expect(within(screen.getByTestId('ticket-row--T02')).getByText('Para ')).toBeTruthy();
    expect(within(screen.getByTestId('ticket-row--T02')).getByText('Abierto')).toBeTruthy();
    const views = bed.platform.analytics.events.filter((e) => e.params?.screen === 'Soporte');
    expect(views.map((e) => e.params)).toEqual([{ idUsuario: ME, screen: 'Soporte' }]);
  });

  it('creates a ticket with its first chat line, then shows the support answer and the new row', async () => {
    await storeMe();
    await openTickets(false);
    fireEvent.press(screen.getByRole('button', { name: 'Crear Ticket' }));
    expect(screen.getByText('Crear Ticket de Soporte?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Escribe tu inquietud'), 'No puedo pagar');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    const dialog = await screen.findByTestId('ticket-sent-dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText('Ticket de soporte enviado!')).toBeTruthy();
    expect(within(dialog).getByText('24 horas')).toBeTruthy();
    expect(within(dialog).queryByText(/alert/)).toBeNull();
    await waitFor(() => expect(rowIds()).toHaveLength(1));
    const [id] = rowIds();
    const stored = SupportTicket.fromDataSnap(await db().ref(recordPath('SupportTickets', id!)).get());
    expect(stored).toMatchObject({
      ownerId: ME,
      ownerName: 'Ana Gómez',
      message: 'No puedo pagar',
      status: 'Abierto',
    });
    await waitFor(async () => expect(await read(collectionPath('ChatMessages'))).not.toBeNull());
    const lines = Object.values(await read(collectionPath('ChatMessages'))) as Record<string, unknown>[];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      [Message.keys.conversationId]: id,
      [Message.keys.senderId]: ME,
      [Message.keys.message]: 'No puedo pagar',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByText('Ticket de soporte enviado!')).toBeNull();
  });

  it.each(['', '   '])(
    'creates nothing for a text of %j and says why, the dialog staying open',
    async (typed) => {
      await storeMe();
      await openTickets(false);
      fireEvent.press(screen.getByRole('button', { name: 'Crear Ticket' }));
      fireEvent.changeText(screen.getByLabelText('Escribe tu inquietud'), 'Algo');
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      fireEvent.press(screen.getByRole('button', { name: 'Crear Ticket' }));
      // Each opening starts empty.
      expect(screen.getByLabelText('Escribe tu inquietud').props.value).toBe('');
      fireEvent.changeText(screen.getByLabelText('Escribe tu inquietud'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      await settle(bed.platform.database);
      expect(screen.getByText('Crear Ticket de Soporte?')).toBeTruthy();
      expect(screen.getByText('Escribe tu inquietud antes de enviar el ticket.')).toBeTruthy();
      expect(await read(collectionPath('SupportTickets'))).toBeNull();
    },
  );

  it('keeps the typed text when "Enviar" comes before the profile has loaded, and sends it once it has', async () => {
    await storeMe();
    const load = jest.spyOn(bed.services.userProfileRepository, 'getProfileById');
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    load.mockImplementationOnce(async (id) => {
      await arrived;
      load.mockRestore();
      return bed.services.userProfileRepository.getProfileById(id);
    });
    bed.open('/support', { args: { currentUserId: ME } });
    await screen.findByText('Tickets de soporte');
    fireEvent.press(screen.getByRole('button', { name: 'Crear Ticket' }));
    fireEvent.changeText(screen.getByLabelText('Escribe tu inquietud'), 'No puedo pagar');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText(/Aún estamos cargando tu perfil/)).toBeTruthy();
    expect(screen.getByLabelText('Escribe tu inquietud').props.value).toBe('No puedo pagar');
    // Everything but the held profile is done before the store is read.
    await settle(bed.platform.database);
    expect(await read(collectionPath('SupportTickets'))).toBeNull();
    await act(async () => arrive());
    await settle(bed.platform.database);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByTestId('ticket-sent-dialog', {}, { timeout: 5000 })).toBeTruthy();
    await settle(bed.platform.database);
    const stored = Object.values(await read(collectionPath('SupportTickets'))) as Record<string, unknown>[];
    expect(stored.map((ticket) => ticket[SupportTicket.keys.message])).toEqual(['No puedo pagar']);
  });

  it('shows an answer stored while the person was in a ticket’s chat when the list is shown again', async () => {
    await storeMe();
    await storeTicket('-T1');
    const app = await openTickets();
    expect(within(screen.getByTestId('ticket-row--T1')).getByText('Para ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ticket-row--T1'));
    await waitFor(() => expect(app.routes()).toEqual(['/support', '/supportChat']));
    await db()
      .ref(`${recordPath('SupportTickets', '-T1')}/${SupportTicket.keys.answer}`)
      .set('Ya lo resolvimos');
    act(() => app.navigationRef.goBack());
    expect(
      await within(screen.getByTestId('ticket-row--T1')).findByText('Para Ya lo resolvimos'),
    ).toBeTruthy();
  });

  it('closes an open ticket writing only its status, keeping an answer stored meanwhile', async () => {
    await storeMe();
    await storeTicket('-T1');
    await openTickets();
    await db()
      .ref(`${recordPath('SupportTickets', '-T1')}/${SupportTicket.keys.answer}`)
      .set('Ya lo vemos');
    fireEvent(screen.getByTestId('ticket-row--T1'), 'longPress');
    expect(screen.getByText('Cerrar Ticket de Soporte?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('ticket-row--T1')).getByText('Cerrado')).toBeTruthy(),
    );
    const stored = await read(recordPath('SupportTickets', '-T1'));
    expect(stored[SupportTicket.keys.status]).toBe('Cerrado');
    expect(stored[SupportTicket.keys.answer]).toBe('Ya lo vemos');
    // The screen just opened (or the read after the write) finishes before the test ends.
    await settle(bed.platform.database);
  });

  it('deletes a closed ticket at once, leaving its thread', async () => {
    await storeMe();
    await storeTicket('-T1', { status: 'Cerrado' });
    await storeTicket('-T2');
    await db().ref(recordPath('Conversations', '-T1')).set({ field_x: 'thread' });
    await openTickets();
    fireEvent(screen.getByTestId('ticket-row--T1'), 'longPress');
    expect(screen.getByText('Eliminar Ticket de Soporte?')).toBeTruthy();
    expect(screen.getByText('Se eliminara todo registro. No se puede deshacer.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(rowIds()).toEqual(['-T2']);
    await waitFor(async () => expect(await read(recordPath('SupportTickets', '-T1'))).toBeNull());
    expect(await read(recordPath('Conversations', '-T1'))).not.toBeNull();
  });

  it('finds tickets by their status in any case and opens the same support chat as a row', async () => {
    await storeMe();
    await storeTicket('-T1');
    await storeTicket('-T2', { status: 'Cerrado' });
    const app = await openTickets();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar ticket' }));
    const page = await screen.findByTestId('tickets-search-page');
    fireEvent.changeText(within(page).getByLabelText('Buscar'), 'ABIERTO');
    expect(
      within(page)
        .getAllByTestId(/^search-row-/)
        .map((row) => row.props.testID),
    ).toEqual(['search-row--T1']);
    fireEvent.changeText(within(page).getByLabelText('Buscar'), 'nada de esto');
    expect(within(page).getByText('Sin resultados')).toBeTruthy();
    fireEvent.changeText(within(page).getByLabelText('Buscar'), '');
    fireEvent.press(within(page).getByTestId('search-row--T1'));
    await waitFor(() => expect(app.routes()).toEqual(['/support', '/supportChat']));
    const { args } = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(args).toEqual({ currentUserId: ME, conversationId: '-T1' });
    // The screen just opened (or the read after the write) finishes before the test ends.
    await settle(bed.platform.database);
  });
});
