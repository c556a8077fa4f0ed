import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { argb, type ArgbColor, argbToCss, colors, elevation, space } from '../theme';
import { AssetImage } from './AssetImage';

export interface CButtonProps {
  /** The fill of a filled button; an outlined one ignores it. */
  color: ArgbColor;
  outlined: boolean;
  onPressed: () => void;
  text: string;
  /** An asset path shown before the label; "na" for none. */
  iconAsset: string;
  iconSize: number;
  textColor: ArgbColor;
  style?: StyleProp<ViewStyle>;
}

/** The app's main action button: filled with `color`, or transparent with a thin accent border. Always enabled. */
export function CButton({
  color,
  outlined,
  onPressed,
  text,
  iconAsset,
  iconSize,
  textColor,
  style,
}: CButtonProps) {
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={text}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [
        styles.button,
        outlined ? styles.outlined : [{ backgroundColor: argbToCss(color) }, elevation.low],
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {iconAsset !== 'na' && (
          <AssetImage path={iconAsset} style={[styles.icon, { width: iconSize, height: iconSize }]} />
        )}
        <Text style={[styles.label, { color: argbToCss(textColor) }]} numberOfLines={2}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/** The arguments most screens pass: accent fill, white label, no icon. */
export const cButtonDefaults = {
  color: argb.accent,
  outlined: false,
  iconAsset: 'na',
  iconSize: 25,
  textColor: argb.white,
} as const;

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 4,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.accent },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: space.md },
  label: { fontSize: 20, fontWeight: '600', letterSpacing: 0.3, textAlign: 'center' },
});
