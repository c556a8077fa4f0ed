// The server's accounts and sessions, with the local auth's rules and Firebase's error codes. Passwords are
// kept as salted scrypt hashes, session tokens and mail action codes only as SHA-256 hashes: the data folder
// never holds anything that signs someone in. Each change is written as itself (the account, the session or
// the code it touched) to a journal on disk before it is answered; sessions end after a set lifetime, and
// whoever follows a session (an open database connection) hears at once when it ends. The account mails one
// address may be sent are limited per hour.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import { isWellFormedEmail, normalizeEmail } from '../../../src/extensions/email';
import {
  accountForIdentity,
  appleIdentity,
  checkPasswordStrength,
  checkSignUp,
  emailInUse,
  googleIdentity,
  type LocalAccount,
  newAccountUid,
} from '../../../src/platform/auth/accountRules';
import { noCurrentUser, toAuthUser } from '../../../src/platform/auth/authState';
import { type LocalIdTokenClaims } from '../../../src/platform/auth/localIdentity';
import { DEFAULT_HASH_COST, hashPassword } from '../../../src/platform/auth/passwordHash';
import { AuthError, type AuthUser } from '../../../src/platform/auth/types';
import { journalStore } from '../../../src/platform/database/journalStore';
import { createLocalDatabase, type LocalDatabase } from '../../../src/platform/database/local';
import { hourlyLimit } from './hourlyLimit';
import { readJsonObject, replaceKeepingEarlier } from './jsonFile';
import type { MailOutbox } from './mailOutbox';

type StoredAccount = LocalAccount;

