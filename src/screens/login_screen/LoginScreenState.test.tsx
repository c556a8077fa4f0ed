import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Platform as DevicePlatform } from 'react-native';

import { Failure } from '../../models/Failure';
import { UserProfile } from '../../models/UserProfile';
import { appNavigator } from '../../navigation/navigator';
import { type RouteParams } from '../../navigation/routeTable';
import { AuthError, type ChosenAccount, type DemoAccount } from '../../platform/auth/types';
import type { LocalPlatform } from '../../platform/localPlatform';
import { createServices, type Services } from '../../ServicesContext';
import { LoginCubit } from '../../state/LoginCubit';
import { LoginStatus } from '../../state/LoginState';
import { settle } from '../../test/settle';
import { type RenderedApp, shellTestBed } from '../../test/shellApp';

const carla: ChosenAccount = { displayName: 'Carla Demo', email: 'carla@korvalis.do' };

const bed = shellTestBed();

const open = (services?: Services) => bed.open('/login', { services });

// On iOS the Apple button stands above the Google one; both carry the same text.
const googleButton = () => screen.getAllByRole('button', { name: 'INICIAR SESION' }).at(-1)!;
const tickTerms = () => fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los Términos' }));

/** Every "/main" route the navigator has held, by key: one key per opening. */
function mainOpenings(current: RenderedApp): Set<string> {
  const keys = new Set<string>();
  current.navigationRef.addListener('state', () => {
    for (const route of current.navigationRef.getRootState()?.routes ?? []) {
      if (route.name === '/main') keys.add(route.key);
    }
  });
  return keys;
}

/** Ticks the terms, signs in with Google as Carla, a new identity typed into the chooser, and waits for "/main". */
async function signInAsCarla(current: RenderedApp) {
  tickTerms();
  fireEvent.press(googleButton());
  await waitFor(() => expect(screen.getByLabelText('Nombre')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Nombre'), carla.displayName);
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), carla.email);
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  await waitFor(() => expect(current.routes()).toEqual(['/main']));
}

/** Signs out and makes the sign-in screen the only route again, as a later visit in the same run. */
async function signOutToLogin(current: RenderedApp) {
  await act(async () => {
    await bed.platform.auth.signOut();
    current.navigationRef.reset({ index: 0, routes: [{ name: '/login' }] });
  });
}

