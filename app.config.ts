import type { ExpoConfig } from 'expo/config';

// The native Firebase SDK (push token and App Check on devices) reads the project from Firebase's own files for each
// platform; their paths are build settings, and the files are never committed. A build without them (the local back
// end) leaves the native Firebase set-up out: the modules are there, unconfigured, and the app gets no push token.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON?.trim() ?? '';
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST?.trim() ?? '';
const nativeFirebase = googleServicesJson !== '' || googleServicesPlist !== '';

const config: ExpoConfig = {
  name: 'Korvalis',
  slug: 'korvalis',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: '#F7AE10',
  // Google sign-in returns to the app through its application id as a URL scheme.
  scheme: ['korvalis', 'do.korvalis.app'],
  ios: {
    bundleIdentifier: 'do.korvalis.app',
    supportsTablet: false,
    usesAppleSignIn: true,
    ...(nativeFirebase && {
      googleServicesFile: googleServicesPlist || undefined,
      // Remote notifications: the APNs entitlement the FCM token rests on, and delivery while in the background.
      entitlements: { 'aps-environment': 'production' },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    }),
  },
  android: {
    package: 'do.korvalis.app',
    // The native map of the address picker; the key is a build setting, never committed.
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? '' } },
    ...(nativeFirebase && {
      googleServicesFile: googleServicesJson || undefined,
      // Asked at run time from Android 13 on, before the messaging token is taken.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    }),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-apple-authentication',
    'expo-video',
    // The native Firebase modules are linked into every build, and their pods build only as static frameworks.
    [
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBMessaging', 'RNFBAppCheck'],
        },
      },
    ],
    ...(nativeFirebase
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging', '@react-native-firebase/app-check']
      : []),
  ],
};

export default config;
