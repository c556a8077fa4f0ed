// The Android and iOS projects that `expo prebuild` generates from app.config.ts, read as the stores and the
// phones read them: permissions and their texts, icons, schemes and links, entitlements, map queries, versions,
// the notification set-up and the native Firebase modules. Each build is generated in a scratch copy of the
// project (never in the project itself), once without a Firebase project and once with a made-up one.
//   npm run test:native
import { execFile } from 'node:child_process';
import { copyFile, cp, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { version } from '../package.json';

const root = path.resolve(__dirname, '..');

type Plist = Record<string, unknown>;

interface Generated {
  dir: string;
  manifest: string;
  infoPlist: Plist;
  entitlements: Plist;
  file(relative: string): Promise<string>;
  exists(relative: string): Promise<boolean>;
}

const GOOGLE_SERVICES_JSON = JSON.stringify({
  project_info: { project_number: '123456789012', project_id: 'korvalis-test' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'do.korvalis.app' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'test-api-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
});

const GOOGLE_SERVICE_INFO_PLIST = plist.build({
  CLIENT_ID: '123456789012-abc.apps.googleusercontent.com',
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.123456789012-abc',
  API_KEY: 'test-api-key',
  GCM_SENDER_ID: '123456789012',
  BUNDLE_ID: 'do.korvalis.app',
  PROJECT_ID: 'korvalis-test',
  GOOGLE_APP_ID: '1:123456789012:ios:0123456789abcdef',
});

function run(cwd: string, env: Record<string, string>): Promise<void> {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const clean: Record<string, string | undefined> = { ...process.env, CI: '1' };
  for (const name of Object.keys(clean)) {
    if (/^(EXPO_PUBLIC_|GOOGLE_|APPLE_|BUILD_NUMBER$|EAS_)/.test(name)) delete clean[name];
  }
  return new Promise((resolve, reject) => {
    execFile(
      expo,
      ['prebuild', '--no-install', '--platform', 'all'],
      { cwd, env: { ...clean, ...env } as NodeJS.ProcessEnv, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`expo prebuild failed: ${error.message}\n${stdout}\n${stderr}`)) : resolve(),
    );
  });
}

/** Generates both native projects in a scratch copy with the build settings `env`. */
async function prebuild(env: Record<string, string>): Promise<Generated> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvalis-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'firebase.json']) {
    await copyFile(path.join(root, name), path.join(dir, name));
  }
  await cp(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await writeFile(path.join(dir, 'google-services.json'), GOOGLE_SERVICES_JSON);
  await writeFile(path.join(dir, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO_PLIST);
  await run(dir, env);
  const file = (relative: string) => readFile(path.join(dir, relative), 'utf8');
  return {
    dir,
    manifest: await file('android/app/src/main/AndroidManifest.xml'),
    infoPlist: plist.parse(await file('ios/Korvalis/Info.plist')) as Plist,
    entitlements: plist.parse(await file('ios/Korvalis/Korvalis.entitlements')) as Plist,
    file,
    exists: (relative) =>
      stat(path.join(dir, relative)).then(
        () => true,
        () => false,
      ),
  };
}

interface Png {
  width: number;
  height: number;
  data: Buffer;
}
// pngjs comes with Expo's image tools (the ones prebuild draws the icons with); it ships no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(buffer: Buffer): Png } } };
const readPng = (buffer: Buffer) => PNG.sync.read(buffer);
function pixel(png: Png, x: number, y: number) {
  const at = (y * png.width + x) * 4;
  return { r: png.data[at], g: png.data[at + 1], b: png.data[at + 2] };
}
/** The accent's amber gradient (#FFC94A to #E89500). */
const isAccent = ({ r = 0, g = 0, b = 0 }: ReturnType<typeof pixel>) =>
  r > 220 && g > 130 && g < 215 && b < 90;

const usesPermission = (manifest: string, name: string) =>
  new RegExp(
    `<uses-permission android:name="android\\.permission\\.${name}"(?![^>]*tools:node="remove")`,
  ).test(manifest);

let local: Generated;
let firebase: Generated;

beforeAll(async () => {
  [local, firebase] = await Promise.all([
    prebuild({}),
    prebuild({
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
      GOOGLE_MAPS_ANDROID_API_KEY: 'test-maps-key',
      EXPO_PUBLIC_LINK_HOST: 'korvalis.do',
      BUILD_NUMBER: '7',
    }),
  ]);
}, 240_000);

afterAll(async () => {
  for (const build of [local, firebase]) if (build) await rm(build.dir, { recursive: true, force: true });
});

const builds = () =>
  [
    ['without Firebase', local],
    ['with Firebase', firebase],
  ] as const;

describe('permissions', () => {
  it('asks in Spanish only for what the app uses: location while in use, camera, microphone, photos', () => {
    for (const [, build] of builds()) {
      const texts = Object.fromEntries(
        Object.entries(build.infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
      );
      expect(Object.keys(texts).sort()).toEqual([
        'NSCameraUsageDescription',
        'NSLocationWhenInUseUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ]);
      for (const text of Object.values(texts)) expect(text).toMatch(/^Korvalis usa .+\.$/);
      expect(build.infoPlist.UIBackgroundModes ?? []).not.toContain('location');
    }
  });

  it('leaves background location, motion and drawing over other apps out of the Android app', () => {
    for (const [, build] of builds()) {
      expect(usesPermission(build.manifest, 'ACCESS_FINE_LOCATION')).toBe(true);
      for (const unused of ['ACCESS_BACKGROUND_LOCATION', 'ACTIVITY_RECOGNITION', 'SYSTEM_ALERT_WINDOW']) {
        expect(usesPermission(build.manifest, unused)).toBe(false);
      }
    }
    expect(usesPermission(firebase.manifest, 'POST_NOTIFICATIONS')).toBe(true);
  });
});

describe('icons and splash', () => {
  it('draws the launcher, adaptive and store icons and the splash from the app’s own pictures', async () => {
    for (const [, build] of builds()) {
      for (const density of ['mdpi', 'xxxhdpi']) {
        for (const picture of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
          expect(await build.exists(`android/app/src/main/res/mipmap-${density}/${picture}.webp`)).toBe(true);
        }
        expect(await build.exists(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`)).toBe(
          true,
        );
      }
      expect(await build.file('android/app/src/main/res/values/colors.xml')).toMatch(
        /<color name="iconBackground">#F7AE10<\/color>/,
      );
      // The store icon is the app's mark, white on the accent colour (the template's is a blank white square).
      const store = readPng(
        await readFile(
          path.join(build.dir, 'ios/Korvalis/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
        ),
      );
      expect([store.width, store.height]).toEqual([1024, 1024]);
      expect(isAccent(pixel(store, 980, 980))).toBe(true);
      expect(isAccent(pixel(store, 512, 160))).toBe(true);
      expect(pixel(store, 374, 512)).toMatchObject({ r: 255, g: 255, b: 255 });
      expect(await build.exists('ios/Korvalis/Images.xcassets/SplashScreenLogo.imageset/image@3x.png')).toBe(
        true,
      );
    }
  });
});

describe('schemes, links and map apps', () => {
  it('registers the app scheme, and the https links of the link host only when one is set', () => {
    for (const [, build] of builds()) {
      expect(build.manifest).toMatch(/<data android:scheme="korvalis"\/>/);
      const schemes = (build.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
        (type) => type.CFBundleURLSchemes,
      );
      expect(schemes).toContain('korvalis');
    }
    expect(firebase.manifest).toMatch(
      /<intent-filter android:autoVerify="true"[^>]*>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="https" android:host="korvalis.do"\/>/,
    );
    expect(firebase.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:korvalis.do']);
    expect(local.manifest).not.toMatch(/android:autoVerify/);
    expect(local.entitlements['com.apple.developer.associated-domains']).toBeUndefined();
  });

  it('declares the map apps "Abrir en mapas" asks about', () => {
    for (const [, build] of builds()) {
      expect(build.manifest).toMatch(
        /<queries>[\s\S]*<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="geo"\/>\s*<\/intent>[\s\S]*<\/queries>/,
      );
      expect(build.infoPlist.LSApplicationQueriesSchemes).toEqual(['comgooglemaps', 'maps']);
    }
  });

  it('takes native Google sign-in back through the reversed client id, with no browser redirect scheme', () => {
    const schemes = (firebase.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toContain('com.googleusercontent.apps.123456789012-abc');
    expect(firebase.manifest).not.toMatch(/oauthredirect/);
  });
});

describe('native Firebase, push and App Check', () => {
  it('has the App Attest and push entitlements, in the development environment unless the build says otherwise', () => {
    expect(firebase.entitlements).toMatchObject({
      'aps-environment': 'development',
      'com.apple.developer.devicecheck.appattest-environment': 'development',
      'com.apple.developer.applesignin': ['Default'],
    });
    expect(firebase.infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    expect(local.entitlements['com.apple.developer.devicecheck.appattest-environment']).toBeUndefined();
  });

  it('shows pushes with the app’s notification icon, colour and alerts channel, and the maps key', async () => {
    for (const [name, value] of [
      [
        'com.google.firebase.messaging.default_notification_icon',
        'android:resource="@drawable/notification_icon"',
      ],
      [
        'com.google.firebase.messaging.default_notification_color',
        'android:resource="@color/notification_icon_color"',
      ],
      ['com.google.firebase.messaging.default_notification_channel_id', 'android:value="alerts"'],
      ['com.google.android.geo.API_KEY', 'android:value="test-maps-key"'],
    ]) {
      expect(firebase.manifest).toContain(`<meta-data android:name="${name}" ${value}`);
    }
    expect(await firebase.exists('android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')).toBe(
      true,
    );
  });

  it('builds Crashlytics and the Google services into the Android app', async () => {
    expect(await firebase.file('android/build.gradle')).toMatch(/firebase-crashlytics-gradle/);
    const app = await firebase.file('android/app/build.gradle');
    expect(app).toMatch(/apply plugin: 'com.google.gms.google-services'/);
    expect(app).toMatch(/apply plugin: 'com.google.firebase.crashlytics'/);
    expect(await local.file('android/app/build.gradle')).not.toMatch(/crashlytics/);
  });
});

describe('versions and system UI', () => {
  it('takes the version from package.json and the build number from it and BUILD_NUMBER, for both stores', async () => {
    const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];
    const expected = (build: number) => ((major * 100 + minor) * 100 + patch) * 100 + build;
    for (const [build, number] of [
      [local, expected(0)],
      [firebase, expected(7)],
    ] as const) {
      expect(build.infoPlist.CFBundleShortVersionString).toBe(version);
      expect(build.infoPlist.CFBundleVersion).toBe(String(number));
      const gradle = await build.file('android/app/build.gradle');
      expect(gradle).toMatch(new RegExp(`versionCode ${number}\\b`));
      expect(gradle).toMatch(new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    }
  });

  it('declares no non-exempt encryption, and keeps Android’s system dialogs light through expo-system-ui', async () => {
    for (const [, build] of builds()) {
      expect(build.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
      expect(await build.file('android/app/src/main/res/values/strings.xml')).toMatch(
        /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
      );
    }
  });
});

describe('the README', () => {
  it('names every build setting app.config.ts reads', async () => {
    const config = await readFile(path.join(root, 'app.config.ts'), 'utf8');
    const readme = await readFile(path.join(root, 'README.md'), 'utf8');
    const names = [...new Set([...config.matchAll(/process\.env\.([A-Z0-9_]+)/g)].map((match) => match[1]))];
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => name !== undefined && !readme.includes(name))).toEqual([]);
  });
});
