// The private members of a user (document number and picture, reference name and phone, messaging token)
// live in the user's owner-only private record, and the personal ones (phone, e-mail, birth date, exact
// positions) in the personal record, which the owner and the providers they deal with read. Records written
// before that still hold them in the public user record, readable by every signed-in user; this moves them
// over. Safe to run at every start and as a maintenance job: a record without such members is not written,
// so a second run writes nothing.
import { UserProfile } from '../src/models/UserProfile';
import {
  collectionPath,
  personalUserRecordPath,
  privateUserRecordPath,
  recordPath,
} from '../src/repositories/recordStore';
import {
  personalUserRecordKeys,
  privateUserRecordKeys,
  providerPublicMembers,
} from '../src/repositories/user_profiles/BaseUserProfileRepository';
import type { BackendPorts } from './ports';
import { isMap, isRecordId, memberText } from './records';

const PROVIDER_PUBLIC_KEYS: readonly string[] = providerPublicMembers.map(
  (member) => UserProfile.keys[member],
);

/** A member that says nothing about its owner: absent, or the empty text or date the app stores for none. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** Where each kind of member goes, which of them a public record holds, and which may stay there as well. */
interface Destination {
  path(userId: string): string;
  found(record: Record<string, unknown>): string[];
  /** Members copied over that the public record keeps (a provider's positions). */
  kept(record: Record<string, unknown>): ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

const destinations: readonly Destination[] = [
  {
    path: privateUserRecordPath,
    found: (record) =>
      privateUserRecordKeys.filter((key) => record[key] !== undefined && record[key] !== null),
    kept: () => NONE,
  },
  {
    path: personalUserRecordPath,
    found: (record) => personalUserRecordKeys.filter((key) => !isBlank(record[key])),
    kept: (record) =>
      memberText(record, UserProfile.keys.isProvider) === 'Si' ? new Set(PROVIDER_PUBLIC_KEYS) : NONE,
  },
];

/**
 * Moves the private and personal members still found in public user records into their records. For each
 * such user, each record first takes those it does not hold yet, in one transaction (a value the app already
 * stored there is newer and wins, as it does in the owner's reads); then they are removed from the public
 * record, but for a provider's positions, which the public profile shows. A run that stops between the two
 * leaves the members in both, and the next run only removes them. Resolves to the number of users whose
 * public record held any.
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
    const removed: string[] = [];
    for (const destination of destinations) {
      const kept = destination.kept(record);
      const found = destination.found(record);
      const copied = found.filter((key) => !kept.has(key));
      // A provider's position already copied over is not copied again (the copy may be newer).
      if (copied.length === 0) continue;
      await db.ref(destination.path(userId)).transaction((current) => {
        const held = isMap(current) ? current : {};
        const next = { ...held };
        for (const key of found) if (!(key in held)) next[key] = record[key];
        return next;
      });
      removed.push(...copied);
    }
    if (removed.length === 0) continue;
    const publicPath = recordPath('UserProfiles', userId);
    await db.ref(publicPath).update(Object.fromEntries(removed.map((key) => [key, null])));
    moved += 1;
  }
  if (moved > 0) logger.info('Private user members moved to the private records', { users: moved });
  return moved;
}
