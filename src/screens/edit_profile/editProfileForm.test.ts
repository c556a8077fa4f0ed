/*
 * Checks the profile form's plain functions without rendering a screen: opening, editing, choosing
 * categories, submitting and comparing two versions. Most cases start from `storedProfile`, whose
 * values count as already in the store, so `written` shows just what the edits since then would
 * send. `run` chains several edits and keeps what each one wanted saved at once. The fixtures
 * `complete` and `list` belong together: the category id in the first is found in the second,
 * which lets a single emptied member be the only thing missing.
 */
import { UserProfile, type UserProfileData } from '../../models/UserProfile';
import type { CategoryListEntry } from '../../repositories/categories/BaseCategoriesRepository';
import {
  changedMembers,
  chosenCategories,
  editForm,
  openForm,
  type ProfileEdit,
  type ProfileForm,
  requiredItems,
  storedAddressPart,
  submitForm,
} from './editProfileForm';

/**
 * A fixed clock, so nothing depends on when the tests run. Months count from zero in `Date.UTC`,
 * so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * The keys under which members are stored. Expectations on `written` use these, while those on
 * `changedMembers` use the member names.
 */
const K = UserProfile.keys;

/** A profile as read from the store (it remembers what the store holds), with `changes` applied to both. */
function storedProfile(changes: Partial<UserProfileData> = {}): UserProfile {
  const profile = UserProfile.empty(() => NOW).with({ id: 'user-1', ...changes });
  // Has to come after `with`, or the starting values would themselves count as unsaved changes.
  // Later versions made by `with` keep this baseline, so `written` still works after several
  // edits.
  profile.markStored();
  return profile;
}

/** Every required item filled in. */
const complete: Partial<UserProfileData> = {
  isProvider: true,
  name: 'Juan Pérez',
  phone: '829-555-0101',
  profileImage: 'https://files.korvalis.test/user-1.png',
  documentNumber: '001-1234567-8',
  documentPhoto: 'https://files.korvalis.test/document.png',
  businessName: 'Plomería Pérez',
  categories: 'cat-c',
  categoriesNames: 'Plomería',
  location: '18.4755,-69.9287',
  occupation: 'Dueño de Negocio',
  transportation: 'Automovil',
  availability: 'Siempre<br />',
  referenceName: 'Pedro Gómez',
  referencePhone: '8095550000',
  description: 'Reparaciones de tuberías.',
};

/**
 * Category edits point into this list by position: 0 is Electricidad, 1 Limpieza, 2 Plomería.
 */
const list: CategoryListEntry[] = [
  { id: 'cat-a', name: 'Electricidad', image: '' },
  { id: 'cat-b', name: 'Limpieza', image: '' },
  { id: 'cat-c', name: 'Plomería', image: '' },
];

/** Runs the edits one after another; `saves` holds what each edit wrote at once (null: nothing). */
function run(form: ProfileForm, edits: readonly ProfileEdit[]) {
  // Gets one entry for each edit, null included, so `saves[n]` belongs to `edits[n]`.
  const saves: (UserProfile | null)[] = [];
  // Each edit starts from the form the previous one returned, so unsaved changes add up along the
  // way.
  const last = edits.reduce((current, edit) => {
    const result = editForm(current, edit);
    saves.push(result.save);
    return result.form;
  }, form);
  return { form: last, saves };
}

/** What a write of the profile stores: the entries that differ from what the store holds. */
const written = (profile: UserProfile) => profile.storedChanges().changes;

