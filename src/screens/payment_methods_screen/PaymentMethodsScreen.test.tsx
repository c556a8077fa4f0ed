import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import { appNavigator } from '../../navigation/navigator';
import type { RouteParams } from '../../navigation/routeTable';
import { recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();
const PROVIDER = 'uid-luis';
const K = PaymentMethod.keys;

async function storeAccount(members: Partial<PaymentMethod>, providerId = PROVIDER): Promise<PaymentMethod> {
  const account = Object.assign(
    PaymentMethod.empty(bed.clock.now),
    { providerId, providerName: 'Luis Méndez', accountType: 'Ahorros', bank: 'BHD', account: '001' },
    members,
  );
  return bed.services.paymentMethodRepository.addPaymentMethod(account);
}

async function openList() {
  const profile = Object.assign(UserProfile.empty(bed.clock.now), { id: PROVIDER, name: 'Luis Méndez' });
  await bed.platform.database.ref(recordPath('UserProfiles', PROVIDER)).set(profile.toObject());
  const app = bed.open('/accounts');
  act(() => {
    appNavigator(app.navigationRef).push('/paymentMethods', { currentUserId: PROVIDER });
  });
  await settle(bed.platform.database);
  return app;
}

const row = (account: string) => screen.getByRole('button', { name: account });

describe('payout accounts list', () => {
  it('shows only "Agregar Cuenta" for a provider without accounts', async () => {
    await openList();
    expect(screen.getByText('Metodos de pago')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar Cuenta' })).toBeTruthy();
    expect(screen.queryByTestId('paypal-mark')).toBeNull();
    expect(screen.queryByTestId('icon-credit-card')).toBeNull();
  });

  it.each([
    ['Cuenta PayPal', true],
    ['cuenta PAYPAL', true],
    ['Ahorros', false],
  ])('shows the account, bank and type of a "%s" account, with the PayPal mark: %p', async (type, paypal) => {
    await storeAccount({ accountType: type, account: 'luis@correo.do', bank: 'No Aplica' });
    await storeAccount({ account: 'de otro' }, 'uid-otro');
    await openList();
    const tile = within(row('luis@correo.do'));
    expect(tile.getByText('No Aplica')).toBeTruthy();
    expect(tile.getByText(type)).toBeTruthy();
    expect(tile.queryByTestId('paypal-mark') !== null).toBe(paypal);
    expect(tile.queryByTestId('icon-credit-card') !== null).toBe(!paypal);
    expect(screen.queryByText('de otro')).toBeNull();
  });

  it('opens the editor with the row’s record, and empty for "Agregar Cuenta"', async () => {
    const account = await storeAccount({});
    const app = await openList();
    fireEvent.press(row('001'));
    await settle(bed.platform.database);
    let params = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('/paymentMethod');
    expect(params.args).toEqual({ currentUserId: PROVIDER, paymentMethodId: expect.any(PaymentMethod) });
    expect((params.args as { paymentMethodId: PaymentMethod }).paymentMethodId.id).toBe(account.id);
    act(() => app.navigationRef.goBack());
    await settle(bed.platform.database);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Cuenta' }));
    await settle(bed.platform.database);
    params = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(params.args).toEqual({ currentUserId: PROVIDER });
  });

  it('removes an account after "Si", and leaves it on "Cancelar"', async () => {
    const account = await storeAccount({});
    await storeAccount({ account: '002' });
    await openList();
    fireEvent(row('001'), 'longPress');
    expect(screen.getByText('Eliminar Metodo de pago')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('001')).toBeTruthy();
    fireEvent(row('001'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    await settle(bed.platform.database);
    expect(screen.queryByText('001')).toBeNull();
    expect(screen.getByText('002')).toBeTruthy();
    const record = await bed.platform.database.ref(recordPath('PaymentMethods', account.id)).once();
    expect(record.exists()).toBe(false);
  });

  it('follows removals and changes made elsewhere, and ignores another provider’s', async () => {
    const mine = await storeAccount({});
    const other = await storeAccount({ account: 'ajena' }, 'uid-otro');
    await storeAccount({ account: '002' });
    await openList();
    const load = jest.spyOn(bed.services.paymentMethodRepository, 'loadPaymentMethods');
    const db = bed.platform.database;
    await act(async () => {
      await db.ref(recordPath('PaymentMethods', other.id)).child(K.account).set('cambiada');
      await db.ref(recordPath('PaymentMethods', other.id)).remove();
    });
    await settle(db);
    expect(load).not.toHaveBeenCalled();
    await act(() => db.ref(recordPath('PaymentMethods', mine.id)).child(K.bank).set('Banreservas'));
    await waitFor(() => expect(screen.getByText('Banreservas')).toBeTruthy());
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => db.ref(recordPath('PaymentMethods', mine.id)).remove());
    await waitFor(() => expect(screen.queryByText('001')).toBeNull());
    expect(screen.getByText('002')).toBeTruthy();
  });

  it('lists an account added in the editor on coming back', async () => {
    const app = await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Cuenta' }));
    await settle(bed.platform.database);
    await storeAccount({ account: '999' });
    act(() => app.navigationRef.goBack());
    await waitFor(() => expect(screen.getByText('999')).toBeTruthy());
    await settle(bed.platform.database);
  });
});
