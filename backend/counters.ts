// The unread counters on user records: "hasNotifications" for each new alert, "newJob" for each new
// service request, "newFastJob" for each fast job a provider is invited to.
//
// Triggers may deliver an event more than once (a retried run). Each raise is keyed by its event's id: a
// marker under `COUNTER_EVENTS_PATH` is written in the same multi-path update as the increments, and an
// event whose marker is there raises nothing. Markers are swept once they are `MARKER_LIFETIME_MS` old.
// A runner that delivers each record once by construction (the local back end) passes no event id, and
// no marker is kept.
import { FastJobRequest } from '../src/models/FastJobRequest';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { increment } from '../src/platform/database/types';
import { recordPath } from '../src/repositories/recordStore';
import { userRecordChildKeys } from '../src/repositories/user_profiles/BaseUserProfileRepository';
import type { BackendPorts } from './ports';
import { isMap, isRecordId, memberText } from './records';

export type UserCounter = 'hasNotifications' | 'newJob' | 'newFastJob';

/** Where the markers of counted events are kept; only the back end reads or writes there. */
export const COUNTER_EVENTS_PATH = 'BackendState/counterEvents';

/** How long a marker is kept: far longer than any redelivery of an event. */
export const MARKER_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** The marker's key: the event id with the characters a key may not hold escaped. */
export function markerKey(eventId: string): string {
  return encodeURIComponent(eventId).replace(/\./g, '%2E').replace(/\*/g, '%2A');
}

/**
 * Raises each counter by one for the event `eventId`, once: when the event was counted before, nothing is
 * raised. The app's main screen follows these counters through child-changed events only, so a counter a
 * record does not hold yet is first created at 0 (a creation is a child-added event). Users without a
 * record (the support desk, a deleted account) are left alone rather than given a stub record. Answers how
 * many counters were raised.
 */
export async function raiseUserCounters(
  { db, now }: Pick<BackendPorts, 'db' | 'now'>,
  eventId: string | null,
  raises: readonly { userId: string; counter: UserCounter }[],
): Promise<number> {
  if (eventId === '') throw new Error('A counter event needs its id');
  const marker = eventId === null ? null : `${COUNTER_EVENTS_PATH}/${markerKey(eventId)}`;
  const targets = [
    ...new Set(
      raises
        .filter(({ userId }) => isRecordId(userId))
        .map(
          ({ userId, counter }) => `${recordPath('UserProfiles', userId)}/${userRecordChildKeys[counter]}`,
        ),
    ),
  ];
  // The counter itself is read (a number) rather than the whole record: once it exists, so does the record.
  const [counted, ...counters] = await Promise.all([
    marker === null ? null : db.ref(marker).get(),
    ...targets.map((path) => db.ref(path).get()),
  ]);
  if (counted?.exists() === true) return 0;
  const paths: string[] = [];
  await Promise.all(
    targets.map(async (path, i) => {
      if (counters[i]?.exists() !== true) {
        const record = path.slice(0, path.lastIndexOf('/'));
        if (!(await db.ref(record).once('value')).exists()) return;
        // Created at 0 first, in a transaction, so a value set meanwhile stays.
        await db.ref(path).transaction((current) => (current === null ? 0 : undefined));
      }
      paths.push(path);
    }),
  );
  const [only] = paths;
  if (marker === null && paths.length === 1 && only !== undefined) {
    await db.ref(only).set(increment(1));
    return 1;
  }
  const update: Record<string, unknown> = marker === null ? {} : { [marker]: now() };
  for (const path of paths) update[path] = increment(1);
  if (Object.keys(update).length > 0) await db.ref().update(update);
  return paths.length;
}

/** Raises one user's counter for the event `eventId`; answers whether it was raised. */
export async function raiseUserCounter(
  ports: Pick<BackendPorts, 'db' | 'now'>,
  eventId: string | null,
  userId: string,
  counter: UserCounter,
): Promise<boolean> {
  return (await raiseUserCounters(ports, eventId, [{ userId, counter }])) > 0;
}

/** A new record in a user's alert list raises that user's "hasNotifications". */
export async function countNewAlert(
  ports: BackendPorts,
  alert: unknown,
  eventId: string | null,
): Promise<void> {
  await raiseUserCounter(ports, eventId, memberText(alert, Notifications.keys.ownerId), 'hasNotifications');
}

/** A new service request raises its provider's "newJob". */
export async function countNewJobRequest(
  ports: BackendPorts,
  request: unknown,
  eventId: string | null,
): Promise<void> {
  await raiseUserCounter(ports, eventId, memberText(request, JobRequest.keys.providerId), 'newJob');
}

/** The providers a fast job invites: those listed in its `providersId` and those given a quotation slot. */
export function invitedProviders(fastJob: unknown): string[] {
  const listed = memberText(fastJob, FastJobRequest.keys.providersId)
    .split(',')
    .map((id) => id.trim());
  const quotations = isMap(fastJob) ? fastJob[FastJobRequest.keys.quatations] : undefined;
  const slotted = isMap(quotations) ? Object.keys(quotations) : [];
  return [...new Set([...listed, ...slotted])].filter(isRecordId);
}

/** A new fast job raises each invited provider's "newFastJob", all in one update. */
export async function countNewFastJob(
  ports: BackendPorts,
  fastJob: unknown,
  eventId: string | null,
): Promise<void> {
  const raises = invitedProviders(fastJob).map((userId) => ({ userId, counter: 'newFastJob' as const }));
  await raiseUserCounters(ports, eventId, raises);
}

/** Removes the markers older than `MARKER_LIFETIME_MS`; answers how many were removed. */
export async function sweepCounterMarkers({ db, now }: Pick<BackendPorts, 'db' | 'now'>): Promise<number> {
  const markers = await db.ref(COUNTER_EVENTS_PATH).once('value');
  const oldest = now() - MARKER_LIFETIME_MS;
  const removals: Record<string, null> = {};
  markers.forEach((marker) => {
    const at: unknown = marker.val();
    if (typeof at !== 'number' || at < oldest) removals[`${COUNTER_EVENTS_PATH}/${marker.key ?? ''}`] = null;
  });
  const count = Object.keys(removals).length;
  if (count > 0) await db.ref().update(removals);
  return count;
}
