// Mails the local server "sends": kept in memory (tests read them there) and written as .eml files to the
// mail folder, where a developer opens them to follow a verification or reset link.
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  /** Plain text body; at least one of text and html. */
  text?: string;
  html?: string;
  /** What the mail is for ("verifyEmail", "passwordReset", ...). */
  kind?: string;
  /** The action link it carries. */
  link?: string;
}

export interface OutboxMail extends OutgoingMail {
  readonly sentAt: number;
  /** The file it was written to; null when the server keeps no data folder. */
  readonly file: string | null;
}

export interface MailOutbox {
  /** Every mail sent since the server started, oldest first. */
  readonly sent: readonly OutboxMail[];
  send(mail: OutgoingMail): Promise<OutboxMail>;
}

// A header value on one line: a CR or LF in it would start a header (or the body) of its own.
function headerValue(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

// Headers are ASCII: a Spanish subject travels as one UTF-8 encoded word, which mail programs show as written.
function encodedHeaderValue(text: string): string {
  const line = headerValue(text);
  return /^[\x20-\x7e]*$/.test(line) ? line : `=?UTF-8?B?${Buffer.from(line, 'utf8').toString('base64')}?=`;
}

function emlText(mail: OutgoingMail, sentAt: number): string {
  const html = mail.html !== undefined;
  return [
    'From: Korvalis (local) <no-reply@localhost>',
    `To: ${headerValue(mail.to)}`,
    `Subject: ${encodedHeaderValue(mail.subject)}`,
    `Date: ${new Date(sentAt).toUTCString()}`,
    'MIME-Version: 1.0',
    `Content-Type: ${html ? 'text/html' : 'text/plain'}; charset=utf-8`,
    'Content-Transfer-Encoding: 8bit',
    '',
    html ? (mail.html ?? '') : (mail.text ?? ''),
    '',
  ].join('\r\n');
}

export function createMailOutbox({ dir, now }: { dir: string | null; now: () => number }): MailOutbox {
  const sent: OutboxMail[] = [];
  return {
    get sent(): readonly OutboxMail[] {
      return sent.slice();
    },
    async send(mail) {
      const sentAt = now();
      let file: string | null = null;
      if (dir !== null) {
        await fs.mkdir(dir, { recursive: true });
        const stamp = new Date(sentAt).toISOString().replace(/[:.]/g, '-');
        const kind = (mail.kind ?? 'mail').replace(/[^A-Za-z0-9_-]/g, '');
        file = path.join(dir, `${stamp}-${String(sent.length + 1).padStart(4, '0')}-${kind}.eml`);
        await fs.writeFile(file, emlText(mail, sentAt), 'utf8');
      }
      const record: OutboxMail = Object.freeze({ ...mail, sentAt, file });
      sent.push(record);
      return record;
    },
  };
}
