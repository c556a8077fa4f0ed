import type { AuthUser } from '../../platform/auth/types';
import type { Unsubscribe } from '../../platform/database/types';
import type { AppleScope } from '../../platform/signIn/types';

/** The three ways in: what the sign-in state holders need. */
export interface BaseSignInRepository {
  /** Signs in with the Google account the user picks; the authentication service's errors pass through. */
  signInWithGoogle(): Promise<AuthUser>;
  /** Signs in with an Apple ID; the full-name scope also sets the user's display name when Apple shares it. */
  signInWithApple(scopes: readonly AppleScope[]): Promise<AuthUser>;
  /** Creates the account and signs it in; a refusal is thrown as a `Failure`. */
  signUpWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
}

export interface BaseAuthRepository extends BaseSignInRepository {
  /** The signed-in account, or null. */
  readonly currentUser: AuthUser | null;
  /** The listener is told the current state at once, then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Sends the verification e-mail to the signed-in account. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs out of the app, then of the Google account flow; the first failure is thrown. */
  signOut(): Promise<void>;
}
