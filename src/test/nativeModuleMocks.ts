import type * as React from 'react';
import type * as ReactNative from 'react-native';

// The native video module is not in the test renderer: a stand-in that records the players made and released.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof React>('react');
  const players: { uri: string; released: boolean }[] = [];
  return {
    players,
    createVideoPlayer: (source: { uri: string }) => {
      const player = { uri: source.uri, released: false, release: () => (player.released = true) };
      players.push(player);
      return player;
    },
    VideoView: ({ player }: { player: { uri: string } }) =>
      createElement(View, { testID: 'video-view', accessibilityLabel: player.uri }),
  };
});
