import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Categoria } from '../../models/Categoria';
import { Review } from '../../models/Review';
import { UserProfile } from '../../models/UserProfile';
import type { RouteParams } from '../../navigation/routeTable';
import { settle } from '../../test/settle';
import { shellTestBed } from '../../test/shellApp';
import { loadedPercent } from '../image_screen/ImageScreen';
import { providerMarkers } from '../nearby_users/NearbyUsers';

const bed = shellTestBed();

function person(id: string, changes: Partial<UserProfile> = {}): UserProfile {
  const made = UserProfile.empty(bed.clock.now);
  Object.assign(made, { id, ...changes });
  return made;
}

const providerRecord = () =>
  person('prov-1', {
    name: 'Juan Pérez',
    businessName: 'Plomería Pérez',
    isProvider: true,
    rating: 4,
    ratingTotal: 12.7,
    contracts: 3,
    location: '18.49,-69.93',
    city: 'Santo Domingo',
    country: 'República Dominicana',
    availability: 'Lunes<script>x()</script>',
  });

function review(id: string, rating: number, days: number): Review {
  const made = Review.empty(bed.clock.now);
  Object.assign(made, {
    id,
    rating,
    providerId: 'prov-1',
    comment: `Comentario ${id}`,
    createdDate: bed.clock.now() - days * 86_400_000,
  });
  return made;
}

/** Opens the main screen with `name` pushed over it, its arguments handed over as a caller's would be. */
function openOverMain(name: string, args: Record<string, unknown>) {
  const app = bed.open('/main');
  act(() => {
    app.navigationRef.dispatch({ type: 'PUSH', payload: { name, params: { args } } });
  });
  return app;
}

async function openProfile(viewer: UserProfile, category?: Categoria) {
  await bed.services.userProfileRepository.updateProfile(providerRecord());
  const app = openOverMain('/profile', { userProfileId: 'prov-1', currentUser: viewer, category });
  await screen.findByText('JUAN PÉREZ');
  return app;
}

describe('provider profile', () => {
  it('shows the figures, hands the composer its arguments and leaves the stack', async () => {
    const services = [Categoria.empty()];
    jest.spyOn(bed.services.categoriesRepository, 'loadCategories').mockResolvedValue(services);
    const category = Categoria.empty();
    const viewer = person('client-1', { lastLocation: '18.5,-69.9' });
    const app = await openProfile(viewer, category);
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('3 veces')).toBeTruthy();
    expect(screen.queryByText(/x\(\)/)).toBeNull();
    await waitFor(() => expect(screen.getByTestId('profile-distance').props.children).toMatch(/ Km\.$/));
    fireEvent.press(screen.getAllByRole('button', { name: 'Solicitar servicio' })[0]!);
    await waitFor(() => expect(app.routes()).toEqual(['/main', '/review-booking']));
    const { args } = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(args).toMatchObject({ currentUser: viewer, category, providerCategories: services });
    expect((args?.provider as UserProfile).id).toBe('prov-1');
    expect(args?.position).toMatchObject({ latitude: expect.any(Number) });
  });

  it('keeps a client with a pending payment on the profile', async () => {
    jest.spyOn(bed.services.pendingPaymentRepository, 'hasPendingPayments').mockResolvedValue(true);
    const app = await openProfile(person('client-1'));
    await waitFor(() => expect(bed.services.pendingPaymentRepository.hasPendingPayments).toHaveBeenCalled());
    fireEvent.press(screen.getAllByRole('button', { name: 'Solicitar servicio' })[0]!);
    expect(await screen.findByText('Cuentas pendientes')).toBeTruthy();
    expect(app.routes()).toEqual(['/main', '/profile']);
  });

  it('asks a guest to sign in, and "Ir al Login" returns to the sign-in screen', async () => {
    const logged = jest.spyOn(bed.services.analytics, 'logEvent');
    const app = await openProfile(UserProfile.empty(bed.clock.now));
    fireEvent.press(screen.getAllByRole('button', { name: 'Solicitar servicio' })[0]!);
    fireEvent.press(await screen.findByRole('button', { name: 'Ir al Login' }));
    await waitFor(() => expect(app.routes()).toEqual(['/login']));
    expect(logged.mock.calls.some(([, params]) => params?.screen === 'Perfíl de usuario')).toBe(false);
  });

  it('shows the three newest reviews and opens the full list', async () => {
    jest
      .spyOn(bed.services.reviewRepository, 'loadReviews')
      .mockImplementation(async (limit) =>
        [review('r1', 5, 1), review('r2', 4, 3), review('r3', 3, 9)].slice(0, limit),
      );
    const app = await openProfile(person('client-1'));
    expect(await screen.findByText('Comentario r3')).toBeTruthy();
    expect(bed.services.reviewRepository.loadReviews).toHaveBeenCalledWith(3, 'prov-1');
    fireEvent.press(screen.getByRole('link', { name: 'Ver Más Comentarios' }));
    await screen.findByText('Plomería Pérez');
    await settle(bed.platform.database);
    expect(bed.services.reviewRepository.loadReviews).toHaveBeenLastCalledWith(30, 'prov-1');
    expect(app.routes()).toEqual(['/main', '/profile', '/reviews']);
  });

  it('shows no request button on the viewer’s own profile', async () => {
    const own = providerRecord();
    const app = bed.open('/profile', { args: { userProfileId: own.id, currentUser: own } });
    await screen.findByText('JUAN PÉREZ');
    expect(screen.queryByRole('button', { name: 'Solicitar servicio' })).toBeNull();
    expect(app.routes()).toEqual(['/profile']);
  });

  it('closes at once for a person without a position', async () => {
    await bed.services.userProfileRepository.updateProfile(person('nowhere', { isProvider: true }));
    const app = openOverMain('/profile', { userProfileId: 'nowhere', currentUser: person('c') });
    await waitFor(() => expect(app.routes()).toEqual(['/main']));
  });
});

