// The web app's first load against a blank Expo app of the same SDK, both exported in this run: the
// JavaScript bytes each page loads before it shows anything, and their ratio. Prints, asserts nothing.
//   npx tsx scripts/bench-web.ts
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportApp, root, writeBlankApp } from './blankApp';
import { type FirstLoad, measureFirstLoad } from './webBundleSize';

/**
 * Gives the exact count and a rounded one: 1536000 becomes "1,536,000 bytes (1500 KiB)".
 */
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
    // Creates the folder itself, and throws before either slow export if the project lacks a
    // package the blank app needs.
    await writeBlankApp(blankDir);
    // exportApp passes its cache folder on as TMPDIR without creating it, so both must exist
    // first. Separate folders keep one build from reusing the other's work, which would skew its
    // time.
    await mkdir(path.join(work, 'cache-app'));
    await mkdir(path.join(work, 'cache-blank'));
    // The exports run in turn, so neither timing includes competition from the other.
    const appMs = await exportApp(root, ['web'], path.join(work, 'app-web'), path.join(work, 'cache-app'));
    const blankMs = await exportApp(
      blankDir,
      ['web'],
      path.join(work, 'blank-web'),
      path.join(work, 'cache-blank'),
    );
    const app = await measureFirstLoad(path.join(work, 'app-web'));
    const blank = await measureFirstLoad(path.join(work, 'blank-web'));

    console.log(
      'web first load: Korvalis and a blank Expo app with one native-stack screen, both exported now',
    );
    show('Korvalis', app, appMs);
    show('blank app', blank, blankMs);
    // Above 1 means the app loads more than the blank one: 3,000,000 against 1,200,000 bytes
    // prints 2.50.
    row(
      'ratio Korvalis / blank',
      `${(app.bytes / blank.bytes).toFixed(2)} (gzipped ${(app.gzipBytes / blank.gzipBytes).toFixed(2)})`,
    );
  } finally {
    // Also runs when an export fails. The blank app's node_modules is a symlink, so only the link
    // goes, not the project's packages.
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
