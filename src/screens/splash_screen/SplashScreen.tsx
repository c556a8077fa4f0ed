import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigator } from '../../navigation/navigator';
import { AssetImage } from '../../widgets/AssetImage';

/** How long the logo stays before the sign-in screen. */
export const SPLASH_MS = 1000;

/** The first route: the logo for a second, then the sign-in screen in its place. */
export function SplashScreen() {
  const navigator = useAppNavigator();
  useEffect(() => {
    // Cleared when the splash goes away first, so a closed splash opens nothing.
    const timer = setTimeout(() => navigator.popAndPush('/login'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigator]);
  return (
    <View style={styles.page} testID="splash-screen">
      <AssetImage path="assets/images/logo.png" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 240, height: 240 },
});
