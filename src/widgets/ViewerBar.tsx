import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { Icon } from './Icon';

/** The dark bar over a full-screen picture or video, with the accent back arrow. */
export function ViewerBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Atrás" hitSlop={10}>
        <Icon name="arrow-back" size={26} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
