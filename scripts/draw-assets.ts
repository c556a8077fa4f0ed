// Renders the SVG sources in assets/source/ to the PNGs in assets/images/, at the pixel sizes below.
//   npx tsx scripts/draw-assets.ts
// Needs Debian's chromium (see e2e/support.ts). The PNGs are committed; run this again after editing a source.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { launchBrowser } from '../e2e/support';

const root = resolve(__dirname, '..');
const sourceDir = join(root, 'assets', 'source');
const imageDir = join(root, 'assets', 'images');

/** Width and height in pixels of each drawn image: a few times the size screens show it at, so it stays sharp. */
const sizes: Record<string, [number, number]> = {
  logo: [640, 640],
  splashlogo: [512, 512],
  bglogo: [600, 600],
  avatar: [256, 256],
  google: [96, 96],
  apple: [96, 96],
  asset3: [120, 120],
  asset8: [96, 96],
  clear: [96, 96],
  calc: [128, 128],
  // Maps decode the marker at 100 pixels wide; drawn larger so that it scales down cleanly.
  marker: [200, 260],
  payment_methods: [600, 150],
  sendmsg: [96, 96],
  shade: [8, 256],
  // The phone's own pictures of the app: the store icon (opaque, full-bleed), Android's adaptive icon
  // foreground (inside its safe zone) and notification icon (white on transparency), and the splash mark.
  'app-icon': [1024, 1024],
  'adaptive-icon': [1024, 1024],
  'splash-icon': [512, 512],
  'notification-icon': [96, 96],
};

/** Icons are black glyphs on transparency, tinted by the app; 96 pixels serve 24-point icons at 4x. */
const iconSize = 96;

interface Job {
  source: string;
  output: string;
  width: number;
  height: number;
}

function jobs(): Job[] {
  const list: Job[] = Object.entries(sizes).map(([name, [width, height]]) => ({
    source: join(sourceDir, `${name}.svg`),
    output: join(imageDir, `${name}.png`),
    width,
    height,
  }));
  for (const file of readdirSync(join(sourceDir, 'icons')).filter((name) => name.endsWith('.svg'))) {
    list.push({
      source: join(sourceDir, 'icons', file),
      output: join(imageDir, 'icons', `${basename(file, '.svg')}.png`),
      width: iconSize,
      height: iconSize,
    });
  }
  return list;
}

async function main(): Promise<void> {
  mkdirSync(join(imageDir, 'icons'), { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs()) {
      const svg = readFileSync(job.source).toString('base64');
      await page.setViewportSize({ width: job.width, height: job.height });
      // As an <img>, the SVG is scaled from its viewBox to the exact pixel size.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img id="art" width="${job.width}" height="${job.height}" style="display:block" ` +
          `src="data:image/svg+xml;base64,${svg}"></body></html>`,
      );
      await page.locator('#art').evaluate((image: HTMLImageElement) => image.decode());
      await page.screenshot({
        path: job.output,
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      process.stdout.write(`${job.output.slice(root.length + 1)} ${job.width}x${job.height}\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
