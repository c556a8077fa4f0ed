import { type Clock, systemClock } from '../extensions/clock';
import { BonusPromo } from '../models/BonusPromo';
import { kinds } from '../models/fields';
import type { Database } from '../platform/database/types';
import {
  bonusClaimKeys,
  bonusClaimPath,
  editRecord,
  readRecord,
  singleRecordIds,
  transactChild,
} from '../repositories/recordStore';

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

/** The claimed amount as stored: a number or a text of one; null when missing, undefined when malformed. */
function storedAmount(value: unknown): number | null | undefined {
  if (value === null) return null;
  try {
    return kinds.real.fromStored(value);
  } catch {
    return undefined;
  }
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
   * Saves what this app changed in the bonus record; members the reader defaulted and the claimed amount
   * (changed only by `claimFirstRequestBonus`) are not written back. Nothing for the empty record.
   */
  updateFirstRequestBonus(bonus: BonusPromo): Promise<void> {
    return editRecord(this.db, 'BonusPromos', bonus);
  }

  /**
   * Grants the bonus to a client's first accepted request when it qualifies: the discount is claimed from the
   * pool in one transaction on the stored claimed amount, so concurrent grants can never take the pool past
   * its limit. Gives the discount granted (`discountAmount`), or 0 when the request does not qualify or the
   * pool ran out meanwhile. On a grant, `bonus.discountClaimed` holds the stored amount after it. Given the
   * client and the request, the grant is also recorded as the client's one claim, naming the request (what
   * the payment charges by); a client who already holds a claim is granted nothing.
   */
  async claimFirstRequestBonus(
    bonus: BonusPromo,
    clientCreatedDate: number,
    requestCreatedDate: number,
    claim?: { clientId: string; requestId: string },
  ): Promise<number> {
    if (!firstRequestBonusApplies(bonus, clientCreatedDate, requestCreatedDate)) return 0;
    const { discountAmount: amount, discountPool: pool } = bonus;
    const key = BonusPromo.keys.discountClaimed;
    const result = await transactChild(this.db, 'BonusPromos', bonus.id, key, (current) => {
      const claimed = storedAmount(current);
      // A malformed stored amount cannot be raised safely: no grant.
      if (claimed === undefined) return undefined;
      const next = (claimed ?? 0) + amount;
      return next < pool ? next : undefined;
    });
    if (result === null || !result.committed) return 0;
    const stored = result.snapshot.val();
    if (typeof stored === 'number') bonus.markMemberStored('discountClaimed', stored);
    if (claim !== undefined && claim.clientId !== '' && claim.requestId !== '') {
      const record = {
        [bonusClaimKeys.requestId]: claim.requestId,
        [bonusClaimKeys.amount]: amount,
        [bonusClaimKeys.createdDate]: this.now(),
      };
      const claimRef = this.db.ref(bonusClaimPath(claim.clientId));
      const recorded = await claimRef.transaction((current) => (current === null ? record : undefined));
      if (!recorded.committed) return 0;
    }
    return amount;
  }
}
