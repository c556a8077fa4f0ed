// Money on a request: the amounts of the money card, written as the app writes money.

/** The ITBIS tax rate. */
export const ITBIS_RATE = 0.18;

export interface RequestAmounts {
  /** The cost less the discount. */
  readonly net: number;
  /** "Tarifa por servicio": the client's fee percentage of the net amount. */
  readonly serviceFee: number;
  readonly itbis: number;
  readonly total: number;
}

/** The amounts due on a request, in this order: net, service fee, ITBIS of both, and the total. */
export function requestAmounts(cost: number, discount: number, clientFee: number): RequestAmounts {
  const net = cost - discount;
  const serviceFee = net * (clientFee / 100);
  const itbis = (net + serviceFee) * ITBIS_RATE;
  return { net, serviceFee, itbis, total: net + itbis + serviceFee };
}

/** Rounds to the nearest hundredth, exact halves away from zero. */
function hundredths(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-9)) / 100;
}

/** "RD$ 1168.20": two decimals, no grouping. */
export function moneyText(amount: number): string {
  return `RD$ ${hundredths(amount).toFixed(2)}`;
}

/**
 * Reads a typed amount of whole pesos: the field's digits as a number, 0 for an empty field, and null for what
 * does not fit a safe whole number (too many digits) or is not digits at all.
 */
export function wholeAmount(text: string): number | null {
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return null;
  const amount = Number(text);
  return Number.isSafeInteger(amount) ? amount : null;
}
