import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { version } from './package.json';

// The native Firebase SDK (push token, App Check and crash reports on devices) reads the project from Firebase's
// own files for each platform; their paths are build settings, and the files are never committed. A build without
// them (the local back end) leaves the native Firebase set-up out: the modules are there, unconfigured, and the
// app gets no push token.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON?.trim() ?? '';
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST?.trim() ?? '';
const nativeFirebase = googleServicesJson !== '' || googleServicesPlist !== '';

// Native Google sign-in returns to iOS through the reversed iOS client id; without that id the plugin takes it
// from GoogleService-Info.plist.
const googleIosClientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim() ?? '';
const googleIosUrlScheme =
  googleIosClientId === ''
    ? ''
    : `com.googleusercontent.apps.${googleIosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;

// The web host whose https links the apps open themselves (universal links, verified app links); its
// apple-app-site-association and assetlinks.json are served by that host. Empty: only the app's scheme.
const linkHost = process.env.EXPO_PUBLIC_LINK_HOST?.trim() ?? '';

// Push and App Attest answer in Apple's development environment for builds signed with a development profile and
// in production for the stores: the build says which ("production" by default for EAS's production profile).
const appleEnvironment =
  (process.env.APPLE_ENVIRONMENT?.trim() ||
    (process.env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development')) === 'production'
    ? 'production'
    : 'development';

/**
 * The build number of both stores, from the version in package.json (the one place it is kept) and BUILD_NUMBER,
 * the count of builds of that version (0 to 99): 1.2.3 build 4 is 1020304, always higher for a later version.
 */
export function buildNumberOf(text: string, buildOfVersion: string | undefined): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!match) throw new Error(`The version "${text}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  const build = Number(buildOfVersion?.trim() || '0');
  if (!Number.isInteger(build) || build < 0 || build > 99 || minor > 99 || patch > 99) {
    throw new Error(`Version ${text} build ${buildOfVersion ?? ''} does not fit a build number`);
  }
  return ((major * 100 + minor) * 100 + patch) * 100 + build;
}
const buildNumber = buildNumberOf(version, process.env.BUILD_NUMBER);

/** Android 11 and later answer whether a link can be opened only for the kinds of link the app declares. */
const withMapQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0] ?? {};
    const intents = ((queries as { intent?: unknown[] }).intent ??= []);
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'geo' } }],
    });
    return manifestConfig;
  });

const config: ExpoConfig = {
  name: 'Korvalis',
  slug: 'korvalis',
  version,
  orientation: 'portrait',
  icon: './assets/images/app-icon.png',
  userInterfaceStyle: 'light',
  primaryColor: '#F7AE10',
  scheme: 'korvalis',
  ios: {
    bundleIdentifier: 'do.korvalis.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    usesAppleSignIn: true,
    config: { usesNonExemptEncryption: false },
    ...(linkHost !== '' && { associatedDomains: [`applinks:${linkHost}`] }),
    infoPlist: {
      // "Abrir en mapas" asks which of these map apps can be opened.
      LSApplicationQueriesSchemes: ['comgooglemaps', 'maps'],
      ...(nativeFirebase && { UIBackgroundModes: ['remote-notification'] }),
    },
    ...(nativeFirebase && {
      googleServicesFile: googleServicesPlist || undefined,
      // App Check attests the app with App Attest; the push entitlement itself comes with expo-notifications.
      entitlements: { 'com.apple.developer.devicecheck.appattest-environment': appleEnvironment },
    }),
  },
  android: {
    package: 'do.korvalis.app',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#F7AE10',
    },
    // The native map of the address picker; the key is a build setting, never committed.
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? '' } },
    // The app never asks for these; the template and the libraries would add them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACTIVITY_RECOGNITION',
    ],
    ...(linkHost !== '' && {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    }),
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
    'expo-system-ui',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 160, backgroundColor: '#FFF8E6' },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Korvalis usa tu ubicación para mostrarte los proveedores cercanos y llenar tu dirección.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Korvalis usa tus fotos para tu perfil, tus documentos y tus trabajos.',
        cameraPermission: 'Korvalis usa la cámara para tomar fotos y videos de tu perfil y de tus trabajos.',
        microphonePermission: 'Korvalis usa el micrófono para el sonido de los videos que grabas.',
      },
    ],
    withMapQueries,
    // Installed, the module is set up in every build; the icon, colour and channel of the alerts shown.
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: '#F7AE10',
        defaultChannel: 'alerts',
        mode: appleEnvironment,
      },
    ],
    // The native Firebase modules are linked into every build, and their pods build only as static frameworks.
    [
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBMessaging', 'RNFBAppCheck', 'RNFBCrashlytics'],
        },
      },
    ],
    ...(nativeFirebase
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/messaging',
          '@react-native-firebase/app-check',
          '@react-native-firebase/crashlytics',
          googleIosUrlScheme === ''
            ? '@react-native-google-signin/google-signin'
            : ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
        ]
      : []),
  ] as ExpoConfig['plugins'],
};

export default config;
