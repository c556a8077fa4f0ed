// The payment operator's report that it charged an order: a POSTed JSON body signed with a key only it and
// the project hold. It runs the same approval as the test card page, so the order is recorded as paid and
// the provider credited exactly once: a report repeated (or replayed) finds the order paid and changes nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { approveCardPayment, type PaymentRefusal } from '../../backend/payments/cardPayment';
import { type BackendPorts, errorText } from '../../backend/ports';
import { isRecordId } from '../../backend/records';
import { pesos, toCents } from '../../src/domain/money';

export interface ApprovalRequest {
  method: string;
  /** The "X-Signature" header: the HMAC-SHA256 in hex of `signedText` under the approval key. */
  signature: string;
  /** The raw JSON body: { orderNumber, isOffer, amount, cardDigits }. */
  body: string;
}

export interface ApprovalAnswer {
  status: number;
  body: { approved: true; amount: number } | { approved: false; reason: string };
}

export interface ReportedApproval {
  orderNumber: string;
  isOffer: boolean;
  /** The total charged, in RD$ to the cent (2854.13), as the card page shows it. */
  amount: number;
  /** The last four digits of the card charged. */
  cardDigits: string;
}

/**
 * What is signed: the order and the amount charged, so neither can be changed under the signature. The
 * amount is written as the operator signs it (two decimals, no currency); it is always whole cents here.
 */
export function signedText({ orderNumber, isOffer, amount }: Omit<ReportedApproval, 'cardDigits'>): string {
  return `${orderNumber}:${isOffer ? 'offer' : 'request'}:${amount.toFixed(2)}`;
}

export function approvalSignature(key: string, approval: Omit<ReportedApproval, 'cardDigits'>): string {
  return createHmac('sha256', key).update(signedText(approval), 'utf8').digest('hex');
}

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given.trim().toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function readApproval(body: string): ReportedApproval | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { orderNumber, isOffer, amount, cardDigits } = parsed as Record<string, unknown>;
  if (typeof orderNumber !== 'string' || !isRecordId(orderNumber) || typeof isOffer !== 'boolean')
    return null;
  // An amount to the cent: a fraction of one would be signed as another amount.
  if (typeof amount !== 'number' || !(amount > 0) || !Number.isFinite(amount)) return null;
  if (pesos(toCents(amount)) !== amount) return null;
  if (typeof cardDigits !== 'string' || !/^\d{4}$/.test(cardDigits)) return null;
  return { orderNumber, isOffer, amount, cardDigits };
}

const REFUSAL_STATUS: Record<PaymentRefusal, number> = {
  'invalid-order': 400,
  'not-found': 404,
  'already-paid': 409,
  'not-payable': 409,
  'wrong-amount': 409,
  'invalid-card': 400,
  declined: 402,
  'cross-site': 403,
};

const refused = (status: number, reason: string): ApprovalAnswer => ({
  status,
  body: { approved: false, reason },
});

export async function handlePaymentApproval(
  ports: BackendPorts,
  key: string,
  request: ApprovalRequest,
): Promise<ApprovalAnswer> {
  if (request.method !== 'POST') return refused(405, 'method-not-allowed');
  // Without a key nothing can be told from a forgery: refuse all until one is set.
  if (key === '') {
    ports.logger.error('Payment approval refused: no approval key is set');
    return refused(503, 'not-configured');
  }
  const approval = readApproval(request.body);
  if (approval === null) return refused(400, 'invalid-request');
  if (!sameSignature(request.signature, approvalSignature(key, approval))) {
    ports.logger.warn('Payment approval with a bad signature refused', { orderNumber: approval.orderNumber });
    return refused(401, 'bad-signature');
  }
  try {
    const result = await approveCardPayment(ports, {
      orderNumber: approval.orderNumber,
      isOffer: approval.isOffer,
      charged: { amount: approval.amount, cardDigits: approval.cardDigits },
    });
    if (result.approved) return { status: 200, body: { approved: true, amount: approval.amount } };
    ports.logger.warn('Payment approval refused', {
      orderNumber: approval.orderNumber,
      amount: approval.amount,
      reason: result.reason,
    });
    return refused(REFUSAL_STATUS[result.reason], result.reason);
  } catch (error) {
    ports.logger.error('Payment approval failed', {
      orderNumber: approval.orderNumber,
      error: errorText(error),
    });
    return refused(500, 'internal');
  }
}
