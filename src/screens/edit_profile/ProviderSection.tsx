/*
 * Draws the provider's part of the profile editor as four cards, one under another. The components
 * here keep no state of their own: they read the edited profile and the lists from the props, and
 * taps and typed text go back through the functions on `state`. `isProviderEnabled` locks the
 * document number, its picture, the business name and the categories, while the other rows stay
 * editable. The category and option chips also wait for `categoryNames` to be filled. The option
 * rows and the media rows are drawn from tables, so their order on the screen is the order of the
 * entries there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../../theme';
import { ChipList } from '../../widgets/form/ChipList';
import { masks } from '../../widgets/form/MaskedTextField';
import { fieldStyles, FormRow, TextField } from '../../widgets/form/TextField';
import { stripTags } from '../../widgets/html/stripTags';
import { Icon } from '../../widgets/Icon';
import { NetworkImage } from '../../widgets/NetworkImage';
import type { ChipMember } from './editProfileForm';
import {
  availabilities,
  editProfileTexts as texts,
  occupations,
  SAMPLE_FULL_NAME,
  transportations,
} from './editProfileTexts';
import { Card, type PartProps, ReadOnly, TextRow } from './FormParts';
import { MediaSlots } from './MediaSlots';
import {
  CERTIFICATION_SLOTS,
  digitsOnly,
  EXPERIENCE_MAX_DIGITS,
  type MediaTarget,
  mediaTargets,
  PORTFOLIO_SLOTS,
  VIDEO_SLOTS,
} from './profileForm';
import type { EditProfileState } from './useEditProfileState';

/** Row 8: the picture of the identity document, or a large camera sign while there is none. */
function DocumentPicture({ state, profile }: PartProps) {
  // Locking only disables the tap: a picture already there stays visible, and the camera sign
  // still shows when there is none.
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

/** The chosen categories: chips while editable (once the list has arrived), else their names, one a line. */
function Categories({ state, profile }: PartProps) {
  const { categorySelection, categoryNames } = state;
  if (profile.isProviderEnabled) {
    // The index in the key keeps two categories of the same name apart.
    return (
      <View testID="categoriesNames">
        {categorySelection.names.map((name, index) => (
          <ReadOnly key={`${index}:${name}`} text={name} />
        ))}
      </View>
    );
  }
  // Only the editable form waits for the list; the locked one above shows its names without
  // checking it. Returning null leaves the labelled row from `WorkCard` in place, with nothing in
  // it.
  if (categoryNames.length === 0) return null;
  // `selected` holds positions in `options`, so `categoryNames` and the selection's indices have
  // to follow the same list order.
  return (
    <ChipList
      testID="categoriesNames"
      accessibilityLabel={texts.categories}
      options={categoryNames}
      selected={categorySelection.indices}
      multiple
      onToggle={state.toggleCategory}
    />
  );
}

/** The three option lists, in their rows' order: [member, chip list key, label, options, several choice]. */
const optionRows: [ChipMember, string, string, readonly string[], boolean][] = [
  ['occupation', 'ocupations', texts.occupation, occupations, false],
  ['transportation', 'transportations', texts.transportation, transportations, false],
  ['availability', 'availability', texts.availability, availabilities, true],
];

/** Rows 12 to 14, shown only once the category list has arrived. */
function OptionRows({ state }: { state: EditProfileState }) {
  // The options themselves are constants and do not depend on the categories. Until the list
  // arrives each row is drawn with its label but without chips.
  const ready = state.categoryNames.length > 0;
  // `multiple` here only tells the chip list how to behave. What a tap does to the form is decided
  // separately in `chipEdit`, by the member being 'availability', so the table and that function
  // have to agree.
  return optionRows.map(([member, testID, label, options, multiple]) => (
    <FormRow key={member} label={label}>
      {ready ? (
        <ChipList
          testID={testID}
          accessibilityLabel={label}
          options={options}
          selected={state.selections[member]}
          multiple={multiple}
          onToggle={(index) => state.toggleChip(member, index)}
        />
      ) : null}
    </FormRow>
  ));
}

/** Rows 7 to 14: the identity document, the public name, the categories, the experience and the options. */
function WorkCard(props: PartProps) {
  const { state, profile } = props;
  // Covers the two text rows below; `DocumentPicture` and `Categories` read the same flag
  // themselves. Experience and the option chips are not locked.
  const locked = profile.isProviderEnabled;
  // Experience is a number, not one of the `TextMember` texts, so it uses `TextField` directly
  // instead of `TextRow`. A value of 0 opens as the text "0", not as the placeholder.
  return (
    <Card>
      <TextRow
        {...props}
        member="documentNumber"
        label={texts.documentNumber}
        locked={locked}
        mask={masks.cedula}
        placeholder={texts.documentNumberHint}
      />
      <FormRow label={texts.documentPhoto}>
        <DocumentPicture state={state} profile={profile} />
      </FormRow>
      <TextRow
        {...props}
        member="businessName"
        label={texts.businessName}
        note={texts.businessNameNote}
        locked={locked}
        onFocus={state.profileNameTapped}
        placeholder={texts.businessNameHint}
      />
      <FormRow label={texts.categories}>
        <Categories state={state} profile={profile} />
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
      <OptionRows state={state} />
    </Card>
  );
}

/** Rows 15 to 17: the reference person. */
function ReferencesCard(props: PartProps) {
  // Neither row passes `locked`, so both stay editable for an enabled provider. The phone has no
  // mask either, so its text goes to the form as the field reports it, without added dashes.
  return (
    <Card>
      <View>
        <Text style={styles.heading}>{texts.references}</Text>
        <View style={styles.divider} />
      </View>
      <TextRow
        {...props}
        member="referenceName"
        label={texts.referenceName}
        placeholder={SAMPLE_FULL_NAME}
        autoCapitalize="words"
      />
      <TextRow
        {...props}
        member="referencePhone"
        label={texts.referencePhone}
        keyboardType="phone-pad"
        placeholder={texts.referencePhoneHint}
      />
    </Card>
  );
}

/**
 * One row of media as data, which lets `MediaCard` draw videos, pictures and certifications with
 * the same code.
 */
interface MediaRow {
  label: string;
  note: string;
  /**
   * Also the React key of the row in `MediaCard`, so it must differ between rows. `MediaSlots`
   * adds the slot to it, as in "video-slot-0".
   */
  testID: string;
  /** Names the slots for assistive technology: "<name> 1", "<name> 2", ... */
  name: string;
  isVideo: boolean;
  /**
   * Must return one entry for each slot, with '' for an empty one, because `MediaSlots` draws
   * exactly as many slots as it gets entries.
   */
  pictures: (state: EditProfileState) => string[];
  /**
   * `id` is the profile's id. `slot` counts from 0, although the spoken name counts from 1.
   */
  target: (id: string, slot: number) => MediaTarget;
}

/**
 * The length is fixed by `count`, not by what is stored: a count of 3 asks for slots 0, 1 and 2,
 * and stored items past that are not drawn.
 */
const slots = (count: number, picture: (slot: number) => string) =>
  Array.from({ length: count }, (_, i) => picture(i));

/** Rows 18 to 20: the videos (each shown by the settings' thumbnail), the pictures and the certifications. */
const mediaRows: MediaRow[] = [
  {
    label: texts.videos,
    note: texts.videosNote,
    testID: 'video-slot',
    name: 'Video',
    isVideo: true,
    // Only the number of videos matters here: with two of them, slots 0 and 1 show the same
    // thumbnail and the later ones get ''.
    pictures: (state) =>
      slots(VIDEO_SLOTS, (i) => (i < state.videos.length ? state.settings.defaultVideoThumbnail : '')),
    target: mediaTargets.video,
  },
  {
    label: texts.images,
    note: texts.imagesNote,
    testID: 'portfolio-slot',
    name: 'Imagen',
    isVideo: false,
    // A slot number is a position in the list. With one stored picture, slot 0 gets its url, and
    // the others read past the end and fall back to ''.
    pictures: (state) => slots(PORTFOLIO_SLOTS, (i) => state.portfolio[i]?.url ?? ''),
    target: mediaTargets.portfolioPicture,
  },
  {
    label: texts.certifications,
    note: texts.certificationsNote,
    testID: 'certification-slot',
    name: 'Certificación',
    isVideo: false,
    pictures: (state) => slots(CERTIFICATION_SLOTS, (i) => state.certifications[i]?.url ?? ''),
    target: mediaTargets.certification,
  },
];

/**
 * Unlike the document picture, these slots are not disabled by `isProviderEnabled`. A tap on a
 * filled slot takes the same way as one on an empty slot: the row's target for that slot goes to
 * `openMedia`.
 */
function MediaCard({ state, profile }: PartProps) {
  return (
    <Card>
      {mediaRows.map((row) => (
        <FormRow key={row.testID} label={row.label} note={row.note}>
          <MediaSlots
            testID={row.testID}
            name={row.name}
            isVideo={row.isVideo}
            pictures={row.pictures(state)}
            onTap={(slot) => state.openMedia(row.target(profile.id, slot))}
          />
        </FormRow>
      ))}
    </Card>
  );
}

/** Rows 21 and 22: the description and the address, which opens the address picker. */
function AboutCard(props: PartProps) {
  const { state, profile } = props;
  // The address text comes from `state`, not from a profile member, and is not typed here: the box
  // only looks like a field and opens the picker when tapped.
  const { address } = state;
  // Tags are stripped from the description's first text only. A stored "<p>Pintura</p>" keeps its
  // markup in the profile until the field reports a change, and then the field's text replaces it.
  return (
    <Card>
      <TextRow
        {...props}
        member="description"
        label={texts.description}
        // The stored description may hold markup; the field shows its text only.
        initialText={stripTags(profile.description)}
        minLines={2}
        maxLines={6}
        placeholder={texts.descriptionHint}
      />
      <FormRow label={texts.address}>
        <Pressable
          onPress={state.openAddressPicker}
          accessibilityRole="button"
          accessibilityLabel={`${texts.address}: ${address}`}
          testID="address-field"
          style={({ pressed }) => [fieldStyles.box, styles.address, pressed && styles.pressed]}
        >
          <Icon name="location" size={22} color="#E53935" />
          <Text
            style={[fieldStyles.input, styles.addressText, address === '' && styles.hint]}
            numberOfLines={2}
          >
            {address === '' ? texts.addressHint : address}
          </Text>
        </Pressable>
      </FormRow>
    </Card>
  );
}

/** What only a provider fills in. */
export function ProviderSection(props: PartProps) {
  // Nothing here checks `isProvider`, so the caller decides when to mount the section. The
  // fragment adds no view of its own, which leaves the space between the cards to the parent's
  // layout.
  return (
    <>
      <WorkCard {...props} />
      <ReferencesCard {...props} />
      <MediaCard {...props} />
      <AboutCard {...props} />
    </>
  );
}

/**
 * `document` needs its fixed height because the picture inside is sized at 100% of it, and
 * `overflow` cuts that picture to the rounded corners. `hint` has to follow `fieldStyles.input` in
 * the style list so that its grey wins.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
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
});
