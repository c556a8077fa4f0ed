import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WebPageProps } from './types';

export const webViewTexts = {
  unavailable: 'El pago con tarjeta no está disponible en este momento. Intenta más tarde.',
} as const;

/** In place of a page the app may not open (no payment host in the build): says so, and ends the loading. */
export function UnavailablePage({ onLoadEnd, style, testID }: WebPageProps) {
  useEffect(() => {
    onLoadEnd();
    // Once: the page has nothing more to load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={[styles.page, style]} testID={testID === undefined ? undefined : `${testID}-unavailable`}>
      <Text style={styles.text}>{webViewTexts.unavailable}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#3A3A3C', textAlign: 'center' },
});
