import { type Clock, systemClock } from '../../extensions/clock';
import { kinds } from '../../models/fields';
import { PaymentMethod } from '../../models/PaymentMethod';
import type { Database, Unsubscribe } from '../../platform/database/types';
import {
  type ChildEvent,
  createWithPushKey,
  deleteRecord,
  editRecord,
  listRecords,
  optionListPaths,
  watchRecords,
} from '../recordStore';
import type { BasePaymentMethodRepository } from './BasePaymentMethodRepository';

export class PaymentMethodRepository implements BasePaymentMethodRepository {
  constructor(
    private readonly db: Database,
    private readonly now: Clock = systemClock,
  ) {}

  loadBanksList(): Promise<string[]> {
    return this.loadOptions(optionListPaths.banks);
  }

  loadAccountTypes(): Promise<string[]> {
    return this.loadOptions(optionListPaths.accountTypes);
  }

  addPaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod> {
    return createWithPushKey(this.db, 'PaymentMethods', paymentMethod);
  }

  async updatePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod> {
    await editRecord(this.db, 'PaymentMethods', paymentMethod);
    return paymentMethod;
  }

  async deletePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod> {
    await deleteRecord(this.db, 'PaymentMethods', paymentMethod.id);
    return paymentMethod;
  }

  loadPaymentMethods(userId: string): Promise<PaymentMethod[]> {
    const query = { orderBy: PaymentMethod.keys.providerId, equalTo: userId, style: 'once' } as const;
    return listRecords(this.db, 'PaymentMethods', PaymentMethod, query, this.now);
  }

  /** One option list, split at every "," untrimmed; a list the operator has not set offers no choice. */
  private async loadOptions(path: string): Promise<string[]> {
    const snapshot = await this.db.ref(path).once('value');
    return snapshot.exists() ? kinds.optionList.fromStored(snapshot.val()) : [];
  }

  watchPaymentMethods(
    providerId: string,
    event: ChildEvent,
    listener: (paymentMethod: PaymentMethod) => void,
  ): Unsubscribe {
    const selection = { orderBy: PaymentMethod.keys.providerId, equalTo: providerId };
    return watchRecords(this.db, 'PaymentMethods', PaymentMethod, selection, event, listener, this.now);
  }
}
