// The alert outbox: chat lines, support chat lines and fast jobs post alerts to "/TempNotifications/"; each
// one is moved into its recipient's alert list and pushed to the recipient's device.
import { Notifications } from '../../src/models/Notifications';
import { childPath, collectionPath, recordPath } from '../../src/repositories/recordStore';
import { userRecordChildKeys } from '../../src/repositories/user_profiles/BaseUserProfileRepository';
import { stripTags } from '../html';
import { type BackendPorts, errorText } from '../ports';
import { takeEntry } from '../queue';
import { isRecordId, memberText, memberWhole } from '../records';

/**
 * The support desk's inbox: alerts addressed to "Soporte" (the provider side of every support thread) are
 * kept in the alert list under this owner id, where the operator reads them. The desk has no user record,
 * so its alerts raise no counter and send no push message.
 */
export const SUPPORT_DESK_ID = 'Soporte';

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

/**
 * Delivers the outbox entry `key`: takes it out of the outbox, stores it in `UserNotifications` under a new
 * push key (time-ordered, and never one a client chose, so no existing alert can be overwritten) and pushes
 * it to the recipient's "messageToken". An entry without a usable recipient is discarded and logged.
 */
export async function relayOutboxAlert(ports: BackendPorts, key: string): Promise<RelayOutcome> {
  const { db, logger } = ports;
  if (!isRecordId(key)) return 'gone';
  const entry = await takeEntry(db, recordPath('TempNotifications', key));
  if (entry === null) return 'gone';
  const alert = deliveredAlert(entry, ports.now());
  if (!isRecordId(alert.ownerId)) {
    logger.warn('Outbox alert without a recipient discarded', { key, ownerId: alert.ownerId });
    return 'discarded';
  }
  const target = db.ref(collectionPath('UserNotifications')).push();
  alert.id = target.key ?? '';
  await target.set(alert.toObject());
  if (alert.ownerId !== SUPPORT_DESK_ID) await pushAlert(ports, alert);
  return 'delivered';
}

/** Sends the alert to the recipient's device, if the app stored a token; a failed push is only logged. */
async function pushAlert({ db, push, logger }: BackendPorts, alert: Notifications): Promise<void> {
  const tokenPath = childPath('UserProfiles', alert.ownerId, userRecordChildKeys.messageToken);
  const token = (await db.ref(tokenPath).once('value')).val();
  if (typeof token !== 'string' || token === '') return;
  try {
    await push.send({
      token,
      title: alert.title,
      body: stripTags(alert.description),
      data: { notificationId: alert.id, contentId: alert.contentId },
    });
  } catch (error) {
    logger.warn('Push message not sent', { notificationId: alert.id, error: errorText(error) });
  }
}
