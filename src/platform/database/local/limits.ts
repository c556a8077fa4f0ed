// What the realtime database refuses to store, with Firebase's figures. Every stored node is at most
// `MAX_DEPTH` levels below the root, so walks of the tree may recurse without overflowing the stack.

/** Levels below the root: a leaf at "a/b/c" is 3 deep. */
export const MAX_DEPTH = 32;
/** A key (or path segment), UTF-8 encoded. */
export const MAX_KEY_BYTES = 768;
/** One string value, UTF-8 encoded. */
export const MAX_STRING_BYTES = 10 * 1024 * 1024;
/** One write as Firebase's REST API takes it: the default of a database used in-process. */
export const MAX_WRITE_BYTES = 256 * 1024 * 1024;
/** One write as Firebase's client SDKs send it: what the local server takes from an app. */
export const CLIENT_MAX_WRITE_BYTES = 16 * 1024 * 1024;

/** The UTF-8 length of `text` (React Native has no Buffer). */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // A pair: 2 UTF-16 units, 4 bytes.
        bytes += 2;
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

/** Whether `text` is longer than `limit` bytes in UTF-8, reading it only when its length leaves a doubt. */
export function exceedsBytes(text: string, limit: number): boolean {
  if (text.length * 3 <= limit) return false;
  if (text.length > limit) return true;
  return utf8Length(text) > limit;
}
