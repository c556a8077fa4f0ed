// The auth port over the local server's "/auth/" endpoints. The session token is kept in the device store,
// so a returning user is signed in at once after a restart; the server is then asked whether it still holds.
import { authStateListeners, noCurrentUser, oneAtATime, toAuthUser } from '../auth/authState';
import {
  type AppleCredential,
  type Auth,
  AuthError,
  type AuthUser,
  type DemoAccount,
  type GoogleCredential,
} from '../auth/types';
import type { Unsubscribe } from '../database/types';
import type { KeyValueStore } from '../keyValueStore';
import { type Fetch, requestServer, serverAddress, type ServerAnswer } from './http';
import { AUTH_PREFIX } from './protocol';

export const REMOTE_AUTH_SESSION_KEY = 'serverAuth/session';

export interface RemoteAuth extends Auth {
  /** Settles once the stored session is read (not waiting for the server's word on it). */
  readonly ready: Promise<void>;
  /** The session token for "Authorization: Bearer", or null when signed out. */
  sessionToken(): string | null;
  /** The demo identities the server offers to the local account chooser. */
  demoIdentities(): Promise<DemoAccount[]>;
}

export interface RemoteAuthOptions {
  url: string;
  store: KeyValueStore;
  fetch?: Fetch;
}

interface Session {
  readonly token: string;
  readonly user: AuthUser;
}

function isAuthUser(value: unknown): value is AuthUser {
  if (typeof value !== 'object' || value === null) return false;
  const u = value as Record<string, unknown>;
  return (
    typeof u.uid === 'string' &&
    (u.email === null || typeof u.email === 'string') &&
    typeof u.emailVerified === 'boolean' &&
    (u.displayName === null || typeof u.displayName === 'string')
  );
}

function parseSession(raw: string | null): Session | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    if (typeof parsed.token === 'string' && isAuthUser(parsed.user))
      return { token: parsed.token, user: parsed.user };
  } catch {
    // An unreadable session is a signed-out one.
  }
  return null;
}

function networkError(error: unknown): AuthError {
  return new AuthError(
    'auth/network-request-failed',
    `The local server could not be reached (${error instanceof Error ? error.message : String(error)}).`,
  );
}

const SESSION_ENDED = new Set(['auth/invalid-user-token', 'auth/user-token-expired']);

