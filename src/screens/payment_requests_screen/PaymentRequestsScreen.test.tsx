import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountPayment } from '../../models/AccountPayment';
import { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import { appNavigator } from '../../navigation/navigator';
import type { RouteParams } from '../../navigation/routeTable';
import { collectionPath, recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();
const PROVIDER = 'uid-luis';
const U = UserProfile.keys;
const A = AccountPayment.keys;

async function storeProvider(balance: number, incomes = 5000): Promise<void> {
  const profile = Object.assign(UserProfile.empty(bed.clock.now), {
    id: PROVIDER,
    name: 'Luis Méndez',
    isProvider: true,
    currentBalance: balance,
    totalIncomes: incomes,
  });
  await bed.platform.database.ref(recordPath('UserProfiles', PROVIDER)).set(profile.toObject());
}

async function storeAccount(account: string, accountType = 'Ahorros', bank = 'BHD'): Promise<PaymentMethod> {
  const method = Object.assign(PaymentMethod.empty(bed.clock.now), {
    providerId: PROVIDER,
    providerName: 'Luis Méndez',
    accountType,
    bank,
    account,
  });
  return bed.services.paymentMethodRepository.addPaymentMethod(method);
}

async function storeRequest(members: Partial<AccountPayment>): Promise<void> {
  const request = Object.assign(
    AccountPayment.empty(bed.clock.now),
    { ownerId: PROVIDER, ownerName: 'Luis' },
    members,
  );
  await bed.services.accountPaymentRepository.addAccountPayment(request);
}

async function openScreen() {
  const app = bed.open('/accounts');
  act(() => {
    appNavigator(app.navigationRef).push('/paymentRequests', { currentUserId: PROVIDER });
  });
  await settle(bed.platform.database);
  return app;
}

const db = () => bed.platform.database;
const storedRequests = async () =>
  Object.values(((await db().ref(collectionPath('AccountPayments')).once()).val() ?? {}) as object) as Record<
    string,
    unknown
  >[];
const storedBalance = async () =>
  (await db().ref(recordPath('UserProfiles', PROVIDER)).child(U.currentBalance).once()).val() as number;
const amountField = () => screen.getByLabelText('Monto a solicitar?');

function openAmountDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Solicitar Pago' }));
  expect(screen.getByText('Monto a solicitar?')).toBeTruthy();
}

describe('payout requests screen', () => {
  it('shows the balance, the total income and the requests newest first', async () => {
    await storeProvider(1500, 9800.5);
    await storeRequest({ amount: 200, status: 'Completada', createdDate: bed.clock.now() - 3 * 86_400_000 });
    await storeRequest({ amount: 350.25, status: 'Recibida', createdDate: bed.clock.now() - 60_000 });
    await openScreen();
    expect(screen.getByText('Solicitudes de pagos')).toBeTruthy();
    expect(screen.getByTestId('current-balance').props.children).toBe('RD$ 1500.0');
    expect(screen.getByText('RD$ 9800.5')).toBeTruthy();
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('RD$ 350.25')).toBeLessThan(tree.indexOf('RD$ 200.0'));
    expect(screen.getByText('Recibida')).toBeTruthy();
    expect(screen.getByText('Completada')).toBeTruthy();
  });

  it('sends the whole balance to the one account in one write, lowering the balance, and closes', async () => {
    await storeProvider(1500);
    await storeAccount('001234567');
    const app = await openScreen();
    const update = jest.spyOn(bed.services.userProfileRepository, 'updateProfile');
    const payout = jest.spyOn(bed.services.accountPaymentRepository, 'requestPayout');
    openAmountDialog();
    expect(amountField().props.value).toBe('1500.0');
    expect(amountField().props.placeholder).toBe('(Max. RD$ 1500.0)');
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
    await waitFor(() => expect(app.routes()).toEqual(['/accounts']));
    expect(payout).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
    expect(await storedBalance()).toBe(0);
    expect(await storedRequests()).toEqual([
      {
        [A.ownerId]: PROVIDER,
        [A.ownerName]: 'Luis Méndez',
        [A.details]: '',
        [A.paymentDetails]: 'Tipo de cuenta: Ahorros, \nBanco: BHD, \nCuenta: 001234567',
        [A.amount]: 1500,
        [A.status]: 'Recibida',
        createdDate: bed.clock.now(),
      },
    ]);
    expect(bed.platform.analytics.events.at(-1)).toEqual({
      name: 'Pago_Solicitado',
      params: { idUsuario: PROVIDER, monto: 'RD$ 1500.0' },
    });
  });

  it('tells a payout that could not be stored, keeping the balance and the amount', async () => {
    await storeProvider(1500);
    await storeAccount('001');
    const app = await openScreen();
    const failing = jest
      .spyOn(bed.services.accountPaymentRepository, 'requestPayout')
      .mockRejectedValue(new Error('Sin conexión'));
    openAmountDialog();
    fireEvent.changeText(amountField(), '300');
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
    await waitFor(() => expect(screen.getByText('Sin conexión')).toBeTruthy());
    expect(failing).toHaveBeenCalled();
    expect(screen.getByTestId('current-balance').props.children).toBe('RD$ 1500.0');
    expect(await storedBalance()).toBe(1500);
    expect(app.routes()).toEqual(['/accounts', '/paymentRequests']);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    openAmountDialog();
    expect(amountField().props.value).toBe('300.0');
  });

  it('keeps a balance the back end raised meanwhile', async () => {
    await storeProvider(1500);
    await storeAccount('001');
    await openScreen();
    await act(() => db().ref(recordPath('UserProfiles', PROVIDER)).child(U.currentBalance).set(2000));
    openAmountDialog();
    fireEvent.changeText(amountField(), '12,5');
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
    await settle(db());
    expect(await storedBalance()).toBe(1987.5);
    expect((await storedRequests())[0]?.[A.amount]).toBe(12.5);
  });

  it.each([
    ['2.500,75', 3000, 2500.75, 499.25],
    ['1,500.5', 2000, 1500.5, 499.5],
    // 0.3 - 0.1 is 0.19999999999999998 in floating point: the balance moves in whole cents.
    ['0.1', 0.3, 0.1, 0.2],
  ])(
    'a typed %j sends whole cents and lowers the shown balance in whole cents',
    async (typed, balance, sent, left) => {
      await storeProvider(balance);
      await storeAccount('001');
      await openScreen();
      openAmountDialog();
      fireEvent.changeText(amountField(), typed);
      const payout = jest.spyOn(bed.services.accountPaymentRepository, 'requestPayout');
      fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
      await waitFor(() => expect(payout).toHaveBeenCalled());
      expect(payout.mock.calls[0]?.[1].currentBalance).toBe(left);
      await settle(db());
      expect((await storedRequests())[0]?.[A.amount]).toBe(sent);
      expect(bed.platform.analytics.events.at(-1)?.params).toMatchObject({ monto: `RD$ ${sent}` });
    },
  );

  it('clamps an amount above the balance and says "Valor invalido"; the dialog then opens at the balance', async () => {
    await storeProvider(1500);
    await storeAccount('001');
    await openScreen();
    openAmountDialog();
    fireEvent.changeText(amountField(), '2000');
    expect(screen.queryByText('Monto a solicitar?')).toBeNull();
    expect(screen.getByText('Valor invalido')).toBeTruthy();
    expect(screen.getByText('El monto maximo que puedes solicitar es RD$1500.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    openAmountDialog();
    expect(amountField().props.value).toBe('1500.0');
  });

  it.each([
    ['an amount of 0', 1500, '0'],
    ['a balance of 0', 0, null],
  ])('writes nothing for %s and says why', async (_, balance, typed) => {
    await storeProvider(balance);
    await storeAccount('001');
    const app = await openScreen();
    openAmountDialog();
    if (typed !== null) fireEvent.changeText(amountField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
    await settle(db());
    expect(screen.getByText('Valor invalido')).toBeTruthy();
    expect(screen.getByText('El monto a solicitar debe ser mayor que RD$ 0.0')).toBeTruthy();
    expect(await storedRequests()).toEqual([]);
    expect(await storedBalance()).toBe(balance);
    expect(bed.platform.analytics.events.map((e) => e.name)).not.toContain('Pago_Solicitado');
    expect(app.routes()).toEqual(['/accounts', '/paymentRequests']);
  });

  it.each([
    ['-100', 'El monto no puede ser negativo.'],
    ['12,5,0', 'Escribe el monto solo con números, por ejemplo 2500 o 2,500.'],
    ['cien', 'Escribe el monto solo con números, por ejemplo 2500 o 2,500.'],
    ['99999999999', 'El monto no puede pasar de RD$ 10,000,000.'],
  ])('refuses a typed %j with "%s", sends nothing and keeps what was typed', async (typed, why) => {
    await storeProvider(1500);
    await storeAccount('001');
    await openScreen();
    const payout = jest.spyOn(bed.services.accountPaymentRepository, 'requestPayout');
    openAmountDialog();
    fireEvent.changeText(amountField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
    expect(screen.getByText('Valor invalido')).toBeTruthy();
    expect(screen.getByText(why)).toBeTruthy();
    await settle(db());
    expect(payout).not.toHaveBeenCalled();
    expect(await storedRequests()).toEqual([]);
    expect(await storedBalance()).toBe(1500);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    openAmountDialog();
    expect(amountField().props.value).toBe(typed);
  });

  it('lets the provider pick one of two accounts; "Cancelar" sends nothing', async () => {
    await storeProvider(1500);
    await storeAccount('001');
    await storeAccount('luis@correo.do', 'PayPal', 'No Aplica');
    await openScreen();
    openAmountDialog();
    fireEvent.changeText(amountField(), '100');
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
    expect(screen.getByText('Elíje el metodo de pago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle(db());
    expect(await storedRequests()).toEqual([]);

    openAmountDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar pago' }));
    fireEvent.press(screen.getByRole('button', { name: 'luis@correo.do' }));
    await settle(db());
    const [request] = await storedRequests();
    expect(request?.[A.amount]).toBe(100);
    expect(request?.[A.paymentDetails]).toBe(
      'Tipo de cuenta: PayPal, \nBanco: No Aplica, \nCuenta: luis@correo.do',
    );
  });

  it('without an account offers to add one, replacing itself with the accounts list', async () => {
    await storeProvider(1500);
    const app = await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Pago' }));
    expect(screen.getByText('Agrega un metodo de pago')).toBeTruthy();
    expect(
      screen.getByText('Para recibir tus ingresos, Favor agrega por lo menos un metodo de pago.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(app.routes()).toEqual(['/accounts', '/paymentMethods']));
    await settle(db());
    const params = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(params.args).toEqual({ currentUserId: PROVIDER });
  });

  it.each([
    ['Completada', 'Pago realizado', '<p>Pago de <strong>RD$ 200.0</strong> realizado.</p>', 'realizado.'],
    ['Recibida', 'Detalles para el pago', '', 'Cuenta: 001'],
  ])('a "%s" request shows "%s"', async (status, title, details, text) => {
    await storeProvider(1500);
    await storeRequest({
      amount: 200,
      status,
      details,
      paymentDetails: 'Tipo de cuenta: Ahorros, \nBanco: BHD, \nCuenta: 001',
    });
    await openScreen();
    fireEvent.press(screen.getByText('RD$ 200.0'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByText(title)).toBeNull();
  });
});
