import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, fontSize, radius, space } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { Icon } from '../../widgets/Icon';
import { NetworkImage } from '../../widgets/NetworkImage';
import { defaultAvatar } from '../../widgets/PersonAvatar';
import { SplashButton } from '../../widgets/SplashButton';
import { AskDialog } from '../common/AskDialog';
import { NoticeDialog } from '../common/NoticeDialogs';
import { LoadingPage } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { accountTexts as T } from './accountScreenTexts';
import { type AccountScreenState, useAccountScreenState } from './useAccountScreenState';

const becomeAsk = { title: T.becomeTitle, message: T.becomeText, cancel: T.decline, action: T.accept };

/**
 * The account tab: who is signed in, a provider's balance and payout screens, the way to every personal
 * screen, and becoming a provider.
 */
export function AccountScreen() {
  const state = useAccountScreenState();
  if (!state.ready) {
    return (
      <View style={styles.page} testID="tab-AccountScreen">
        <LoadingPage />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="tab-AccountScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <AccountHeader state={state} />
        <View style={styles.menu}>
          {state.rows.map((row, index) => (
            <View key={row.title}>
              {index > 0 && <View style={styles.divider} />}
              <SplashButton
                title={row.title}
                value={row.value}
                icon={row.icon}
                onTap={() => state.open(row.key)}
              />
            </View>
          ))}
        </View>
        {!state.profile.isProvider && (
          <CButton
            {...cButtonDefaults}
            text={T.becomeProvider}
            onPressed={state.askBecome}
            style={styles.become}
          />
        )}
      </ScrollView>
      <AccountDialogs state={state} />
    </View>
  );
}

function AccountHeader({ state }: { state: AccountScreenState }) {
  const { profile } = state;
  return (
    <View style={styles.header}>
      <View style={styles.headerBar}>
        <View style={styles.badgeBox}>
          {profile.isCertified && <AssetImage path="assets/images/asset8.png" style={styles.badge} />}
        </View>
        <Pressable
          onPress={state.openSettings}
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
  );
}

function AccountDialogs({ state }: { state: AccountScreenState }) {
  const { dialog, closeDialog } = state;
  return (
    <>
      <AskDialog
        visible={dialog === 'become'}
        texts={becomeAsk}
        onCancel={closeDialog}
        onAction={state.become}
        testID="become-provider-dialog"
      />
      <ShellDialog
        visible={state.showIncomplete}
        title={T.incompleteTitle}
        message={T.incompleteText}
        actions={[{ label: T.incompleteButton, tone: 'primary', onPress: state.completeProfile }]}
        testID="incomplete-provider-dialog"
      />
      <NoticeDialog
        visible={typeof dialog === 'object' && dialog !== null}
        title={T.errorTitle}
        message={typeof dialog === 'object' && dialog !== null ? dialog.error : ''}
        button={T.close}
        onClose={closeDialog}
      />
    </>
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
