// The deployment's storage rules and the local server's uploads hold the same constraints. No evaluator of
// the storage rule language runs here, so the rules text is checked against the shared constants, and the
// constants themselves through the server's upload check.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  MAX_UPLOAD_BYTES,
  MEDIA_NAME,
  UPLOAD_TYPE_PREFIXES,
  uploadRefusal,
  USER_FILES_FOLDER,
} from '../local/server/uploadRules';

const rulesText = readFileSync(path.join(__dirname, '..', '..', 'storage.rules'), 'utf8');
// The rule statements, without the comments.
const statements = rulesText.replace(/\/\/.*$/gm, '');

describe('storage.rules', () => {
  it('lets only the owner write, in their own folder, within the size cap and the content types', () => {
    expect(statements).toContain(`match /${USER_FILES_FOLDER}/{userId}/{allPaths=**}`);
    expect(statements).toMatch(
      /allow create, update: if request\.auth != null\s+&& request\.auth\.uid == userId/,
    );
    expect(statements).toContain(`request.resource.size <= ${MAX_UPLOAD_BYTES}`);
    const types = [...statements.matchAll(/request\.resource\.contentType\.matches\('([^']+)'\)/g)].map(
      (m) => m[1],
    );
    // Exactly one subtype: "image/png, text/html" does not match.
    expect(types).toEqual(UPLOAD_TYPE_PREFIXES.map((prefix) => `${prefix}${MEDIA_NAME}`));
    for (const type of types) expect(new RegExp(`^${type}$`).test('image/png, text/html')).toBe(false);
    // Nothing else is writable.
    expect(statements.match(/allow [a-z, ]*(write|create|update)/g)).toHaveLength(1);
  });
});

describe('the local server’s upload check', () => {
  it.each([
    ['a picture in the own folder', ['ContentImages', 'u1', 'u1.png'], 'image/png', true],
    ['a video in a subfolder', ['ContentImages', 'u1', 'PortfolioVideos', '0.mp4'], 'video/mp4', true],
    ['another user’s folder', ['ContentImages', 'u2', 'x.png'], 'image/png', false],
    ['outside the users’ folders', ['users', 'u1', 'x.png'], 'image/png', false],
    ['the folder itself', ['ContentImages', 'u1'], 'image/png', false],
    ['a page', ['ContentImages', 'u1', 'x.html'], 'text/html', false],
    ['no type', ['ContentImages', 'u1', 'x.bin'], 'application/octet-stream', false],
    ['a bare prefix', ['ContentImages', 'u1', 'x'], 'image/', false],
  ])('%s', (_what, segments, type, allowed) => {
    expect(uploadRefusal(segments, 'u1', type) === null).toBe(allowed);
  });
});
