/*
 * Tests the home tab by opening the app's main screen on a test bed, with categories, offers and
 * the provider search replaced by fixed answers. Each test sets up its account, stored profile,
 * permissions and position first, because the tab starts its work as soon as it opens. The tests
 * then check the screen, the arguments of the search, the open routes and the merged user records
 * in the database. They cover the start-up writes, the dialogs about location, email and profile,
 * and the banner and grid sizes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { Categoria } from '../../models/Categoria';
import { Oferta } from '../../models/Oferta';
import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { personalUserRecordPath, privateUserRecordPath, recordPath } from '../../repositories/recordStore';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';
import { PHONE_COLUMN_WIDTH } from '../../widgets/PhoneColumn';
import { EMAIL_CHECK_DELAY_MS } from './useBrowseScreenState';

const bed = shellTestBed();

function category(id: string, name: string): Categoria {
  const made = Categoria.empty();
  made.id = id;
  made.name = name;
  return made;
}

/**
 * `distance` is in kilometres as the card shows it: 3 appears as "3.0 Km de tí".
 */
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
    // Filler that only has to be non-empty: `phone` becomes "phone dato". A test that needs a real
    // value, or a missing one, overwrites the member afterwards.
    made[member] = `${member} dato`;
  }
  made.email = 'juan@korvalis.do';
  return made;
}

async function signUp(): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  return user.uid;
}

/**
 * Call it before opening the app. It supplies one category, since without any the tab shows only
 * its spinner, and no offers. The returned search spy lets a test inspect the search terms; a test
 * can stub one of these methods again to replace its answer.
 */
function stubDiscovery() {
  jest
    .spyOn(bed.services.categoriesRepository, 'loadCategories')
    .mockResolvedValue([category('c1', 'Plomería')]);
  jest.spyOn(bed.services.offersRepository, 'loadOffers').mockResolvedValue([]);
  return jest
    .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
    .mockResolvedValue([provider('p1', 'Electro Méndez', 3)]);
}

/** The user's record as its owner sees it: the public, private and personal records (null when none exists). */
const stored = async (uid: string) => {
  const read = async (path: string) =>
    (await bed.platform.database.ref(path).get()).val() as Record<string, unknown> | null;
  const records = [
    await read(recordPath('UserProfiles', uid)),
    await read(privateUserRecordPath(uid)),
    await read(personalUserRecordPath(uid)),
  ];
  // Null means that none of the three records exists. Otherwise they are merged into one object,
  // where `Object.assign` skips a missing record and a later record wins over an earlier one on
  // the same key.
  return records.every((record) => record === null) ? null : Object.assign({}, ...records);
};

