// The money of the whole system: the amounts of a service request or purchased offer, the one rounding rule,
// the formatters and the cent arithmetic of balances. The app, the back end and the Cloud Functions all
// import this module; nothing else computes or writes money.
import { realText } from '../models/fields';
import { pesos, toCents } from './cents';

export { addCents, pesos, toCents } from './cents';

/** The ITBIS tax rate. */
export const ITBIS_RATE = 0.18;

/**
 * The rates charged when a request names no category, or one that is gone (a fast job may be sent without
 * one): the commission and the service fee most categories carry.
 */
export const DEFAULT_RATES: Readonly<{ fee: number; clientFee: number }> = Object.freeze({
  fee: 12,
  clientFee: 5,
});

/** What an amount is computed from. */
export interface MoneyTerms {
  /** Whole pesos. */
  readonly cost: number;
  /** The first-request discount, pesos; never more than the cost is applied. */
  readonly discount: number;
  /** The client's service-fee percentage. */
  readonly clientFee: number;
  /** The provider's commission percentage (it plays no part in what the client pays). */
  readonly fee: number;
}

/** The amounts of a request, unrounded, as computed in double precision. */
export interface ExactAmounts {
  readonly cost: number;
  /** The discount applied: between 0 and the cost. */
  readonly discount: number;
  /** d = cost - discount. */
  readonly net: number;
  /** "Tarifa por servicio": d x (clientFee / 100). */
  readonly serviceFee: number;
  /** (d + service fee) x 0.18. */
  readonly itbis: number;
  /** (d + ITBIS) + service fee: what the client pays. */
  readonly total: number;
  /** d x (fee / 100): what the platform keeps of the provider's part. */
  readonly commission: number;
}

/** The same amounts in whole cents, each rounded on its own; the provider's share is what the commission leaves. */
export interface CentAmounts {
  readonly cost: number;
  readonly discount: number;
  readonly net: number;
  readonly serviceFee: number;
  readonly itbis: number;
  readonly total: number;
  readonly commission: number;
  /** net - commission, so that share and commission always add up to the net amount. */
  readonly providerShare: number;
}

/**
 * The amounts, in exactly this order (the order every receipt was computed in). A discount beyond the cost
 * (or below 0) is applied only up to the cost, so no amount turns negative.
 */
export function exactAmounts({ cost, discount, clientFee, fee }: MoneyTerms): ExactAmounts {
  const applied = Math.min(Math.max(discount, 0), Math.max(cost, 0));
  const net = cost - applied;
  const serviceFee = net * (clientFee / 100);
  const itbis = (net + serviceFee) * ITBIS_RATE;
  const total = net + itbis + serviceFee;
  return { cost, discount: applied, net, serviceFee, itbis, total, commission: net * (fee / 100) };
}

/** Every amount in whole cents. */
export function centAmounts(terms: MoneyTerms): CentAmounts {
  const exact = exactAmounts(terms);
  const net = toCents(exact.net);
  const commission = toCents(exact.commission);
  return {
    cost: toCents(exact.cost),
    discount: toCents(exact.discount),
    net,
    serviceFee: toCents(exact.serviceFee),
    itbis: toCents(exact.itbis),
    total: toCents(exact.total),
    commission,
    providerShare: net - commission,
  };
}

/** "RD$ 2854.13": "RD$ ", the amount with two decimals, no grouping; `cents` whole. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `RD$ ${sign}${Math.floor(magnitude / 100)}.${fraction}`;
}

/** An amount in pesos as the money rows show it: `centsText` of its cents. */
export function moneyText(amount: number): string {
  return centsText(toCents(amount));
}

/**
 * A balance or payout amount: "RD$ " and the shortest decimal text that reads back as the same number,
 * always with a point ("RD$ 1500.0", "RD$ 0.88").
 */
export function balanceText(amount: number): string {
  return `RD$ ${realText(amount)}`;
}

