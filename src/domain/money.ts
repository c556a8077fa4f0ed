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

// ---------------------------------------------------------------------------------------------------------
// Amounts a person types into a money field (a quote, an extra cost, a payout).

/** The most a person may type into a money field, in pesos; the records refuse more. */
export const MAX_TYPED_PESOS = 10_000_000;

/** Why a typed amount is refused. */
export type AmountRefusal = 'notNumber' | 'negative' | 'zero' | 'cents' | 'tooLarge';

/** A typed amount as read: the amount in pesos, or why it was refused. */
export type TypedAmount =
  | { readonly amount: number; readonly refusal: null }
  | { readonly amount: null; readonly refusal: AmountRefusal };

export interface TypedAmountRules {
  /** Cents may be typed (up to two decimals); else only whole pesos are taken. */
  readonly cents?: boolean;
  /** The largest amount taken, in pesos. */
  readonly max?: number;
}

/** "10,000,000": whole pesos with a "," between each three digits, as a person writes them. */
export function groupedPesos(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** What a person is told for each refusal. */
export const amountRefusalTexts = {
  notNumber: 'Escribe el monto solo con números, por ejemplo 2500 o 2,500.',
  negative: 'El monto no puede ser negativo.',
  zero: 'El monto debe ser mayor a RD$ 0.',
  cents: 'Escribe el monto en pesos enteros, sin centavos.',
  tooLarge: (max: number) => `El monto no puede pasar de RD$ ${groupedPesos(max)}.`,
} as const;

/** The text of a refusal; the largest amount is the one the field takes. */
export function amountRefusalText(refusal: AmountRefusal, max: number = MAX_TYPED_PESOS): string {
  return refusal === 'tooLarge' ? amountRefusalTexts.tooLarge(max) : amountRefusalTexts[refusal];
}

const refused = (refusal: AmountRefusal): TypedAmount => ({ amount: null, refusal });

/**
 * Reads an amount as a person types it: "2500", "2,500", "2.500", "2 500", "RD$ 2,500", and with cents
 * "2,500.75" or "2.500,75". A separator followed by exactly three digits groups thousands; one followed by one
 * or two digits starts the cents (so "12,5" is 12.50); the grouping and the cents separator differ. Anything
 * else is refused with its reason, never changed into another amount: a sign, letters, cents where only whole
 * pesos are taken (cents of zero are no cents), nothing or 0, more than `max`.
 */
export function readTypedAmount(
  text: string,
  { cents = false, max = MAX_TYPED_PESOS }: TypedAmountRules = {},
): TypedAmount {
  let body = text.trim().replace(/^RD\$\s*/i, '');
  if (body === '') return refused('zero');
  let negative = false;
  if (/^[-\u2212]/.test(body)) {
    negative = true;
    body = body.slice(1).trim();
  }
  const parts = /^(\d+(?:([.,\s])\d{3})*)(?:([.,])(\d{1,2}))?$/.exec(body);
  if (parts === null) return refused('notNumber');
  const [, whole = '', grouping, point, fraction = ''] = parts;
  if (grouping !== undefined && point === grouping) return refused('notNumber');
  // A group after a first group of 0 ("0.500") is a fraction of three digits, no thousands.
  if (grouping !== undefined && /^0+$/.test(whole.split(grouping)[0] ?? '')) return refused('notNumber');
  const digits = whole.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  const centsPart = Number(fraction.padEnd(2, '0'));
  if (negative) return refused('negative');
  if (!cents && centsPart !== 0) return refused('cents');
  // More digits than any amount taken: too large, without reading them into a number that loses them.
  if (digits.length > 15) return refused('tooLarge');
  const totalCents = Number(digits) * 100 + (cents ? centsPart : 0);
  if (totalCents === 0) return refused('zero');
  if (totalCents > toCents(max)) return refused('tooLarge');
  return { amount: pesos(totalCents), refusal: null };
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
