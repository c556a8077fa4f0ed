import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { agreeAmounts, agreedToStored, type MoneyTerms } from '../../domain/money';
import { AppSettings } from '../../models/AppSettings';
import { Email } from '../../models/Email';
import { JobRequest } from '../../models/JobRequest';
import { Notifications } from '../../models/Notifications';
import { Transactions } from '../../models/Transactions';
import { UserProfile } from '../../models/UserProfile';
import { requestContentType } from '../../repositories/job_requests/JobRequestRepository';
import {
  agreedAmountsPath,
  collectionPath,
  recordPath,
  singleRecordIds,
} from '../../repositories/recordStore';
import { settle as settleApp } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();
const K = JobRequest.keys;
const CLIENT = 'uid-client';
const PROVIDER = 'uid-provider';
const ID = '-NreqPago00000000001';

const settle = () => settleApp(bed.platform.database);

async function seedRequest(changes: Partial<JobRequest> = {}, isOffer = false): Promise<JobRequest> {
  const request = Object.assign(JobRequest.empty(bed.clock.now), {
    id: ID,
    userId: CLIENT,
    userName: 'Carla Núñez',
    providerId: PROVIDER,
    providerName: 'Plomería Ana',
    categoryName: 'Plomería',
    time: 'May 3, 2024, 10:30 AM',
    address: 'Calle El Conde 5, Santo Domingo',
    status: 'Completada',
    cost: 2500,
    discount: 250,
    clientFee: 7.5,
    ...changes,
  });
  await bed.platform.database.ref(recordPath(requestContentType(isOffer), ID)).set(request.toObject());
  return request;
}

async function seedPeople() {
  const client = Object.assign(UserProfile.empty(bed.clock.now), {
    id: CLIENT,
    name: 'Carla Núñez',
    email: 'carla@korvalis.do',
    profileImage: 'https://img.korvalis.do/carla.png',
  });
  await bed.platform.database.ref(recordPath('UserProfiles', CLIENT)).set(client.toObject());
  const settings = Object.assign(AppSettings.empty(), { accountingEmail: 'contabilidad@korvalis.do' });
  await bed.platform.database
    .ref(recordPath('AppSettingsRecords', singleRecordIds.settings))
    .set(settings.toObject());
}

async function seedTransaction() {
  const t = Object.assign(Transactions.empty(bed.clock.now), {
    id: ID,
    description: '<p>Total pagado: RD$ 2854.13</p><script>alert(1)</script>',
  });
  await bed.platform.database.ref(recordPath('PaymentTransactions', ID)).set(t.toObject());
}

function openPayment(isOffer = false, jobRequestId = ID, extra: Record<string, unknown> = {}) {
  return bed.open('/paymentScreen', {
    args: { currentUserId: CLIENT, jobRequestId, amount: 2500, isOffer, ...extra },
  });
}

/** The back end's approval, in the order it writes it (or with the status first). */
async function approve(isOffer = false, { statusFirst = false, value = 'aprobada' } = {}) {
  const ref = bed.platform.database.ref(recordPath(requestContentType(isOffer), ID));
  const status = () => ref.child(K.status).set('Paga');
  if (statusFirst) await status();
  await ref.update({ [K.paymentDate]: Date.UTC(2024, 4, 2, 15), [K.paymentStatus]: value });
  if (!statusFirst) await status();
}

const row = (label: string) => screen.getByTestId(`money-${label}`);
const rowText = (label: string) => within(row(label)).getByText(/^RD\$ /).props.children as string;

/** The back end's stamp of the agreed price. */
function stamp(terms: MoneyTerms, isOffer = false) {
  return bed.platform.database
    .ref(agreedAmountsPath(requestContentType(isOffer), ID))
    .set(agreedToStored(agreeAmounts(terms, bed.clock.now())));
}

async function alerts(): Promise<Notifications[]> {
  const all = await bed.platform.database.ref(collectionPath('UserNotifications')).once();
  const list: Notifications[] = [];
  all.forEach((child) => {
    list.push(Notifications.fromDataSnap(child));
  });
  return list;
}

