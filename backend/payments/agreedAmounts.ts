// The agreed amounts of a service request or purchased offer: what it will be charged, stamped by the back
// end (and only by it) beside the record once the price is agreed, so that what both parties see is what
// the card page charges, whatever a client writes into the record afterwards.
//
// A request is stamped when it first reaches "Confirmada", "Procesando" or "Completada": its stored cost,
// its category's rates of that moment (the default rates without a known category) and the first-request
// discount its client's claim is granted now. Afterwards the stamp follows the stored cost upward only (the
// client's extra amount). A purchased offer is stamped from the offer it was bought from. Nothing is ever
// stamped once the record is paid.
import { firstRequestBonusApplies } from '../../src/controllers/FirstRequestController';
import {
  agreeAmounts,
  type AgreedAmounts,
  agreedFromStored,
  agreedToStored,
  DEFAULT_RATES,
  type MoneyTerms,
} from '../../src/domain/money';
import { BonusPromo } from '../../src/models/BonusPromo';
import { Categoria } from '../../src/models/Categoria';
import { JobRequest } from '../../src/models/JobRequest';
import { Oferta } from '../../src/models/Oferta';
import { isPaymentApproved, requestStatus } from '../../src/models/requestStatus';
import { UserProfile } from '../../src/models/UserProfile';
import type { Database, DataSnapshot } from '../../src/platform/database/types';
import {
  agreedAmountsPath,
  bonusClaimKeys,
  bonusClaimPath,
  collectionPath,
  recordPath,
  singleRecordIds,
} from '../../src/repositories/recordStore';
import type { BackendPorts } from '../ports';
import { isMap, isRecordId, memberReal, memberText, memberWhole, type StoredMap } from '../records';

/** A request (`isOffer` false) or a purchased offer, by id. */
export interface AgreedOrder {
  id: string;
  isOffer: boolean;
}

/** What a settlement did: stamped a first time, raised the stamp to a higher cost, or left it as it was. */
export type SettleOutcome = 'stamped' | 'raised' | 'unchanged' | 'none';

export type SettleAgreed = (order: AgreedOrder) => Promise<SettleOutcome>;

type RecordKind = 'JobRequests' | 'PurchasedOffers';

const keys = JobRequest.keys;

/** What the back end adds to a bonus claim as it decides it (the client writes only the claim itself). */
export const claimDecisionKeys = {
  /** When a run took the decision up. */
  decidedDate: 'decidedDate',
  /** The discount granted (0 when the claim did not qualify). */
  granted: 'granted',
} as const;

/** How long a claim decision taken up by a run may stay without its outcome before it counts as none. */
export const CLAIM_DECISION_TIMEOUT_MS = 60_000;

export function recordKind(isOffer: boolean): RecordKind {
  return isOffer ? 'PurchasedOffers' : 'JobRequests';
}

/** The statuses in which the price of a kind is agreed (and the record not paid yet). */
export function agreedStatuses(isOffer: boolean): readonly string[] {
  return isOffer
    ? [requestStatus.completed, requestStatus.accepted, requestStatus.confirmed]
    : [requestStatus.confirmed, requestStatus.processing, requestStatus.completed];
}

/**
 * Whether the record is paid, or tells too little to be sure it is not (a payment date that does not read):
 * its amounts are then left as they are.
 */
export function isPaidRecord(record: unknown): boolean {
  const paymentDate = memberWhole(record, keys.paymentDate);
  return (
    paymentDate !== 0 ||
    isPaymentApproved(memberText(record, keys.paymentStatus)) ||
    memberText(record, keys.status) === requestStatus.paid
  );
}

/** Whether a record is one whose agreed amounts the back end keeps: agreed on, not paid. */
function isAgreedUnpaid(record: unknown, isOffer: boolean): record is StoredMap {
  return (
    isMap(record) &&
    !isPaidRecord(record) &&
    agreedStatuses(isOffer).includes(memberText(record, keys.status))
  );
}

/** The stamp of a record, as stored (null when there is none or it does not read). */
export async function readAgreedAmounts(db: Database, order: AgreedOrder): Promise<AgreedAmounts | null> {
  if (!isRecordId(order.id)) return null;
  const stored: unknown = (
    await db.ref(agreedAmountsPath(recordKind(order.isOffer), order.id)).once('value')
  ).val();
  return agreedFromStored(stored);
}

