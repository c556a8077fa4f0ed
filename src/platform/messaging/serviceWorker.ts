// Where the web app's messaging service worker lives and how it learns the project: the worker is a static file
// (public/firebase-messaging-sw.js), so the page hands it the project's settings in the query of its address.
/** Served at the site root, beside index.html. */
export const MESSAGING_SW_PATH = '/firebase-messaging-sw.js';
/** Firebase's own scope for the worker, so it never takes over the pages of the app. */
export const MESSAGING_SW_SCOPE = '/firebase-cloud-messaging-push-scope';
/** What the worker needs to start messaging for the project, and no more. */
export const MESSAGING_SW_KEYS = ['apiKey', 'projectId', 'messagingSenderId', 'appId'] as const;

/** The worker's address with the project's settings in its query; empty settings are left out. */
export function messagingServiceWorkerUrl(
  options: Partial<Record<(typeof MESSAGING_SW_KEYS)[number], string>>,
): string {
  const query = new URLSearchParams();
  for (const key of MESSAGING_SW_KEYS) {
    const value = options[key];
    if (value !== undefined && value !== '') query.set(key, value);
  }
  const text = query.toString();
  return text === '' ? MESSAGING_SW_PATH : `${MESSAGING_SW_PATH}?${text}`;
}
