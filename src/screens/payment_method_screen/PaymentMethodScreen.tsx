import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { argb, colors, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { OptionField } from '../../widgets/form/OptionField';
import { FormRow, TextField } from '../../widgets/form/TextField';
import { NoticeDialog } from '../common/NoticeDialogs';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import { paymentMethodTexts as T } from './paymentMethodTexts';
import { usePaymentMethodState } from './usePaymentMethodState';

type State = ReturnType<typeof usePaymentMethodState>;

/** Adds, changes or removes one payout account. */
export function PaymentMethodScreen() {
  const state = usePaymentMethodState();
  if (!state.ready) return <LoadingPage />;
  return (
    <PageFrame testID="payment-method-screen">
      <BackAppBar onBack={state.back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{T.title}</Text>
        <AccountForm state={state} />
      </ScrollView>
      <AccountDialogs state={state} />
    </PageFrame>
  );
}

function AccountForm({ state }: { state: State }) {
  const { record, field } = state;
  return (
    <>
      <FormRow label={T.accountType}>
        <OptionField
          label={T.accountType}
          options={state.accountTypes}
          value={record.accountType}
          onSelect={(_, option) => state.pickType(option)}
        />
      </FormRow>
      <FormRow label={T.bank}>
        <OptionField
          label={T.bank}
          options={state.banks}
          value={record.bank}
          onSelect={(_, option) => state.pickBank(option)}
        />
      </FormRow>
      <FormRow label={T.account}>
        <TextField
          key={field.version}
          initialText={record.account}
          placeholder={field.hint}
          accessibilityLabel={T.account}
          keyboardType={field.keyboard}
          autoCapitalize="none"
          onChangeText={state.typeAccount}
        />
      </FormRow>
      <View style={styles.buttons}>
        <CButton
          {...cButtonDefaults}
          text={state.isNew ? T.add : T.update}
          onPressed={() => void state.submit()}
        />
        {record.id !== '' && (
          <CButton {...cButtonDefaults} color={argb.black} text={T.remove} onPressed={state.askRemoval} />
        )}
      </View>
    </>
  );
}

function AccountDialogs({ state }: { state: State }) {
  const { dialog, closeDialog } = state;
  return (
    <>
      <NoticeDialog
        visible={dialog?.kind === 'empty'}
        title={T.emptyTitle}
        message={T.emptyMessage}
        button={T.close}
        onClose={closeDialog}
      />
      <ShellDialog
        visible={dialog?.kind === 'remove'}
        dismissible
        onDismiss={closeDialog}
        title={T.removeTitle}
        message={T.removeMessage}
        actions={[{ label: T.remove, tone: 'danger', onPress: () => void state.remove() }]}
      />
      <NoticeDialog
        visible={dialog?.kind === 'error'}
        title={T.errorTitle}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        button={T.close}
        onClose={closeDialog}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg + 4, paddingBottom: space.xl * 2, gap: space.md },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink, marginBottom: space.sm },
  buttons: { marginTop: space.lg, gap: space.md },
});
