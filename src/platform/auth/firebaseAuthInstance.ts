// Web: the default Auth instance, persisted in the browser's IndexedDB.
import type { FirebaseApp } from 'firebase/app';
import { type Auth as FirebaseAuth, getAuth } from 'firebase/auth';

export function firebaseAuthInstance(app: FirebaseApp): FirebaseAuth {
  return getAuth(app);
}
