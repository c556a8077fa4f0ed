// The web page draws the splash itself from its first paint (public/index.html), while the app's scripts
// load; the app's splash counts its second from that paint and takes the page's away when it leaves.

/** The element of public/index.html. */
export const PAGE_SPLASH_ID = 'page-splash';

/** When the page first showed its splash, on the page's clock (its opening is 0); null when not known. */
export function pageSplashShownAt(): number | null {
  if (typeof document === 'undefined' || document.getElementById(PAGE_SPLASH_ID) === null) return null;
  const paints =
    typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  const painted =
    paints.find((entry) => entry.name === 'first-contentful-paint') ??
    paints.find((entry) => entry.name === 'first-paint');
  if (painted !== undefined) return painted.startTime;
  // Browsers that report no paints: the page marks its first frame.
  const marked = (globalThis as { korvalisSplashShownAt?: unknown }).korvalisSplashShownAt;
  return typeof marked === 'number' ? marked : null;
}

export function hidePageSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(PAGE_SPLASH_ID)?.remove();
}
