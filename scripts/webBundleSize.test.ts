import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { firstLoadScripts, measureFirstLoad } from './webBundleSize';

describe('first-load JavaScript of a web export', () => {
  it("takes the build's own scripts from index.html, without other hosts' or query parts", () => {
    const html =
      '<html><head><script src="/_expo/static/js/web/index-1.js" defer></script>' +
      "<script type='module' src='/_expo/static/js/web/extra-2.js?v=3'></script>" +
      '<script src="https://cdn.example/analytics.js"></script><script>inline()</script></head></html>';
    expect(firstLoadScripts(html)).toEqual([
      '/_expo/static/js/web/index-1.js',
      '/_expo/static/js/web/extra-2.js',
    ]);
  });

  it('adds up the bytes of the scripts the page loads, not the chunks loaded later', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'korvalis-first-load-'));
    try {
      await mkdir(path.join(dir, 'js'));
      await writeFile(path.join(dir, 'index.html'), '<script src="/js/index.js" defer></script>');
      await writeFile(path.join(dir, 'js', 'index.js'), 'a'.repeat(1000));
      await writeFile(path.join(dir, 'js', 'later.js'), 'b'.repeat(5000));
      const load = await measureFirstLoad(dir);
      expect(load).toMatchObject({ files: ['js/index.js'], bytes: 1000 });
      expect(load.gzipBytes).toBeGreaterThan(0);
      expect(load.gzipBytes).toBeLessThan(100);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
