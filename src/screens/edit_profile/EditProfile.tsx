/*
 * Builds the form in which a person changes their own profile, with extra cards when the profile
 * is a provider's. EditProfile takes the profile from the route arguments, passes it to
 * useEditProfileState, and hands the resulting state object together with the profile down to
 * Avatar, ProviderSection and DocumentPicture. Starting values are read mostly from the profile,
 * and edits travel back through callbacks on the state. Chip selections, media lists, the address
 * and the open dialog are read from that state too. Once isProviderEnabled is set, some of the
 * fields turn read only while the others stay editable.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { UserProfile } from '../../models/UserProfile';
import { useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { AddressPicker } from '../../widgets/address_picker/AddressPicker';
import { AssetImage } from '../../widgets/AssetImage';
import { CButton } from '../../widgets/CButton';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { ChipList } from '../../widgets/form/ChipList';
import { DateField } from '../../widgets/form/DateField';
import { MaskedTextField, masks } from '../../widgets/form/MaskedTextField';
import { OptionField } from '../../widgets/form/OptionField';
import { fieldStyles, FormRow, TextField } from '../../widgets/form/TextField';
import { stripTags } from '../../widgets/html/stripTags';
import { Icon } from '../../widgets/Icon';
import { NetworkImage } from '../../widgets/NetworkImage';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import {
  availabilities,
  editProfileTexts as texts,
  occupations,
  provinces,
  SAMPLE_FULL_NAME,
  sexes,
  transportations,
} from './editProfileTexts';
import { MediaSlots } from './MediaSlots';
import { MediaSourceSheet } from './MediaSourceSheet';
import {
  birthDateRange,
  birthDateText,
  CERTIFICATION_SLOTS,
  digitsOnly,
  EXPERIENCE_MAX_DIGITS,
  mediaTargets,
  PORTFOLIO_SLOTS,
  VIDEO_SLOTS,
} from './profileForm';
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

/**
 * White rounded panel around a group of form rows. The distance between the rows comes from the
 * gap in styles.card, so a child needs no margin of its own, and a child that renders null leaves
 * no empty space.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Stands in for an input when its value may no longer be changed. It takes its look from
 * fieldStyles, shared with the form widgets, and has no callback, so nothing can reach the state
 * from here.
 */
function ReadOnly({ text }: { text: string }) {
  return <Text style={fieldStyles.readOnly}>{text}</Text>;
}

