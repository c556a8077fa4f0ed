import { codeOf } from '../../test/errors';
import { type KeyValueStore, memoryKeyValueStore } from '../keyValueStore';
import { createLocalAuth, LOCAL_AUTH_KEYS, type LocalAuth } from './local';
import { hashNonce, issueLocalIdToken } from './localIdentity';
import { type PasswordHash, verifyPassword } from './passwordHash';
import type { AuthUser } from './types';

const T0 = 1_700_000_000_000;
const ANA = { email: 'ana@example.com', displayName: 'Ana Peña' };

function makeAuth(store: KeyValueStore = memoryKeyValueStore()): LocalAuth {
  let t = T0;
  return createLocalAuth({ store, now: () => t++, hashCost: 16 });
}

/** Lets every pending microtask and promise callback run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function storedAccounts(
  store: ReturnType<typeof memoryKeyValueStore>,
): { email: string; password: PasswordHash | null }[] {
  return JSON.parse(store.entries.get(LOCAL_AUTH_KEYS.accounts) ?? '[]') as {
    email: string;
    password: PasswordHash | null;
  }[];
}

describe('e-mail sign-up', () => {
  it('creates an unverified account with a Firebase-like uid and signs it in', async () => {
    const auth = makeAuth();
    const user = await auth.createUserWithEmailAndPassword(' Ana@Example.com ', 'secret1');
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana@example.com',
      emailVerified: false,
      displayName: null,
    });
    expect(auth.currentUser).toEqual(user);
    expect(auth.listAccounts()).toEqual([user]);
  });

  it.each([
    ['not-an-email', 'secret1', 'auth/invalid-email'],
    ['', 'secret1', 'auth/invalid-email'],
    ['ana@example', 'secret1', 'auth/invalid-email'],
    ['ana@@example.com', 'secret1', 'auth/invalid-email'],
    ['bea@example.com', '', 'auth/missing-password'],
    ['bea@example.com', '12345', 'auth/weak-password'],
    ['ANA@example.com', 'secret1', 'auth/email-already-in-use'],
  ])('refuses %j / %j with %s and creates nothing', async (email, password, code) => {
    const auth = makeAuth();
    await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await auth.signOut();
    expect(await codeOf(auth.createUserWithEmailAndPassword(email, password))).toBe(code);
    expect(auth.listAccounts()).toHaveLength(1);
    expect(auth.currentUser).toBeNull();
  });

  it('accepts a six-character password', async () => {
    expect(await codeOf(makeAuth().createUserWithEmailAndPassword(ANA.email, '123456'))).toBe('resolved');
  });

  it('lets only one of two simultaneous sign-ups take an address', async () => {
    const auth = makeAuth();
    const codes = await Promise.all([
      codeOf(auth.createUserWithEmailAndPassword(ANA.email, 'secret1')),
      codeOf(auth.createUserWithEmailAndPassword(ANA.email, 'secret2')),
    ]);
    expect(codes.sort()).toEqual(['auth/email-already-in-use', 'resolved']);
    expect(auth.listAccounts()).toHaveLength(1);
  });
});

describe('password storage', () => {
  it('keeps only a salted scrypt hash that verifies the password', async () => {
    const store = memoryKeyValueStore();
    const auth = makeAuth(store);
    await auth.createUserWithEmailAndPassword(ANA.email, 'correct horse');
    await auth.createUserWithEmailAndPassword('bea@example.com', 'correct horse');

    expect([...store.entries.values()].join('\n')).not.toContain('correct horse');
    const [ana, bea] = storedAccounts(store).map((account) => account.password!);
    expect(ana).toMatchObject({
      algorithm: 'scrypt',
      N: 16,
      r: 8,
      p: 1,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(ana!.salt).not.toBe(bea!.salt);
    expect(ana!.hash).not.toBe(bea!.hash);
    expect(await verifyPassword('correct horse', ana!)).toBe(true);
    expect(await verifyPassword('correct horsf', ana!)).toBe(false);
  });
});

describe('restart', () => {
  it('keeps the accounts and the signed-in user', async () => {
    const store = memoryKeyValueStore();
    const first = makeAuth(store);
    const ana = await first.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await first.updateDisplayName('Ana');

    const second = makeAuth(store);
    expect(second.currentUser).toBeNull();
    await second.ready;
    expect(second.currentUser).toEqual({ ...ana, displayName: 'Ana' });
    expect(await codeOf(second.createUserWithEmailAndPassword(ANA.email, 'secret1'))).toBe(
      'auth/email-already-in-use',
    );

    await second.signOut();
    const third = makeAuth(store);
    await third.ready;
    expect(third.currentUser).toBeNull();
    expect(third.listAccounts()).toEqual([{ ...ana, displayName: 'Ana' }]);
  });

  it('refuses to start over unreadable accounts rather than overwrite them', async () => {
    const store = memoryKeyValueStore({ [LOCAL_AUTH_KEYS.accounts]: '{not json' });
    const auth = makeAuth(store);
    await expect(auth.ready).rejects.toThrow(/unreadable/);
    await expect(auth.createUserWithEmailAndPassword(ANA.email, 'secret1')).rejects.toThrow(/unreadable/);
    expect(store.entries.get(LOCAL_AUTH_KEYS.accounts)).toBe('{not json');
  });

  it('starts signed out when the kept session names no account', async () => {
    const auth = makeAuth(memoryKeyValueStore({ [LOCAL_AUTH_KEYS.currentUid]: 'gone' }));
    await auth.ready;
    expect(auth.currentUser).toBeNull();
  });
});

describe('Google and Apple', () => {
  it('creates a verified account from a Google token, then finds it again', async () => {
    const auth = makeAuth();
    const first = await auth.signInWithGoogle({
      idToken: issueLocalIdToken('google', ANA),
      accessToken: null,
    });
    expect(first).toEqual({
      uid: expect.any(String),
      email: ANA.email,
      emailVerified: true,
      displayName: 'Ana Peña',
    });
    await auth.signOut();
    const again = await auth.signInWithGoogle({
      idToken: issueLocalIdToken('google', { email: 'ANA@example.com', displayName: 'Other' }),
      accessToken: null,
    });
    expect(again).toEqual(first);
    expect(auth.listAccounts()).toHaveLength(1);
  });

  it('takes over an unproven e-mail account and drops its password', async () => {
    const store = memoryKeyValueStore();
    const auth = makeAuth(store);
    const signedUp = await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await auth.signOut();
    const user = await auth.signInWithGoogle({
      idToken: issueLocalIdToken('google', ANA),
      accessToken: null,
    });
    expect(user).toEqual({
      uid: signedUp.uid,
      email: ANA.email,
      emailVerified: true,
      displayName: 'Ana Peña',
    });
    expect(storedAccounts(store)[0]!.password).toBeNull();
  });

  it('keeps the password of a verified account it links to', async () => {
    const store = memoryKeyValueStore();
    const auth = makeAuth(store);
    const signedUp = await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await auth.verifyEmail(signedUp.uid);
    await auth.signInWithGoogle({ idToken: issueLocalIdToken('google', ANA), accessToken: null });
    expect(storedAccounts(store)[0]!.password).not.toBeNull();
  });

  it('signs in with an Apple token whose nonce matches', async () => {
    const auth = makeAuth();
    const idToken = issueLocalIdToken('apple', ANA, hashNonce('raw-nonce-1'));
    const user = await auth.signInWithApple({ idToken, rawNonce: 'raw-nonce-1' });
    expect(user).toMatchObject({ email: ANA.email, emailVerified: true });
    expect(auth.currentUser).toEqual(user);
  });

  const wrongIssuer =
    'local.' +
    Buffer.from(
      JSON.stringify({ iss: 'elsewhere', provider: 'google', email: ANA.email, name: 'Ana' }),
    ).toString('base64url');
  it.each([
    ['no token', null],
    ['garbage', 'garbage'],
    ['a broken local token', 'local.%%%'],
    ['another issuer', wrongIssuer],
    ['an Apple token', issueLocalIdToken('apple', ANA, hashNonce('n'))],
    ['a malformed address', issueLocalIdToken('google', { email: 'nobody', displayName: 'X' })],
  ])('refuses Google sign-in with %s', async (_, idToken) => {
    const auth = makeAuth();
    expect(await codeOf(auth.signInWithGoogle({ idToken, accessToken: 'access' }))).toBe(
      'auth/invalid-credential',
    );
    expect(auth.listAccounts()).toEqual([]);
  });

  it.each([
    ['a nonce that does not match', issueLocalIdToken('apple', ANA, hashNonce('other')), 'raw-nonce-1'],
    ['the raw nonce in the token', issueLocalIdToken('apple', ANA, 'raw-nonce-1'), 'raw-nonce-1'],
    ['no nonce in the token', issueLocalIdToken('apple', ANA), 'raw-nonce-1'],
    ['a Google token', issueLocalIdToken('google', ANA, hashNonce('raw-nonce-1')), 'raw-nonce-1'],
  ])('refuses Apple sign-in with %s', async (_, idToken, rawNonce) => {
    const auth = makeAuth();
    expect(await codeOf(auth.signInWithApple({ idToken, rawNonce }))).toBe('auth/invalid-credential');
    expect(auth.currentUser).toBeNull();
  });
});

describe('e-mails and profile', () => {
  it('puts a verification mail in the outbox; following it verifies the address for good', async () => {
    const store = memoryKeyValueStore();
    const auth = makeAuth(store);
    const ana = await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await auth.sendEmailVerification();
    expect(auth.outbox).toEqual([
      {
        to: ANA.email,
        kind: 'verifyEmail',
        link: expect.stringContaining(`uid=${ana.uid}`),
        sentAt: expect.any(Number),
      },
    ]);
    expect(auth.outbox[0]!.sentAt).toBeGreaterThanOrEqual(T0);

    await auth.verifyEmail(ana.uid);
    expect(auth.currentUser?.emailVerified).toBe(true);
    const restarted = makeAuth(store);
    await restarted.ready;
    expect(restarted.currentUser?.emailVerified).toBe(true);
  });

  it('puts a password reset mail in the outbox for a known address only', async () => {
    const auth = makeAuth();
    await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await auth.signOut();
    expect(await codeOf(auth.sendPasswordResetEmail('bea@example.com'))).toBe('auth/user-not-found');
    expect(await codeOf(auth.sendPasswordResetEmail('bea@'))).toBe('auth/invalid-email');
    await auth.sendPasswordResetEmail('Ana@Example.com');
    expect(auth.outbox).toEqual([
      {
        to: ANA.email,
        kind: 'passwordReset',
        link: expect.stringContaining('mode=resetPassword'),
        sentAt: expect.any(Number),
      },
    ]);
  });

  it.each([
    ['sendEmailVerification', (auth: LocalAuth) => auth.sendEmailVerification()],
    ['updateDisplayName', (auth: LocalAuth) => auth.updateDisplayName('Ana')],
  ])('%s with nobody signed in fails with auth/no-current-user', async (_, action) => {
    const auth = makeAuth();
    expect(await codeOf(action(auth))).toBe('auth/no-current-user');
    expect(auth.outbox).toEqual([]);
  });

  it('verifyEmail of an unknown uid fails with auth/user-not-found', async () => {
    expect(await codeOf(makeAuth().verifyEmail('nobody'))).toBe('auth/user-not-found');
  });
});

describe('onAuthStateChanged', () => {
  async function seededStore(): Promise<{ store: KeyValueStore; ana: AuthUser }> {
    const store = memoryKeyValueStore();
    const auth = makeAuth(store);
    const ana = await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    return { store, ana };
  }

  it('tells a listener added before loading the restored user, once loaded', async () => {
    const { store, ana } = await seededStore();
    const seen: (AuthUser | null)[] = [];
    const auth = makeAuth(store);
    auth.onAuthStateChanged((user) => seen.push(user));
    await auth.ready;
    await flush();
    expect(seen).toEqual([ana]);
  });

  it('tells the current state asynchronously, then each change of user in order', async () => {
    const auth = makeAuth();
    await auth.ready;
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([null]);

    const ana = await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await auth.updateDisplayName('Ana');
    await auth.signInWithGoogle({ idToken: issueLocalIdToken('google', ANA), accessToken: null });
    await auth.signOut();
    await auth.signOut();
    await flush();
    // Profile changes and signing in as the same user again are no change of user, as in Firebase.
    expect(seen).toEqual([null, ana, null]);
  });

  it('delivers the initial state before a change made right after subscribing', async () => {
    const { store, ana } = await seededStore();
    const auth = makeAuth(store);
    await auth.ready;
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    await auth.signOut();
    await flush();
    expect(seen).toEqual([ana, null]);
  });

  it('stops telling a listener once it unsubscribed, even of a state already queued', async () => {
    const auth = makeAuth();
    await auth.ready;
    const seen: (AuthUser | null)[] = [];
    const unsubscribe = auth.onAuthStateChanged((user) => seen.push(user));
    unsubscribe();
    await auth.createUserWithEmailAndPassword(ANA.email, 'secret1');
    await flush();
    expect(seen).toEqual([]);
  });
});
