// A blank Expo app of this project's SDK, to measure the app's builds against: the SDK's blank TypeScript template
// with one native-stack screen, written into a folder and built from this project's node_modules, so a run needs no
// network.
import { execFile } from 'node:child_process';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export const root = path.resolve(__dirname, '..');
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

export async function writeBlankApp(dir: string): Promise<void> {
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

/**
 * `expo export` of the app in `projectDir` for `platforms` into `outputDir`, with a bundler cache of its own (the
 * cache does not tell builds with other EXPO_PUBLIC_ values apart). `env` is added to the shell's, less any Firebase
 * project: the build is the local back end's unless `env` names one.
 */
export function exportApp(
  projectDir: string,
  platforms: readonly string[],
  outputDir: string,
  cacheDir: string,
  extraEnv: Record<string, string> = {},
): Promise<number> {
  const expo = path.join(nodeModules, '.bin', 'expo');
  const started = performance.now();
  const env: Record<string, string | undefined> = { ...process.env, CI: '1', TMPDIR: cacheDir };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
  Object.assign(env, extraEnv);
  return new Promise((resolve, reject) => {
    execFile(
      expo,
      ['export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', outputDir],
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
