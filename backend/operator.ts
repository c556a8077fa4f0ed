// What the operator does by hand, as plain actions over the ports (a console or the local server calls
// them): pay a payout, certify a provider, answer a ticket, accept a purchased offer, settle the agreed
// amounts of records stored before they were kept. Each refuses with a
// coded error ("functions/not-found", "functions/failed-precondition", "functions/invalid-argument").
import { acceptPurchasedOffer } from './offers';
import { type LegacySettlement, settleLegacyAgreedAmounts } from './payments/agreedAmounts';
import { type PayoutPayment, payPayout } from './payouts';
import type { BackendPorts } from './ports';
import { certifyProvider } from './providers/statistics';
import { answerTicket, type TicketAnswer } from './support';

export interface OperatorActions {
  payPayout(payment: PayoutPayment): Promise<void>;
  certifyProvider(certification: { providerId: string; certified: boolean }): Promise<void>;
  answerTicket(answer: TicketAnswer): Promise<void>;
  acceptPurchasedOffer(offer: { offerId: string }): Promise<void>;
  /** Once at deploy over records an older app stored (the local host runs it at each start). */
  settleAgreedAmounts(): Promise<LegacySettlement>;
}

export function createOperator(ports: BackendPorts): OperatorActions {
  return {
    payPayout: (payment) => payPayout(ports, payment),
    certifyProvider: (certification) => certifyProvider(ports, certification),
    answerTicket: (answer) => answerTicket(ports, answer),
    acceptPurchasedOffer: (offer) => acceptPurchasedOffer(ports, offer),
    settleAgreedAmounts: () => settleLegacyAgreedAmounts(ports),
  };
}

export { acceptPurchasedOffer, answerTicket, certifyProvider, payPayout, settleLegacyAgreedAmounts };
