import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useState } from 'react';

import { errorText, useLoad, useMutation } from '../../data/hooks';
import { DeleteRequest } from '../../models/DeleteRequest';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { useHeldRecord } from '../common/useHeldRecord';

export type SettingsDialog =
  | { kind: 'resetSent'; email: string }
  | { kind: 'error'; message: string }
  | { kind: 'confirmDelete' }
  | { kind: 'deleteSent' };

export type Consent = 'inNewsLetter' | 'receiveCall';

/** The app's version from the platform's package information; "" when it gives none. */
export async function readAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/**
 * The account tab hands over the profile object it holds and shows (and later saves): a consent changed here is
 * copied into it at once, and once saved it remembers what the store holds, so that its own later saves do not
 * write it again. The one place this screen writes into a record it does not own.
 */
const callerObject = {
  changed(caller: UserProfile, member: Consent, value: boolean): void {
    caller[member] = value;
  },
  saved(caller: UserProfile, member: Consent, record: UserProfile): void {
    caller.markMemberStored(member, record[member]);
    caller.markMemberStored('updatedDate', record.updatedDate);
  },
};

/**
 * The settings screen's state: the profile held as immutable values over the route's one, the version, the
 * dialogs, and what each row does.
 */
export function useAppSettingState() {
  const services = useServices();
  const { authRepository, userProfileController, deleteRequestRepository, now } = services;
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/settings'>();
  const caller = args.userProfile instanceof UserProfile ? args.userProfile : null;
  const [profile, changeProfile] = useHeldRecord(caller);
  const version = useLoad(readAppVersion, '', []).data;
  const [dialog, setDialog] = useState<SettingsDialog | null>(null);
  const resetPassword = useMutation((email: string) => authRepository.sendPasswordResetEmail(email));
  const deletion = useMutation((request: DeleteRequest) => deleteRequestRepository.addDeleteRequest(request));

  const changePassword = async (held: UserProfile) => {
    const { email } = held;
    const sent = await resetPassword.run(email);
    setDialog(sent.ok ? { kind: 'resetSent', email } : { kind: 'error', message: errorText(sent.error) });
  };

  const signOut = async () => {
    try {
      await authRepository.signOut();
    } catch {
      // Still signed in (or half signed out): the user stays here and may try again.
      return;
    }
    navigator.pushAndRemoveAll('/login');
  };

  const setConsent = (held: UserProfile, member: Consent, value: boolean) => {
    const next = held.with({ [member]: value });
    changeProfile(() => next);
    if (caller !== null) callerObject.changed(caller, member, value);
    // Not waited for, and a failed save is not shown.
    void userProfileController
      .updateProfile(next)
      .then(() => caller !== null && callerObject.saved(caller, member, next))
      .catch(() => undefined);
  };

  const requestDeletion = async (held: UserProfile) => {
    setDialog(null);
    const request = DeleteRequest.empty(now).with({
      userId: held.id,
      createdBy: held.id,
      email: held.email,
      createdDate: now(),
    });
    // A failed request shows nothing, and no confirmation.
    if ((await deletion.run(request)).ok) setDialog({ kind: 'deleteSent' });
  };

  return {
    /** Null (or a profile without an id) while there is nothing to show yet. */
    profile: profile !== null && profile.id !== '' ? profile : null,
    version,
    dialog,
    closeDialog: () => setDialog(null),
    askDeletion: () => setDialog({ kind: 'confirmDelete' }),
    back: () => navigator.pop(),
    openTerms: () => navigator.push('/terms'),
    changePassword,
    signOut,
    setConsent,
    requestDeletion,
  };
}

export type AppSettingState = ReturnType<typeof useAppSettingState>;
