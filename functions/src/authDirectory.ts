// The sign-in accounts as the back end looks them up: the Admin SDK's user records.
import type { Auth } from 'firebase-admin/auth';

import type { AccountDirectory } from '../../backend/ports';

export function createAuthDirectory(auth: Pick<Auth, 'getUser'>): AccountDirectory {
  return {
    async getUser(uid) {
      try {
        const user = await auth.getUser(uid);
        return { uid: user.uid, email: user.email ?? null, emailVerified: user.emailVerified };
      } catch (error) {
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
  };
}
