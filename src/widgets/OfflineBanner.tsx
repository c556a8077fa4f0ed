import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';

export const offlineTexts = {
  banner: 'Sin conexión. Lo que hagas se guardará cuando vuelva la conexión.',
} as const;

/** The band across the top of a page while the app can't reach its server. */
export function OfflineBanner() {
  return (
    <View
      style={styles.band}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Text style={styles.text}>{offlineTexts.banner}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.ink,
  },
  text: { color: colors.white, fontSize: fontSize.small, fontWeight: '600', textAlign: 'center' },
});
