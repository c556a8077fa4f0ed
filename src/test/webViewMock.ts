import type * as React from 'react';
import type * as ReactNative from 'react-native';

// The native web view is not in the test renderer: a stand-in view that names the page it was given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof React>('react');
  return {
    WebView: ({ source }: { source?: { uri?: string } }) =>
      createElement(View, { testID: 'native-web-view', accessibilityLabel: source?.uri ?? '' }),
  };
});
