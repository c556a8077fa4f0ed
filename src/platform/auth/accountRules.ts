// What every local account store (the device's and the local server's) checks the same way.
import { isWellFormedEmail, normalizeEmail } from '../../extensions/email';
import { randomBytes } from '../random';
import { hashNonce, type LocalIdTokenClaims, readLocalIdToken } from './localIdentity';
import type { PasswordHash } from './passwordHash';
import { AuthError, type IdentityProvider } from './types';

export const MIN_PASSWORD_LENGTH = 6;
const UID_LENGTH = 28;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Uniform over the alphabet: bytes past the last whole multiple of its size are drawn again. */
export function randomString(length: number, alphabet: string = UID_ALPHABET): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < limit && out.length < length) out += alphabet.charAt(byte % alphabet.length);
    }
  }
  return out;
}

/** A new account id, shaped like Firebase's. */
export function newAccountUid(): string {
  return randomString(UID_LENGTH);
}

export function invalidCredential(message: string): AuthError {
  return new AuthError('auth/invalid-credential', message);
}

export function emailInUse(): AuthError {
  return new AuthError(
    'auth/email-already-in-use',
    'The e-mail address is already in use by another account.',
  );
}

/** The normalised address of a new e-mail account, or the sign-up error its address or password earns. */
export function checkSignUp(email: string, password: string): string {
  const normalized = normalizeEmail(email);
  if (!isWellFormedEmail(normalized)) throw invalidEmail();
  if (password === '') throw new AuthError('auth/missing-password', 'A password is required.');
  checkPasswordStrength(password);
  return normalized;
}

export function invalidEmail(): AuthError {
  return new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.');
}

export function checkPasswordStrength(password: string): void {
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('auth/weak-password', 'The password must be at least 6 characters long.');
  }
}

/** The identity a local Google token names. */
export function googleIdentity(idToken: string): LocalIdTokenClaims {
  const claims = readLocalIdToken(idToken);
  if (claims.provider !== 'google') throw invalidCredential('The token is not a Google identity token.');
  return claims;
}

/** The identity a local Apple token names, only when it was issued for this sign-in's nonce. */
export function appleIdentity(idToken: string, rawNonce: string): LocalIdTokenClaims {
  const claims = readLocalIdToken(idToken);
  if (claims.provider !== 'apple') throw invalidCredential('The token is not an Apple identity token.');
  if (claims.nonce === undefined || claims.nonce !== hashNonce(rawNonce)) {
    throw invalidCredential('The nonce does not match the identity token.');
  }
  return claims;
}

/** An account as the local account stores keep it. */
export interface LocalAccount {
  readonly uid: string;
  /** Normalized (see normalizeEmail). */
  readonly email: string;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly password: PasswordHash | null;
  readonly providers: readonly IdentityProvider[];
  readonly createdAt: number;
}

/**
 * The account a Google or Apple identity signs in to: a new one for an unknown address, else the existing one,
 * verified now and holding the provider too.
 */
export function accountForIdentity(
  claims: LocalIdTokenClaims,
  findByEmail: (email: string) => LocalAccount | undefined,
  fresh: (email: string) => { uid: string; createdAt: number },
): LocalAccount {
  const email = normalizeEmail(claims.email);
  const name = claims.name.trim() === '' ? null : claims.name;
  const existing = findByEmail(email);
  if (existing === undefined) {
    return {
      ...fresh(email),
      email,
      emailVerified: true,
      displayName: name,
      password: null,
      providers: [claims.provider],
    };
  }
  return {
    ...existing,
    emailVerified: true,
    displayName: existing.displayName ?? name,
    providers: existing.providers.includes(claims.provider)
      ? existing.providers
      : [...existing.providers, claims.provider],
    // A password set on an address nobody had proven may be someone else's claim to it: now that the provider
    // proves who owns the address, that password goes (as Firebase does).
    password: existing.emailVerified ? existing.password : null,
  };
}
