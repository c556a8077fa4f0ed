// What the account tab offers and how it takes the changes its user record reports, apart from React.
import { balanceText } from '../../domain/money';
import { parseReal, valueText } from '../../models/fields';
import { UserProfile } from '../../models/UserProfile';
import type { IconName } from '../../widgets/Icon';
import { accountTexts as T } from './accountScreenTexts';

export type AccountRowKey =
  'balance' | 'paymentMethods' | 'editProfile' | 'conversations' | 'fastJobs' | 'support' | 'providerProfile';

export interface AccountRow {
  key: AccountRowKey;
  title: string;
  icon: IconName;
  /** Shown at the right of the row (the balance), or empty. */
  value: string;
}

const row = (key: AccountRowKey, title: string, icon: IconName, value = ''): AccountRow => ({
  key,
  title,
  icon,
  value,
});

/** The menu, top to bottom: the payout rows and the public profile for a provider, fast jobs when offered. */
export function accountRows(profile: UserProfile, fastJobsOffered: boolean): AccountRow[] {
  const provider = profile.isProvider;
  return [
    ...(provider
      ? [
          row('balance', T.balance, 'wallet', balanceText(profile.currentBalance)),
          row('paymentMethods', T.paymentMethods, 'credit-card'),
        ]
      : []),
    row('editProfile', T.editProfile, 'edit'),
    row('conversations', T.conversations, 'chat'),
    ...(fastJobsOffered ? [row('fastJobs', T.fastJobs, 'bolt')] : []),
    row('support', T.support, 'support'),
    ...(provider ? [row('providerProfile', T.providerProfile, 'person')] : []),
  ];
}

const K = UserProfile.keys;

/**
 * The held profile after its record reported a new value of `key`: the balance, the name and the picture are
 * taken, as what the record already holds (later saves of the profile leave them alone); anything else, or a
 * balance that is not a number, gives null.
 */
export function withReportedChange(profile: UserProfile, key: string, value: unknown): UserProfile | null {
  const next = profile.with({});
  // `next` is new and not yet shown: marking it is no change to a held record.
  if (key === K.currentBalance) {
    try {
      next.markMemberStored('currentBalance', parseReal(valueText(value)));
    } catch {
      return null;
    }
  } else if (key === K.name) {
    next.markMemberStored('name', valueText(value));
  } else if (key === K.profileImage) {
    next.markMemberStored('profileImage', valueText(value));
  } else {
    return null;
  }
  return next;
}
