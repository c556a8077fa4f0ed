import { type Clock, systemClock } from '../extensions/clock';
import { BonusPromo } from '../models/BonusPromo';
import type { Database } from '../platform/database/types';
import { bonusClaimKeys, bonusClaimPath, readRecord, singleRecordIds } from '../repositories/recordStore';

/**
 * Whether a client's first accepted request qualifies for the bonus, as far as the held record tells: the
 * pool must still hold more than one more discount (strictly), the client's record must date from the
 * campaign's start and the request from before its end. The empty record never qualifies (its pool is 0).
 */
export function firstRequestBonusApplies(
  bonus: BonusPromo,
  clientCreatedDate: number,
  requestCreatedDate: number,
): boolean {
  return (
    bonus.discountClaimed + bonus.discountAmount < bonus.discountPool &&
    clientCreatedDate >= bonus.startDate &&
    requestCreatedDate < bonus.endDate
  );
}

/** Reads and claims the first-request bonus; callers make one where they need it. */
export class FirstRequestController {
  constructor(
    private readonly db: Database,
    /** Dates the empty record and absent dates of the stored one. */
    private readonly now: Clock = systemClock,
  ) {}

  /** The bonus record; a fresh empty one (id empty, nothing to grant) when there is none. */
  getFirstRequestBonus(): Promise<BonusPromo> {
    const id = singleRecordIds.firstRequestBonus;
    return readRecord(this.db, 'BonusPromos', id, BonusPromo, 'once', this.now);
  }

  /**
   * Claims the bonus for a client's first accepted request when it qualifies as far as the held record
   * tells: writes the client's one claim, naming the request and the campaign's amount, in a transaction
   * that commits only when the client holds no claim yet. The claim is only asked for: the back end decides
   * it when it stamps the request's agreed amounts, takes the discount from the pool and grants it (or 0).
   * Answers the amount asked, or 0 when the request does not qualify or the client had claimed already.
   */
  async claimFirstRequestBonus(
    bonus: BonusPromo,
    clientCreatedDate: number,
    requestCreatedDate: number,
    claim: { clientId: string; requestId: string },
  ): Promise<number> {
    if (!firstRequestBonusApplies(bonus, clientCreatedDate, requestCreatedDate)) return 0;
    if (claim.clientId === '' || claim.requestId === '') return 0;
    const amount = bonus.discountAmount;
    const record = {
      [bonusClaimKeys.requestId]: claim.requestId,
      [bonusClaimKeys.amount]: amount,
      [bonusClaimKeys.createdDate]: this.now(),
    };
    const claimRef = this.db.ref(bonusClaimPath(claim.clientId));
    const recorded = await claimRef.transaction((current) => (current === null ? record : undefined));
    return recorded.committed ? amount : 0;
  }
}
