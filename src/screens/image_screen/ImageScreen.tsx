import { Image, type ImageProgressEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { colors } from '../../theme';
import { ViewerBar } from '../../widgets/ViewerBar';

/** The share loaded, in whole percent; without a total the loaded count stands for it (so 100). */
export function loadedPercent({ loaded, total }: ImageProgressEventData): number {
  const whole = total > 0 ? total : loaded;
  return whole > 0 ? Math.floor((loaded / whole) * 100) : 0;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;

type Touch = { pageX: number; pageY: number };
const spread = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/** One picture full screen on black: two fingers zoom it, one finger moves it. */
export function ImageScreen() {
  const navigator = useAppNavigator();
  const imageUrl = useRouteArgs<'/image'>().imageUrl ?? '';
  const [percent, setPercent] = useState<number | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });

  const [responder] = useState(() => {
    // The gesture under way: where it started and the view it has made so far.
    const gesture = { current: { scale: 1, x: 0, y: 0, spread: 0, view: { scale: 1, x: 0, y: 0 } } };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        gesture.current.spread = 0;
      },
      onPanResponderMove: (event, state) => {
        const touches = event.nativeEvent.touches;
        const g = gesture.current;
        const [first, second] = touches;
        if (first && second) {
          const now = spread(first, second);
          if (g.spread === 0) {
            g.spread = now;
            g.scale = g.view.scale;
            return;
          }
          const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (g.scale * now) / g.spread));
          g.view = { ...g.view, scale };
        } else if (g.view.scale > 1) {
          g.view = { ...g.view, x: g.x + state.dx, y: g.y + state.dy };
        }
        setView(g.view);
      },
      onPanResponderRelease: () => {
        const g = gesture.current;
        if (g.view.scale <= 1) g.view = { scale: 1, x: 0, y: 0 };
        g.x = g.view.x;
        g.y = g.view.y;
        setView(g.view);
      },
    });
  });

  return (
    <View style={styles.page} testID="image-screen">
      <ViewerBar onBack={() => navigator.pop()} />
      <View style={styles.body} {...responder.panHandlers}>
        <Image
          testID="zoomable-picture"
          source={{ uri: imageUrl }}
          style={[
            styles.picture,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
          contentFit="contain"
          onProgress={(event) => setPercent(loadedPercent(event))}
          onLoad={() => setLoaded(true)}
        />
        {!loaded && (
          <View style={styles.progress} pointerEvents="none">
            {percent === null ? (
              <ActivityIndicator color={colors.accent} size="large" testID="image-progress" />
            ) : (
              <Text style={styles.percent}>{`${percent}%`}</Text>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, padding: 16, overflow: 'hidden' },
  picture: { flex: 1 },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: colors.white, fontSize: 18, fontWeight: '600' },
});
