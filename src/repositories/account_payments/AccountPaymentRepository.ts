import { addCents, pesos, toCents } from '../../domain/cents';
import { AccountPayment } from '../../models/AccountPayment';
import { UserProfile } from '../../models/UserProfile';
import { type Database, increment } from '../../platform/database/types';
import { createWithPushKey, listRecords, newestFirst, newPushKey, updatePaths } from '../recordStore';
import type { BaseAccountPaymentRepository } from './BaseAccountPaymentRepository';

/** How many requests the list shows. */
const LISTED_REQUESTS = 30;

export class AccountPaymentRepository implements BaseAccountPaymentRepository {
  constructor(private readonly db: Database) {}

  async addAccountPayment(accountPayment: AccountPayment): Promise<void> {
    await createWithPushKey(this.db, 'AccountPayments', accountPayment);
  }

  async requestPayout(accountPayment: AccountPayment, provider: UserProfile): Promise<void> {
    const { amount } = accountPayment;
    // What is not a finite number is refused too (by the check, or by `toCents`).
    if (!(amount > 0 && pesos(toCents(amount)) === amount)) {
      throw new RangeError(`Not a payout amount: ${amount}`);
    }
    if (provider.id === '') return;
    if (accountPayment.ownerId !== provider.id) {
      throw new Error(`The payout request of "${accountPayment.ownerId}" is not ${provider.id}'s`);
    }
    const key = newPushKey(this.db, 'AccountPayments');
    accountPayment.id = key;
    const form = accountPayment.toObject();
    // Lowered in memory before the write, in whole cents, and remembered as stored, so a profile save that
    // follows leaves the balance to the database.
    const held = provider.currentBalance;
    provider.markMemberStored('currentBalance', addCents(held, -toCents(amount)));
    try {
      await updatePaths(this.db, [
        { collection: 'AccountPayments', id: key, value: form },
        {
          collection: 'UserProfiles',
          id: provider.id,
          key: UserProfile.keys.currentBalance,
          value: increment(-amount),
        },
      ]);
    } catch (error) {
      provider.markMemberStored('currentBalance', held);
      throw error;
    }
    accountPayment.markStored(form);
  }

  async loadAccountPayments(userId: string): Promise<AccountPayment[]> {
    const query = {
      orderBy: AccountPayment.keys.ownerId,
      equalTo: userId,
      limitToLast: LISTED_REQUESTS,
      style: 'get',
    } as const;
    return newestFirst(await listRecords(this.db, 'AccountPayments', AccountPayment, query));
  }
}
