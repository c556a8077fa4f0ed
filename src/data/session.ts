import type { AuthUser } from '../platform/auth/types';
import { useServices } from '../ServicesContext';
import { useSubscription } from './hooks';

/** The signed-in account as the screen draws (a change of account does not itself draw the screen again). */
export function useCurrentUser(): AuthUser | null {
  return useServices().authRepository.currentUser;
}

/** Follows the authentication state while the screen is shown: told the current state at once, then changes. */
export function useAuthState(listener: (user: AuthUser | null) => void): void {
  const { authRepository } = useServices();
  useSubscription((guard) => authRepository.onAuthStateChanged(guard(listener)), [authRepository]);
}
