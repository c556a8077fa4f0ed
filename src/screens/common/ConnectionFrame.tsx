import { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOffline } from '../../data/connection';
import { OfflineBanner } from '../../widgets/OfflineBanner';

/** A page with the offline band over it while the app can't reach its server. */
export function ConnectionFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  return (
    <View style={styles.fill}>
      {offline ? <OfflineBanner /> : null}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/** The screen of a route inside a `ConnectionFrame`. */
export function withConnectionFrame(Screen: ComponentType): ComponentType {
  function Framed() {
    return (
      <ConnectionFrame>
        <Screen />
      </ConnectionFrame>
    );
  }
  Framed.displayName = `Framed(${Screen.displayName ?? Screen.name})`;
  return Framed;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
