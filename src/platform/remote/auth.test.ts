import { type LocalServer, startLocalServer } from '../../../backend/local/server/server';
import { codeOf } from '../../test/errors';
import { hashNonce, issueLocalIdToken } from '../auth/localIdentity';
import type { AuthUser } from '../auth/types';
import { type KeyValueStore, memoryKeyValueStore } from '../keyValueStore';
import { createRemoteAuth, REMOTE_AUTH_SESSION_KEY, type RemoteAuth } from './auth';
import type { Fetch } from './http';

const T0 = 1_700_000_000_000;
const ANA = { email: 'ana@example.com', displayName: 'Ana Peña' };
const LUIS = { email: 'luis@example.com', displayName: 'Luis Gómez' };
let server: LocalServer;

beforeAll(async () => {
  let t = T0;
  server = await startLocalServer({ dataDir: null, now: () => t++, hashCost: 16, identities: [ANA, LUIS] });
});

afterAll(async () => {
  await server.close();
});

// The auths' requests, answered whole (the body already read), so that once none is in flight what they set off
// runs on promises alone.
const inFlight = new Set<Promise<Response>>();
const trackedFetch: Fetch = (input, init) => {
  const answer = fetch(input, init).then(async (response) => {
    const body = await response.text();
    return new Response(body, { status: response.status, headers: response.headers });
  });
  inFlight.add(answer);
  const done = () => inFlight.delete(answer);
  answer.then(done, done);
  return answer;
};

function makeAuth(store: KeyValueStore = memoryKeyValueStore()): RemoteAuth {
  return createRemoteAuth({ url: server.url, store, fetch: trackedFetch });
}

/** Waits until no request is in flight and every promise callback they set off has run. */
async function settle(): Promise<void> {
  do {
    await Promise.allSettled([...inFlight]);
    // A macrotask comes after every microtask, however long their chain.
    await new Promise<void>((resolve) => setImmediate(resolve));
  } while (inFlight.size > 0);
}

let mailbox = 0;
const freshEmail = () => `user${++mailbox}@example.com`;

function states(auth: RemoteAuth): (string | null)[] {
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((user: AuthUser | null) => seen.push(user?.email ?? null));
  return seen;
}

