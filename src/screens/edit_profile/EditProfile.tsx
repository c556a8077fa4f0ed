import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { UserProfile } from '../../models/UserProfile';
import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { CButton } from '../../widgets/CButton';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { DateField } from '../../widgets/form/DateField';
import { masks } from '../../widgets/form/MaskedTextField';
import { OptionField } from '../../widgets/form/OptionField';
import { FormRow } from '../../widgets/form/TextField';
import { Icon } from '../../widgets/Icon';
import { NetworkImage } from '../../widgets/NetworkImage';
import { AddressPicker } from '../common/AddressPicker';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { editProfileTexts as texts, provinces, SAMPLE_FULL_NAME, sexes } from './editProfileTexts';
import { Card, type PartProps, TextRow } from './FormParts';
import { MediaSourceSheet } from './MediaSourceSheet';
import { birthDateRange, birthDateText, mediaTargets } from './profileForm';
import { ProviderSection } from './ProviderSection';
import { type EditProfileState, useEditProfileState } from './useEditProfileState';

/**
 * Goes with WHITE to the CButton that closes the form, as plain numbers. The styles in this module
 * take their colours from the theme or from hex strings instead, so changing the theme's accent
 * does not change this button.
 */
const ACCENT = 0xfff7ae10;
const WHITE = 0xffffffff;
/**
 * Side of the square that holds the profile picture. Half of it, 62, is used as the corner radius,
 * which makes the square a circle, so both follow when this number changes. The 3 wide border lies
 * inside the 124, leaving 118 for the picture.
 */
const AVATAR = 124;

/** Row 1: the round picture with its plus sign; read only once the provider is enabled. */
function Avatar({ state, profile }: PartProps) {
  const locked = profile.isProviderEnabled;
  return (
    <Pressable
      onPress={() => state.openMedia(mediaTargets.profilePicture(profile.id))}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel="Foto de perfíl"
      testID="profile-picture"
      style={({ pressed }) => [styles.avatarBox, pressed && styles.pressed]}
    >
      <View style={styles.avatar}>
        {profile.profileImage === '' ? (
          <AssetImage path="assets/images/avatar.png" style={styles.avatarPicture} resizeMode="cover" />
        ) : (
          <NetworkImage
            testID="profile-picture-image"
            uri={profile.profileImage}
            style={styles.avatarPicture}
          />
        )}
      </View>
      {locked ? null : (
        <View style={styles.avatarPlus} testID="profile-picture-plus">
          <Icon name="plus" size={20} color={colors.white} />
        </View>
      )}
    </Pressable>
  );
}

/** Rows 2 to 6, which every person fills in. */
function CommonCard({ state, profile }: PartProps) {
  const { now } = useServices();
  const range = birthDateRange(now());
  return (
    <Card>
      <TextRow
        state={state}
        profile={profile}
        member="name"
        label={texts.name}
        placeholder={SAMPLE_FULL_NAME}
        autoCapitalize="words"
      />
      <TextRow
        state={state}
        profile={profile}
        member="phone"
        label={texts.phone}
        mask={masks.phone}
        placeholder={texts.phoneHint}
      />
      <FormRow label={texts.birthDate}>
        <DateField
          value={profile.bithDate === 0 ? now() : profile.bithDate}
          text={birthDateText(profile.bithDate)}
          minimumDate={range.first}
          maximumDate={range.last}
          onChange={state.setBirthDate}
          disabled={profile.isProviderEnabled}
          accessibilityLabel={texts.birthDate}
          testID="birth-date"
        />
      </FormRow>
      {dropDowns.map(([member, label, options]) => (
        <FormRow key={member} label={label}>
          <OptionField
            label={label}
            options={options}
            value={profile[member] === '' ? (options[0] ?? '') : profile[member]}
            onSelect={(_index, option) => state.setOption(member, option)}
          />
        </FormRow>
      ))}
    </Card>
  );
}

/** The two drop-downs: [member, label, options]; an empty member shows the first option. */
const dropDowns: ['sex' | 'province', string, readonly string[]][] = [
  ['sex', texts.sex, sexes],
  ['province', texts.province, provinces],
];

/** The dialogs over the form: missing items, a failure, the waiting dialog, the profile-name hint. */
function EditProfileDialogs({ state }: { state: EditProfileState }) {
  const { dialog } = state;
  const notices = [
    ['missing', texts.missingTitle],
    ['error', texts.errorTitle],
  ] as const;
  return (
    <>
      {notices.map(([kind, title]) => (
        <ErrorDialog
          key={kind}
          visible={dialog?.kind === kind}
          title={title}
          message={dialog?.kind === kind ? dialog.message : ''}
          showOk
          showProgress={false}
          onOk={() => undefined}
          onClose={state.closeDialog}
        />
      ))}
      <ErrorDialog
        visible={state.uploading}
        title={texts.uploadingTitle}
        message={texts.uploadingMessage}
        showOk={false}
        showProgress
        onOk={() => undefined}
      />
      <ShellDialog
        visible={dialog?.kind === 'profileNameHint'}
        title={texts.profileNameTitle}
        message={texts.profileNameMessage}
        dismissible
        onDismiss={state.closeDialog}
        actions={[{ label: texts.profileNameOk, tone: 'primary', onPress: state.closeDialog }]}
      />
      <MediaSourceSheet visible={state.choosingSource} onChoose={state.chooseSource} />
    </>
  );
}

/** The person's own profile; every edit also reaches the caller's object ("userProfile"). */
export function EditProfile() {
  const args = useRouteArgs<'/edit-profile'>();
  const caller = args.userProfile instanceof UserProfile ? args.userProfile : null;
  const state = useEditProfileState(caller);
  const { profile } = state;

  if (profile === null || profile.id === '') return <LoadingPage />;

  return (
    <PageFrame testID="edit-profile">
      <View style={styles.bar}>
        <Pressable
          onPress={state.cancel}
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          hitSlop={8}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Icon name="arrow-back" size={24} color={colors.accent} />
          <Text style={styles.cancelText}>{texts.cancel}</Text>
        </Pressable>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="edit-profile-form"
        >
          <Avatar state={state} profile={profile} />
          <CommonCard state={state} profile={profile} />
          {profile.isProvider ? <ProviderSection state={state} profile={profile} /> : null}
          <CButton
            color={ACCENT}
            textColor={WHITE}
            text={texts.update}
            iconAsset="na"
            iconSize={25}
            outlined={false}
            onPressed={state.update}
            style={styles.update}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <EditProfileDialogs state={state} />
      <AddressPicker
        visible={state.addressPickerOpen}
        onAccept={state.acceptPlace}
        onClose={state.closeAddressPicker}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
  },
  cancelText: { fontSize: fontSize.label, fontWeight: '600', color: colors.accent },
  pressed: { opacity: 0.7 },
  content: { paddingHorizontal: space.lg, paddingBottom: 48, gap: space.lg },
  avatarBox: { alignSelf: 'center', marginTop: space.sm, marginBottom: space.xs },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.white,
    ...elevation.card,
  },
  avatarPicture: { width: '100%', height: '100%' },
  avatarPlus: {
    position: 'absolute',
    right: 2,
    bottom: 4,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  update: { marginTop: space.sm },
});
