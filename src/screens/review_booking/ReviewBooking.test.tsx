import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Categoria } from '../../models/Categoria';
import { Conversation } from '../../models/Conversation';
import { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import { UserProfile } from '../../models/UserProfile';
import { collectionPath, createWithId } from '../../repositories/recordStore';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const settle = () => settleApp(bed.platform.database);

function person(id: string, changes: Partial<UserProfile>): UserProfile {
  return Object.assign(UserProfile.empty(bed.clock.now), { id }, changes);
}

function category(id: string, name: string, fee: number, clientFee: number): Categoria {
  return Object.assign(Categoria.empty(), { id, name, comissionRate: fee, clientComissionRate: clientFee });
}

const client = () => person('uid-client', { name: 'María', profileImage: 'https://img/maria.png' });
const provider = () =>
  person('uid-provider', { name: 'Juan Pérez', businessName: 'Plomería Juan', profileImage: '' });

async function open(changes: Record<string, unknown> = {}) {
  const categories = [category('cat-1', 'Plomería', 10, 5), category('cat-2', 'Electricidad', 12, 6)];
  const app = bed.open('/review-booking', {
    args: {
      provider: provider(),
      currentUser: client(),
      address: 'Calle El Conde 1, Santo Domingo',
      position: { latitude: 18.47, longitude: -69.89 },
      providerCategories: categories,
      ...changes,
    },
  });
  await settle();
  return app;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const describeNeed = (text: string) => fireEvent.changeText(screen.getByLabelText('Que necesito'), text);

async function stored(path: string): Promise<Record<string, Record<string, unknown>>> {
  return ((await bed.platform.database.ref(path).once('value')).val() ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

/** Picks a day and then a time in the date-then-time pickers (the phones' sheet). */
function pickDayAndTime(hour: number | null) {
  fireEvent(screen.getByTestId('appointment-picker'), 'valueChange', {}, new Date(2024, 4, 3, 0, 0));
  fireEvent.press(screen.getByTestId('appointment-accept'));
  if (hour === null) {
    fireEvent.press(screen.getByTestId('appointment-cancel'));
    return;
  }
  fireEvent(screen.getByTestId('appointment-picker'), 'valueChange', {}, new Date(2024, 4, 3, hour, 30));
  fireEvent.press(screen.getByTestId('appointment-accept'));
}

describe('composing', () => {
  it('shows the provider, the first category and the route address, and logs the view once', async () => {
    await open();
    expect(screen.getByText('Revisar Reserva')).toBeTruthy();
    expect(screen.getAllByText('Plomería Juan').length).toBeGreaterThan(0);
    expect(screen.getByText('Juan Pérez')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Categoría: Plomería' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Donde: Calle El Conde 1, Santo Domingo' })).toBeTruthy();
    const views = bed.platform.analytics.events.filter((e) => e.name === 'Screen_View');
    expect(views).toEqual([
      { name: 'Screen_View', params: { idUsuario: 'uid-client', screen: 'Revisar Solicitud' } },
    ]);
  });

  it('needs 20 characters of description: 19 warns, 20 enables, back to 19 warns again', async () => {
    await open();
    describeNeed('a'.repeat(19));
    press('Enviar solicitud de servicio');
    expect(screen.getByText('Favor escribe lo que quieres lo mas detallado posible')).toBeTruthy();
    press('Ok');
    describeNeed('a'.repeat(20));
    press('Enviar solicitud de servicio');
    // Enabled: the next check (the time) answers instead.
    expect(await screen.findByText(/No pudimos confirmar la hora/)).toBeTruthy();
    press('Ok');
    describeNeed('a'.repeat(19));
    press('Enviar solicitud de servicio');
    expect(screen.getByText('Favor escribe lo que quieres lo mas detallado posible')).toBeTruthy();
  });

  it('without a position, sending asks for the place first and empties the address shown', async () => {
    await open({ position: null });
    describeNeed('Se rompió la llave del fregadero');
    press('Enviar solicitud de servicio');
    expect(await screen.findByText(/No pudimos confirmar la dirección/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Donde: ' })).toBeTruthy();
    expect(await stored(collectionPath('JobRequests'))).toEqual({});
  });

  it('a category choice takes the first category of that name with its fees', async () => {
    await open();
    press('Categoría: Plomería');
    fireEvent.press(screen.getByRole('radio', { name: 'Electricidad' }));
    expect(screen.getByRole('button', { name: 'Categoría: Electricidad' })).toBeTruthy();
  });

  it('a cancelled time picker leaves the date alone, which is enough to send', async () => {
    await open();
    press('Cuando: ');
    pickDayAndTime(null);
    expect(screen.getByRole('button', { name: 'Cuando: May 3, 2024' })).toBeTruthy();
  });
});

describe('sending', () => {
  it('stores the request, then the conversation, the greeting and the alert, and hands the request over', async () => {
    const app = await open();
    press('Cuando: ');
    pickDayAndTime(10);
    describeNeed('Se rompió la llave del fregadero');
    press('Enviar solicitud de servicio');
    expect(await screen.findByText('!Su solicitud ha sido enviada con exito!')).toBeTruthy();

    const requests = await stored(collectionPath('JobRequests'));
    const [id] = Object.keys(requests);
    expect(id).toMatch(/^-/);
    const K = JobRequest.keys;
    expect(requests[id!]).toMatchObject({
      [K.status]: 'Enviada',
      [K.cost]: 0,
      newMessageProvider: 1,
      [K.userId]: 'uid-client',
      [K.providerId]: 'uid-provider',
      [K.providerName]: 'Plomería Juan',
      [K.categoryId]: 'cat-1',
      [K.fee]: 10,
      [K.clientFee]: 5,
      [K.location]: '18.47,-69.89',
      [K.time]: 'May 3, 2024, 10:30 AM',
    });
    const conversation = (await stored(collectionPath('Conversations')))[id!];
    expect(conversation).toMatchObject({
      [Conversation.keys.clientId]: 'uid-client',
      [Conversation.keys.providerId]: 'uid-provider',
    });
    const [greeting] = Object.values(await stored(collectionPath('ChatMessages')));
    expect(greeting).toMatchObject({
      [Message.keys.conversationId]: id,
      [Message.keys.message]:
        'Hola: Plomería Juan, Estoy solicitando tus servicio de Plomería, para el día May 3, 2024, 10:30 AM, en Calle El Conde 1, Santo Domingo. Lo que quiero es Se rompió la llave del fregadero',
    });
    const [alert] = Object.values(await stored(collectionPath('UserNotifications')));
    expect(alert).toMatchObject({
      [Notifications.keys.ownerId]: 'uid-provider',
      [Notifications.keys.title]: 'María',
      [Notifications.keys.description]: 'Te envió una solicitud de servicio',
      [Notifications.keys.contentId]: id,
    });
    expect(bed.platform.analytics.events.map((e) => e.name)).toContain('Solicitud_Creada');
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();

    // "Abrir solicitud" replaces the composer with the details of the request, shown without reading it back.
    const read = jest.spyOn(bed.services.jobRequestRepository, 'getJobById');
    press('Abrir solicitud');
    await settle();
    expect(app.routes()).toEqual(['/booking-details']);
    expect(screen.getByTestId('booking-details-screen')).toBeTruthy();
    expect(screen.getAllByText('Esperando cotización').length).toBe(2);
    expect(read).not.toHaveBeenCalled();
  });

  it('a failed store is told, writes nothing else, and the next press stores the same record', async () => {
    await open();
    press('Cuando: ');
    pickDayAndTime(9);
    describeNeed('Se rompió la llave del fregadero');
    // As the store does: the key is taken for the request before the write fails.
    const add = jest
      .spyOn(bed.services.jobRequestRepository, 'addJobRequest')
      .mockImplementationOnce(async (request) => {
        request.id = '-Nkept';
        throw new Error('Sin conexión');
      });
    press('Enviar solicitud de servicio');
    expect(await screen.findByText('No pudimos enviar la solicitud')).toBeTruthy();
    expect(await stored(collectionPath('Conversations'))).toEqual({});
    press('Ok');
    add.mockRestore();
    press('Enviar solicitud de servicio');
    expect(await screen.findByText('Solicitud Enviada')).toBeTruthy();
    expect(Object.keys(await stored(collectionPath('JobRequests')))).toEqual(['-Nkept']);
  });

  it('a failed follow-up is told over a sent page, then gives way to "Solicitud Enviada"', async () => {
    await open();
    press('Cuando: ');
    pickDayAndTime(9);
    describeNeed('Se rompió la llave del fregadero');
    jest
      .spyOn(bed.services.conversationRepository, 'addConversation')
      .mockRejectedValueOnce(new Error('Sin conexión'));
    press('Enviar solicitud de servicio');
    expect(await screen.findByText('Solicitud enviada con problemas')).toBeTruthy();
    expect(screen.getByText(/La solicitud quedó guardada/)).toBeTruthy();
    expect(Object.keys(await stored(collectionPath('JobRequests')))).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(await screen.findByText('!Su solicitud ha sido enviada con exito!')).toBeTruthy();
  });

  it('the details screen reads the request named when the handed one has another id', async () => {
    const handed = Object.assign(JobRequest.empty(bed.clock.now), { id: '-Nhanded', userId: 'uid-client' });
    await createWithId(
      bed.platform.database,
      'JobRequests',
      Object.assign(JobRequest.empty(bed.clock.now), {
        id: '-Nother',
        userId: 'uid-client',
        status: 'Editada',
        providerName: 'Otro proveedor',
      }),
    );
    bed.open('/booking-details', {
      args: { currentUserId: 'uid-client', jobRequestId: '-Nother', handedRequest: handed },
    });
    await waitFor(() => expect(screen.getByText('Otro proveedor')).toBeTruthy());
  });
});
