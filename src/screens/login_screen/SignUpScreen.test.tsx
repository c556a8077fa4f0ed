import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SignUpStatus } from '../../state/SignUpState';
import { type RenderedApp, shellTestBed } from '../../test/shellApp';
import { validateEmail, validatePassword } from './SignUpScreen';

const bed = shellTestBed();
let app: RenderedApp;

beforeEach(() => {
  app = bed.open('/register');
});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const register = () => fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));

describe('sign-up form checks', () => {
  it.each([
    ['ana@korvalis.do', null],
    ['ana@', null],
    ['@', null],
    ['ana.korvalis.do', 'Correo electrónico invalido.'],
    ['', 'Correo electrónico invalido.'],
  ])('e-mail %j -> %j', (email, message) => {
    expect(validateEmail(email)).toBe(message);
  });

  it.each([
    ['1234567', 'Debe ser al menos 8 caracteres.'],
    ['12345678', null],
  ])('password %j -> %j', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });
});

describe('sign-up screen', () => {
  it('shows each failing field’s message under it and sends nothing', () => {
    const signUp = jest.spyOn(bed.platform.auth, 'createUserWithEmailAndPassword');
    fill('ana.korvalis.do', '1234567');
    register();
    expect(screen.getByText('Correo electrónico invalido.')).toBeTruthy();
    expect(screen.getByText('Debe ser al menos 8 caracteres.')).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('creates the account once for two quick taps, asks to confirm the e-mail, then opens "/login" alone', async () => {
    const signUp = jest.spyOn(bed.platform.auth, 'createUserWithEmailAndPassword');
    const stacks: string[][] = [];
    app.navigationRef.addListener('state', () => stacks.push(app.routes()));
    fill('ana@korvalis.do', 'secreto123');
    register();
    register();
    await waitFor(() => expect(screen.getByText('Confirma tu Correo Electrónico')).toBeTruthy(), {
      timeout: 4000,
    });
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('Favor sigue las instrucciones que enviamos a tu Correo Electrónico.'),
    ).toBeTruthy();
    expect(bed.platform.auth.outbox.map((mail) => [mail.to, mail.kind])).toEqual([
      ['ana@korvalis.do', 'verifyEmail'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(stacks).toContainEqual(['/login']);
    // The new account is signed in, so the sign-in screen sends it on.
    await waitFor(() => expect(app.routes()).toEqual(['/main']));
  });

  it('shows a refused sign-up in the error dialog and stays usable', async () => {
    await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
    await bed.platform.auth.signOut();
    fill('ana@korvalis.do', 'secreto123');
    register();
    await waitFor(() =>
      expect(screen.getByText('The e-mail address is already in use by another account.')).toBeTruthy(),
    );
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(app.routes()).toEqual(['/register']);
    fill('beto@korvalis.do', 'secreto123');
    expect(bed.services.signUpCubit.state.status).toBe(SignUpStatus.initial);
    register();
    await waitFor(() => expect(screen.getByText('Confirma tu Correo Electrónico')).toBeTruthy(), {
      timeout: 4000,
    });
  });

  it.each([
    ['Registrar', 'Favor Acepta los Términos'],
    ['REGISTRATE CON GOOGLE', 'Favor Acepta los Términos de Servicio.'],
  ])('with the terms unticked, "%s" is refused with "%s"', (button, message) => {
    fill('ana@korvalis.do', 'secreto123');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los Térmions' }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(bed.services.signUpCubit.state.status).toBe(SignUpStatus.initial);
  });

  it('signs in with Google through the local chooser and asks to confirm the e-mail', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'REGISTRATE CON GOOGLE' }));
    await waitFor(() => expect(screen.getByLabelText('Nombre')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana Pérez');
    fireEvent.changeText(screen.getAllByLabelText('Correo electrónico').at(-1)!, 'ana@korvalis.do');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(screen.getByText('Confirma tu Correo Electrónico')).toBeTruthy());
    expect(bed.platform.auth.currentUser?.email).toBe('ana@korvalis.do');
  });

  it('"Inicia Sesión" opens the sign-in screen with no route below', () => {
    fireEvent.press(screen.getByRole('button', { name: 'Tienes una cuenta? Inicia Sesión' }));
    expect(app.routes()).toEqual(['/login']);
  });
});
