// The dialogs of the request details screen that take input: the quote, the extra amount, the reasons of a
// decline or cancel, and the app rating.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { argb, colors, fontSize, radius, space } from '../../theme';
import { CButton } from '../../widgets/CButton';
import { SingleChoiceDialog } from '../../widgets/form/OptionField';
import { RadioRow } from '../../widgets/form/RadioRow';
import { Icon } from '../../widgets/Icon';
import { RatingChips } from '../common/JobDetailsParts';
import { ShellDialog } from '../common/ShellDialog';
import { appRatingTexts, detailsTexts as texts, ratingLabels } from './checkBookingDetailsTexts';
import type { CheckBookingDetailsState } from './useCheckBookingDetailsState';

/**
 * A dialog with one amount field; its text is handed to `onSend` (the field starts with `start`). What is typed
 * stays as typed: `onSend` answers why it refuses an amount, shown under the field with the text kept for
 * correcting, or null when it took it (or closed the dialog itself).
 */
export function AmountDialog({
  visible,
  title,
  start,
  note,
  sendLabel,
  onSend,
  onClose,
  testID,
}: {
  visible: boolean;
  title: string;
  /**
   * Read once, when the form mounts. A value that changes while the dialog is open does not
   * replace what the user has typed.
   */
  start: string;
  note?: string;
  sendLabel: string;
  onSend: (text: string) => string | null;
  onClose: () => void;
  testID: string;
}) {
  // The shell gets an empty actions list because the buttons live in AmountForm, next to the text
  // they send. The form is mounted only while the dialog is visible, so each opening runs its
  // useState again and begins from `start` with no refusal. Keeping it mounted would bring back
  // the text and the error of the previous opening.
  return (
    <ShellDialog visible={visible} title={title} dismissible onDismiss={onClose} actions={[]} testID={testID}>
      {visible ? (
        <AmountForm start={start} note={note} sendLabel={sendLabel} onSend={onSend} onClose={onClose} />
      ) : null}
    </ShellDialog>
  );
}

/**
 * Holds the typed text and the last refusal, apart from AmountDialog so that both are dropped when
 * the dialog hides. Cancel calls onClose without passing the text on.
 */
function AmountForm({
  start,
  note,
  sendLabel,
  onSend,
  onClose,
}: {
  start: string;
  note?: string;
  sendLabel: string;
  onSend: (text: string) => string | null;
  onClose: () => void;
}) {
  const [text, setText] = useState(start);
  // Null means nothing is refused. The red border and the message both test for null, so an empty
  // string from onSend would still turn the border red.
  const [refusal, setRefusal] = useState<string | null>(null);
  // The keyboard settings are hints to the platform and do not stop pasted letters or signs, so
  // onSend has to cope with text of up to 24 characters that is not a number, the empty text
  // included. Its answer goes straight into setRefusal: a string shows under the field and leaves
  // the text in place, null removes an earlier refusal.
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          // A refusal belongs to the text that was sent, so the first edit removes it. Otherwise
          // the error would stay beside an amount that onSend has not judged yet.
          setRefusal(null);
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={24}
        style={[styles.amount, refusal !== null && styles.amountRefused]}
        accessibilityLabel={texts.quoteTitle}
        testID="amount-field"
        autoFocus
      />
      {refusal !== null ? (
        <Text style={styles.refusal} accessibilityRole="alert" testID="amount-refusal">
          {refusal}
        </Text>
      ) : null}
      {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.actions}>
        <DialogButton label={texts.cancel} onPress={onClose} />
        <DialogButton label={sendLabel} onPress={() => setRefusal(onSend(text))} primary />
      </View>
    </View>
  );
}

/**
 * The button inside a dialog's body, used by the amount form and by the notice panel of the app
 * rating, where the shell's own action row does not serve. The style order matters: primary comes
 * after the base style and overrides its colours, and the pressed opacity comes last.
 */
