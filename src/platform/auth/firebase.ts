// Auth over Firebase Authentication (modular SDK).
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth as FirebaseAuth,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signOut,
  updateProfile,
  type User,
} from 'firebase/auth';

import { noCurrentUser, toAuthUser } from './authState';
import { firebaseAuthInstance } from './firebaseAuthInstance';
import { type Auth, AuthError } from './types';

export function createFirebaseAuth(app: FirebaseApp): Auth {
  const auth: FirebaseAuth = firebaseAuthInstance(app);

  function signedInUser(): User {
    const user = auth.currentUser;
    if (user === null) throw noCurrentUser();
    return user;
  }

  return {
    get currentUser() {
      return auth.currentUser === null ? null : toAuthUser(auth.currentUser);
    },

    onAuthStateChanged(listener) {
      return onAuthStateChanged(auth, (user) => listener(user === null ? null : toAuthUser(user)));
    },

    signInWithGoogle: ({ idToken, accessToken }) =>
      mapErrors(async () => {
        const credential = GoogleAuthProvider.credential(idToken, accessToken);
        return toAuthUser((await signInWithCredential(auth, credential)).user);
      }),

    signInWithApple: ({ idToken, rawNonce }) =>
      mapErrors(async () => {
        const credential = new OAuthProvider('apple.com').credential({ idToken, rawNonce });
        return toAuthUser((await signInWithCredential(auth, credential)).user);
      }),

    createUserWithEmailAndPassword: (email, password) =>
      mapErrors(async () => toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user)),

    sendEmailVerification: () => mapErrors(() => sendEmailVerification(signedInUser())),

    sendPasswordResetEmail: (email) => mapErrors(() => sendPasswordResetEmail(auth, email)),

    updateDisplayName: (displayName) => mapErrors(() => updateProfile(signedInUser(), { displayName })),

    signOut: () => mapErrors(() => signOut(auth)),
  } satisfies Auth;
}

/** Runs `action`, answering Firebase's failures as AuthError with their code. */
async function mapErrors<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof AuthError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    const message = error instanceof Error ? error.message : String(error);
    throw new AuthError(typeof code === 'string' ? code : 'auth/internal-error', message);
  }
}