/**
 * Reads a typed amount of whole pesos: the field's digits as a number, 0 for an empty field, and null for
 * what does not fit a safe whole number (too many digits) or is not digits at all.
 */
export function wholeAmount(text: string): number | null {
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return null;
  const amount = Number(text);
  return Number.isSafeInteger(amount) ? amount : null;
}

// ---------------------------------------------------------------------------------------------------------
// The agreed amounts: what a request or purchased offer will be charged, stamped by the back end when the
// price is agreed, in a record no client writes.

/** The stored members of an agreed-amounts record (plain keys). */
export const agreedKeys = {
  cost: 'cost',
  discount: 'discount',
  clientFee: 'clientFee',
  fee: 'fee',
  netCents: 'netCents',
  serviceFeeCents: 'serviceFeeCents',
  itbisCents: 'itbisCents',
  totalCents: 'totalCents',
  commissionCents: 'commissionCents',
  providerShareCents: 'providerShareCents',
  updatedDate: 'updatedDate',
} as const;

/** The agreed terms and the amounts they give, in cents. */
export interface AgreedAmounts {
  readonly terms: MoneyTerms;
  readonly cents: CentAmounts;
  readonly updatedDate: number;
}

/** The agreed amounts of these terms, stamped at `now`. */
export function agreeAmounts(terms: MoneyTerms, now: number): AgreedAmounts {
  const cents = centAmounts(terms);
  return { terms: { ...terms, discount: pesos(cents.discount) }, cents, updatedDate: now };
}

/** The stored form of agreed amounts. */
export function agreedToStored({ terms, cents, updatedDate }: AgreedAmounts): Record<string, number> {
  const k = agreedKeys;
  return {
    [k.cost]: terms.cost,
    [k.discount]: terms.discount,
    [k.clientFee]: terms.clientFee,
    [k.fee]: terms.fee,
    [k.netCents]: cents.net,
    [k.serviceFeeCents]: cents.serviceFee,
    [k.itbisCents]: cents.itbis,
    [k.totalCents]: cents.total,
    [k.commissionCents]: cents.commission,
    [k.providerShareCents]: cents.providerShare,
    [k.updatedDate]: updatedDate,
  };
}

/**
 * Reads a stored agreed-amounts record; null when there is none or it is not whole (every member a finite
 * number, the cents whole). The cents are taken as stored: they are what was charged or will be.
 */
export function agreedFromStored(value: unknown): AgreedAmounts | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const num = (key: string): number | null => {
    const v = map[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  };
  const whole = (key: string): number | null => {
    const v = num(key);
    return v !== null && Number.isSafeInteger(v) ? v : null;
  };
  const k = agreedKeys;
  const cost = whole(k.cost);
  const discount = num(k.discount);
  const clientFee = num(k.clientFee);
  const fee = num(k.fee);
  const cents = {
    cost: cost === null ? null : cost * 100,
    discount: discount === null ? null : toCents(discount),
    net: whole(k.netCents),
    serviceFee: whole(k.serviceFeeCents),
    itbis: whole(k.itbisCents),
    total: whole(k.totalCents),
    commission: whole(k.commissionCents),
    providerShare: whole(k.providerShareCents),
  };
  if (cost === null || discount === null || clientFee === null || fee === null) return null;
  if (Object.values(cents).some((c) => c === null)) return null;
  return {
    terms: { cost, discount, clientFee, fee },
    cents: cents as CentAmounts,
    updatedDate: whole(k.updatedDate) ?? 0,
  };
}

/**
 * What a request shows and is charged: its agreed amounts once the back end has stamped them, else the
 * amounts of its own stored terms (a price not agreed yet, or a record from before agreed amounts were kept).
 */
export function shownAmounts(agreed: AgreedAmounts | null, stored: MoneyTerms): CentAmounts {
  return agreed?.cents ?? centAmounts(stored);
}
