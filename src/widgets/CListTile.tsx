import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../theme';
import { Icon, type IconName } from './Icon';

export interface CListTileProps {
  title: string;
  actionLabel: string;
  icon: IconName;
  titleFontSize: number;
  onTap: () => void;
}

/** A section header: the title at the left and, at the right, a tappable action label with its icon. */
export function CListTile({ title, actionLabel, icon, titleFontSize, onTap }: CListTileProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, { fontSize: titleFontSize }]} numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        hitSlop={8}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionLabel}>{actionLabel}</Text>
        <Icon name={icon} size={18} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  title: { flexShrink: 1, fontWeight: '700', color: colors.text },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs, paddingLeft: space.sm },
  pressed: { opacity: 0.6 },
  actionLabel: { fontSize: 14, fontWeight: '600', color: colors.accent },
});
