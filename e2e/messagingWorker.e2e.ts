import type { Browser } from 'playwright-core';

import { MESSAGING_SW_SCOPE, messagingServiceWorkerUrl } from '../src/platform/messaging/serviceWorker';
import { launchBrowser, serveWebBuild } from './support';

// The web build's push worker as a browser meets it: served at the site root, loading the SDK files exported beside
// it, and installing for a project (no message reaches it here: there is no push service to reach).

describe('messaging worker of the web build', () => {
  let browser: Browser;
  let site: Awaited<ReturnType<typeof serveWebBuild>>;

  beforeAll(async () => {
    site = await serveWebBuild();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('installs and starts for the project handed to it in its address', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(site.url);
      const url = messagingServiceWorkerUrl({
        apiKey: 'key',
        projectId: 'korvalis-prod',
        messagingSenderId: '1234',
        appId: '1:1234:web:abcd',
      });
      const worker = page.context().waitForEvent('serviceworker');
      // Plain script text: it runs in the page as written.
      const state = await page.evaluate(`
        navigator.serviceWorker.register(${JSON.stringify(url)}, { scope: ${JSON.stringify(MESSAGING_SW_SCOPE)} })
          .then((registration) => new Promise((done) => {
            const worker = registration.installing || registration.waiting || registration.active;
            if (!worker) return done('none');
            if (worker.state === 'activated') return done(worker.state);
            // "activated" only when the worker's script, the SDK files it loads included, ran cleanly.
            worker.addEventListener('statechange', () => {
              if (worker.state === 'activated' || worker.state === 'redundant') done(worker.state);
            });
          }))
      `);
      expect(state).toBe('activated');
      const started = await worker;
      expect(started.url()).toBe(`${site.url}${url}`);
      expect(
        await started.evaluate(
          () => (self as unknown as { firebase: { apps: unknown[] } }).firebase.apps.length,
        ),
      ).toBe(1);
    } finally {
      await page.close();
    }
  });
});
