// What the operator does by hand, as plain actions over the ports (a console or the local server calls
// them): pay a payout, certify a provider, answer a ticket, accept a purchased offer. Each refuses with a
// coded error ("functions/not-found", "functions/failed-precondition", "functions/invalid-argument").
import { acceptPurchasedOffer } from './offers';
import { type PayoutPayment, payPayout } from './payouts';
import type { BackendPorts } from './ports';
import { certifyProvider } from './providers/statistics';
import { answerTicket, type TicketAnswer } from './support';

export interface OperatorActions {
  payPayout(payment: PayoutPayment): Promise<void>;
  certifyProvider(certification: { providerId: string; certified: boolean }): Promise<void>;
  answerTicket(answer: TicketAnswer): Promise<void>;
  acceptPurchasedOffer(offer: { offerId: string }): Promise<void>;
}

export function createOperator(ports: BackendPorts): OperatorActions {
  return {
    payPayout: (payment) => payPayout(ports, payment),
    certifyProvider: (certification) => certifyProvider(ports, certification),
    answerTicket: (answer) => answerTicket(ports, answer),
    acceptPurchasedOffer: (offer) => acceptPurchasedOffer(ports, offer),
  };
}

export { acceptPurchasedOffer, answerTicket, certifyProvider, payPayout };
