// The unread counters on user records: "hasNotifications" for each new alert, "newJob" for each new
// service request, "newFastJob" for each fast job a provider is invited to.
import { FastJobRequest } from '../src/models/FastJobRequest';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { type Database, increment } from '../src/platform/database/types';
import { recordPath } from '../src/repositories/recordStore';
import { userRecordChildKeys } from '../src/repositories/user_profiles/BaseUserProfileRepository';
import type { BackendPorts } from './ports';
import { isMap, isRecordId, memberText } from './records';

export type UserCounter = 'hasNotifications' | 'newJob' | 'newFastJob';

/**
 * Raises a counter of a user record by one, atomically. The app's main screen follows these counters through
 * child-changed events only, so a counter the record does not hold yet is first created at 0 (a creation is
 * a child-added event) and then raised. Users without a record (the support desk, a deleted account) are
 * left alone rather than given a stub record. Answers whether the counter was raised.
 */
export async function raiseUserCounter(db: Database, userId: string, counter: UserCounter): Promise<boolean> {
  if (!isRecordId(userId)) return false;
  const user = db.ref(recordPath('UserProfiles', userId));
  if (!(await user.once('value')).exists()) return false;
  const child = user.child(userRecordChildKeys[counter]);
  await child.transaction((current) => (current === null ? 0 : undefined));
  await child.set(increment(1));
  return true;
}

/** A new record in a user's alert list raises that user's "hasNotifications". */
export async function countNewAlert({ db }: BackendPorts, alert: unknown): Promise<void> {
  await raiseUserCounter(db, memberText(alert, Notifications.keys.ownerId), 'hasNotifications');
}

/** A new service request raises its provider's "newJob". */
export async function countNewJobRequest({ db }: BackendPorts, request: unknown): Promise<void> {
  await raiseUserCounter(db, memberText(request, JobRequest.keys.providerId), 'newJob');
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

/** A new fast job raises each invited provider's "newFastJob". */
export async function countNewFastJob({ db }: BackendPorts, fastJob: unknown): Promise<void> {
  for (const providerId of invitedProviders(fastJob)) await raiseUserCounter(db, providerId, 'newFastJob');
}
