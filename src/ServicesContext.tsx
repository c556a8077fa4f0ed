import { createContext, type ReactNode, useContext } from 'react';

import { type Clock, systemClock } from './extensions/clock';
import type { Platform } from './platform';
import { AuthRepository } from './repositories/auth/AuthRepository';
import { CategoriesRepository } from './repositories/categories/CategoriesRepository';
import { ConversationRepository } from './repositories/conversations/ConversationRepository';
import { JobRequestRepository } from './repositories/job_requests/JobRequestRepository';
import { MediaRepository } from './repositories/media/MediaRepository';
import { MessageRepository } from './repositories/messages/MessageRepository';
import { NotificationsRepository } from './repositories/notifications/NotificacionRepository';
import { OffersRepository } from './repositories/offers/OffersRepository';
import { ReviewRepository } from './repositories/reviews/ReviewRepository';
import { UserProfileRepository } from './repositories/user_profiles/UserProfileRepository';
import { LoginCubit } from './screens/login_screen/cubit/LoginCubit';
import { SignUpCubit } from './screens/login_screen/cubit/SignUpCubit';

/**
 * What screens take from above: the platform ports, the repositories the root offers and the two sign-in state
 * holders. Each repository and holder is made at its first use and then kept for the run.
 */
export interface Services extends Platform {
  /** The platform as it was made (the local one carries the account chooser). */
  readonly platform: Platform;
  /** The time source of everything that stamps or compares "now". */
  readonly now: Clock;
  readonly authRepository: AuthRepository;
  readonly userProfileRepository: UserProfileRepository;
  readonly categoriesRepository: CategoriesRepository;
  readonly notificationsRepository: NotificationsRepository;
  readonly reviewRepository: ReviewRepository;
  readonly jobRequestRepository: JobRequestRepository;
  readonly conversationRepository: ConversationRepository;
  readonly mediaRepository: MediaRepository;
  readonly messageRepository: MessageRepository;
  readonly offersRepository: OffersRepository;
  readonly loginCubit: LoginCubit;
  readonly signUpCubit: SignUpCubit;
  /** Closes the state holders that were made; the root calls it when it goes away. */
  close(): void;
}

export interface ServicesOptions {
  now?: Clock;
}

/** Wraps a factory so it runs once, at the first read. */
function once<T>(make: () => T): { get(): T; made(): T | undefined } {
  let value: T | undefined;
  let made = false;
  return {
    get() {
      if (!made) {
        value = make();
        made = true;
      }
      return value as T;
    },
    made: () => value,
  };
}

export function createServices(platform: Platform, { now = systemClock }: ServicesOptions = {}): Services {
  const { database: db, functions } = platform;
  const auth = once(() => new AuthRepository(platform.auth, platform.signIn));
  const userProfiles = once(() => new UserProfileRepository(db, functions, now));
  const categories = once(() => new CategoriesRepository(db));
  const notifications = once(() => new NotificationsRepository(db, now));
  const reviews = once(() => new ReviewRepository(db, now));
  const jobRequests = once(() => new JobRequestRepository(db, now));
  const conversations = once(() => new ConversationRepository(db, functions, now));
  const media = once(() => new MediaRepository(db, now));
  const messages = once(() => new MessageRepository(db));
  const offers = once(() => new OffersRepository(db));
  const loginCubit = once(() => new LoginCubit(auth.get()));
  const signUpCubit = once(() => new SignUpCubit(auth.get()));
  return {
    // Every port of the platform, as it is.
    ...platform,
    platform,
    now,
    get authRepository() {
      return auth.get();
    },
    get userProfileRepository() {
      return userProfiles.get();
    },
    get categoriesRepository() {
      return categories.get();
    },
    get notificationsRepository() {
      return notifications.get();
    },
    get reviewRepository() {
      return reviews.get();
    },
    get jobRequestRepository() {
      return jobRequests.get();
    },
    get conversationRepository() {
      return conversations.get();
    },
    get mediaRepository() {
      return media.get();
    },
    get messageRepository() {
      return messages.get();
    },
    get offersRepository() {
      return offers.get();
    },
    get loginCubit() {
      return loginCubit.get();
    },
    get signUpCubit() {
      return signUpCubit.get();
    },
    close() {
      loginCubit.made()?.close();
      signUpCubit.made()?.close();
    },
  };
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
