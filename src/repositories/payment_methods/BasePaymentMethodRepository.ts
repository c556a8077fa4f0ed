import type { PaymentMethod } from '../../models/PaymentMethod';
import type { Unsubscribe } from '../../platform/database/types';
import type { ChildEvent } from '../recordStore';

export interface BasePaymentMethodRepository {
  /** The banks a payout account can name, as the operator keeps them. */
  loadBanksList(): Promise<string[]>;
  /** The account types a payout account can name, as the operator keeps them. */
  loadAccountTypes(): Promise<string[]>;
  /** Stores a new account under a new push key, written into its `id`. */
  addPaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  /** Saves the account's changes; nothing for an empty id. */
  updatePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  /** Removes the account; nothing for an empty id. */
  deletePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod>;
  /** The provider's accounts in the order the database delivers them; none for an empty id. */
  loadPaymentMethods(userId: string): Promise<PaymentMethod[]>;
  /** Follows one child event of the provider's accounts, each read whole; nothing for an empty id. */
  watchPaymentMethods(
    providerId: string,
    event: ChildEvent,
    listener: (paymentMethod: PaymentMethod) => void,
  ): Unsubscribe;
}
