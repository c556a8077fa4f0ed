import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../data/session';
import { useUserProfile } from '../../data/userProfiles';
import { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors } from '../../theme';
import { Icon, type IconName } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { PlaceholderNotice } from './PlaceholderScreen';

// Stand-ins for the four tab screens until they are built: each names itself and says it is not built yet.

function TabPage({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

/** Until the account tab is built, it opens the settings with the signed-in person's profile. */
export function AccountScreen() {
  const navigator = useAppNavigator();
  const { now } = useServices();
  const user = useCurrentUser();
  const loaded = useUserProfile(user?.uid ?? '');
  const profile = loaded.loading || loaded.error !== null || user === null ? null : loaded.data;
  // No record yet (the home tab stores it): the profile stands for this account all the same.
  if (profile !== null && profile.id === '' && user !== null) {
    const standIn = UserProfile.empty(now);
    standIn.id = user.uid;
    standIn.email = user.email ?? '';
    standIn.name = user.displayName ?? '';
    loaded.set(standIn);
  }
  const name = profile?.name || user?.email || '';
  return (
    <TabPage title="Cuenta" testID="tab-AccountScreen">
      <View style={styles.profileCard}>
        <PersonAvatar imageUrl={profile?.profileImage ?? ''} size={64} />
        <View style={styles.profileText}>
          <Text style={styles.profileName}>{name}</Text>
          <Text style={styles.profileEmail}>{profile?.email ?? ''}</Text>
        </View>
      </View>
      <MenuRow
        icon="settings"
        title="Configuración"
        disabled={profile === null}
        onPress={() => profile && navigator.push('/settings', { userProfile: profile })}
      />
      <PlaceholderNotice screen="AccountScreen" route="/accounts" icon="person" />
    </TabPage>
  );
}

function MenuRow({
  icon,
  title,
  onPress,
  disabled,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Icon name={icon} size={22} color={colors.accent} />
      <Text style={styles.menuTitle}>{title}</Text>
      <Icon name="chevron-right" size={20} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.wash },
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 10, backgroundColor: colors.wash },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink },
  content: { padding: 20, gap: 16 },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.14)',
  },
  profileText: { marginLeft: 14, flex: 1 },
  profileName: { fontSize: 18, fontWeight: '700', color: colors.ink },
  profileEmail: { fontSize: 14, color: colors.muted, marginTop: 2 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.14)',
  },
  menuTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.ink },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