describe('reviews, viewers and map', () => {
  it('tells "No hay comentarios" for a provider without reviews', async () => {
    await bed.services.userProfileRepository.updateProfile(providerRecord());
    bed.open('/reviews', { args: { providerId: 'prov-1' } });
    expect(await screen.findByText('No hay comentarios')).toBeTruthy();
  });

  it.each([
    [{ loaded: 50, total: 200 }, 25],
    [{ loaded: 199, total: 200 }, 99],
    [{ loaded: 4096, total: 0 }, 100],
  ])('image progress %o reads %i%%', (event, percent) => {
    expect(loadedPercent(event)).toBe(percent);
  });

  it('releases the video player when the screen closes', async () => {
    const { players } = jest.requireMock<{ players: { uri: string; released: boolean }[] }>('expo-video');
    openOverMain('/video', { videoUrl: 'https://v.example/1.mp4' });
    await screen.findByTestId('video-view');
    const player = players.at(-1);
    expect(player).toMatchObject({ uri: 'https://v.example/1.mp4', released: false });
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(player?.released).toBe(true));
  });

  it('marks each provider with a readable position, at its address when it has no last one', () => {
    const markers = providerMarkers(
      [
        person('a', { lastLocation: '18.5,-69.9' }),
        person('b', { location: '18.4,-69.8' }),
        person('c', { lastLocation: 'no,sé' }),
        person('a', { lastLocation: '18.6,-69.7' }),
      ],
      () => undefined,
    );
    expect(markers.map(({ id, latitude, longitude }) => [id, latitude, longitude])).toEqual([
      ['a', 18.6, -69.7],
      ['b', 18.4, -69.8],
    ]);
  });

  it('opens a provider’s dialog from its marker, and the profile from the dialog', async () => {
    await bed.services.userProfileRepository.updateProfile(providerRecord());
    jest
      .spyOn(bed.services.userProfileRepository, 'searchProvidersList')
      .mockResolvedValue([
        person('prov-1', { businessName: 'Plomería Pérez', lastLocation: '18.49,-69.93', distance: 2.5 }),
      ]);
    const app = bed.open('/nearby', { args: { currentUser: UserProfile.empty(bed.clock.now) } });
    const marker = await screen.findByTestId('map-marker-prov-1');
    expect(screen.getByText('2.5 Km de tí')).toBeTruthy();
    fireEvent.press(marker);
    expect(await screen.findAllByText('2.5 Km de tí')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Ir al perfíl' }));
    await waitFor(() => expect(app.routes()).toEqual(['/nearby', '/profile']));
    expect(await screen.findByText('JUAN PÉREZ')).toBeTruthy();
    // The list below keeps a timer for drawing more rows: closing the app now stops it within the test.
    app.unmount();
  });
});
