import { UserProfile } from '../models/UserProfile';
import type { ChildEvent, ChildEventListener } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad, useSubscription } from './hooks';

/** The user record of that id, read once per showing; the empty profile until it arrives (or for no id). */
export function useUserProfile(id: string): Loaded<UserProfile> {
  const { userProfileController, now } = useServices();
  return useLoad(
    () => (id === '' ? null : userProfileController.loadProfile(id)),
    () => UserProfile.empty(now),
    [userProfileController, id],
  );
}

/** Follows one child event of the user record while the screen is shown (nothing for an empty id). */
export function useUserRecordEvents(id: string, event: ChildEvent, listener: ChildEventListener): void {
  const { userProfileRepository } = useServices();
  useSubscription(
    (guard) => userProfileRepository.watchUserRecord(id, event, guard(listener)),
    [userProfileRepository, id, event],
  );
}
