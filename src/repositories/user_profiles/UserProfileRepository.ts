import { type Clock, systemClock } from '../../extensions/clock';
import type { ProviderSearchArguments } from '../../models/callableInputs';
import type { StoredForm } from '../../models/fields';
import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import type { Database, Unsubscribe } from '../../platform/database/types';
import type { Functions } from '../../platform/functions/types';
import {
  callForRecords,
  type ChildEvent,
  type ChildEventListener,
  incrementMember,
  privateUserRecordPath,
  recordPath,
  setChild,
  transactChild,
  watchRecord,
} from '../recordStore';
import {
  type BaseUserProfileRepository,
  privateProfileMembers,
  privateUserRecordKeys,
  type UserProfileCounter,
  userRecordChildKeys,
} from './BaseUserProfileRepository';
import { ownRecordSnapshot } from './ownRecordSnapshot';

/** The callable that searches providers. */
export const SEARCH_PROVIDER = 'searchProvider';

/** The "new items" counters of a user record, each cleared by the load of its list. */
export type UserCounterKey = (typeof userRecordChildKeys)['newJob' | 'newFastJob' | 'hasNotifications'];

/**
 * Sets one of the user's "new items" counters to 0 without waiting: the list being loaded does not depend on
 * the reset, and a reset that fails must not fail the load (the next load clears it). Nothing for an empty
 * id.
 */
export function resetUserCounter(db: Database, userId: string, key: UserCounterKey): void {
  // Detached on purpose, as said above; a failure is dropped.
  void setChild(db, 'UserProfiles', userId, key, 0).catch(() => undefined);
}

/** The search's argument map, in the order the function takes its entries. */
function searchArguments(terms: SearchTerms): ProviderSearchArguments {
  return {
    text: terms.text,
    minRating: terms.minRating,
    minExperience: terms.minExperience,
    minPrice: terms.minPrice,
    maxPrice: terms.maxPrice,
    categories: terms.categories,
    userLocation: terms.userLocation,
    userId: terms.userId,
    limit: terms.limit,
    lastKey: terms.lastKey,
  };
}

const PRIVATE_KEYS: ReadonlySet<string> = new Set(privateUserRecordKeys);

/**
 * Someone else's profile as this app may hold it: the private members empty (also where a copy is still left
 * in the public record), remembered as stored, so a save never writes them.
 */
function withoutPrivateMembers(profile: UserProfile): UserProfile {
  for (const member of privateProfileMembers) profile[member] = '';
  if (profile.hasStoredForm) profile.markStored();
  return profile;
}

/** One record's share of a save: the changed entries whose first segment is (or is not) a private key. */
function changesOf(changes: StoredForm, inPrivate: boolean): StoredForm {
  return Object.fromEntries(
    Object.entries(changes).filter(([path]) => PRIVATE_KEYS.has(path.split('/')[0] ?? '') === inPrivate),
  );
}

/** `changes` as entries of an update at the root, each below `base`. */
function below(base: string, changes: StoredForm): StoredForm {
  return Object.fromEntries(Object.entries(changes).map(([path, value]) => [`${base}/${path}`, value]));
}

export class UserProfileRepository implements BaseUserProfileRepository {
  /**
   * `signedInUserId` tells whose private record may be read: only that user's profile is read with its
   * private members.
   */
  constructor(
    private readonly db: Database,
    private readonly functions: Functions,
    private readonly now: Clock = systemClock,
    private readonly signedInUserId: () => string | null = () => null,
  ) {}

  /**
   * Writes only what changed since this app last read or wrote the profile (a never-read profile whole):
   * public members into the user record, private ones into the private record, in one update at the root
   * when both change, so neither is saved without the other.
   */
  async updateProfile(profile: UserProfile): Promise<void> {
    if (profile.id === '') return;
    profile.updatedDate = this.now();
    const { form, changes } = profile.storedChanges();
    const publicChanges = changesOf(changes, false);
    const privateChanges = changesOf(changes, true);
    const publicPath = recordPath('UserProfiles', profile.id);
    const privatePath = privateUserRecordPath(profile.id);
    const hasPublic = Object.keys(publicChanges).length > 0;
    const hasPrivate = Object.keys(privateChanges).length > 0;
    if (hasPublic && hasPrivate) {
      await this.db
        .ref()
        .update({ ...below(publicPath, publicChanges), ...below(privatePath, privateChanges) });
    } else if (hasPublic) {
      await this.db.ref(publicPath).update(publicChanges);
    } else if (hasPrivate) {
      await this.db.ref(privatePath).update(privateChanges);
    }
    profile.markStored(form);
  }

  async getProfileById(id: string): Promise<UserProfile> {
    if (id === '') return UserProfile.empty(this.now);
    const publicRecord = this.db.ref(recordPath('UserProfiles', id));
    if (id !== this.signedInUserId()) {
      const snapshot = await publicRecord.once('value');
      if (!snapshot.exists()) return UserProfile.empty(this.now);
      return withoutPrivateMembers(UserProfile.fromDataSnap(snapshot, this.now));
    }
    const [own, mine] = await Promise.all([
      publicRecord.once('value'),
      this.db.ref(privateUserRecordPath(id)).once('value'),
    ]);
    const snapshot = ownRecordSnapshot(own, mine, PRIVATE_KEYS);
    return snapshot.exists() ? UserProfile.fromDataSnap(snapshot, this.now) : UserProfile.empty(this.now);
  }

  /** Fails as a whole when the call fails, its answer is not a list or one element is malformed. */
  async searchProvidersList(terms: SearchTerms): Promise<UserProfile[]> {
    const found = await callForRecords(
      this.functions,
      SEARCH_PROVIDER,
      searchArguments(terms),
      UserProfile,
      this.now,
    );
    return found.map(withoutPrivateMembers);
  }

  async updateToken(token: string, userId: string): Promise<void> {
    if (userId === '') return;
    await this.db.ref(`${privateUserRecordPath(userId)}/${userRecordChildKeys.messageToken}`).set(token);
  }

  triggerUpdate(userId: string): Promise<void> {
    return setChild(this.db, 'UserProfiles', userId, userRecordChildKeys.triggerUpdate, this.now());
  }
  /** The signed-in user's own record also reports the children of the private record. */
  watchUserRecord(userId: string, event: ChildEvent, listener: ChildEventListener): Unsubscribe {
    const stopPublic = watchRecord(this.db, 'UserProfiles', userId, event, listener);
    if (userId === '' || userId !== this.signedInUserId()) return stopPublic;
    const stopPrivate = this.db.ref(privateUserRecordPath(userId)).on(event, (child) => {
      const key = child.key ?? '';
      if (PRIVATE_KEYS.has(key)) listener(key, child.val());
    });
    return () => {
      stopPublic();
      stopPrivate();
    };
  }

  raiseProfileCounter(profile: UserProfile, counter: UserProfileCounter): Promise<void> {
    return incrementMember(this.db, 'UserProfiles', profile, counter, 1);
  }

  async lowerBusyCount(userId: string): Promise<void> {
    await transactChild(this.db, 'UserProfiles', userId, UserProfile.keys.bussyCount, (current) => {
      // A missing or malformed count is taken as none running.
      const value = typeof current === 'string' ? Number(current) : current;
      const count = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
      return Math.max(0, count - 1);
    });
  }

  setNewJob(userId: string, count: number): Promise<void> {
    return setChild(this.db, 'UserProfiles', userId, userRecordChildKeys.newJob, count);
  }
}
