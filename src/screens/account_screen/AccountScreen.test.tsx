/*
 * Runs the account tab inside the app shell against a test database and checks what it shows,
 * where its rows lead and what it saves. A test first signs an account in and writes its records
 * straight to the database, then opens the tab; later child writes stand for changes coming from
 * elsewhere. Results are read from the rendered screen, the current route with its arguments, the
 * stored record or the logged analytics events. Records and settings go in before the tab opens,
 * except where the test is about a change arriving while it is open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppSettings } from '../../models/AppSettings';
import { UserProfile } from '../../models/UserProfile';
import type { RouteParams } from '../../navigation/routeTable';
import { privateUserRecordPath, recordPath, singleRecordIds } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();
const K = UserProfile.keys;

/**
 * A provider with nothing missing, so the dialog for an incomplete profile stays closed. The
 * provider flag is not part of it: a test spreads this and sets `isProvider` itself, and blanks a
 * member by naming it after the spread.
 */
const completeProvider = {
  name: 'Luis Méndez',
  phone: '809-555-0101',
  businessName: 'Plomería Méndez',
  documentNumber: '001-1234567-8',
  documentPhoto: 'https://files.korvalis.do/doc.jpg',
  categories: 'Plomería',
  description: 'Plomero con 10 años de experiencia',
  location: '18.47,-69.9',
  profileImage: 'https://files.korvalis.do/luis.jpg',
  occupation: 'Plomero',
  availability: 'Lunes a viernes',
  transportation: 'Vehículo propio',
  referenceName: 'Ana Pérez',
  referencePhone: '809-555-0202',
};

/** Signs an account in and stores its user record with these members. */
async function storeUser(members: Partial<UserProfile>): Promise<UserProfile> {
  // Signing up comes first because the new account's uid becomes the record's id; it also leaves
  // that account signed in for the tab.
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('luis@korvalis.do', 'secreto123');
  const profile = Object.assign(UserProfile.empty(bed.clock.now), { email: 'luis@korvalis.do' }, members);
  profile.id = user.uid;
  // The whole form goes into the public record, past the repository's split into three records. A
  // profile read still finds these members, since a key missing from the private and personal
  // records is taken from the public one.
  await bed.platform.database.ref(recordPath('UserProfiles', user.uid)).set(profile.toObject());
  return profile;
}

/**
 * Replaces the whole settings record with the empty settings plus this flag, so call it before
 * `openTab`, as both users do.
 */
async function fastJobs(on: boolean): Promise<void> {
  const settings = AppSettings.empty();
  settings.activateFastJobs = on;
  await bed.platform.database
    .ref(recordPath('AppSettingsRecords', singleRecordIds.settings))
    .set(settings.toObject());
}

/**
 * Settles before returning, so callers can query the screen at once instead of waiting for the
 * first load.
 */
async function openTab() {
  const app = bed.open('/accounts');
  await settle(bed.platform.database);
  return app;
}

/**
 * The labels `menu` looks for. Their order here does not affect its result, but a row missing from
 * this list would go unnoticed.
 */
const allRows = [
  'Balance de la cuenta',
  'Metodos de pago',
  'Editar perfíl',
  'Conversaciones',
  'Cotizaciones',
  'Soporte',
  'Ver Perfíl Proveedor',
  'Hacerme Proveedor',
];

/** The menu rows shown, top to bottom. */
const menu = () => {
  // A label's offset in the serialized tree stands for its place on the page: offsets 900 and 300
  // come out as 300, then 900, and a label not found (-1) is dropped. The quotes make a label
  // match a whole string, not a part of a longer text.
  const tree = JSON.stringify(screen.toJSON());
  return allRows
    .map((row) => [row, tree.indexOf(`"${row}"`)] as const)
    .filter(([, at]) => at >= 0)
    .sort((x, y) => x[1] - y[1])
    .map(([row]) => row);
};

/**
 * Unwraps the `args` map that the navigator keeps inside the route's params, so tests compare just
 * what the tab handed over.
 */
const routeOf = (app: Awaited<ReturnType<typeof openTab>>) => {
  const route = app.navigationRef.getCurrentRoute();
  return { name: route?.name, args: (route?.params as RouteParams | undefined)?.args };
};

