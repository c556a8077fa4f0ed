// The browser's session history, where there is one (the web build); none on a phone.

/** The length of the browser's session history; null where the app runs without a browser. */
export function browserHistoryLength(): number | null {
  return null;
}

/** Moves `delta` entries in the browser's session history (nothing without a browser). */
export function browserHistoryGo(_delta: number): void {
  // A phone has no session history of its own.
}
