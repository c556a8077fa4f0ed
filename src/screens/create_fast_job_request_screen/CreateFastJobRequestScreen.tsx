import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { argb, colors, elevation, fontSize, radius, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { CategoryChoiceDialog, ComposerNotices, ComposerPickers } from '../common/ComposerParts';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { createFastJobTexts as texts, LAST_APPOINTMENT_DAY } from './createFastJobTexts';
import { useCreateFastJobState } from './useCreateFastJobState';

/** A tappable row of the fast job: its title over its value, with a forward arrow while it can change. */
function DetailRow(props: {
  title: string;
  value: string;
  onPress: () => void;
  locked: boolean;
  testID: string;
}) {
  const { title, value, onPress, locked, testID } = props;
  return (
    <Pressable
      onPress={locked ? undefined : onPress}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${value}`}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
      {locked ? null : <Icon name="chevron-right" size={22} color={colors.accent} />}
    </Pressable>
  );
}

/** The fast-job composer: one request for quotations to several providers ("/addFastRequest"). */
export function CreateFastJobRequestScreen() {
  const args = useRouteArgs<'/addFastRequest'>();
  const state = useCreateFastJobState(args);
  const { fastJob, sent, dialog } = state;

  if (fastJob.userId === '') return <LoadingPage />;

  const sendLook =
    sent || state.sendEnabled
      ? cButtonDefaults
      : { ...cButtonDefaults, color: argb.unavailable, textColor: argb.unavailableText };
  return (
    <PageFrame testID="create-fast-job-screen">
      <View style={styles.bar}>
        <BackAppBar onBack={state.back} />
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.heading}>{texts.heading}</Text>
          <Text style={styles.intro}>{texts.intro}</Text>
        </View>
        <View style={styles.card}>
          <DetailRow
            title={texts.category}
            value={fastJob.categoryName}
            onPress={state.openCategories}
            locked={sent}
            testID="row-category"
          />
          <View style={styles.divider} />
          <DetailRow
            title={texts.when}
            value={fastJob.time}
            onPress={state.openTime}
            locked={sent}
            testID="row-when"
          />
          <View style={styles.divider} />
          <DetailRow
            title={texts.where}
            value={fastJob.address}
            onPress={state.openPlace}
            locked={sent}
            testID="row-where"
          />
        </View>
        <View style={styles.card}>
          <Text style={styles.rowTitle}>{texts.whatINeed}</Text>
          <TextInput
            onChangeText={state.setDescription}
            multiline
            numberOfLines={6}
            style={styles.description}
            accessibilityLabel={texts.whatINeed}
            testID="description-field"
          />
        </View>
        <CButton
          {...sendLook}
          text={sent ? texts.back : texts.send}
          onPressed={state.sending ? () => undefined : state.pressButton}
          style={[styles.button, state.sending && styles.sending]}
        />
      </ScrollView>

      <ShellDialog
        visible={dialog?.kind === 'describeMore'}
        title={texts.attention}
        dismissible
        onDismiss={state.closeDialog}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: state.closeDialog }]}
      >
        <HtmlText html={texts.describeMore} />
      </ShellDialog>
      <ShellDialog
        visible={dialog?.kind === 'noProviders'}
        title={texts.noProvidersTitle}
        message={texts.noProviders}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: state.closeDialog }]}
      />
      <CategoryChoiceDialog
        visible={dialog?.kind === 'categories'}
        texts={texts}
        names={state.categoryNames}
        chosenName={fastJob.categoryName}
        onChoose={state.chooseCategory}
        onClose={state.closeDialog}
      />
      <ShellDialog
        visible={dialog?.kind === 'sent'}
        title={texts.sentTitle}
        message={texts.sentMessage}
        actions={[{ label: texts.openRequest, tone: 'primary', onPress: state.openFastJob }]}
        testID="sent-dialog"
      />
      <ComposerNotices dialog={dialog} texts={texts} onClose={state.closeDialog} />
      <ComposerPickers pickers={state} lastDay={LAST_APPOINTMENT_DAY} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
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
  heading: { fontSize: fontSize.label, fontWeight: '700', color: colors.ink },
  intro: { fontSize: fontSize.small, color: colors.body, marginTop: space.xs, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  rowValue: { fontSize: fontSize.body, color: colors.body, marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  description: {
    minHeight: 2 * 22 + 24,
    maxHeight: 6 * 22 + 24,
    marginTop: space.sm,
    marginBottom: space.sm,
    padding: space.md,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    fontSize: fontSize.body,
    lineHeight: 22,
    color: colors.text,
    textAlignVertical: 'top',
  },
  button: { marginTop: space.sm },
  sending: { opacity: 0.7 },
  pressed: { opacity: 0.7 },
});
