// Balances move in whole cents. A database increment adds in floating point (credits of 0.1 and 0.2 leave
// 0.30000000000000004), so each move is followed by a snap of the stored value to its whole cents.
import { addCents } from '../src/domain/money';
import { AccountPayment } from '../src/models/AccountPayment';
import { UserProfile } from '../src/models/UserProfile';
import { recordPath } from '../src/repositories/recordStore';
import { type BackendPorts, errorText } from './ports';
import { isRecordId, memberText } from './records';

/** Snaps a stored amount to whole cents, in a transaction. A failure is logged: the move itself stands. */
export async function snapToCents({ db, logger }: BackendPorts, path: string): Promise<void> {
  try {
    await db.ref(path).transaction((current) => {
      if (typeof current !== 'number' || !Number.isFinite(current)) return undefined;
      const snapped = addCents(current, 0);
      return snapped === current ? undefined : snapped;
    });
  } catch (error) {
    logger.error('Balance not snapped to cents', { path, error: errorText(error) });
  }
}

/** After a payout request lowered its owner's balance: the balance snapped to whole cents. */
export async function snapPayoutBalance(ports: BackendPorts, payout: unknown): Promise<void> {
  const ownerId = memberText(payout, AccountPayment.keys.ownerId);
  if (!isRecordId(ownerId)) return;
  await snapToCents(ports, `${recordPath('UserProfiles', ownerId)}/${UserProfile.keys.currentBalance}`);
}
