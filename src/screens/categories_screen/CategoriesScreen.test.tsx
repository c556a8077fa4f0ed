import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Categoria } from '../../models/Categoria';
import { UserProfile } from '../../models/UserProfile';
import type { RouteParams } from '../../navigation/routeTable';
import { shellTestBed } from '../../test/shellApp';

const bed = shellTestBed();

function category(id: string, name: string): Categoria {
  const made = Categoria.empty();
  made.id = id;
  made.name = name;
  return made;
}

describe('categories and guest home', () => {
  it('lists the subcategories and opens the providers of the tapped one', async () => {
    jest
      .spyOn(bed.services.categoriesRepository, 'loadCategories')
      .mockResolvedValue([category('s1', 'Fugas')]);
    const logged = jest.spyOn(bed.services.analytics, 'logEvent');
    const app = bed.open('/categories', {
      args: { category: category('c1', 'Plomería'), currentUser: UserProfile.empty(bed.clock.now) },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Fugas' }));
    await waitFor(() => expect(app.routes()).toEqual(['/categories', '/providers']));
    expect(logged).toHaveBeenCalledWith('Screen_View', { idUsuario: '', screen: 'Lista Categorías' });
  });

  it('puts the providers in its place for a category without subcategories', async () => {
    jest.spyOn(bed.services.categoriesRepository, 'loadCategories').mockResolvedValue([]);
    jest.spyOn(bed.services.userProfileRepository, 'searchProvidersList').mockResolvedValue([]);
    const plomeria = category('c1', 'Plomería');
    const app = bed.open('/categories', { args: { category: plomeria, currentUser: UserProfile.empty() } });
    await waitFor(() => expect(app.routes()).toEqual(['/providers']));
    const { args } = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(args?.categoria).toBe(plomeria);
  });

  it('gives the guest’s position to the screens it opens and writes nothing', async () => {
    jest
      .spyOn(bed.services.categoriesRepository, 'loadCategories')
      .mockResolvedValue([category('c1', 'Plomería')]);
    const search = jest
      .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
      .mockResolvedValue([]);
    const writes = jest.spyOn(bed.services.userProfileRepository, 'updateProfile');
    bed.platform.location.setPosition({ latitude: 18.45, longitude: -69.95 });
    const app = bed.open('/guestHome', { args: { text: '', currentUser: UserProfile.empty() } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    expect(search.mock.calls[0]?.[0]).toMatchObject({ userLocation: '18.45,-69.95', userId: '', limit: 6 });
    fireEvent.press(screen.getByRole('search', { name: 'Buscar Proveedores' }));
    await waitFor(() => expect(app.routes()).toEqual(['/guestHome', '/filters']));
    const { args } = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(args?.currentUser).toMatchObject({ id: '', lastLocation: '18.45,-69.95' });
    expect(writes).not.toHaveBeenCalled();
  });
});
