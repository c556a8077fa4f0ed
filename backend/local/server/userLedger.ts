// What each signed-in user holds of the server over all their database connections: the connections, the
// subscriptions, and the e-mails they queued in the last hour. One user past a limit is refused; everyone
// else is served as before.
import { hourlyLimit } from './hourlyLimit';

export interface UserLimits {
  /** Database connections one user may hold at once. */
  maxConnectionsPerUser: number;
  /** Subscriptions one user may hold at once, over all their connections. */
  maxSubscriptionsPerUser: number;
  /** E-mails one user may add to the e-mail queue in any hour. */
  maxQueuedMailsPerHour: number;
}

/**
 * Far above what the app holds (a signed-in window keeps some ten subscriptions on one connection), and low
 * enough that what one user's subscriptions cost every write of others stays small: a query with a limit is
 * worked out again for each write under it.
 */
export const DEFAULT_USER_LIMITS: UserLimits = {
  maxConnectionsPerUser: 20,
  maxSubscriptionsPerUser: 200,
  maxQueuedMailsPerHour: 30,
};

export interface UserLedger {
  readonly limits: UserLimits;
  /** Counts a connection of `uid`; false (counting nothing) when the user holds the most already. */
  openConnection(uid: string): boolean;
  closeConnection(uid: string): void;
  /** Counts a subscription of `uid`; false (counting nothing) when the user holds the most already. */
  addSubscription(uid: string): boolean;
  removeSubscription(uid: string): void;
  /** Counts `count` queued e-mails of `uid`; false (counting nothing) when that passes the hour's limit. */
  queueMails(uid: string, count: number): boolean;
}

export function createUserLedger(limits: UserLimits, now: () => number): UserLedger {
  const connections = new Map<string, number>();
  const subscriptions = new Map<string, number>();
  const mails = hourlyLimit(limits.maxQueuedMailsPerHour, now);
  const add = (counts: Map<string, number>, uid: string, most: number) => {
    const held = counts.get(uid) ?? 0;
    if (held >= most) return false;
    counts.set(uid, held + 1);
    return true;
  };
  const remove = (counts: Map<string, number>, uid: string) => {
    const held = (counts.get(uid) ?? 0) - 1;
    if (held > 0) counts.set(uid, held);
    else counts.delete(uid);
  };
  return {
    limits,
    openConnection: (uid) => add(connections, uid, limits.maxConnectionsPerUser),
    closeConnection: (uid) => remove(connections, uid),
    addSubscription: (uid) => add(subscriptions, uid, limits.maxSubscriptionsPerUser),
    removeSubscription: (uid) => remove(subscriptions, uid),
    queueMails: (uid, count) => mails.take(uid, count),
  };
}