describe('home tab', () => {
  it('writes the token, the login stamp and the position, and lists six providers near by', async () => {
    const search = stubDiscovery();
    const uid = await signUp();
    const record = completeProvider(uid);
    // Blanked so that the address expected at the end can only have come from the account.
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
    // Polls, because the providers can be on screen before the writes have reached the database.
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
    // The placeholder satisfies the compiler. The Promise constructor below runs its callback at
    // once and puts the real `resolve` here, so the test decides when the permission is answered.
    let answer: (token: string) => void = () => undefined;
    jest
      .spyOn(bed.services.messaging, 'getToken')
      .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    const position = jest.spyOn(bed.services.geoController, 'getCurrentPosition');
    bed.open('/main');
    await screen.findByTestId('tab-BrowseScreen');
    // Everything that does not wait on the permission has run.
    await settle(bed.platform.database);
    expect(position).not.toHaveBeenCalled();

    // Answering releases the waiting start-up: position first, then the search, each expected
    // exactly once.
    await act(async () => answer(''));

    await screen.findByText('Electro Méndez');
    expect(position).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('searches around a position the device did not give, but never stores it', async () => {
    const search = stubDiscovery();
    const uid = await signUp();
    const record = completeProvider(uid);
    // Differs from the position the search uses, so an unwanted overwrite would show in the last
    // check.
    record.lastLocation = '18.47,-69.89';
    await bed.services.userProfileRepository.updateProfile(record);
    // The local back end's stand-in position: no position has been given to it.
    bed.open('/main');

    await screen.findByText('Electro Méndez');
    expect((search.mock.calls[0]?.[0] as SearchTerms).userLocation).toBe('18.4861,-69.9312');
    // Waiting for the login stamp proves that the start-up write has landed. Checked earlier, the
    // unchanged location below would prove nothing.
    await waitFor(async () =>
      expect(await stored(uid)).toMatchObject({ [UserProfile.keys.lastLoginDate]: bed.clock.now() }),
    );
    expect((await stored(uid))?.lastLocation).toBe('18.47,-69.89');
  });

  it('shows only the spinner while no category has arrived', async () => {
    stubDiscovery();
    // Replaces the answer set by `stubDiscovery`: spying again on a spied method returns the same
    // spy.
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
    // Set before the app opens, so that the email check's delay runs on the fake clock. The three
    // functions left real let promises and database work still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      stubDiscovery();
      await signUp();
      const app = bed.open('/main');
      await screen.findByText('Plomería');
      expect(screen.queryByText('Confirma tu Correo Electrónico')).toBeNull();
      act(() => jest.advanceTimersByTime(EMAIL_CHECK_DELAY_MS));
      expect(screen.getByText('Confirma tu Correo Electrónico')).toBeTruthy();
      expect(screen.getByText('Enviamos instrucciones a ana@korvalis.do')).toBeTruthy();
      // Three further delays pass to show that the check does not repeat; the single mail counted
      // below confirms it.
      act(() => jest.advanceTimersByTime(EMAIL_CHECK_DELAY_MS * 3));
      const verifications = bed.platform.auth.outbox.filter((mail) => mail.kind === 'verifyEmail');
      expect(verifications).toHaveLength(1);

      // Accepting the dialog signs the user out as well as opening the login screen.
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      await screen.findByTestId('login-screen');
      expect(bed.services.authRepository.currentUser).toBeNull();
      // The main screen stays below the login screen.
      expect(app.routes()).toEqual(['/main', '/login']);
    } finally {
      // Restored even when an expectation fails, otherwise the following tests would wait on a
      // clock that nobody advances.
      jest.useRealTimers();
    }
  });

  // The first row removes a single member, which is enough to bring up the dialog; the second is
  // the control with nothing missing.
  it.each([
    ['lacks only the reference phone, sees', 'referencePhone' as const, true],
    ['is complete, does not see', null, false],
  ])('a verified provider whose profile %s the incomplete-profile dialog', async (_, missing, shown) => {
    stubDiscovery();
    const uid = await signUp();
    // An unverified account would get the email confirmation dialog instead of a plain view of
    // this one.
    await bed.platform.auth.verifyEmail(uid);
    const record = completeProvider(uid);
    // Replaces the filler text with an id that the stubbed category list below contains.
    record.categories = 'c1';
    jest
      .spyOn(bed.services.categoriesRepository, 'loadCategoriesList')
      .mockResolvedValue([{ id: 'c1', name: 'Plomería', image: '' }]);
    if (missing) record[missing] = '';
    await bed.services.userProfileRepository.updateProfile(record);
    const app = bed.open('/main');
    await screen.findByText('Plomería');
    // Waits until the providers are listed, so that a missing dialog in the second case is not
    // merely one that has yet to appear.
    await waitFor(() => expect(screen.queryByText('Electro Méndez')).toBeTruthy());
    expect(screen.queryByText('Perfíl proveedor incompleto') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByRole('button', { name: 'Editar perfíl' }));
    // The editor opens above the main screen, and saving returns to it.
    await waitFor(() => expect(app.routes()).toEqual(['/main', '/edit-profile']));
    fireEvent.changeText(await screen.findByLabelText('Teléfono de Referencia (Obligatorio)'), '8095550000');
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar Perfíl' }));
    await waitFor(() => expect(app.routes()).toEqual(['/main']));
    expect(await stored(uid)).toMatchObject({ [UserProfile.keys.referencePhone]: '8095550000' });
  });

  it('draws one dot per offer, each a filled circle of radius 8, the current one in the accent colour', async () => {
    stubDiscovery();
    jest
      .spyOn(bed.services.offersRepository, 'loadOffers')
      .mockResolvedValue(
        ['o1', 'o2', 'o3'].map((id) =>
          Object.assign(Oferta.empty(bed.clock.now), { id, image: `${id}.png` }),
        ),
      );
    await signUp();
    bed.open('/main');
    await screen.findByTestId('offers-banner');
    // The current dot has its own test id and is put first here, so index 0 is the current one
    // wherever it stands on screen. With three offers, two plain dots follow.
    const dots = [screen.getByTestId('banner-dot-current'), ...screen.getAllByTestId('banner-dot')];
    expect(dots).toHaveLength(3);
    // A square of 16 with corner radius 8, half its side, is drawn as a full circle.
    for (const dot of dots) expect(dot).toHaveStyle({ width: 16, height: 16, borderRadius: 8 });
    expect(dots[0]).toHaveStyle({ backgroundColor: '#f7ae10' });
    expect(dots[1]).toHaveStyle({ backgroundColor: '#8a8a8f' });
  });

  it('opens the offers carousel from its link under the banner; the banners still open a category', async () => {
    stubDiscovery();
    jest
      .spyOn(bed.services.offersRepository, 'loadOffers')
      .mockResolvedValue([Object.assign(Oferta.empty(bed.clock.now), { id: 'o1', categoryId: 'c1' })]);
    // The banner knows its category only by id, 'c1'; this answers the lookup made when it is
    // pressed.
    jest
      .spyOn(bed.services.categoriesRepository, 'getCategoryById')
      .mockResolvedValue(category('c1', 'Plomería'));
    await signUp();
    const app = bed.open('/main');
    fireEvent.press(await screen.findByRole('link', { name: 'Ver y comprar ofertas' }));
    await waitFor(() => expect(app.routes()).toEqual(['/main', '/promo']));
    // Returns to the main screen so that the second press starts from the same place as the first.
    act(() => app.navigationRef.goBack());
    fireEvent.press(within(await screen.findByTestId('offers-banner')).getByRole('button'));
    await waitFor(() => expect(app.routes()).toEqual(['/main', '/providers']));
  });

  it('in a browser window wider than a phone, sizes the banner and the category grid for the column', async () => {
    const window = Dimensions.get('window');
    // A precondition of the test: in a narrower window, sizing by the window and sizing by the
    // column could not be told apart this way.
    expect(window.width).toBeGreaterThan(PHONE_COLUMN_WIDTH);
    // Has to come before the app opens, so that the first layout already takes the browser's path.
    jest.replaceProperty(Platform, 'OS', 'web');
    stubDiscovery();
    jest
      .spyOn(bed.services.offersRepository, 'loadOffers')
      .mockResolvedValue([Object.assign(Oferta.empty(bed.clock.now), { id: 'o1', image: 'o1.png' })]);
    await signUp();
    bed.open('/main');
    const banner = await screen.findByTestId('offers-banner');
    // No band under the pictures: the banner is as high as they are.
    expect(banner).toHaveStyle({ width: PHONE_COLUMN_WIDTH, height: PHONE_COLUMN_WIDTH / 2 });
    // Two tiles side by side within the column, not a quarter of the window each.
    const cell = StyleSheet.flatten(screen.getByTestId('category-cell').props.style) as { width: number };
    // Takes 16 off each side and 8 between the tiles, then halves the rest: a column of 480 would
    // give (480 - 32 - 8) / 2 = 220.
    expect(cell.width).toBeCloseTo((PHONE_COLUMN_WIDTH - 2 * 16 - 8) / 2);
  });
});
