// What the editor's controls make of the account it works on: each returns the next record and leaves the
// one it was given as it was.
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { UserProfile } from '../../models/UserProfile';
import { isPayPal } from '../../widgets/PayoutAccountTile';

/** The bank a PayPal account names. */
export const NO_BANK = 'No Aplica';

export function withOwner(record: PaymentMethod, profile: UserProfile): PaymentMethod {
  return record.with({ providerId: profile.id, providerName: profile.name });
}

/** An empty member takes the first option (none arrived: it stays empty). */
export function withFirstOption(
  record: PaymentMethod,
  member: 'accountType' | 'bank',
  options: readonly string[],
): PaymentMethod {
  const first = options[0];
  if (record[member] !== '' || first === undefined) return record;
  return record.with(member === 'bank' ? { bank: first } : { accountType: first });
}

/** A new account type empties the account; a PayPal one names no bank. */
export function withAccountType(record: PaymentMethod, option: string): PaymentMethod {
  return record.with({
    accountType: option,
    account: '',
    ...(isPayPal(option) ? { bank: NO_BANK } : {}),
  });
}

/** A PayPal account keeps "No Aplica". */
export function withBank(record: PaymentMethod, option: string): PaymentMethod {
  return isPayPal(record.accountType) ? record : record.with({ bank: option });
}

/** Blanks alone are no account either. */
export function hasAccount(record: PaymentMethod): boolean {
  return record.account.trim() !== '';
}

/** The record to store: a new account is dated when it is stored. Always a new record (the add writes its key into it). */
export function forSaving(record: PaymentMethod, now: number): PaymentMethod {
  return record.with(record.id === '' ? { createdDate: now } : {});
}
