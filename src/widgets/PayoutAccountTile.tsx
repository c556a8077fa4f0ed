import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../theme';
import { Icon } from './Icon';
import { TileRow } from './TileRow';

/** Whether a payout account type is a PayPal one (any letter case). */
export function isPayPal(accountType: string): boolean {
  return accountType.toLowerCase().includes('paypal');
}

export interface PayoutAccountTileProps {
  account: string;
  bank: string;
  accountType: string;
}

/** The PayPal mark: the two letters on the blue of the brand. */
function PayPalMark() {
  return (
    <View style={[styles.badge, styles.paypal]} testID="paypal-mark">
      <Text style={styles.paypalText}>
        Pay<Text style={styles.paypalPal}>Pal</Text>
      </Text>
    </View>
  );
}

/** A payout account row: the PayPal mark or a card icon, the account, the bank and, small and grey, the type. */
export function PayoutAccountTile({ account, bank, accountType }: PayoutAccountTileProps) {
  return (
    <TileRow
      picture={
        isPayPal(accountType) ? (
          <PayPalMark />
        ) : (
          <View style={styles.badge}>
            <Icon name="credit-card" size={22} color={colors.white} />
          </View>
        )
      }
      title={account}
      titleLines={2}
      end={null}
    >
      <Text style={styles.subtitle}>{bank}</Text>
      <Text style={styles.detail}>{accountType}</Text>
    </TileRow>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paypal: { backgroundColor: '#003087' },
  paypalText: { fontSize: 11, fontWeight: '800', fontStyle: 'italic', color: colors.white },
  paypalPal: { color: '#009CDE' },
  subtitle: { marginTop: 2, fontSize: fontSize.small, color: colors.textMuted },
  detail: { marginTop: 2, fontSize: fontSize.caption, color: colors.grey },
});
