import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAccountProfile } from '../../data/account';
import { useAppSettings } from '../../data/appSettings';
import { errorText, useMutation } from '../../data/hooks';
import { isIncompleteProvider } from '../../data/providerRules';
import { useCurrentUser } from '../../data/session';
import { useUserRecordEvents } from '../../data/userProfiles';
import { balanceText } from '../../domain/money';
import { parseReal, valueText } from '../../models/fields';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { Icon } from '../../widgets/Icon';
import { NetworkImage } from '../../widgets/NetworkImage';
import { defaultAvatar } from '../../widgets/PersonAvatar';
import { SplashButton } from '../../widgets/SplashButton';
import { LoadingPage } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { accountTexts as T } from './accountScreenTexts';

type Dialog = 'become' | { error: string } | null;

const K = UserProfile.keys;

/** Marks the held profile as a provider's, before it is saved. */
function markProvider(profile: UserProfile): void {
  profile.isProvider = true;
}

/**
 * The account tab: who is signed in, a provider's balance and payout screens, the way to every personal
 * screen, and becoming a provider. It holds the profile object it read, which the settings and the profile
 * editor change in place.
 */
export function AccountScreen() {
  const { analytics, userProfileRepository } = useServices();
  const navigator = useAppNavigator();
  const uid = useCurrentUser()?.uid ?? '';
  const loaded = useAccountProfile(uid);
  const profile = loaded.data;
  const ready = !loaded.loading && profile.id !== '';
  const settings = useAppSettings().data;
  const [dialog, setDialog] = useState<Dialog>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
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
  const showIncomplete = !loaded.loading && arrivedIncomplete && !incompleteClosed;

  // The other screens change the held profile in place; coming back shows what they changed.
  useFocusEffect(useCallback(() => rebuild(), []));

  useUserRecordEvents(ready ? profile.id : '', 'child_changed', (key, value) => {
    if (key === K.currentBalance) {
      let balance: number;
      try {
        balance = parseReal(valueText(value));
      } catch {
        return;
      }
      // Already what the record holds: later saves of the profile leave it alone.
      profile.markMemberStored('currentBalance', balance);
    } else if (key === K.name || key === K.profileImage) {
      profile.markMemberStored(key === K.name ? 'name' : 'profileImage', valueText(value));
    } else {
      return;
    }
    rebuild();
  });

  // An account whose record the home tab has not made yet: read again once the record appears.
  const missing = !loaded.loading && uid !== '' && profile.id === '';
  useUserRecordEvents(missing ? uid : '', 'child_added', () => loaded.reload());

  if (!ready) {
    return (
      <View style={styles.page} testID="tab-AccountScreen">
        <LoadingPage />
      </View>
    );
  }

  const become = async () => {
    markProvider(profile);
    const saved = await becoming.run(profile);
    if (!saved.ok) {
      setDialog({ error: errorText(saved.error) });
      return;
    }
    setDialog(null);
    navigator.push('/edit-profile', { userProfile: profile });
    rebuild();
  };

  const rows: {
    title: string;
    icon: Parameters<typeof SplashButton>[0]['icon'];
    value?: string;
    open: () => void;
  }[] = [];
  if (profile.isProvider) {
    rows.push({
      title: T.balance,
      icon: 'wallet',
      value: balanceText(profile.currentBalance),
      open: () => navigator.push('/paymentRequests', { currentUserId: profile.id }),
    });
    rows.push({
      title: T.paymentMethods,
      icon: 'credit-card',
      open: () => navigator.push('/paymentMethods', { currentUserId: profile.id }),
    });
  }
  rows.push({
    title: T.editProfile,
    icon: 'edit',
    open: () => navigator.push('/edit-profile', { userProfile: profile }),
  });
  rows.push({
    title: T.conversations,
    icon: 'chat',
    open: () => navigator.push('/conversations', { currentUserId: profile.id }),
  });
  if (settings.activateFastJobs) {
    rows.push({
      title: T.fastJobs,
      icon: 'bolt',
      open: () => navigator.push('/fastJobs', { userProfile: profile }),
    });
  }
  rows.push({
    title: T.support,
    icon: 'support',
    open: () => navigator.push('/support', { currentUserId: profile.id }),
  });
  if (profile.isProvider) {
    rows.push({
      title: T.providerProfile,
      icon: 'person',
      open: () => navigator.push('/profile', { userProfileId: profile.id, currentUser: profile }),
    });
  }

  const editProfile = () => {
    setIncompleteClosed(true);
    navigator.push('/edit-profile', { userProfile: profile });
  };

  return (
    <View style={styles.page} testID="tab-AccountScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerBar}>
            <View style={styles.badgeBox}>
              {profile.isCertified && <AssetImage path="assets/images/asset8.png" style={styles.badge} />}
            </View>
            <Pressable
              onPress={() => navigator.push('/settings', { userProfile: profile })}
              accessibilityRole="button"
              accessibilityLabel={T.settings}
              hitSlop={10}
              style={({ pressed }) => [styles.settings, pressed && styles.pressed]}
            >
              <Icon name="more-vert" size={26} color={colors.accent} />
            </Pressable>
          </View>
          <View style={styles.avatar}>
            {profile.profileImage === '' ? (
              <AssetImage path={defaultAvatar} style={styles.avatarImage} resizeMode="cover" />
            ) : (
              <NetworkImage testID="account-picture" uri={profile.profileImage} style={styles.avatarImage} />
            )}
          </View>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {profile.name}
          </Text>
          <Text style={styles.email}>{profile.email}</Text>
        </View>
        <View style={styles.menu}>
          {rows.map((row, index) => (
            <View key={row.title}>
              {index > 0 && <View style={styles.divider} />}
              <SplashButton title={row.title} value={row.value ?? ''} icon={row.icon} onTap={row.open} />
            </View>
          ))}
        </View>
        {!profile.isProvider && (
          <CButton
            {...cButtonDefaults}
            text={T.becomeProvider}
            onPressed={() => setDialog('become')}
            style={styles.become}
          />
        )}
      </ScrollView>
      <ShellDialog
        visible={dialog === 'become'}
        dismissible
        onDismiss={() => setDialog(null)}
        title={T.becomeTitle}
        message={T.becomeText}
        actions={[
          { label: T.decline, onPress: () => setDialog(null) },
          { label: T.accept, tone: 'primary', onPress: () => void become() },
        ]}
        testID="become-provider-dialog"
      />
      <ShellDialog
        visible={showIncomplete}
        title={T.incompleteTitle}
        message={T.incompleteText}
        actions={[{ label: T.incompleteButton, tone: 'primary', onPress: editProfile }]}
        testID="incomplete-provider-dialog"
      />
      <ShellDialog
        visible={typeof dialog === 'object' && dialog !== null}
        dismissible
        onDismiss={() => setDialog(null)}
        title={T.errorTitle}
        message={typeof dialog === 'object' && dialog !== null ? dialog.error : ''}
        actions={[{ label: T.close, tone: 'primary', onPress: () => setDialog(null) }]}
      />
    </View>
  );
}

const AVATAR = 104;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.wash },
  content: { paddingBottom: space.xl * 2 },
  header: {
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.xl,
    backgroundColor: colors.white,
    borderBottomLeftRadius: radius.lg * 2,
    borderBottomRightRadius: radius.lg * 2,
    ...elevation.card,
  },
  headerBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  badgeBox: { width: 44, height: 44, justifyContent: 'center' },
  badge: { width: 40, height: 40 },
  settings: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  avatarImage: { width: '100%', height: '100%' },
  name: {
    marginTop: space.md,
    fontSize: 22,
    fontWeight: '800',
    color: colors.ink,
    textAlign: 'center',
  },
  email: { marginTop: 2, fontSize: fontSize.body, color: colors.muted },
  menu: {
    marginHorizontal: space.lg,
    marginTop: space.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    overflow: 'hidden',
    ...elevation.low,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  become: { marginHorizontal: space.lg, marginTop: space.xl },
});
