// The cent arithmetic of money.ts (which re-exports it), apart so that what the app's first load needs of
// it (a payout request moves a balance in cents) does not bring the rest of the money module along.

/**
 * An amount in whole cents: rounded to the nearest hundredth from the exact value of the number (not of
 * `amount * 100`, whose own rounding error would decide), exact halves away from zero. 1.005, which is
 * stored as 1.00499999..., gives 100.
 */
export function toCents(amount: number): number {
  // NaN, the infinities and what `toFixed` would write with an exponent (1e21 and up) are no amounts.
  if (!(Math.abs(amount) < 1e21)) throw new RangeError(`Not an amount: ${amount}`);
  // `toFixed` rounds the exact binary value, ties to the larger magnitude.
  const text = Math.abs(amount).toFixed(2);
  const point = text.indexOf('.');
  const cents = Number(text.slice(0, point)) * 100 + Number(text.slice(point + 1));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** Pesos of a number of cents (the nearest double, which reads back as the same cents). */
export function pesos(cents: number): number {
  return cents / 100;
}

/** A balance moved by a number of cents, in whole cents: repeated moves never drift. */
export function addCents(balance: number, cents: number): number {
  return pesos(toCents(balance) + cents);
}
