// The local back end's auth: accounts and the signed-in session kept in a KeyValueStore, Firebase Auth's error
// codes and state-listener semantics, e-mails collected in an outbox instead of being sent.
import { isWellFormedEmail, normalizeEmail } from '../../extensions/email';
import type { Unsubscribe } from '../database/types';
import type { KeyValueStore } from '../keyValueStore';
import {
  accountForIdentity,
  appleIdentity,
  checkSignUp,
  emailInUse,
  googleIdentity,
  invalidEmail,
  type LocalAccount,
  newAccountUid,
  randomString,
} from './accountRules';
import { authStateListeners, noCurrentUser, oneAtATime, toAuthUser } from './authState';
import type { LocalIdTokenClaims } from './localIdentity';
import { DEFAULT_HASH_COST, hashPassword } from './passwordHash';
import { type AppleCredential, type Auth, AuthError, type AuthUser, type GoogleCredential } from './types';

export interface SentMail {
  readonly to: string;
  readonly kind: 'verifyEmail' | 'passwordReset';
  readonly link: string;
  readonly sentAt: number;
}

export interface LocalAuth extends Auth {
  /** The e-mails sent so far, oldest first. */
  readonly outbox: readonly SentMail[];
  /** What following the verification link does. */
  verifyEmail(uid: string): Promise<void>;
  /** Settles once the accounts and the signed-in session are loaded from the store. */
  readonly ready: Promise<void>;
  listAccounts(): AuthUser[];
}

export interface LocalAuthOptions {
  store: KeyValueStore;
  now?: () => number;
  /** scrypt's N for new passwords; tests pass a small one. */
  hashCost?: number;
}

export const LOCAL_AUTH_KEYS = {
  accounts: 'localAuth/accounts',
  currentUid: 'localAuth/currentUid',
} as const;

type StoredAccount = LocalAccount;