describe('e-mail sign-up', () => {
  it('creates an unverified account, signs it in and tells the listeners', async () => {
    const auth = makeAuth();
    const seen = states(auth);
    const email = freshEmail();
    const user = await auth.createUserWithEmailAndPassword(` ${email.toUpperCase()} `, 'secret1');
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email,
      emailVerified: false,
      displayName: null,
    });
    expect(auth.currentUser).toEqual(user);
    await settle();
    expect(seen).toEqual([null, email]);
  });

  it.each([
    ['not-an-email', 'secret1', 'auth/invalid-email'],
    ['@example.com', 'secret1', 'auth/invalid-email'],
    ['new@example.com', '', 'auth/missing-password'],
    ['new@example.com', 'five5', 'auth/weak-password'],
  ])('refuses %j / %j with %s', async (email, password, code) => {
    const auth = makeAuth();
    expect(await codeOf(auth.createUserWithEmailAndPassword(email, password))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('refuses an address already in use, whatever its case', async () => {
    const email = freshEmail();
    await makeAuth().createUserWithEmailAndPassword(email, 'secret1');
    expect(await codeOf(makeAuth().createUserWithEmailAndPassword(email.toUpperCase(), 'secret2'))).toBe(
      'auth/email-already-in-use',
    );
  });
});

describe('Google and Apple sign-in', () => {
  it('signs in with a local Google token, and again into the same account', async () => {
    const identity = { email: freshEmail(), displayName: 'Marta Ruiz' };
    const first = await makeAuth().signInWithGoogle({
      idToken: issueLocalIdToken('google', identity),
      accessToken: null,
    });
    expect(first).toMatchObject({ email: identity.email, emailVerified: true, displayName: 'Marta Ruiz' });
    const again = await makeAuth().signInWithGoogle({
      idToken: issueLocalIdToken('google', identity),
      accessToken: null,
    });
    expect(again.uid).toBe(first.uid);
  });

  it('signs in with Apple when the nonce matches', async () => {
    const identity = { email: freshEmail(), displayName: 'Pedro Díaz' };
    const idToken = issueLocalIdToken('apple', identity, hashNonce('raw-nonce'));
    expect(await makeAuth().signInWithApple({ idToken, rawNonce: 'raw-nonce' })).toMatchObject({
      email: identity.email,
    });
  });

  it.each([
    [
      'a wrong nonce',
      (auth: RemoteAuth) =>
        auth.signInWithApple({ idToken: issueLocalIdToken('apple', ANA, hashNonce('a')), rawNonce: 'b' }),
    ],
    [
      'a Google token for Apple',
      (auth: RemoteAuth) =>
        auth.signInWithApple({ idToken: issueLocalIdToken('google', ANA), rawNonce: 'a' }),
    ],
    [
      'an Apple token for Google',
      (auth: RemoteAuth) =>
        auth.signInWithGoogle({ idToken: issueLocalIdToken('apple', ANA), accessToken: null }),
    ],
    [
      'a malformed token',
      (auth: RemoteAuth) => auth.signInWithGoogle({ idToken: 'not-a-token', accessToken: null }),
    ],
    ['no token', (auth: RemoteAuth) => auth.signInWithGoogle({ idToken: null, accessToken: null })],
  ])('refuses %s with auth/invalid-credential', async (_name, signIn) => {
    const auth = makeAuth();
    expect(await codeOf(signIn(auth))).toBe('auth/invalid-credential');
    expect(auth.currentUser).toBeNull();
  });

  it('lists the demo identities the server offers', async () => {
    expect(await makeAuth().demoIdentities()).toEqual([ANA, LUIS]);
  });

  it('keeps the side each demo person plays, and drops entries it cannot read', async () => {
    const identities = [
      { ...ANA, role: 'client' },
      { ...LUIS, role: 'provider' },
      { email: 'eva@example.com', displayName: 'Eva', role: 'admin' },
      { email: 7, displayName: 'Sin correo' },
      null,
    ];
    const fetchIdentities: typeof fetch = async () =>
      new Response(JSON.stringify({ identities }), { headers: { 'Content-Type': 'application/json' } });
    const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore(), fetch: fetchIdentities });
    expect(await auth.demoIdentities()).toEqual([
      { ...ANA, role: 'client' },
      { ...LUIS, role: 'provider' },
      { email: 'eva@example.com', displayName: 'Eva' },
    ]);
  });
});

