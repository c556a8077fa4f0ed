import { type Clock, systemClock } from '../../extensions/clock';
import { SupportTicket } from '../../models/SupportTicket';
import type { Database } from '../../platform/database/types';
import {
  createWithPushKey,
  deleteRecord,
  editRecord,
  listRecords,
  newestFirst,
  readRecord,
} from '../recordStore';
import type { BaseSupportRepository } from './BaseSupportRepository';

/** How many of a user's tickets the support screen lists. */
export const SUPPORT_TICKETS_LIMIT = 30;

export class SupportRepository implements BaseSupportRepository {
  constructor(
    private readonly db: Database,
    /** Dates the empty ticket given for a missing one. */
    private readonly now: Clock = systemClock,
  ) {}

  getSupportTicketById(id: string): Promise<SupportTicket> {
    return readRecord(this.db, 'SupportTickets', id, SupportTicket, 'once', this.now);
  }

  addSupportTicket(ticket: SupportTicket): Promise<SupportTicket> {
    return createWithPushKey(this.db, 'SupportTickets', ticket);
  }

  async loadSupportTickets(userId: string): Promise<SupportTicket[]> {
    const tickets = await listRecords(this.db, 'SupportTickets', SupportTicket, {
      orderBy: SupportTicket.keys.ownerId,
      equalTo: userId,
      limitToLast: SUPPORT_TICKETS_LIMIT,
      style: 'get',
    });
    return newestFirst(tickets);
  }

  async updateSupportTicket(ticket: SupportTicket): Promise<SupportTicket> {
    await editRecord(this.db, 'SupportTickets', ticket);
    return ticket;
  }

  deleteSupportTicketById(id: string): Promise<void> {
    return deleteRecord(this.db, 'SupportTickets', id);
  }
}
