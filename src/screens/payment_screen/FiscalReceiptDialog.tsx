import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../../theme';
import { ChipList } from '../../widgets/form/ChipList';
import { MaskedTextField } from '../../widgets/form/MaskedTextField';
import { TextField } from '../../widgets/form/TextField';
import { NoticeDialog } from '../common/NoticeDialogs';
import { ShellDialog } from '../common/ShellDialog';
import {
  type FiscalForm,
  fiscalFormProblem,
  fiscalKindRules,
  fiscalKinds,
  type FiscalProblem,
} from './fiscalReceipt';
import { fiscalTexts } from './paymentScreenTexts';

/**
 * The fiscal-receipt request: kind, number and name, kept in the screen's `form` between openings. "Enviar
 * solicitud" checks the entries and, when they pass, closes the dialog and starts the send.
 */
export function FiscalReceiptDialog({
  visible,
  form,
  userEmail,
  onChange,
  onCancel,
  onSend,
}: {
  visible: boolean;
  form: FiscalForm;
  onChange: (update: (form: FiscalForm) => FiscalForm) => void;
  userEmail: string;
  onCancel: () => void;
  onSend: () => void;
}) {
  const [problem, setProblem] = useState<FiscalProblem | null>(null);
  const rules = fiscalKindRules[form.type];
  const send = () => {
    const found = fiscalFormProblem(form);
    if (found) setProblem(found);
    else onSend();
  };
  return (
    <>
      <ShellDialog
        visible={visible && problem === null}
        title={fiscalTexts.title}
        dismissible
        onDismiss={onCancel}
        actions={[
          { label: fiscalTexts.cancel, tone: 'plain', onPress: onCancel },
          { label: fiscalTexts.send, tone: 'primary', onPress: send },
        ]}
        testID="fiscal-dialog"
      >
        <Text style={styles.intro}>
          {fiscalTexts.intro}
          {'\n\n'}
          <Text style={styles.email}>{userEmail}</Text>
        </Text>
        <View style={styles.rule} />
        <Text style={styles.question}>{fiscalTexts.question}</Text>
        <ChipList
          options={fiscalKinds}
          selected={[form.kindIndex]}
          multiple={false}
          accessibilityLabel={fiscalTexts.question}
          onToggle={(index) => {
            const kind = fiscalKinds[index];
            if (kind === undefined) return;
            onChange((last) => ({ ...last, kindIndex: index, type: kind, rnc: '' }));
          }}
        />
        <MaskedTextField
          // A new kind brings its own mask and an empty number.
          key={form.type}
          initialText={form.rnc}
          pattern={rules.mask}
          placeholder={rules.hint}
          accessibilityLabel={rules.hint}
          keyboardType="phone-pad"
          onChangeText={(text) => {
            onChange((last) => ({ ...last, rnc: text }));
          }}
          style={styles.field}
        />
        <TextField
          initialText={form.name}
          placeholder={fiscalTexts.nameHint}
          accessibilityLabel={fiscalTexts.nameHint}
          autoCapitalize="words"
          onChangeText={(text) => {
            onChange((last) => ({ ...last, name: text }));
          }}
          style={styles.field}
        />
        <View style={styles.rule} />
      </ShellDialog>
      <NoticeDialog
        visible={visible && problem !== null}
        title={problem?.title ?? ''}
        message={problem?.message ?? ''}
        button={fiscalTexts.close}
        onClose={() => setProblem(null)}
        testID="fiscal-problem"
      />
    </>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: 15, lineHeight: 21, color: colors.body, marginTop: space.xs },
  email: { fontWeight: '700', color: colors.ink },
  rule: { height: 1, backgroundColor: colors.divider, marginVertical: space.md },
  question: { fontSize: 14, fontWeight: '700', color: colors.ink, marginBottom: space.sm },
  field: { marginTop: space.md },
});
