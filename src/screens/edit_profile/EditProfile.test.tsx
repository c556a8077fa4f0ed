import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppSettings } from '../../models/AppSettings';
import { Categoria } from '../../models/Categoria';
import { ImageModel } from '../../models/ImageModel';
import { UserProfile } from '../../models/UserProfile';
import { VideoModel } from '../../models/VideoModel';
import { appNavigator } from '../../navigation/navigator';
import { memoryKeyValueStore } from '../../platform/keyValueStore';
import { createLocalPlatform, type LocalPlatform } from '../../platform/localPlatform';
import { createLocalMediaPicker, type LocalMediaPicker } from '../../platform/mediaPicker/local';
import { createMemoryFileStorage, type MemoryFileStorage } from '../../platform/storage/memory';
import {
  type ContentType,
  createWithId,
  personalUserRecordPath,
  privateUserRecordPath,
  recordPath,
  singleRecordIds,
} from '../../repositories/recordStore';
import { userRecordChildKeys } from '../../repositories/user_profiles/BaseUserProfileRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { createServices, type Services } from '../../ServicesContext';
import { settle as settleApp } from '../../test/settle';
import { renderApp, testClock } from '../../test/shellApp';
import { requiredItems } from './editProfileForm';

const UID = 'user-1';
const THUMBNAIL = 'https://files.korvalis.test/video-thumbnail.png';

let clock: ReturnType<typeof testClock>;
let platform: LocalPlatform;
let services: Services;
let picker: LocalMediaPicker;
let storage: MemoryFileStorage;
let app: ReturnType<typeof renderApp> | null;

beforeEach(async () => {
  clock = testClock();
  picker = createLocalMediaPicker();
  storage = createMemoryFileStorage();
  platform = await createLocalPlatform({
    store: memoryKeyValueStore(),
    storage,
    mediaPicker: picker,
    now: clock.now,
  });
  // The editor is the owner's: the profiles it is given are the signed-in user's.
  services = createServices(platform, {
    now: clock.now,
    overrides: {
      userProfileRepository: new UserProfileRepository(
        platform.database,
        platform.functions,
        clock.now,
        () => UID,
      ),
    },
  });
  app = null;
});

afterEach(async () => {
  jest.restoreAllMocks();
  app?.unmount();
  await platform.database.close();
});

// ----- Fixtures -----

/** Lets the database answers and the screen's updates arrive. */
const settle = () => settleApp(platform.database);

/** Three active top-level categories (listed by name) and an inactive one. */
async function seedCategories() {
  const entries: [string, string, boolean][] = [
    ['cat-b', 'Limpieza', true],
    ['cat-a', 'Electricidad', true],
    ['cat-c', 'Plomería', true],
    ['cat-x', 'Inactiva', false],
  ];
  for (const [id, name, active] of entries) {
    const category = Categoria.empty();
    category.id = id;
    category.name = name;
    category.status = active;
    await createWithId(platform.database, 'Categories', category);
  }
}

async function seedSettings() {
  await platform.database
    .ref(recordPath('AppSettingsRecords', singleRecordIds.settings))
    .set({ [AppSettings.keys.defaultVideoThumbnail]: THUMBNAIL });
}

async function seedImage(fileName: string, target: string) {
  const image = new ImageModel({
    id: UID + fileName.replaceAll('.', ''),
    ownerId: UID,
    ownerName: 'Ana',
    url: `https://files.korvalis.test/${fileName}`,
    target,
    createdDate: clock.now(),
  });
  await createWithId(platform.database, 'ProfileImages', image);
}

/** A stored profile read back, as the account tab holds it. */
async function storedProfile(change: (profile: UserProfile) => void = () => undefined) {
  const profile = UserProfile.empty(clock.now);
  profile.id = UID;
  profile.email = 'ana@korvalis.do';
  change(profile);
  await services.userProfileRepository.updateProfile(profile);
  return services.userProfileRepository.getProfileById(UID);
}

