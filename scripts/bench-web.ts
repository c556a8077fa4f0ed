// The web app's first load against a blank Expo app of the same SDK, both exported in this run: the
// JavaScript bytes each page loads before it shows anything, and their ratio. Prints, asserts nothing.
//   npx tsx scripts/bench-web.ts
// The blank app is the SDK's blank TypeScript template with one native-stack screen, written here and built
// from this project's node_modules, so the run needs no network.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type FirstLoad, measureFirstLoad } from './webBundleSize';

const root = path.resolve(__dirname, '..');
const nodeModules = path.join(root, 'node_modules');

const rootPackage = require('../package.json') as { dependencies: Record<string, string> };

/** The blank app needs these of the project's packages: the template's, the web's, and the native stack. */
const BLANK_DEPENDENCIES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

const blankFiles: Record<string, string> = {
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    '',
    "import App from './App';",
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.tsx': [
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'const Stack = createNativeStackNavigator();',
    '',
    'function Home() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.tsx to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'export default function App() {',
    '  return (',
    '    <NavigationContainer>',
    '      <Stack.Navigator>',
    '        <Stack.Screen name="Home" component={Home} />',
    '      </Stack.Navigator>',
    '    </NavigationContainer>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
  'babel.config.js': [
    'module.exports = function (api) {',
    '  api.cache(true);',
    "  return { presets: ['babel-preset-expo'] };",
    '};',
    '',
  ].join('\n'),
  // The packages live in the project's node_modules, outside this folder: Metro is told to look there.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(nodeModules)}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
};

async function writeBlankApp(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const dependencies = Object.fromEntries(
    BLANK_DEPENDENCIES.map((name) => {
      const version = rootPackage.dependencies[name];
      if (version === undefined) throw new Error(`The project does not depend on ${name}`);
      return [name, version];
    }),
  );
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies },
      null,
      2,
    ),
  );
  for (const [name, text] of Object.entries(blankFiles)) await writeFile(path.join(dir, name), text);
  await symlink(nodeModules, path.join(dir, 'node_modules'), 'dir');
}

/** `expo export --platform web` of the app in `projectDir` into `outputDir`, with a bundler cache of its own. */
function exportWeb(projectDir: string, outputDir: string, cacheDir: string): Promise<number> {
  const expo = path.join(nodeModules, '.bin', 'expo');
  const started = performance.now();
  // The build measured is the local back end's: no Firebase project may leak in from the shell.
  const env: Record<string, string | undefined> = { ...process.env, CI: '1', TMPDIR: cacheDir };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
  return new Promise((resolve, reject) => {
    execFile(
      expo,
      ['export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: projectDir, env: env as NodeJS.ProcessEnv, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          reject(
            new Error(
              `expo export in ${projectDir} failed: ${error.message}\n${stdout.slice(-2000)}${stderr.slice(-2000)}`,
            ),
          );
        } else {
          resolve(performance.now() - started);
        }
      },
    );
  });
}

function kb(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} bytes (${(bytes / 1024).toFixed(0)} KiB)`;
}

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

function show(label: string, load: FirstLoad, ms: number): void {
  row(`${label}: first-load JavaScript`, kb(load.bytes));
  row(`${label}: gzipped`, kb(load.gzipBytes));
  row(`${label}: scripts loaded, export time`, `${load.files.length}, ${(ms / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'korvalis-bench-web-'));
  try {
    const blankDir = path.join(work, 'blank');
    await writeBlankApp(blankDir);
    await mkdir(path.join(work, 'cache-app'));
    await mkdir(path.join(work, 'cache-blank'));
    const appMs = await exportWeb(root, path.join(work, 'app-web'), path.join(work, 'cache-app'));
    const blankMs = await exportWeb(blankDir, path.join(work, 'blank-web'), path.join(work, 'cache-blank'));
    const app = await measureFirstLoad(path.join(work, 'app-web'));
    const blank = await measureFirstLoad(path.join(work, 'blank-web'));

    console.log(
      'web first load: Korvalis and a blank Expo app with one native-stack screen, both exported now',
    );
    show('Korvalis', app, appMs);
    show('blank app', blank, blankMs);
    row(
      'ratio Korvalis / blank',
      `${(app.bytes / blank.bytes).toFixed(2)} (gzipped ${(app.gzipBytes / blank.gzipBytes).toFixed(2)})`,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
