import { StyleSheet, Text, View } from 'react-native';

import { useRouteArgs } from '../../navigation/navigator';
import { colors, fontSize, space } from '../../theme';
import { ComposerForm, composerStyles } from '../common/ComposerParts';
import { LoadingPage } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { createFastJobTexts as texts } from './createFastJobTexts';
import { useCreateFastJobState } from './useCreateFastJobState';

/** The fast-job composer: one request for quotations to several providers ("/addFastRequest"). */
export function CreateFastJobRequestScreen() {
  const args = useRouteArgs<'/addFastRequest'>();
  const state = useCreateFastJobState(args);

  if (state.draft.userId === '') return <LoadingPage />;

  return (
    <ComposerForm
      testID="create-fast-job-screen"
      texts={texts}
      state={state}
      head={
        <View style={composerStyles.card}>
          <Text style={styles.heading}>{texts.heading}</Text>
          <Text style={styles.intro}>{texts.intro}</Text>
        </View>
      }
      // The description still takes typing once sent; nothing is sent again.
      descriptionEditable
      describeMoreAsMarkup
    >
      <ShellDialog
        visible={state.dialog?.kind === 'noProviders'}
        title={texts.noProvidersTitle}
        message={texts.noProviders}
        actions={[{ label: texts.okButton, tone: 'primary', onPress: state.closeDialog }]}
      />
    </ComposerForm>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.label, fontWeight: '700', color: colors.ink },
  intro: { fontSize: fontSize.small, color: colors.body, marginTop: space.xs, lineHeight: 19 },
});
