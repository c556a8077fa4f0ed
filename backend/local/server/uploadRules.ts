// What an app may upload, shared by the local server's file routes and checked against storage.rules (the
// deployment's rules, which state the same): only into the uploader's own folder, only pictures and videos,
// and no file past the size cap.

/** Every user's files live under "ContentImages/<uid>/". */
export const USER_FILES_FOLDER = 'ContentImages';

/** The largest upload, in bytes. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;

/** The content types an upload may have: any picture or video. */
export const UPLOAD_TYPE_PREFIXES = ['image/', 'video/'] as const;

/** Why `uid` may not upload a file of `contentType` at `segments`, or null when it may. */
export function uploadRefusal(segments: readonly string[], uid: string, contentType: string): string | null {
  if (segments[0] !== USER_FILES_FOLDER || segments[1] !== uid || segments.length < 3) {
    return `Uploads go only under "${USER_FILES_FOLDER}/${uid}/".`;
  }
  const type = contentType.toLowerCase();
  if (!UPLOAD_TYPE_PREFIXES.some((prefix) => type.startsWith(prefix) && type.length > prefix.length)) {
    return 'Only pictures and videos may be uploaded.';
  }
  return null;
}
