/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { MESSAGING_SW_PATH, messagingServiceWorkerUrl } from './serviceWorker';

const root = path.resolve(__dirname, '../../..');
const workerSource = readFileSync(path.join(root, 'public', MESSAGING_SW_PATH), 'utf8');
// CommonJS, so Node runs it on install without a build step.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MESSAGING_SDK_FILES, copyMessagingSdk } = require('../../../scripts/copy-messaging-sdk.cjs') as {
  MESSAGING_SDK_FILES: string[];
  copyMessagingSdk: (target: string) => string[];
};

/** Runs the worker as a browser would at `url`, with the SDK's two calls recorded. */
function runWorker(url: string) {
  const location = new URL(url, 'https://korvalis.do');
  const imported: string[] = [];
  const initializeApp = jest.fn();
  const messaging = jest.fn();
  const self = { location, firebase: { initializeApp, messaging } };
  vm.runInNewContext(workerSource, {
    self,
    URL,
    importScripts: (...files: string[]) => imported.push(...files.map((f) => new URL(f, location).pathname)),
  });
  return { imported, initializeApp, messaging };
}

describe('messaging worker', () => {
  const project = {
    apiKey: 'key',
    projectId: 'korvalis-prod',
    messagingSenderId: '1234',
    appId: '1:1234:web:ab&cd',
  };

  it('starts messaging for the project named in the address the page registers', () => {
    const { imported, initializeApp, messaging } = runWorker(
      messagingServiceWorkerUrl({ ...project, authDomain: 'ignored' } as typeof project),
    );
    expect(initializeApp).toHaveBeenCalledWith(project);
    expect(messaging).toHaveBeenCalledTimes(1);
    expect(imported).toEqual(MESSAGING_SDK_FILES.map((file) => `/firebase/${file}`));
  });

  it.each(['apiKey', 'projectId', 'messagingSenderId', 'appId'] as const)('stays idle without %s', (key) => {
    const { initializeApp, messaging } = runWorker(messagingServiceWorkerUrl({ ...project, [key]: '' }));
    expect(initializeApp).not.toHaveBeenCalled();
    expect(messaging).not.toHaveBeenCalled();
  });

  it("is served at the site root and loads the installed SDK's files from beside it", async () => {
    expect(MESSAGING_SW_PATH).toBe('/firebase-messaging-sw.js');
    const target = await mkdtemp(path.join(tmpdir(), 'korvalis-sw-'));
    try {
      const copied = copyMessagingSdk(target);
      expect(copied.map((file) => path.basename(file))).toEqual(MESSAGING_SDK_FILES);
      const sdk = path.dirname(require.resolve('firebase/package.json'));
      for (const file of MESSAGING_SDK_FILES) {
        expect(await readFile(path.join(target, file))).toEqual(await readFile(path.join(sdk, file)));
      }
    } finally {
      await rm(target, { recursive: true, force: true });
    }
  });
});
