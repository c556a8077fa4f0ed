// The head of a job's details page (a request or a bought offer): the other party's picture and name, the
// status chip, the receipt button once there is one, and the chat button.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { argb, argbToCss, colors, fontSize, radius, space } from '../../theme';
import { CButton, cButtonDefaults } from '../../widgets/CButton';
import { PersonAvatar } from '../../widgets/PersonAvatar';
import type { StatusLook } from '../../widgets/statusTables';

export function DetailsHeader({
  image,
  name,
  nameLines,
  nameStyle,
  status,
  receipt,
  chat,
}: {
  image: string;
  name: string;
  nameLines: number;
  nameStyle?: TextStyle;
  /** The chip: the status's label for the viewer and its colours. */
  status: StatusLook;
  receipt: { label: string; onPress: () => void } | null;
  chat: ReactNode;
}) {
  const chip = status.color;
  return (
    <>
      <View style={styles.header}>
        <PersonAvatar imageUrl={image} size={56} />
        <View style={styles.headerText}>
          <Text style={[styles.name, nameStyle]} numberOfLines={nameLines} ellipsizeMode="tail">
            {name}
          </Text>
          <View style={styles.chipRow}>
            <View
              style={[styles.status, { backgroundColor: argbToCss(chip.background) }]}
              testID="status-chip"
            >
              <Text style={[styles.statusText, { color: argbToCss(chip.textColor) }]}>{status.label}</Text>
            </View>
            {receipt !== null ? (
              <CButton
                {...cButtonDefaults}
                color={argb.unavailable}
                textColor={argb.black}
                text={receipt.label}
                onPressed={receipt.onPress}
                style={styles.receipt}
              />
            ) : null}
          </View>
        </View>
        {chat}
      </View>
      <View style={styles.divider} />
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headerText: { flex: 1 },
  name: { fontSize: 19, fontWeight: '700', color: colors.ink },
  chipRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm, marginTop: 6 },
  status: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: radius.sm },
  statusText: { fontSize: fontSize.small, fontWeight: '700' },
  receipt: { minHeight: 32, paddingVertical: 4, paddingHorizontal: space.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
