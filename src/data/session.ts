import type { AuthUser } from '../platform/auth/types';
import { useServices } from '../ServicesContext';
import { useSubscription } from './hooks';

/** The signed-in account at this build (a change of account does not itself rebuild the screen). */
export function useCurrentUser(): AuthUser | null {
  return useServices().authRepository.currentUser;
}

/** Follows the authentication state while the screen is shown: told the current state at once, then changes. */
export function useAuthState(listener: (user: AuthUser | null) => void): void {
  const { authRepository } = useServices();
  useSubscription((guard) => authRepository.onAuthStateChanged(guard(listener)), [authRepository]);
}