export function createLocalAuth({
  store,
  now = Date.now,
  hashCost = DEFAULT_HASH_COST,
}: LocalAuthOptions): LocalAuth {
  let accounts = new Map<string, StoredAccount>();
  let currentUid: string | null = null;
  const listeners = authStateListeners(() => userOf(currentUid));
  const outbox: SentMail[] = [];

  const ready = (async () => {
    const [rawAccounts, rawUid] = await Promise.all([
      store.getItem(LOCAL_AUTH_KEYS.accounts),
      store.getItem(LOCAL_AUTH_KEYS.currentUid),
    ]);
    accounts = parseAccounts(rawAccounts);
    currentUid = rawUid !== null && accounts.has(rawUid) ? rawUid : null;
    listeners.known();
  })();
  // Every operation waits for `ready` and reports a failed load itself; an app that never awaits `ready`
  // must not also get an unhandled rejection.
  void ready.catch(() => undefined);

  const exclusive = oneAtATime(ready);

  /** Writes the new state to the store, then makes it current; listeners hear of a change of user. */
  async function commit(nextAccounts: Map<string, StoredAccount>, nextUid: string | null): Promise<void> {
    if (nextAccounts !== accounts) {
      await store.setItem(LOCAL_AUTH_KEYS.accounts, JSON.stringify([...nextAccounts.values()]));
      accounts = nextAccounts;
    }
    if (nextUid !== currentUid) {
      if (nextUid === null) await store.removeItem(LOCAL_AUTH_KEYS.currentUid);
      else await store.setItem(LOCAL_AUTH_KEYS.currentUid, nextUid);
      currentUid = nextUid;
      listeners.changed();
    }
  }

  function withAccount(account: StoredAccount): Map<string, StoredAccount> {
    return new Map(accounts).set(account.uid, account);
  }

  function userOf(uid: string | null): AuthUser | null {
    const account = uid === null ? undefined : accounts.get(uid);
    return account === undefined ? null : toAuthUser(account);
  }

  function findByEmail(email: string): StoredAccount | undefined {
    for (const account of accounts.values()) if (account.email === email) return account;
    return undefined;
  }

  function signedInAccount(): StoredAccount {
    const account = currentUid === null ? undefined : accounts.get(currentUid);
    if (account === undefined) throw noCurrentUser();
    return account;
  }

  function newUid(): string {
    for (;;) {
      const uid = newAccountUid();
      if (!accounts.has(uid)) return uid;
    }
  }

  function sendMail(to: string, kind: SentMail['kind'], query: string): void {
    const code = randomString(24);
    const mode = kind === 'verifyEmail' ? 'verifyEmail' : 'resetPassword';
    const link = `local-auth:action?mode=${mode}&oobCode=${code}&${query}`;
    outbox.push(Object.freeze({ to, kind, link, sentAt: now() }));
  }

  function signInWithIdentity(claims: LocalIdTokenClaims): Promise<AuthUser> {
    return exclusive(async () => {
      const account = accountForIdentity(claims, findByEmail, (email) => ({
        uid: newUid(),
        createdAt: now(),
      }));
      await commit(withAccount(account), account.uid);
      return toAuthUser(account);
    });
  }

  const auth = {
    ready,

    get currentUser(): AuthUser | null {
      return userOf(currentUid);
    },

    get outbox(): readonly SentMail[] {
      return outbox.slice();
    },

    listAccounts(): AuthUser[] {
      return [...accounts.values()].map(toAuthUser);
    },

    onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      return listeners.add(listener);
    },

    async signInWithGoogle({ idToken }: GoogleCredential): Promise<AuthUser> {
      return signInWithIdentity(googleIdentity(idToken ?? ''));
    },

    async signInWithApple({ idToken, rawNonce }: AppleCredential): Promise<AuthUser> {
      return signInWithIdentity(appleIdentity(idToken, rawNonce));
    },

    async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      const normalized = checkSignUp(email, password);
      await ready;
      // Checked before the (slow) hashing to answer at once, and again under the lock where it counts.
      if (findByEmail(normalized) !== undefined) throw emailInUse();
      const passwordHash = await hashPassword(password, hashCost);
      return exclusive(async () => {
        if (findByEmail(normalized) !== undefined) throw emailInUse();
        const account: StoredAccount = {
          uid: newUid(),
          email: normalized,
          emailVerified: false,
          displayName: null,
          password: passwordHash,
          providers: [],
          createdAt: now(),
        };
        await commit(withAccount(account), account.uid);
        return toAuthUser(account);
      });
    },

    async sendEmailVerification(): Promise<void> {
      await ready;
      const account = signedInAccount();
      sendMail(account.email, 'verifyEmail', `uid=${account.uid}`);
    },

    async sendPasswordResetEmail(email: string): Promise<void> {
      const normalized = normalizeEmail(email);
      if (!isWellFormedEmail(normalized)) throw invalidEmail();
      await ready;
      const account = findByEmail(normalized);
      if (account === undefined)
        throw new AuthError('auth/user-not-found', 'There is no account with this e-mail address.');
      sendMail(account.email, 'passwordReset', `email=${encodeURIComponent(account.email)}`);
    },

    verifyEmail(uid: string): Promise<void> {
      return exclusive(async () => {
        const account = accounts.get(uid);
        if (account === undefined)
          throw new AuthError('auth/user-not-found', 'There is no account with this id.');
        if (account.emailVerified) return;
        await commit(withAccount({ ...account, emailVerified: true }), currentUid);
      });
    },

    updateDisplayName(displayName: string): Promise<void> {
      return exclusive(async () => {
        const account = signedInAccount();
        await commit(withAccount({ ...account, displayName }), currentUid);
      });
    },

    signOut(): Promise<void> {
      return exclusive(() => commit(accounts, null));
    },
  } satisfies LocalAuth;
  return auth;
}

function parseAccounts(raw: string | null): Map<string, StoredAccount> {
  const accounts = new Map<string, StoredAccount>();
  if (raw === null) return accounts;
  const unreadable = () => new Error(`The local accounts in "${LOCAL_AUTH_KEYS.accounts}" are unreadable.`);
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw unreadable();
  }
  if (!Array.isArray(list)) throw unreadable();
  for (const item of list as unknown[]) {
    if (!isStoredAccount(item)) throw unreadable();
    accounts.set(item.uid, item);
  }
  return accounts;
}

function isStoredAccount(value: unknown): value is StoredAccount {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.uid === 'string' &&
    typeof a.email === 'string' &&
    typeof a.emailVerified === 'boolean' &&
    (a.displayName === null || typeof a.displayName === 'string') &&
    (a.password === null || (typeof a.password === 'object' && a.password !== null)) &&
    Array.isArray(a.providers) &&
    typeof a.createdAt === 'number'
  );
}
