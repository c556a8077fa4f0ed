// Ports that keep what the back end sends in memory: for the local back end (which has no mail or push
// service to reach) and for tests, which read what was sent.
import type {
  AccountDirectory,
  AuthAccount,
  LogDetails,
  Logger,
  Mailer,
  OutgoingMail,
  PushMessage,
  PushSender,
} from '../ports';

export interface MemoryMailer extends Mailer {
  readonly sent: OutgoingMail[];
}

export interface MemoryPushSender extends PushSender {
  readonly sent: PushMessage[];
}

export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  message: string;
  details?: LogDetails;
}

export interface MemoryLogger extends Logger {
  readonly entries: LogEntry[];
}

export function createMemoryMailer(): MemoryMailer {
  const sent: OutgoingMail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push({ ...mail });
    },
  };
}

export function createMemoryPushSender(): MemoryPushSender {
  const sent: PushMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push({ ...message, data: { ...message.data } });
    },
  };
}

export function createMemoryLogger(): MemoryLogger {
  const entries: LogEntry[] = [];
  const at =
    (level: LogEntry['level']) =>
    (message: string, details?: LogDetails): void => {
      entries.push(details === undefined ? { level, message } : { level, message, details });
    };
  return { entries, info: at('info'), warn: at('warn'), error: at('error') };
}

export interface MemoryAccounts extends AccountDirectory {
  /** The accounts by uid; tests add and change them. */
  readonly accounts: Map<string, AuthAccount>;
}

export function createMemoryAccounts(accounts: readonly AuthAccount[] = []): MemoryAccounts {
  const byUid = new Map(accounts.map((account) => [account.uid, account]));
  return {
    accounts: byUid,
    async getUser(uid) {
      const account = byUid.get(uid);
      return account === undefined ? null : { ...account };
    },
  };
}
