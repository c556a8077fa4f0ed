import { Failure } from '../../models/Failure';
import { createLocalAuth, type LocalAuth } from '../../platform/auth/local';
import { issueLocalIdToken, scriptedAccountChooser } from '../../platform/auth/localIdentity';
import { AuthError, type ChosenAccount } from '../../platform/auth/types';
import { memoryKeyValueStore } from '../../platform/keyValueStore';
import { createLocalSignIn } from '../../platform/signIn/local';
import {
  type AppleAuthorization,
  type AppleSignIn,
  NotImplementedError,
  PlatformError,
  type SignInProviders,
} from '../../platform/signIn/types';
import { AuthRepository } from './AuthRepository';

const T0 = 1_700_000_000_000;
const ANA: ChosenAccount = { email: 'ana@example.com', displayName: 'Ana Pérez' };

let auth: LocalAuth;

beforeEach(async () => {
  auth = createLocalAuth({ store: memoryKeyValueStore(), now: () => T0, hashCost: 16 });
  await auth.ready;
});

/** Lets detached promise work (the verification e-mail) run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function withChooser(answers: (ChosenAccount | null)[]): AuthRepository {
  return new AuthRepository(auth, createLocalSignIn(scriptedAccountChooser(answers)));
}

/** A repository whose Apple sign-in answers `answer(nonce)`; records the nonces it was given. */
function withApple(answer: (nonce: string) => AppleAuthorization): {
  repo: AuthRepository;
  nonces: string[];
} {
  const nonces: string[] = [];
  const apple: AppleSignIn = {
    isAvailable: () => Promise.resolve(true),
    signIn: (_, nonce) => {
      nonces.push(nonce);
      return Promise.resolve(answer(nonce));
    },
  };
  const local = createLocalSignIn(scriptedAccountChooser([]));
  const providers: SignInProviders = { google: local.google, apple };
  return { repo: new AuthRepository(auth, providers), nonces };
}

const authorized = (token: string, givenName: string | null, familyName: string | null) =>
  ({ status: 'authorized', identityToken: token, authorizationCode: null, givenName, familyName }) as const;

