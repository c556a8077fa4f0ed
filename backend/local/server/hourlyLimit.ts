// How many times something may happen per key (a user, an address) in any hour: each key keeps the times of
// what it was allowed within the last hour, at most the limit of them, so memory stays bounded per key.

export const HOUR_MS = 60 * 60 * 1000;

/** Keys held before the ones with nothing left in the last hour are swept out (then twice what is left). */
const SWEEP_AT_KEYS = 10_000;

export interface HourlyLimit {
  /** Counts `count` more for `key` and answers true, or answers false (counting nothing) when that passes the limit. */
  take(key: string, count?: number): boolean;
  readonly limit: number;
}

export function hourlyLimit(limit: number, now: () => number): HourlyLimit {
  const times = new Map<string, number[]>();
  let sweepAt = SWEEP_AT_KEYS;
  const recent = (key: string, t: number): number[] => {
    const kept = (times.get(key) ?? []).filter((at) => at > t - HOUR_MS);
    if (kept.length === 0) times.delete(key);
    else times.set(key, kept);
    return kept;
  };
  return {
    limit,
    take(key, count = 1) {
      const t = now();
      if (times.size >= sweepAt) {
        for (const other of [...times.keys()]) recent(other, t);
        sweepAt = Math.max(SWEEP_AT_KEYS, 2 * times.size);
      }
      const kept = recent(key, t);
      if (kept.length + count > limit) return false;
      times.set(key, [...kept, ...Array.from({ length: count }, () => t)]);
      return true;
    },
  };
}
