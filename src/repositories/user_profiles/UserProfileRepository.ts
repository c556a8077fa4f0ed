import { type Clock, systemClock } from '../../extensions/clock';
import type { ProviderSearchArguments } from '../../models/callableInputs';
import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import type { Database, Unsubscribe } from '../../platform/database/types';
import type { Functions } from '../../platform/functions/types';
import {
  callForRecords,
  type ChildEvent,
  type ChildEventListener,
  editRecord,
  incrementMember,
  readRecord,
  setChild,
  transactChild,
  watchRecord,
} from '../recordStore';
import {
  type BaseUserProfileRepository,
  type UserProfileCounter,
  userRecordChildKeys,
} from './BaseUserProfileRepository';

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

export class UserProfileRepository implements BaseUserProfileRepository {
  constructor(
    private readonly db: Database,
    private readonly functions: Functions,
    private readonly now: Clock = systemClock,
  ) {}

  async updateProfile(profile: UserProfile): Promise<void> {
    if (profile.id === '') return;
    profile.updatedDate = this.now();
    await editRecord(this.db, 'UserProfiles', profile);
  }

  getProfileById(id: string): Promise<UserProfile> {
    return readRecord(this.db, 'UserProfiles', id, UserProfile, 'once', this.now);
  }

  /** Fails as a whole when the call fails, its answer is not a list or one element is malformed. */
  searchProvidersList(terms: SearchTerms): Promise<UserProfile[]> {
    return callForRecords(this.functions, SEARCH_PROVIDER, searchArguments(terms), UserProfile, this.now);
  }

  updateToken(token: string, userId: string): Promise<void> {
    return setChild(this.db, 'UserProfiles', userId, userRecordChildKeys.messageToken, token);
  }

  triggerUpdate(userId: string): Promise<void> {
    return setChild(this.db, 'UserProfiles', userId, userRecordChildKeys.triggerUpdate, this.now());
  }
  watchUserRecord(userId: string, event: ChildEvent, listener: ChildEventListener): Unsubscribe {
    return watchRecord(this.db, 'UserProfiles', userId, event, listener);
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