interface StoredSession {
  /** Hex SHA-256 of the token. */
  readonly hash: string;
  readonly uid: string;
  readonly createdAt: number;
  /** Sessions kept from before sessions expired have none: they last a lifetime from `createdAt`. */
  readonly expiresAt?: number;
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

/** A live session, as those that follow it see it. */
export interface LiveSession {
  /** Names the session without being its token (the hash kept on disk). */
  readonly id: string;
  readonly user: AuthUser;
  readonly expiresAt: number;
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
  /** The live session a token names, or null. */
  sessionOf(token: string): LiveSession | null;
  /**
   * Hears of the sessions that ended (by their ids), once the change is on disk: a sign-out, a password reset,
   * the account's deletion, or their time running out. Answers a function that stops listening.
   */
  onSessionsEnded(listener: (ids: readonly string[]) => void): () => void;
  sendEmailVerification(token: string | null): Promise<void>;
  sendPasswordResetEmail(email: unknown): Promise<void>;
  updateDisplayName(token: string | null, displayName: unknown): Promise<AuthUser>;
  signOut(token: string | null): Promise<void>;
  /** Deletes the signed-in account, ending its sessions and its mailed links. */
  deleteAccount(token: string | null): Promise<void>;
  /** Follows a mailed link. */
  applyAction(mode: string, code: string, newPassword?: unknown): Promise<ActionMode>;
  listAccounts(): AuthUser[];
  /** Settles when every change so far is written out. */
  flush(): Promise<void>;
  /** Writes everything out and releases the files. */
  close(): Promise<void>;
}

export interface AccountStoreOptions {
  /**
   * The accounts' snapshot file ("<dir>/auth.json"; its journal goes beside it); null keeps them in memory.
   */
  file: string | null;
  /** How long a session lasts after sign-in. Default 30 days. */
  sessionLifetimeMs?: number;
  mail: MailOutbox;
  now: () => number;
  hashCost?: number;
  /** The server's address, for the links in mails (known once it listens). */
  baseUrl: () => string;
  /** The fixed user id a new account of this (normalized) address gets, if any (the demo people's). */
  uidForEmail?: (email: string) => string | undefined;
  /** Mails of each kind one address may be sent in an hour; defaults below. */
  mailsPerHour?: Partial<Record<ActionMode, number>>;
}

/** Password-reset and verification mails one address may be sent in any hour. */
export const DEFAULT_MAILS_PER_HOUR: Record<ActionMode, number> = { resetPassword: 5, verifyEmail: 10 };

export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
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

function tooManyMails(mode: ActionMode, limit: number): AuthError {
  const what = mode === 'resetPassword' ? 'password-reset' : 'verification';
  return new AuthError(
    'auth/too-many-requests',
    `This address was sent ${limit} ${what} mails in the last hour, the most it may be sent: try again later.`,
  );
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

function unreadableFile(file: string, problem: string): Error {
  return new Error(
    `The accounts file ${file} ${problem}. The server does not start over accounts it cannot read and left ` +
      'the file as it is: restore it from a copy, or move it out of the data folder to start with no accounts.',
  );
}

/** The accounts of a file written before accounts had a journal (lists of accounts, sessions and codes). */
function parseListFile(parsed: Record<string, unknown>, file: string): StoredState {
  const { accounts, sessions, codes } = parsed;
  if (!Array.isArray(accounts) || !Array.isArray(sessions) || !Array.isArray(codes)) {
    throw unreadableFile(file, 'does not hold accounts');
  }
  return { accounts, sessions, codes } as StoredState;
}

/** The database form: each account as its JSON text (it has nulls and lists), sessions and codes as records. */
function toTree(state: StoredState): Record<string, Record<string, unknown>> {
  const tree: Record<string, Record<string, unknown>> = { accounts: {}, sessions: {}, codes: {} };
  for (const account of state.accounts)
    (tree.accounts as Record<string, unknown>)[accountKey(account.uid)] = JSON.stringify(account);
  for (const session of state.sessions) (tree.sessions as Record<string, unknown>)[session.hash] = session;
  for (const code of state.codes) (tree.codes as Record<string, unknown>)[code.hash] = code;
  return tree;
}

/** Account ids are generated or fixed ones, but a key must not hold what a database path can't. */
function accountKey(uid: string): string {
  return encodeURIComponent(uid).replace(/\./g, '%2E');
}

function fromTree(tree: unknown, file: string): StoredState {
  const state: StoredState = { accounts: [], sessions: [], codes: [] };
  if (tree === null) return state;
  if (typeof tree !== 'object') throw unreadableFile(file, 'does not hold accounts');
  const { accounts, sessions, codes } = tree as Record<string, unknown>;
  try {
    for (const text of Object.values((accounts ?? {}) as Record<string, unknown>)) {
      state.accounts.push(JSON.parse(String(text)) as StoredAccount);
    }
  } catch {
    throw unreadableFile(file, 'holds an account that does not read');
  }
  for (const session of Object.values((sessions ?? {}) as Record<string, StoredSession>))
    state.sessions.push(session);
  for (const code of Object.values((codes ?? {}) as Record<string, StoredCode>)) state.codes.push(code);
  return state;
}

/** Turns a file of the earlier form into the journal's snapshot; the earlier file is kept beside it. */
async function upgradeListFile(file: string): Promise<void> {
  const parsed = await readJsonObject(file, (problem) =>
    unreadableFile(file, problem === 'not JSON' ? 'does not hold JSON' : 'does not hold accounts'),
  );
  if (parsed === null || !Array.isArray(parsed.accounts)) return;
  const state = parseListFile(parsed, file);
  await replaceKeepingEarlier(file, JSON.stringify(toTree(state)), 0o600);
}

async function openAccountDatabase(file: string | null): Promise<LocalDatabase> {
  if (file === null) return createLocalDatabase();
  await upgradeListFile(file);
  const dir = path.dirname(file);
  const name = path.basename(file).replace(/\.json$/, '');
  return createLocalDatabase({ store: journalStore({ dir, name }) });
}

export async function openAccountStore(options: AccountStoreOptions): Promise<AccountStore> {
  const { file, mail, now, hashCost = DEFAULT_HASH_COST, baseUrl, uidForEmail } = options;
  const sessionLifetime = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  const accounts = new Map<string, StoredAccount>();
  const sessions = new Map<string, StoredSession>();
  const codes = new Map<string, StoredCode>();

  const db = await openAccountDatabase(file);
  let stored: unknown;
  try {
    stored = (await db.ref().get()).val();
  } catch (error) {
    await db.close().catch(() => undefined);
    if (file !== null && error instanceof Error) {
      throw unreadableFile(
        file,
        `can't be read (${error.message.replace(/ The server does not start.*$/, '')})`,
      );
    }
    throw error;
  }
  const state = fromTree(stored, file ?? 'in memory');
  for (const account of state.accounts) accounts.set(account.uid, account);
  // By address, for sign-in; an entry whose account is gone (a change undone) reads as none.
  const byEmail = new Map<string, string>();
  for (const account of accounts.values()) byEmail.set(account.email, account.uid);
  for (const session of state.sessions) sessions.set(session.hash, session);
  for (const code of state.codes) codes.set(code.hash, code);

  const mailLimits = {
    resetPassword: hourlyLimit(
      options.mailsPerHour?.resetPassword ?? DEFAULT_MAILS_PER_HOUR.resetPassword,
      now,
    ),
    verifyEmail: hourlyLimit(options.mailsPerHour?.verifyEmail ?? DEFAULT_MAILS_PER_HOUR.verifyEmail, now),
  };
  const endedListeners = new Set<(ids: readonly string[]) => void>();

  const expiryOf = (session: StoredSession) => session.expiresAt ?? session.createdAt + sessionLifetime;
  const isLive = (session: StoredSession) => expiryOf(session) > now();

  /** What a change touched, as it was before: written out as it is after, or put back if writing fails. */
  interface Touched {
    accounts: Map<string, StoredAccount | undefined>;
    sessions: Map<string, StoredSession | undefined>;
    codes: Map<string, StoredCode | undefined>;
  }
  let touched: Touched | null = null;
  const touch = <T>(kind: keyof Touched, map: Map<string, T>, key: string) => {
    const record = touched?.[kind] as Map<string, T | undefined> | undefined;
    if (record && !record.has(key)) record.set(key, map.get(key));
  };
  const setAccount = (account: StoredAccount) => {
    touch('accounts', accounts, account.uid);
    accounts.set(account.uid, account);
    byEmail.set(account.email, account.uid);
  };
  const setSession = (session: StoredSession) => {
    touch('sessions', sessions, session.hash);
    sessions.set(session.hash, session);
  };
  const deleteSession = (hash: string) => {
    touch('sessions', sessions, hash);
    sessions.delete(hash);
  };
  const setCode = (code: StoredCode) => {
    touch('codes', codes, code.hash);
    codes.set(code.hash, code);
  };
  const deleteCode = (hash: string) => {
    touch('codes', codes, hash);
    codes.delete(hash);
  };
  const deleteAccountRecord = (uid: string) => {
    touch('accounts', accounts, uid);
    // Its address stays in byEmail: findByEmail reads an entry whose account is gone as none.
    accounts.delete(uid);
  };

  async function save(changes: Touched): Promise<void> {
    const delta: Record<string, unknown> = {};
    for (const uid of changes.accounts.keys()) {
      const account = accounts.get(uid);
      delta[`accounts/${accountKey(uid)}`] = account === undefined ? null : JSON.stringify(account);
    }
    for (const hash of changes.sessions.keys()) delta[`sessions/${hash}`] = sessions.get(hash) ?? null;
    for (const hash of changes.codes.keys()) delta[`codes/${hash}`] = codes.get(hash) ?? null;
    if (Object.keys(delta).length === 0) return;
    try {
      await db.ref().update(delta);
    } catch (error) {
      const restore = <T>(map: Map<string, T>, before: Map<string, T | undefined>) => {
        for (const [key, value] of before) {
          if (value === undefined) map.delete(key);
          else map.set(key, value);
        }
      };
      restore(accounts, changes.accounts);
      restore(sessions, changes.sessions);
      restore(codes, changes.codes);
      throw error;
    }
    const ended = [...changes.sessions]
      .filter(([hash, before]) => before !== undefined && !sessions.has(hash))
      .map(([hash]) => hash);
    if (ended.length > 0) {
      for (const listener of [...endedListeners]) listener(ended);
    }
  }

  // Changes run one at a time, so a check and the write it guards ("is this address taken?") cannot
  // interleave with another change, and saves never overlap.
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<T>(change: () => T | Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      const changes: Touched = { accounts: new Map(), sessions: new Map(), codes: new Map() };
      touched = changes;
      let result: T;
      try {
        result = await change();
      } finally {
        touched = null;
      }
      // Answered only once what changed is on disk.
      await save(changes);
      return result;
    });
    queue = run.catch(() => undefined);
    return run;
  }

