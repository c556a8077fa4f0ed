// On a device the splash is the app's own from its first frame: there is no page splash before it.

/** When the page first showed its splash, on the page's clock; null where there is none. */
export function pageSplashShownAt(): number | null {
  return null;
}

/** Takes the page's splash away; nothing to do on a device. */
export function hidePageSplash(): void {}
