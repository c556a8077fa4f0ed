import { StyleSheet, Text, View } from 'react-native';

import { timeAgo } from '../../extensions/dateTimeExtension';
import { useServices } from '../../ServicesContext';
import { argbToCss, colors, fontSize, space } from '../../theme';
import { stripTags } from '../../widgets/html/stripTags';
import { statusColor } from '../../widgets/statusTables';

export interface PaymentRequestTileProps {
  title: string;
  status: string;
  createdDate: number;
}

/** One payout request: the amount and its age at the left, the status in its colour at the right. */
export function PaymentRequestTile({ title, status, createdDate }: PaymentRequestTileProps) {
  const { now } = useServices();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {stripTags(title)}
        </Text>
        <Text style={styles.age}>{timeAgo(createdDate, now)}</Text>
      </View>
      <Text style={[styles.status, { color: argbToCss(statusColor(status).textColor) }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg + 4,
    paddingVertical: space.md,
  },
  texts: { flex: 1 },
  title: { fontSize: fontSize.label, fontWeight: '700', color: colors.text },
  age: { marginTop: 2, fontSize: fontSize.caption, color: colors.grey },
  status: { marginLeft: space.md, fontSize: fontSize.small, fontWeight: '600' },
});
