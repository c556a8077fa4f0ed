import { Failure } from '../../models/Failure';
import { type Auth, AuthError, type AuthUser } from '../../platform/auth/types';
import type { Unsubscribe } from '../../platform/database/types';
import { createNonce } from '../../platform/signIn/nonce';
import {
  type AppleScope,
  NotImplementedError,
  PlatformError,
  type SignInProviders,
} from '../../platform/signIn/types';
import type { BaseAuthRepository } from './BaseAuthRepository';

export class AuthRepository implements BaseAuthRepository {
  constructor(
    private readonly auth: Auth,
    private readonly signIn: SignInProviders,
  ) {}

  async signInWithGoogle(): Promise<AuthUser> {
    // A closed chooser gives no tokens; the authentication service then refuses the empty credential.
    const tokens = await this.signIn.google.signIn();
    return this.auth.signInWithGoogle({
      accessToken: tokens?.accessToken ?? null,
      idToken: tokens?.idToken ?? null,
    });
  }

  async signInWithApple(scopes: readonly AppleScope[]): Promise<AuthUser> {
    const nonce = createNonce();
    const result = await this.signIn.apple.signIn(scopes, nonce.hashed);
    switch (result.status) {
      case 'authorized':
        break;
      case 'error':
        throw new PlatformError('ERROR_AUTHORIZATION_DENIED', result.error);
      case 'cancelled':
        throw new PlatformError('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');
      default:
        throw new NotImplementedError(`Sign in with Apple ended with "${result.status}".`);
    }
    const user = await this.auth.signInWithApple({ idToken: result.identityToken, rawNonce: nonce.raw });
    const { givenName, familyName } = result;
    if (!scopes.includes('fullName') || !givenName || !familyName) return user;
    const displayName = `${givenName} ${familyName}`;
    await this.auth.updateDisplayName(displayName);
    return { ...user, displayName };
  }

  async signUpWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    let user: AuthUser;
    try {
      user = await this.auth.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      if (error instanceof AuthError || error instanceof PlatformError) {
        throw new Failure(error.code, error.message);
      }
      throw error;
    }
    // Only the new account is sent the verification e-mail, and only while it is the one signed in.
    if (this.auth.currentUser?.uid === user.uid) {
      // Not waited for, and a failed send is not reported.
      void this.auth.sendEmailVerification().catch(() => undefined);
    }
    return user;
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged(listener);
  }

  sendEmailVerification(): Promise<void> {
    return this.auth.sendEmailVerification();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
    await this.signIn.google.signOut();
  }
}
