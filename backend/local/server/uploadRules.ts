// What an app may upload, shared by the local server's file routes and checked against storage.rules (the
// deployment's rules, which state the same): only into the uploader's own folder, only pictures and videos,
// and no file past the size cap.

/** Every user's files live under "ContentImages/<uid>/". */
export const USER_FILES_FOLDER = 'ContentImages';

/** The largest upload, in bytes. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;

/** The content types an upload may have: any picture or video. */
export const UPLOAD_TYPE_PREFIXES = ['image/', 'video/'] as const;

/**
 * A type or subtype name as RFC 6838 allows it: no spaces, commas, semicolons or quotes. storage.rules
 * matches the uploaded subtype against the same pattern.
 */
export const MEDIA_NAME = '[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}';
const NAME = MEDIA_NAME;
const SINGLE_TYPE = new RegExp(`^${NAME}/${NAME}$`);

/** Whether `contentType` is exactly one media type, with no parameters and nothing after it. */
export function isSingleMediaType(contentType: string): boolean {
  return SINGLE_TYPE.test(contentType);
}

/** Whether an upload may be stored as `contentType`: exactly `image/<subtype>` or `video/<subtype>`. */
export function isUploadType(contentType: string): boolean {
  const type = contentType.toLowerCase();
  return isSingleMediaType(type) && UPLOAD_TYPE_PREFIXES.some((prefix) => type.startsWith(prefix));
}

/** Why `uid` may not upload a file of `contentType` at `segments`, or null when it may. */
export function uploadRefusal(segments: readonly string[], uid: string, contentType: string): string | null {
  if (segments[0] !== USER_FILES_FOLDER || segments[1] !== uid || segments.length < 3) {
    return `Uploads go only under "${USER_FILES_FOLDER}/${uid}/".`;
  }
  // Exactly one type: "image/png, text/html" or "image/png;x=text/html" would let a browser take it for a page.
  if (!isUploadType(contentType)) {
    return `Only pictures and videos may be uploaded, with a content type such as "image/jpeg" or "video/mp4" and nothing after it (not "${contentType.slice(0, 100)}").`;
  }
  return null;
}