describe('the profile form: edits', () => {
  // Of the three parts between commas, the last two become city and country. Each keeps the space
  // after its comma, as in ' Santo Domingo'.
  const place = {
    formattedAddress: 'Naco, Santo Domingo, República Dominicana',
    latitude: 18.4755,
    longitude: -69.9287,
  };
  // Each row gives the starting members, one edit and everything that should differ afterwards.
  // The rows also fix how input is treated: ' Ana ' is not trimmed, '1a2' becomes 12, and an empty
  // experience becomes 0.
  it.each<[string, Partial<UserProfileData>, ProfileEdit, Partial<UserProfileData>]>([
    ['a text field', {}, { kind: 'text', member: 'name', text: ' Ana ' }, { name: ' Ana ' }],
    ['the experience', {}, { kind: 'experience', text: '1a2' }, { experience: 12 }],
    ['an empty experience', { experience: 7 }, { kind: 'experience', text: '' }, { experience: 0 }],
    ['the birth date', {}, { kind: 'birthDate', day: 631_497_600_000 }, { bithDate: 631_497_600_000 }],
    ['the sex', {}, { kind: 'option', member: 'sex', option: 'Hombre' }, { sex: 'Hombre' }],
    [
      'an uploaded picture',
      {},
      { kind: 'picture', member: 'documentPhoto', url: 'https://files.korvalis.test/d.png' },
      { documentPhoto: 'https://files.korvalis.test/d.png' },
    ],
    [
      'an occupation chip',
      {},
      { kind: 'chip', member: 'occupation', index: 1 },
      { occupation: 'Dueño de Negocio' },
    ],
    [
      'a means-of-transport chip',
      { transportation: 'Automovil' },
      { kind: 'chip', member: 'transportation', index: 2 },
      { transportation: 'Motocicleta' },
    ],
    [
      'an availability chip (a chosen one is taken out)',
      { availability: 'Siempre<br />' },
      { kind: 'chip', member: 'availability', index: 0 },
      { availability: '' },
    ],
  ])('%s changes only its member and is not written yet', (_name, start, edit, expected) => {
    const profile = storedProfile(start);
    // A plain copy taken before the edit, to compare with at the end; the record alone could not
    // show that it had been changed in place.
    const before = profile.toObject();
    const { form, save } = editForm(openForm(profile), edit);
    expect(save).toBeNull();
    // Compares the whole set of differences, so an edit that also touched another member would
    // fail.
    expect(changedMembers(profile, form.profile)).toEqual(expected);
    // The record it started from is left as it was.
    expect(profile.toObject()).toEqual(before);
  });

  // The columns are the stored text, the tapped indices, the selection left and the text built
  // from it. Selection and text keep the order of the taps, not that of the options: in the last
  // row [0] becomes [0, 4], then [4], then [4, 2].
  it.each<[string, string, number[], number[], string]>([
    [
      'an empty text: the first tap takes the preselected "Siempre" out, the second puts it back',
      '',
      [0, 0],
      [0],
      'Siempre<br />',
    ],
    [
      'stored ones, then one more',
      'Siempre<br />Solo fines de semana<br />',
      [1],
      [0, 2, 1],
      'Siempre<br />Solo fines de semana<br />Solo de lunes a viernes<br />',
    ],
    [
      'taps in their order',
      'Siempre<br />',
      [4, 0, 2],
      [4, 2],
      'L a V despues de las 2:00 PM<br />Solo fines de semana<br />',
    ],
  ])('availability, %s', (_name, stored, taps, selected, text) => {
    // The declared return type keeps `kind` and `member` as the literal values the union needs;
    // without it they would widen to plain strings.
    const edits = taps.map((index): ProfileEdit => ({ kind: 'chip', member: 'availability', index }));
    const { form } = run(openForm(storedProfile({ availability: stored })), edits);
    expect(form.selections.availability).toEqual(selected);
    expect(form.profile.availability).toBe(text);
  });

  it.each([
    // The first chip shows chosen, yet the member stays empty until a tap.
    ['', [0], ''],
    ['Empleado Privado', [3], 'Empleado Privado'],
    // Matches none of the options: no chip is chosen until one is tapped.
    ['Chofer', [], 'Chofer'],
  ])(
    'opens an occupation "%s" with the chips %j chosen; a tap chooses the tapped one',
    (stored, chosen, kept) => {
      // Opening works out the chips but leaves the text alone, so for an empty occupation chip 0
      // shows chosen while the member is still ''.
      const form = openForm(storedProfile({ occupation: stored }));
      expect(form.selections.occupation).toEqual(chosen);
      expect(form.profile.occupation).toBe(kept);
      // A single choice replaces the first index, so [0], [3] and the unmatched [] all end as [2].
      const tapped = editForm(form, { kind: 'chip', member: 'occupation', index: 2 }).form;
      expect(tapped.selections.occupation).toEqual([2]);
      expect(tapped.profile.occupation).toBe('Empleado Publico');
    },
  );

  it('toggles categories, drops a stored id not listed, and writes each toggle at once with the unsaved edits', () => {
    const profile = storedProfile({
      isProvider: true,
      categories: 'cat-a,cat-x',
      categoriesNames: 'Electricidad,Inactiva',
    });
    // No category was toggled yet, so the form holds null for them and the choice is worked out
    // anew from whichever list is passed. That is why the same form gives 'cat-a' with the full
    // list and nothing with an empty one.
    const form = openForm(profile);
    expect(chosenCategories(form, list)).toEqual({ indices: [0], ids: ['cat-a'], names: ['Electricidad'] });
    // Before the list arrives nothing is chosen.
    expect(chosenCategories(form, []).ids).toEqual([]);

    // The name is edited first so that the first category save has an unsaved change to carry
    // along.
    const { form: last, saves } = run(form, [
      { kind: 'text', member: 'name', text: 'Juan Pérez' },
      { kind: 'category', index: 1, list },
      { kind: 'category', index: 0, list },
    ]);
    expect(saves[0]).toBeNull();
    // The stored 'cat-a,cat-x' becomes 'cat-a,cat-b': the text is rebuilt from the chosen ids, and
    // 'cat-x' was never among them because the list lacks it.
    expect(written(saves[1]!)).toEqual({
      [K.name]: 'Juan Pérez',
      [K.categories]: 'cat-a,cat-b',
      [K.categoriesNames]: 'Electricidad,Limpieza',
    });
    // A partial match, because the name is in this write too: returning a profile to save does not
    // mark it as stored, so earlier changes stay in the difference.
    expect(written(saves[2]!)).toMatchObject({ [K.categories]: 'cat-b', [K.categoriesNames]: 'Limpieza' });
    expect(chosenCategories(last, list)).toEqual({ indices: [1], ids: ['cat-b'], names: ['Limpieza'] });
    // A tap on nothing listed changes nothing.
    expect(editForm(last, { kind: 'category', index: 9, list })).toEqual({ form: last, save: null });
  });

  // An address without commas is taken as the country alone and leaves the city ''. Whole
  // coordinates keep one decimal, so 18 and -70 are stored as '18.0,-70.0'.
  it.each([
    [
      'Calle El Conde 5, Santo Domingo, República Dominicana',
      18.4755,
      -69.9287,
      ' Santo Domingo',
      ' República Dominicana',
      '18.4755,-69.9287',
    ],
    ['República Dominicana', 18, -70, '', 'República Dominicana', '18.0,-70.0'],
  ])(
    'an accepted place "%s" is split and written at once',
    (formattedAddress, latitude, longitude, city, country, location) => {
      // A profile that had an address before, so every part is written.
      const { save } = editForm(
        openForm(storedProfile({ city: ' Santiago', country: ' RD', location: '1.0,2.0' })),
        {
          kind: 'place',
          place: { formattedAddress, latitude, longitude },
        },
      );
      expect(written(save!)).toEqual({ [K.city]: city, [K.country]: country, [K.location]: location });
    },
  );

  it('takes a city or country the store reports as stored: the next write leaves it alone', () => {
    // ' La Vega' becomes both the form's city and its stored value. The place accepted next
    // differs from it, so the city is written again.
    const form = storedAddressPart(openForm(storedProfile({ city: ' Santiago' })), 'city', ' La Vega');
    expect(form.profile.city).toBe(' La Vega');
    const { save } = editForm(form, { kind: 'place', place });
    expect(written(save!)).toEqual({
      [K.city]: ' Santo Domingo',
      [K.country]: ' República Dominicana',
      [K.location]: '18.4755,-69.9287',
    });
    // Goes on from `form`, not from the result of the accepted place. City and country then both
    // match their stored values, which leaves the name as the only change; a part not marked as
    // stored would show up here as well.
    const after = editForm(storedAddressPart(form, 'country', ' RD'), {
      kind: 'text',
      member: 'name',
      text: 'Ana',
    });
    expect(after.form.profile.country).toBe(' RD');
    expect(written(after.form.profile)).toEqual({ [K.name]: 'Ana' });
  });
});