describe('signInWithGoogle', () => {
  it('signs in with the picked Google account', async () => {
    const user = await withChooser([ANA]).signInWithGoogle();
    expect(user).toMatchObject({ email: ANA.email, emailVerified: true });
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('a closed chooser reaches the authentication service, whose error reaches the caller', async () => {
    await expect(withChooser([null]).signInWithGoogle()).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(auth.currentUser).toBeNull();
  });
});

describe('signInWithApple', () => {
  it('signs in with the picked Apple ID and sets the full name when asked for', async () => {
    const user = await withChooser([
      { email: 'luis@example.com', displayName: 'Luis de la Cruz' },
    ]).signInWithApple(['email', 'fullName']);
    expect(user).toMatchObject({ email: 'luis@example.com', displayName: 'Luis de la Cruz' });
    expect(auth.currentUser).toMatchObject({ uid: user.uid, displayName: 'Luis de la Cruz' });
  });

  it('asks with the hash of a new nonce each time and signs in with the raw one', async () => {
    const { repo, nonces } = withApple((nonce) =>
      authorized(issueLocalIdToken('apple', { ...ANA, displayName: '' }, nonce), 'Ana', 'Pérez'),
    );
    await repo.signInWithApple(['email']);
    await repo.signInWithApple(['email']);
    expect(nonces).toHaveLength(2);
    expect(nonces[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(nonces[0]).not.toBe(nonces[1]);
    expect(auth.currentUser?.email).toBe(ANA.email);
  });

  it('refuses an identity token issued for another request', async () => {
    const replayed = issueLocalIdToken('apple', ANA, 'f'.repeat(64));
    const { repo } = withApple(() => authorized(replayed, null, null));
    await expect(repo.signInWithApple(['email'])).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it.each<[string, readonly ('email' | 'fullName')[], string | null, string | null, string | null]>([
    [
      'sets given and family name with the full-name scope',
      ['email', 'fullName'],
      'Ana',
      'Pérez',
      'Ana Pérez',
    ],
    ['sets nothing with only the e-mail scope', ['email'], 'Ana', 'Pérez', null],
    ['sets nothing with only a given name', ['email', 'fullName'], 'Ana', null, null],
  ])('%s', async (_, scopes, givenName, familyName, displayName) => {
    const { repo } = withApple((nonce) =>
      authorized(issueLocalIdToken('apple', { ...ANA, displayName: '' }, nonce), givenName, familyName),
    );
    const rename = jest.spyOn(auth, 'updateDisplayName');
    const user = await repo.signInWithApple(scopes);
    expect(rename).toHaveBeenCalledTimes(displayName === null ? 0 : 1);
    expect(user.displayName).toBe(displayName);
    expect(auth.currentUser?.displayName).toBe(displayName);
  });

  it.each<[string, AppleAuthorization, string, string]>([
    [
      'an error',
      { status: 'error', error: 'The authorization attempt failed' },
      'ERROR_AUTHORIZATION_DENIED',
      'The authorization attempt failed',
    ],
    ['a cancel', { status: 'cancelled' }, 'ERROR_ABORTED_BY_USER', 'Sign in aborted by user'],
  ])('fails on %s with its platform error', async (_, answer, code, message) => {
    const { repo } = withApple(() => answer);
    const error: unknown = await repo.signInWithApple(['email']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code, message });
    expect(auth.currentUser).toBeNull();
  });

  it('fails with a not-implemented error on any other outcome', async () => {
    const { repo } = withApple(() => ({ status: 'unavailable' }));
    await expect(repo.signInWithApple(['email'])).rejects.toBeInstanceOf(NotImplementedError);
  });

  it('a closed local chooser is a cancel', async () => {
    await expect(withChooser([null]).signInWithApple(['email'])).rejects.toMatchObject({
      code: 'ERROR_ABORTED_BY_USER',
    });
  });
});

describe('signUpWithEmailAndPassword', () => {
  it('creates and signs in the account and sends it the verification e-mail', async () => {
    const user = await withChooser([]).signUpWithEmailAndPassword('nueva@example.com', 'secret1');
    expect(user).toMatchObject({ email: 'nueva@example.com', emailVerified: false });
    expect(auth.currentUser?.uid).toBe(user.uid);
    await flush();
    expect(auth.outbox.map((mail) => [mail.to, mail.kind])).toEqual([['nueva@example.com', 'verifyEmail']]);
  });

  it('throws a Failure with the service’s code and message for an address in use, and sends no e-mail', async () => {
    const repo = withChooser([ANA]);
    // Ana is signed in, and her address is taken.
    await repo.signInWithGoogle();
    const error: unknown = await repo
      .signUpWithEmailAndPassword('ana@example.com', 'secret1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Failure);
    expect(error).toMatchObject({
      code: 'auth/email-already-in-use',
      message: 'The e-mail address is already in use by another account.',
    });
    await flush();
    expect(auth.outbox).toEqual([]);
  });

  it('turns a weak password into a Failure too', async () => {
    await expect(withChooser([]).signUpWithEmailAndPassword('x@example.com', '123')).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
  });

  const failingWith = (thrown: Error) =>
    new AuthRepository(
      { ...auth, createUserWithEmailAndPassword: () => Promise.reject(thrown) },
      createLocalSignIn(scriptedAccountChooser([])),
    );

  it.each<[string, Error]>([
    ['a platform error', new PlatformError('network', 'offline')],
    ['an auth error', new AuthError('auth/operation-not-allowed', 'Disabled.')],
  ])('turns %s into a Failure of its code and message', async (_, thrown) => {
    const error: unknown = await failingWith(thrown)
      .signUpWithEmailAndPassword('x@example.com', 'secret1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Failure);
    expect(error).toMatchObject({ code: (thrown as AuthError).code, message: thrown.message });
  });

  it('passes any other error on unchanged', async () => {
    const thrown = new TypeError('boom');
    await expect(failingWith(thrown).signUpWithEmailAndPassword('x@example.com', 'secret1')).rejects.toBe(
      thrown,
    );
  });
});