describe('sign-in screen', () => {
  it('asks for the terms before a sign-in, in a dialog with an empty text that "Cerrar" closes', async () => {
    open();
    fireEvent.press(googleButton());
    expect(screen.getByText('Favor acepta nuestros Términos')).toBeTruthy();
    expect(screen.queryByTestId('local-account-chooser')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Favor acepta nuestros Términos')).toBeNull();
  });

  it('signs in through the local chooser with a new identity and opens "/main" as the only route', async () => {
    const current = open();
    const openings = mainOpenings(current);
    tickTerms();
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByTestId('local-account-chooser')).toBeTruthy());
    await waitFor(() => expect(screen.getByLabelText('Nombre')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Nombre'), carla.displayName);
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'no-es-correo');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByText('Escribe un correo electrónico válido.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), carla.email);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(current.routes()).toEqual(['/main']));
    expect(bed.platform.auth.currentUser?.email).toBe(carla.email);
    expect(bed.platform.auth.currentUser?.displayName).toBe(carla.displayName);
    expect(bed.services.loginCubit.state.status).toBe(LoginStatus.success);
    expect(openings.size).toBe(1);
  });

  it('offers the demo people and the accounts already on this device', async () => {
    const demoPlatform: LocalPlatform = {
      ...bed.platform,
      demoIdentities: async () => [{ displayName: 'Diego Demo', email: 'diego@korvalis.do' }],
    };
    const withDemo = createServices(demoPlatform, { now: bed.services.now });
    // An account made earlier on this device.
    await withDemo.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
    await bed.platform.auth.signOut();
    const current = open(withDemo);
    tickTerms();
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByText('diego@korvalis.do')).toBeTruthy());
    expect(screen.getByText('Clientes de demostración')).toBeTruthy();
    expect(screen.getByText('En este dispositivo')).toBeTruthy();
    expect(screen.getByText('ana@korvalis.do')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Diego Demo' }));
    await waitFor(() => expect(current.routes()).toEqual(['/main']));
    expect(bed.platform.auth.currentUser?.email).toBe('diego@korvalis.do');
  });

  it('lists the demo clients and the demo providers under headings of their own', async () => {
    const people: DemoAccount[] = [
      { displayName: 'Diego Demo', email: 'diego@korvalis.do', role: 'client' },
      { displayName: 'Pablo Plomero', email: 'pablo@korvalis.do', role: 'provider' },
      { displayName: 'Rita Pintora', email: 'rita@korvalis.do', role: 'provider' },
    ];
    const withPeople: LocalPlatform = { ...bed.platform, demoIdentities: async () => people };
    open(createServices(withPeople, { now: bed.services.now }));
    tickTerms();
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByText('Proveedores de demostración')).toBeTruthy());

    // Each heading is followed by its own people, in the order the server gives them.
    const chooser = within(screen.getByTestId('local-account-chooser'));
    const order = chooser
      .getAllByText(/de demostración$|@korvalis\.do$/)
      .map((node) => String(node.props.children));
    expect(order).toEqual([
      'Clientes de demostración',
      'diego@korvalis.do',
      'Proveedores de demostración',
      'pablo@korvalis.do',
      'rita@korvalis.do',
    ]);
  });

  it.each([
    [
      'unreachable',
      new AuthError(
        'auth/network-request-failed',
        'The local server could not be reached (Failed to fetch).',
      ),
      'No se puede conectar con el servidor local',
      /no obtuvo respuesta de http:\/\/127\.0\.0\.1:8787\. Comprueba que «npm start» siga abierto/,
    ],
    [
      'failing',
      new AuthError('internal', 'The server failed to answer.'),
      'El servidor local no entregó las cuentas de prueba',
      /respondió con un error/,
    ],
  ])(
    'tells when the local server is %s, and lists the people once a retry gets them',
    async (_case, failure, title, text) => {
      let fail = true;
      const demoIdentities = async (): Promise<DemoAccount[]> => {
        if (fail) throw failure;
        return [{ displayName: 'Diego Demo', email: 'diego@korvalis.do', role: 'client' }];
      };
      const unsure: LocalPlatform = { ...bed.platform, demoIdentities, serverUrl: 'http://127.0.0.1:8787' };
      open(createServices(unsure, { now: bed.services.now }));
      tickTerms();
      fireEvent.press(googleButton());
      await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
      expect(screen.getByText(text)).toBeTruthy();
      // The form is not pushed forward while the server is out of reach.
      expect(screen.queryByLabelText('Nombre')).toBeNull();

      fail = false;
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await waitFor(() => expect(screen.getByText('diego@korvalis.do')).toBeTruthy());
      expect(screen.queryByTestId('chooser-server-notice')).toBeNull();
    },
  );

  it('stays as it was when the chooser is cancelled, and a new try works', async () => {
    const current = open();
    tickTerms();
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('local-account-chooser')).toBeNull());
    await settle(bed.platform.database);
    expect(current.routes()).toEqual(['/login']);
    expect(screen.queryByText('Error')).toBeNull();
    expect(bed.services.loginCubit.state.status).toBe(LoginStatus.initial);
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByTestId('local-account-chooser')).toBeTruthy());
  });

  it('sends a returning signed-in user on to "/main" at once, exactly once', async () => {
    await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
    const current = open();
    const openings = mainOpenings(current);
    await waitFor(() => expect(current.routes()).toEqual(['/main']));
    await settle(bed.platform.database);
    expect(openings.size).toBe(1);
  });

  it('after a sign-out and a new sign-in in the same run, opens "/main" once more only', async () => {
    const current = open();
    const openings = mainOpenings(current);
    await signInAsCarla(current);
    await signOutToLogin(current);
    tickTerms();
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByRole('button', { name: carla.displayName })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: carla.displayName }));
    await waitFor(() => expect(current.routes()).toEqual(['/main']));
    await settle(bed.platform.database);
    expect(openings.size).toBe(2);
  });

  it('shows a refused sign-in in the error dialog; "Ok" only closes it', async () => {
    const refused = new Failure('auth/user-disabled', 'Esta cuenta está deshabilitada.');
    const refusing = createServices(bed.platform);
    const cubit = new LoginCubit({
      signInWithGoogle: () => Promise.reject(refused),
      signInWithApple: () => Promise.reject(refused),
      signUpWithEmailAndPassword: () => Promise.reject(refused),
    });
    const current = open(Object.defineProperty(refusing, 'loginCubit', { value: cubit }));
    tickTerms();
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByText('Esta cuenta está deshabilitada.')).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Esta cuenta está deshabilitada.')).toBeNull();
    expect(current.routes()).toEqual(['/login']);
  });

  it('keeps the same state holder, in the state it was left, for a later visit', async () => {
    const first = open();
    await signInAsCarla(first);
    const holder = bed.services.loginCubit;
    await signOutToLogin(first);
    expect(bed.services.loginCubit).toBe(holder);
    expect(holder.state.status).toBe(LoginStatus.success);
  });

  it('lets a guest in without the terms, with "text" "" and a fresh empty profile, and stays below', async () => {
    const current = open();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar como invitado' }));
    expect(current.routes()).toEqual(['/login', '/guestHome']);
    // The guest home's first reads come in before it is looked at.
    await settle(bed.platform.database);
    const { args } = current.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(args?.text).toBe('');
    expect(args?.currentUser).toBeInstanceOf(UserProfile);
    expect((args?.currentUser as UserProfile).id).toBe('');
    // The guest home itself: with no category stored it shows only its spinner.
    expect(screen.queryByText('BrowseScreenGuest')).toBeNull();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
  });

  it('shows the chooser on whichever sign-in page is in front', async () => {
    const current = open();
    act(() => void appNavigator(current.navigationRef).push('/register'));
    fireEvent.press(screen.getByRole('button', { name: 'REGISTRATE CON GOOGLE' }));
    await waitFor(() => expect(screen.getByTestId('local-account-chooser')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    act(() => current.navigationRef.goBack());
    expect(current.routes()).toEqual(['/login']);
    tickTerms();
    fireEvent.press(googleButton());
    await waitFor(() => expect(screen.getByTestId('local-account-chooser')).toBeTruthy());
  });

  it('refuses the system back action', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const register = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      handlers.push(handler);
      return register(name, handler);
    });
    const current = open();
    await waitFor(() => expect(handlers.length).toBeGreaterThan(0));
    // As the system does: the latest handler first, until one takes the press.
    const handled = [...handlers]
      .reverse()
      .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
    expect(handled).toBe(true);
    expect(current.routes()).toEqual(['/login']);
  });

  it.each([
    ['ios', ['assets/images/apple.png', 'assets/images/google.png']],
    ['android', ['assets/images/google.png']],
  ] as const)('on %s shows the sign-in buttons %j, top to bottom', async (os, icons) => {
    jest.replaceProperty(DevicePlatform, 'OS', os);
    open();
    const buttons = screen.getAllByRole('button', { name: 'INICIAR SESION' });
    expect(buttons.map((button) => within(button).getByTestId(/assets\/images/).props.testID)).toEqual(icons);
  });
});
