import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest the app is drawn in a browser: a large phone's width. */
export const PHONE_COLUMN_WIDTH = 430;

/**
 * In a browser, holds the app in a centred column of phone width on a soft backdrop, so a desktop window shows
 * the screens as they were drawn rather than stretched; on a phone it adds nothing.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View style={styles.backdrop} testID="phone-column-backdrop">
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

/** The width the screens are drawn in: the window's, or the column's where the window is wider. */
export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, PHONE_COLUMN_WIDTH) : width;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#EEF0F3' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 0px 28px rgba(0, 0, 0, 0.12)',
  },
});
