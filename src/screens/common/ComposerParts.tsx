import { Fragment, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { useServices } from '../../ServicesContext';
import { argb, colors, elevation, fontSize, radius, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { AppointmentPicker } from '../../widgets/form/AppointmentPicker';
import { RadioRow } from '../../widgets/form/RadioRow';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { AddressPicker } from './AddressPicker';
import { LAST_APPOINTMENT_DAY } from './composerTexts';
import { BackAppBar, PageFrame } from './PageFrame';
import { ShellDialog } from './ShellDialog';
import type { ComposerDialog, ComposerFormState } from './useComposer';
import type { ComposerPickerState } from './useComposerPickers';

// The pieces the composers share (the request, the fast job and the offer purchase): the same bar, provider
// card, rows, notices and pickers, so the pages look and answer alike.

/** The back arrow beside the page's accent title. */
export function ComposerBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={composerStyles.bar}>
      <BackAppBar onBack={onBack} />
      <Text style={composerStyles.title}>{title}</Text>
    </View>
  );
}

/** The card of the provider asked: business name over the person's name and picture. */
export function ProviderCard({
  provider,
}: {
  provider: { businessName: string; name: string; profileImage: string };
}) {
  return (
    <View style={composerStyles.card}>
      <Text style={composerStyles.business}>{provider.businessName}</Text>
      <View style={composerStyles.providerRow}>
        <Text style={composerStyles.providerName}>{provider.name}</Text>
        <PersonAvatar imageUrl={provider.profileImage} size={40} />
      </View>
    </View>
  );
}

/**
 * A row of the composer: its title over its value. With `onPress` it is tappable, with a forward arrow while
 * it can change; without, it only shows.
 */