export function createRemoteAuth({ url, store, fetch: fetchImpl = fetch }: RemoteAuthOptions): RemoteAuth {
  let session: Session | null = null;
  const signedInUser = () => (session === null ? null : toAuthUser(session.user));
  const listeners = authStateListeners(signedInUser);

  const ready = (async () => {
    session = parseSession(await store.getItem(REMOTE_AUTH_SESSION_KEY));
    listeners.known();
  })();
  // Every operation waits for `ready` and reports a failed load itself.
  void ready.catch(() => undefined);
  // Changes run one at a time, so a sign-in and the stored session it writes can't cross another change.
  const exclusive = oneAtATime(ready);

  async function call(route: string, init: { method?: string; json?: unknown; token?: string | null }) {
    let answer: ServerAnswer;
    try {
      answer = await requestServer(fetchImpl, serverAddress(url, AUTH_PREFIX + route), {
        method: init.method ?? 'POST',
        json: init.json,
        token: init.token,
      });
    } catch (error) {
      throw networkError(error);
    }
    if (answer.error) throw new AuthError(answer.error.code, answer.error.message);
    return answer.body as Record<string, unknown> | null;
  }

  /** Stores the new session, then makes it current; listeners hear of a change of user. */
  async function commit(next: Session | null): Promise<void> {
    if (next === null) await store.removeItem(REMOTE_AUTH_SESSION_KEY);
    else await store.setItem(REMOTE_AUTH_SESSION_KEY, JSON.stringify(next));
    const changedUser = (session?.user.uid ?? null) !== (next?.user.uid ?? null);
    session = next;
    if (changedUser) listeners.changed();
  }

  /** The signed-in session, or "auth/no-current-user". */
  function current(): Session {
    if (session === null) throw noCurrentUser();
    return session;
  }

  /** A call made with the session: an answer that the session is over signs out here too. */
  async function withSession<T>(action: (token: string) => Promise<T>): Promise<T> {
    const { token } = current();
    try {
      return await action(token);
    } catch (error) {
      if (error instanceof AuthError && SESSION_ENDED.has(error.code) && session?.token === token) {
        await commit(null);
      }
      throw error;
    }
  }

  function signedIn(body: Record<string, unknown> | null): Session {
    if (body === null || typeof body.token !== 'string' || !isAuthUser(body.user)) {
      throw new AuthError('auth/internal-error', 'The server answered an unexpected sign-in.');
    }
    return { token: body.token, user: toAuthUser(body.user) };
  }

  function signIn(route: string, json: Record<string, unknown>): Promise<AuthUser> {
    return exclusive(async () => {
      const next = signedIn(await call(route, { json }));
      await commit(next);
      return toAuthUser(next.user);
    });
  }

  /** Asks the server about the restored session: it may have ended, or the user changed, meanwhile. */
  async function refresh(): Promise<void> {
    const restored = session;
    if (restored === null) return;
    let body: Record<string, unknown> | null;
    try {
      body = await call('session', { method: 'GET', token: restored.token });
    } catch (error) {
      // Unreachable for now: the stored session stands until the server says otherwise.
      if (!(error instanceof AuthError) || !SESSION_ENDED.has(error.code)) return;
      await exclusive(async () => {
        if (session?.token === restored.token) await commit(null);
      });
      return;
    }
    const user = body?.user;
    if (!isAuthUser(user)) return;
    await exclusive(async () => {
      if (session?.token === restored.token) await commit({ token: restored.token, user: toAuthUser(user) });
    });
  }

  // Detached: the app starts with the stored session and hears of a change through the listeners.
  void ready.then(refresh).catch(() => undefined);

  return {
    ready,

    get currentUser(): AuthUser | null {
      return signedInUser();
    },

    sessionToken: () => session?.token ?? null,

    async demoIdentities() {
      const body = await call('identities', { method: 'GET' });
      const list = body?.identities;
      if (!Array.isArray(list)) return [];
      const accounts: DemoAccount[] = [];
      for (const item of list as unknown[]) {
        if (typeof item !== 'object' || item === null) continue;
        const { email, displayName, role } = item as Record<string, unknown>;
        if (typeof email !== 'string' || typeof displayName !== 'string') continue;
        accounts.push(
          role === 'client' || role === 'provider' ? { email, displayName, role } : { email, displayName },
        );
      }
      return accounts;
    },

    onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      return listeners.add(listener);
    },

    signInWithGoogle({ idToken }: GoogleCredential) {
      return signIn('signInWithGoogle', { idToken: idToken ?? '' });
    },

    signInWithApple({ idToken, rawNonce }: AppleCredential) {
      return signIn('signInWithApple', { idToken, rawNonce });
    },

    createUserWithEmailAndPassword(email: string, password: string) {
      return signIn('signUp', { email, password });
    },

    async sendEmailVerification() {
      await ready;
      await withSession((token) => call('sendEmailVerification', { token }));
    },

    async sendPasswordResetEmail(email: string) {
      await call('sendPasswordResetEmail', { json: { email } });
    },

    updateDisplayName(displayName: string) {
      return exclusive(() =>
        withSession(async (token) => {
          const body = await call('updateProfile', { token, json: { displayName } });
          const user = body?.user;
          if (isAuthUser(user) && session?.token === token) await commit({ token, user: toAuthUser(user) });
        }),
      );
    },

    signOut() {
      return exclusive(async () => {
        const ending = session;
        if (ending === null) return;
        try {
          // Revoked first, while the token is still known.
          await call('signOut', { token: ending.token });
        } catch {
          // Signed out here whatever the server says (an unreachable server keeps a session nobody holds).
        }
        await commit(null);
      });
    },
  } satisfies RemoteAuth;
}
