/*
 * Runs the session hooks against locally built services, with sign-up and sign-out driving them.
 * One test collects what a subscribed listener is told across sign-up, unmount and sign-out; the
 * other reads the current account at two separate draws. Each test builds its own services and
 * closes their database at the end.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AuthUser } from '../platform/auth/types';
import { ServicesProvider } from '../ServicesContext';
import { settle } from '../test/settle';
import { localServices } from '../test/shellApp';
import { useAuthState, useCurrentUser } from './session';

async function withServices() {
  const local = await localServices();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={local.services}>{children}</ServicesProvider>
  );
  return { ...local, wrapper };
}

describe('session hooks', () => {
  it('tell the state at once, then each change, and nothing once the screen has gone', async () => {
    const { platform, services, wrapper } = await withServices();
    const told: (string | null)[] = [];
    const listener = (user: AuthUser | null) => told.push(user?.email ?? null);
    const hook = renderHook(() => useAuthState(listener), { wrapper });
    await settle(platform.database);
    expect(told).toEqual([null]);
    await act(() => services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123'));
    await settle(platform.database);
    expect(told).toEqual([null, 'ana@korvalis.do']);
    hook.unmount();
    // Signing out after the unmount would add a second null if the subscription were still alive,
    // so the unchanged two entries show that it ended.
    await act(() => services.authRepository.signOut());
    await settle(platform.database);
    expect(told).toEqual([null, 'ana@korvalis.do']);
    await platform.database.close();
  });

  it('give the account signed in when the screen draws, and none for a guest', async () => {
    const { platform, services, wrapper } = await withServices();
    expect(renderHook(() => useCurrentUser(), { wrapper }).result.current).toBeNull();
    const user = await services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
    // A second render is needed, as the hook only reads the account while drawing and does not
    // follow later changes.
    expect(renderHook(() => useCurrentUser(), { wrapper }).result.current?.uid).toBe(user.uid);
    await platform.database.close();
  });
});