export function ComposerRow({
  title,
  value,
  onPress,
  locked,
  testID,
  children,
}: {
  title: string;
  value?: string;
  onPress?: () => void;
  locked: boolean;
  testID?: string;
  children?: ReactNode;
}) {
  const body = (
    <View style={composerStyles.rowBody}>
      <Text style={composerStyles.rowTitle}>{title}</Text>
      {value !== undefined ? <Text style={composerStyles.rowValue}>{value}</Text> : null}
      {children}
    </View>
  );
  if (onPress === undefined) return <View style={composerStyles.row}>{body}</View>;
  return (
    <Pressable
      onPress={locked ? undefined : onPress}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${value ?? ''}`}
      testID={testID}
      style={({ pressed }) => [composerStyles.row, pressed && composerStyles.pressed]}
    >
      {body}
      {locked ? null : <Icon name="chevron-right" size={22} color={colors.accent} />}
    </Pressable>
  );
}

/** The dialog the composer has open, as these notices read it. */
type ComposerNotice = { kind: string; title?: string; message?: string };

/** The notice of a missing place or time, and the error dialog of a failed write. */
export function ComposerNotices({
  dialog,
  texts,
  onClose,
}: {
  dialog: ComposerNotice | null;
  texts: { when: string; where: string; okButton: string; noPlace: string; noTime: string };
  onClose: () => void;
}) {
  const error = dialog?.kind === 'error' ? dialog : null;
  return (
    <>
      <ShellDialog
        visible={dialog?.kind === 'noPlace' || dialog?.kind === 'noTime'}
        title={dialog?.kind === 'noTime' ? texts.when : texts.where}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: onClose }]}
      >
        <HtmlText html={dialog?.kind === 'noTime' ? texts.noTime : texts.noPlace} />
      </ShellDialog>
      <ErrorDialog
        visible={error !== null}
        title={error?.title ?? ''}
        message={error?.message ?? ''}
        showOk
        showProgress={false}
        onOk={() => undefined}
        onClose={onClose}
      />
    </>
  );
}

/** The list of categories to choose one from, the chosen one marked. */
export function CategoryChoiceDialog({
  visible,
  texts,
  names,
  chosenName,
  onChoose,
  onClose,
}: {
  visible: boolean;
  texts: { categoriesTitle: string; cancel: string; ok: string };
  names: readonly string[];
  chosenName: string;
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <ShellDialog
      visible={visible}
      title={texts.categoriesTitle}
      dismissible
      onDismiss={onClose}
      actions={[
        { label: texts.cancel, onPress: onClose },
        { label: texts.ok, tone: 'primary', onPress: onClose },
      ]}
    >
      <ScrollView style={composerStyles.choices}>
        {names.map((name, index) => {
          const chosen = name === chosenName;
          return (
            <RadioRow key={`${index}:${name}`} label={name} chosen={chosen} onPress={() => onChoose(index)} />
          );
        })}
      </ScrollView>
    </ShellDialog>
  );
}

/** The day-and-time picker and the place picker of the composer. */
export function ComposerPickers({ pickers }: { pickers: ComposerPickerState }) {
  const services = useServices();
  return (
    <>
      <AppointmentPicker
        open={pickers.pickingTime}
        firstDay={services.now()}
        lastDay={LAST_APPOINTMENT_DAY}
        onDay={pickers.pickDay}
        onTime={pickers.pickTime}
        onClose={pickers.closeTime}
      />
      <AddressPicker
        visible={pickers.pickingPlace}
        onAccept={pickers.acceptPlace}
        onClose={pickers.closePlace}
      />
    </>
  );
}

/** The thin line between two rows of a card; `spaced` keeps it off the text above. */
export function ComposerDivider({ spaced = false }: { spaced?: boolean }) {
  return <View style={[composerStyles.divider, spaced && composerStyles.spacedDivider]} />;
}

/** The "Cuando" and "Donde" rows, each under a divider; they open their pickers until the page is sent. */
export function PlaceAndTimeRows({
  texts,
  draft,
  state,
  spaced,
}: {
  texts: { when: string; where: string };
  draft: { time: string; address: string };
  state: Pick<ComposerPickerState, 'openTime' | 'openPlace'> & { sent: boolean };
  spaced?: boolean;
}) {
  const rows = [
    { title: texts.when, value: draft.time, onPress: state.openTime, testID: 'row-when' },
    { title: texts.where, value: draft.address, onPress: state.openPlace, testID: 'row-where' },
  ];
  return rows.map((row) => (
    <Fragment key={row.testID}>
      <ComposerDivider spaced={spaced} />
      <ComposerRow {...row} locked={state.sent} />
    </Fragment>
  ));
}

/**
 * The page's one button: it sends until the page is sent (greyed while the composition cannot be sent, dimmed
 * while a send is in flight), then it closes the page.
 */
export function SendButton({
  state,
  sendText,
  backText,
}: {
  state: { sent: boolean; sending: boolean; sendEnabled?: boolean; pressButton(): void };
  sendText: string;
  backText: string;
}) {
  const look =
    state.sent || state.sendEnabled !== false
      ? cButtonDefaults
      : { ...cButtonDefaults, color: argb.unavailable, textColor: argb.unavailableText };
  return (
    <CButton
      {...look}
      text={state.sent ? backText : sendText}
      onPressed={state.pressButton}
      style={[composerStyles.button, state.sending && composerStyles.busy]}
    />
  );
}

/** A text field of two to six lines on a light grey fill, named by `label`. */
export function LinesField({
  label,
  style,
  ...props
}: Omit<TextInputProps, 'style'> & { label: string; style?: StyleProp<TextStyle> }) {
  return (
    <TextInput
      {...props}
      multiline
      numberOfLines={6}
      style={[composerStyles.field, composerStyles.lines, style]}
      accessibilityLabel={label}
    />
  );
}

interface ComposerFormTexts {
  title: string;
  category: string;
  categoriesTitle: string;
  when: string;
  where: string;
  whatINeed: string;
  send: string;
  back: string;
  cancel: string;
  ok: string;
  okButton: string;
  attention: string;
  describeMore: string;
  noPlace: string;
  noTime: string;
  sentTitle: string;
  sentMessage: string;
  openRequest: string;
}

/** What a composer page's frame reads of its state. */
interface ComposerPageState extends ComposerPickerState {
  sent: boolean;
  sending: boolean;
  sendEnabled?: boolean;
  dialog: ComposerDialog | null;
  pressButton(): void;
  closeDialog(): void;
  back(): void;
}

/**
 * The frame of every composer page: the bar, the cards (`children`) over the send button, then the page's
 * own `dialogs`, the notices of a refused or failed send, and the pickers.
 */
export function ComposerPage({
  testID,
  texts,
  sendText,
  state,
  dialogs,
  children,
}: {
  testID: string;
  texts: {
    title: string;
    back: string;
    when: string;
    where: string;
    okButton: string;
    noPlace: string;
    noTime: string;
  };
  sendText: string;
  state: ComposerPageState;
  dialogs?: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageFrame testID={testID}>
      <ComposerBar title={texts.title} onBack={state.back} />
      <ScrollView contentContainerStyle={composerStyles.content} keyboardShouldPersistTaps="handled">
        {children}
        <SendButton state={state} sendText={sendText} backText={texts.back} />
      </ScrollView>
      {dialogs}
      <ComposerNotices dialog={state.dialog} texts={texts} onClose={state.closeDialog} />
      <ComposerPickers pickers={state} />
    </PageFrame>
  );
}

/**
 * The page of a request composer: `head` over the category, time and place rows, the description (with
 * `belowDescription` under it), the send button, and the dialogs; `children` adds the page's own dialogs.
 */
export function ComposerForm({
  testID,
  texts,
  state,
  head,
  belowDescription,
  descriptionEditable,
  describeMoreAsMarkup,
  children,
}: {
  testID: string;
  texts: ComposerFormTexts;
  state: ComposerFormState;
  head: ReactNode;
  belowDescription?: ReactNode;
  descriptionEditable: boolean;
  describeMoreAsMarkup: boolean;
  children?: ReactNode;
}) {
  const { draft, sent, dialog } = state;
  const dialogs = (
    <>
      <ShellDialog
        visible={dialog?.kind === 'describeMore'}
        title={texts.attention}
        message={describeMoreAsMarkup ? undefined : texts.describeMore}
        dismissible
        onDismiss={state.closeDialog}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: state.closeDialog }]}
      >
        {describeMoreAsMarkup ? <HtmlText html={texts.describeMore} /> : null}
      </ShellDialog>
      <CategoryChoiceDialog
        visible={dialog?.kind === 'categories'}
        texts={texts}
        names={state.categoryNames}
        chosenName={draft.categoryName}
        onChoose={state.chooseCategory}
        onClose={state.closeDialog}
      />
      <ShellDialog
        visible={dialog?.kind === 'sent'}
        title={texts.sentTitle}
        message={texts.sentMessage}
        actions={[{ label: texts.openRequest, tone: 'primary', onPress: state.openSent }]}
        testID="sent-dialog"
      />
      {children}
    </>
  );
  return (
    <ComposerPage testID={testID} texts={texts} sendText={texts.send} state={state} dialogs={dialogs}>
      {head}
      <View style={composerStyles.card}>
        <ComposerRow
          title={texts.category}
          value={draft.categoryName}
          onPress={state.openCategories}
          locked={sent}
          testID="row-category"
        />
        <PlaceAndTimeRows texts={texts} draft={draft} state={state} />
      </View>
      <View style={composerStyles.card}>
        <Text style={composerStyles.rowTitle}>{texts.whatINeed}</Text>
        <LinesField
          label={texts.whatINeed}
          onChangeText={state.setDescription}
          editable={descriptionEditable}
          // With a row under it the field keeps a wider gap.
          style={belowDescription === undefined ? undefined : composerStyles.linesAbove}
          testID="description-field"
        />
        {belowDescription}
      </View>
    </ComposerPage>
  );
}

export const composerStyles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 26, fontWeight: '700', color: colors.accent },
  content: { padding: space.lg, paddingTop: space.sm, gap: space.md, paddingBottom: space.xl * 2 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    ...elevation.card,
  },
  business: { fontSize: fontSize.title + 3, fontWeight: '700', color: colors.ink },
  providerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xs,
  },
  providerName: { fontSize: fontSize.body, color: colors.textMuted, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  rowValue: { fontSize: fontSize.body, color: colors.body, marginTop: 3 },
  button: { marginTop: space.sm },
  pressed: { opacity: 0.7 },
  busy: { opacity: 0.7 },
  choices: { marginTop: space.sm, maxHeight: 360 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  spacedDivider: { marginTop: space.sm },
  field: {
    marginTop: space.sm,
    marginBottom: space.sm,
    padding: space.md,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    fontSize: fontSize.body,
    color: colors.text,
  },
  lines: { minHeight: 2 * 22 + 24, maxHeight: 6 * 22 + 24, lineHeight: 22, textAlignVertical: 'top' },
  linesAbove: { marginBottom: space.md },
});
