// The e-mail queue "EmailNotifications/": the app appends one record per message (confirmations to clients,
// fiscal receipt requests to accounting); the back end sends each and removes it from the queue.
import { AppSettings } from '../../src/models/AppSettings';
import { Email } from '../../src/models/Email';
import { UserProfile } from '../../src/models/UserProfile';
import type { Database } from '../../src/platform/database/types';
import { childPath, collectionPath, recordPath, singleRecordIds } from '../../src/repositories/recordStore';
import { escapeHtml, sanitizeMailHtml } from '../html';
import { type AccountDirectory, type BackendPorts, errorText } from '../ports';
import { takeEntry } from '../queue';
import { isMap, isRecordId, memberText } from '../records';

/** Where messages the mailer failed to send are kept, with the error, for the operator to resend. */
export const FAILED_EMAILS_PATH = 'BackendState/failedEmails';

export type EmailOutcome = 'sent' | 'refused' | 'failed' | 'gone';

/**
 * Whether the system may mail the address: the settings record's accounting address, or the verified
 * sign-in e-mail of an account. A user record's `email` is written by its owner, so it only points at the
 * account to ask: the address must be that account's own, verified, in the sign-in service. Anything else
 * is refused, so the queue cannot be used to mail arbitrary people.
 */
export async function isKnownAddress(
  db: Database,
  address: string,
  accounts?: AccountDirectory,
): Promise<boolean> {
  if (address === '' || !address.includes('@')) return false;
  const wanted = address.toLowerCase();
  const settingsPath = childPath(
    'AppSettingsRecords',
    singleRecordIds.settings,
    AppSettings.keys.accountingEmail,
  );
  const accounting = (await db.ref(settingsPath).once('value')).val();
  if (typeof accounting === 'string' && accounting.trim().toLowerCase() === wanted) return true;
  if (accounts === undefined) return false;
  const users = db.ref(collectionPath('UserProfiles')).orderByChild(UserProfile.keys.email);
  const owners = new Set<string>();
  for (const candidate of new Set([address, wanted])) {
    (await users.equalTo(candidate).once('value')).forEach((user) => {
      owners.add(user.key ?? '');
    });
  }
  for (const uid of owners) {
    if (!isRecordId(uid)) continue;
    const account = await accounts.getUser(uid);
    if (account?.emailVerified === true && account.email?.trim().toLowerCase() === wanted) return true;
  }
  return false;
}

/** The body as sent: the mail's heading line, then its HTML message. */
function mailBody(title: string, message: string): string {
  return title === '' ? message : `<p><strong>${escapeHtml(title)}</strong></p>${message}`;
}

/**
 * Sends the queued e-mail `key` to its `email` with its `subject` and HTML `message` (reduced to the
 * elements and links the app's sanitiser keeps). The record is taken
 * out of the queue first, so each is handled once: sent, refused (unknown address, logged) or, when the
 * mailer fails, kept under `FAILED_EMAILS_PATH` with the error.
 */
export async function sendQueuedEmail(ports: BackendPorts, key: string): Promise<EmailOutcome> {
  const { db, logger, mailer } = ports;
  if (!isRecordId(key)) return 'gone';
  const entry = await takeEntry(db, recordPath('EmailNotifications', key));
  if (entry === null) return 'gone';
  const to = memberText(entry, Email.keys.email).trim();
  const subject = memberText(entry, Email.keys.subject);
  if (!(await isKnownAddress(db, to, ports.accounts))) {
    logger.warn('E-mail to an unknown address refused', { key, to, subject });
    return 'refused';
  }
  const html = mailBody(
    memberText(entry, Email.keys.title),
    sanitizeMailHtml(memberText(entry, Email.keys.message)),
  );
  try {
    await mailer.send({ to, subject, html });
    return 'sent';
  } catch (error) {
    logger.error('E-mail not sent', { key, to, subject, error: errorText(error) });
    await db
      .ref(`${FAILED_EMAILS_PATH}/${key}`)
      .set({ ...(isMap(entry) ? entry : {}), error: errorText(error), failedDate: ports.now() });
    return 'failed';
  }
}
