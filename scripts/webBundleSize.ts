// The JavaScript a browser loads before a web export can show anything: the scripts its index.html names.
// Chunks loaded later by dynamic imports are left out.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The local script addresses of an index.html, in page order; scripts from other hosts are not the build's. */
export function firstLoadScripts(indexHtml: string): string[] {
  const scripts: string[] = [];
  for (const match of indexHtml.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1] ?? '';
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)) continue;
    scripts.push(src.split(/[?#]/)[0] ?? src);
  }
  return scripts;
}

export interface FirstLoad {
  /** The scripts, relative to the export folder. */
  readonly files: string[];
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** Adds up the first-load scripts of the web export in `dir`. */
export async function measureFirstLoad(dir: string): Promise<FirstLoad> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const files = firstLoadScripts(html).map((src) => src.replace(/^\/+/, ''));
  if (files.length === 0) throw new Error(`${dir}/index.html loads no script`);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const full = path.join(dir, file);
    bytes += (await stat(full)).size;
    gzipBytes += gzipSync(await readFile(full), { level: 9 }).length;
  }
  return { files, bytes, gzipBytes };
}
