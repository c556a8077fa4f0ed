import { createContext, type ReactNode, useContext } from 'react';

import { AppSettingsController } from './controllers/AppSettingsController';
import { FirstRequestController } from './controllers/FirstRequestController';
import { GeoController } from './controllers/GeoController';
import { UploaderController } from './controllers/UploaderController';
import { UserProfileController } from './controllers/UserProfileController';
import { type Clock, systemClock } from './extensions/clock';
import type { Platform } from './platform';
import type { Analytics } from './platform/analytics/types';
import type { AccountChooserBridge, AuthUser, DemoAccount } from './platform/auth/types';
import type { CrashReports } from './platform/crashReports/types';
import type { ConnectionState } from './platform/database/types';
import type { LocationServices } from './platform/location/types';
import { createDeviceMapApps } from './platform/mapApps/device';
import type { MapApps } from './platform/mapApps/types';
import type { MediaPicker } from './platform/mediaPicker/types';
import type { Messaging } from './platform/messaging/types';
import type { Places } from './platform/places/types';
import type { WebView } from './platform/webView/types';
import { AccountPaymentRepository } from './repositories/account_payments/AccountPaymentRepository';
import type { BaseAccountPaymentRepository } from './repositories/account_payments/BaseAccountPaymentRepository';
import { AppReviewRepository } from './repositories/app_reviews/AppReviewRepository';
import type { BaseAppReviewRepository } from './repositories/app_reviews/BaseAppReviewRepository';
import { AuthRepository } from './repositories/auth/AuthRepository';
import type { BaseAuthRepository } from './repositories/auth/BaseAuthRepository';
import type { BaseCategoriesRepository } from './repositories/categories/BaseCategoriesRepository';
import { CategoriesRepository } from './repositories/categories/CategoriesRepository';
import type { BaseConversationRepository } from './repositories/conversations/BaseConversationRepository';
import { ConversationRepository } from './repositories/conversations/ConversationRepository';
import type { BaseDefaultMessageRepository } from './repositories/default_messages/BaseDefaultMessageRepository';
import { DefaultMessageRepository } from './repositories/default_messages/DefaultMessageRepository';
import type { BaseDeleteRequestRepository } from './repositories/delete_requests/BaseDeleteRequestRepository';
import { DeleteRequestRepository } from './repositories/delete_requests/DeleteRequestRepository';
import type { BaseEmailRepository } from './repositories/email_notifications/BaseEmailRepository';
import { EmailRepository } from './repositories/email_notifications/EmailRepository';
import type { BaseFastJobRequestRepository } from './repositories/fast_job_requests/BaseFastJobRequestRepository';
import { FastJobRequestRepository } from './repositories/fast_job_requests/FastJobRequestRepository';
import type { BaseJobRequestRepository } from './repositories/job_requests/BaseJobRequestRepository';
import { JobRequestRepository } from './repositories/job_requests/JobRequestRepository';
import type { BaseMediaRepository } from './repositories/media/BaseMediaRepository';
import { MediaRepository } from './repositories/media/MediaRepository';
import type { BaseMessageRepository } from './repositories/messages/BaseMessageRepository';
import { MessageRepository } from './repositories/messages/MessageRepository';
import type { BaseNotificationsRepository } from './repositories/notifications/BaseNotificationsRepository';
import { NotificationsRepository } from './repositories/notifications/NotificacionRepository';
import type { BaseOffersRepository } from './repositories/offers/BaseOffersRepository';
import { OffersRepository } from './repositories/offers/OffersRepository';
import type { BasePaymentMethodRepository } from './repositories/payment_methods/BasePaymentMethodRepository';
import { PaymentMethodRepository } from './repositories/payment_methods/PaymentMethodRepository';
import type { BasePendingPaymentRepository } from './repositories/pending_payments/BasePendingPaymentRepository';
import { PendingPaymentRepository } from './repositories/pending_payments/PendingPaymentRepository';
import type { BaseReviewRepository } from './repositories/reviews/BaseReviewRepository';
import { ReviewRepository } from './repositories/reviews/ReviewRepository';
import type { BaseSupportRepository } from './repositories/support/BaseSupportRepository';
import { SupportRepository } from './repositories/support/SupportRepository';
import type { BaseTransactionsRepository } from './repositories/transactions/BaseTransactionsRepository';
import { TransactionsRepository } from './repositories/transactions/TransactionsRepository';
import type { BaseUserProfileRepository } from './repositories/user_profiles/BaseUserProfileRepository';
import { UserProfileRepository } from './repositories/user_profiles/UserProfileRepository';
import { LoginCubit } from './state/LoginCubit';
import { SignUpCubit } from './state/SignUpCubit';

