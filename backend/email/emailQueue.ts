// The e-mail queue "EmailNotifications/": the app appends one record per message, naming the request or
// purchased offer it is about (the confirmation to its client, the fiscal-receipt request to accounting);
// the back end sends each and removes it from the queue.
import { AppSettings } from '../../src/models/AppSettings';
import { Email } from '../../src/models/Email';
import { yesNoTexts } from '../../src/models/fields';
import { JobRequest } from '../../src/models/JobRequest';
import { childPath, recordPath, singleRecordIds } from '../../src/repositories/recordStore';
import { escapeHtml } from '../html';
import { type BackendPorts, errorText } from '../ports';
import { takeEntry } from '../queue';
import { isMap, isRecordId, memberText } from '../records';
import { mailSafeHtml } from './mailHtml';

/** Where messages the mailer failed to send are kept, with the error, for the operator to resend. */
export const FAILED_EMAILS_PATH = 'BackendState/failedEmails';

/** When each user's mails of the last hour were sent, to hold them to `MAILS_PER_HOUR`. */
export const MAILS_SENT_PATH = 'BackendState/mailsSent';

/** How many mails one user's actions may send in any hour (a busy provider confirms a few a day). */
export const MAILS_PER_HOUR = 20;

const HOUR_MS = 60 * 60 * 1000;

export type EmailOutcome = 'sent' | 'refused' | 'limited' | 'failed' | 'gone';

/** The kinds of mail the app sends. */
export type MailKind = 'confirmation' | 'fiscalReceipt';

/** A mail the system may send: its kind, its address, and the user whose action sent it (held to the cap). */
export interface MailCheck {
  readonly kind: MailKind;
  readonly to: string;
  readonly sender: string;
}

/** The request or purchased offer a mail names; null when there is none. */
async function recordOf(ports: BackendPorts, id: string): Promise<Record<string, unknown> | null> {
  if (!isRecordId(id)) return null;
  for (const type of ['JobRequests', 'PurchasedOffers'] as const) {
    const record: unknown = (await ports.db.ref(recordPath(type, id)).once('value')).val();
    if (isMap(record)) return record;
  }
  return null;
}

/**
 * What a queued mail is, or null when the system may not send it. A fiscal-receipt request goes to the
 * settings' accounting address about a record whose client asked for one; a confirmation goes to the
 * verified sign-in address of the client of the record it names, which the mail names too or leaves empty (a
 * user record's `email` is written by its owner, so the sign-in service is asked). Anything else, a mail
 * naming no record included, is refused, so the queue cannot be used to mail arbitrary people.
 */
export async function checkMail(ports: BackendPorts, entry: unknown): Promise<MailCheck | null> {
  const named = memberText(entry, Email.keys.email).trim();
  const wanted = named.toLowerCase();
  if (named !== '' && !named.includes('@')) return null;
  const record = await recordOf(ports, memberText(entry, Email.keys.contentId));
  if (record === null) return null;
  const client = memberText(record, JobRequest.keys.userId);
  const provider = memberText(record, JobRequest.keys.providerId);
  const settingsPath = childPath(
    'AppSettingsRecords',
    singleRecordIds.settings,
    AppSettings.keys.accountingEmail,
  );
  const accounting: unknown = (await ports.db.ref(settingsPath).once('value')).val();
  if (named !== '' && typeof accounting === 'string' && accounting.trim().toLowerCase() === wanted) {
    const asked = memberText(record, JobRequest.keys.ncfRequested) === yesNoTexts.yes;
    return asked && isRecordId(client) ? { kind: 'fiscalReceipt', to: named, sender: client } : null;
  }
  if (!isRecordId(client) || !isRecordId(provider) || ports.accounts === undefined) return null;
  const account = await ports.accounts.getUser(client);
  const address = account?.emailVerified === true ? (account.email?.trim() ?? '') : '';
  if (address === '' || (named !== '' && address.toLowerCase() !== wanted)) return null;
  return { kind: 'confirmation', to: address, sender: provider };
}

/** Counts one more mail of `sender` in the last hour, unless that passes the cap (then nothing is counted). */
async function takeAllowance(ports: BackendPorts, sender: string): Promise<boolean> {
  const now = ports.now();
  let allowed = false;
  await ports.db.ref(`${MAILS_SENT_PATH}/${sender}`).transaction((current) => {
    const recent = (Array.isArray(current) ? current : []).filter(
      (at): at is number => typeof at === 'number' && at > now - HOUR_MS,
    );
    allowed = recent.length < MAILS_PER_HOUR;
    return allowed ? [...recent, now] : undefined;
  });
  return allowed;
}

/** The body as sent: the mail's heading line, then its HTML message. */
function mailBody(title: string, message: string): string {
  return title === '' ? message : `<p><strong>${escapeHtml(title)}</strong></p>${message}`;
}

/**
 * Sends the queued e-mail `key` to its `email` with its `subject` and HTML `message`, without links,
 * pictures or forms (the app writes the HTML, which carries names users typed). The record is taken out of
 * the queue first, so each is handled once: sent; refused (an address the system may not mail, logged);
 * limited (its sender passed the hourly cap, logged); or, when the mailer fails, kept under
 * `FAILED_EMAILS_PATH` with the error.
 */
export async function sendQueuedEmail(ports: BackendPorts, key: string): Promise<EmailOutcome> {
  const { db, logger, mailer } = ports;
  if (!isRecordId(key)) return 'gone';
  const entry = await takeEntry(db, recordPath('EmailNotifications', key));
  if (entry === null) return 'gone';
  const subject = memberText(entry, Email.keys.subject).replace(/[\r\n]+/g, ' ');
  const check = await checkMail(ports, entry);
  if (check === null) {
    const to = memberText(entry, Email.keys.email).trim();
    logger.warn('E-mail to an unknown address refused', { key, to, subject });
    return 'refused';
  }
  const { to } = check;
  if (!(await takeAllowance(ports, check.sender))) {
    logger.warn('E-mail past its sender’s hourly cap refused', { key, sender: check.sender });
    return 'limited';
  }
  const html = mailBody(
    memberText(entry, Email.keys.title),
    mailSafeHtml(memberText(entry, Email.keys.message)),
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
