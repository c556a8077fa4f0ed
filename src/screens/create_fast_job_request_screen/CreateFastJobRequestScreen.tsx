import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { argb, colors, fontSize, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { HtmlText } from '../../widgets/html/HtmlText';
import {
  CategoryChoiceDialog,
  ComposerBar,
  ComposerNotices,
  ComposerPickers,
  ComposerRow,
  composerStyles,
} from '../common/ComposerParts';
import { LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { createFastJobTexts as texts, LAST_APPOINTMENT_DAY } from './createFastJobTexts';
import { useCreateFastJobState } from './useCreateFastJobState';

/** A tappable row of the fast job: its title over its value, with a forward arrow while it can change. */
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
      <ComposerBar title={texts.title} onBack={state.back} />
      <ScrollView contentContainerStyle={composerStyles.content} keyboardShouldPersistTaps="handled">
        <View style={composerStyles.card}>
          <Text style={styles.heading}>{texts.heading}</Text>
          <Text style={styles.intro}>{texts.intro}</Text>
        </View>
        <View style={composerStyles.card}>
          <ComposerRow
            title={texts.category}
            value={fastJob.categoryName}
            onPress={state.openCategories}
            locked={sent}
            testID="row-category"
          />
          <View style={styles.divider} />
          <ComposerRow
            title={texts.when}
            value={fastJob.time}
            onPress={state.openTime}
            locked={sent}
            testID="row-when"
          />
          <View style={styles.divider} />
          <ComposerRow
            title={texts.where}
            value={fastJob.address}
            onPress={state.openPlace}
            locked={sent}
            testID="row-where"
          />
        </View>
        <View style={composerStyles.card}>
          <Text style={composerStyles.rowTitle}>{texts.whatINeed}</Text>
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
  heading: { fontSize: fontSize.label, fontWeight: '700', color: colors.ink },
  intro: { fontSize: fontSize.small, color: colors.body, marginTop: space.xs, lineHeight: 19 },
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
});
