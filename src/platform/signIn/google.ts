// Google sign-in over expo-auth-session: an authorization request against Google's discovery document.
// Installed apps ask for a code (with PKCE) and exchange it for the tokens; the web asks for the id token
// directly, since it has no client secret to exchange a code with.
import { AuthRequest, exchangeCodeAsync, fetchDiscoveryAsync, ResponseType } from 'expo-auth-session';

import { createNonce } from './nonce';
import { type GoogleSignIn, type GoogleTokens, PlatformError } from './types';

const GOOGLE_ISSUER = 'https://accounts.google.com';
const SCOPES = ['openid', 'profile', 'email'];

export interface GoogleRequestOptions {
  /** The OAuth client id of this platform (a build setting). */
  clientId: string;
  redirectUri: string;
  flow: 'code' | 'idToken';
}

export function createAuthSessionGoogleSignIn({
  clientId,
  redirectUri,
  flow,
}: GoogleRequestOptions): GoogleSignIn {
  return {
    async signIn(): Promise<GoogleTokens | null> {
      if (clientId === '') {
        throw new PlatformError('sign_in_failed', 'No Google client id is configured for this platform.');
      }
      const discovery = await fetchDiscoveryAsync(GOOGLE_ISSUER);
      const request = new AuthRequest(
        flow === 'code'
          ? { clientId, redirectUri, scopes: SCOPES, responseType: ResponseType.Code }
          : {
              clientId,
              redirectUri,
              scopes: SCOPES,
              responseType: ResponseType.IdToken,
              usePKCE: false,
              // Google refuses an id-token request without a nonce.
              extraParams: { nonce: createNonce().raw },
            },
      );
      const result = await request.promptAsync(discovery);
      if (result.type === 'cancel' || result.type === 'dismiss') return null;
      if (result.type !== 'success') {
        if (result.type === 'error' && result.error) throw result.error;
        throw new PlatformError('sign_in_failed', `Google sign-in ended with "${result.type}".`);
      }
      if (flow === 'idToken') {
        return { idToken: result.params.id_token ?? null, accessToken: result.params.access_token ?? null };
      }
      const code = result.params.code;
      if (code === undefined || code === '') {
        throw new PlatformError('sign_in_failed', 'Google answered no authorization code.');
      }
      const tokens = await exchangeCodeAsync(
        { clientId, redirectUri, code, extraParams: { code_verifier: request.codeVerifier ?? '' } },
        discovery,
      );
      return { idToken: tokens.idToken ?? null, accessToken: tokens.accessToken };
    },

    // The app keeps no Google session of its own: signing out of the authentication service is enough.
    signOut: () => Promise.resolve(),
  } satisfies GoogleSignIn;
}
