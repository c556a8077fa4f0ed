// The local back end's push sender: there is no push service to reach, so each message is kept in memory and
// appended as one JSON line to a log file, where a developer follows what devices would have been sent. The
// log is flushed to disk before a send is done, and a message for an alert ("notificationId") already in the
// log is not sent again: after a crash the back end sends what it had not confirmed, and each alert's
// message is in the log once.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { PushMessage, PushSender } from '../ports';

export interface LocalPush extends PushMessage {
  readonly sentAt: number;
}

export interface LocalPushSender extends PushSender {
  /** Every message sent since the sender was made, oldest first. */
  readonly sent: readonly LocalPush[];
}

export interface LocalPushOptions {
  /** The log file (JSON lines); null keeps the messages in memory only. */
  file: string | null;
  now: () => number;
}

/** The alerts whose message the log holds, and whether it ends mid-line (a write cut short by a crash). */
async function readLog(file: string): Promise<{ alerts: Set<string>; cutShort: boolean }> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { alerts: new Set(), cutShort: false };
    throw error;
  }
  const alerts = new Set<string>();
  for (const line of text.split('\n')) {
    try {
      const id = (JSON.parse(line) as { data?: { notificationId?: unknown } }).data?.notificationId;
      if (typeof id === 'string') alerts.add(id);
    } catch {
      // A line cut short: that send was never confirmed.
    }
  }
  return { alerts, cutShort: text.length > 0 && !text.endsWith('\n') };
}

export function createLocalPushSender({ file, now }: LocalPushOptions): LocalPushSender {
  const sent: LocalPush[] = [];
  const alerts = new Set<string>();
  let opened: Promise<{ cutShort: boolean }> | null = null;
  // One append at a time, so the lines stay in the order the messages were sent.
  let appending: Promise<unknown> = Promise.resolve();
  const append = (line: string, alert: string | undefined): Promise<boolean> => {
    if (file === null) {
      if (alert !== undefined && alerts.has(alert)) return Promise.resolve(false);
      if (alert !== undefined) alerts.add(alert);
      return Promise.resolve(true);
    }
    const run = appending.then(async () => {
      opened ??= (async () => {
        await fs.mkdir(path.dirname(file), { recursive: true });
        const log = await readLog(file);
        for (const id of log.alerts) alerts.add(id);
        return { cutShort: log.cutShort };
      })();
      const state = await opened;
      if (alert !== undefined && alerts.has(alert)) return false;
      const handle = await fs.open(file, 'a');
      try {
        await handle.appendFile(state.cutShort ? `\n${line}` : line, 'utf8');
        await handle.datasync();
      } finally {
        await handle.close();
      }
      state.cutShort = false;
      if (alert !== undefined) alerts.add(alert);
      return true;
    });
    appending = run.catch(() => {
      opened = null;
    });
    return run;
  };
  return {
    get sent(): readonly LocalPush[] {
      return sent.slice();
    },
    async send(message) {
      const record: LocalPush = Object.freeze({ ...message, data: { ...message.data }, sentAt: now() });
      const line = `${JSON.stringify({ at: new Date(record.sentAt).toISOString(), ...message })}\n`;
      if (await append(line, message.data.notificationId)) sent.push(record);
    },
  };
}
