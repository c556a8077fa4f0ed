import { act, screen, waitFor } from '@testing-library/react-native';

import { UserProfile } from '../models/UserProfile';
import { localServices, renderApp } from '../test/shellApp';
import { appNavigator } from './navigator';
import { routeNames, type RouteParams, routeScreens } from './routeTable';

const expectedRoutes: [string, string][] = [
  ['/splash', 'SplashScreen'],
  ['/login', 'LoginScreenState'],
  ['/register', 'SignUpScreen'],
  ['/number_verify', 'VerifyNumber'],
  ['/choose_location', 'ChooseLocation'],
  ['/set_location', 'SetLocation'],
  ['/main', 'MainScreen'],
  ['/search', 'SearchScreen'],
  ['/categories', 'CategoriesScreen'],
  ['/providers', 'UsersByCategory'],
  ['/promo', 'PromoScreen'],
  ['/review_offer', 'ReviewOfferScreen'],
  ['/purchased_offers', 'PurchasedOffersScreen'],
  ['/settings', 'AppSetting'],
  ['/nearby', 'NearbyUsers'],
  ['/profile', 'UserProfileScreen'],
  ['/chat', 'ChatScreen'],
  ['/supportChat', 'SupportChatScreen'],
  ['/paymentMethods', 'PaymentMethodsScreen'],
  ['/paymentMethod', 'PaymentMethodScreen'],
  ['/terms', 'AppTerms'],
  ['/reviews', 'ReviewsScreen'],
  ['/conversations', 'ConversationsScreen'],
  ['/notifications', 'NotificationScreen'],
  ['/support', 'SupportScreen'],
  ['/accounts', 'AccountScreen'],
  ['/edit-profile', 'EditProfile'],
  ['/review-booking', 'ReviewBooking'],
  ['/paymentScreen', 'PaymentScreen'],
  ['/booking-details', 'CheckBookingDetails'],
  ['/offer-details', 'OfferDetailsScreen'],
  ['/filters', 'SearchFilters'],
  ['/booking', 'Bookings'],
  ['/image', 'ImageScreen'],
  ['/video', 'VideoScreen'],
  ['/azulProcess', 'AzulProcessScreen'],
  ['/paymentRequests', 'PaymentRequestsScreen'],
  ['/guestHome', 'BrowseScreenGuest'],
  ['/addFastRequest', 'CreateFastJobRequestScreen'],
  ['/fastJob', 'FastJobScreen'],
  ['/fastJobs', 'FastJobsScreen'],
];

async function appAt(name: Parameters<typeof renderApp>[1]) {
  const { platform, services } = await localServices();
  const app = renderApp(services, name);
  const navigator = appNavigator(app.navigationRef);
  const done = async () => {
    app.unmount();
    await platform.database.close();
  };
  return { app, navigator, done };
}

describe('route table', () => {
  it('holds exactly the 41 named routes, spelt as the app calls them, with their screens', () => {
    expect(routeNames.map((name) => [name, routeScreens[name]])).toEqual(expectedRoutes);
  });

  it('opens nothing for a name outside the table', async () => {
    const { app, navigator, done } = await appAt('/terms');
    let opened = true;
    act(() => {
      opened = navigator.push('/set_language');
    });
    expect(opened).toBe(false);
    expect(app.routes()).toEqual(['/terms']);
    await done();
  });

  it('hands the screen the caller’s very argument map and objects', async () => {
    const { app, navigator, done } = await appAt('/terms');
    const profile = UserProfile.empty(() => 0);
    const args = { userProfile: profile };
    act(() => {
      navigator.push('/edit-profile', args);
    });
    const params = app.navigationRef.getCurrentRoute()?.params as RouteParams;
    expect(params.args).toBe(args);
    expect(params.args?.userProfile).toBe(profile);
    // The editor waits for the profile's record before it shows the form.
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    await done();
  });

  it('pushes, replaces, pops and pushes, and clears the stack', async () => {
    const { app, navigator, done } = await appAt('/terms');
    act(() => void navigator.push('/search'));
    act(() => void navigator.push('/filters'));
    expect(app.routes()).toEqual(['/terms', '/search', '/filters']);
    act(() => void navigator.replace('/image'));
    expect(app.routes()).toEqual(['/terms', '/search', '/image']);
    act(() => void navigator.popAndPush('/video'));
    expect(app.routes()).toEqual(['/terms', '/search', '/video']);
    act(() => void navigator.pushAndRemoveAll('/register'));
    expect(app.routes()).toEqual(['/register']);
    // The only route can be popped and pushed too (the splash does so).
    act(() => void navigator.popAndPush('/number_verify'));
    expect(app.routes()).toEqual(['/number_verify']);
    await done();
  });

  it.each([
    ['/booking', 'tab-Bookings'],
    ['/notifications', 'tab-NotificationScreen'],
    ['/accounts', 'tab-AccountScreen'],
  ] as const)('opens %s as the tab’s own screen on a page without the tab bar', async (name, tab) => {
    const { done } = await appAt(name);
    await waitFor(() => expect(screen.getByTestId(tab)).toBeTruthy());
    expect(screen.queryByTestId('main-screen')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    await done();
  });
});
