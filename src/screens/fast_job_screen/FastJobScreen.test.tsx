import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { acceptedRequest, quatationOf } from '../../domain/fastJobQuotations';
import { FastJobRequest } from '../../models/FastJobRequest';
import { JobRequest } from '../../models/JobRequest';
import { Notifications } from '../../models/Notifications';
import { UserProfile } from '../../models/UserProfile';
import { FastJobAlreadyAccepted } from '../../repositories/fast_job_requests/BaseFastJobRequestRepository';
import { childPath, collectionPath, recordPath } from '../../repositories/recordStore';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

const settle = () => settleApp(bed.platform.database);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const db = () => bed.platform.database;

async function storePerson(id: string, name: string): Promise<void> {
  const profile = Object.assign(UserProfile.empty(bed.clock.now), {
    id,
    name,
    profileImage: `https://img/${id}`,
  });
  await db().ref(recordPath('UserProfiles', id)).set(profile.toObject());
}

function slot(providerId: string, changes: Record<string, unknown> = {}) {
  return {
    providerId,
    providerName: `negocio ${providerId}`,
    providerImage: '',
    status: 'Enviada',
    comment: '',
    cost: 0,
    createdDate: bed.clock.now(),
    quatationDate: 0,
    ...changes,
  };
}

/** A fast job of the client inviting p1 and p2, stored through the composer's own write. */
async function storeFastJob(quatations: Record<string, unknown> = { p1: slot('p1'), p2: slot('p2') }) {
  const fastJob = Object.assign(FastJobRequest.empty(bed.clock.now), {
    userId: 'uid-client',
    createdBy: 'uid-client',
    userName: 'María',
    categoryName: 'Pintura',
    fee: 10,
    clientFee: 5,
    status: 'Esperando cotización',
    address: 'Calle El Conde 1',
    location: '18.47,-69.89',
    time: 'May 3, 2024, 9:30 AM',
    description: 'Pintar dos habitaciones y la sala.',
    providersId: Object.keys(quatations).join(',') + ',',
    quatations,
  });
  await bed.services.fastJobRequestRepository.addInvitingFastJobRequest(fastJob);
  return fastJob;
}

async function open(viewerId: string, fastJobId: string, received: boolean) {
  await Promise.all([
    storePerson('uid-client', 'María'),
    storePerson('p1', 'Pedro'),
    storePerson('p2', 'Luis'),
  ]);
  const app = bed.open('/fastJob', { args: { currentUserId: viewerId, jobRequestId: fastJobId, received } });
  await waitFor(() => expect(screen.getByText('Cotización')).toBeTruthy());
  await settle();
  return app;
}

const storedNode = async (path: string) =>
  (await db().ref(path).once('value')).val() as Record<string, unknown>;

