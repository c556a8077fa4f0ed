import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Categoria } from '../../models/Categoria';
import { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import { Oferta } from '../../models/Oferta';
import { UserProfile } from '../../models/UserProfile';
import { collectionPath, createWithId } from '../../repositories/recordStore';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();
const settle = () => settleApp(bed.platform.database);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const K = JobRequest.keys;

function offer(): Oferta {
  return Object.assign(Oferta.empty(), {
    id: 'oferta-1',
    title: 'Destape de tuberías',
    description: 'Destape de un fregadero',
    providerId: 'uid-provider',
    categoryId: 'cat-1',
    price: 1500,
    fee: 12,
  });
}

async function seedPeople() {
  const db = bed.platform.database;
  await createWithId(
    db,
    'UserProfiles',
    Object.assign(UserProfile.empty(bed.clock.now), {
      id: 'uid-client',
      name: 'María',
      profileImage: 'm.png',
    }),
  );
  await createWithId(
    db,
    'UserProfiles',
    Object.assign(UserProfile.empty(bed.clock.now), {
      id: 'uid-provider',
      name: 'Juan Pérez',
      businessName: 'Plomería Juan',
    }),
  );
  await createWithId(db, 'Categories', Object.assign(Categoria.empty(), { id: 'cat-1', name: 'Plomería' }));
}

async function stored(path: string): Promise<Record<string, Record<string, unknown>>> {
  return ((await bed.platform.database.ref(path).once('value')).val() ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

async function open() {
  await seedPeople();
  const app = bed.open('/review_offer', { args: { currentUserId: 'uid-client', offer: offer() } });
  await screen.findByText('Confirmar Oferta');
  await waitFor(() => expect(screen.getByText('Plomería')).toBeTruthy());
  return app;
}

function pickTime(hour: number | null) {
  press(/^Cuando/);
  fireEvent(screen.getByTestId('appointment-picker'), 'valueChange', {}, new Date(2024, 4, 3, 0, 0));
  fireEvent.press(screen.getByTestId('appointment-accept'));
  if (hour === null) {
    fireEvent.press(screen.getByTestId('appointment-cancel'));
    return;
  }
  fireEvent(screen.getByTestId('appointment-picker'), 'valueChange', {}, new Date(2024, 4, 3, hour, 30));
  fireEvent.press(screen.getByTestId('appointment-accept'));
}

async function pickPlace() {
  press(/^Donde/);
  await settle();
  fireEvent.changeText(screen.getByLabelText('Buscar Dirección'), 'naco');
  fireEvent.press(
    await screen.findByRole('button', {
      name: 'Naco, Santo Domingo, Distrito Nacional, República Dominicana',
    }),
  );
  await waitFor(() => expect(screen.getByText('Naco, Santo Domingo, República Dominicana')).toBeTruthy());
  press('Aceptar Dirección');
}

describe('buying an offer', () => {
  it('shows the provider, the offer and its whole price', async () => {
    await open();
    expect(screen.getByText('Plomería Juan')).toBeTruthy();
    expect(screen.getByText('Juan Pérez')).toBeTruthy();
    expect(screen.getByText('RD$ 1500')).toBeTruthy();
  });

  it.each([
    ['neither picked', false, false, /dirección donde se hará/],
    ['only the time', true, false, /dirección donde se hará/],
    ['only the place', false, true, /hora en que se hará/],
  ])('with %s, asks for the missing one, place first, and stores nothing', async (_, time, place, text) => {
    await open();
    if (time) pickTime(10);
    if (place) await pickPlace();
    press('Solicitar servicio');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await stored(collectionPath('PurchasedOffers'))).toEqual({});
  });

  it('stores a fresh purchase, its conversation with the greeting first and the alert, then pays by id', async () => {
    const app = await open();
    pickTime(null);
    expect(screen.getByRole('button', { name: 'Cuando: May 3, 2024' })).toBeTruthy();
    pickTime(10);
    await pickPlace();
    press('Solicitar servicio');
    expect(await screen.findByText('Solicitud Enviada')).toBeTruthy();

    const purchases = await stored(collectionPath('PurchasedOffers'));
    const [id] = Object.keys(purchases);
    expect(purchases[id!]).toMatchObject({
      [K.status]: 'Completada',
      [K.cost]: 1500,
      [K.fee]: 12,
      [K.clientFee]: 0,
      [K.discount]: 0,
      newMessageProvider: 1,
      newMessageClient: 0,
      [K.userId]: 'uid-client',
      [K.providerId]: 'uid-provider',
      [K.providerName]: 'Juan Pérez',
      [K.categoryName]: 'Plomería',
      [K.time]: 'May 3, 2024, 10:30 AM',
      [K.location]: '18.4755,-69.9287',
    });
    expect(Object.keys(await stored(collectionPath('Conversations')))).toEqual([id]);
    const messages = Object.values(await stored(collectionPath('ChatMessages')));
    expect(messages[0]).toMatchObject({
      [Message.keys.conversationId]: id,
      [Message.keys.message]:
        'Hola: Juan Pérez, he comprado la oferta de servicio de Plomería, para el día May 3, 2024, 10:30 AM, en Naco, Santo Domingo, República Dominicana. Lo que quiero es Destape de un fregadero',
    });
    const [alert] = Object.values(await stored(collectionPath('UserNotifications')));
    expect(alert).toMatchObject({
      [Notifications.keys.ownerId]: 'uid-provider',
      [Notifications.keys.description]: 'Adquirió la oferta: Destape de tuberías',
      [Notifications.keys.contentId]: id,
    });
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Cuando/ })).toBeDisabled();

    press('Pagar oferta');
    await settle();
    expect(app.routes()).toEqual(['/paymentScreen']);
  });

  it('a failed store is told and writes nothing else', async () => {
    await open();
    pickTime(9);
    await pickPlace();
    jest
      .spyOn(bed.services.jobRequestRepository, 'addPurchasedOffer')
      .mockRejectedValueOnce(new Error('Sin conexión'));
    press('Solicitar servicio');
    expect(await screen.findByText('No pudimos guardar la compra')).toBeTruthy();
    expect(await stored(collectionPath('Conversations'))).toEqual({});
    expect(screen.getByRole('button', { name: 'Solicitar servicio' })).toBeTruthy();
  });

  it('a purchase stored after the page has gone still gets its conversation, greeting and alert', async () => {
    const app = await open();
    pickTime(9);
    await pickPlace();
    const repository = bed.services.jobRequestRepository;
    const store = repository.addPurchasedOffer.bind(repository);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(repository, 'addPurchasedOffer').mockImplementation(async (purchase) => {
      await held;
      return store(purchase);
    });
    press('Solicitar servicio');
    await settle();
    app.unmount();
    release();
    await settle();
    const [id] = Object.keys(await stored(collectionPath('PurchasedOffers')));
    expect(Object.keys(await stored(collectionPath('Conversations')))).toEqual([id]);
    expect(Object.values(await stored(collectionPath('ChatMessages')))).toHaveLength(1);
    expect(Object.values(await stored(collectionPath('UserNotifications')))).toHaveLength(1);
  });
});
