import { Pressable, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors, fontSize, space } from '../../theme';

/** One option of a single-choice list: the radio mark, then its text; the whole row takes the tap. */
export function RadioRow({
  label,
  chosen,
  onPress,
  style,
  chosenStyle,
  pressedStyle,
  textStyle,
  numberOfLines,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  style?: ViewStyle;
  chosenStyle?: ViewStyle;
  pressedStyle?: ViewStyle;
  textStyle?: TextStyle;
  numberOfLines?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.row,
        style,
        chosen && chosenStyle,
        pressed && (pressedStyle ?? styles.pressed),
      ]}
    >
      <View style={[styles.radio, chosen && styles.radioOn]}>
        {chosen ? <View style={styles.radioDot} /> : null}
      </View>
      <Text style={[styles.text, textStyle]} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  radioOn: { borderColor: colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  text: { fontSize: fontSize.body, color: colors.text },
});
