// The named routes: their names as the app calls them, the screen each opens, and the argument map each takes.
// This module imports no screen, so any screen may import it; the screens themselves are attached to the names
// in `screens.tsx`, which only the root imports.
import type { Categoria } from '../models/Categoria';
import type { FastJobRequest } from '../models/FastJobRequest';
import type { JobRequest } from '../models/JobRequest';
import type { Oferta } from '../models/Oferta';
import type { PaymentMethod } from '../models/PaymentMethod';
import type { UserProfile } from '../models/UserProfile';
import type { Position } from '../platform/location/types';

/** The one argument map a navigation call hands to the screen it opens; the screen sees the caller's very objects. */
export type RouteArgs = Record<string, unknown>;

/** A route that takes no arguments. */
export type NoArgs = Record<string, never>;

/** The arguments of each route. A route whose screen is not built yet takes any map. */
export interface RouteArgsMap {
  '/splash': NoArgs;
  '/login': NoArgs;
  '/register': NoArgs;
  '/number_verify': NoArgs;
  '/choose_location': NoArgs;
  '/set_location': NoArgs;
  '/main': NoArgs;
  '/search': { currentUser: UserProfile; text: string; searchTerms?: Record<string, unknown> };
  '/categories': { category: Categoria; currentUser: UserProfile };
  '/providers': { categoria: Categoria; currentUser: UserProfile };
  '/promo': { currentUser: UserProfile };
  '/review_offer': { currentUserId: string; offer: Oferta };
  '/purchased_offers': NoArgs;
  '/settings': { userProfile: UserProfile };
  '/nearby': { currentUser: UserProfile };
  '/profile': { userProfileId: string; currentUser: UserProfile; category?: Categoria };
  '/chat': { conversationId: string; currentUserId: string; isOffer?: boolean };
  '/supportChat': { currentUserId: string; conversationId: string };
  '/paymentMethods': { currentUserId: string };
  '/paymentMethod': { currentUserId: string; paymentMethodId?: PaymentMethod };
  '/terms': NoArgs;
  '/reviews': { providerId: string };
  '/conversations': { currentUserId: string };
  '/notifications': NoArgs;
  '/support': { currentUserId: string };
  '/accounts': NoArgs;
  '/edit-profile': { userProfile: UserProfile };
  '/review-booking': {
    provider: UserProfile;
    currentUser: UserProfile;
    address: string;
    position?: Position | null;
    providerCategories: Categoria[];
    category?: Categoria;
  };
  '/paymentScreen': {
    currentUserId: string;
    jobRequestId: string;
    amount: number;
    isOffer: boolean;
    /** The record the caller already holds under "jobRequestId" (a purchase just made), shown without a read. */
    jobRequest?: JobRequest;
  };
  '/booking-details': {
    currentUserId: string;
    jobRequestId: string;
    isOffer?: boolean;
    /** The request the composer has just stored, shown without reading it back when its id is `jobRequestId`. */
    handedRequest?: JobRequest;
  };
  '/offer-details': { currentUserId: string; jobRequestId: string; isOffer?: boolean };
  '/filters': { currentUser: UserProfile };
  '/booking': NoArgs;
  '/image': { imageUrl: string };
  '/video': { videoUrl: string };
  '/azulProcess': {
    currentUserId: string;
    jobRequestId: string;
    amount: number;
    isOffer: boolean;
    /** The record the caller already holds under "jobRequestId", used in place of the read. */
    jobRequest?: JobRequest;
  };
  '/paymentRequests': { currentUserId: string };
  '/guestHome': { text: string; currentUser: UserProfile };
  '/addFastRequest': { currentUser: UserProfile };
  '/fastJob': {
    currentUserId: string;
    jobRequestId: string;
    received?: boolean;
    /** The fast job the composer has just stored, shown without reading it back when its id is `jobRequestId`. */
    handedFastJob?: FastJobRequest;
  };
  /** The viewer is the signed-in account; a caller's profile is not used. */
  '/fastJobs': { userProfile?: UserProfile };
}

export type RouteName = keyof RouteArgsMap;

/** The screen class each route opens, as the rest of the app knows it, in the table's order. */
export const routeScreens = {
  '/splash': 'SplashScreen',
  '/login': 'LoginScreenState',
  '/register': 'SignUpScreen',
  '/number_verify': 'VerifyNumber',
  '/choose_location': 'ChooseLocation',
  '/set_location': 'SetLocation',
  '/main': 'MainScreen',
  '/search': 'SearchScreen',
  '/categories': 'CategoriesScreen',
  '/providers': 'UsersByCategory',
  '/promo': 'PromoScreen',
  '/review_offer': 'ReviewOfferScreen',
  '/purchased_offers': 'PurchasedOffersScreen',
  '/settings': 'AppSetting',
  '/nearby': 'NearbyUsers',
  '/profile': 'UserProfileScreen',
  '/chat': 'ChatScreen',
  '/supportChat': 'SupportChatScreen',
  '/paymentMethods': 'PaymentMethodsScreen',
  '/paymentMethod': 'PaymentMethodScreen',
  '/terms': 'AppTerms',
  '/reviews': 'ReviewsScreen',
  '/conversations': 'ConversationsScreen',
  '/notifications': 'NotificationScreen',
  '/support': 'SupportScreen',
  '/accounts': 'AccountScreen',
  '/edit-profile': 'EditProfile',
  '/review-booking': 'ReviewBooking',
  '/paymentScreen': 'PaymentScreen',
  '/booking-details': 'CheckBookingDetails',
  '/offer-details': 'OfferDetailsScreen',
  '/filters': 'SearchFilters',
  '/booking': 'Bookings',
  '/image': 'ImageScreen',
  '/video': 'VideoScreen',
  '/azulProcess': 'AzulProcessScreen',
  '/paymentRequests': 'PaymentRequestsScreen',
  '/guestHome': 'BrowseScreenGuest',
  '/addFastRequest': 'CreateFastJobRequestScreen',
  '/fastJob': 'FastJobScreen',
  '/fastJobs': 'FastJobsScreen',
} as const satisfies Record<RouteName, string>;

export const routeNames = Object.keys(routeScreens) as RouteName[];

export const initialRouteName: RouteName = '/splash';

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeScreens, name);
}

/** What the navigator keeps for a route: the caller's map, held by reference. */
export interface RouteParams {
  args?: RouteArgs;
}