  /** Drops the sessions and codes whose time is up. */
  function dropExpired(): Promise<void> {
    return exclusive(() => {
      const t = now();
      for (const [hash, session] of sessions) if (expiryOf(session) <= t) deleteSession(hash);
      for (const [hash, code] of codes) if (code.expiresAt <= t) deleteCode(hash);
    });
  }
  await dropExpired();
  const sweep = setInterval(
    () => {
      dropExpired().catch(() => undefined);
    },
    60 * 60 * 1000,
  );
  sweep.unref();

  function findByEmail(email: string): StoredAccount | undefined {
    const uid = byEmail.get(email);
    const account = uid === undefined ? undefined : accounts.get(uid);
    return account?.email === email ? account : undefined;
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
    const createdAt = now();
    setSession({ hash: sha256(token), uid, createdAt, expiresAt: createdAt + sessionLifetime });
    return token;
  }

  /** The live session of a token; an expired one reads as none. */
  function liveSession(token: string): StoredSession | undefined {
    const session = sessions.get(sha256(token));
    return session !== undefined && isLive(session) ? session : undefined;
  }

  function sessionAccount(token: string | null): StoredAccount {
    if (token === null) throw noCurrentUser();
    const session = liveSession(token);
    const account = session === undefined ? undefined : accounts.get(session.uid);
    if (account === undefined) throw invalidUserToken();
    return account;
  }

