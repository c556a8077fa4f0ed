// The web app's push worker: Firebase Cloud Messaging shows the notifications that arrive while no page of the app
// is in front, and opens the app when one is clicked. The page registers it with the project's settings in the
// query (src/platform/messaging/serviceWorker.ts). The SDK files beside it are copies of the installed `firebase`
// package, made on install by scripts/copy-messaging-sdk.cjs, so the worker runs the same SDK as the page.
importScripts('firebase/firebase-app-compat.js', 'firebase/firebase-messaging-compat.js');

(function start() {
  const query = new URL(self.location.href).searchParams;
  const config = {
    apiKey: query.get('apiKey') || '',
    projectId: query.get('projectId') || '',
    messagingSenderId: query.get('messagingSenderId') || '',
    appId: query.get('appId') || '',
  };
  // Without the whole project there is nothing to listen for; the page then gets no token and says so in its log.
  if (!config.apiKey || !config.projectId || !config.messagingSenderId || !config.appId) return;
  // Called while the worker first runs: the push listeners must be in place before the first event.
  self.firebase.initializeApp(config);
  self.firebase.messaging();
})();
