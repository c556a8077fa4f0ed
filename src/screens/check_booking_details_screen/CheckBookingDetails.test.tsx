import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { agreeAmounts, agreedToStored, type MoneyTerms } from '../../domain/money';
import { BonusPromo } from '../../models/BonusPromo';
import { Conversation } from '../../models/Conversation';
import { DefaultMessage } from '../../models/DefaultMessage';
import { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import { PendingPayment } from '../../models/PendingPayment';
import { Review } from '../../models/Review';
import { UserProfile } from '../../models/UserProfile';
import { createLocalMapApps } from '../../platform/mapApps/local';
import {
  agreedAmountsPath,
  bonusClaimPath,
  type Collection,
  collectionPath,
  createWithId,
  recordPath,
  singleRecordIds,
} from '../../repositories/recordStore';
import { createServices } from '../../ServicesContext';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const CLIENT = 'uid-client';
const PROVIDER = 'uid-provider';
const REQUEST = '-Nreq1';
const K = JobRequest.keys;

/** Lets the database answers and the screen's updates arrive. */
const settle = () => settleApp(bed.platform.database);

async function seedProfile(id: string, changes: Partial<UserProfile>) {
  const profile = Object.assign(
    UserProfile.empty(bed.clock.now),
    { id, email: `${id}@korvalis.do` },
    changes,
  );
  await createWithId(bed.platform.database, 'UserProfiles', profile);
}

async function seedPeople(client: Partial<UserProfile> = {}, provider: Partial<UserProfile> = {}) {
  await seedProfile(CLIENT, { name: 'María', profileImage: 'https://img/maria.png', requests: 2, ...client });
  await seedProfile(PROVIDER, {
    name: 'Juan',
    businessName: 'Plomería Juan',
    isProvider: true,
    profileImage: 'https://img/juan.png',
    ...provider,
  });
}

async function seedRequest(changes: Partial<JobRequest> = {}) {
  const request = Object.assign(
    JobRequest.empty(bed.clock.now),
    {
      id: REQUEST,
      userId: CLIENT,
      userName: 'María',
      userImage: 'https://img/maria.png',
      providerId: PROVIDER,
      providerName: 'Plomería Juan',
      categoryName: 'Plomería',
      status: 'Enviada',
      address: 'Calle El Conde 1, Santo Domingo',
      location: '18.47,-69.89',
      time: 'May 3, 2024, 10:30 AM',
      description: 'Se rompió la llave <b>del fregadero</b><script>alert(1)</script>',
      newMessageProvider: 1,
    },
    changes,
  );
  await createWithId(bed.platform.database, 'JobRequests', request);
  return request;
}

async function seedReasons() {
  const entries: [string, string, string, number][] = [
    ['r1', 'No puedo en esa fecha', 'Proveedor', 0],
    ['r2', 'Ya no lo necesito', 'Cliente', 0],
    ['s1', 'Excelente servicio', 'Ambos', 5],
    ['s4b', 'Buen precio', 'Ambos', 4],
    ['s4a', 'Atención rápida', 'Ambos', 4],
  ];
  for (const [id, message, visibleFor, group] of entries) {
    const canned = Object.assign(DefaultMessage.empty(bed.clock.now), {
      id,
      message,
      visibleFor,
      group,
      location: group === 0 ? 'Razon para cancelar' : 'Encuesta',
    });
    await createWithId(bed.platform.database, 'DefaultMessages', canned);
  }
}

async function stored(path: string): Promise<Record<string, unknown>> {
  return ((await bed.platform.database.ref(path).once('value')).val() ?? {}) as Record<string, unknown>;
}
const storedRequest = () => stored(recordPath('JobRequests', REQUEST));
const storedProfile = (id: string) => stored(recordPath('UserProfiles', id));

/** Every record of a collection, read with its model's reader. */
async function records<T>(collection: Collection, read: (value: unknown, key: string) => T): Promise<T[]> {
  const all = await stored(collectionPath(collection));
  return Object.entries(all).map(([key, value]) => read(value, key));
}
const chatLines = () =>
  records('ChatMessages', (value, key) => Message.fromDataSnap(snapshotOf(value, key)).message);
const alerts = () =>
  records('UserNotifications', (value, key) => Notifications.fromDataSnap(snapshotOf(value, key)));

/** A plain snapshot for the models' readers. */
function snapshotOf(value: unknown, key: string) {
  const map = value as Record<string, unknown>;
  return {
    key,
    exists: () => true,
    val: () => map,
    child: (path: string) => ({
      key: path,
      exists: () => map[path] !== undefined,
      val: () => map[path] ?? null,
    }),
    forEach: () => false,
  } as unknown as Parameters<typeof Message.fromDataSnap>[0];
}

const events = () => bed.platform.analytics.events.map((event) => event.name);

async function open(viewer: string, args: Record<string, unknown> = {}) {
  const app = bed.open('/booking-details', {
    args: { currentUserId: viewer, jobRequestId: REQUEST, ...args },
  });
  await settle();
  await settle();
  return app;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = () => within(screen.getByTestId('status-chip')).getByText(/.+/).props.children as string;

describe('what each side sees', () => {
  it('a provider opening a new request at cost 0: chip, money card, grey confirm with its warning, decline, note', async () => {
    await seedPeople();
    await seedRequest();
    await open(PROVIDER);
    expect(chip()).toBe('Recibida');
    expect(screen.getByText('María')).toBeTruthy();
    expect(within(screen.getByTestId('money-card')).getByText('Esperando cotización')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Costo del servicio estimado' })).toBeTruthy();
    expect(screen.getByText(/Si es necesario ajustar el precio/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Declinar solicitud' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aceptar precio' })).toBeNull();
    press('Confirmar solicitud');
    expect(await screen.findByText('El costo del servicio no puede ser RD$ 0.00')).toBeTruthy();
    expect(events()).toContain('Screen_View');
  });

  it('the client of the same request: its own chip, the time and address rows, cancel, and the description as typed', async () => {
    await seedPeople();
    await seedRequest();
    await open(CLIENT);
    expect(chip()).toBe('Esperando cotización');
    expect(screen.getByRole('button', { name: 'Cuando: May 3, 2024, 10:30 AM' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Donde: Calle El Conde 1, Santo Domingo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar solicitud' })).toBeTruthy();
    expect(screen.getByText('Plomería Juan')).toBeTruthy();
    // Markup the client typed is text: neither rendered nor taken out.
    expect(screen.getByTestId('request-description')).toHaveTextContent(
      'Se rompió la llave <b>del fregadero</b><script>alert(1)</script>',
    );
  });

  it('someone who is neither side sees the request but no action', async () => {
    await seedPeople();
    await seedProfile('uid-other', { name: 'Otro' });
    await seedRequest({ status: 'Editada', cost: 900 });
    await open('uid-other');
    expect(screen.getByText('Plomería Juan')).toBeTruthy();
    for (const name of ['Aceptar precio', 'Cancelar solicitud', 'Confirmar solicitud']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('shows "No pudímos encontrar la solicitud" for an id that names no request, after the loading page', async () => {
    await seedPeople();
    bed.open('/booking-details', { args: { currentUserId: CLIENT, jobRequestId: '-Nticket' } });
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByText('No pudímos encontrar la solicitud')).toBeNull();
    expect(await screen.findByText('No pudímos encontrar la solicitud')).toBeTruthy();
  });

  it.each([
    [0, null],
    [7, '7'],
    [10, '10+'],
  ])('a client counter of %d shows the badge %p', async (count, badge) => {
    await seedPeople();
    await seedRequest({ newMessageClient: count });
    await open(CLIENT);
    if (badge === null) expect(screen.queryByTestId('chat-badge')).toBeNull();
    else expect(within(screen.getByTestId('chat-badge')).getByText(badge)).toBeTruthy();
  });

  it('a paid request: no chat controls, receipt and archive for the client, both counters cleared', async () => {
    await seedPeople();
    await seedRequest({ status: 'Paga', cost: 1000, newMessageClient: 3, newMessageProvider: 2 });
    await open(CLIENT);
    expect(screen.queryByTestId('chat-button')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chat con el Proveedor' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver recibo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Archivar solicitud' })).toBeTruthy();
    expect(screen.getByText('Califica este servicio')).toBeTruthy();
    await waitFor(async () =>
      expect(await storedRequest()).toMatchObject({ newMessageClient: 0, newMessageProvider: 0 }),
    );
  });
});

describe('a purchased offer opened here', () => {
  it.each([
    [PROVIDER, 5, 'Servicio completado'],
    [CLIENT, 5, 'Servicio completado'],
    [CLIENT, 0, 'Pendiente de pago'],
  ])('as %s, finished and paid at %d, reads "%s"', async (viewer, paymentDate, label) => {
    await seedPeople();
    const offer = Object.assign(JobRequest.empty(bed.clock.now), {
      id: REQUEST,
      userId: CLIENT,
      providerId: PROVIDER,
      status: 'Completada',
      cost: 1500,
      paymentDate,
    });
    await createWithId(bed.platform.database, 'PurchasedOffers', offer);
    await open(viewer, { isOffer: true });
    expect(chip()).toBe(label);
  });

  it('a service request finished and paid still reads "Pendiente de pago"', async () => {
    await seedPeople();
    await seedRequest({ status: 'Completada', cost: 1000, paymentDate: 5 });
    await open(PROVIDER);
    expect(chip()).toBe('Pendiente de pago');
  });
});

describe('live changes of the request', () => {
  it('a status change by the other side changes chip and buttons without a new read; other keys are ignored', async () => {
    await seedPeople();
    await seedRequest({ status: 'Editada', cost: 800 });
    await open(CLIENT);
    expect(chip()).toBe('Cotización recibida');
    const read = jest.spyOn(bed.services.jobRequestRepository, 'getJobById');
    await act(() =>
      bed.platform.database.ref(`${recordPath('JobRequests', REQUEST)}/${K.status}`).set('Confirmada'),
    );
    await act(() =>
      bed.platform.database.ref(`${recordPath('JobRequests', REQUEST)}/${K.time}`).set('Otro día'),
    );
    await settle();
    expect(chip()).toBe('Confirmada');
    expect(screen.queryByRole('button', { name: 'Aceptar precio' })).toBeNull();
    expect(screen.queryByText('Otro día')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('stops following the request once the screen has gone', async () => {
    await seedPeople();
    await seedRequest();
    const app = await open(CLIENT);
    const watch = bed.platform.database.ref(recordPath('JobRequests', REQUEST));
    act(() => app.unmount());
    await bed.platform.database.ref(`${recordPath('JobRequests', REQUEST)}/${K.status}`).set('Editada');
    expect(await watch.once('value')).toBeTruthy();
    // Leaving empties no record: the stored request is as it was written.
    expect(await storedRequest()).toMatchObject({ [K.status]: 'Editada', [K.userId]: CLIENT });
  });
});

describe('the money card', () => {
  const card = () => screen.getByTestId('money-card');
  const lines = () =>
    within(card())
      .getAllByText(/RD\$|Esperando/)
      .map((line) => line.props.children as string);
  /** The back end's stamp of the agreed price. */
  const stamp = (terms: MoneyTerms, isOffer = false) =>
    bed.platform.database
      .ref(agreedAmountsPath(isOffer ? 'PurchasedOffers' : 'JobRequests', REQUEST))
      .set(agreedToStored(agreeAmounts(terms, bed.clock.now())));
  // Rates on the request from the quote; the stamp took the category's of the acceptance and the bonus.
  const stale = { status: 'Confirmada', cost: 2500, discount: 0, clientFee: 7.5, fee: 10 };
  const agreedLines = [
    'RD$ 2500',
    'Descuento: RD$ 500.00',
    'Tarifa por servicio: RD$ 100.00',
    'ITBIS: RD$ 378.00',
    'Total: RD$ 2478.00',
  ];

  it.each([
    ['the provider', PROVIDER],
    ['the client', CLIENT],
  ])('%s sees the stamped amounts, not the terms stored on the request', async (_, viewer) => {
    await seedPeople();
    await seedRequest(stale);
    await stamp({ cost: 2500, discount: 500, clientFee: 5, fee: 12 });
    await open(viewer);
    expect(lines()).toEqual(agreedLines);
  });

  it('follows a stamp written while open, on both sides at once', async () => {
    await seedPeople();
    await seedRequest(stale);
    await open(PROVIDER);
    const providerCard = lines();
    // Before the stamp: the request's own terms.
    expect(providerCard).toEqual([
      'RD$ 2500',
      'Tarifa por servicio: RD$ 187.50',
      'ITBIS: RD$ 483.75',
      'Total: RD$ 3171.25',
    ]);
    await act(() => stamp({ cost: 2500, discount: 500, clientFee: 5, fee: 12 }));
    await waitFor(() => expect(lines()).toEqual(agreedLines));
    // The client's extra amount, stamped again by the back end.
    await act(() => stamp({ cost: 2800, discount: 500, clientFee: 5, fee: 12 }));
    await waitFor(() => expect(lines()).toContain('Total: RD$ 2849.70'));
    expect(lines()[0]).toBe('RD$ 2800');
  });

  it('a record from before stamps were kept shows its own terms, and its cost as it changes', async () => {
    await seedPeople();
    await seedRequest({ status: 'Completada', cost: 1000, discount: 100, clientFee: 10 });
    await open(CLIENT);
    expect(lines()).toEqual([
      'RD$ 1000',
      'Descuento: RD$ 100.00',
      'Tarifa por servicio: RD$ 90.00',
      'ITBIS: RD$ 178.20',
      'Total: RD$ 1168.20',
    ]);
    await act(() => bed.platform.database.ref(`${recordPath('JobRequests', REQUEST)}/${K.cost}`).set(1500));
    await waitFor(() => expect(lines()).toContain('Total: RD$ 1817.20'));
  });

  it('a purchased offer opened here follows its own stamp', async () => {
    await seedPeople();
    const offer = Object.assign(JobRequest.empty(bed.clock.now), {
      id: REQUEST,
      userId: CLIENT,
      providerId: PROVIDER,
      status: 'Confirmada',
      cost: 1500,
    });
    await createWithId(bed.platform.database, 'PurchasedOffers', offer);
    await stamp({ cost: 1500, discount: 0, clientFee: 5, fee: 12 });
    await stamp({ cost: 1500, discount: 0, clientFee: 0, fee: 10 }, true);
    await open(CLIENT, { isOffer: true });
    expect(lines()).toEqual(['RD$ 1500', 'ITBIS: RD$ 270.00', 'Total: RD$ 1770.00']);
  });
});

describe('life-cycle actions', () => {
  it('quote: cost, status, the client counter, alert, chat line and event, in that order', async () => {
    await seedPeople();
    await seedRequest();
    await open(PROVIDER);
    fireEvent.press(screen.getByRole('button', { name: 'Costo del servicio estimado' }));
    expect(
      screen.getByText(/Al enviar cotización aceptas realizar el trabajo en fecha May 3, 2024/),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('amount-field'), '1500');
    press('Enviar cotización');
    await waitFor(async () => expect(await chatLines()).toEqual(['Cotización enviada: RD$ 1500']));
    expect(await storedRequest()).toMatchObject({
      [K.cost]: 1500,
      [K.status]: 'Editada',
      newMessageClient: 1,
    });
    const [alert] = await alerts();
    expect(alert).toMatchObject({
      ownerId: CLIENT,
      title: 'Plomería Juan',
      description: 'Ha enviado la cotización del servicio',
      contentId: REQUEST,
    });
    expect(events()).toContain('Solicitud_Cotizada');
    expect(chip()).toBe('Cotización enviada');
  });

  // Every amount's refusal is in the life-cycle table; here, what each kind of refusal does to the dialog:
  // nothing typed closes it with the warning of a zero cost, what the field can't take keeps it with the text.
  it.each([
    ['', 'El costo del servicio no puede ser RD$ 0', false],
    ['99999999999999999999', 'El monto no puede pasar de RD$ 10,000,000.', true],
  ])(
    'a quote of %j is refused with "%s" (dialog kept: %s), and nothing is written or posted',
    async (typed, why, kept) => {
      await seedPeople();
      await seedRequest();
      await open(PROVIDER);
      fireEvent.press(screen.getByRole('button', { name: 'Costo del servicio estimado' }));
      fireEvent.changeText(screen.getByTestId('amount-field'), typed);
      press('Enviar cotización');
      expect(await screen.findByText(why)).toBeTruthy();
      if (kept) {
        expect(within(screen.getByTestId('quote-dialog')).getByText(why)).toBeTruthy();
        expect(screen.getByTestId('amount-field').props.value).toBe(typed);
      } else {
        expect(screen.queryByTestId('quote-dialog')).toBeNull();
      }
      await settle();
      expect(await storedRequest()).toMatchObject({ [K.cost]: 0, [K.status]: 'Enviada' });
      expect(await chatLines()).toEqual([]);
      expect(await alerts()).toEqual([]);
    },
  );

  it('confirm: status, counter, alert, the escaped confirmation e-mail to the client, chat line', async () => {
    await seedPeople({}, { businessName: 'Juan <Plomero>' });
    await seedRequest({ cost: 1200 });
    await open(PROVIDER);
    press('Confirmar solicitud');
    await waitFor(async () => expect(await chatLines()).toEqual(['Solicitud confirmada por Juan <Plomero>']));
    expect(await storedRequest()).toMatchObject({ [K.status]: 'Confirmada', newMessageClient: 1 });
    const mails = Object.values(await stored('EmailNotifications')) as Record<string, unknown>[];
    expect(mails).toEqual([
      expect.objectContaining({
        email: `${CLIENT}@korvalis.do`,
        subject: 'Juan <Plomero> - Korvalis',
        title: 'Hola María!',
        message: expect.stringMatching(/^<b>Juan &lt;Plomero&gt;<\/b> Ha aceptado/),
      }),
    ]);
    expect(events()).toContain('Solicitud_Confirmada');
  });

  it.each([
    ['Declinar solicitud', PROVIDER, 'No puedo en esa fecha', 'Declinada', 'newMessageClient', CLIENT],
    ['Cancelar solicitud', CLIENT, 'Ya no lo necesito', 'Cancelada', 'newMessageProvider', PROVIDER],
  ])(
    '%s needs a reason, then stores it with the prefix',
    async (button, viewer, reason, status, counter, owner) => {
      await seedPeople();
      await seedReasons();
      await seedRequest();
      await open(viewer);
      press(button);
      press('Aceptar');
      expect(screen.getByTestId('excuse-dialog')).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: reason }));
      press('Aceptar');
      const line = `Razón para cancelar: ${reason}`;
      await waitFor(async () => expect((await alerts()).map((a) => a.ownerId)).toEqual([owner]));
      expect(await chatLines()).toEqual([line]);
      expect(await storedRequest()).toMatchObject({
        [K.status]: status,
        [K.cancelReason]: line,
        [counter]: counter === 'newMessageProvider' ? 2 : 1,
      });
      expect(events()).toContain(`Solicitud_${status}`);
    },
  );

  it.each([
    [100, false],
    [101, true],
  ])(
    'accepting the first price with a pool of %d writes the claim: %s; the discount is the back end’s',
    async (pool, claimed) => {
      await seedPeople({ requests: 0, createdDate: bed.clock.now() });
      await seedRequest({ status: 'Editada', cost: 1000 });
      const bonus = Object.assign(BonusPromo.empty(bed.clock.now), {
        id: singleRecordIds.firstRequestBonus,
        discountAmount: 10,
        discountPool: pool,
        discountClaimed: 90,
        startDate: bed.clock.now() - 1000,
        endDate: bed.clock.now() + 86_400_000,
      });
      await createWithId(bed.platform.database, 'BonusPromos', bonus);
      await open(CLIENT);
      press('Aceptar precio');
      const accepted = screen.getByTestId('notice-dialog');
      expect(within(accepted).getByText('Has aceptado el costo del servicio (RD$1000)')).toBeTruthy();
      // Its single action is "Aceptar", which closes it.
      expect(within(accepted).queryByRole('button', { name: 'Cerrar' })).toBeNull();
      fireEvent.press(within(accepted).getByRole('button', { name: 'Aceptar' }));
      expect(screen.queryByTestId('notice-dialog')).toBeNull();
      await waitFor(async () => expect(await chatLines()).toEqual(['Cotización aceptada por María']));
      expect(await storedRequest()).toMatchObject({
        [K.status]: 'Confirmada',
        [K.discount]: 0,
        newMessageProvider: 2,
      });
      expect((await storedProfile(CLIENT))[UserProfile.keys.requests]).toBe(1);
      const claim = await stored(bonusClaimPath(CLIENT));
      expect(claim).toEqual(claimed ? { requestId: REQUEST, amount: 10, createdDate: bed.clock.now() } : {});
      // The pool is moved by the back end alone.
      const storedBonus = await stored(recordPath('BonusPromos', singleRecordIds.firstRequestBonus));
      expect(storedBonus[BonusPromo.keys.discountClaimed]).toBe(90);
    },
  );

  it('accepting the price of a request that came from a fast job makes its thread before its first line', async () => {
    await seedPeople();
    // An accepted quotation: no conversation yet.
    await seedRequest({ status: 'Editada', cost: 1800, isFastJob: true });
    await open(CLIENT);
    press('Aceptar precio');
    await waitFor(async () => expect(await chatLines()).toEqual(['Cotización aceptada por María']));
    const thread = await stored(recordPath('Conversations', REQUEST));
    expect(Conversation.fromDynamic(thread, REQUEST)).toMatchObject({
      clientId: CLIENT,
      providerId: PROVIDER,
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
    expect(screen.queryByText('No pudimos guardar el cambio')).toBeNull();
  });

  it.each([
    [2, true],
    [3, false],
  ])('a provider running %d jobs may start another: %s', async (busy, allowed) => {
    await seedPeople({}, { bussyCount: busy });
    await seedRequest({ status: 'Confirmada', cost: 1000 });
    await open(PROVIDER);
    press('Iniciar el trabajo');
    if (!allowed) {
      expect(await screen.findByText(/Tienes 3 trabajos pendientes/)).toBeTruthy();
      expect(await storedRequest()).toMatchObject({ [K.status]: 'Confirmada' });
      return;
    }
    await waitFor(async () => expect(await chatLines()).toEqual(['Trabajo iniciado']));
    expect(await storedRequest()).toMatchObject({ [K.status]: 'Procesando', newMessageClient: 1 });
    expect((await storedProfile(PROVIDER))[UserProfile.keys.bussyCount]).toBe(busy + 1);
    expect(events()).toContain('Trabajo_Iniciado');
  });

  it('finish: status, the provider one job lighter (never below 0), the pending payment of the full cost', async () => {
    await seedPeople({}, { bussyCount: 1 });
    await seedRequest({ status: 'Procesando', cost: 1000, discount: 100 });
    await open(CLIENT);
    press('Confirmar trabajo terminado');
    await waitFor(async () => expect(await chatLines()).toEqual(['Trabajo completado']));
    expect(await storedRequest()).toMatchObject({ [K.status]: 'Completada' });
    expect((await storedProfile(PROVIDER))[UserProfile.keys.bussyCount]).toBe(0);
    const pending = await stored(recordPath('PendingPayments', REQUEST));
    expect(pending).toMatchObject({ userId: CLIENT, [PendingPayment.keys.pendingAmount]: 1000 });
    expect(screen.getByRole('button', { name: 'Pagar servicio' })).toBeTruthy();
  });

  it('a failed step stops the chain, is told to the user and the stored state is shown', async () => {
    await seedPeople();
    await seedRequest({ status: 'Confirmada', cost: 1000 });
    jest
      .spyOn(bed.services.jobRequestRepository, 'updateJobRequest')
      .mockRejectedValueOnce(new Error('permission denied'));
    await open(PROVIDER);
    press('Iniciar el trabajo');
    expect(await screen.findByText('No pudimos guardar el cambio')).toBeTruthy();
    await settle();
    expect(chip()).toBe('Confirmada');
    expect(await chatLines()).toEqual([]);
    expect(await alerts()).toEqual([]);
    expect((await storedProfile(PROVIDER))[UserProfile.keys.bussyCount]).toBe(0);
  });

  it('archive: the request archived, the viewer side of the conversation too, and the screen closes', async () => {
    await seedPeople();
    await seedRequest({ status: 'Cancelada' });
    const thread = Object.assign(Conversation.empty(bed.clock.now), {
      id: REQUEST,
      clientId: CLIENT,
      providerId: PROVIDER,
    });
    await createWithId(bed.platform.database, 'Conversations', thread);
    const app = bed.open('/set_location');
    act(() => {
      app.navigationRef.dispatch({
        type: 'PUSH',
        payload: {
          name: '/booking-details',
          params: { args: { currentUserId: CLIENT, jobRequestId: REQUEST } },
        },
      });
    });
    await settle();
    await settle();
    press('Archivar solicitud');
    await waitFor(() => expect(app.routes()).toEqual(['/set_location']));
    expect(await storedRequest()).toMatchObject({ [K.status]: 'Archivada' });
    const conversation = await stored(recordPath('Conversations', REQUEST));
    expect(conversation[Conversation.keys.statusClient]).toBe('Archivada');
    expect(conversation[Conversation.keys.statusProvider]).toBe('Activa');
    expect(events()).toContain('Solicitud_Archivada');
  });
});

describe('changes, exits and ratings', () => {
  it.each([
    ['250', 'Nuevo costo del servicio: RD$ 1250', 1250],
    ['1,250', 'Nuevo costo del servicio: RD$ 2250', 2250],
  ])('an extra amount of %j raises the cost and posts it', async (typed, line, cost) => {
    await seedPeople();
    await seedRequest({ status: 'Completada', cost: 1000 });
    await open(CLIENT);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar monto extra al costo del servicio' }));
    fireEvent.changeText(screen.getByTestId('amount-field'), typed);
    press('Agregar extra');
    await waitFor(async () => expect(await chatLines()).toEqual([line]));
    expect((await storedRequest())[K.cost]).toBe(cost);
  });

  it.each([
    ['0', 'El monto debe ser mayor a RD$ 0', false],
    [
      '9999500',
      'El costo del servicio no puede pasar de RD$ 10,000,000: puedes agregar hasta RD$ 9,999,000.',
      true,
    ],
  ])(
    'an extra amount of %j is refused with "%s" and nothing is written or posted',
    async (typed, why, kept) => {
      await seedPeople();
      await seedRequest({ status: 'Completada', cost: 1000 });
      await open(CLIENT);
      fireEvent.press(screen.getByRole('button', { name: 'Agregar monto extra al costo del servicio' }));
      fireEvent.changeText(screen.getByTestId('amount-field'), typed);
      press('Agregar extra');
      expect(await screen.findByText(why)).toBeTruthy();
      // What the field can't take keeps the dialog open with the text; 0 closes it and warns of a zero amount.
      expect(screen.queryByTestId('extra-dialog') !== null).toBe(kept);
      await settle();
      expect((await storedRequest())[K.cost]).toBe(1000);
      expect(await chatLines()).toEqual([]);
    },
  );

  it('"Pagar servicio" and the chat button push their routes with the named arguments', async () => {
    await seedPeople();
    await seedRequest({ status: 'Completada', cost: 1000 });
    const app = await open(CLIENT, { isOffer: false });
    press('Pagar servicio');
    await settle();
    expect(app.routes()).toEqual(['/booking-details', '/paymentScreen']);
    expect(app.navigationRef.getCurrentRoute()?.params).toEqual({
      args: { currentUserId: CLIENT, jobRequestId: REQUEST, amount: 1000, isOffer: false },
    });
    act(() => app.navigationRef.goBack());
    await settle();
    fireEvent.press(screen.getByTestId('chat-button'));
    await settle();
    expect(app.navigationRef.getCurrentRoute()?.params).toEqual({
      args: { currentUserId: CLIENT, conversationId: REQUEST },
    });
  });

  it.each([
    ['18.47,-69.89', 1, { latitude: 18.47, longitude: -69.89 }],
    ['18.47,-69.89', 0, null],
    ['sin ubicación', 1, null],
  ])('the map of location %j with %d map apps', async (location, apps, marker) => {
    await seedPeople();
    await seedRequest({ status: 'Confirmada', cost: 1000, location });
    const mapApps = createLocalMapApps(apps === 0 ? [] : undefined);
    const services = createServices(bed.platform, { now: bed.clock.now, overrides: { mapApps } });
    bed.open('/booking-details', { args: { currentUserId: CLIENT, jobRequestId: REQUEST }, services });
    await settle();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Donde: Ver dirección en el mapa' }));
    await settle();
    if (marker === null) {
      expect(mapApps.shown).toEqual([]);
      expect(screen.getByTestId('notice-dialog')).toBeTruthy();
    } else {
      expect(mapApps.shown.map((s) => s.marker)).toEqual([
        { ...marker, title: 'Calle El Conde 1, Santo Domingo' },
      ]);
    }
  });

  it('job review: refused at 0, then stored dated now, the tile at once, and the app rating asked once', async () => {
    await seedPeople();
    await seedReasons();
    await seedRequest({ status: 'Paga', cost: 1000 });
    await open(CLIENT);
    press('Cerrar'); // "Califica este servicio"
    press('Enviar Comentario');
    expect(await screen.findByText('La calificación no puede ser 0')).toBeTruthy();
    press('Cerrar');
    fireEvent.press(screen.getByRole('radio', { name: '4⭐' }));
    fireEvent.changeText(screen.getByLabelText('Dejar comentario'), 'Muy puntual');
    press('Enviar Comentario');
    expect(screen.queryByTestId('rating-card')).toBeNull();
    expect(await screen.findByText('Calificación enviada')).toBeTruthy();
    const review = await stored(recordPath('Reviews', REQUEST));
    expect(review).toMatchObject({
      [Review.keys.rating]: 4,
      [Review.keys.comment]: 'Muy puntual',
      createdDate: bed.clock.now(),
    });
    expect(await storedRequest()).toMatchObject({ [K.rating]: 4, [K.comment]: 'Muy puntual' });
    press('Cerrar');
    await settle();
    const dialog = screen.getByTestId('app-rating-dialog');
    fireEvent.press(within(dialog).getByRole('radio', { name: '4⭐' }));
    fireEvent.press(within(dialog).getByTestId('app-rating-reason'));
    fireEvent.press(screen.getByRole('radio', { name: 'Buen precio' }));
    expect(within(dialog).getByText('Buen precio')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Enviar Comentario' }));
    expect(await screen.findByText(/Gracias por calificar a Korvalis/)).toBeTruthy();
    const appReview = await stored(recordPath('AppReviews', CLIENT));
    expect(appReview).toMatchObject({ createdDate: bed.clock.now() });
    expect(Object.values(appReview)).toEqual(expect.arrayContaining([4, 'Buen precio', 'María']));
    expect((await storedProfile(CLIENT)).hasAppRating).toBe('Si');
    press('Cerrar');
    await settle();
    expect(screen.queryByTestId('app-rating-dialog')).toBeNull();
  });

  it('a provider opening a reviewed request is asked for the app rating; survey texts of 4 stars come sorted', async () => {
    await seedPeople();
    await seedReasons();
    await seedRequest({ status: 'Paga', cost: 1000 });
    const review = Object.assign(Review.empty(bed.clock.now), {
      id: REQUEST,
      rating: 5,
      comment: 'Bien',
      providerId: PROVIDER,
    });
    await createWithId(bed.platform.database, 'Reviews', review);
    await open(PROVIDER);
    expect(screen.getByText('Bien')).toBeTruthy();
    const dialog = screen.getByTestId('app-rating-dialog');
    fireEvent.press(within(dialog).getByRole('radio', { name: '4⭐' }));
    fireEvent.press(within(dialog).getByTestId('app-rating-reason'));
    const options = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
    expect(options.filter((o) => !o.includes('⭐'))).toEqual(['Atención rápida', 'Buen precio']);
  });
});
