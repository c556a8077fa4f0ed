/*
 * Draws every dialog of the payout page from state.dialog, whose kind decides which one is
 * visible. Nothing is stored here: typing, sending, picking an account and closing all call
 * functions of the state, which then sets the next dialog. A payout thus goes from the amount to
 * requestPayment and, when the picker is shown, on to send with the pressed account.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { realText } from '../../models/fields';
import { colors, fontSize, space } from '../../theme';
import { TextField } from '../../widgets/form/TextField';
import { HtmlText } from '../../widgets/html/HtmlText';
import { PayoutAccountTile } from '../../widgets/PayoutAccountTile';
import { AskDialog } from '../common/AskDialog';
import { NoticeDialog } from '../common/NoticeDialogs';
import { ShellDialog } from '../common/ShellDialog';
import { paymentRequestsTexts as T } from './paymentRequestsTexts';
import type { PaymentRequestsState } from './usePaymentRequestsState';

/**
 * Built once outside the component, so AskDialog receives the same object on each render.
 */
const noAccountAsk = {
  title: T.noAccountTitle,
  message: T.noAccountMessage,
  cancel: T.cancel,
  action: T.add,
};

/** The payout screen's dialogs: no account yet, the amount, the account picker, a notice, a failed send. */
export function PayoutDialogs({ state }: { state: PaymentRequestsState }) {
  // A single value holds the open dialog, so at most one is visible. The dialogs stay in the tree
  // while hidden, which is why texts are read only after checking the kind and fall back to ''. A
  // notice with html set, even to an empty string, is drawn as HTML; otherwise its plain text is
  // used.
  const { dialog, close } = state;
  return (
    <>
      <AskDialog
        visible={dialog?.kind === 'noAccount'}
        texts={noAccountAsk}
        onCancel={close}
        onAction={state.addAccount}
      />
      <AmountDialog state={state} />
      <AccountPicker state={state} />
      <ShellDialog
        visible={dialog?.kind === 'notice'}
        dismissible
        onDismiss={close}
        title={dialog?.kind === 'notice' ? dialog.title : ''}
        actions={[{ label: T.accept, tone: 'primary', onPress: close }]}
      >
        {dialog?.kind === 'notice' &&
          (dialog.html !== undefined ? (
            <HtmlText html={dialog.html} />
          ) : (
            <Text style={styles.details}>{dialog.text}</Text>
          ))}
      </ShellDialog>
      <NoticeDialog
        visible={dialog?.kind === 'error'}
        title={T.errorTitle}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        button={T.accept}
        onClose={close}
      />
    </>
  );
}

/**
 * The placeholder shows the current balance as the maximum, so 1500 reads "(Max. RD$ 1500.0)". It
 * only informs: the limit itself is applied by the state's functions.
 */
function AmountDialog({ state }: { state: PaymentRequestsState }) {
  // Also decides whether the field is mounted. Each opening thus creates a new field that starts
  // from state.fieldText, which may be the balance, a kept amount or a refused text.
  const open = state.dialog?.kind === 'amount';
  return (
    <ShellDialog
      visible={open}
      dismissible
      onDismiss={state.close}
      title={T.amountTitle}
      actions={[
        { label: T.cancel, onPress: state.close },
        { label: T.send, tone: 'primary', onPress: state.requestPayment },
      ]}
    >
      {open && (
        <TextField
          initialText={state.fieldText}
          placeholder={`(Max. RD$ ${realText(state.profile.currentBalance)})`}
          keyboardType="decimal-pad"
          maxLength={24}
          accessibilityLabel={T.amountTitle}
          onChangeText={state.changeAmount}
          style={styles.amountField}
        />
      )}
    </ShellDialog>
  );
}

/**
 * Pressing an account sends at once, with no further question. The promise of send is not awaited,
 * so a failure can reach the user only through the state's error dialog. The rows scroll within a
 * fixed height, which keeps the dialog's size independent of the number of accounts.
 */
function AccountPicker({ state }: { state: PaymentRequestsState }) {
  return (
    <ShellDialog
      visible={state.dialog?.kind === 'picker'}
      dismissible
      onDismiss={state.close}
      title={T.pickerTitle}
      actions={[{ label: T.cancel, onPress: state.close }]}
    >
      <ScrollView style={styles.picker}>
        {state.accounts.map((account) => (
          <Pressable
            key={account.id}
            accessibilityRole="button"
            accessibilityLabel={account.account}
            onPress={() => void state.send(account)}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <PayoutAccountTile
              account={account.account}
              bank={account.bank}
              accountType={account.accountType}
            />
          </Pressable>
        ))}
      </ScrollView>
    </ShellDialog>
  );
}

const styles = StyleSheet.create({
  amountField: { marginTop: space.md },
  details: { marginTop: space.sm, fontSize: fontSize.body, lineHeight: 21, color: colors.body },
  picker: { height: 300, marginTop: space.sm },
  pressed: { opacity: 0.75 },
});
