import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { AssetImage } from '../../widgets/AssetImage';
import { Icon } from '../../widgets/Icon';

/** A white page with the faint logo mark at the bottom right, behind the content. */
export function PageFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.markBox} pointerEvents="none">
        <AssetImage path="assets/images/bglogo.png" style={styles.mark} />
      </View>
      {children}
    </View>
  );
}

/** The transparent app bar of secondary screens: an accent back arrow that closes the screen, and a title. */
export function BackAppBar({ onBack, title }: { onBack: () => void; title?: string }) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Atrás"
        hitSlop={10}
        style={({ pressed }) => [styles.back, pressed && { opacity: 0.6 }]}
      >
        <Icon name="arrow-back" color={colors.accent} size={26} />
      </Pressable>
      {title ? <Text style={styles.barTitle}>{title}</Text> : null}
    </View>
  );
}

/** What a screen shows while the record it needs has not arrived. */
export function LoadingPage() {
  return (
    <View style={styles.loading} testID="loading-page">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, overflow: 'hidden' },
  markBox: { position: 'absolute', right: -60, bottom: -60 },
  mark: { width: 300, height: 300, opacity: 0.9 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  barTitle: { fontSize: 18, fontWeight: '700', color: colors.ink, marginLeft: 4 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