function DialogButton({
  label,
  onPress,
  primary,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.action, primary && styles.primary, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/** "Favor explica tus razones": the canned reasons of the viewer's side to pick from. */
export function ExcuseDialog({ state }: { state: CheckBookingDetailsState }) {
  const { dialog, reasons, pickedReason } = state;
  // Derived from the screen's single dialog value rather than a flag of its own, so a null dialog
  // or one of another kind hides this one.
  const visible = dialog?.kind === 'excuse';
  // Both buttons and the dismissal go to the shared state; nothing is closed here. Accept calls
  // state.excuse whether or not a reason is picked, as this component makes no check. With an
  // empty list the body shows the "no reasons" note, and the buttons stay.
  return (
    <ShellDialog
      visible={visible}
      title={texts.excuseTitle}
      dismissible
      onDismiss={state.closeExcuse}
      actions={[
        { label: texts.cancel, onPress: state.closeExcuse },
        { label: texts.accept, tone: 'primary', onPress: state.excuse },
      ]}
      testID="excuse-dialog"
    >
      <ScrollView style={styles.reasons}>
        {reasons.length === 0 ? <Text style={styles.note}>{texts.noReasons}</Text> : null}
        {reasons.map((reason, index) => {
          // Compares by ending, so a picked text that carries something in front of the reason
          // still marks its row: "Razón para cancelar: X" matches the row "X". The second test is
          // needed for an empty reason, because ''.endsWith('') is true and such a row would look
          // chosen before anything was picked.
          const chosen = pickedReason.endsWith(reason) && pickedReason !== '';
          // The index is part of the key so that two equal reasons in the list still get different
          // keys.
          return (
            <RadioRow
              key={`${index}:${reason}`}
              label={reason}
              chosen={chosen}
              onPress={() => state.pickReason(reason)}
              style={styles.reason}
              chosenStyle={styles.reasonOn}
              textStyle={styles.reasonText}
              numberOfLines={2}
            />
          );
        })}
      </ScrollView>
    </ShellDialog>
  );
}

/** "Califica tu experiencia con Korvalis": stars and a reason for them. */
export function AppRatingDialog({ state }: { state: CheckBookingDetailsState }) {
  const rating = state.appRating;
  // Opens the reason list on top of this dialog. It is local because it affects nothing but the
  // display; the rating, the picked reason and the errors live in state.appRating.
  const [listOpen, setListOpen] = useState(false);
  // Falls back from the picked reason to the first one of the list, then to the "pick one" text
  // when the list is empty. This is display only: showing the first reason does not pick it, and
  // rating.picked stays null.
  const shown = rating.picked ?? rating.reasons[0] ?? appRatingTexts.pickOne;
  // The rating counts from 1 and the chips from 0, hence the minus one: a rating of 4 selects chip
  // 3, and 0 gives -1, which matches no chip. The zero-rating notice and a send error share one
  // panel inside the dialog, and the notice wins when both are set. Its button calls closeNotice,
  // so the panel can go while the dialog stays open.
  return (
    <ShellDialog
      visible={rating.visible}
      title={appRatingTexts.title}
      message={appRatingTexts.intro}
      dismissible
      onDismiss={rating.close}
      actions={[{ label: appRatingTexts.close, onPress: rating.close }]}
      testID="app-rating-dialog"
    >
      <Text style={styles.label}>{appRatingTexts.yourRating}</Text>
      <RatingChips labels={ratingLabels} selected={rating.rating - 1} onChoose={rating.choose} />
      <Text style={styles.label}>{appRatingTexts.reason}</Text>
      <Pressable
        onPress={() => setListOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${appRatingTexts.reason}: ${shown}`}
        testID="app-rating-reason"
        style={({ pressed }) => [styles.dropdown, pressed && styles.pressed]}
      >
        <Text style={styles.dropdownText} numberOfLines={1}>
          {shown}
        </Text>
        <Icon name="chevron-down" size={20} color={colors.accent} />
      </Pressable>
      <CButton
        color={argb.tickGreen}
        textColor={0xfff7f9fa}
        outlined={false}
        iconAsset="na"
        iconSize={25}
        text={appRatingTexts.send}
        onPressed={rating.send}
        style={styles.send}
      />
      {rating.notice || rating.error !== null ? (
        <View style={styles.inner} accessibilityRole="alert">
          <Text style={styles.innerTitle}>
            {rating.notice ? texts.attention : appRatingTexts.failedTitle}
          </Text>
          <Text style={styles.note}>{rating.notice ? texts.zeroRating : rating.error}</Text>
          <View style={styles.actions}>
            <DialogButton label={texts.close} onPress={rating.closeNotice} primary />
          </View>
        </View>
      ) : null}
      <SingleChoiceDialog
        visible={listOpen}
        title={appRatingTexts.reason}
        options={rating.reasons}
        selectedIndex={rating.picked === null ? -1 : rating.reasons.indexOf(rating.picked)}
        onSelect={(index) => {
          const reason = rating.reasons[index];
          // The list may hold the "pick one" text as an entry, and choosing it must not count as a
          // reason. The undefined test covers an index outside the list. In both cases the list
          // still closes on the next line and the earlier pick is kept.
          if (reason !== undefined && reason !== appRatingTexts.pickOne) rating.pick(reason);
          setListOpen(false);
        }}
        onDismiss={() => setListOpen(false)}
      />
    </ShellDialog>
  );
}

/**
 * The refused and primary entries carry only what differs, so they must follow their base style in
 * the arrays. The height limit on the reasons makes a long list scroll inside the dialog instead
 * of stretching it.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  amount: {
    marginTop: space.md,
    paddingHorizontal: space.md,
    paddingVertical: 10,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.divider,
    fontSize: 20,
    fontWeight: '600',
    color: colors.text,
  },
  amountRefused: { borderColor: colors.danger },
  refusal: { marginTop: space.xs, fontSize: fontSize.small, lineHeight: 19, color: colors.danger },
  note: { marginTop: space.sm, fontSize: fontSize.small, lineHeight: 19, color: colors.body },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  action: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  primary: { backgroundColor: colors.accent },
  actionText: { fontSize: 15, fontWeight: '600', color: colors.muted },
  primaryText: { color: colors.white },
  reasons: { maxHeight: 320, marginTop: space.sm },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 8,
  },
  reasonOn: { backgroundColor: colors.accentSoft },
  reasonText: { flex: 1, fontSize: fontSize.body, color: colors.text },
  label: { marginTop: space.md, fontSize: fontSize.body, fontWeight: '700', color: colors.ink },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: 10,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  dropdownText: { flex: 1, fontSize: fontSize.body, color: colors.text },
  send: { marginTop: space.lg },
  inner: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.wash,
  },
  innerTitle: { fontSize: fontSize.label, fontWeight: '700', color: colors.ink },
});