const provider = (change: (profile: UserProfile) => void = () => undefined) =>
  storedProfile((profile) => {
    profile.isProvider = true;
    change(profile);
  });

async function open(profile: UserProfile) {
  const current = renderApp(services, '/set_location');
  app = current;
  act(() => void appNavigator(current.navigationRef).push('/edit-profile', { userProfile: profile }));
  await settle();
  await settle();
  return current;
}

async function stored(path: string): Promise<Record<string, unknown>> {
  return ((await platform.database.ref(path).once()).val() ?? {}) as Record<string, unknown>;
}

/** The user's record as the owner sees it: the public record and the private one. */
const storedProfileRecord = async () => ({
  ...(await stored(recordPath('UserProfiles', UID))),
  ...(await stored(privateUserRecordPath(UID))),
  ...(await stored(personalUserRecordPath(UID))),
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const chip = (role: 'radio' | 'checkbox', name: string) => screen.getByRole(role, { name });
const checkedChips = (role: 'radio' | 'checkbox', group: string) =>
  within(screen.getByTestId(group))
    .queryAllByRole(role, { checked: true })
    .map((element) => element.props.accessibilityLabel as string);

/** The uri an expo-image picture shows. */
function shownUri(testID: string, scope: Pick<typeof screen, 'getByTestId'> = screen): string {
  const source = scope.getByTestId(testID).props.source as { uri: string } | { uri: string }[];
  return (Array.isArray(source) ? source[0] : source)?.uri ?? '';
}

/** A call that waits until `release` is called. */
function held<T>(value: T) {
  let release: (error?: Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    release = (error) => (error ? reject(error) : resolve(value));
  });
  return { promise, release: (error?: Error) => release(error) };
}

const NACO_SUGGESTION = 'Naco, Santo Domingo, Distrito Nacional, República Dominicana';

/** The refusal naming every required item (their texts and order are the form model's table tests). */
const ALL_MISSING = `- ${requiredItems.map((item) => item.message).join(',\n- ')}`;

// ----- Tests -----

describe('profile editor: the form', () => {
  it('shows a client the common rows only, saves what changed and closes', async () => {
    const profile = await storedProfile();
    const current = await open(profile);
    for (const label of ['Nombre Completo (Obligatorio)', 'Número de teléfono (Obligatorio)']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    for (const label of ['Fecha de nacimiento', 'Sexo', 'Donde resides'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Número de Cédula (Obligatorio)')).toBeNull();
    expect(screen.queryByText('Dirección (Obligatorio)')).toBeNull();
    // Meanwhile the back end raises the balance; the save must not put the old one back.
    await platform.database
      .ref(`${recordPath('UserProfiles', UID)}/${UserProfile.keys.currentBalance}`)
      .set(500);

    type('Nombre Completo (Obligatorio)', 'Ana Pérez');
    type('Número de teléfono (Obligatorio)', '8095551234');
    expect(profile.name).toBe('Ana Pérez');
    press('Actualizar Perfíl');
    await settle();
    expect(current.routes()).toEqual(['/set_location']);

    const record = await storedProfileRecord();
    expect(record[UserProfile.keys.name]).toBe('Ana Pérez');
    expect(record[UserProfile.keys.phone]).toBe('809-555-1234');
    expect(record[UserProfile.keys.hourly]).toBe('Si');
    expect(record[UserProfile.keys.currentBalance]).toBe(500);
    // The caller's object holds the saved profile and knows it is stored: its own next save writes nothing.
    expect(profile.hourly).toBe(true);
    expect(profile.storedChanges().changes).toEqual({});
  });

  it('tells a client which of the two required items are missing, and writes nothing', async () => {
    const profile = await storedProfile();
    const update = jest.spyOn(services.userProfileRepository, 'updateProfile');
    const current = await open(profile);
    press('Actualizar Perfíl');
    expect(screen.getByText('Favor completar campos obligatorios')).toBeTruthy();
    expect(screen.getByText('- Nombre completo,\n- Número de teléfono')).toBeTruthy();
    press('Ok');
    expect(screen.queryByText('Favor completar campos obligatorios')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(current.routes()).toEqual(['/set_location', '/edit-profile']);
  });

  it('lists all fourteen items, in order, for an empty provider without the category list', async () => {
    await open(await provider());
    press('Actualizar Perfíl');
    expect(screen.getByText(ALL_MISSING)).toBeTruthy();
  });

  it('lets a provider fill in the whole form and saves it', async () => {
    await seedCategories();
    const profile = await provider();
    const current = await open(profile);

    type('Nombre Completo (Obligatorio)', 'Juan Pérez');
    type('Número de teléfono (Obligatorio)', '8295550101');
    type('Número de Cédula (Obligatorio)', '00112345678');
    type('Nombre Del Perfíl (Obligatorio)', 'Plomería Pérez');
    fireEvent.press(chip('checkbox', 'Plomería'));
    type('Años de Experiencia', '12');
    fireEvent.press(chip('radio', 'Dueño de Negocio'));
    fireEvent.press(chip('radio', 'Automovil'));
    fireEvent.press(chip('checkbox', 'Solo fines de semana'));
    type('Nombre de Referencia (Obligatorio)', 'Pedro Gómez');
    type('Teléfono de Referencia (Obligatorio)', '8095550000');
    type('Descripción (Obligatorio)', 'Reparaciones de tuberías.');
    for (const tile of ['profile-picture', 'document-picture']) {
      fireEvent.press(screen.getByTestId(tile));
      press('Galería');
      await settle();
      expect(screen.queryByText('Subiendo archivo')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('address-field'));
    await settle();
    type('Buscar Dirección', 'Naco');
    fireEvent.press(await screen.findByRole('button', { name: NACO_SUGGESTION }));
    await settle();
    expect(screen.getByText('Naco, Santo Domingo, República Dominicana')).toBeTruthy();
    press('Aceptar Dirección');
    await settle();

    press('Actualizar Perfíl');
    await settle();
    expect(current.routes()).toEqual(['/set_location']);
    const record = await storedProfileRecord();
    expect(record).toMatchObject({
      [UserProfile.keys.name]: 'Juan Pérez',
      [UserProfile.keys.phone]: '829-555-0101',
      [UserProfile.keys.documentNumber]: '001-1234567-8',
      [UserProfile.keys.businessName]: 'Plomería Pérez',
      [UserProfile.keys.categories]: 'cat-c',
      [UserProfile.keys.categoriesNames]: 'Plomería',
      [UserProfile.keys.experience]: 12,
      [UserProfile.keys.occupation]: 'Dueño de Negocio',
      [UserProfile.keys.transportation]: 'Automovil',
      [UserProfile.keys.availability]: 'Siempre<br />Solo fines de semana<br />',
      [UserProfile.keys.referenceName]: 'Pedro Gómez',
      [UserProfile.keys.referencePhone]: '8095550000',
      [UserProfile.keys.description]: 'Reparaciones de tuberías.',
      [UserProfile.keys.city]: ' Santo Domingo',
      [UserProfile.keys.country]: ' República Dominicana',
      [UserProfile.keys.location]: '18.4755,-69.9287',
      [UserProfile.keys.profileImage]: await storage.getDownloadURL(`ContentImages/${UID}/${UID}.png`),
      [UserProfile.keys.documentPhoto]: await storage.getDownloadURL(`ContentImages/${UID}/document.png`),
      [UserProfile.keys.hourly]: 'Si',
    });
  });

  it('"Cancelar" closes without saving, while the caller’s profile keeps the edits', async () => {
    const profile = await storedProfile((p) => (p.name = 'Ana'));
    const current = await open(profile);
    type('Nombre Completo (Obligatorio)', 'Ana María');
    press('Cancelar');
    expect(current.routes()).toEqual(['/set_location']);
    expect(profile.name).toBe('Ana María');
    expect((await storedProfileRecord())[UserProfile.keys.name]).toBe('Ana');
  });

  it('keeps the editor open and says so when the save fails', async () => {
    const profile = await storedProfile((p) => {
      p.name = 'Ana';
      p.phone = '809-555-1234';
    });
    jest.spyOn(services.userProfileRepository, 'updateProfile').mockRejectedValue(new Error('offline'));
    const current = await open(profile);
    press('Actualizar Perfíl');
    await settle();
    expect(
      screen.getByText('No se pudo guardar tu perfíl. Revisa tu conexión e intenta de nuevo.'),
    ).toBeTruthy();
    expect(current.routes()).toEqual(['/set_location', '/edit-profile']);
  });

  it('shows the stored description without its tags and stores it unchanged when not edited', async () => {
    const description = '<p>Pintura <b>interior</b></p>\n<p>y exterior</p>';
    await open(await provider((p) => (p.description = description)));
    expect(screen.getByLabelText('Descripción (Obligatorio)').props.value).toBe(
      'Pintura interior\ny exterior',
    );
    press('Actualizar Perfíl');
    expect((await storedProfileRecord())[UserProfile.keys.description]).toBe(description);
  });

  it.each([
    ['12', 12, '12'],
    ['', 0, ''],
    ['1a2', 12, '12'],
    ['12345678901', 123456789, '123456789'],
  ])('takes the experience "%s" as %d (the field shows "%s")', async (typed, value, shown) => {
    const profile = await provider();
    await open(profile);
    expect(screen.getByLabelText('Años de Experiencia').props.value).toBe('0');
    type('Años de Experiencia', typed);
    expect(profile.experience).toBe(value);
    expect(screen.getByLabelText('Años de Experiencia').props.value).toBe(shown);
  });

  it('shows the profile-name hint at the first tap on the field of each opening', async () => {
    await open(await provider());
    const field = screen.getByLabelText('Nombre Del Perfíl (Obligatorio)');
    fireEvent(field, 'focus');
    expect(screen.getByText('Nombre del perfíl')).toBeTruthy();
    expect(
      screen.getByText(/^Este será el nombre que conoceran los clientes en Korvalis\. Ejemplo: \S/),
    ).toBeTruthy();
    press('Aceptar');
    expect(screen.queryByText('Nombre del perfíl')).toBeNull();
    fireEvent(field, 'focus');
    expect(screen.queryByText('Nombre del perfíl')).toBeNull();
  });

  it('shows an accepted provider’s identity, picture, birth date and categories read only', async () => {
    await seedCategories();
    await open(
      await provider((p) => {
        p.isProviderEnabled = true;
        p.documentNumber = '001-1234567-8';
        p.businessName = 'Plomería Pérez';
        p.categories = 'cat-a,cat-c';
      }),
    );
    expect(screen.getByText('001-1234567-8')).toBeTruthy();
    expect(screen.getByText('Plomería Pérez')).toBeTruthy();
    expect(screen.queryByLabelText('Número de Cédula (Obligatorio)')).toBeNull();
    expect(within(screen.getByTestId('categoriesNames')).getByText('Electricidad')).toBeTruthy();
    expect(within(screen.getByTestId('categoriesNames')).getByText('Plomería')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture-plus')).toBeNull();
    for (const tile of ['profile-picture', 'document-picture', 'birth-date']) {
      fireEvent.press(screen.getByTestId(tile));
    }
    expect(screen.queryByText('Galería')).toBeNull();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    // The rest stays editable.
    expect(screen.getByLabelText('Nombre Completo (Obligatorio)')).toBeTruthy();
    expect(screen.getByLabelText('Años de Experiencia')).toBeTruthy();
  });
});

describe('profile editor: option rules', () => {
  it('shows the first option of an empty member chosen, yet reports it missing until a chip is tapped', async () => {
    await seedCategories();
    const profile = await provider();
    await open(profile);
    expect(checkedChips('radio', 'ocupations')).toEqual(['Independiente']);
    expect(checkedChips('radio', 'transportations')).toEqual(['No tengo']);
    expect(checkedChips('checkbox', 'availability')).toEqual(['Siempre']);
    press('Actualizar Perfíl');
    const message = screen.getByText(/^- Nombre completo/).props.children as string;
    expect(message).toContain('- Ocupación Actual,\n- Medio de transporte,\n- Disponibilidad para Korvalis,');
    press('Ok');

    fireEvent.press(chip('radio', 'Independiente'));
    expect(profile.occupation).toBe('Independiente');
    fireEvent.press(chip('radio', 'No tengo'));
    expect(profile.transportation).toBe('No tengo');
    // The preselected "Siempre" is first taken out, then put back.
    fireEvent.press(chip('checkbox', 'Siempre'));
    expect(profile.availability).toBe('');
    expect(checkedChips('checkbox', 'availability')).toEqual([]);
    fireEvent.press(chip('checkbox', 'Siempre'));
    expect(profile.availability).toBe('Siempre<br />');
  });

  it.each([
    [
      'every stored availability, then appends a tapped one in tap order',
      'availability',
      'Siempre<br />Solo fines de semana<br />',
      ['checkbox', 'availability'],
      ['Siempre', 'Solo fines de semana'],
      'Solo de lunes a viernes',
      'Siempre<br />Solo fines de semana<br />Solo de lunes a viernes<br />',
      ['Siempre', 'Solo de lunes a viernes', 'Solo fines de semana'],
    ],
    [
      'no chip for a stored occupation that is none of the options, until one is tapped',
      'occupation',
      'Chofer',
      ['radio', 'ocupations'],
      [],
      'Empleado Privado',
      'Empleado Privado',
      ['Empleado Privado'],
    ],
  ] as const)(
    'chooses %s',
    async (_name, member, storedText, [role, group], shown, tapped, text, shownAfter) => {
      await seedCategories();
      const profile = await provider((p) => (p[member] = storedText));
      await open(profile);
      expect(checkedChips(role, group)).toEqual(shown);
      fireEvent.press(chip(role, tapped));
      expect(profile[member]).toBe(text);
      expect(checkedChips(role, group)).toEqual(shownAfter);
    },
  );

  it('hides the chip rows while the category list has not arrived', async () => {
    await open(await provider());
    expect(screen.queryByTestId('ocupations')).toBeNull();
    expect(screen.queryByTestId('categoriesNames')).toBeNull();
  });

  it.each([
    ['Sexo', '', 'Mujer', 'Hombre', 'sex'],
    ['Donde resides', '', 'Azua', 'Santiago', 'province'],
    ['Donde resides', 'Santo Domingo Este', 'Santo Domingo Este', 'La Vega', 'province'],
  ] as const)(
    'the drop-down "%s" with "%s" shows "%s"; choosing "%s" sets it',
    async (label, value, shown, choice, member) => {
      const profile = await storedProfile((p) => (p[member] = value));
      await open(profile);
      press(`${label}: ${shown}`);
      fireEvent.press(screen.getByRole('radio', { name: choice }));
      expect(profile[member]).toBe(choice);
      expect(screen.getByRole('button', { name: `${label}: ${choice}` })).toBeTruthy();
    },
  );

  it('sets the birth date to the chosen day’s local midnight; dismissing keeps the stored date', async () => {
    const stored = new Date(1988, 6, 14).getTime();
    const profile = await storedProfile((p) => (p.bithDate = stored));
    await open(profile);
    expect(screen.getByText('Jul 14, 1988')).toBeTruthy();

    fireEvent.press(screen.getByTestId('birth-date'));
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(profile.bithDate).toBe(stored);

    fireEvent.press(screen.getByTestId('birth-date'));
    fireEvent(screen.getByTestId('date-picker'), 'change', {
      nativeEvent: { timestamp: new Date(1990, 0, 5, 15, 30).getTime() },
    });
    fireEvent.press(screen.getByTestId('date-picker-accept'));
    expect(profile.bithDate).toBe(new Date(1990, 0, 5).getTime());
    expect(screen.getByText('Jan 5, 1990')).toBeTruthy();
  });
});

describe('profile editor: categories and address', () => {
  it('saves a category toggle at once with the unsaved edits, and drops a stored id not listed', async () => {
    await seedCategories();
    const profile = await provider((p) => {
      p.categories = 'cat-a,cat-x';
      p.categoriesNames = 'Electricidad,Inactiva';
    });
    const current = await open(profile);
    expect(checkedChips('checkbox', 'categoriesNames')).toEqual(['Electricidad']);
    type('Nombre Completo (Obligatorio)', 'Juan Pérez');
    fireEvent.press(chip('checkbox', 'Limpieza'));
    await settle();
    let record = await storedProfileRecord();
    expect(record[UserProfile.keys.categories]).toBe('cat-a,cat-b');
    expect(record[UserProfile.keys.categoriesNames]).toBe('Electricidad,Limpieza');
    expect(record[UserProfile.keys.name]).toBe('Juan Pérez');

    fireEvent.press(chip('checkbox', 'Electricidad'));
    await settle();
    press('Cancelar');
    expect(current.routes()).toEqual(['/set_location']);
    record = await storedProfileRecord();
    expect(record[UserProfile.keys.categories]).toBe('cat-b');
    expect(record[UserProfile.keys.categoriesNames]).toBe('Limpieza');
  });

  it('splits a picked address into city and country, saves it and shows it once stored', async () => {
    const profile = await provider();
    await open(profile);
    expect(screen.getByTestId('address-field')).toHaveTextContent('...');
    fireEvent.press(screen.getByTestId('address-field'));
    await settle();
    expect(screen.getByPlaceholderText('Buscar Dirección')).toBeTruthy();
    type('Buscar Dirección', 'naco');
    fireEvent.press(await screen.findByRole('button', { name: NACO_SUGGESTION }));
    await settle();
    expect(screen.getByText('Naco, Santo Domingo, República Dominicana')).toBeTruthy();
    press('Aceptar Dirección');
    expect(screen.queryByTestId('address-picker')).toBeNull();
    // The field waits for the database to report the stored address.
    expect(screen.getByTestId('address-field')).toHaveTextContent('...');
    expect(profile.city).toBe(' Santo Domingo');
    expect(profile.country).toBe(' República Dominicana');
    expect(profile.location).toBe('18.4755,-69.9287');

    await settle();
    expect(screen.getByTestId('address-field')).toHaveTextContent(' Santo Domingo,  República Dominicana');
    const record = await storedProfileRecord();
    expect(record[UserProfile.keys.city]).toBe(' Santo Domingo');
    expect(record[UserProfile.keys.location]).toBe('18.4755,-69.9287');
    expect(platform.analytics.events).toContainEqual({
      name: 'Screen_View',
      params: { idUsuario: UID, screen: 'Editar Perfíl' },
    });
  });

  it('refuses a point outside the allowed area with "Dirección Invalida"', async () => {
    const profile = await provider();
    await open(profile);
    fireEvent.press(screen.getByTestId('address-field'));
    await settle();
    type('Latitud', '40.7128');
    type('Longitud', '-74.006');
    press('Buscar esta posición');
    await settle();
    expect(screen.getByText('Dirección Invalida')).toBeTruthy();
    press('Aceptar Dirección');
    expect(screen.getByTestId('address-picker')).toBeTruthy();
    expect(profile.location).toBe('');
    press('Cerrar');
    expect(screen.queryByTestId('address-picker')).toBeNull();
  });

  it('follows a city or country changed elsewhere while open', async () => {
    await open(
      await provider((p) => {
        p.city = ' Santiago';
        p.country = ' República Dominicana';
      }),
    );
    expect(screen.getByTestId('address-field')).toHaveTextContent(' Santiago,  República Dominicana');
    await act(() =>
      platform.database.ref(`${recordPath('UserProfiles', UID)}/${UserProfile.keys.city}`).set(' La Vega'),
    );
    await settle();
    expect(screen.getByTestId('address-field')).toHaveTextContent(' La Vega,  República Dominicana');
  });
});

describe('profile editor: media', () => {
  // A gallery lists its records in id order, so a lone certification in slot 2 shows in the first slot.
  type Upload = [
    name: string,
    tile: string,
    path: string,
    record: [ContentType, string, string, shownIn: string] | null,
  ];
  const uploads: Upload[] = [
    ['the profile picture', 'profile-picture', `ContentImages/${UID}/${UID}.png`, null],
    ['the document picture', 'document-picture', `ContentImages/${UID}/document.png`, null],
    [
      'portfolio picture 0',
      'portfolio-slot-0',
      `ContentImages/${UID}/PortfolioImages/0.png`,
      ['ProfileImages', `${UID}0png`, 'Portfolio', 'portfolio-slot-0'],
    ],
    [
      'certification 2',
      'certification-slot-2',
      `ContentImages/${UID}/CertificationsImages/certify_2.png`,
      ['ProfileImages', `${UID}certify_2png`, 'Certification', 'certification-slot-0'],
    ],
    [
      'video 0',
      'video-slot-0',
      `ContentImages/${UID}/PortfolioVideos/0.mp4`,
      ['ProfileVideos', `${UID}0mp4`, 'Portfolio', 'video-slot-0'],
    ],
  ];

  it.each(uploads)('uploads %s, records it and shows it', async (_name, tile, path, recorded) => {
    await seedSettings();
    const profile = await provider((p) => (p.name = 'Ana'));
    await open(profile);
    // The record takes the name as held, unsaved edits included.
    type('Nombre Completo (Obligatorio)', 'Ana Gómez');
    fireEvent.press(screen.getByTestId(tile));
    press('Galería');
    await settle();
    expect(storage.getObject(path)).not.toBeNull();
    await settle();
    expect(screen.queryByText('Subiendo archivo')).toBeNull();
    const url = await storage.getDownloadURL(path);
    expect(picker.requests).toEqual([
      recorded?.[0] === 'ProfileVideos'
        ? { source: 'gallery', maxDurationSeconds: 30 }
        : { source: 'gallery', quality: 25 },
    ]);

    if (recorded === null) {
      const member = tile === 'profile-picture' ? 'profileImage' : 'documentPhoto';
      expect(profile[member]).toBe(url);
      expect(shownUri(`${tile}-image`)).toBe(url);
      // Not stored until the next save of the profile.
      expect((await storedProfileRecord())[UserProfile.keys[member]]).toBe('');
      return;
    }
    const [collection, id, target, shownIn] = recorded;
    const keys = collection === 'ProfileImages' ? ImageModel.keys : VideoModel.keys;
    expect(await stored(recordPath(collection, id))).toEqual({
      [keys.ownerId]: UID,
      [keys.ownerName]: 'Ana Gómez',
      [keys.url]: url,
      [keys.target]: target,
      [keys.createdDate]: clock.now(),
    });
    expect(shownUri('slot-picture', within(screen.getByTestId(shownIn)))).toBe(
      collection === 'ProfileVideos' ? THUMBNAIL : url,
    );
  });

  it('asks the camera for a smaller, sharper picture than the gallery', async () => {
    await open(await provider());
    fireEvent.press(screen.getByTestId('portfolio-slot-0'));
    press('Camara');
    await settle();
    expect(storage.getObject(`ContentImages/${UID}/PortfolioImages/0.png`)).not.toBeNull();
    expect(picker.requests).toEqual([{ source: 'camera', quality: 80, maxWidth: 1000 }]);
  });

  it('shows a gallery in record order and fills the tapped slot’s own file', async () => {
    await seedImage('0.png', 'Portfolio');
    await seedImage('2.png', 'Portfolio');
    await open(await provider());
    const slotUris = () =>
      [0, 1, 2, 3].map((slot) =>
        within(screen.getByTestId(`portfolio-slot-${slot}`)).queryByTestId('slot-picture') === null
          ? ''
          : shownUri('slot-picture', within(screen.getByTestId(`portfolio-slot-${slot}`))),
      );
    expect(slotUris()).toEqual([
      'https://files.korvalis.test/0.png',
      'https://files.korvalis.test/2.png',
      '',
      '',
    ]);

    fireEvent.press(screen.getByTestId('portfolio-slot-1'));
    press('Galería');
    await settle();
    expect(slotUris()[2]).toBe('https://files.korvalis.test/2.png');
    const added = await storage.getDownloadURL(`ContentImages/${UID}/PortfolioImages/1.png`);
    expect(slotUris()).toEqual([
      'https://files.korvalis.test/0.png',
      added,
      'https://files.korvalis.test/2.png',
      '',
    ]);
  });

  it('signals the back end once for each certification when it opens', async () => {
    await seedImage('certify_0.png', 'Certification');
    await seedImage('certify_1.png', 'Certification');
    await seedImage('0.png', 'Portfolio');
    const trigger = jest.spyOn(services.userProfileRepository, 'triggerUpdate');
    await open(await provider());
    await settle();
    expect(trigger).toHaveBeenCalledTimes(2);
    expect(trigger).toHaveBeenCalledWith(UID);
    expect((await storedProfileRecord())[userRecordChildKeys.triggerUpdate]).toBe(clock.now());
    expect(shownUri('slot-picture', within(screen.getByTestId('certification-slot-1')))).toBe(
      'https://files.korvalis.test/certify_1.png',
    );
  });

  it.each([
    ['a cancelled pick', () => picker.script(null)],
    ['a source sheet closed without a choice', () => undefined],
  ])('writes nothing and shows no waiting dialog after %s', async (name, prepare) => {
    prepare();
    await open(await provider());
    fireEvent.press(screen.getByTestId('portfolio-slot-0'));
    if (name === 'a cancelled pick') press('Galería');
    else fireEvent.press(screen.getByTestId('media-source-backdrop'));
    await settle();
    expect(screen.queryByText('Galería')).toBeNull();
    expect(screen.queryByText('Subiendo archivo')).toBeNull();
    expect(storage.getObject(`ContentImages/${UID}/PortfolioImages/0.png`)).toBeNull();
    expect(await stored(recordPath('ProfileImages', `${UID}0png`))).toEqual({});
  });

  it('closes only the waiting dialog after a failed upload and says so', async () => {
    const upload = held(undefined);
    jest.spyOn(storage, 'putFile').mockReturnValue(upload.promise);
    const current = await open(await provider());
    fireEvent.press(screen.getByTestId('portfolio-slot-0'));
    press('Galería');
    await settle();
    expect(screen.getByText('Subiendo archivo')).toBeTruthy();
    expect(screen.getByText('Favor espere.')).toBeTruthy();
    await act(async () => upload.release(new Error('network down')));
    await settle();
    expect(screen.queryByText('Subiendo archivo')).toBeNull();
    expect(
      screen.getByText('No se pudo subir el archivo. Revisa tu conexión e intenta de nuevo.'),
    ).toBeTruthy();
    expect(current.routes()).toEqual(['/set_location', '/edit-profile']);
    expect(await stored(recordPath('ProfileImages', `${UID}0png`))).toEqual({});
  });

  it('still reloads the gallery and tells the person when the record cannot be written', async () => {
    jest.spyOn(services.mediaRepository, 'loadImages');
    jest.spyOn(services.uploaderController, 'storeImage').mockRejectedValue(new Error('denied'));
    await open(await provider());
    fireEvent.press(screen.getByTestId('certification-slot-0'));
    press('Galería');
    await settle();
    expect(
      screen.getByText('El archivo se subió, pero no se pudo guardar en tu perfíl. Intenta de nuevo.'),
    ).toBeTruthy();
    expect(screen.queryByText('Subiendo archivo')).toBeNull();
    expect(services.mediaRepository.loadImages).toHaveBeenCalledTimes(2);
  });
});
