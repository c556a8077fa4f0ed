// The private members of a user (document number and picture, reference name and phone, messaging token)
// live in the user's owner-only private record. Records written before that still hold them in the public
// user record, readable by every signed-in user; this moves them over. Safe to run at every start and as a
// maintenance job: a record without such members is not written, so a second run writes nothing.
import { collectionPath, privateUserRecordPath, recordPath } from '../src/repositories/recordStore';
import { privateUserRecordKeys } from '../src/repositories/user_profiles/BaseUserProfileRepository';
import type { BackendPorts } from './ports';
import { isMap, isRecordId } from './records';

/**
 * Moves the private members still found in public user records into the private records. For each such
 * user, the private record first takes those it does not hold yet, in one transaction (a value the app
 * already stored there is newer and wins, as it does in the owner's reads); then they are removed from the
 * public record. A run that stops between the two leaves the members in both, and the next run only
 * removes them. Resolves to the number of users whose public record held any.
 */
export async function movePrivateMembers({
  db,
  logger,
}: Pick<BackendPorts, 'db' | 'logger'>): Promise<number> {
  const users = (await db.ref(collectionPath('UserProfiles')).once('value')).val();
  if (!isMap(users)) return 0;
  let moved = 0;
  for (const [userId, record] of Object.entries(users)) {
    if (!isRecordId(userId) || !isMap(record)) continue;
    const found = privateUserRecordKeys.filter((key) => record[key] !== undefined && record[key] !== null);
    if (found.length === 0) continue;
    await db.ref(privateUserRecordPath(userId)).transaction((current) => {
      const held = isMap(current) ? current : {};
      const next = { ...held };
      for (const key of found) if (!(key in held)) next[key] = record[key];
      return next;
    });
    const publicPath = recordPath('UserProfiles', userId);
    await db.ref(publicPath).update(Object.fromEntries(found.map((key) => [key, null])));
    moved += 1;
  }
  if (moved > 0) logger.info('Private user members moved to the private records', { users: moved });
  return moved;
}