/** The local back end's account chooser: where its Google and Apple buttons ask which person signs in. */
export interface LocalAccounts {
  readonly chooser: AccountChooserBridge;
  /** The demo people offered besides the accounts on this device. */
  demoIdentities(): Promise<DemoAccount[]>;
  /** The local server's address, when the app runs on one. */
  readonly serverUrl?: string;
  /** The accounts known on this device. */
  listAccounts(): AuthUser[];
}

/** The repositories, one per record kind, each typed by its base. */
export interface Repositories {
  readonly authRepository: BaseAuthRepository;
  readonly userProfileRepository: BaseUserProfileRepository;
  readonly categoriesRepository: BaseCategoriesRepository;
  readonly notificationsRepository: BaseNotificationsRepository;
  readonly reviewRepository: BaseReviewRepository;
  readonly appReviewRepository: BaseAppReviewRepository;
  readonly jobRequestRepository: BaseJobRequestRepository;
  readonly fastJobRequestRepository: BaseFastJobRequestRepository;
  readonly conversationRepository: BaseConversationRepository;
  readonly messageRepository: BaseMessageRepository;
  readonly mediaRepository: BaseMediaRepository;
  readonly offersRepository: BaseOffersRepository;
  readonly paymentMethodRepository: BasePaymentMethodRepository;
  readonly pendingPaymentRepository: BasePendingPaymentRepository;
  readonly accountPaymentRepository: BaseAccountPaymentRepository;
  readonly transactionsRepository: BaseTransactionsRepository;
  readonly supportRepository: BaseSupportRepository;
  readonly defaultMessageRepository: BaseDefaultMessageRepository;
  readonly deleteRequestRepository: BaseDeleteRequestRepository;
  readonly emailRepository: BaseEmailRepository;
}

/** The five controllers. */
export interface Controllers {
  readonly appSettingsController: AppSettingsController;
  readonly firstRequestController: FirstRequestController;
  readonly geoController: GeoController;
  readonly uploaderController: UploaderController;
  readonly userProfileController: UserProfileController;
}

/** The device services that are not data: events, the messaging token, position, the pickers. */
export interface DeviceServices {
  readonly analytics: Analytics;
  readonly messaging: Messaging;
  /** Position and reverse geocoding, as the address picker uses them (screens go through `geoController`). */
  readonly location: LocationServices;
  /** The address search of the address picker. */
  readonly places: Places;
  readonly mediaPicker: MediaPicker;
  /** The embedded browser of the card-payment page. */
  readonly webView: WebView;
  /** The device's map apps, to show a place in one. */
  readonly mapApps: MapApps;
  /** Where errors the app caught are reported. */
  readonly crashReports: CrashReports;
  /** Whether the database reaches its server (always, where it lives on this device). */
  readonly connection: ConnectionState;
}

/**
 * What screens take from above: the repositories and controllers over the back end, the device services and
 * the two sign-in state holders. Each is made at its first use and then kept for the run. The database,
 * storage, functions and authentication ports stay below the repositories.
 */
export interface Services extends Repositories, Controllers, DeviceServices {
  /** Which back end the app runs on. */
  readonly kind: Platform['kind'];
  /** The time source of everything that stamps or compares "now". */
  readonly now: Clock;
  /** The local account chooser; null on Firebase. */
  readonly localAccounts: LocalAccounts | null;
  readonly loginCubit: LoginCubit;
  readonly signUpCubit: SignUpCubit;
  /** Closes the state holders that were made; the root calls it when it goes away. */
  close(): void;
}

/** What a test may put in place of the made ones (a repository that fails, a scripted controller). */
export type ServiceOverrides = Partial<Repositories & Controllers & DeviceServices>;

export interface ServicesOptions {
  now?: Clock;
  overrides?: ServiceOverrides;
}

type Factories<T> = { [K in keyof T]: () => T[K] };

/** The connection of a database that lives on this device. */
const alwaysConnected: ConnectionState = { connected: true, onChange: () => () => undefined };

