// What the back-end duties need from outside: the database, a clock, a mail sender, a push sender, a
// logger and the sign-in accounts. The same handlers run in-process against the local database and, wrapped, as Cloud Functions.
import type { Clock } from '../src/extensions/clock';
import type { Database } from '../src/platform/database/types';
import { FunctionsError } from '../src/platform/functions/types';

export type { Clock };

/** One outgoing e-mail. */
export interface OutgoingMail {
  to: string;
  subject: string;
  /** The body, HTML. */
  html: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** One push message to one device. */
export interface PushMessage {
  /** The device's messaging token, as the app stored it in the user's private record. */
  token: string;
  title: string;
  body: string;
  /** Plain texts only, as push services carry them. */
  data: Record<string, string>;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/** What the sign-in service knows of an account. */
export interface AuthAccount {
  uid: string;
  email: string | null;
  /** Whether the account proved it receives mail at `email`. */
  emailVerified: boolean;
}

/** Looks accounts up in the sign-in service (the Admin SDK in production, the account store locally). */
export interface AccountDirectory {
  /** The account of `uid`, or null when there is none. */
  getUser(uid: string): Promise<AuthAccount | null>;
}

export type LogDetails = Record<string, unknown>;

/** Where the back end reports what it refused or failed at; the duties never print. */
export interface Logger {
  info(message: string, details?: LogDetails): void;
  warn(message: string, details?: LogDetails): void;
  error(message: string, details?: LogDetails): void;
}

/** Everything a handler may use. */
export interface BackendPorts {
  db: Database;
  now: Clock;
  mailer: Mailer;
  push: PushSender;
  logger: Logger;
  /** The sign-in accounts; without it, mail goes to the accounting address only. */
  accounts?: AccountDirectory;
}

/** The codes with which callables and operator actions refuse. */
export type RefusalCode =
  'invalid-argument' | 'permission-denied' | 'not-found' | 'failed-precondition' | 'already-exists';

/** A coded refusal, as callers of a callable receive it ("functions/<code>"); the message is for people. */
export function refusal(code: RefusalCode, message: string): FunctionsError {
  return new FunctionsError(`functions/${code}`, message);
}

/** The text of an error for the log. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
