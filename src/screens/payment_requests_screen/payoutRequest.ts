// What the payout requests screen decides about an amount and the request it sends, apart from React.
import { addCents, amountRefusalText, readTypedAmount, toCents } from '../../domain/money';
import type { Clock } from '../../extensions/clock';
import { AccountPayment, payoutRequestStatus } from '../../models/AccountPayment';
import { realText } from '../../models/fields';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { UserProfile } from '../../models/UserProfile';
import { paymentRequestsTexts as T } from './paymentRequestsTexts';

/** A payout amount as checked: pesos of whole cents, or what the person is told (and whether it was capped). */
export type PayoutAmount =
  { amount: number; refusal?: undefined } | { amount: null; refusal: string; capped: boolean };

const maxAmountText = (balance: number) => T.maxAmount + realText(balance);

/**
 * The amount to send out of what was typed. Nothing is sent for an amount that is not a positive number
 * within the balance; one above the balance is capped at it.
 */
export function checkPayoutAmount(typed: string, balance: number): PayoutAmount {
  const read = readTypedAmount(typed, { cents: true });
  if (read.refusal === 'zero') return { amount: null, refusal: T.noAmount, capped: false };
  if (read.refusal !== null) return { amount: null, refusal: amountRefusalText(read.refusal), capped: false };
  if (toCents(read.amount) > toCents(balance)) {
    return { amount: null, refusal: maxAmountText(balance), capped: true };
  }
  return { amount: read.amount };
}

/** An amount is capped as it is typed, once it reads as more than the balance: what to tell, or null. */
export function overBalanceText(typed: string, balance: number): string | null {
  const read = readTypedAmount(typed, { cents: true });
  return read.amount !== null && toCents(read.amount) > toCents(balance) ? maxAmountText(balance) : null;
}

/** The payout request of `amount` to `account`, as the provider sends it. */
export function payoutRequest(
  provider: UserProfile,
  account: PaymentMethod,
  amount: number,
  now: Clock,
): AccountPayment {
  return AccountPayment.empty(now).with({
    ownerId: provider.id,
    ownerName: provider.name,
    paymentDetails: account.getFormatedDetails(),
    status: payoutRequestStatus.received,
    amount,
    createdDate: now(),
  });
}

/** The balance once `amount` is sent, in whole cents. */
export function balanceAfterPayout(balance: number, amount: number): number {
  return addCents(balance, -toCents(amount));
}
