/*
 * Stores an email as a new "EmailNotifications" record through the shared record store and answers
 * with that call's promise.
 */
import { type Clock, systemClock } from '../../extensions/clock';
import type { Email } from '../../models/Email';
import type { Database } from '../../platform/database/types';
import { createWithPushKey } from '../recordStore';
import type { BaseEmailRepository } from './BaseEmailRepository';

export class EmailRepository implements BaseEmailRepository {
  constructor(
    private readonly db: Database,
    private readonly now: Clock = systemClock,
  ) {}

  addEmail(mail: Email): Promise<Email> {
    // Stamped on the caller's own object, so any earlier date on it is overwritten.
    mail.createdDate = this.now();
    return createWithPushKey(this.db, 'EmailNotifications', mail);
  }
}
