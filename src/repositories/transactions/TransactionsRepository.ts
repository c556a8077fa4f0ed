import { type Clock, systemClock } from '../../extensions/clock';
import { Transactions } from '../../models/Transactions';
import type { Database } from '../../platform/database/types';
import { readRecord } from '../recordStore';
import type { BaseTransactionsRepository } from './BaseTransactionsRepository';

export class TransactionsRepository implements BaseTransactionsRepository {
  constructor(
    private readonly db: Database,
    private readonly now: Clock = systemClock,
  ) {}

  getTransactionById(id: string): Promise<Transactions> {
    return readRecord(this.db, 'PaymentTransactions', id, Transactions, 'once', this.now);
  }
}
