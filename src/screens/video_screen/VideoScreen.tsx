import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { type ComponentProps, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigator, useRouteArgs } from '../../navigation/navigator';
import { ViewerBar } from '../../widgets/ViewerBar';

/** One portfolio video with the player's own controls; the player is released when the screen closes. */
export function VideoScreen() {
  const navigator = useAppNavigator();
  const videoUrl = useRouteArgs<'/video'>().videoUrl ?? '';
  const [player, setPlayer] = useState<VideoPlayer | null>(null);

  useEffect(() => {
    const made = createVideoPlayer({ uri: videoUrl });
    // The effect makes the player so that its release pairs with it, also when the screen goes while it opens.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    return () => {
      setPlayer(null);
      made.release();
    };
  }, [videoUrl]);

  return (
    <View style={styles.page} testID="video-screen">
      <ViewerBar onBack={() => navigator.pop()} />
      {player !== null && (
        <VideoView
          // The web build's view types its player as the web one; both are the player made above.
          player={player as ComponentProps<typeof VideoView>['player']}
          style={styles.video}
          nativeControls
          contentFit="contain"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  video: { flex: 1 },
});
