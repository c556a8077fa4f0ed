import type { AccountPayment } from '../../models/AccountPayment';
import type { UserProfile } from '../../models/UserProfile';

export interface BaseAccountPaymentRepository {
  /** Stores a new payout request under a new push key, written into its `id`. */
  addAccountPayment(accountPayment: AccountPayment): Promise<void>;
  /**
   * Sends the provider's payout request: lowers the provider's `currentBalance` by its amount (in the held
   * profile at once, and atomically in the database) and stores the request, both in one write, so neither
   * happens without the other and a balance the back end raised meanwhile is kept; the held balance moves
   * in whole cents. Nothing for a provider without id; fails for an amount that is not a whole number of
   * cents above 0, or a request of another owner.
   */
  requestPayout(accountPayment: AccountPayment, provider: UserProfile): Promise<void>;
  /** The provider's 30 most recently added requests, newest first; none for an empty id. */
  loadAccountPayments(userId: string): Promise<AccountPayment[]>;
}