describe('the profile form: "Actualizar Perfíl"', () => {
  // Read from the code under test, so the tests that use it follow any new wording. The literal
  // list below is what pins the texts and their order.
  const messages = requiredItems.map((item) => item.message);

  it('lists the two items of a client, or all fourteen of a provider, in order', () => {
    // The category item is asked of providers only, so a client with no categories is not refused
    // for it.
    expect(submitForm(openForm(storedProfile()), list)).toEqual({
      refusal: '- Nombre completo,\n- Número de teléfono',
    });
    expect(messages).toEqual([
      'Nombre completo',
      'Número de teléfono',
      'Imagen de perfíl',
      'Número de cédula',
      'Imagen de cédula',
      'Nombre del perfíl',
      'Mis Categorias',
      'Dirección',
      'Ocupación Actual',
      'Medio de transporte',
      'Disponibilidad para Korvalis',
      'Nombre de referencia',
      'Teléfono de referencia',
      'Descripción',
    ]);
    // The empty list is what makes the category item missing here; the other thirteen fail on
    // empty members.
    expect(submitForm(openForm(storedProfile({ isProvider: true })), [])).toEqual({
      refusal: `- ${messages.join(',\n- ')}`,
    });
  });

  // Matched to `messages` by position, so a new required item needs an entry at the same place.
  // The null entry has no member to empty, because that item depends on the loaded list.
  const members: (keyof UserProfileData | null)[] = [
    'name',
    'phone',
    'profileImage',
    'documentNumber',
    'documentPhoto',
    'businessName',
    null, // the categories chosen on the screen
    'location',
    'occupation',
    'transportation',
    'availability',
    'referenceName',
    'referencePhone',
    'description',
  ];
  it.each(messages.map((message, at) => [message, members[at] ?? null] as const))(
    'refuses a provider without "%s" with that item alone',
    (message, member) => {
      // For the category item the profile stays complete and the list is emptied instead: the
      // stored 'cat-c' is then found nowhere, and no id counts as chosen.
      const profile = storedProfile(member === null ? complete : { ...complete, [member]: '' });
      expect(submitForm(openForm(profile), member === null ? [] : list)).toEqual({ refusal: `- ${message}` });
    },
  );

  it('asks a client for the two common items only, and counts blanks as filled', () => {
    const client = storedProfile({ name: ' ', phone: '809' });
    // A name of one blank and a phone of three digits both pass, since an item is missing only
    // when its text is ''.
    expect('refusal' in submitForm(openForm(client), [])).toBe(false);
  });

  it('writes what changed since the read, with "hourly", and leaves a member the back end moved alone', () => {
    // The back end raised the balance after the read: the form still holds the old one, unchanged.
    const profile = storedProfile({
      ...complete,
      currentBalance: 0,
      hourly: false,
      description: '<p>Pintura</p>',
    });
    // The balance and the description are left untouched, so the write expected below must contain
    // neither.
    const { form } = run(openForm(profile), [
      { kind: 'text', member: 'name', text: 'Juan P.' },
      { kind: 'experience', text: '12' },
      { kind: 'chip', member: 'transportation', index: 2 },
    ]);
    const submission = submitForm(form, list);
    // Narrows the union so that `form` and `save` can be read below, and shows the refusal text if
    // the submit fails.
    if ('refusal' in submission) throw new Error(submission.refusal);
    // The same object, not just an equal one: a record marked as stored after the write is then
    // the one the form holds too.
    expect(submission.form.profile).toBe(submission.save);
    // `hourly` was set to true by the submit itself and is stored as the text 'Si'.
    expect(written(submission.save)).toEqual({
      [K.name]: 'Juan P.',
      [K.experience]: 12,
      [K.transportation]: 'Motocicleta',
      [K.hourly]: 'Si',
    });
  });
});

describe('the caller’s object', () => {
  it('is told exactly the members that changed', () => {
    const before = storedProfile({ name: 'Ana' });
    const after = before.with({ name: 'Ana María', experience: 3 });
    // The result is keyed by member names and holds the new values. Comparing goes by value, so
    // the separate record made by `with({})` gives no differences.
    expect(changedMembers(before, after)).toEqual({ name: 'Ana María', experience: 3 });
    expect(changedMembers(before, before.with({}))).toEqual({});
  });
});
