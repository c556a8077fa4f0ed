import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Categoria } from '../../models/Categoria';
import { FastJobRequest } from '../../models/FastJobRequest';
import { Notifications } from '../../models/Notifications';
import { UserProfile } from '../../models/UserProfile';
import { collectionPath, createWithId } from '../../repositories/recordStore';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const settle = () => settleApp(bed.platform.database);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const describeNeed = (text: string) => fireEvent.changeText(screen.getByLabelText('Que necesito'), text);
const NEED = 'Necesito pintar dos habitaciones y la sala de mi casa.';

function person(id: string, changes: Partial<UserProfile> = {}): UserProfile {
  return Object.assign(UserProfile.empty(bed.clock.now), { id }, changes);
}

const client = () =>
  person('uid-client', { name: 'María', profileImage: 'https://img/maria.png', lastLocation: '18.47,-69.9' });
const providers = (...ids: string[]) =>
  ids.map((id) => person(id, { businessName: `Negocio ${id}`, profileImage: `https://img/${id}.png` }));

async function stored(path: string): Promise<Record<string, Record<string, unknown>>> {
  return ((await bed.platform.database.ref(path).once('value')).val() ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

async function open(user: UserProfile = client()) {
  const categories = [
    Object.assign(Categoria.empty(), {
      id: 'cat-1',
      name: 'Pintura',
      status: true,
      parentCategoryId: '',
      comissionRate: 10,
      clientComissionRate: 5,
    }),
  ];
  for (const category of categories) await createWithId(bed.platform.database, 'Categories', category);
  const app = bed.open('/addFastRequest', { args: { currentUser: user } });
  await settle();
  return app;
}

function pickDayAndTime() {
  press(/^Cuando/);
  fireEvent(screen.getByTestId('appointment-picker'), 'valueChange', {}, new Date(2024, 4, 3, 0, 0));
  fireEvent.press(screen.getByTestId('appointment-accept'));
  fireEvent(screen.getByTestId('appointment-picker'), 'valueChange', {}, new Date(2024, 4, 3, 9, 30));
  fireEvent.press(screen.getByTestId('appointment-accept'));
}

async function pickPlace() {
  press(/^Donde/);
  await settle();
  fireEvent.changeText(screen.getByLabelText('Buscar Dirección'), 'Naco');
  fireEvent.press(
    await screen.findByRole('button', {
      name: 'Naco, Santo Domingo, Distrito Nacional, República Dominicana',
    }),
  );
  await waitFor(() => expect(screen.getByText('Naco, Santo Domingo, República Dominicana')).toBeTruthy());
  press('Aceptar Dirección');
  await settle();
}

const search = () => jest.spyOn(bed.services.userProfileRepository, 'searchProvidersList');

describe('the checks before sending', () => {
  it('needs 20 characters, then the place, then the time, in that order', async () => {
    const searched = search().mockResolvedValue([]);
    await open();
    expect(screen.getByText('Cotizar')).toBeTruthy();
    describeNeed('x'.repeat(19));
    press('Enviar solicitud');
    expect(screen.getByText('Atención')).toBeTruthy();
    press('Ok');
    describeNeed('x'.repeat(20));
    press('Enviar solicitud');
    // Neither place nor time: only the place is asked for.
    expect(screen.getAllByText('Donde')).toHaveLength(2);
    expect(screen.getAllByText('Cuando')).toHaveLength(1);
    expect(screen.getByText(/No pudimos confirmar la dirección/)).toBeTruthy();
    press('Ok');
    await pickPlace();
    press('Enviar solicitud');
    expect(screen.getByText(/No pudimos confirmar la hora/)).toBeTruthy();
    press('Ok');
    expect(searched).not.toHaveBeenCalled();
  });

  it('an empty search tells the client and stores nothing', async () => {
    search().mockResolvedValue([]);
    await open();
    describeNeed(NEED);
    pickDayAndTime();
    await pickPlace();
    press('Enviar solicitud');
    expect(await screen.findByText('Sin proveedores')).toBeTruthy();
    expect(await stored(collectionPath('FastJobRequests'))).toEqual({});
    expect(await stored(collectionPath('TempNotifications'))).toEqual({});
  });
});

describe('sending', () => {
  it('asks for the default 3 providers without a category, and invites each one found once', async () => {
    const searched = search().mockResolvedValue(providers('p1', 'p2', 'p3'));
    jest.spyOn(bed.services.appSettingsController, 'getAppSettings').mockReturnValue(new Promise(() => {}));
    await open();
    describeNeed(NEED);
    pickDayAndTime();
    await pickPlace();
    press('Enviar solicitud');
    expect(await screen.findByText('Solicitud Enviada')).toBeTruthy();
    expect(searched.mock.calls[0]?.[0]).toMatchObject({
      limit: 3,
      categories: '',
      userId: 'uid-client',
      userLocation: '18.47,-69.9',
    });

    const fastJobs = await stored(collectionPath('FastJobRequests'));
    const [id] = Object.keys(fastJobs);
    const fastJob = fastJobs[id as string] ?? {};
    const K = FastJobRequest.keys;
    expect(fastJob[K.providersId]).toBe('p1,p2,p3,');
    expect(fastJob[K.receivedQuatations]).toBe(0);
    expect(fastJob[K.status]).toBe('Esperando cotización');
    expect(fastJob[K.categoryId]).toBe('');
    expect(Object.values(fastJob.cotizaciones as object)).toEqual(
      ['p1', 'p2', 'p3'].map((p) =>
        expect.objectContaining({ providerId: p, providerName: `Negocio ${p}`, status: 'Enviada', cost: 0 }),
      ),
    );
    // Each invited provider has its invitation, and an alert naming the stored fast job.
    for (const p of ['p1', 'p2', 'p3']) {
      expect((await bed.platform.database.ref(`FastJobInvitations/${p}/${id}`).once('value')).val()).toBe(
        true,
      );
    }
    const alerts = Object.values(await stored(collectionPath('TempNotifications')));
    expect(alerts).toHaveLength(3);
    const N = Notifications.keys;
    expect(alerts.map((a) => [a[N.ownerId], a[N.contentId], a[N.title]])).toEqual(
      ['p1', 'p2', 'p3'].map((p) => [p, id, 'María']),
    );
    expect(bed.platform.analytics.events).toContainEqual({
      name: 'Solicitud_Agil_Creada',
      params: { idSolicitud: id },
    });

    // After sending the rows are locked and "Abrir solicitud" hands the fast job to its screen.
    press(/^Donde/);
    await settle();
    expect(screen.queryByLabelText('Buscar Dirección')).toBeNull();
    press('Abrir solicitud');
    expect(await screen.findByText('0 cotizaciones recibidas de 3')).toBeTruthy();
  });

  it('a failed store sends no alert and says so; the retry stores each provider once', async () => {
    search().mockResolvedValue(providers('p1', 'p2'));
    const add = jest
      .spyOn(bed.services.fastJobRequestRepository, 'addInvitingFastJobRequest')
      .mockRejectedValueOnce(new Error('sin conexión'));
    await open();
    describeNeed(NEED);
    pickDayAndTime();
    await pickPlace();
    press('Enviar solicitud');
    expect(await screen.findByText('No pudimos enviar la solicitud')).toBeTruthy();
    expect(await stored(collectionPath('TempNotifications'))).toEqual({});
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    press('Enviar solicitud');
    expect(await screen.findByText('Solicitud Enviada')).toBeTruthy();
    expect(add).toHaveBeenCalledTimes(2);
    const fastJobs = Object.values(await stored(collectionPath('FastJobRequests')));
    expect(fastJobs).toHaveLength(1);
    expect(fastJobs[0]?.[FastJobRequest.keys.providersId]).toBe('p1,p2,');
    expect(Object.keys(fastJobs[0]?.cotizaciones as object)).toEqual(['p1', 'p2']);
    expect(Object.values(await stored(collectionPath('TempNotifications')))).toHaveLength(2);
  });

  it('the stored category and its rates go with the fast job', async () => {
    search().mockResolvedValue(providers('p1'));
    await open();
    press(/^Categoría/);
    fireEvent.press(await screen.findByRole('radio', { name: 'Pintura' }));
    describeNeed(NEED);
    pickDayAndTime();
    await pickPlace();
    press('Enviar solicitud');
    await screen.findByText('Solicitud Enviada');
    const fastJob = Object.values(await stored(collectionPath('FastJobRequests')))[0] ?? {};
    const K = FastJobRequest.keys;
    expect([fastJob[K.categoryId], fastJob[K.categoryName], fastJob[K.fee], fastJob[K.clientFee]]).toEqual([
      'cat-1',
      'Pintura',
      10,
      5,
    ]);
    expect(String(fastJob[K.time])).toMatch(/^May 3, 2024, 9:30/);
  });
});
