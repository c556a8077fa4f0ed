import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigator } from '../../navigation/navigator';
import { AssetImage } from '../../widgets/AssetImage';
import { hidePageSplash, pageSplashShownAt } from './pageSplash';

/** How long the logo stays before the sign-in screen. */
export const SPLASH_MS = 1000;

/**
 * What is left of the splash's second when the screen starts: all of it on a device; on the web, the second
 * counts from the page's first paint, which drew the splash while the app loaded.
 */
export function splashWaitMs(shownAt: number | null, now: number): number {
  return shownAt === null ? SPLASH_MS : Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - (now - shownAt)));
}

/** The first route: the logo for a second, then the sign-in screen in its place. */
export function SplashScreen() {
  const navigator = useAppNavigator();
  useEffect(() => {
    const wait = splashWaitMs(pageSplashShownAt(), performance.now());
    // Cleared when the splash goes away first, so a closed splash opens nothing.
    const timer = setTimeout(() => {
      hidePageSplash();
      navigator.popAndPush('/login');
    }, wait);
    return () => {
      clearTimeout(timer);
      hidePageSplash();
    };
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
