import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import { useMemo } from 'react';

import { AppSetting } from './screens/app_setting/AppSetting';
import { AppTerms } from './screens/app_terms/AppTerms';
import { ChooseLocation } from './screens/choose_location/ChooseLocation';
import { EditProfile } from './screens/edit_profile/EditProfile';
import { LoginScreenState } from './screens/login_screen/LoginScreenState';
import { SignUpScreen } from './screens/login_screen/SignUpScreen';
import { VerifyNumber } from './screens/login_screen/VerifyNumber';
import { MainScreen } from './screens/main_screen/MainScreen';
import { mainTabs } from './screens/main_screen/tabs';
import { PlaceholderScreen } from './screens/placeholder/PlaceholderScreen';
import { SetLocation } from './screens/set_location/SetLocation';
import { SplashScreen } from './screens/splash_screen/SplashScreen';

/** The one argument map a navigation call hands to the screen it opens; the screen sees the caller's very objects. */
export type RouteArgs = Record<string, unknown>;

/** What the navigator keeps for a route: the caller's map, held by reference. */
export interface RouteParams {
  args?: RouteArgs;
}

export interface RouteEntry {
  /** The screen's class name, as the rest of the app knows it. */
  readonly screen: string;
  /** Resolved when the route is opened, so the screen modules may import this table themselves. */
  readonly component: () => ComponentType;
}

/** A route whose screen is not built yet opens the placeholder page, which names the screen. */
const placeholder = (screen: string): RouteEntry => ({ screen, component: () => PlaceholderScreen });

/** The named routes; nothing outside this table can be opened. */
export const routeTable = {
  '/splash': { screen: 'SplashScreen', component: () => SplashScreen },
  '/login': { screen: 'LoginScreenState', component: () => LoginScreenState },
  '/register': { screen: 'SignUpScreen', component: () => SignUpScreen },
  '/number_verify': { screen: 'VerifyNumber', component: () => VerifyNumber },
  '/choose_location': { screen: 'ChooseLocation', component: () => ChooseLocation },
  '/set_location': { screen: 'SetLocation', component: () => SetLocation },
  '/main': { screen: 'MainScreen', component: () => MainScreen },
  '/search': placeholder('SearchScreen'),
  '/categories': placeholder('CategoriesScreen'),
  '/providers': placeholder('UsersByCategory'),
  '/promo': placeholder('PromoScreen'),
  '/review_offer': placeholder('ReviewOfferScreen'),
  '/purchased_offers': placeholder('PurchasedOffersScreen'),
  '/settings': { screen: 'AppSetting', component: () => AppSetting },
  '/nearby': placeholder('NearbyUsers'),
  '/profile': placeholder('UserProfileScreen'),
  '/chat': placeholder('ChatScreen'),
  '/supportChat': placeholder('SupportChatScreen'),
  '/paymentMethods': placeholder('PaymentMethodsScreen'),
  '/paymentMethod': placeholder('PaymentMethodScreen'),
  '/terms': { screen: 'AppTerms', component: () => AppTerms },
  '/reviews': placeholder('ReviewsScreen'),
  '/conversations': placeholder('ConversationsScreen'),
  // The alerts, requests and account routes show the very screens of the main screen's tabs, as pages.
  '/notifications': { screen: 'NotificationScreen', component: () => mainTabs[2].screen },
  '/support': placeholder('SupportScreen'),
  '/accounts': { screen: 'AccountScreen', component: () => mainTabs[3].screen },
  '/edit-profile': { screen: 'EditProfile', component: () => EditProfile },
  '/review-booking': placeholder('ReviewBooking'),
  '/paymentScreen': placeholder('PaymentScreen'),
  '/booking-details': placeholder('CheckBookingDetails'),
  '/offer-details': placeholder('OfferDetailsScreen'),
  '/filters': placeholder('SearchFilters'),
  '/booking': { screen: 'Bookings', component: () => mainTabs[1].screen },
  '/image': placeholder('ImageScreen'),
  '/video': placeholder('VideoScreen'),
  '/azulProcess': placeholder('AzulProcessScreen'),
  '/paymentRequests': placeholder('PaymentRequestsScreen'),
  '/guestHome': placeholder('BrowseScreenGuest'),
  '/addFastRequest': placeholder('CreateFastJobRequestScreen'),
  '/fastJob': placeholder('FastJobScreen'),
  '/fastJobs': placeholder('FastJobsScreen'),
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof routeTable;

export const routeNames = Object.keys(routeTable) as RouteName[];

export const initialRouteName: RouteName = '/splash';

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}

type StackNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

function paramsOf(args: RouteArgs | undefined): RouteParams {
  // A call without arguments still gives its screen a map of its own.
  return { args: args ?? {} };
}

/** The four navigation calls, plus closing the top screen. Each returns false for a name outside the table. */
export interface AppNavigator {
  /** Opens the route on top. */
  push(name: string, args?: RouteArgs): boolean;
  /** Replaces the top route. */
  replace(name: string, args?: RouteArgs): boolean;
  /** Closes the top route and opens the new one in its place (also when the top one is the only route). */
  popAndPush(name: string, args?: RouteArgs): boolean;
  /** Opens the route and removes every route below it. */
  pushAndRemoveAll(name: string, args?: RouteArgs): boolean;
  /** Closes the top screen. */
  pop(): void;
}

export function appNavigator(navigation: StackNavigation): AppNavigator {
  return {
    push(name, args) {
      if (!isRouteName(name)) return false;
      navigation.dispatch(StackActions.push(name, paramsOf(args)));
      return true;
    },
    replace(name, args) {
      if (!isRouteName(name)) return false;
      navigation.dispatch(StackActions.replace(name, paramsOf(args)));
      return true;
    },
    popAndPush(name, args) {
      if (!isRouteName(name)) return false;
      const params = paramsOf(args);
      navigation.dispatch((state) => {
        const routes = [...state.routes.slice(0, -1), { name, params }];
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
      });
      return true;
    },
    pushAndRemoveAll(name, args) {
      if (!isRouteName(name)) return false;
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: paramsOf(args) }] }));
      return true;
    },
    pop() {
      navigation.dispatch(StackActions.pop());
    },
  };
}

/** The navigation calls for the screen that renders this. */
export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => appNavigator(navigation), [navigation]);
}

const noArgs: RouteArgs = Object.freeze({});

/** The argument map the screen was opened with (the caller's own object). */
export function useRouteArgs(): RouteArgs {
  const route = useRoute();
  const params = route.params as RouteParams | undefined;
  return params?.args ?? noArgs;
}
