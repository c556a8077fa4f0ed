// The server's accounts and sessions, with the local auth's rules and Firebase's error codes. Passwords are
// kept as salted scrypt hashes, session tokens and mail action codes only as SHA-256 hashes: the data folder
// never holds anything that signs someone in.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { isWellFormedEmail, normalizeEmail } from '../../../src/extensions/email';
import {
  appleIdentity,
  checkPasswordStrength,
  checkSignUp,
  emailInUse,
  googleIdentity,
  newAccountUid,
} from '../../../src/platform/auth/accountRules';
import { noCurrentUser, toAuthUser } from '../../../src/platform/auth/authState';
import { type LocalIdTokenClaims } from '../../../src/platform/auth/localIdentity';
import { DEFAULT_HASH_COST, hashPassword, type PasswordHash } from '../../../src/platform/auth/passwordHash';
import { AuthError, type AuthUser, type IdentityProvider } from '../../../src/platform/auth/types';
import type { MailOutbox } from './mailOutbox';

interface StoredAccount {
  readonly uid: string;
  /** Normalized (see normalizeEmail). */
  readonly email: string;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly password: PasswordHash | null;
  readonly providers: readonly IdentityProvider[];
  readonly createdAt: number;
}

interface StoredSession {
  /** Hex SHA-256 of the token. */
  readonly hash: string;
  readonly uid: string;
  readonly createdAt: number;
}

type ActionMode = 'verifyEmail' | 'resetPassword';

interface StoredCode {
  /** Hex SHA-256 of the code the mailed link carries. */
  readonly hash: string;
  readonly uid: string;
  readonly mode: ActionMode;
  readonly expiresAt: number;
}

interface StoredState {
  accounts: StoredAccount[];
  sessions: StoredSession[];
  codes: StoredCode[];
}

/** A signed-in answer: the session token (shown once, never stored) and the user. */
export interface SignedIn {
  token: string;
  user: AuthUser;
}

export interface AccountStore {
  signUp(email: unknown, password: unknown): Promise<SignedIn>;
  signInWithGoogle(idToken: unknown): Promise<SignedIn>;
  signInWithApple(idToken: unknown, rawNonce: unknown): Promise<SignedIn>;
  /** The session's user, or null when the token names no live session. */
  userOfToken(token: string): AuthUser | null;
  sendEmailVerification(token: string | null): Promise<void>;
  sendPasswordResetEmail(email: unknown): Promise<void>;
  updateDisplayName(token: string | null, displayName: unknown): Promise<AuthUser>;
  signOut(token: string | null): Promise<void>;
  /** Follows a mailed link. */
  applyAction(mode: string, code: string, newPassword?: unknown): Promise<ActionMode>;
  listAccounts(): AuthUser[];
  /** Settles when every change so far is written out. */
  flush(): Promise<void>;
}

export interface AccountStoreOptions {
  /** The JSON file of the accounts; null keeps them in memory. */
  file: string | null;
  mail: MailOutbox;
  now: () => number;
  hashCost?: number;
  /** The server's address, for the links in mails (known once it listens). */
  baseUrl: () => string;
  /** The fixed user id a new account of this (normalized) address gets, if any (the demo people's). */
  uidForEmail?: (email: string) => string | undefined;
}

const VERIFY_CODE_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

function argumentError(message: string): AuthError {
  return new AuthError('auth/argument-error', message);
}

function invalidUserToken(): AuthError {
  return new AuthError(
    'auth/invalid-user-token',
    "The user's credential is no longer valid. The user must sign in again.",
  );
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw argumentError(`"${name}" must be a string.`);
  return value;
}

