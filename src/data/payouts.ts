// What the payout screens read, follow and write: a provider's payout accounts, their option lists, and the
// payout requests.
import { useCallback } from 'react';

import { type AccountPayment } from '../models/AccountPayment';
import { PaymentMethod } from '../models/PaymentMethod';
import type { ChildEvent } from '../repositories/recordStore';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad, useSubscription } from './hooks';

/** The provider's payout accounts, read once per showing and again when `turn` changes; none for no id. */
export function usePaymentMethods(providerId: string, turn: number): Loaded<PaymentMethod[]> {
  const { paymentMethodRepository } = useServices();
  return useLoad<PaymentMethod[]>(
    () => (providerId === '' ? null : paymentMethodRepository.loadPaymentMethods(providerId)),
    [],
    [paymentMethodRepository, providerId, turn],
  );
}

/** Follows changes or removals of the provider's payout accounts while the screen is shown. */
export function usePaymentMethodEvents(
  providerId: string,
  event: ChildEvent,
  listener: (paymentMethod: PaymentMethod) => void,
): void {
  const { paymentMethodRepository } = useServices();
  useSubscription(
    (guard) => paymentMethodRepository.watchPaymentMethods(providerId, event, guard(listener)),
    [paymentMethodRepository, providerId, event],
  );
}

/** The account-type and bank choices the operator keeps, each list applied as it arrives. */
export function usePayoutOptions(): { accountTypes: Loaded<string[]>; banks: Loaded<string[]> } {
  const { paymentMethodRepository } = useServices();
  const accountTypes = useLoad(
    () => paymentMethodRepository.loadAccountTypes(),
    [],
    [paymentMethodRepository],
  );
  const banks = useLoad(() => paymentMethodRepository.loadBanksList(), [], [paymentMethodRepository]);
  return { accountTypes, banks };
}

// The editor's own new-account record, one per set of services: a half-filled account left without saving
// is offered again by the next "add" while the app runs.
const newAccounts = new WeakMap<object, PaymentMethod>();

/**
 * The shared new-account record of the payout-account editor, and how the editor keeps its next value there
 * (records are not changed in place: the editor hands back each new one).
 */
export function useNewAccountRecord(): [PaymentMethod, (record: PaymentMethod) => void] {
  const { paymentMethodRepository, now } = useServices();
  let record = newAccounts.get(paymentMethodRepository);
  if (record === undefined) {
    record = PaymentMethod.empty(now);
    newAccounts.set(paymentMethodRepository, record);
  }
  const keep = useCallback(
    (next: PaymentMethod) => {
      newAccounts.set(paymentMethodRepository, next);
    },
    [paymentMethodRepository],
  );
  return [record, keep];
}

/** The provider's last payout requests, newest first, read again when `turn` changes; none for no id. */
export function useAccountPayments(providerId: string, turn: number): Loaded<AccountPayment[]> {
  const { accountPaymentRepository } = useServices();
  return useLoad<AccountPayment[]>(
    () => (providerId === '' ? null : accountPaymentRepository.loadAccountPayments(providerId)),
    [],
    [accountPaymentRepository, providerId, turn],
  );
}