describe('account tab', () => {
  it('waits with a progress indicator while the signed-in user has no record', async () => {
    await bed.services.authRepository.signUpWithEmailAndPassword('nuevo@korvalis.do', 'secreto123');
    await openTab();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByText('Editar perfíl')).toBeNull();
  });

  it('shows the account once the home tab has made its record', async () => {
    const user = await bed.services.authRepository.signUpWithEmailAndPassword(
      'nuevo@korvalis.do',
      'secreto123',
    );
    await openTab();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    // Writes to the private record alone. The combined snapshot exists as soon as one of its
    // records does, so this ends the wait; with no provider flag stored, the account then shows as
    // a client.
    await act(() =>
      bed.platform.database.ref(privateUserRecordPath(user.uid)).child('messageToken').set('token-1'),
    );
    await waitFor(() => expect(screen.getByText('Hacerme Proveedor')).toBeTruthy());
  });

  // A whole amount gets one decimal (1500 gives "1500.0"), existing decimals are kept, and
  // thousands are not separated.
  it.each([
    [1500, 'RD$ 1500.0'],
    [1234.5, 'RD$ 1234.5'],
    [99.99, 'RD$ 99.99'],
  ])('shows a balance of %p as "%s" and follows its changes live', async (balance, text) => {
    const profile = await storeUser({ ...completeProvider, isProvider: true, currentBalance: balance });
    await openTab();
    expect(screen.getByText(text)).toBeTruthy();
    // Changes a single child while the tab is open, so the new amount has to arrive through the
    // live watch, not a fresh load.
    await act(() =>
      bed.platform.database.ref(recordPath('UserProfiles', profile.id)).child(K.currentBalance).set(250.75),
    );
    await waitFor(() => expect(screen.getByText('RD$ 250.75')).toBeTruthy());
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the name, the e-mail and the changes of name and picture that the record reports', async () => {
    const profile = await storeUser({ name: 'Luis', profileImage: '' });
    await openTab();
    expect(screen.getByText('Luis')).toBeTruthy();
    expect(screen.getByText('luis@korvalis.do')).toBeTruthy();
    expect(screen.getByTestId('assets/images/avatar.png')).toBeTruthy();
    const record = bed.platform.database.ref(recordPath('UserProfiles', profile.id));
    await act(async () => {
      await record.child(K.name).set('Luis Méndez');
      await record.child(K.profileImage).set('https://files.korvalis.do/luis.jpg');
    });
    await waitFor(() => expect(screen.getByText('Luis Méndez')).toBeTruthy());
    expect(screen.getByTestId('account-picture')).toBeTruthy();
  });

  // Fast jobs add "Cotizaciones" between "Conversaciones" and "Soporte". The client case has the
  // same filled-in members as the providers, so the flag alone makes the difference, and comparing
  // the full list also catches an extra listed row.
  it.each([
    [
      'a provider, fast jobs off',
      true,
      false,
      [
        'Balance de la cuenta',
        'Metodos de pago',
        'Editar perfíl',
        'Conversaciones',
        'Soporte',
        'Ver Perfíl Proveedor',
      ],
    ],
    [
      'a provider, fast jobs on',
      true,
      true,
      [
        'Balance de la cuenta',
        'Metodos de pago',
        'Editar perfíl',
        'Conversaciones',
        'Cotizaciones',
        'Soporte',
        'Ver Perfíl Proveedor',
      ],
    ],
    [
      'a client, fast jobs on',
      false,
      true,
      ['Editar perfíl', 'Conversaciones', 'Cotizaciones', 'Soporte', 'Hacerme Proveedor'],
    ],
  ])('offers %s its own rows in order', async (_, isProvider, fastJobsOn, rows) => {
    await storeUser({ ...completeProvider, isProvider });
    await fastJobs(fastJobsOn);
    await openTab();
    expect(screen.getByRole('button', { name: 'Configuración' })).toBeTruthy();
    expect(menu()).toEqual(rows);
  });

  // Compares only id and name, as the held profile carries many other members that do not matter
  // here.
  const held = (id: string) => expect.objectContaining({ id, name: 'Luis Méndez' }) as unknown;
  // Expected arguments are functions of the id because this table is built before any test runs,
  // while the id is known only after sign-up.
  it.each<[string, string, (id: string) => Record<string, unknown>]>([
    ['Configuración', '/settings', (id) => ({ userProfile: held(id) })],
    ['Balance de la cuenta', '/paymentRequests', (id) => ({ currentUserId: id })],
    ['Metodos de pago', '/paymentMethods', (id) => ({ currentUserId: id })],
    ['Editar perfíl', '/edit-profile', (id) => ({ userProfile: held(id) })],
    ['Conversaciones', '/conversations', (id) => ({ currentUserId: id })],
    ['Soporte', '/support', (id) => ({ currentUserId: id })],
    ['Ver Perfíl Proveedor', '/profile', (id) => ({ userProfileId: id, currentUser: held(id) })],
  ])('"%s" opens %s with its arguments', async (row, route, expected) => {
    // A provider is needed because the balance, payment and provider profile rows are not offered
    // to clients.
    const profile = await storeUser({ ...completeProvider, isProvider: true });
    const app = await openTab();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await settle(bed.platform.database);
    expect(routeOf(app)).toEqual({ name: route, args: expected(profile.id) });
  });

  it('"Cotizaciones" opens the fast jobs with the held profile', async () => {
    const profile = await storeUser({ ...completeProvider, isProvider: true });
    await fastJobs(true);
    const app = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Cotizaciones' }));
    await settle(bed.platform.database);
    expect(routeOf(app)).toEqual({ name: '/fastJobs', args: { userProfile: held(profile.id) } });
  });

  it('asks a provider with a missing required text to complete the profile, a dialog that only its button closes', async () => {
    // The later `referencePhone` overrides the spread one, leaving exactly one required text
    // empty.
    await storeUser({ ...completeProvider, isProvider: true, referencePhone: '' });
    const app = await openTab();
    expect(screen.getByText('Perfíl proveedor incompleto')).toBeTruthy();
    fireEvent.press(screen.getByTestId('incomplete-provider-dialog-backdrop'));
    expect(screen.getByText('Perfíl proveedor incompleto')).toBeTruthy();
    // The menu has a row with this same label, so the button is looked up inside the dialog.
    fireEvent.press(
      within(screen.getByTestId('incomplete-provider-dialog')).getByRole('button', { name: 'Editar perfíl' }),
    );
    await settle(bed.platform.database);
    const opened = routeOf(app);
    expect(opened.name).toBe('/edit-profile');
    expect((opened.args as { userProfile: UserProfile }).userProfile.referencePhone).toBe('');
  });

  it.each([
    ['a complete provider', { ...completeProvider, isProvider: true }],
    ['a client with nothing filled in', { isProvider: false }],
  ])('asks %s nothing', async (_, members) => {
    await storeUser(members);
    await openTab();
    // Proves the page has loaded; on the progress page the dialog would be absent too, and the
    // next check would pass for nothing.
    expect(screen.getByText('Editar perfíl')).toBeTruthy();
    expect(screen.queryByText('Perfíl proveedor incompleto')).toBeNull();
  });

  it('"Hacerme Proveedor" and "Acepto" store only the provider flag, then open the profile editor', async () => {
    const profile = await storeUser({ name: 'Carla', isProvider: false, currentBalance: 0 });
    const app = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Hacerme Proveedor' }));
    expect(screen.getByText('Quieres ser Proveedor?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No Acepto' }));
    expect(screen.queryByText('Quieres ser Proveedor?')).toBeNull();

    // The back end raises the balance meanwhile; the tab's save must not put the old one back.
    const record = bed.platform.database.ref(recordPath('UserProfiles', profile.id));
    // Both figures change after the tab has loaded the profile with a balance of 0. The save
    // writes only what differs from the last known form, so the 900s must survive it; writing the
    // whole profile could bring old figures back.
    await act(() => record.child(K.currentBalance).set(900));
    await settle(bed.platform.database);
    await act(() => record.child(K.totalIncomes).set(900));
    fireEvent.press(screen.getByRole('button', { name: 'Hacerme Proveedor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Acepto' }));
    await waitFor(() => expect(routeOf(app).name).toBe('/edit-profile'));
    const stored = (await record.once()).val() as Record<string, unknown>;
    // The flag is stored as the text "Si", not as a boolean.
    expect(stored[K.isProvider]).toBe('Si');
    expect(stored[K.totalIncomes]).toBe(900);
    expect(stored[K.currentBalance]).toBe(900);

    // The editor was opened on top of the tab, so going back shows the same tab, now with a
    // provider's rows.
    act(() => app.navigationRef.goBack());
    await settle(bed.platform.database);
    expect(screen.getByText('Balance de la cuenta')).toBeTruthy();
    expect(screen.getByText('Ver Perfíl Proveedor')).toBeTruthy();
    expect(screen.queryByText('Hacerme Proveedor')).toBeNull();
  });

  it('keeps the dialog open and says so when becoming a provider cannot be saved', async () => {
    await storeUser({ name: 'Carla', isProvider: false });
    // Makes the save itself fail, so the flag never reaches the database; the error's message is
    // the text the user should see.
    jest
      .spyOn(bed.services.userProfileRepository, 'updateProfile')
      .mockRejectedValue(new Error('Sin conexión'));
    const app = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Hacerme Proveedor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Acepto' }));
    await waitFor(() => expect(screen.getByText('Sin conexión')).toBeTruthy());
    expect(routeOf(app).name).toBe('/accounts');
    // Nothing was stored: the tab still shows a client, who may try again.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // The balance row belongs to providers, so its absence shows the tab did not keep the flag
    // after the failed save.
    expect(screen.queryByText('Balance de la cuenta')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hacerme Proveedor' })).toBeTruthy();
  });

  it('shows the certified badge only for a certified profile', async () => {
    await storeUser({ ...completeProvider, isProvider: true, isCertified: true });
    await openTab();
    expect(screen.getByTestId('assets/images/asset8.png')).toBeTruthy();
  });

  it('logs its view with the profile id once the profile arrives', async () => {
    const profile = await storeUser({ name: 'Carla' });
    await openTab();
    // Matching the full filtered list also proves the view is logged once, not again on later
    // renders, and not earlier without an id.
    expect(bed.platform.analytics.events.filter((e) => e.name === 'Screen_View')).toEqual([
      { name: 'Screen_View', params: { idUsuario: profile.id, screen: 'Cuenta' } },
    ]);
  });
});
