import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PaymentMethod } from '../../models/PaymentMethod';
import { UserProfile } from '../../models/UserProfile';
import { appNavigator } from '../../navigation/navigator';
import { collectionPath, optionListPaths, recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();
const PROVIDER = 'uid-luis';
const K = PaymentMethod.keys;

beforeEach(async () => {
  const db = bed.platform.database;
  await db.ref(optionListPaths.accountTypes).set('Ahorros,Cuenta PayPal,Corriente');
  await db.ref(optionListPaths.banks).set('Banco Popular,BHD');
  const profile = Object.assign(UserProfile.empty(bed.clock.now), { id: PROVIDER, name: 'Luis Méndez' });
  await db.ref(recordPath('UserProfiles', PROVIDER)).set(profile.toObject());
});

async function openEditor(paymentMethodId?: PaymentMethod) {
  const app = bed.open('/accounts');
  const navigator = appNavigator(app.navigationRef);
  act(() => {
    navigator.push(
      '/paymentMethod',
      paymentMethodId ? { currentUserId: PROVIDER, paymentMethodId } : { currentUserId: PROVIDER },
    );
  });
  await settle(bed.platform.database);
  return app;
}

const stored = async () =>
  ((await bed.platform.database.ref(collectionPath('PaymentMethods')).once()).val() ?? {}) as Record<
    string,
    Record<string, unknown>
  >;

function pick(field: string, current: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: `${field}: ${current}` }));
  fireEvent.press(screen.getByRole('radio', { name: option }));
}

const accountField = () => screen.getByLabelText('Cuenta');

describe('payout account editor', () => {
  it('adds an account with the first options, the provider and the date of saving, and closes', async () => {
    const app = await openEditor();
    expect(screen.getByText('Metodo de pago')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tipo de cuenta: Ahorros' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Banco: Banco Popular' })).toBeTruthy();
    expect(screen.queryByText('Actualizar')).toBeNull();
    expect(screen.queryByText('Eliminar')).toBeNull();
    expect(accountField().props.placeholder).toBe('Número de cuenta');
    pick('Banco', 'Banco Popular', 'BHD');
    fireEvent.changeText(accountField(), '001234567');
    bed.clock.advance(60_000);
    const saving = bed.clock.now();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar metodo de pago' }));
    await waitFor(() => expect(app.routes()).toEqual(['/accounts']));
    const records = Object.values(await stored());
    expect(records).toEqual([
      {
        [K.providerId]: PROVIDER,
        [K.providerName]: 'Luis Méndez',
        [K.accountType]: 'Ahorros',
        [K.bank]: 'BHD',
        [K.account]: '001234567',
        createdDate: saving,
      },
    ]);
  });

  it('starts the next add empty once an account was saved, but keeps a half-filled one left unsaved', async () => {
    let app = await openEditor();
    pick('Tipo de cuenta', 'Ahorros', 'Corriente');
    fireEvent.changeText(accountField(), '555');
    act(() => app.navigationRef.goBack());
    app.unmount();
    app = await openEditor();
    expect(screen.getByRole('button', { name: 'Tipo de cuenta: Corriente' })).toBeTruthy();
    expect(accountField().props.value).toBe('555');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar metodo de pago' }));
    await waitFor(() => expect(app.routes()).toEqual(['/accounts']));
    app.unmount();
    await openEditor();
    expect(screen.getByRole('button', { name: 'Tipo de cuenta: Ahorros' })).toBeTruthy();
    expect(accountField().props.value).toBe('');
  });

  it('a PayPal type names no bank, asks for the e-mail and empties the account; another type asks for a number again', async () => {
    await openEditor();
    fireEvent.changeText(accountField(), '001234567');
    pick('Tipo de cuenta', 'Ahorros', 'Cuenta PayPal');
    expect(screen.getByRole('button', { name: 'Banco: No Aplica' })).toBeTruthy();
    expect(accountField().props.placeholder).toBe('Correo Electrónico PayPal');
    expect(accountField().props.keyboardType).toBe('email-address');
    expect(accountField().props.value).toBe('');
    pick('Banco', 'No Aplica', 'BHD');
    expect(screen.getByRole('button', { name: 'Banco: No Aplica' })).toBeTruthy();
    pick('Tipo de cuenta', 'Cuenta PayPal', 'Corriente');
    expect(accountField().props.placeholder).toBe('Número de cuenta');
    expect(accountField().props.keyboardType).toBe('numeric');
    expect(screen.getByRole('button', { name: 'Banco: No Aplica' })).toBeTruthy();
    pick('Banco', 'No Aplica', 'BHD');
    expect(screen.getByRole('button', { name: 'Banco: BHD' })).toBeTruthy();
  });

  it.each(['', '   '])('refuses an account of %j with "Cuenta vacía" and writes nothing', async (typed) => {
    const add = jest.spyOn(bed.services.paymentMethodRepository, 'addPaymentMethod');
    const app = await openEditor();
    if (typed !== '') fireEvent.changeText(accountField(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar metodo de pago' }));
    expect(screen.getByText('Cuenta vacía')).toBeTruthy();
    expect(screen.getByText('Favor complete el campo de Cuenta.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await settle(bed.platform.database);
    expect(add).not.toHaveBeenCalled();
    expect(await stored()).toEqual({});
    expect(app.routes()).toEqual(['/accounts', '/paymentMethod']);
  });

  it('changes a handed-in account with "Actualizar" and removes it with "Eliminar"', async () => {
    const account = Object.assign(PaymentMethod.empty(bed.clock.now), {
      providerId: PROVIDER,
      providerName: 'Luis Méndez',
      accountType: 'Corriente',
      bank: 'BHD',
      account: '777',
    });
    await bed.services.paymentMethodRepository.addPaymentMethod(account);
    let app = await openEditor(account);
    fireEvent.changeText(accountField(), '888');
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(app.routes()).toEqual(['/accounts']));
    expect((await stored())[account.id]?.[K.account]).toBe('888');
    app.unmount();

    app = await openEditor(account);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(screen.getByText('Eliminar metodo de pago')).toBeTruthy();
    expect(screen.getByText('Esta acción no se puede deshacer.')).toBeTruthy();
    const [, confirm] = screen.getAllByRole('button', { name: 'Eliminar' });
    fireEvent.press(confirm!);
    await waitFor(() => expect(app.routes()).toEqual(['/accounts']));
    expect(await stored()).toEqual({});
    // A handed-in account is the caller's: the editor works on its own copies and leaves it as it was.
    expect(account.account).toBe('777');
  });

  it('tells a failed save and stays open', async () => {
    jest
      .spyOn(bed.services.paymentMethodRepository, 'addPaymentMethod')
      .mockRejectedValue(new Error('Sin conexión'));
    const app = await openEditor();
    fireEvent.changeText(accountField(), '001');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar metodo de pago' }));
    await waitFor(() => expect(screen.getByText('Sin conexión')).toBeTruthy());
    expect(app.routes()).toEqual(['/accounts', '/paymentMethod']);
  });

  it('logs its view once the profile arrives', async () => {
    await openEditor();
    expect(bed.platform.analytics.events.filter((e) => e.name === 'Screen_View').at(-1)).toEqual({
      name: 'Screen_View',
      params: { idUsuario: PROVIDER, screen: 'Agregar Metodo de Pago' },
    });
  });
});