describe('payment screen', () => {
  it.each([
    [
      { cost: 2500, discount: 250, clientFee: 7.5 },
      {
        Costo: '2500.00',
        Descuento: '250.00',
        'Costo con descuento': '2250.00',
        'Tarifa por servicio': '168.75',
        ITBIS: '435.38',
        Total: '2854.13',
      },
    ],
    [
      { cost: 107, discount: 0, clientFee: 12.5 },
      { Costo: '107.00', 'Tarifa por servicio': '13.38', ITBIS: '21.67', Total: '142.04' },
    ],
    [
      { cost: 1200, discount: 0, clientFee: 0 },
      { Costo: '1200.00', ITBIS: '216.00', Total: '1416.00' },
    ],
    // A discount beyond the cost is applied only up to it: nothing is owed, nothing turns negative.
    [
      { cost: 100, discount: 250, clientFee: 10 },
      {
        Costo: '100.00',
        Descuento: '100.00',
        'Costo con descuento': '0.00',
        'Tarifa por servicio': '0.00',
        ITBIS: '0.00',
        Total: '0.00',
      },
    ],
  ])('shows %o as its rows', async (money, rows) => {
    await seedPeople();
    await seedRequest(money);
    openPayment();
    await screen.findByText('Plomería');
    for (const label of [
      'Costo',
      'Descuento',
      'Costo con descuento',
      'Tarifa por servicio',
      'ITBIS',
      'Total',
    ]) {
      const amount = (rows as Record<string, string>)[label];
      if (amount === undefined) expect(screen.queryByTestId(`money-${label}`)).toBeNull();
      else expect(within(row(label)).getByText(`RD$ ${amount}`)).toBeTruthy();
    }
    expect(screen.getByText('Pago de servicio')).toBeTruthy();
    expect(screen.getByText('Opciones de pago')).toBeTruthy();
    expect(screen.getByText('Plomería Ana')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pagar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Solicitar Comprobante Fiscal' })).toBeNull();
    expect(bed.platform.analytics.events.filter((e) => e.name === 'Screen_View').at(-1)?.params).toEqual({
      screen: 'Detalles de Pago',
      idUsuario: expect.any(String),
    });
  });

  it('shows the stamped amounts, not the terms stored on the record, and follows a new stamp', async () => {
    await seedPeople();
    // The request still holds the rates of its quote; the stamp took those of the acceptance.
    await seedRequest({ discount: 0, clientFee: 7.5, fee: 10 });
    await stamp({ cost: 2500, discount: 500, clientFee: 5, fee: 12 });
    openPayment();
    await waitFor(() => expect(rowText('Total')).toBe('RD$ 2478.00'));
    expect(
      ['Costo', 'Descuento', 'Costo con descuento', 'Tarifa por servicio', 'ITBIS'].map(rowText),
    ).toEqual(['RD$ 2500.00', 'RD$ 500.00', 'RD$ 2000.00', 'RD$ 100.00', 'RD$ 378.00']);
    // A cost raised by the client's extra amount, stamped again while the screen is open.
    await act(() => stamp({ cost: 3000, discount: 500, clientFee: 0, fee: 12 }));
    await waitFor(() => expect(rowText('Total')).toBe('RD$ 2950.00'));
    expect(screen.queryByTestId('money-Tarifa por servicio')).toBeNull();
    expect(rowText('Costo')).toBe('RD$ 3000.00');
  });

  it('a purchased offer shows its own stamp, not a service request’s of the same id', async () => {
    await seedPeople();
    await seedRequest({ discount: 0, clientFee: 0 }, true);
    await stamp({ cost: 2500, discount: 0, clientFee: 5, fee: 12 });
    await stamp({ cost: 2500, discount: 0, clientFee: 0, fee: 12 }, true);
    openPayment(true);
    await screen.findByText('Plomería');
    await settle();
    expect(rowText('Total')).toBe('RD$ 2950.00');
  });

  it('"Pagar" opens the card page with the held user, the record and its kind', async () => {
    await seedPeople();
    await seedRequest({}, true);
    const app = openPayment(true);
    await screen.findByText('Plomería');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pagar' }));
    await settle();
    expect(app.routes()).toEqual(['/paymentScreen', '/azulProcess']);
    const top = app.navigationRef.getCurrentRoute()?.params as { args: unknown };
    expect(top.args).toEqual({ currentUserId: CLIENT, jobRequestId: ID, amount: 2500, isOffer: true });
  });

  it('opens a paid record as its receipt, the transaction shown only once it arrives', async () => {
    await seedPeople();
    await seedRequest({ status: 'Paga', paymentDate: Date.UTC(2024, 4, 2, 15) });
    openPayment();
    await screen.findByText('Recibo de pago');
    expect(screen.getByText('Pago realizado exitosamente')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pagar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Solicitar Comprobante Fiscal' })).toBeTruthy();
    await settle();
    // No transaction yet: the date alone is not shown.
    expect(screen.queryByTestId('receipt')).toBeNull();
    expect(bed.platform.analytics.events.at(-1)).toMatchObject({
      name: 'Screen_View',
      params: { screen: 'Recibo de Pago' },
    });
  });

  it('shows the receipt of a paid record with its transaction, the script left out', async () => {
    await seedPeople();
    await seedTransaction();
    await seedRequest({ status: 'Paga', paymentDate: Date.UTC(2024, 4, 2, 15), ncfRequested: true });
    openPayment();
    const receipt = await screen.findByTestId('receipt');
    expect(within(receipt).getByText(/Fecha del pago:/)).toBeTruthy();
    expect(within(receipt).getByText('May 2, 2024')).toBeTruthy();
    expect(within(receipt).getByText('Total pagado: RD$ 2854.13')).toBeTruthy();
    expect(within(receipt).queryByText(/alert/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Solicitar Comprobante Fiscal' })).toBeNull();
  });

  it.each([
    ['in the back end’s order', false],
    ['with the status first', true],
  ])(
    'turns into the receipt by itself on approval %s, alerting the right provider once',
    async (_, statusFirst) => {
      await seedPeople();
      await seedRequest();
      openPayment();
      await screen.findByText('Plomería');
      await settle();
      await seedTransaction();
      await act(() => approve(false, { statusFirst }));
      await screen.findByText('Recibo de pago');
      await screen.findByTestId('receipt');
      expect(screen.getByText('Pago realizado exitosamente')).toBeTruthy();
      // The fresh read brings "Paga": the fiscal-receipt entry appears.
      expect(await screen.findByRole('button', { name: 'Solicitar Comprobante Fiscal' })).toBeTruthy();
      const sent = await alerts();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        ownerId: PROVIDER,
        ownerName: 'Plomería Ana',
        title: 'Carla Núñez',
        image: 'https://img.korvalis.do/carla.png',
        description: 'Realizó el pago de tus servicios.',
        contentId: ID,
      });
    },
  );

  it('sends one alert per approval event, also in receipt mode, and ignores other payment statuses', async () => {
    await seedPeople();
    await seedRequest({ status: 'Paga', paymentDate: 5 });
    openPayment();
    await screen.findByText('Recibo de pago');
    await settle();
    const status = bed.platform.database.ref(recordPath('JobRequests', ID)).child(K.paymentStatus);
    for (const value of ['Processing', 'APROBADA', 'rechazada', 'Aprobada']) {
      await act(() => status.set(value));
      await settle();
    }
    expect(await alerts()).toHaveLength(2);
  });

  it('follows a status change with a fresh read of the record', async () => {
    await seedPeople();
    await seedRequest();
    openPayment();
    await screen.findByText('Plomería');
    await settle();
    const ref = bed.platform.database.ref(recordPath('JobRequests', ID));
    await act(async () => {
      await ref.child(K.cost).set(3000);
      await ref.child(K.status).set('Procesando');
    });
    await waitFor(() => expect(within(row('Costo')).getByText('RD$ 3000.00')).toBeTruthy());
  });

  it('shows a record handed over under the same id without reading it, and follows its approval', async () => {
    await seedPeople();
    const handed = await seedRequest({ categoryName: 'Oferta de limpieza' }, true);
    const read = jest.spyOn(bed.services.jobRequestRepository, 'getJobById');
    openPayment(true, ID, { jobRequest: handed });
    await screen.findByText('Oferta de limpieza');
    expect(read).not.toHaveBeenCalled();
    await settle();
    await act(() => approve(true));
    await screen.findByText('Recibo de pago');
    expect((await alerts()).map((a) => a.ownerId)).toEqual([PROVIDER]);
  });

  it('with an empty "jobRequestId" shows the empty request with "Pagar"', async () => {
    await seedPeople();
    openPayment(false, '');
    expect(await screen.findByRole('button', { name: 'Pagar' })).toBeTruthy();
    expect(within(row('Total')).getByText('RD$ 0.00')).toBeTruthy();
  });
});

describe('fiscal receipt request', () => {
  async function openFiscal() {
    await seedPeople();
    await seedRequest({ status: 'Paga', paymentDate: 5 });
    openPayment();
    fireEvent.press(await screen.findByRole('button', { name: 'Solicitar Comprobante Fiscal' }));
    await settle();
    expect(screen.getByText('Solicitar comprobante fiscal')).toBeTruthy();
  }
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar solicitud' }));
  const closeProblem = () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  const mails = async () => {
    const all = await bed.platform.database.ref('EmailNotifications').once();
    const list: Email[] = [];
    all.forEach((child) => {
      list.push(Email.fromDataSnap(child));
    });
    return list;
  };

  it('checks the entries in order, for each kind', async () => {
    await openFiscal();
    expect(screen.getByText(/carla@korvalis\.do/)).toBeTruthy();
    send();
    expect(screen.getByText('Atención')).toBeTruthy();
    expect(screen.getByText('Favor verificar los datos suministrado.')).toBeTruthy();
    closeProblem();
    fireEvent.changeText(screen.getByLabelText('Número de RNC'), '13012345');
    fireEvent.changeText(screen.getByLabelText('Nombre/Razon Social'), '   ');
    send();
    expect(screen.getByText('El campo RNC es invalido')).toBeTruthy();
    expect(screen.getByText('Favor verifique el número de RNC')).toBeTruthy();
    closeProblem();
    // Another kind drops the number typed for the first.
    fireEvent.press(screen.getByRole('radio', { name: 'Cédula' }));
    expect(screen.getByLabelText('Número de Cédula').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Número de Cédula'), '0011234567');
    send();
    expect(screen.getByText('El campo Cédula es invalido')).toBeTruthy();
    closeProblem();
    expect(await mails()).toEqual([]);
  });

  it('"Cancelar" keeps the kind, number and name for the next opening', async () => {
    await openFiscal();
    fireEvent.press(screen.getByRole('radio', { name: 'Cédula' }));
    fireEvent.changeText(screen.getByLabelText('Número de Cédula'), '00112345678');
    fireEvent.changeText(screen.getByLabelText('Nombre/Razon Social'), 'Carla Núñez');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('Solicitar comprobante fiscal')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Comprobante Fiscal' }));
    expect(screen.getByLabelText('Número de Cédula').props.value).toBe('001-1234567-8');
    expect(screen.getByLabelText('Nombre/Razon Social').props.value).toBe('Carla Núñez');
  });

  it('marks the record, queues the e-mail with the escaped entries and confirms', async () => {
    await openFiscal();
    fireEvent.changeText(screen.getByLabelText('Número de RNC'), '130123456');
    fireEvent.changeText(screen.getByLabelText('Nombre/Razon Social'), 'Ferretería <b>Núñez</b> & Hijos');
    send();
    expect(await screen.findByText('Solicitud enviada')).toBeTruthy();
    expect(
      screen.getByText('Gracias por usar Korvalis, trabajaremos su solicitud en la mayor brevedad posible.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Solicitar Comprobante Fiscal' })).toBeNull();
    const stored = (await bed.platform.database.ref(recordPath('JobRequests', ID)).once()).val() as Record<
      string,
      unknown
    >;
    expect(stored[K.ncfRequested]).toBe('Si');
    const [mail] = await mails();
    expect(mail).toMatchObject({
      email: 'contabilidad@korvalis.do',
      subject: 'Korvalis - Solicitud de Comprobante fiscal',
      title: 'Solicitud de Comprobante fiscal',
      createdDate: bed.clock.now(),
      message:
        '<div>Nombre: <b>Ferretería &lt;b&gt;Núñez&lt;/b&gt; &amp; Hijos</b><br />Tipo: <b>RNC</b><br />' +
        'RNC/Cédula: <b>130123456</b><br />Costo: <b>RD$ 2500.00 </b><br />' +
        'Tarifa por servicio: <b>RD$ 168.75 </b><br />ITBIS: <b>RD$ 435.38 </b><br />' +
        'Monto total: <b>RD$ 2854.13 </b><br />Correo electrónico del cliente: carla@korvalis.do<br /></div>',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Solicitud enviada')).toBeNull();
  });

  it('the e-mail lists the stamped amounts, as the screen does', async () => {
    await stamp({ cost: 2500, discount: 500, clientFee: 5, fee: 12 });
    await openFiscal();
    await waitFor(() => expect(rowText('Total')).toBe('RD$ 2478.00'));
    fireEvent.changeText(screen.getByLabelText('Número de RNC'), '130123456');
    fireEvent.changeText(screen.getByLabelText('Nombre/Razon Social'), 'Carla Núñez');
    send();
    await screen.findByText('Solicitud enviada');
    const [mail] = await mails();
    expect(mail?.message).toContain(
      'Costo: <b>RD$ 2500.00 </b><br />Tarifa por servicio: <b>RD$ 100.00 </b><br />' +
        'ITBIS: <b>RD$ 378.00 </b><br />Monto total: <b>RD$ 2478.00 </b><br />',
    );
  });

  it('a failed mark queues no e-mail and says so, offering the request again', async () => {
    await openFiscal();
    jest
      .spyOn(bed.services.jobRequestRepository, 'markNcfRequested')
      .mockRejectedValue(new Error('permission denied'));
    fireEvent.changeText(screen.getByLabelText('Número de RNC'), '130123456');
    fireEvent.changeText(screen.getByLabelText('Nombre/Razon Social'), 'Carla Núñez');
    send();
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(await mails()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.getByRole('button', { name: 'Solicitar Comprobante Fiscal' })).toBeTruthy();
  });
});
