import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';
import { Icon, type IconName } from './Icon';

export interface SettingsTileProps {
  icon: IconName;
  title: string;
  onTap: () => void;
}

/** A settings row: the accent icon and the title, with a divider under it. */
export function SettingsTile({ icon, title, onTap }: SettingsTileProps) {
  return (
    <View>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(0, 0, 0, 0.06)' }}
        style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
      >
        <Icon name={icon} size={22} color={colors.accent} />
        <Text style={styles.title}>{title}</Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingHorizontal: space.lg },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  title: { marginLeft: space.lg, fontSize: fontSize.label, color: colors.text, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: space.lg },
});
