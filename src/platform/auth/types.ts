import type { Unsubscribe } from '../database/types';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}

/** A Google credential: the tokens the Google sign-in flow answers. */
export interface GoogleCredential {
  idToken: string | null;
  accessToken: string | null;
}

/** An OAuth credential of the Apple provider ("apple.com"): the identity token and the raw nonce whose SHA-256 the request carried. */
export interface AppleCredential {
  idToken: string;
  rawNonce: string;
}

export interface Auth {
  readonly currentUser: AuthUser | null;
  /** The listener is told the current state at once, then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser>;
  signInWithApple(credential: AppleCredential): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sends the verification e-mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}

/** An authentication failure with a Firebase-style code such as "auth/email-already-in-use". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** One identity offered by the local Google or Apple account chooser. */
export interface ChosenAccount {
  email: string;
  displayName: string;
}

/** Which side of the market a demo person plays. */
export type DemoRole = 'client' | 'provider';

/** A demo person the local chooser offers; one without a role is listed as a client. */
export interface DemoAccount extends ChosenAccount {
  role?: DemoRole;
}

export type IdentityProvider = 'google' | 'apple';

/** The local stand-in for the Google and Apple account screens: answers the picked identity, or null when dismissed. */
export interface AccountChooser {
  choose(provider: IdentityProvider): Promise<ChosenAccount | null>;
}

/** One pending question to the account chooser's screen. */
export interface ChooserRequest {
  readonly provider: IdentityProvider;
  answer(account: ChosenAccount | null): void;
}

/**
 * The local Google and Apple account chooser, as the sign-in flow sees it: each `choose` is handed to the
 * screen that presents it (the one that called `present`). With no screen attached it answers "dismissed".
 */
export interface AccountChooserBridge extends AccountChooser {
  present(show: (request: ChooserRequest) => void): Unsubscribe;
}
