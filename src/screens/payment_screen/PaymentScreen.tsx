import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { centsText } from '../../domain/money';
import { appointmentDayText } from '../../extensions/dateTimeExtension';
import { requestStatus } from '../../models/requestStatus';
import { argb, colors, elevation, radius, space } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { HtmlText } from '../../widgets/html/HtmlText';
import { Icon } from '../../widgets/Icon';
import { NoticeDialog } from '../common/NoticeDialogs';
import { LoadingPage } from '../common/PageFrame';
import { FiscalReceiptDialog } from './FiscalReceiptDialog';
import { fiscalTexts, paymentTexts } from './paymentScreenTexts';
import { usePaymentScreenState } from './usePaymentScreenState';

function SummaryLine({ text }: { text: string }) {
  return (
    <View style={styles.summaryItem}>
      <Text style={styles.summaryText}>{text}</Text>
    </View>
  );
}

function MoneyRow({
  label,
  cents,
  bold,
  light,
}: {
  label: string;
  cents: number;
  bold?: boolean;
  light?: boolean;
}) {
  const text = [light ? styles.summaryText : styles.panelText, bold && styles.bold];
  return (
    <View style={light ? styles.summaryItem : styles.panelItem} testID={`money-${label}`}>
      <View style={styles.moneyRow}>
        <Text style={text}>{label}</Text>
        <Text style={text}>{centsText(cents)}</Text>
      </View>
    </View>
  );
}

/**
 * What a finished request or purchased offer costs, with "Pagar" to the card page; once the back end has
 * recorded the payment, the receipt, and the fiscal-receipt request while none was asked for.
 */
export function PaymentScreen() {
  const state = usePaymentScreenState();
  const { held, money, user, transaction, receipt, dialog, setDialog } = state;
  if (state.loading) return <LoadingPage />;
  const title = receipt ? paymentTexts.receiptTitle : paymentTexts.paymentTitle;
  const message = receipt ? paymentTexts.receiptMessage : paymentTexts.paymentMessage;
  const showFiscal = !state.ncfRequested && held.status === requestStatus.paid;
  const showReceipt = state.paymentDate !== 0 && transaction.id !== '';
  const receiptHtml = showReceipt
    ? `${paymentTexts.paymentDate}<strong>${appointmentDayText(state.paymentDate)}</strong>` +
      `<br /><br />${transaction.description}`
    : '';
  return (
    <View style={styles.page} testID="payment-screen">
      <View style={styles.appBar}>
        <Pressable
          onPress={state.back}
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          hitSlop={10}
          style={({ pressed }) => [styles.back, pressed && { opacity: 0.6 }]}
        >
          <Icon name="arrow-back" color={colors.white} size={26} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.summary}>
          <SummaryLine text={held.categoryName} />
          <SummaryLine text={held.time} />
          <SummaryLine text={held.address} />
          <MoneyRow light label={paymentTexts.cost} cents={money.amounts.cost} />
          {money.amounts.discount !== 0 ? (
            <>
              <MoneyRow light label={paymentTexts.discount} cents={money.amounts.discount} />
              <MoneyRow light bold label={paymentTexts.discounted} cents={money.amounts.net} />
            </>
          ) : null}
          {money.terms.clientFee !== 0 ? (
            <MoneyRow light label={paymentTexts.serviceFee} cents={money.amounts.serviceFee} />
          ) : null}
          <MoneyRow light label={paymentTexts.itbis} cents={money.amounts.itbis} />
        </View>
        <View style={styles.lower}>
          <View style={styles.markBox} pointerEvents="none">
            <AssetImage path="assets/images/bglogo.png" style={styles.mark} />
          </View>
          <View style={styles.panelItem}>
            <Text style={styles.providerLabel}>{paymentTexts.provider}</Text>
            <Text style={styles.panelText}>{held.providerName}</Text>
          </View>
          <MoneyRow bold label={paymentTexts.total} cents={money.amounts.total} />
          {showFiscal ? (
            <CButton
              {...cButtonDefaults}
              color={argb.tickGreen}
              text={paymentTexts.requestFiscal}
              onPressed={() => setDialog({ kind: 'fiscalForm' })}
              style={styles.fiscalButton}
            />
          ) : null}
          <Text style={styles.message}>{message}</Text>
          {showReceipt ? (
            <HtmlText
              html={receiptHtml}
              style={styles.receipt}
              textStyle={styles.receiptText}
              testID="receipt"
            />
          ) : null}
          {!receipt ? (
            <View style={styles.azulCard} testID="azul-card">
              <View style={styles.azulRow}>
                <Text style={styles.azul}>{paymentTexts.azul}</Text>
                <CButton
                  {...cButtonDefaults}
                  text={paymentTexts.pay}
                  onPressed={state.pay}
                  style={styles.pay}
                />
              </View>
              <AssetImage path="assets/images/payment_methods.png" style={styles.methods} />
            </View>
          ) : null}
        </View>
      </ScrollView>
      <FiscalReceiptDialog
        visible={dialog?.kind === 'fiscalForm'}
        form={state.form}
        onChange={state.setForm}
        userEmail={user.email}
        onCancel={() => setDialog(null)}
        onSend={() => {
          // The form closes at once; the send reports on its own.
          setDialog(null);
          void state.sendNcfEmail();
        }}
      />
      <NoticeDialog
        visible={dialog?.kind === 'fiscalSent'}
        title={fiscalTexts.sentTitle}
        message={fiscalTexts.sentMessage}
        button={fiscalTexts.close}
        onClose={() => setDialog(null)}
        testID="fiscal-sent"
      />
      <NoticeDialog
        visible={dialog?.kind === 'error'}
        title={dialog?.kind === 'error' ? dialog.title : ''}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        button={fiscalTexts.close}
        onClose={() => setDialog(null)}
      />
    </View>
  );
}

const white = colors.white;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  appBar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    backgroundColor: colors.accent,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  title: { flex: 1, fontSize: 30, fontWeight: '600', color: white, marginLeft: space.xs },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  summary: { backgroundColor: colors.accent, paddingHorizontal: space.lg, paddingBottom: space.lg },
  summaryItem: {
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: 'rgba(255, 255, 255, 0.85)',
  },
  summaryText: { fontSize: 18, color: white },
  moneyRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  bold: { fontWeight: '700' },
  lower: {
    flexGrow: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sm,
    borderTopRightRadius: radius.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.xl,
    overflow: 'hidden',
    minHeight: 420,
  },
  markBox: { position: 'absolute', right: -50, bottom: 0 },
  mark: { width: 300, height: 300 },
  panelItem: {
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.divider,
  },
  providerLabel: { fontSize: 26, fontWeight: '600', color: colors.ink, marginBottom: space.xs },
  panelText: { fontSize: 18, color: colors.text },
  fiscalButton: { marginTop: space.lg },
  message: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.ink,
    marginTop: space.xl,
    marginBottom: space.md,
  },
  receipt: { marginBottom: space.md },
  receiptText: { fontSize: 16 },
  azulCard: {
    backgroundColor: colors.wash,
    borderRadius: radius.sm,
    padding: space.lg,
    ...elevation.low,
  },
  azulRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  azul: { fontSize: 16, fontWeight: '700', color: colors.ink },
  pay: { minWidth: 120 },
  methods: { height: 50, width: '100%', marginTop: space.md, resizeMode: 'contain' },
});
