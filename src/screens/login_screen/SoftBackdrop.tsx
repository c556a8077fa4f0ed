import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';

/** The sign-in pages' light background: two soft, blurred washes of the accent colour behind the content. */
export function SoftBackdrop() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.blob, styles.top]} />
      <View style={[styles.blob, styles.bottom]} />
      <View style={styles.veil} />
    </View>
  );
}

const styles = StyleSheet.create({
  blob: { position: 'absolute', borderRadius: 999, backgroundColor: colors.accent, filter: 'blur(60px)' },
  top: { width: 340, height: 340, top: -150, right: -120, opacity: 0.35 },
  bottom: { width: 300, height: 300, bottom: -140, left: -130, opacity: 0.25 },
  // Where the platform draws no blur, the veil keeps the washes soft.
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.35)' },
});