/** Row 1: the round picture with its plus sign; read only once the provider is enabled. */
function Avatar({ state, profile }: { state: EditProfileState; profile: UserProfile }) {
  // One flag drives both effects: the press is disabled and the plus sign is left out. The picture
  // itself stays visible. An empty profileImage counts as no picture and selects the bundled
  // avatar, so NetworkImage is not given an empty address here.
  const locked = profile.isProviderEnabled;
  // The plus sign is a sibling of the round view, not its child, because that view clips its
  // content with overflow hidden and would cut the badge at the edge of the circle. It is placed
  // absolutely against the Pressable, which shrinks to the size of the avatar through alignSelf.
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

/** Row 8: the picture of the identity document, or a large camera sign while there is none. */
function DocumentPicture({ state, profile }: { state: EditProfileState; profile: UserProfile }) {
  // A tap sends a target built from the profile id to openMedia, the same way in which the avatar
  // and the media slots start a change of picture. The disabled flag is read from the profile
  // here, so ProviderSection does not need to pass its own. The picture uses contain so that the
  // entire document shows inside the frame, with free space at the sides if the proportions
  // differ, where filling the frame would crop it.
  return (
    <Pressable
      onPress={() => state.openMedia(mediaTargets.documentPicture(profile.id))}
      disabled={profile.isProviderEnabled}
      accessibilityRole="button"
      accessibilityLabel={texts.documentPhoto}
      testID="document-picture"
      style={({ pressed }) => [styles.document, pressed && styles.pressed]}
    >
      {profile.documentPhoto === '' ? (
        <Icon name="camera" size={56} color={colors.accent} />
      ) : (
        <NetworkImage
          testID="document-picture-image"
          uri={profile.documentPhoto}
          style={styles.documentPicture}
          contentFit="contain"
        />
      )}
    </Pressable>
  );
}

/**
 * Cards shown only when profile.isProvider is true: document and work data, references, media,
 * then description and address. Chips and media slots are drawn from the state, while text inputs
 * start from the profile and report each change through setText or setExperience. The experience
 * input starts from String(profile.experience), so a value of 0 appears as the text 0 and not as
 * the placeholder. The address is a button that opens the picker and shows state.address, with the
 * hint in grey while that is empty.
 */
function ProviderSection({ state, profile }: { state: EditProfileState; profile: UserProfile }) {
  // Applies to the document number, the business name and the categories, which then change from
  // inputs to plain text; DocumentPicture checks the same flag itself. Experience, the other chip
  // lists, references, media, description and address do not look at it and remain editable.
  const locked = profile.isProviderEnabled;
  // The category chips take their labels from categoryNames and their marks from
  // state.categorySelection.indices, so those indices must refer to positions in categoryNames.
  // The locked view uses categorySelection.names instead, with the position in each key: two equal
  // names still get different keys, such as 0:A and 1:A.
  const { selections, categoryNames, settings } = state;
  // False while the list of category names is empty. It holds back the occupation, transportation
  // and availability chips as well, although their options are constants, so the chip lists appear
  // together. The locked list of categories does not wait for it.
  const chipsReady = categoryNames.length > 0;
  // One picture from the settings represents every filled video slot; the address of the video
  // itself is not used for the preview.
  const thumbnail = settings.defaultVideoThumbnail;
  // Makes exactly VIDEO_SLOTS entries, whatever the number of videos. With two videos, slots 0 and
  // 1 get the thumbnail and any later slot gets an empty string. Videos beyond the last slot are
  // not shown.
  const videoPictures = Array.from({ length: VIDEO_SLOTS }, (_, i) =>
    i < state.videos.length ? thumbnail : '',
  );
  // Unlike the videos, each slot shows its own picture. With one stored picture, slot 0 gets its
  // url; for slot 1 the lookup gives undefined, which becomes an empty string. The position in the
  // array is also the slot number that goes to mediaTargets on a tap, so the order of
  // state.portfolio matters.
  const portfolioPictures = Array.from({ length: PORTFOLIO_SLOTS }, (_, i) => state.portfolio[i]?.url ?? '');
  // Follows the same rule as the portfolio: a fixed number of entries, with an empty string where
  // no certification exists at that position.
  const certificationPictures = Array.from(
    { length: CERTIFICATION_SLOTS },
    (_, i) => state.certifications[i]?.url ?? '',
  );

  // Returns a fragment so that the cards become direct children of the scroll content and get the
  // same gap as the cards around them. A wrapping View would take that spacing away.
  return (
    <>
      <Card>
        <FormRow label={texts.documentNumber}>
          {locked ? (
            <ReadOnly text={profile.documentNumber} />
          ) : (
            <MaskedTextField
              initialText={profile.documentNumber}
              pattern={masks.cedula}
              onChangeText={(text) => state.setText('documentNumber', text)}
              placeholder={texts.documentNumberHint}
              accessibilityLabel={texts.documentNumber}
            />
          )}
        </FormRow>
        <FormRow label={texts.documentPhoto}>
          <DocumentPicture state={state} profile={profile} />
        </FormRow>
        <FormRow label={texts.businessName} note={texts.businessNameNote}>
          {locked ? (
            <ReadOnly text={profile.businessName} />
          ) : (
            <TextField
              initialText={profile.businessName}
              onChangeText={(text) => state.setText('businessName', text)}
              onFocus={state.profileNameTapped}
              placeholder={texts.businessNameHint}
              accessibilityLabel={texts.businessName}
            />
          )}
        </FormRow>
        <FormRow label={texts.categories}>
          {locked ? (
            <View testID="categoriesNames">
              {state.categorySelection.names.map((name, index) => (
                <ReadOnly key={`${index}:${name}`} text={name} />
              ))}
            </View>
          ) : chipsReady ? (
            <ChipList
              testID="categoriesNames"
              accessibilityLabel={texts.categories}
              options={categoryNames}
              selected={state.categorySelection.indices}
              multiple
              onToggle={state.toggleCategory}
            />
          ) : null}
        </FormRow>
        <FormRow label={texts.experience}>
          <TextField
            initialText={String(profile.experience)}
            onChangeText={state.setExperience}
            filter={digitsOnly}
            maxLength={EXPERIENCE_MAX_DIGITS}
            keyboardType="number-pad"
            placeholder={texts.experienceHint}
            accessibilityLabel={texts.experience}
          />
        </FormRow>
        <FormRow label={texts.occupation}>
          {chipsReady ? (
            <ChipList
              testID="ocupations"
              accessibilityLabel={texts.occupation}
              options={occupations}
              selected={selections.occupation}
              multiple={false}
              onToggle={state.toggleOccupation}
            />
          ) : null}
        </FormRow>
        <FormRow label={texts.transportation}>
          {chipsReady ? (
            <ChipList
              testID="transportations"
              accessibilityLabel={texts.transportation}
              options={transportations}
              selected={selections.transportation}
              multiple={false}
              onToggle={state.toggleTransportation}
            />
          ) : null}
        </FormRow>
        <FormRow label={texts.availability}>
          {chipsReady ? (
            <ChipList
              testID="availability"
              accessibilityLabel={texts.availability}
              options={availabilities}
              selected={selections.availability}
              multiple
              onToggle={state.toggleAvailability}
            />
          ) : null}
        </FormRow>
      </Card>

      <Card>
        <View>
          <Text style={styles.heading}>{texts.references}</Text>
          <View style={styles.divider} />
        </View>
        <FormRow label={texts.referenceName}>
          <TextField
            initialText={profile.referenceName}
            onChangeText={(text) => state.setText('referenceName', text)}
            placeholder={SAMPLE_FULL_NAME}
            autoCapitalize="words"
            accessibilityLabel={texts.referenceName}
          />
        </FormRow>
        <FormRow label={texts.referencePhone}>
          <TextField
            initialText={profile.referencePhone}
            onChangeText={(text) => state.setText('referencePhone', text)}
            keyboardType="phone-pad"
            placeholder={texts.referencePhoneHint}
            accessibilityLabel={texts.referencePhone}
          />
        </FormRow>
      </Card>

      <Card>
        <FormRow label={texts.videos} note={texts.videosNote}>
          <MediaSlots
            testID="video-slot"
            name="Video"
            isVideo
            pictures={videoPictures}
            onTap={(slot) => state.openMedia(mediaTargets.video(profile.id, slot))}
          />
        </FormRow>
        <FormRow label={texts.images} note={texts.imagesNote}>
          <MediaSlots
            testID="portfolio-slot"
            name="Imagen"
            isVideo={false}
            pictures={portfolioPictures}
            onTap={(slot) => state.openMedia(mediaTargets.portfolioPicture(profile.id, slot))}
          />
        </FormRow>
        <FormRow label={texts.certifications} note={texts.certificationsNote}>
          <MediaSlots
            testID="certification-slot"
            name="Certificación"
            isVideo={false}
            pictures={certificationPictures}
            onTap={(slot) => state.openMedia(mediaTargets.certification(profile.id, slot))}
          />
        </FormRow>
      </Card>

      <Card>
        <FormRow label={texts.description}>
          <TextField
            initialText={stripTags(profile.description)}
            onChangeText={(text) => state.setText('description', text)}
            minLines={2}
            maxLines={6}
            placeholder={texts.descriptionHint}
            accessibilityLabel={texts.description}
          />
        </FormRow>
        <FormRow label={texts.address}>
          <Pressable
            onPress={state.openAddressPicker}
            accessibilityRole="button"
            accessibilityLabel={`${texts.address}: ${state.address}`}
            testID="address-field"
            style={({ pressed }) => [fieldStyles.box, styles.address, pressed && styles.pressed]}
          >
            <Icon name="location" size={22} color="#E53935" />
            <Text
              style={[fieldStyles.input, styles.addressText, state.address === '' && styles.hint]}
              numberOfLines={2}
            >
              {state.address === '' ? texts.addressHint : state.address}
            </Text>
          </Pressable>
        </FormRow>
      </Card>
    </>
  );
}

/** The person's own profile, edited in the caller's very object ("userProfile"). */
export function EditProfile() {
  const services = useServices();
  // The type argument names the route, which gives the arguments their type at compile time only.
  // The check on the next line is what proves the value at run time.
  const args = useRouteArgs<'/edit-profile'>();
  // Anything that is not a real UserProfile instance becomes null, including a plain object with
  // the same fields, for example one that went through JSON.
  const profile = args.userProfile instanceof UserProfile ? args.userProfile : null;
  // Must stay above the early return below. React requires the same hooks in the same order on
  // every render, so the hook accepts null and runs even when there is no profile to edit.
  const state = useEditProfileState(profile);

  // Past this point the profile is known to exist and to have an id, which the media targets rely
  // on, since each of them is built from profile.id. Without either, the loading page stays in
  // place of the form.
  if (profile === null || profile.id === '') return <LoadingPage />;

  // Among the fields drawn directly in this component, only the birth date is locked. Name, phone,
  // sex and province stay editable for an enabled provider.
  const locked = profile.isProviderEnabled;
  // Computed again on each render from the services' clock, so the first and last date allowed
  // follow the same source of time as the date picker. A bithDate of 0 means that no date is set:
  // the picker then gets the current time as its value, while the text shown is still derived from
  // the 0.
  const range = birthDateRange(services.now());
  // A single value holds whichever message is open, so the missing, error and profileNameHint
  // dialogs can't be visible together. With kind missing, the first ErrorDialog is visible and
  // gets the message, while the second is hidden and gets an empty string. The upload dialog
  // depends on state.uploading instead; it has no OK button and no onClose, so it stays until that
  // flag changes.
  const { dialog } = state;

  // The cancel bar lies outside the ScrollView and stays in reach while the form scrolls. Taps are
  // persisted as handled so that a button or chip reacts to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard. An empty sex or province displays the
  // first option, and setOption is called from here only when the person selects one. The dialogs,
  // the source sheet and the address picker sit beside the form and are shown or hidden through
  // their visible flags.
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
          <Card>
            <FormRow label={texts.name}>
              <TextField
                initialText={profile.name}
                onChangeText={(text) => state.setText('name', text)}
                placeholder={SAMPLE_FULL_NAME}
                autoCapitalize="words"
                accessibilityLabel={texts.name}
              />
            </FormRow>
            <FormRow label={texts.phone}>
              <MaskedTextField
                initialText={profile.phone}
                pattern={masks.phone}
                onChangeText={(text) => state.setText('phone', text)}
                placeholder={texts.phoneHint}
                accessibilityLabel={texts.phone}
              />
            </FormRow>
            <FormRow label={texts.birthDate}>
              <DateField
                value={profile.bithDate === 0 ? services.now() : profile.bithDate}
                text={birthDateText(profile.bithDate)}
                minimumDate={range.first}
                maximumDate={range.last}
                onChange={state.setBirthDate}
                disabled={locked}
                accessibilityLabel={texts.birthDate}
                testID="birth-date"
              />
            </FormRow>
            <FormRow label={texts.sex}>
              <OptionField
                label={texts.sex}
                options={sexes}
                value={profile.sex === '' ? sexes[0] : profile.sex}
                onSelect={(_index, option) => state.setOption('sex', option)}
              />
            </FormRow>
            <FormRow label={texts.province}>
              <OptionField
                label={texts.province}
                options={provinces}
                value={profile.province === '' ? provinces[0] : profile.province}
                onSelect={(_index, option) => state.setOption('province', option)}
              />
            </FormRow>
          </Card>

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

      <ErrorDialog
        visible={dialog?.kind === 'missing'}
        title={texts.missingTitle}
        message={dialog?.kind === 'missing' ? dialog.message : ''}
        showOk
        showProgress={false}
        onOk={() => undefined}
        onClose={state.closeDialog}
      />
      <ErrorDialog
        visible={dialog?.kind === 'error'}
        title={texts.errorTitle}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        showOk
        showProgress={false}
        onOk={() => undefined}
        onClose={state.closeDialog}
      />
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
      <AddressPicker
        visible={state.addressPickerOpen}
        places={services.places}
        location={services.location}
        onAccept={state.acceptPlace}
        onClose={state.closeAddressPicker}
      />
    </PageFrame>
  );
}

/**
 * The pressed style is shared by the touchable parts of this module and comes last in their style
 * arrays, so its opacity wins; when nothing is pressed the entry is false, which React Native
 * ignores. Pictures are sized at 100 percent and therefore depend on the fixed size of their
 * frame: the document frame is 170 high with a border of 1.5 on each side, which leaves 167 for
 * the image. The plus badge has a radius of 18, half of its 36, to stay round.
 */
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
  card: {
    padding: space.lg,
    gap: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    ...elevation.card,
  },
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
  document: {
    height: 170,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#C8C7CC',
    backgroundColor: '#FCFCFD',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  documentPicture: { width: '100%', height: '100%' },
  heading: { fontSize: fontSize.label, fontWeight: '700', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: space.sm },
  address: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm },
  addressText: { flex: 1 },
  hint: { color: colors.grey },
  update: { marginTop: space.sm },
});
