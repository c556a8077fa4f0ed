// The phone bundles (Hermes bytecode) against a blank Expo app of the same SDK, all exported in this run: the app
// built for the local back end and for a Firebase project, each for Android and iOS, and their ratio to the blank
// app's. Prints, asserts nothing.
//   npx tsx scripts/bench-native.ts
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportApp, root, writeBlankApp } from './blankApp';

const PLATFORMS = ['android', 'ios'] as const;

// A made-up project: the build only needs to be one for Firebase; nothing is reached.
const FIREBASE_BUILD = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench-project',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://bench-project-default-rtdb.firebaseio.com',
};

/** The bytes of the Hermes bundles of each platform in an export folder. */
async function bundleBytes(dir: string): Promise<Record<(typeof PLATFORMS)[number], number>> {
  const sizes = { android: 0, ios: 0 };
  for (const platform of PLATFORMS) {
    const folder = path.join(dir, '_expo', 'static', 'js', platform);
    const files = (await readdir(folder)).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
    if (files.length === 0) throw new Error(`${folder} holds no bundle`);
    for (const file of files) sizes[platform] += (await stat(path.join(folder, file))).size;
  }
  return sizes;
}

function mb(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} bytes (${(bytes / 1e6).toFixed(2)} MB)`;
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'korvalis-bench-native-'));
  try {
    const blankDir = path.join(work, 'blank');
    await writeBlankApp(blankDir);
    const builds: [string, string, Record<string, string>][] = [
      ['blank app', blankDir, {}],
      ['Korvalis, local back end', root, {}],
      ['Korvalis, Firebase', root, FIREBASE_BUILD],
    ];
    const sizes: Awaited<ReturnType<typeof bundleBytes>>[] = [];
    for (const [index, [, dir, env]] of builds.entries()) {
      const out = path.join(work, `out-${index}`);
      const cache = path.join(work, `cache-${index}`);
      await mkdir(cache);
      await exportApp(dir, PLATFORMS, out, cache, env);
      sizes.push(await bundleBytes(out));
    }
    const blank = sizes[0];
    if (blank === undefined) throw new Error('The blank app was not built');
    console.log(
      'phone bundles (Hermes bytecode): Korvalis and a blank Expo app with one native-stack screen',
    );
    for (const [index, [label]] of builds.entries()) {
      const size = sizes[index];
      if (size === undefined) continue;
      for (const platform of PLATFORMS) {
        const ratio = index === 0 ? '' : `, ${(size[platform] / blank[platform]).toFixed(2)}x the blank app`;
        console.log(`  ${`${label}, ${platform}`.padEnd(40)} ${mb(size[platform])}${ratio}`);
      }
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
