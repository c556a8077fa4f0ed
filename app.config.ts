import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Korvalis',
  slug: 'korvalis',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: '#F7AE10',
  // Google sign-in returns to the app through its application id as a URL scheme.
  scheme: ['korvalis', 'do.korvalis.app'],
  ios: { bundleIdentifier: 'do.korvalis.app', supportsTablet: false, usesAppleSignIn: true },
  android: {
    package: 'do.korvalis.app',
    // The native map of the address picker; the key is a build setting, never committed.
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? '' } },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-apple-authentication', 'expo-video'],
};

export default config;
