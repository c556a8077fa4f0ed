// The alert outbox: chat lines, support chat lines and fast jobs post alerts to "/TempNotifications/"; each
// one is moved into its recipient's alert list and pushed to the recipient's device.
import { Notifications } from '../../src/models/Notifications';
import { readsAsSupportDesk, SUPPORT_DESK_ID } from '../../src/models/supportDesk';
import { collectionPath, privateUserRecordPath, recordPath } from '../../src/repositories/recordStore';
import { userRecordChildKeys } from '../../src/repositories/user_profiles/BaseUserProfileRepository';
import { stripTags } from '../html';
import { type BackendPorts, errorText, type PushMessage } from '../ports';
import { takeEntry } from '../queue';
import { isMap, isRecordId, memberText, memberWhole } from '../records';

/**
 * The support desk's inbox: alerts addressed to "Soporte" (the provider side of every support thread) are
 * kept in the alert list under this owner id, where the operator reads them. The desk has no user record,
 * so its alerts raise no counter and send no push message.
 */
export { SUPPORT_DESK_ID };

/**
 * The mark of an outbox entry the back end wrote as the support desk. The rules refuse it (like any member
 * they do not name) in what users write, so an entry signed with a name that reads as the desk and not
 * marked so is a forgery, whatever let it in.
 */
export const FROM_SUPPORT_DESK = 'fromDesk';

export type RelayOutcome = 'delivered' | 'discarded' | 'gone';

/** The alert as it is delivered: the seven stored members, texts as texts, dated when the writer did not. */
function deliveredAlert(entry: unknown, now: number): Notifications {
  const keys = Notifications.keys;
  const alert = Notifications.empty();
  alert.ownerId = memberText(entry, keys.ownerId);
  alert.ownerName = memberText(entry, keys.ownerName);
  alert.title = memberText(entry, keys.title);
  alert.image = memberText(entry, keys.image);
  alert.description = memberText(entry, keys.description);
  alert.contentId = memberText(entry, keys.contentId);
  const date = memberWhole(entry, keys.createdDate);
  alert.createdDate = date !== null && date > 0 ? date : now;
  return alert;
}

/** The member an outbox entry gets once a relay has taken it on: the alert id it becomes and when. */
const RELAY_MEMBER = 'relayedAs';

/** Tells this process's relays from those of an earlier run (or another instance) that stopped half-way. */
const RUNNER = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;

interface Claim {
  readonly id: string;
  readonly at: number;
  readonly by: string;
}

function claimOf(entry: unknown): Claim | null {
  if (!isMap(entry)) return null;
  const claim = entry[RELAY_MEMBER];
  if (!isMap(claim)) return null;
  const { id, at, by } = claim;
  return typeof id === 'string' && isRecordId(id) && typeof at === 'number' && typeof by === 'string'
    ? { id, at, by }
    : null;
}

/**
 * Delivers the outbox entry `key`: stores it in `UserNotifications` under a new push key (time-ordered, and
 * never one a client chose, so no existing alert can be overwritten) and pushes it to the recipient's
 * "messageToken" (kept in the recipient's private record). An entry without a usable recipient is discarded and logged.
 *
 * Exactly once, across a crash at any point: the relay first marks the entry with the alert id it becomes
 * (a relay that finds the mark of a run still under way leaves the entry to it; one left by a run that
 * stopped is finished with the same id, at the next start); it sends the push message, then one atomic write
 * removes the entry and stores the alert. A run finished after a crash sends the message again, under the
 * same "notificationId": the push sender tells the repeat (the local one keeps it out of its log).
 */
export async function relayOutboxAlert(ports: BackendPorts, key: string): Promise<RelayOutcome> {
  const { db, logger } = ports;
  if (!isRecordId(key)) return 'gone';
  const entryPath = recordPath('TempNotifications', key);
  const entryRef = db.ref(entryPath);
  // Read first: the Firebase SDKs run a transaction against their cache, which starts out empty.
  if (!(await entryRef.get()).exists()) return 'gone';
  const proposed: Claim = {
    id: db.ref(collectionPath('UserNotifications')).push().key ?? '',
    at: ports.now(),
    by: RUNNER,
  };
  let taken: { entry: unknown; claim: Claim | null } | null = null;
  await entryRef.transaction((current) => {
    taken = null;
    if (current === null) return undefined;
    if (!isMap(current)) {
      // Not a record: nothing to relay, taken out below.
      taken = { entry: current, claim: null };
      return undefined;
    }
    const claim = claimOf(current);
    if (claim !== null) {
      if (claim.by === RUNNER) return undefined;
      taken = { entry: current, claim };
      return undefined;
    }
    taken = { entry: current, claim: proposed };
    return { ...current, [RELAY_MEMBER]: proposed };
  });
  const found = taken as { entry: unknown; claim: Claim | null } | null;
  if (found === null) return 'gone';
  const alert = deliveredAlert(found.entry, found.claim?.at ?? ports.now());
  if (found.claim === null || !isRecordId(alert.ownerId)) {
    if ((await takeEntry(db, entryPath)) === null) return 'gone';
    logger.warn('Outbox alert without a recipient discarded', { key, ownerId: alert.ownerId });
    return 'discarded';
  }
  if (readsAsSupportDesk(alert.title) && !(isMap(found.entry) && found.entry[FROM_SUPPORT_DESK] === true)) {
    if ((await takeEntry(db, entryPath)) === null) return 'gone';
    logger.warn('Outbox alert signed as the support desk discarded', { key, title: alert.title });
    return 'discarded';
  }
  alert.id = found.claim.id;
  const message = alert.ownerId === SUPPORT_DESK_ID ? null : await pushMessageOf(ports, alert);
  if (message !== null) {
    try {
      await ports.push.send(message);
    } catch (error) {
      logger.warn('Push message not sent', { notificationId: alert.id, error: errorText(error) });
    }
  }
  await db.ref().update({
    [entryPath]: null,
    [recordPath('UserNotifications', alert.id)]: alert.toObject(),
  });
  return 'delivered';
}

/** The push message of the alert, or null when the recipient's app stored no messaging token. */
async function pushMessageOf({ db }: BackendPorts, alert: Notifications): Promise<PushMessage | null> {
  const tokenPath = `${privateUserRecordPath(alert.ownerId)}/${userRecordChildKeys.messageToken}`;
  const token = (await db.ref(tokenPath).once('value')).val();
  if (typeof token !== 'string' || token === '') return null;
  return {
    token,
    title: alert.title,
    body: stripTags(alert.description),
    data: { notificationId: alert.id, contentId: alert.contentId },
  };
}
