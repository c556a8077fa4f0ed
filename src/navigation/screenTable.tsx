// The screens of the named routes. Only the registry (`screens.tsx`, `screens.web.tsx`) imports this module, and
// only the root imports the registry, so no screen imports its own callers.
import type { ComponentType } from 'react';

import { AppSetting } from '../screens/app_setting/AppSetting';
import { AppTerms } from '../screens/app_terms/AppTerms';
import { BrowseScreenGuest } from '../screens/browse_screen_guest/BrowseScreenGuest';
import { CategoriesScreen } from '../screens/categories_screen/CategoriesScreen';
import { ChatScreen } from '../screens/chat_screen/ChatScreen';
import { CheckBookingDetails } from '../screens/check_booking_details_screen/CheckBookingDetails';
import { ChooseLocation } from '../screens/choose_location/ChooseLocation';
import { withConnectionFrame } from '../screens/common/ConnectionFrame';
import { ConversationsScreen } from '../screens/conversations_screen/ConversationsScreen';
import { CreateFastJobRequestScreen } from '../screens/create_fast_job_request_screen/CreateFastJobRequestScreen';
import { EditProfile } from '../screens/edit_profile/EditProfile';
import { FastJobScreen } from '../screens/fast_job_screen/FastJobScreen';
import { FastJobsScreen } from '../screens/fast_jobs_screen/FastJobsScreen';
import { ImageScreen } from '../screens/image_screen/ImageScreen';
import { LoginScreenState } from '../screens/login_screen/LoginScreenState';
import { SignUpScreen } from '../screens/login_screen/SignUpScreen';
import { VerifyNumber } from '../screens/login_screen/VerifyNumber';
import { MainScreen } from '../screens/main_screen/MainScreen';
import { mainTabs } from '../screens/main_screen/tabs';
import { NearbyUsers } from '../screens/nearby_users/NearbyUsers';
import { OfferDetailsScreen } from '../screens/offer_details_screen/OfferDetailsScreen';
import { AzulProcessScreen } from '../screens/payment_gateways/azul/AzulProcessScreen';
import { PaymentMethodScreen } from '../screens/payment_method_screen/PaymentMethodScreen';
import { PaymentMethodsScreen } from '../screens/payment_methods_screen/PaymentMethodsScreen';
import { PaymentRequestsScreen } from '../screens/payment_requests_screen/PaymentRequestsScreen';
import { PaymentScreen } from '../screens/payment_screen/PaymentScreen';
import { PromoScreen } from '../screens/promo_screen/PromoScreen';
import { PurchasedOffersScreen } from '../screens/purchased_offers_screen/PurchasedOffersScreen';
import { ReviewBooking } from '../screens/review_booking/ReviewBooking';
import { ReviewOfferScreen } from '../screens/review_offer_screen/ReviewOfferScreen';
import { ReviewsScreen } from '../screens/reviews_screen/ReviewsScreen';
import { SearchFilters } from '../screens/search_filters/SearchFilters';
import { SearchScreen } from '../screens/search_screen/SearchScreen';
import { SetLocation } from '../screens/set_location/SetLocation';
import { SplashScreen } from '../screens/splash_screen/SplashScreen';
import { SupportChatScreen } from '../screens/support_chat_screen/SupportChatScreen';
import { SupportScreen } from '../screens/support_screen/SupportScreen';
import { UserProfileScreen } from '../screens/user_profile/UserProfileScreen';
import { UsersByCategory } from '../screens/users_by_category/UsersByCategory';
import { VideoScreen } from '../screens/video_screen/VideoScreen';
import type { RouteName } from './routeTable';

/** Resolved when the route is opened. */
export type ScreenLoader = () => ComponentType;

const screens: Record<RouteName, ScreenLoader> = {
  '/splash': () => SplashScreen,
  '/login': () => LoginScreenState,
  '/register': () => SignUpScreen,
  '/number_verify': () => VerifyNumber,
  '/choose_location': () => ChooseLocation,
  '/set_location': () => SetLocation,
  '/main': () => MainScreen,
  '/search': () => SearchScreen,
  '/categories': () => CategoriesScreen,
  '/providers': () => UsersByCategory,
  '/promo': () => PromoScreen,
  '/review_offer': () => ReviewOfferScreen,
  '/purchased_offers': () => PurchasedOffersScreen,
  '/settings': () => AppSetting,
  '/nearby': () => NearbyUsers,
  '/profile': () => UserProfileScreen,
  '/chat': () => ChatScreen,
  '/supportChat': () => SupportChatScreen,
  '/paymentMethods': () => PaymentMethodsScreen,
  '/paymentMethod': () => PaymentMethodScreen,
  '/terms': () => AppTerms,
  '/reviews': () => ReviewsScreen,
  '/conversations': () => ConversationsScreen,
  // The alerts, requests and account routes show the very screens of the main screen's tabs, as pages.
  '/notifications': () => mainTabs[2].screen,
  '/support': () => SupportScreen,
  '/accounts': () => mainTabs[3].screen,
  '/edit-profile': () => EditProfile,
  '/review-booking': () => ReviewBooking,
  '/paymentScreen': () => PaymentScreen,
  '/booking-details': () => CheckBookingDetails,
  '/offer-details': () => OfferDetailsScreen,
  '/filters': () => SearchFilters,
  '/booking': () => mainTabs[1].screen,
  '/image': () => ImageScreen,
  '/video': () => VideoScreen,
  '/azulProcess': () => AzulProcessScreen,
  '/paymentRequests': () => PaymentRequestsScreen,
  '/guestHome': () => BrowseScreenGuest,
  '/addFastRequest': () => CreateFastJobRequestScreen,
  '/fastJob': () => FastJobScreen,
  '/fastJobs': () => FastJobsScreen,
};

/** Each route's screen, made once, with the offline band over it while the server is out of reach. */
export const routeComponents = Object.fromEntries(
  Object.entries(screens).map(([name, load]) => {
    let framed: ComponentType | null = null;
    return [name, () => (framed ??= withConnectionFrame(load()))];
  }),
) as Record<RouteName, ScreenLoader>;
