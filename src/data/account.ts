// What the account tab reads of the signed-in user: the profile as stored (the very object the settings and
// the profile editor then change in place).
import { UserProfile } from '../models/UserProfile';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

/** The user record of that id, read once per showing; the empty profile until it arrives (or for no id). */
export function useAccountProfile(id: string): Loaded<UserProfile> {
  const { userProfileRepository, now } = useServices();
  return useLoad(
    () => (id === '' ? null : userProfileRepository.getProfileById(id)),
    () => UserProfile.empty(now),
    [userProfileRepository, id],
  );
}
