// The money of a service request or purchased offer, as the payment screen and the fiscal-receipt e-mail
// show it.

export interface RequestAmounts {
  cost: number;
  discount: number;
  /** d = cost - discount. */
  discounted: number;
  /** d x (clientFee / 100). */
  serviceFee: number;
  /** (d + service fee) x 0.18. */
  itbis: number;
  /** (d + ITBIS) + service fee. */
  total: number;
}

/** The amounts, unrounded, computed in exactly this order so every screen and the card page agree. */
export function requestAmounts({
  cost,
  discount,
  clientFee,
}: {
  cost: number;
  discount: number;
  clientFee: number;
}): RequestAmounts {
  const discounted = cost - discount;
  const serviceFee = discounted * (clientFee / 100);
  const itbis = (discounted + serviceFee) * 0.18;
  const total = discounted + itbis + serviceFee;
  return { cost, discount, discounted, serviceFee, itbis, total };
}

/**
 * Two decimals without grouping. `toFixed` rounds the exact value of the number, halves away from zero;
 * rounding `x * 100` first would round the product's error instead.
 */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

/** "RD$ " and the amount with two decimals: "RD$ 2854.13", "RD$ -150.00". */
export function formatMoney(amount: number): string {
  return `RD$ ${twoDecimals(amount)}`;
}
