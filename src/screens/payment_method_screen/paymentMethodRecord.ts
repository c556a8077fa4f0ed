// The editor's changes of the account it works on, made in place: the caller (the accounts list) and the
// shared new-account record see them.
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { UserProfile } from '../../models/UserProfile';
import { isPayPal } from '../../widgets/PayoutAccountTile';

/** The bank a PayPal account names. */
export const NO_BANK = 'No Aplica';

export function takeOwner(record: PaymentMethod, profile: UserProfile): void {
  record.providerId = profile.id;
  record.providerName = profile.name;
}

/** Gives an empty member the first option; whether it changed. */
export function takeFirstOption(
  record: PaymentMethod,
  member: 'accountType' | 'bank',
  options: readonly string[],
): boolean {
  const first = options[0];
  if (record[member] !== '' || first === undefined) return false;
  record[member] = first;
  return true;
}

/** A new account type empties the account; a PayPal one names no bank. Returns whether it is PayPal. */
export function pickAccountType(record: PaymentMethod, option: string): boolean {
  record.accountType = option;
  record.account = '';
  const paypal = isPayPal(option);
  if (paypal) record.bank = NO_BANK;
  return paypal;
}

/** A PayPal account keeps "No Aplica"; whether the bank changed. */
export function pickBank(record: PaymentMethod, option: string): boolean {
  if (isPayPal(record.accountType)) return false;
  record.bank = option;
  return true;
}

export function setAccount(record: PaymentMethod, text: string): void {
  record.account = text;
}

/** A new account is dated when it is stored. */
export function dateNewAccount(record: PaymentMethod, now: number): void {
  if (record.id === '') record.createdDate = now;
}