describe('sessions', () => {
  it('restores a returning user at once after a restart', async () => {
    const store = memoryKeyValueStore();
    const email = freshEmail();
    const user = await makeAuth(store).createUserWithEmailAndPassword(email, 'secret1');
    const restarted = makeAuth(store);
    const seen = states(restarted);
    await restarted.ready;
    expect(restarted.currentUser).toEqual(user);
    await settle();
    expect(seen).toEqual([email]);
  });

  it('signs out a restored session the server no longer holds', async () => {
    const store = memoryKeyValueStore();
    const email = freshEmail();
    const first = makeAuth(store);
    await first.createUserWithEmailAndPassword(email, 'secret1');
    const kept = store.entries.get(REMOTE_AUTH_SESSION_KEY);
    await first.signOut();
    // The device still holds the revoked session, as after a sign-out on a copy of it.
    await store.setItem(REMOTE_AUTH_SESSION_KEY, kept ?? '');
    const restarted = makeAuth(store);
    const seen = states(restarted);
    await settle();
    expect(seen).toEqual([email, null]);
    expect(restarted.currentUser).toBeNull();
    expect(store.entries.has(REMOTE_AUTH_SESSION_KEY)).toBe(false);
  });

  it('revokes the session on sign-out', async () => {
    const auth = makeAuth();
    const seen = states(auth);
    await auth.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    const token = auth.sessionToken() ?? '';
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(auth.sessionToken()).toBeNull();
    const answer = await fetch(`${server.url}/auth/session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({
      error: expect.objectContaining({ code: 'auth/invalid-user-token' }),
    });
    await settle();
    expect(seen).toEqual([null, expect.any(String), null]);
  });

  it('answers auth/no-current-user for what needs a session', async () => {
    const auth = makeAuth();
    expect(await codeOf(auth.sendEmailVerification())).toBe('auth/no-current-user');
    expect(await codeOf(auth.updateDisplayName('Ana'))).toBe('auth/no-current-user');
  });

  it('keeps the display name', async () => {
    const store = memoryKeyValueStore();
    const auth = makeAuth(store);
    await auth.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    await auth.updateDisplayName('Ana Peña');
    expect(auth.currentUser?.displayName).toBe('Ana Peña');
    const restarted = makeAuth(store);
    await restarted.ready;
    expect(restarted.currentUser?.displayName).toBe('Ana Peña');
  });

  it('answers auth/network-request-failed when the server is unreachable', async () => {
    const auth = createRemoteAuth({ url: 'http://127.0.0.1:9', store: memoryKeyValueStore() });
    expect(await codeOf(auth.createUserWithEmailAndPassword(freshEmail(), 'secret1'))).toBe(
      'auth/network-request-failed',
    );
  });
});

describe('mails', () => {
  const lastMail = () => server.mailOutbox.sent[server.mailOutbox.sent.length - 1];

  it('sends a verification link that verifies the address once followed', async () => {
    const store = memoryKeyValueStore();
    const auth = makeAuth(store);
    const email = freshEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    await auth.sendEmailVerification();
    const mail = lastMail();
    expect(mail).toMatchObject({
      to: email,
      kind: 'verifyEmail',
      link: expect.stringContaining(`${server.url}/auth/action?mode=verifyEmail&oobCode=`),
    });
    const page = await fetch(mail?.link ?? '');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Tu correo electrónico quedó confirmado.');
    // The session restored after a restart hears of it from the server.
    const restarted = makeAuth(store);
    await settle();
    expect(restarted.currentUser?.emailVerified).toBe(true);
    expect((await fetch(mail?.link ?? '')).status).toBe(400);
  });

  it('sends a reset link whose new password ends the old sessions', async () => {
    const auth = makeAuth();
    const email = freshEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    const token = auth.sessionToken() ?? '';
    expect(await codeOf(makeAuth().sendPasswordResetEmail('nobody@example.com'))).toBe('auth/user-not-found');
    expect(await codeOf(makeAuth().sendPasswordResetEmail('bad'))).toBe('auth/invalid-email');
    await makeAuth().sendPasswordResetEmail(email.toUpperCase());
    const mail = lastMail();
    expect(mail).toMatchObject({ to: email, kind: 'passwordReset' });
    const code = new URL(mail?.link ?? '').searchParams.get('oobCode') ?? '';
    const form = await fetch(mail?.link ?? '');
    expect(await form.text()).toContain('name="newPassword"');
    const reset = (newPassword: string) =>
      fetch(`${server.url}/auth/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode: 'resetPassword', oobCode: code, newPassword }),
      });
    expect((await (await reset('short')).json()) as unknown).toEqual({
      error: expect.objectContaining({ code: 'auth/weak-password' }),
    });
    expect((await reset('new-secret')).status).toBe(200);
    expect((await (await reset('new-secret')).json()) as unknown).toEqual({
      error: expect.objectContaining({ code: 'auth/invalid-action-code' }),
    });
    expect(await codeOf(auth.updateDisplayName('x'))).toBe('auth/invalid-user-token');
    expect(auth.currentUser).toBeNull();
    expect(server.accounts.userOfToken(token)).toBeNull();
  });
});
