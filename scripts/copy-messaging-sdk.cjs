// Copies the Firebase SDK files that the web push worker (public/firebase-messaging-sw.js) loads from the installed
// `firebase` package into public/firebase/, which Expo serves and exports at the site root. Run on every install, so
// the worker's SDK is always the page's version; the copies are not kept in git.
//   node scripts/copy-messaging-sdk.cjs [target folder]
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const MESSAGING_SDK_FILES = ['firebase-app-compat.js', 'firebase-messaging-compat.js'];
const root = path.resolve(__dirname, '..');

/** Copies the files into `target` and returns their paths there. */
function copyMessagingSdk(target = path.join(root, 'public', 'firebase')) {
  const sdk = path.dirname(require.resolve('firebase/package.json', { paths: [root] }));
  mkdirSync(target, { recursive: true });
  return MESSAGING_SDK_FILES.map((file) => {
    const to = path.join(target, file);
    copyFileSync(path.join(sdk, file), to);
    return to;
  });
}

module.exports = { MESSAGING_SDK_FILES, copyMessagingSdk };

if (require.main === module) {
  copyMessagingSdk(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
