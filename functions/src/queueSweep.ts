// The queues' safety net: a trigger that failed for good, or entries written before the functions were
// deployed, leave entries behind; the sweep hands each one older than a minute to the queue's own handler,
// which takes it before handling it, so an entry a trigger is still on is handled once all the same.
import { type BackendPorts, errorText } from '../../backend/ports';
import { memberWhole } from '../../backend/records';
import { PUSH_CHARS } from '../../src/platform/database/local/keys';
import { type Collection, collectionPath } from '../../src/repositories/recordStore';

/** How old an entry must be before the sweep takes it: younger ones are their trigger's. */
export const SWEEP_MIN_AGE_MS = 60_000;

export interface QueueHandler {
  collection: Collection;
  /** What the log calls the queue's handler. */
  what: string;
  handle(ports: BackendPorts, key: string): Promise<unknown>;
}

export interface SweepOutcome {
  handled: number;
  failed: number;
}

/** When a push key was made (its first eight characters count milliseconds), or null for another key. */
export function pushKeyTime(key: string): number | null {
  if (key.length !== 20) return null;
  let time = 0;
  for (const char of key.slice(0, 8)) {
    const digit = PUSH_CHARS.indexOf(char);
    if (digit < 0) return null;
    time = time * 64 + digit;
  }
  return time;
}

/**
 * When an entry was queued: its push key's time, else its "createdDate"; an entry with neither (or dated
 * ahead of the clock) counts as old, since no trigger can be on one the sweep found twice.
 */
function queuedAt(key: string, entry: unknown, now: number): number {
  for (const time of [pushKeyTime(key), memberWhole(entry, 'createdDate')]) {
    if (time !== null && time > 0 && time <= now) return time;
  }
  return 0;
}

/** Hands every entry older than `minAge` of each queue to its handler, oldest first; a failure is logged. */
export async function sweepQueues(
  ports: BackendPorts,
  queues: readonly QueueHandler[],
  minAge = SWEEP_MIN_AGE_MS,
): Promise<SweepOutcome> {
  const outcome: SweepOutcome = { handled: 0, failed: 0 };
  const now = ports.now();
  for (const queue of queues) {
    const due: { key: string; at: number }[] = [];
    (await ports.db.ref(collectionPath(queue.collection)).once('value')).forEach((child) => {
      const key = child.key ?? '';
      const at = queuedAt(key, child.val(), now);
      if (key !== '' && now - at >= minAge) due.push({ key, at });
    });
    due.sort((a, b) => a.at - b.at);
    for (const { key } of due) {
      try {
        await queue.handle(ports, key);
        outcome.handled += 1;
      } catch (error) {
        outcome.failed += 1;
        ports.logger.error(`${queue.what} failed`, { key, error: errorText(error), swept: true });
      }
    }
  }
  if (outcome.handled + outcome.failed > 0) ports.logger.info('Queue sweep', { ...outcome });
  return outcome;
}
