import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, colors, fontSize, space, withOpacity } from '../theme';
import { Icon, type IconName } from './Icon';

export interface SplashButtonProps {
  title: string;
  /** Shown at the right end; the empty text for none. */
  value: string;
  icon: IconName;
  onTap: () => void;
}

const splash = withOpacity(argb.accent, 0.18);

/** A full-width menu row: accent icon and title at the left, the value at the right; taps splash in the accent. */
export function SplashButton({ title, value, icon, onTap }: SplashButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: splash }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={styles.lead}>
        <Icon name={icon} size={24} color={colors.accent} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      {value !== '' && <Text style={styles.value}>{value}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    minHeight: 56,
    paddingHorizontal: space.lg + 4,
    paddingVertical: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: splash },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: {
    marginLeft: space.lg,
    fontSize: fontSize.label,
    fontWeight: 'bold',
    color: colors.text,
    flexShrink: 1,
  },
  value: { marginLeft: space.md, fontSize: fontSize.label, fontWeight: '700', color: colors.text },
});