/** A stored percentage: a finite number from 0 to 100; null for anything else (absent: `absent`). */
function rate(record: unknown, key: string, absent = Number.NaN): number | null {
  const value = memberReal(record, key, absent);
  return value !== null && Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

/**
 * The rates a request is charged: its category's current commission and service-fee percentages. A request
 * without a category (a fast job may be sent without one) or of one that is gone, and a rate the category
 * does not hold as a percentage, take the default rates, never 0 %.
 */
async function categoryRates(
  { db, logger }: BackendPorts,
  requestId: string,
  categoryId: string,
): Promise<{ fee: number; clientFee: number }> {
  const category: unknown = isRecordId(categoryId)
    ? (await db.ref(recordPath('Categories', categoryId)).once('value')).val()
    : null;
  if (!isMap(category)) {
    if (categoryId !== '') {
      logger.warn('Request of an unknown category charged the default rates', { requestId, categoryId });
    }
    return { ...DEFAULT_RATES };
  }
  const fee = rate(category, Categoria.keys.comissionRate);
  const clientFee = rate(category, Categoria.keys.clientComissionRate);
  if (fee === null || clientFee === null) {
    logger.warn('Category without valid rates: the default ones are charged', { requestId, categoryId });
  }
  return { fee: fee ?? DEFAULT_RATES.fee, clientFee: clientFee ?? DEFAULT_RATES.clientFee };
}

/** The last segment of a stored reference path (offers keep their provider and category as paths). */
function referenced(record: unknown, key: string): string {
  const path = memberText(record, key);
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * What a purchased offer is charged: the price and commission of the provider's offer it was bought from
 * (same provider, category and price; the one with its description when several match, else the highest
 * commission), with no service fee and no discount. A purchase that matches no offer has none.
 */
export async function offerTerms(db: Database, purchase: StoredMap): Promise<MoneyTerms | null> {
  const providerId = memberText(purchase, keys.providerId);
  const categoryId = memberText(purchase, keys.categoryId);
  const cost = memberWhole(purchase, keys.cost);
  const description = memberText(purchase, keys.description);
  if (providerId === '' || cost === null || !(cost >= 1)) return null;
  const offers = await db.ref(collectionPath('Offers')).once('value');
  const matching: { fee: number; described: boolean }[] = [];
  offers.forEach((child) => {
    const offer: unknown = child.val();
    // An offer stored without a commission keeps none.
    const fee = rate(offer, Oferta.keys.fee, 0);
    if (
      fee !== null &&
      referenced(offer, Oferta.keys.providerId) === providerId &&
      referenced(offer, Oferta.keys.categoryId) === categoryId &&
      memberWhole(offer, Oferta.keys.price) === cost
    ) {
      matching.push({ fee, described: memberText(offer, Oferta.keys.description) === description });
    }
  });
  const described = matching.filter((m) => m.described);
  const pool = described.length > 0 ? described : matching;
  if (pool.length === 0) return null;
  return { cost, discount: 0, clientFee: 0, fee: Math.max(...pool.map((m) => m.fee)) };
}

// ---------------------------------------------------------------------------------------------------------
// The first-request bonus claim

/** What a claim says about its decision: granted (an amount), being decided by another run, or undecided. */
function claimOutcome(claim: unknown, now: number): number | 'pending' | undefined {
  if (!isMap(claim)) return undefined;
  const granted = claim[claimDecisionKeys.granted];
  if (typeof granted === 'number' && Number.isFinite(granted)) return Math.max(granted, 0);
  const decidedDate = claim[claimDecisionKeys.decidedDate];
  if (decidedDate === undefined || decidedDate === null) return undefined;
  // A run that took the decision up and never finished it: after a while it counts as no discount.
  if (typeof decidedDate !== 'number' || now - decidedDate > CLAIM_DECISION_TIMEOUT_MS) return 0;
  return 'pending';
}

/** A stored amount that a transaction may raise: 0 when absent, null when it does not read as a number. */
function storedAmount(value: unknown): number | null {
  const amount = memberReal({ value }, 'value');
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

/**
 * Whether the campaign grants this request its discount, and if so takes it from the pool: `discountClaimed`
 * is raised in a transaction that refuses to reach the pool. What is granted is the campaign's amount, never
 * more than the claim asked for. Gives the amount granted, or 0.
 */
async function grantFromPool(
  { db, now }: BackendPorts,
  request: StoredMap,
  clientId: string,
  asked: number,
): Promise<number> {
  const bonusPath = recordPath('BonusPromos', singleRecordIds.firstRequestBonus);
  const [bonusSnapshot, clientCreated] = await Promise.all([
    db.ref(bonusPath).once('value'),
    db.ref(`${recordPath('UserProfiles', clientId)}/${UserProfile.keys.createdDate}`).once('value'),
  ]);
  if (!bonusSnapshot.exists()) return 0;
  const bonus = BonusPromo.fromDataSnap(bonusSnapshot, now);
  const clientCreatedDate = memberWhole({ date: clientCreated.val() as unknown }, 'date', Number.NaN);
  const requestCreatedDate = memberWhole(request, keys.createdDate, Number.NaN);
  if (clientCreatedDate === null || requestCreatedDate === null) return 0;
  if (!firstRequestBonusApplies(bonus, clientCreatedDate, requestCreatedDate)) return 0;
  const amount = Math.min(bonus.discountAmount, asked);
  if (!(amount > 0)) return 0;
  const pool = await db.ref(`${bonusPath}/${BonusPromo.keys.discountClaimed}`).transaction((current) => {
    const claimed = storedAmount(current);
    if (claimed === null) return undefined;
    return claimed + amount < bonus.discountPool ? claimed + amount : undefined;
  });
  return pool.committed ? amount : 0;
}

/**
 * The first-request discount of a request being stamped: what its client's claim is granted. A claim naming
 * another request (or none) gives nothing. An undecided claim is decided here, once: the decision is taken
 * up in a transaction on the claim (its `decidedDate`), so of two runs only one raises the pool; the other
 * answers 'pending' and stamps nothing, leaving the stamp to the run that decides.
 */
async function claimedDiscount(
  ports: BackendPorts,
  request: StoredMap,
  requestId: string,
): Promise<number | 'pending'> {
  const clientId = memberText(request, keys.userId);
  if (!isRecordId(clientId)) return 0;
  const claimRef = ports.db.ref(bonusClaimPath(clientId));
  const forThisRequest = (claim: unknown): claim is StoredMap =>
    isMap(claim) && memberText(claim, bonusClaimKeys.requestId) === requestId;
  const claim: unknown = (await claimRef.once('value')).val();
  if (!forThisRequest(claim)) return 0;
  const known = claimOutcome(claim, ports.now());
  if (known !== undefined) return known;

  const takenAt = ports.now();
  const taken = await claimRef.transaction((current) =>
    forThisRequest(current) && claimOutcome(current, takenAt) === undefined
      ? { ...current, [claimDecisionKeys.decidedDate]: takenAt }
      : undefined,
  );
  if (!taken.committed) {
    const current: unknown = taken.snapshot.val();
    return forThisRequest(current) ? (claimOutcome(current, ports.now()) ?? 0) : 0;
  }
  const asked = storedAmount(claim[bonusClaimKeys.amount]) ?? 0;
  const granted = await grantFromPool(ports, request, clientId, asked);
  await claimRef.update({ [claimDecisionKeys.granted]: granted });
  ports.logger.info('First-request bonus claim decided', { requestId, clientId, granted });
  return granted;
}

/** The granted discount of a request's claim, when the claim names it and has been decided with an amount. */
async function grantedDiscount(db: Database, request: StoredMap, requestId: string): Promise<number | null> {
  const clientId = memberText(request, keys.userId);
  if (!isRecordId(clientId)) return null;
  const claim: unknown = (await db.ref(bonusClaimPath(clientId)).once('value')).val();
  if (!isMap(claim) || memberText(claim, bonusClaimKeys.requestId) !== requestId) return null;
  const granted = claim[claimDecisionKeys.granted];
  return typeof granted === 'number' && Number.isFinite(granted) ? Math.max(granted, 0) : null;
}

// ---------------------------------------------------------------------------------------------------------
// Settling one record

/** A stored cost a request can be charged: whole pesos, at least 1; null otherwise. */
function chargeableCost(record: StoredMap): number | null {
  const cost = memberWhole(record, keys.cost);
  return cost !== null && Number.isSafeInteger(cost) && cost >= 1 ? cost : null;
}

/** The terms of a request's first stamp, or null (logged) when it cannot be stamped now. */
async function requestTerms(ports: BackendPorts, record: StoredMap, id: string): Promise<MoneyTerms | null> {
  const cost = chargeableCost(record);
  if (cost === null) {
    ports.logger.warn('Agreed request without a whole cost of 1 or more: not stamped', {
      requestId: id,
      cost: record[keys.cost] ?? null,
    });
    return null;
  }
  const rates = await categoryRates(ports, id, memberText(record, keys.categoryId));
  // Last, so a record that cannot be stamped never uses its client's claim up.
  const discount = await claimedDiscount(ports, record, id);
  return discount === 'pending' ? null : { cost, discount, ...rates };
}

/** A stamp following a raised cost: the same rates and discount over the new cost. */
async function followCost(
  ports: BackendPorts,
  order: AgreedOrder,
  record: StoredMap,
  stamp: AgreedAmounts,
): Promise<SettleOutcome> {
  const cost = chargeableCost(record);
  if (cost === null || cost === stamp.terms.cost) return 'unchanged';
  if (cost < stamp.terms.cost) {
    ports.logger.warn('Lower cost than the agreed one ignored', {
      requestId: order.id,
      agreed: stamp.terms.cost,
      cost,
    });
    return 'unchanged';
  }
  // The discount as granted: a stamp over a cost below it applied only part of it.
  const discount = (await grantedDiscount(ports.db, record, order.id)) ?? stamp.terms.discount;
  const raised = agreedToStored(agreeAmounts({ ...stamp.terms, cost, discount }, ports.now()));
  const ref = ports.db.ref(agreedAmountsPath(recordKind(order.isOffer), order.id));
  const result = await ref.transaction((current) =>
    agreedFromStored(current)?.terms.cost === stamp.terms.cost ? raised : undefined,
  );
  if (!result.committed) return 'unchanged';
  ports.logger.info('Agreed amounts raised', { requestId: order.id, from: stamp.terms.cost, cost });
  return 'raised';
}

/**
 * Settles the agreed amounts of one record, run on every write of it (and by the card page before it charges
 * a record that has none). Never once the record is paid. A first stamp is created in a transaction that
 * aborts when one exists, so two runs never stamp twice; the discount granted is written into the request's
 * own `discount` too. Failures of the database are thrown.
 */
export async function settleAgreedAmounts(ports: BackendPorts, order: AgreedOrder): Promise<SettleOutcome> {
  const { id, isOffer } = order;
  if (!isRecordId(id)) return 'none';
  const { db, logger } = ports;
  const kind = recordKind(isOffer);
  const record: unknown = (await db.ref(recordPath(kind, id)).once('value')).val();
  if (!isAgreedUnpaid(record, isOffer)) return 'none';
  const stampRef = db.ref(agreedAmountsPath(kind, id));
  const storedStamp: unknown = (await stampRef.once('value')).val();
  const stamp = agreedFromStored(storedStamp);
  if (stamp !== null) return isOffer ? 'unchanged' : followCost(ports, order, record, stamp);
  if (storedStamp !== null) {
    logger.error('Agreed amounts that do not read left as they are', { id, isOffer });
    return 'unchanged';
  }

  const terms = isOffer ? await offerTerms(db, record) : await requestTerms(ports, record, id);
  if (terms === null) {
    if (isOffer) logger.warn('Purchased offer that matches no offer: not stamped', { id });
    return 'none';
  }
  const agreed = agreeAmounts(terms, ports.now());
  const created = await stampRef.transaction((current) =>
    current === null ? agreedToStored(agreed) : undefined,
  );
  if (!created.committed) return 'unchanged';
  if (memberReal(record, keys.discount) !== agreed.terms.discount) {
    await db.ref(`${recordPath(kind, id)}/${keys.discount}`).set(agreed.terms.discount);
  }
  logger.info('Agreed amounts stamped', { id, isOffer, totalCents: agreed.cents.total });
  return 'stamped';
}

// ---------------------------------------------------------------------------------------------------------
// Records stored before agreed amounts were kept

/** Request statuses past the accepted price: a claim of such a request was granted by the app of before. */
const PAST_QUOTED: readonly string[] = [
  requestStatus.confirmed,
  requestStatus.processing,
  requestStatus.completed,
  requestStatus.paid,
  requestStatus.archived,
];

/** The node that holds the record at `path` and its siblings. */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Marks as granted, with its amount (never more than the campaign grants one request), every undecided claim
 * whose request is past "Editada" and carries a discount: the app of before counted those in
 * `discountClaimed` itself, so the pool is not raised again. Gives how many claims it marked.
 */
export async function markLegacyBonusClaims(ports: BackendPorts): Promise<number> {
  const { db } = ports;
  const [claims, campaignAmount] = await Promise.all([
    db.ref(parentOf(bonusClaimPath('-'))).once('value'),
    db
      .ref(
        `${recordPath('BonusPromos', singleRecordIds.firstRequestBonus)}/${BonusPromo.keys.discountAmount}`,
      )
      .once('value'),
  ]);
  const most = Math.max(storedAmount(campaignAmount.val()) ?? 0, 0);
  const undecided: [string, string][] = [];
  claims.forEach((claim: DataSnapshot) => {
    const value: unknown = claim.val();
    const requestId = memberText(value, bonusClaimKeys.requestId);
    if (isMap(value) && isRecordId(requestId) && claimOutcome(value, ports.now()) === undefined) {
      undecided.push([claim.key ?? '', requestId]);
    }
  });
  let marked = 0;
  for (const [clientId, requestId] of undecided) {
    if (!isRecordId(clientId)) continue;
    const request: unknown = (await db.ref(recordPath('JobRequests', requestId)).once('value')).val();
    // The app of before wrote the discount into the request as it counted the claim; a claim of today is
    // written before the acceptance, and its discount only by the back end, with the claim's decision.
    if (!PAST_QUOTED.includes(memberText(request, keys.status))) continue;
    if (!((memberReal(request, keys.discount) ?? 0) > 0)) continue;
    const now = ports.now();
    const result = await db.ref(bonusClaimPath(clientId)).transaction((current) => {
      if (!isMap(current) || memberText(current, bonusClaimKeys.requestId) !== requestId) return undefined;
      if (claimOutcome(current, now) !== undefined) return undefined;
      const amount = Math.min(Math.max(storedAmount(current[bonusClaimKeys.amount]) ?? 0, 0), most);
      return { ...current, [claimDecisionKeys.decidedDate]: now, [claimDecisionKeys.granted]: amount };
    });
    if (result.committed) marked += 1;
  }
  return marked;
}

/**
 * Stamps every unpaid record in an agreed state that has no stamp yet; gives how many it stamped. `only`
 * limits it to one kind whose records the caller has just read.
 */
export async function stampUnstampedRecords(
  ports: BackendPorts,
  settle: SettleAgreed,
  only?: { isOffer: boolean; records: ReadonlyMap<string, unknown> },
): Promise<number> {
  let stamped = 0;
  for (const isOffer of only ? [only.isOffer] : [false, true]) {
    const kind = recordKind(isOffer);
    const [records, stamps] = await Promise.all([
      only ? null : ports.db.ref(collectionPath(kind)).once('value'),
      ports.db.ref(parentOf(agreedAmountsPath(kind, '-'))).once('value'),
    ]);
    const entries = new Map<string, unknown>(only?.records);
    records?.forEach((child) => {
      entries.set(child.key ?? '', child.val());
    });
    const ids = [...entries]
      .filter(([id, value]) => isAgreedUnpaid(value, isOffer) && !stamps.hasChild(id))
      .map(([id]) => id);
    for (const id of ids) {
      if ((await settle({ id, isOffer })) === 'stamped') stamped += 1;
    }
  }
  return stamped;
}

export interface LegacySettlement {
  /** Claims marked granted without raising the pool. */
  claims: number;
  /** Records stamped. */
  stamped: number;
}

/**
 * Settles what was stored before agreed amounts were kept (once at deploy; the local host at each attach):
 * first the claims the app of before had counted, then a stamp for each unpaid agreed record without one.
 */
export async function settleLegacyAgreedAmounts(
  ports: BackendPorts,
  settle: SettleAgreed = (order) => settleAgreedAmounts(ports, order),
): Promise<LegacySettlement> {
  const claims = await markLegacyBonusClaims(ports);
  const stamped = await stampUnstampedRecords(ports, settle);
  if (claims > 0 || stamped > 0) ports.logger.info('Agreed amounts settled', { claims, stamped });
  return { claims, stamped };
}
