import { StyleSheet, Text, View } from 'react-native';

import { balanceText } from '../../domain/money';
import { colors, elevation, fontSize, radius, space } from '../../theme';
import { PayoutListPage, payoutPageStyles } from '../common/PayoutListPage';
import { paymentRequestsTexts as T } from './paymentRequestsTexts';
import { PaymentRequestTile } from './PaymentRequestTile';
import { PayoutDialogs } from './PayoutDialogs';
import { usePaymentRequestsState } from './usePaymentRequestsState';

/**
 * The provider's balance, total income and last payout requests, and the request of a payout of part or all
 * of the balance to one of the payout accounts.
 */
export function PaymentRequestsScreen() {
  const state = usePaymentRequestsState();
  const { profile } = state;
  return (
    <PayoutListPage
      testID="payment-requests-screen"
      title={T.title}
      onBack={state.back}
      head={
        <View style={styles.summary}>
          <SummaryRow
            label={T.balance}
            value={balanceText(profile.currentBalance)}
            testID="current-balance"
          />
          <View style={payoutPageStyles.divider} />
          <SummaryRow label={T.incomes} value={balanceText(profile.totalIncomes)} />
        </View>
      }
      rows={state.requests}
      renderRow={(request) => (
        <PaymentRequestTile
          title={balanceText(request.amount)}
          status={request.status}
          createdDate={request.createdDate}
        />
      )}
      onRowPress={state.openDetails}
      addLabel={T.request}
      onAdd={state.openRequest}
    >
      <PayoutDialogs state={state} />
    </PayoutListPage>
  );
}

function SummaryRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    marginHorizontal: space.lg,
    marginBottom: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    ...elevation.card,
  },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  summaryLabel: { fontSize: fontSize.label, color: colors.textMuted },
  summaryValue: { fontSize: fontSize.title, fontWeight: '800', color: colors.text },
});