  async function sendActionMail(account: StoredAccount, mode: ActionMode): Promise<void> {
    const limit = mailLimits[mode];
    if (!limit.take(account.email)) throw tooManyMails(mode, limit.limit);
    const code = randomToken();
    const lifetime = mode === 'verifyEmail' ? VERIFY_CODE_LIFETIME_MS : RESET_CODE_LIFETIME_MS;
    setCode({ hash: sha256(code), uid: account.uid, mode, expiresAt: now() + lifetime });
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
      const account = accountForIdentity(claims, findByEmail, (email) => ({
        uid: newUid(email),
        createdAt: now(),
      }));
      setAccount(account);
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
        setAccount(account);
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
      const session = liveSession(token);
      const account = session === undefined ? undefined : accounts.get(session.uid);
      return account === undefined ? null : toAuthUser(account);
    },

    sessionOf(token) {
      const session = liveSession(token);
      const account = session === undefined ? undefined : accounts.get(session.uid);
      if (session === undefined || account === undefined) return null;
      return { id: session.hash, user: toAuthUser(account), expiresAt: expiryOf(session) };
    },

    onSessionsEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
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
        if (account === undefined) {
          // Counted all the same, so a flood of asks for an address tells nothing more than one.
          const limit = mailLimits.resetPassword;
          if (!limit.take(normalized)) throw tooManyMails('resetPassword', limit.limit);
          throw new AuthError('auth/user-not-found', 'There is no account with this e-mail address.');
        }
        await sendActionMail(account, 'resetPassword');
      });
    },

    updateDisplayName(token, rawName) {
      return exclusive(() => {
        const account = sessionAccount(token);
        const displayName = text(rawName, 'displayName');
        const next = { ...account, displayName };
        setAccount(next);
        return toAuthUser(next);
      });
    },

    signOut(token) {
      return exclusive(() => {
        if (token !== null) deleteSession(sha256(token));
      });
    },

    deleteAccount(token) {
      return exclusive(() => {
        const account = sessionAccount(token);
        for (const [hash, session] of sessions) if (session.uid === account.uid) deleteSession(hash);
        for (const [hash, code] of codes) if (code.uid === account.uid) deleteCode(hash);
        deleteAccountRecord(account.uid);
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
        deleteCode(hash);
        if (mode === 'verifyEmail') {
          setAccount({ ...account, emailVerified: true });
        } else {
          // The reset link proves the address too; every session of the old password ends.
          setAccount({ ...account, password: passwordHash, emailVerified: true });
          for (const [key, session] of sessions) if (session.uid === account.uid) deleteSession(key);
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

    async close() {
      clearInterval(sweep);
      endedListeners.clear();
      await queue;
      await db.close();
    },
  };
}
