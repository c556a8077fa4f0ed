// Identity tokens of the local back end's Google and Apple sign-in. They stand in for the providers' signed
// id tokens: nothing here is secret, they only carry who was picked in the local account chooser.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { isWellFormedEmail } from '../../extensions/email';
import { type AccountChooser, AuthError, type ChosenAccount, type IdentityProvider } from './types';

export const LOCAL_TOKEN_ISSUER = 'korvalis-local';
const TOKEN_PREFIX = 'local.';

export interface LocalIdTokenClaims {
  iss: typeof LOCAL_TOKEN_ISSUER;
  provider: IdentityProvider;
  email: string;
  name: string;
  /** Hex SHA-256 of the raw nonce the sign-in request carried (Apple). */
  nonce?: string;
}

/** The hex SHA-256 of a raw nonce, as the Apple request carries it. */
export function hashNonce(rawNonce: string): string {
  return bytesToHex(sha256(utf8ToBytes(rawNonce)));
}

export function issueLocalIdToken(
  provider: IdentityProvider,
  account: ChosenAccount,
  nonceHash?: string,
): string {
  const claims: LocalIdTokenClaims = {
    iss: LOCAL_TOKEN_ISSUER,
    provider,
    email: account.email,
    name: account.displayName,
    ...(nonceHash === undefined ? {} : { nonce: nonceHash }),
  };
  return TOKEN_PREFIX + base64UrlEncodeAscii(asciiJson(claims));
}

/** Parses and checks a local identity token; anything else fails with "auth/invalid-credential". */
export function readLocalIdToken(token: string): LocalIdTokenClaims {
  const invalid = () => new AuthError('auth/invalid-credential', 'The identity token is malformed.');
  if (!token.startsWith(TOKEN_PREFIX)) throw invalid();
  let claims: unknown;
  try {
    claims = JSON.parse(base64UrlDecodeAscii(token.slice(TOKEN_PREFIX.length)));
  } catch {
    throw invalid();
  }
  if (typeof claims !== 'object' || claims === null) throw invalid();
  const { iss, provider, email, name, nonce } = claims as Record<string, unknown>;
  if (iss !== LOCAL_TOKEN_ISSUER) throw invalid();
  if (provider !== 'google' && provider !== 'apple') throw invalid();
  if (typeof email !== 'string' || !isWellFormedEmail(email)) throw invalid();
  if (typeof name !== 'string') throw invalid();
  if (nonce !== undefined && typeof nonce !== 'string') throw invalid();
  return { iss, provider, email, name, ...(nonce === undefined ? {} : { nonce }) };
}

/** An account chooser for tests: answers the listed identities in turn (null = dismissed). */
export function scriptedAccountChooser(
  answers: readonly (ChosenAccount | null)[],
): AccountChooser & { readonly asked: readonly IdentityProvider[] } {
  const asked: IdentityProvider[] = [];
  return {
    asked,
    choose(provider) {
      const answer = answers[asked.length];
      asked.push(provider);
      if (answer === undefined) {
        return Promise.reject(new Error(`The scripted account chooser has no answer #${asked.length}.`));
      }
      return Promise.resolve(answer === null ? null : { ...answer });
    },
  };
}

// JSON with every non-ASCII character escaped, so the token is plain ASCII and decodes without TextDecoder
// (which Hermes may lack).
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlEncodeAscii(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    const bits = (a << 16) | (b << 8) | c;
    out += BASE64URL.charAt((bits >> 18) & 63) + BASE64URL.charAt((bits >> 12) & 63);
    if (i + 1 < text.length) out += BASE64URL.charAt((bits >> 6) & 63);
    if (i + 2 < text.length) out += BASE64URL.charAt(bits & 63);
  }
  return out;
}

function base64UrlDecodeAscii(encoded: string): string {
  if (encoded.length % 4 === 1) throw new Error('bad length');
  let out = '';
  let bits = 0;
  let count = 0;
  for (const ch of encoded) {
    const value = BASE64URL.indexOf(ch);
    if (value < 0) throw new Error('bad character');
    bits = ((bits << 6) | value) & 0xffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 255);
    }
  }
  return out;
}
