/** @jest-environment node */
import { createNativeGoogleSignIn, type GoogleSigninModule } from './googleNative.native';
import { PlatformError } from './types';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {},
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
  isErrorWithCode: (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'string',
}));

function library(signIn: GoogleSigninModule['signIn']) {
  return {
    configure: jest.fn(),
    hasPlayServices: jest.fn(() => Promise.resolve(true)),
    signIn: jest.fn(signIn),
    signOut: jest.fn(() => Promise.resolve(null)),
  } satisfies GoogleSigninModule;
}

const codeError = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });

describe('native Google sign-in', () => {
  it('answers the ID token of the picked account, for the web client id', async () => {
    const google = library(() =>
      Promise.resolve({ type: 'success', data: { idToken: 'google-id-token' } } as never),
    );
    const signIn = createNativeGoogleSignIn({ webClientId: 'web-id', iosClientId: '' }, google);

    await expect(signIn.signIn()).resolves.toEqual({ idToken: 'google-id-token', accessToken: null });
    await signIn.signIn();

    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web-id' });
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  it.each([
    ['a closed sheet', () => Promise.resolve({ type: 'cancelled', data: null } as never)],
    ['a cancelled sign-in', () => Promise.reject(codeError('SIGN_IN_CANCELLED'))],
  ])('answers no tokens for %s', async (_case, answer) => {
    const signIn = createNativeGoogleSignIn(
      { webClientId: 'web-id', iosClientId: 'ios-id' },
      library(answer),
    );
    await expect(signIn.signIn()).resolves.toBeNull();
  });

  it('fails with the library code, and without a web client id before asking Google', async () => {
    const busy = createNativeGoogleSignIn(
      { webClientId: 'web-id', iosClientId: '' },
      library(() => Promise.reject(codeError('IN_PROGRESS'))),
    );
    await expect(busy.signIn()).rejects.toMatchObject({ name: 'PlatformError', code: 'IN_PROGRESS' });

    const google = library(() => Promise.reject(new Error('not reached')));
    const unset = createNativeGoogleSignIn({ webClientId: '', iosClientId: '' }, google);
    await expect(unset.signIn()).rejects.toBeInstanceOf(PlatformError);
    expect(google.signIn).not.toHaveBeenCalled();
  });

  it('forgets the account at sign-out once it has been used', async () => {
    const google = library(() => Promise.resolve({ type: 'success', data: { idToken: 't' } } as never));
    const signIn = createNativeGoogleSignIn({ webClientId: 'web-id', iosClientId: '' }, google);
    await signIn.signOut();
    expect(google.signOut).not.toHaveBeenCalled();
    await signIn.signIn();
    await signIn.signOut();
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });
});
