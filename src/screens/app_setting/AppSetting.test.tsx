import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DeleteRequest } from '../../models/DeleteRequest';
import { UserProfile } from '../../models/UserProfile';
import { appNavigator } from '../../navigation/navigator';
import { recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

/** The signed-in account and the profile object the account tab would hold for it. */
async function signedInProfile(email = 'ana@korvalis.do'): Promise<UserProfile> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  const profile = UserProfile.empty(bed.clock.now);
  profile.id = user.uid;
  profile.email = email;
  profile.name = 'Ana Pérez';
  return profile;
}

async function open(profile: UserProfile) {
  const current = bed.open('/main');
  const navigator = appNavigator(current.navigationRef);
  act(() => void navigator.push('/settings', { userProfile: profile }));
  // Lets the version read arrive.
  await settle(bed.platform.database);
  return current;
}

const stored = async (path: string) =>
  (await bed.platform.database.ref(path).once()).val() as Record<string, unknown>;

describe('settings screen', () => {
  it('waits with a progress indicator while the profile has no id', async () => {
    await open(UserProfile.empty(bed.clock.now));
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByText('Configuración')).toBeNull();
  });

  it('shows its rows and, once read, the version', async () => {
    await open(await signedInProfile());
    expect(screen.getByText('Configuración')).toBeTruthy();
    for (const row of ['Cambiar Contraseña', 'Términos y condiciones', 'Salir', 'Eliminar mi cuenta']) {
      expect(screen.getByRole('button', { name: row })).toBeTruthy();
    }
    expect(screen.getByText('Recibir comunicaciones y promociones')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(/^Versión: \S+/)).toBeTruthy());
  });

  it('turning "Via correo electrónico" off changes the caller’s profile and saves it once', async () => {
    const profile = await signedInProfile();
    const update = jest.spyOn(bed.services.userProfileRepository, 'updateProfile');
    await open(profile);
    fireEvent(screen.getByLabelText('Via correo electrónico'), 'valueChange', false);
    expect(profile.inNewsLetter).toBe(false);
    expect(profile.receiveCall).toBe(true);
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update).toHaveBeenCalledWith(profile);
    const record = await stored(recordPath('UserProfiles', profile.id));
    expect(record[UserProfile.keys.inNewsLetter]).toBe('No');
    expect(record[UserProfile.keys.receiveCall]).toBe('Si');
    expect(screen.getByLabelText('Via correo electrónico').props.value).toBe(false);
  });

  it('a second switch builds on the first: both are shown, stored and seen by the caller', async () => {
    const profile = await signedInProfile();
    await open(profile);
    fireEvent(screen.getByLabelText('Via correo electrónico'), 'valueChange', false);
    await settle(bed.platform.database);
    fireEvent(screen.getByLabelText('Via llamadas telefónicas'), 'valueChange', false);
    await settle(bed.platform.database);
    expect(screen.getByLabelText('Via correo electrónico').props.value).toBe(false);
    expect(screen.getByLabelText('Via llamadas telefónicas').props.value).toBe(false);
    expect([profile.inNewsLetter, profile.receiveCall]).toEqual([false, false]);
    const record = await stored(recordPath('UserProfiles', profile.id));
    expect([record[UserProfile.keys.inNewsLetter], record[UserProfile.keys.receiveCall]]).toEqual([
      'No',
      'No',
    ]);
  });

  it('"Cambiar Contraseña" sends the reset e-mail to the profile’s address and then says so', async () => {
    await open(await signedInProfile());
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar Contraseña' }));
    await waitFor(() => expect(screen.getByText('Para cambiar tu constraseńa')).toBeTruthy());
    expect(screen.getByText('Sigue las instrucciones que enviamos a ana@korvalis.do')).toBeTruthy();
    expect(
      bed.platform.auth.outbox.filter((mail) => mail.kind === 'passwordReset').map((mail) => mail.to),
    ).toEqual(['ana@korvalis.do']);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Para cambiar tu constraseńa')).toBeNull();
  });

  it('a reset e-mail that cannot be sent shows the error instead of a confirmation', async () => {
    await open(await signedInProfile('otra@korvalis.do'));
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar Contraseña' }));
    await waitFor(() => expect(screen.getByText('Error')).toBeTruthy());
    // The service's own English text is never shown.
    expect(screen.getByText('No hay ninguna cuenta con este correo electrónico.')).toBeTruthy();
    expect(screen.queryByText('Para cambiar tu constraseńa')).toBeNull();
  });

  it('"Términos y condiciones" opens the terms on top', async () => {
    const current = await open(await signedInProfile());
    fireEvent.press(screen.getByRole('button', { name: 'Términos y condiciones' }));
    expect(current.routes()).toEqual(['/main', '/settings', '/terms']);
    await waitFor(() => expect(screen.getByTestId('loading-page')).toBeTruthy());
    await settle(bed.platform.database);
  });

  it('"Salir" signs out of both services and leaves the sign-in screen as the only route', async () => {
    const current = await open(await signedInProfile());
    const googleSignOut = jest.spyOn(bed.platform.signIn.google, 'signOut');
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await waitFor(() => expect(current.routes()).toEqual(['/login']));
    expect(bed.platform.auth.currentUser).toBeNull();
    expect(googleSignOut).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-out leaves the user on the settings screen', async () => {
    const current = await open(await signedInProfile());
    jest.spyOn(bed.platform.auth, 'signOut').mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await settle(bed.platform.database);
    expect(current.routes()).toEqual(['/main', '/settings']);
    expect(bed.platform.auth.currentUser).not.toBeNull();
  });

  it('files one deletion request per user, the later replacing the earlier, and confirms each', async () => {
    const profile = await signedInProfile();
    await open(profile);
    const ask = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar mi cuenta' }));
      expect(screen.getByText('Solicitar Eliminación de cuenta')).toBeTruthy();
      expect(screen.getByText(/^Seguro que quieres eliminar/).props.children).toBe(
        [
          'Seguro que quieres eliminar tu cuenta?',
          'Al eliminar tu cuenta se eliminará todo contenido que hayas creado.',
          'El contenido asociado a las solicitudes seguirán existiendo en los datos de los participantes.',
        ].join('\n'),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
      await waitFor(() => expect(screen.getByText('Solicitud enviada.')).toBeTruthy());
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    };
    await ask();
    bed.clock.advance(60_000);
    await ask();
    const all = (
      await bed.platform.database.ref(recordPath('DeleteRequests', profile.id)).parent!.once()
    ).val();
    expect(Object.keys(all as object)).toEqual([profile.id]);
    const record = await stored(recordPath('DeleteRequests', profile.id));
    expect(record[DeleteRequest.keys.userId]).toBe(profile.id);
    expect(record[DeleteRequest.keys.email]).toBe('ana@korvalis.do');
    expect(record[DeleteRequest.keys.createdDate]).toBe(bed.clock.now());
    expect(bed.platform.auth.currentUser?.uid).toBe(profile.id);
  });

  it('"Cancelar" closes the deletion dialog without a request', async () => {
    const profile = await signedInProfile();
    await open(profile);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar mi cuenta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('Solicitar Eliminación de cuenta')).toBeNull();
    expect((await bed.platform.database.ref(recordPath('DeleteRequests', profile.id)).once()).exists()).toBe(
      false,
    );
  });
});
