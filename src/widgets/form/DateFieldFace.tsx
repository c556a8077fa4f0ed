import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, space } from '../../theme';
import { Icon } from '../Icon';
import { fieldStyles } from './TextField';

/** The field: the date's text on one line, cut with an ellipsis, and a calendar icon at the right. */
export function DateFieldFace({
  text,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel === undefined ? text : `${accessibilityLabel}: ${text}`}
      testID={testID}
      style={({ pressed }) => [fieldStyles.box, styles.face, pressed && styles.pressed]}
    >
      <Text style={[fieldStyles.input, styles.text]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <Icon name="calendar" size={22} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  text: { flex: 1 },
  pressed: { opacity: 0.7 },
});
