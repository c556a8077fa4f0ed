import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAccountProfile } from '../../data/account';
import { useAppSettings } from '../../data/appSettings';
import { errorText, useMutation } from '../../data/hooks';
import { isIncompleteProvider } from '../../data/providerRules';
import { useCurrentUser } from '../../data/session';
import { useUserRecordEvents } from '../../data/userProfiles';
import type { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { useHeldRecord } from '../common/useHeldRecord';
import { type AccountRowKey, accountRows, withReportedChange } from './accountMenu';
import { accountTexts as T } from './accountScreenTexts';

export type AccountDialog = 'become' | { error: string } | null;

/**
 * The account tab's state: the signed-in user's profile as it arrived, then as this tab and the screens it
 * opens leave it; the menu; becoming a provider; the completeness check.
 */
export function useAccountScreenState() {
  const { analytics, userProfileRepository } = useServices();
  const navigator = useAppNavigator();
  const uid = useCurrentUser()?.uid ?? '';
  const loaded = useAccountProfile(uid);
  const [profile, changeProfile] = useHeldRecord(loaded.data);
  const ready = !loaded.loading && profile.id !== '';
  const settings = useAppSettings().data;
  const [dialog, setDialog] = useState<AccountDialog>(null);
  const becoming = useMutation((held: UserProfile) => userProfileRepository.updateProfile(held));

  // Once per showing, when the profile arrives: the view event and the completeness check.
  useEffect(() => {
    if (loaded.loading || uid === '') return;
    void analytics
      .logEvent('Screen_View', { idUsuario: loaded.data.id, screen: T.screen })
      .catch(() => undefined);
  }, [analytics, loaded.loading, loaded.data, uid]);
  // The completeness check looks at the profile as it arrived, once per showing.
  const arrivedIncomplete = useMemo(() => isIncompleteProvider(loaded.data), [loaded.data]);
  const [incompleteClosed, setIncompleteClosed] = useState(false);

  // The editor and the settings work on the profile they are handed and may change it in place; coming back,
  // the tab holds a copy of it as they left it.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) changeProfile((held) => held.with({}));
      shownBefore.current = true;
    }, [changeProfile]),
  );

  useUserRecordEvents(ready ? profile.id : '', 'child_changed', (key, value) => {
    changeProfile((held) => withReportedChange(held, key, value) ?? held);
  });

  // An account whose record the home tab has not made yet: read again once the record appears.
  const missing = !loaded.loading && uid !== '' && profile.id === '';
  useUserRecordEvents(missing ? uid : '', 'child_added', () => loaded.reload());

  const become = async () => {
    const provider = profile.with({ isProvider: true });
    const saved = await becoming.run(provider);
    if (!saved.ok) {
      setDialog({ error: errorText(saved.error) });
      return;
    }
    // What the record reported meanwhile stays; the flag is what was just stored.
    changeProfile((held) => (held === profile ? provider : held.with({ isProvider: true })));
    setDialog(null);
    navigator.push('/edit-profile', { userProfile: provider });
  };

  const openers: Record<AccountRowKey, () => void> = {
    balance: () => navigator.push('/paymentRequests', { currentUserId: profile.id }),
    paymentMethods: () => navigator.push('/paymentMethods', { currentUserId: profile.id }),
    editProfile: () => navigator.push('/edit-profile', { userProfile: profile }),
    conversations: () => navigator.push('/conversations', { currentUserId: profile.id }),
    fastJobs: () => navigator.push('/fastJobs', { userProfile: profile }),
    support: () => navigator.push('/support', { currentUserId: profile.id }),
    providerProfile: () => navigator.push('/profile', { userProfileId: profile.id, currentUser: profile }),
  };

  return {
    ready,
    profile,
    rows: accountRows(profile, settings.activateFastJobs),
    open: (key: AccountRowKey) => openers[key](),
    openSettings: () => navigator.push('/settings', { userProfile: profile }),
    dialog,
    showIncomplete: !loaded.loading && arrivedIncomplete && !incompleteClosed,
    askBecome: () => setDialog('become'),
    become: () => void become(),
    closeDialog: () => setDialog(null),
    completeProfile: () => {
      setIncompleteClosed(true);
      navigator.push('/edit-profile', { userProfile: profile });
    },
  };
}

export type AccountScreenState = ReturnType<typeof useAccountScreenState>;