function parseState(raw: string, file: string): StoredState {
  const unreadable = () => new Error(`The accounts file ${file} is unreadable.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw unreadable();
  }
  if (typeof parsed !== 'object' || parsed === null) throw unreadable();
  const { accounts, sessions, codes } = parsed as Record<string, unknown>;
  if (!Array.isArray(accounts) || !Array.isArray(sessions) || !Array.isArray(codes)) throw unreadable();
  return { accounts, sessions, codes } as StoredState;
}

export async function openAccountStore(options: AccountStoreOptions): Promise<AccountStore> {
  const { file, mail, now, hashCost = DEFAULT_HASH_COST, baseUrl, uidForEmail } = options;
  const accounts = new Map<string, StoredAccount>();
  const sessions = new Map<string, StoredSession>();
  const codes = new Map<string, StoredCode>();

  if (file !== null) {
    let raw: string | null = null;
    try {
      raw = await fs.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (raw !== null) {
      const state = parseState(raw, file);
      for (const account of state.accounts) accounts.set(account.uid, account);
      for (const session of state.sessions) sessions.set(session.hash, session);
      for (const code of state.codes) codes.set(code.hash, code);
    }
  }

  let saves = 0;
  async function save(): Promise<void> {
    if (file === null) return;
    const t = now();
    for (const [hash, code] of codes) if (code.expiresAt <= t) codes.delete(hash);
    const state: StoredState = {
      accounts: [...accounts.values()],
      sessions: [...sessions.values()],
      codes: [...codes.values()],
    };
    await fs.mkdir(path.dirname(file), { recursive: true });
    saves += 1;
    const temp = `${file}.${process.pid}.${saves}.tmp`;
    // Written aside and renamed over, so a crash mid-write leaves the previous accounts intact.
    await fs.writeFile(temp, JSON.stringify(state, null, 2), { encoding: 'utf8', mode: 0o600 });
    await fs.rename(temp, file);
  }

  // Changes run one at a time, so a check and the write it guards ("is this address taken?") cannot
  // interleave with another change, and saves never overlap.
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(change: () => T | Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      const result = await change();
      await save();
      return result;
    });
    queue = run.catch(() => undefined);
    return run;
  }

  function findByEmail(email: string): StoredAccount | undefined {
    for (const account of accounts.values()) if (account.email === email) return account;
    return undefined;
  }

  function newUid(email: string): string {
    const fixed = uidForEmail?.(email);
    // A fixed id some other account already holds is not taken over: that account would be overwritten.
    if (fixed !== undefined && fixed !== '' && !accounts.has(fixed)) return fixed;
    for (;;) {
      const uid = newAccountUid();
      if (!accounts.has(uid)) return uid;
    }
  }

  function startSession(uid: string): string {
    const token = randomToken();
    sessions.set(sha256(token), { hash: sha256(token), uid, createdAt: now() });
    return token;
  }

  function sessionAccount(token: string | null): StoredAccount {
    if (token === null) throw noCurrentUser();
    const session = sessions.get(sha256(token));
    const account = session === undefined ? undefined : accounts.get(session.uid);
    if (account === undefined) throw invalidUserToken();
    return account;
  }

  async function sendActionMail(account: StoredAccount, mode: ActionMode): Promise<void> {
    const code = randomToken();
    const lifetime = mode === 'verifyEmail' ? VERIFY_CODE_LIFETIME_MS : RESET_CODE_LIFETIME_MS;
    codes.set(sha256(code), { hash: sha256(code), uid: account.uid, mode, expiresAt: now() + lifetime });
    const link = `${baseUrl()}/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
    const verify = mode === 'verifyEmail';
    await mail.send({
      to: account.email,
      kind: verify ? 'verifyEmail' : 'passwordReset',
      link,
      subject: verify ? 'Confirma tu correo electrónico' : 'Restablece tu contraseña',
      text: verify
        ? `Hola:\n\nPara confirmar tu correo electrónico en Korvalis, abre este enlace:\n\n${link}\n\n` +
          'Si no creaste una cuenta en Korvalis, ignora este mensaje.\n'
        : `Hola:\n\nPara elegir una contraseña nueva para Korvalis, abre este enlace:\n\n${link}\n\n` +
          'Si no lo pediste, ignora este mensaje: tu contraseña sigue igual.\n',
    });
  }

  function signInWithIdentity(claims: LocalIdTokenClaims): Promise<SignedIn> {
    return exclusive(() => {
      const email = normalizeEmail(claims.email);
      const name = claims.name.trim() === '' ? null : claims.name;
      const existing = findByEmail(email);
      const account: StoredAccount =
        existing === undefined
          ? {
              uid: newUid(email),
              email,
              emailVerified: true,
              displayName: name,
              password: null,
              providers: [claims.provider],
              createdAt: now(),
            }
          : {
              ...existing,
              emailVerified: true,
              displayName: existing.displayName ?? name,
              providers: existing.providers.includes(claims.provider)
                ? existing.providers
                : [...existing.providers, claims.provider],
              // A password set on an address nobody had proven may be someone else's claim to it: now that the
              // provider proves who owns the address, that password goes (as Firebase does).
              password: existing.emailVerified ? existing.password : null,
            };
      accounts.set(account.uid, account);
      return { token: startSession(account.uid), user: toAuthUser(account) };
    });
  }

  return {
    async signUp(rawEmail, rawPassword) {
      const password = text(rawPassword, 'password');
      const normalized = checkSignUp(text(rawEmail, 'email'), password);
      // Checked before the (slow) hashing to answer at once, and again under the lock where it counts.
      if (findByEmail(normalized) !== undefined) throw emailInUse();
      const passwordHash = await hashPassword(password, hashCost);
      return exclusive(() => {
        if (findByEmail(normalized) !== undefined) throw emailInUse();
        const account: StoredAccount = {
          uid: newUid(normalized),
          email: normalized,
          emailVerified: false,
          displayName: null,
          password: passwordHash,
          providers: [],
          createdAt: now(),
        };
        accounts.set(account.uid, account);
        return { token: startSession(account.uid), user: toAuthUser(account) };
      });
    },

    async signInWithGoogle(idToken) {
      return signInWithIdentity(googleIdentity(typeof idToken === 'string' ? idToken : ''));
    },

    async signInWithApple(idToken, rawNonce) {
      return signInWithIdentity(
        appleIdentity(
          typeof idToken === 'string' ? idToken : '',
          typeof rawNonce === 'string' ? rawNonce : '',
        ),
      );
    },

    userOfToken(token) {
      const session = sessions.get(sha256(token));
      const account = session === undefined ? undefined : accounts.get(session.uid);
      return account === undefined ? null : toAuthUser(account);
    },

    sendEmailVerification(token) {
      return exclusive(() => sendActionMail(sessionAccount(token), 'verifyEmail'));
    },

    async sendPasswordResetEmail(rawEmail) {
      const normalized = normalizeEmail(text(rawEmail, 'email'));
      if (!isWellFormedEmail(normalized))
        throw new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.');
      return exclusive(async () => {
        const account = findByEmail(normalized);
        if (account === undefined)
          throw new AuthError('auth/user-not-found', 'There is no account with this e-mail address.');
        await sendActionMail(account, 'resetPassword');
      });
    },

    updateDisplayName(token, rawName) {
      return exclusive(() => {
        const account = sessionAccount(token);
        const displayName = text(rawName, 'displayName');
        const next = { ...account, displayName };
        accounts.set(account.uid, next);
        return toAuthUser(next);
      });
    },

    signOut(token) {
      return exclusive(() => {
        if (token !== null) sessions.delete(sha256(token));
      });
    },

    async applyAction(mode, code, rawPassword) {
      const invalidCode = () =>
        new AuthError('auth/invalid-action-code', 'The link is invalid, expired or was already used.');
      if (mode !== 'verifyEmail' && mode !== 'resetPassword') throw invalidCode();
      // Hashed before the lock so a reset's slow hashing doesn't hold up other changes.
      const passwordHash =
        mode === 'resetPassword'
          ? await (async () => {
              const password = text(rawPassword, 'newPassword');
              checkPasswordStrength(password);
              return hashPassword(password, hashCost);
            })()
          : null;
      return exclusive(() => {
        const hash = sha256(code);
        const stored = codes.get(hash);
        if (stored === undefined || stored.mode !== mode || stored.expiresAt <= now()) throw invalidCode();
        const account = accounts.get(stored.uid);
        if (account === undefined) throw invalidCode();
        codes.delete(hash);
        if (mode === 'verifyEmail') {
          accounts.set(account.uid, { ...account, emailVerified: true });
        } else {
          // The reset link proves the address too; every session of the old password ends.
          accounts.set(account.uid, { ...account, password: passwordHash, emailVerified: true });
          for (const [key, session] of sessions) if (session.uid === account.uid) sessions.delete(key);
        }
        return mode;
      });
    },

    listAccounts() {
      return [...accounts.values()].map(toAuthUser);
    },

    async flush() {
      await queue;
    },
  };
}