/** The local platform carries the account chooser; Firebase's does not. */
function localAccountsOf(platform: Platform): LocalAccounts | null {
  if (platform.kind !== 'local' || !('accountChooser' in platform)) return null;
  const local = platform as Platform & {
    accountChooser: AccountChooserBridge;
    demoIdentities?: () => Promise<DemoAccount[]>;
    serverUrl?: string;
  };
  const auth = platform.auth as Platform['auth'] & { listAccounts?: () => AuthUser[] };
  return {
    chooser: local.accountChooser,
    demoIdentities: () => local.demoIdentities?.() ?? Promise.resolve([]),
    listAccounts: () => auth.listAccounts?.() ?? [],
    serverUrl: local.serverUrl,
  };
}

/** Defines each factory as a getter that makes its value at the first read and keeps it. */
function defineLazy<T extends object>(
  target: object,
  factories: Factories<T>,
  made: Map<string, unknown>,
): void {
  for (const name of Object.keys(factories)) {
    const make = factories[name as keyof T] as () => unknown;
    Object.defineProperty(target, name, {
      enumerable: true,
      configurable: true,
      get() {
        if (!made.has(name)) made.set(name, make());
        return made.get(name);
      },
    });
  }
}

export function createServices(
  platform: Platform,
  { now = systemClock, overrides = {} }: ServicesOptions = {},
): Services {
  const { database: db, functions } = platform;
  const made = new Map<string, unknown>(Object.entries(overrides));
  const services = {
    kind: platform.kind,
    now,
    localAccounts: localAccountsOf(platform),
    close() {
      (made.get('loginCubit') as LoginCubit | undefined)?.close();
      (made.get('signUpCubit') as SignUpCubit | undefined)?.close();
    },
  } as unknown as Services;
  const factories: Factories<Repositories & Controllers & DeviceServices> & {
    loginCubit: () => LoginCubit;
    signUpCubit: () => SignUpCubit;
  } = {
    authRepository: () => new AuthRepository(platform.auth, platform.signIn),
    userProfileRepository: () =>
      new UserProfileRepository(db, functions, now, () => platform.auth.currentUser?.uid ?? null),
    categoriesRepository: () => new CategoriesRepository(db),
    notificationsRepository: () => new NotificationsRepository(db, now),
    reviewRepository: () => new ReviewRepository(db, now),
    appReviewRepository: () => new AppReviewRepository(db),
    jobRequestRepository: () => new JobRequestRepository(db, now),
    fastJobRequestRepository: () => new FastJobRequestRepository(db, now),
    conversationRepository: () => new ConversationRepository(db, functions, now),
    messageRepository: () => new MessageRepository(db),
    mediaRepository: () => new MediaRepository(db, now),
    offersRepository: () => new OffersRepository(db),
    paymentMethodRepository: () => new PaymentMethodRepository(db, now),
    pendingPaymentRepository: () => new PendingPaymentRepository(db),
    accountPaymentRepository: () => new AccountPaymentRepository(db),
    transactionsRepository: () => new TransactionsRepository(db, now),
    supportRepository: () => new SupportRepository(db, now),
    defaultMessageRepository: () => new DefaultMessageRepository(db),
    deleteRequestRepository: () => new DeleteRequestRepository(db),
    emailRepository: () => new EmailRepository(db, now),
    appSettingsController: () => new AppSettingsController(db),
    firstRequestController: () => new FirstRequestController(db, now),
    geoController: () => new GeoController(platform.location),
    uploaderController: () =>
      new UploaderController({
        database: db,
        storage: platform.storage,
        mediaPicker: services.mediaPicker,
        now,
      }),
    userProfileController: () => new UserProfileController(services.userProfileRepository),
    analytics: () => platform.analytics,
    messaging: () => platform.messaging,
    location: () => platform.location,
    places: () => platform.places,
    mediaPicker: () => platform.mediaPicker,
    webView: () => platform.webView,
    mapApps: () => createDeviceMapApps(),
    crashReports: () => platform.crashReports,
    connection: () => db.connection ?? alwaysConnected,
    loginCubit: () => new LoginCubit(services.authRepository),
    signUpCubit: () => new SignUpCubit(services.authRepository),
  };
  defineLazy(services, factories, made);
  return services;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a <ServicesProvider> above it');
  return services;
}
