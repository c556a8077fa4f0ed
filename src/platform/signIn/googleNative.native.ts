// Google sign-in on Android and iOS through the system's own account sheet (@react-native-google-signin): no
// browser and no redirect scheme, which Google's Android clients refuse. The ID token is issued for the web
// client id, the audience Firebase Authentication accepts; the app's Android and iOS clients are told apart by
// Google from the package signature and the bundle id.
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { type GoogleSignIn, type GoogleTokens, PlatformError } from './types';

export interface NativeGoogleOptions {
  /** The web OAuth client id of the project (the ID token's audience). */
  webClientId: string;
  /** The iOS OAuth client id; empty: the one in GoogleService-Info.plist. */
  iosClientId: string;
}

/** The library's module, replaceable in tests. */
export type GoogleSigninModule = Pick<
  typeof GoogleSignin,
  'configure' | 'hasPlayServices' | 'signIn' | 'signOut'
>;

export function createNativeGoogleSignIn(
  { webClientId, iosClientId }: NativeGoogleOptions,
  google: GoogleSigninModule = GoogleSignin,
): GoogleSignIn {
  let configured = false;
  return {
    async signIn(): Promise<GoogleTokens | null> {
      if (webClientId === '') {
        throw new PlatformError('sign_in_failed', 'No Google web client id is configured for this build.');
      }
      if (!configured) {
        google.configure({ webClientId, ...(iosClientId === '' ? {} : { iosClientId }) });
        configured = true;
      }
      try {
        // Android only; elsewhere it answers true. Offers the update dialog when Play services are out of date.
        await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await google.signIn();
        if (isCancelledResponse(response)) return null;
        return { idToken: response.data.idToken, accessToken: null };
      } catch (error) {
        if (isErrorWithCode(error)) {
          if (error.code === statusCodes.SIGN_IN_CANCELLED) return null;
          throw new PlatformError(String(error.code), error.message);
        }
        throw error;
      }
    },

    async signOut() {
      // Forgets the picked account, so the next sign-in offers the choice again.
      if (configured) await google.signOut().catch(() => null);
    },
  } satisfies GoogleSignIn;
}
