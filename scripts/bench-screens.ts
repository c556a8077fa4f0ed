// Figures of two screens as the jest screen tests render them (bench/*.bench.tsx, over the local database with
// the back end attached): the request details screen's first render with a stored request, and the home tab's
// time from showing to its first providers over the demo data. Runs jest with jest.bench.config.js, reads the
// figures it writes and prints them. Prints, asserts nothing (beyond the screens getting there).
//   npx tsx scripts/bench-screens.ts
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ScreenFigure } from '../bench/support';

const root = path.resolve(__dirname, '..');

function median(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

function row(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

/** Runs the screen figures one file after the other, so that they do not share the machine with each other. */
function runJest(dir: string): Promise<void> {
  const jest = path.join(root, 'node_modules', '.bin', 'jest');
  return new Promise((resolve, reject) => {
    execFile(
      jest,
      ['-c', 'jest.bench.config.js', '--runInBand', '--ci'],
      { cwd: root, env: { ...process.env, BENCH_SCREENS_DIR: dir }, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`The screen figures failed:\n${stdout}${stderr}`));
        else resolve();
      },
    );
  });
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-screens-'));
  try {
    await runJest(dir);
    const figures: ScreenFigure[] = [];
    for (const file of (await readdir(dir)).sort()) {
      figures.push(...(JSON.parse(await readFile(path.join(dir, file), 'utf8')) as ScreenFigure[]));
    }
    console.log(
      'screens in the jest screen tests (local database with the back end attached; mount to the first commit showing it)',
    );
    for (const { label, runs } of figures) {
      const [first = NaN, ...warm] = runs;
      const sorted = warm.slice().sort((a, b) => a - b);
      row(
        label,
        `median ${median(sorted).toFixed(1)} ms, p90 ${percentile(sorted, 0.9).toFixed(1)} ms ` +
          `(${sorted.length} runs; the first, cold: ${first.toFixed(0)} ms)`,
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
