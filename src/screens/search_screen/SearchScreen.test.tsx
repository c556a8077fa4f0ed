import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Categoria } from '../../models/Categoria';
import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

function provider(id: string, distance = 0): UserProfile {
  const made = UserProfile.empty(bed.clock.now);
  made.id = id;
  made.businessName = `Negocio ${id}`;
  made.distance = distance;
  return made;
}

function viewer(): UserProfile {
  const made = UserProfile.empty(bed.clock.now);
  made.id = 'viewer-1';
  made.location = '18.4,-69.9';
  return made;
}

/** A scroll report with that much left below the visible part of the list. */
const scrolledTo = (left: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: 1000 },
    contentSize: { width: 400, height: 1800 + left },
    layoutMeasurement: { width: 400, height: 800 },
  },
});

const sent = (search: jest.SpyInstance, call: number) => search.mock.calls[call]?.[0] as SearchTerms;

describe('paged provider lists', () => {
  it('asks for the next page within 200 of the end, after the last id shown, again after an empty or failed page', async () => {
    const search = jest
      .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
      .mockResolvedValueOnce([provider('a', 3), provider('b', 2.5)])
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValueOnce([provider('c')]);
    bed.open('/search', { args: { currentUser: viewer(), text: 'plom' } });
    await screen.findByText('Negocio a');
    expect(screen.getByText('3.0 Km de tí .')).toBeTruthy();
    expect(sent(search, 0)).toMatchObject({
      text: 'plom',
      limit: 30,
      userId: 'viewer-1',
      userLocation: '18.4,-69.9',
    });

    const list = screen.getByTestId('search-list');
    fireEvent.scroll(list, scrolledTo(201));
    expect(search).toHaveBeenCalledTimes(1);
    fireEvent.scroll(list, scrolledTo(200));
    fireEvent.scroll(list, scrolledTo(100)); // one page at a time
    expect(search).toHaveBeenCalledTimes(2);
    expect(sent(search, 1).lastKey).toBe('b');

    await waitFor(() => expect(search.mock.results[1]?.value).toBeDefined());
    await waitFor(() => {
      fireEvent.scroll(list, scrolledTo(0));
      expect(search).toHaveBeenCalledTimes(3); // the empty page let the next scroll ask again
    });
    expect(sent(search, 2).lastKey).toBe('b');
    await waitFor(() => {
      fireEvent.scroll(list, scrolledTo(0));
      expect(search).toHaveBeenCalledTimes(4); // and so did the failed one
    });
    await screen.findByText('Negocio c');
    expect(screen.getByText('Negocio a')).toBeTruthy();
  });

  it('shows the empty text when nothing matches, and the box starts a plain text search', async () => {
    const search = jest
      .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
      .mockResolvedValue([]);
    bed.open('/search', {
      args: {
        currentUser: viewer(),
        text: '',
        searchTerms: {
          text: '',
          categories: 'cat-1',
          userLocation: '',
          userId: '',
          lastKey: '',
          minRating: 4,
          minExperience: 10,
          limit: 20,
          minPrice: 0,
          maxPrice: 0,
        },
      },
    });
    await screen.findByText('No encontramos proveedores. Favor intenta con otro término');
    expect(sent(search, 0)).toMatchObject({
      categories: 'cat-1',
      minRating: 4,
      minExperience: 10,
      limit: 20,
      userLocation: '18.4,-69.9',
    });
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'pintor ');
    fireEvent(screen.getByLabelText('Buscar'), 'submitEditing');
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    expect(sent(search, 1)).toMatchObject({
      text: 'pintor ',
      categories: '',
      minRating: 0,
      minExperience: 0,
      limit: 30,
    });
  });
});

describe('search filters', () => {
  it('hands the chosen chips to the search', async () => {
    const plomeria = Categoria.empty();
    plomeria.id = 'cat-plom';
    plomeria.name = 'Plomería';
    jest.spyOn(bed.services.categoriesRepository, 'loadCategories').mockResolvedValue([plomeria]);
    const search = jest
      .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
      .mockResolvedValue([]);
    const app = bed.open('/filters', { args: { currentUser: viewer() } });
    fireEvent.press(await screen.findByRole('radio', { name: 'Plomería' }));
    fireEvent.press(screen.getByRole('radio', { name: '15+' }));
    fireEvent.press(screen.getByRole('radio', { name: '4⭐' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    expect(app.routes()).toEqual(['/search']);
    expect(sent(search, 0)).toMatchObject({
      categories: 'cat-plom',
      minExperience: 15,
      minRating: 4,
      limit: 20,
      text: '',
    });
  });

  it('searches with no filter when no chip was touched, "Todas" included', async () => {
    jest.spyOn(bed.services.categoriesRepository, 'loadCategories').mockResolvedValue([]);
    const search = jest
      .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
      .mockResolvedValue([]);
    bed.open('/filters', { args: { currentUser: viewer() } });
    fireEvent.press(await screen.findByRole('radio', { name: 'Todas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    expect(sent(search, 0)).toMatchObject({ categories: '', minExperience: 0, minRating: 0, limit: 20 });
  });
});

describe('providers of a category', () => {
  it('lists a subcategory’s parent providers under its own name, and its search page narrows them', async () => {
    const sub = Categoria.empty();
    sub.id = 'sub-1';
    sub.name = 'Reparación de fugas';
    sub.parentCategoryId = 'cat-plom';
    const search = jest
      .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
      .mockResolvedValue([provider('uno'), provider('dos')]);
    const app = bed.open('/providers', { args: { categoria: sub, currentUser: viewer() } });
    await screen.findByText('Reparación de fugas');
    expect(sent(search, 0)).toMatchObject({ categories: 'cat-plom', limit: 20, userId: 'viewer-1' });
    fireEvent.press(screen.getByRole('button', { name: 'Buscar en esta categoría' }));
    fireEvent.changeText(await screen.findByLabelText('Buscar'), 'NEGOCIO DOS');
    await waitFor(() => expect(screen.getAllByText('Negocio dos')).toHaveLength(2));
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'nadie');
    expect(screen.getByText('Sin resultados')).toBeTruthy();
    // Like the other search pages, each opening starts with an empty query, listing every provider loaded.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar búsqueda' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar en esta categoría' }));
    expect(screen.getByLabelText('Buscar').props.value).toBe('');
    expect(within(screen.getByTestId('providers-search-page')).getAllByTestId('user-tile')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'dos');
    fireEvent.press(screen.getAllByRole('button', { name: 'Negocio dos' }).at(-1)!);
    await waitFor(() => expect(app.routes()).toEqual(['/providers', '/profile']));
    // The profile just opened finishes loading before the test ends.
    await settle(bed.platform.database);
  });

  it('says so when the category has no provider', async () => {
    jest.spyOn(bed.services.userProfileRepository, 'searchProvidersList').mockResolvedValue([]);
    bed.open('/providers', { args: { categoria: Categoria.empty(), currentUser: UserProfile.empty() } });
    await screen.findByText('No encontramos proveedores en esta categoría');
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });
});
