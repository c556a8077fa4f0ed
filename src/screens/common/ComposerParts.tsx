import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../ServicesContext';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { AddressPicker } from '../../widgets/address_picker/AddressPicker';
import { ErrorDialog } from '../../widgets/ErrorDialog';
import { AppointmentPicker } from '../../widgets/form/AppointmentPicker';
import { RadioRow } from '../../widgets/form/RadioRow';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import { BackAppBar } from './PageFrame';
import { ShellDialog } from './ShellDialog';
import type { ComposerPickerState } from './useComposerPickers';

// The pieces the request composer and the offer purchase share: the same bar, provider card, rows, notices
// and pickers, so both pages look and answer alike.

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
export function ComposerPickers({ pickers, lastDay }: { pickers: ComposerPickerState; lastDay: Date }) {
  const services = useServices();
  return (
    <>
      <AppointmentPicker
        open={pickers.pickingTime}
        firstDay={services.now()}
        lastDay={lastDay}
        onDay={pickers.pickDay}
        onTime={pickers.pickTime}
        onClose={pickers.closeTime}
      />
      <AddressPicker
        visible={pickers.pickingPlace}
        places={services.places}
        location={services.location}
        onAccept={pickers.acceptPlace}
        onClose={pickers.closePlace}
      />
    </>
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
});
