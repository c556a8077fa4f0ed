import type { Analytics } from './analytics/types';
import type { Auth } from './auth/types';
import type { CrashReports } from './crashReports/types';
import type { Database } from './database/types';
import type { Functions } from './functions/types';
import type { LocationServices } from './location/types';
import type { MediaPicker } from './mediaPicker/types';
import type { Messaging } from './messaging/types';
import type { Places } from './places/types';
import type { SignInProviders } from './signIn/types';
import type { FileStorage } from './storage/types';
import type { WebView } from './webView/types';

/** Everything outside the app, one port per service. */
export interface Platform {
  readonly kind: 'firebase' | 'local';
  readonly database: Database;
  readonly auth: Auth;
  readonly storage: FileStorage;
  readonly functions: Functions;
  readonly analytics: Analytics;
  readonly messaging: Messaging;
  /** The Google and Apple account flows that answer the tokens `auth` signs in with. */
  readonly signIn: SignInProviders;
  readonly location: LocationServices;
  readonly mediaPicker: MediaPicker;
  /** The address search and geocoding behind the address picker. */
  readonly places: Places;
  /** The embedded browser of the card-payment page. */
  readonly webView: WebView;
  /** Where errors the app caught are reported. */
  readonly crashReports: CrashReports;
}