describe("the provider's quotation", () => {
  it('refuses a short proposal, then a missing price, then stores it, counts it and tells the client', async () => {
    const fastJob = await storeFastJob();
    await open('p1', fastJob.id, true);
    expect(screen.getByText('0 cotizaciones recibidas de 2')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Tu propuesta'), 'x'.repeat(10));
    press('Enviar cotización');
    expect(screen.getByText('Revisar Propuesta')).toBeTruthy();
    press('Cerrar');
    fireEvent.changeText(screen.getByLabelText('Tu propuesta'), 'Pinto todo.');
    press('Enviar cotización');
    expect(screen.getByText('Revisar Precio')).toBeTruthy();
    expect(screen.getByText('El precio debe ser mayor a 0.')).toBeTruthy();
    press('Cerrar');
    // What was typed stays as typed; a price it can't take is refused with the reason, and nothing is sent.
    for (const [typed, why] of [
      ['45a00', 'Escribe el monto solo con números, por ejemplo 2500 o 2,500.'],
      ['-4500', 'El monto no puede ser negativo.'],
      ['4500,50', 'Escribe el monto en pesos enteros, sin centavos.'],
    ] as const) {
      fireEvent.changeText(screen.getByLabelText('Tu precio'), typed);
      expect(screen.getByLabelText('Tu precio').props.value).toBe(typed);
      press('Enviar cotización');
      expect(screen.getByText(why)).toBeTruthy();
      press('Cerrar');
    }
    expect(await storedNode(collectionPath('TempNotifications'))).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Tu precio'), '4,500');
    press('Enviar cotización');

    expect(await screen.findByText('Detalles de tu propuesta')).toBeTruthy();
    expect(screen.getByText('RD$ 4500.00')).toBeTruthy();
    expect(await screen.findByText('1 cotizaciones recibidas de 2')).toBeTruthy();
    const stored = await storedNode(recordPath('FastJobRequests', fastJob.id));
    expect(stored.receivedQuatations).toBe(1);
    expect((stored.cotizaciones as Record<string, unknown>).p1).toMatchObject({
      status: 'Editada',
      comment: 'Pinto todo.',
      cost: 4500,
      quatationDate: bed.clock.now(),
    });
    const alerts = Object.values(await storedNode(collectionPath('TempNotifications')));
    expect(alerts).toEqual([
      expect.objectContaining({
        [Notifications.keys.ownerId]: 'uid-client',
        [Notifications.keys.contentId]: fastJob.id,
        [Notifications.keys.title]: 'Pedro',
      }),
    ]);
    expect(bed.platform.analytics.events).toContainEqual({
      name: 'Solicitud_Agil_Cotizada',
      params: { idSolicitud: fastJob.id, idUsuario: 'p1' },
    });
  });

  it('a failed store keeps the form, tells the provider and counts nothing', async () => {
    const fastJob = await storeFastJob();
    jest
      .spyOn(bed.services.fastJobRequestRepository, 'updateQuatation')
      .mockRejectedValueOnce(new Error('sin conexión'));
    await open('p1', fastJob.id, true);
    fireEvent.changeText(screen.getByLabelText('Tu propuesta'), 'Pinto todo en dos días.');
    fireEvent.changeText(screen.getByLabelText('Tu precio'), '4500');
    press('Enviar cotización');
    expect(await screen.findByText('No pudimos enviar tu cotización')).toBeTruthy();
    expect(screen.getByLabelText('Tu propuesta').props.value).toBe('Pinto todo en dos días.');
    expect(screen.queryByText('Detalles de tu propuesta')).toBeNull();
    expect(await storedNode(collectionPath('TempNotifications'))).toBeNull();
  });

  it.each([
    ['a provider not invited', 'p9', true],
    ['an invited provider asking for the client view', 'p1', false],
  ])('%s sees neither the form nor the quotations', async (_, viewer, received) => {
    await storePerson('p9', 'Otro');
    const fastJob = await storeFastJob();
    await open(viewer, fastJob.id, received);
    expect(screen.getByText('Esta solicitud no está disponible para tu cuenta.')).toBeTruthy();
    expect(screen.queryByLabelText('Tu propuesta')).toBeNull();
    expect(screen.queryByText('negocio p2')).toBeNull();
  });
});

describe("the client's quotations", () => {
  it('lists every slot, follows the count live and turns the accepted quotation into a request', async () => {
    const fastJob = await storeFastJob({
      p1: slot('p1', { status: 'Editada', cost: 1800.75, comment: 'Pinto <b>todo</b>', quatationDate: 5 }),
      p2: slot('p2'),
    });
    await open('uid-client', fastJob.id, false);
    expect(screen.getByText(/^negocio p1$/i)).toBeTruthy();
    expect(screen.getByText('Precio: RD$ 1800.75')).toBeTruthy();
    expect(screen.getByText('Pinto <b>todo</b>')).toBeTruthy();
    // Not quoted yet: its status, no price and no "Aceptar".
    expect(screen.getByText('Enviada')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Aceptar' })).toHaveLength(1);

    await act(() =>
      db()
        .ref(childPath('FastJobRequests', fastJob.id, 'receivedQuatations'))
        .set(2),
    );
    expect(await screen.findByText('2 cotizaciones recibidas de 2')).toBeTruthy();
    // The second provider quotes meanwhile: its row follows, with its price and its own "Aceptar".
    await act(() =>
      bed.services.fastJobRequestRepository.updateQuatation(
        quatationOf(slot('p2', { status: 'Editada', cost: 900, comment: 'Pinto hoy.', quatationDate: 7 }))!,
        fastJob.id,
      ),
    );
    expect(await screen.findByText('Precio: RD$ 900.00')).toBeTruthy();
    expect(screen.queryByText('Enviada')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Aceptar' })).toHaveLength(2);
    expect(bed.platform.analytics.events.filter((e) => e.name === 'Screen_View')).toHaveLength(1);

    const acceptFirst = () => fireEvent.press(screen.getAllByRole('button', { name: 'Aceptar' })[0] as never);
    acceptFirst();
    expect(screen.getByText('Aceptar Cotización')).toBeTruthy();
    press('Cancelar');
    expect(await storedNode(recordPath('JobRequests', fastJob.id))).toBeNull();
    acceptFirst();
    fireEvent.press(screen.getAllByRole('button', { name: 'Aceptar' }).at(-1) as never);

    await waitFor(() => expect(screen.getByTestId('booking-details-screen')).toBeTruthy());
    const request = await storedNode(recordPath('JobRequests', fastJob.id));
    const K = JobRequest.keys;
    expect(request).toMatchObject({
      [K.status]: 'Editada',
      [K.cost]: 1800,
      [K.providerId]: 'p1',
      [K.userId]: 'uid-client',
      [K.isFastJob]: 'Si',
      [K.fee]: 10,
      [K.clientFee]: 5,
    });
    expect(await storedNode(recordPath('FastJobRequests', fastJob.id))).toBeNull();
    expect(await storedNode('FastJobInvitations/p1')).toBeNull();
    const alerts = Object.values(await storedNode(collectionPath('TempNotifications')));
    expect(alerts).toEqual([
      expect.objectContaining({
        [Notifications.keys.ownerId]: 'p1',
        [Notifications.keys.contentId]: fastJob.id,
      }),
    ]);
  });

  it('a second acceptance is refused and leaves the first request as it is', async () => {
    const fastJob = await storeFastJob({
      p1: slot('p1', { cost: 1800, quatationDate: 5 }),
      p2: slot('p2', { cost: 900, quatationDate: 6 }),
    });
    const repo = bed.services.fastJobRequestRepository;
    const first = quatationOf(fastJob.quatations.p1);
    const second = quatationOf(fastJob.quatations.p2);
    if (first === null || second === null) throw new Error('unreadable slot');
    await repo.acceptQuatation(acceptedRequest(fastJob, first, 1), fastJob);
    await expect(repo.acceptQuatation(acceptedRequest(fastJob, second, 2), fastJob)).rejects.toBeInstanceOf(
      FastJobAlreadyAccepted,
    );
    expect((await storedNode(recordPath('JobRequests', fastJob.id)))[JobRequest.keys.providerId]).toBe('p1');
  });

  it('opened by the composer, shows the handed fast job without reading it or logging a view', async () => {
    const fastJob = await storeFastJob();
    const read = jest.spyOn(bed.services.fastJobRequestRepository, 'getJobById');
    await storePerson('uid-client', 'María');
    bed.open('/fastJob', {
      args: { currentUserId: 'uid-client', jobRequestId: fastJob.id, handedFastJob: fastJob },
    });
    expect(await screen.findByText('0 cotizaciones recibidas de 2')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    expect(bed.platform.analytics.events.filter((e) => e.name === 'Screen_View')).toEqual([]);
  });
});
