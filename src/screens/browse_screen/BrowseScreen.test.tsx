import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Categoria } from '../../models/Categoria';
import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { privateUserRecordPath, recordPath } from '../../repositories/recordStore';
import { shellTestBed } from '../../test/shellApp';
import { EMAIL_CHECK_DELAY_MS } from './useBrowseScreenState';

const bed = shellTestBed();

function category(id: string, name: string): Categoria {
  const made = Categoria.empty();
  made.id = id;
  made.name = name;
  return made;
}

function provider(id: string, businessName: string, distance: number): UserProfile {
  const made = UserProfile.empty(bed.clock.now);
  made.id = id;
  made.businessName = businessName;
  made.distance = distance;
  made.isProvider = true;
  return made;
}

/** A provider with every member the approval needs. */
function completeProvider(id: string): UserProfile {
  const made = provider(id, 'Plomería Pérez', 0);
  for (const member of [
    'name',
    'phone',
    'businessName',
    'documentNumber',
    'documentPhoto',
    'categories',
    'description',
    'location',
    'profileImage',
    'occupation',
    'availability',
    'transportation',
    'referenceName',
    'referencePhone',
  ] as const) {
    made[member] = `${member} dato`;
  }
  made.email = 'juan@korvalis.do';
  return made;
}

async function signUp(): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  return user.uid;
}

function stubDiscovery() {
  jest
    .spyOn(bed.services.categoriesRepository, 'loadCategories')
    .mockResolvedValue([category('c1', 'Plomería')]);
  jest.spyOn(bed.services.offersRepository, 'loadOffers').mockResolvedValue([]);
  return jest
    .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
    .mockResolvedValue([provider('p1', 'Electro Méndez', 3)]);
}

/** The user's record as its owner sees it: the public record and the private one (null when neither exists). */
const stored = async (uid: string) => {
  const read = async (path: string) =>
    (await bed.platform.database.ref(path).get()).val() as Record<string, unknown> | null;
  const [publicRecord, privateRecord] = [
    await read(recordPath('UserProfiles', uid)),
    await read(privateUserRecordPath(uid)),
  ];
  return publicRecord === null && privateRecord === null ? null : { ...publicRecord, ...privateRecord };
};

describe('home tab', () => {
  it('writes the token, the login stamp and the position, and lists six providers near by', async () => {
    const search = stubDiscovery();
    const uid = await signUp();
    const record = completeProvider(uid);
    record.email = '';
    await bed.services.userProfileRepository.updateProfile(record);
    jest.spyOn(bed.services.messaging, 'getToken').mockResolvedValue('token-1');
    bed.platform.location.setPosition({ latitude: 18.5, longitude: -69.9 });
    bed.open('/main');

    await screen.findByText('Electro Méndez');
    expect(screen.getByText('3.0 Km de tí')).toBeTruthy();
    expect(screen.getByText('Cerca de tí')).toBeTruthy();
    const terms = search.mock.calls[0]?.[0] as SearchTerms;
    expect(terms).toMatchObject({
      userLocation: '18.5,-69.9',
      userId: uid,
      limit: 6,
      text: '',
      categories: '',
    });
    await waitFor(async () =>
      expect(await stored(uid)).toMatchObject({
        messageToken: 'token-1',
        lastLocation: '18.5,-69.9',
        [UserProfile.keys.lastLoginDate]: bed.clock.now(),
        // The account's own address fills an empty one.
        [UserProfile.keys.email]: 'ana@korvalis.do',
      }),
    );
  });

  it('asks for the position only once the notification permission is answered', async () => {
    const search = stubDiscovery();
    await signUp();
    let answer: (token: string) => void = () => undefined;
    jest
      .spyOn(bed.services.messaging, 'getToken')
      .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    const position = jest.spyOn(bed.services.geoController, 'getCurrentPosition');
    bed.open('/main');
    await screen.findByTestId('tab-BrowseScreen');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(position).not.toHaveBeenCalled();

    await act(async () => answer(''));

    await screen.findByText('Electro Méndez');
    expect(position).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows only the spinner while no category has arrived', async () => {
    stubDiscovery();
    jest.spyOn(bed.services.categoriesRepository, 'loadCategories').mockResolvedValue([]);
    await signUp();
    bed.open('/main');
    await screen.findByTestId('tab-BrowseScreen');
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByText('Buscar Proveedores')).toBeNull();
  });

  it('tells "Ubicación deshabilitada" when the location service is off, and opens its settings', async () => {
    stubDiscovery();
    await signUp();
    bed.platform.location.setServiceEnabled(false);
    bed.open('/main');
    await screen.findByText('Ubicación deshabilitada');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(bed.platform.location.settingsOpened).toBe(1);
    expect(screen.queryByText('Cerca de tí')).toBeNull();
  });

  it('asks an unverified account to confirm once per showing, two seconds after it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      stubDiscovery();
      await signUp();
      bed.open('/main');
      await screen.findByText('Plomería');
      expect(screen.queryByText('Confirma tu Correo Electrónico')).toBeNull();
      act(() => jest.advanceTimersByTime(EMAIL_CHECK_DELAY_MS));
      expect(screen.getByText('Confirma tu Correo Electrónico')).toBeTruthy();
      expect(screen.getByText('Enviamos instrucciones a ana@korvalis.do')).toBeTruthy();
      act(() => jest.advanceTimersByTime(EMAIL_CHECK_DELAY_MS * 3));
      const verifications = bed.platform.auth.outbox.filter((mail) => mail.kind === 'verifyEmail');
      expect(verifications).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      await screen.findByTestId('login-screen');
      expect(bed.services.authRepository.currentUser).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['lacks only the reference phone, sees', 'referencePhone' as const, true],
    ['is complete, does not see', null, false],
  ])('a verified provider whose profile %s the incomplete-profile dialog', async (_, missing, shown) => {
    stubDiscovery();
    const uid = await signUp();
    await bed.platform.auth.verifyEmail(uid);
    const record = completeProvider(uid);
    if (missing) record[missing] = '';
    await bed.services.userProfileRepository.updateProfile(record);
    const app = bed.open('/main');
    await screen.findByText('Plomería');
    await waitFor(() => expect(screen.queryByText('Electro Méndez')).toBeTruthy());
    expect(screen.queryByText('Perfíl proveedor incompleto') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByRole('button', { name: 'Editar perfíl' }));
    await waitFor(() => expect(app.routes()).toEqual(['/edit-profile']));
  });
});
