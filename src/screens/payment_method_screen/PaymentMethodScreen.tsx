import { useEffect, useReducer, useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAccountProfile } from '../../data/account';
import { errorText, useMutation } from '../../data/hooks';
import { useNewAccountRecord, usePayoutOptions } from '../../data/payouts';
import { PaymentMethod } from '../../models/PaymentMethod';
import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { argb, colors, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { OptionField } from '../../widgets/form/OptionField';
import { FormRow, TextField } from '../../widgets/form/TextField';
import { BackAppBar, LoadingPage, PageFrame } from '../common/PageFrame';
import { ShellDialog } from '../common/ShellDialog';
import {
  dateNewAccount,
  pickAccountType,
  pickBank,
  setAccount,
  takeFirstOption,
  takeOwner,
} from './paymentMethodRecord';

export const paymentMethodTexts = {
  screen: 'Agregar Metodo de Pago',
  title: 'Metodo de pago',
  add: 'Agregar metodo de pago',
  update: 'Actualizar',
  remove: 'Eliminar',
  accountType: 'Tipo de cuenta',
  bank: 'Banco',
  account: 'Cuenta',
  accountHint: 'Número de cuenta',
  paypalHint: 'Correo Electrónico PayPal',
  emptyTitle: 'Cuenta vacía',
  emptyMessage: 'Favor complete el campo de Cuenta.',
  close: 'Cerrar',
  removeTitle: 'Eliminar metodo de pago',
  removeMessage: 'Esta acción no se puede deshacer.',
  errorTitle: 'Error',
} as const;

type Dialog = { kind: 'empty' } | { kind: 'remove' } | { kind: 'error'; message: string };

interface Field {
  hint: string;
  keyboard: KeyboardTypeOptions;
  /** Renews the account field when a pick empties it. */
  version: number;
}

/**
 * Adds, changes or removes one payout account. A handed-in account ("paymentMethodId", the record itself) is
 * changed in place; without one the editor fills the shared new-account record.
 */
export function PaymentMethodScreen() {
  const { analytics, paymentMethodRepository, now } = useServices();
  const navigator = useAppNavigator();
  const args = useRouteArgs<'/paymentMethod'>();
  const userId = typeof args.currentUserId === 'string' ? args.currentUserId : '';
  const handed = args.paymentMethodId instanceof PaymentMethod ? args.paymentMethodId : null;
  const newAccount = useNewAccountRecord();
  const record = handed ?? newAccount;
  const profile = useAccountProfile(userId);
  const { accountTypes, banks } = usePayoutOptions();
  const [field, setField] = useState<Field>({
    hint: paymentMethodTexts.accountHint,
    keyboard: 'numeric',
    version: 0,
  });
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const save = useMutation((account: PaymentMethod) =>
    account.id !== ''
      ? paymentMethodRepository.updatePaymentMethod(account)
      : paymentMethodRepository.addPaymentMethod(account),
  );
  const removal = useMutation((account: PaymentMethod) =>
    paymentMethodRepository.deletePaymentMethod(account),
  );

  const profileId = profile.data.id;
  useEffect(() => {
    if (profile.loading || userId === '') return;
    takeOwner(record, profile.data);
    rebuild();
    void analytics
      .logEvent('Screen_View', { idUsuario: profile.data.id, screen: paymentMethodTexts.screen })
      .catch(() => undefined);
    // Once per arrival of the profile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile.loading, profileId]);

  useEffect(() => {
    if (takeFirstOption(record, 'accountType', accountTypes.data)) rebuild();
  }, [accountTypes.data, record]);
  useEffect(() => {
    if (takeFirstOption(record, 'bank', banks.data)) rebuild();
  }, [banks.data, record]);

  // Only the editor's own new-account record is reset when it leaves, once that record has been stored (or
  // given its key by a failed add), so the next add starts empty.
  useEffect(
    () => () => {
      if (newAccount.id !== '') newAccount.clear(now);
    },
    [newAccount, now],
  );

  if (profileId === '' || accountTypes.data.length === 0 || banks.data.length === 0) return <LoadingPage />;

  const pickType = (option: string) => {
    if (pickAccountType(record, option)) {
      setField((f) => ({
        hint: paymentMethodTexts.paypalHint,
        keyboard: 'email-address',
        version: f.version + 1,
      }));
    } else {
      setField((f) => ({
        hint: paymentMethodTexts.accountHint,
        keyboard: 'numeric',
        version: f.version + 1,
      }));
    }
    rebuild();
  };

  const pickBankOption = (option: string) => {
    if (pickBank(record, option)) rebuild();
  };

  const submit = async () => {
    // Blanks alone are no account either.
    if (record.account.trim() === '') {
      setDialog({ kind: 'empty' });
      return;
    }
    dateNewAccount(record, now());
    const saved = await save.run(record);
    if (saved.ok) navigator.pop();
    else setDialog({ kind: 'error', message: errorText(saved.error) });
  };

  const remove = async () => {
    setDialog(null);
    const done = await removal.run(record);
    if (done.ok) navigator.pop();
    else setDialog({ kind: 'error', message: errorText(done.error) });
  };

  return (
    <PageFrame testID="payment-method-screen">
      <BackAppBar onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{paymentMethodTexts.title}</Text>
        <FormRow label={paymentMethodTexts.accountType}>
          <OptionField
            label={paymentMethodTexts.accountType}
            options={accountTypes.data}
            value={record.accountType}
            onSelect={(_, option) => pickType(option)}
          />
        </FormRow>
        <FormRow label={paymentMethodTexts.bank}>
          <OptionField
            label={paymentMethodTexts.bank}
            options={banks.data}
            value={record.bank}
            onSelect={(_, option) => pickBankOption(option)}
          />
        </FormRow>
        <FormRow label={paymentMethodTexts.account}>
          <TextField
            key={field.version}
            initialText={record.account}
            placeholder={field.hint}
            accessibilityLabel={paymentMethodTexts.account}
            keyboardType={field.keyboard}
            autoCapitalize="none"
            onChangeText={(text) => setAccount(record, text)}
          />
        </FormRow>
        <View style={styles.buttons}>
          <CButton
            {...cButtonDefaults}
            text={handed !== null ? paymentMethodTexts.update : paymentMethodTexts.add}
            onPressed={() => void submit()}
          />
          {record.id !== '' && (
            <CButton
              {...cButtonDefaults}
              color={argb.black}
              text={paymentMethodTexts.remove}
              onPressed={() => setDialog({ kind: 'remove' })}
            />
          )}
        </View>
      </ScrollView>
      <ShellDialog
        visible={dialog?.kind === 'empty'}
        dismissible
        onDismiss={() => setDialog(null)}
        title={paymentMethodTexts.emptyTitle}
        message={paymentMethodTexts.emptyMessage}
        actions={[{ label: paymentMethodTexts.close, tone: 'primary', onPress: () => setDialog(null) }]}
      />
      <ShellDialog
        visible={dialog?.kind === 'remove'}
        dismissible
        onDismiss={() => setDialog(null)}
        title={paymentMethodTexts.removeTitle}
        message={paymentMethodTexts.removeMessage}
        actions={[{ label: paymentMethodTexts.remove, tone: 'danger', onPress: () => void remove() }]}
      />
      <ShellDialog
        visible={dialog?.kind === 'error'}
        dismissible
        onDismiss={() => setDialog(null)}
        title={paymentMethodTexts.errorTitle}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        actions={[{ label: paymentMethodTexts.close, tone: 'primary', onPress: () => setDialog(null) }]}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg + 4, paddingBottom: space.xl * 2, gap: space.md },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink, marginBottom: space.sm },
  buttons: { marginTop: space.lg, gap: space.md },
});
