import { type Clock, systemClock } from '../../extensions/clock';
import type { ProviderSearchArguments } from '../../models/callableInputs';
import type { StoredForm } from '../../models/fields';
import type { SearchTerms } from '../../models/SearchTerms';
import { UserProfile } from '../../models/UserProfile';
import type { Database, DataSnapshot, Unsubscribe } from '../../platform/database/types';
import type { Functions } from '../../platform/functions/types';
import {
  callForRecords,
  type ChildEvent,
  type ChildEventListener,
  incrementMember,
  personalUserRecordPath,
  privateUserRecordPath,
  recordPath,
  setChild,
  transactChild,
  watchRecord,
} from '../recordStore';
import {
  type BaseUserProfileRepository,
  personalUserRecordKeys,
  privateProfileMembers,
  privateUserRecordKeys,
  providerPublicMembers,
  type UserProfileCounter,
  userRecordChildKeys,
} from './BaseUserProfileRepository';
import { type Overlay, ownRecordSnapshot } from './ownRecordSnapshot';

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
const PERSONAL_KEYS: ReadonlySet<string> = new Set(personalUserRecordKeys);
const PROVIDER_PUBLIC_KEYS: readonly string[] = providerPublicMembers.map(
  (member) => UserProfile.keys[member],
);

/**
 * Someone else's profile as this app may hold it: the private members empty (also where a copy is still left
 * in the public record), remembered as stored, so a save never writes them.
 */
function withoutPrivateMembers(profile: UserProfile): UserProfile {
  for (const member of privateProfileMembers) profile[member] = '';
  if (profile.hasStoredForm) profile.markStored();
  return profile;
}

/** The record a changed entry belongs to, by its first segment. */
type Home = 'public' | 'private' | 'personal';

function homeOf(path: string): Home {
  const key = path.split('/')[0] ?? '';
  if (PRIVATE_KEYS.has(key)) return 'private';
  return PERSONAL_KEYS.has(key) ? 'personal' : 'public';
}

/** One record's share of a save: the changed entries kept in that record. */
function changesOf(changes: StoredForm, home: Home): StoredForm {
  return Object.fromEntries(Object.entries(changes).filter(([path]) => homeOf(path) === home));
}

/**
 * The public copies of a provider's positions a save must write: all of them (from the whole form) when the
 * profile is a provider's and a position or the provider flag changed; none left when it stopped being one.
 */
function publicPositions(form: StoredForm, changes: StoredForm, isProvider: boolean): StoredForm {
  const providerChanged = UserProfile.keys.isProvider in changes;
  const moved = PROVIDER_PUBLIC_KEYS.some((key) => key in changes);
  if (isProvider && (moved || providerChanged)) {
    return Object.fromEntries(PROVIDER_PUBLIC_KEYS.map((key) => [key, form[key]]));
  }
  if (!isProvider && providerChanged)
    return Object.fromEntries(PROVIDER_PUBLIC_KEYS.map((key) => [key, null]));
  return {};
}

/** `changes` as entries of an update at the root, each below `base`. */
function below(base: string, changes: StoredForm): StoredForm {
  return Object.fromEntries(Object.entries(changes).map(([path, value]) => [`${base}/${path}`, value]));
}

/** A read that this user may be refused (another person's personal record) gives nothing instead. */
async function readIfAllowed(read: Promise<DataSnapshot>): Promise<DataSnapshot | null> {
  try {
    return await read;
  } catch {
    return null;
  }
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
    const shares: [path: string, changes: StoredForm][] = [
      [
        recordPath('UserProfiles', profile.id),
        { ...changesOf(changes, 'public'), ...publicPositions(form, changes, profile.isProvider) },
      ],
      [privateUserRecordPath(profile.id), changesOf(changes, 'private')],
      [personalUserRecordPath(profile.id), changesOf(changes, 'personal')],
    ];
    const written = shares.filter(([, share]) => Object.keys(share).length > 0);
    const [only] = written;
    if (written.length > 1) {
      await this.db
        .ref()
        .update(Object.assign({}, ...written.map(([path, share]) => below(path, share))) as StoredForm);
    } else if (only !== undefined) {
      await this.db.ref(only[0]).update(only[1]);
    }
    profile.markStored(form);
  }

  async getProfileById(id: string): Promise<UserProfile> {
    if (id === '') return UserProfile.empty(this.now);
    const publicRecord = this.db.ref(recordPath('UserProfiles', id)).once('value');
    const personal = () => this.db.ref(personalUserRecordPath(id)).once('value');
    const viewer = this.signedInUserId();
    if (id !== viewer) {
      // A guest reads no personal record; a signed-in user may be refused it, and reads the profile without.
      const [snapshot, mine] = await Promise.all([
        publicRecord,
        viewer === null ? null : readIfAllowed(personal()),
      ]);
      if (!snapshot.exists()) return UserProfile.empty(this.now);
      const overlays: Overlay[] = mine === null ? [] : [{ snapshot: mine, keys: PERSONAL_KEYS }];
      return withoutPrivateMembers(UserProfile.fromDataSnap(ownRecordSnapshot(snapshot, overlays), this.now));
    }
    const [own, mine, contact] = await Promise.all([
      publicRecord,
      this.db.ref(privateUserRecordPath(id)).once('value'),
      personal(),
    ]);
    const snapshot = ownRecordSnapshot(own, [
      { snapshot: mine, keys: PRIVATE_KEYS },
      { snapshot: contact, keys: PERSONAL_KEYS },
    ]);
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
  /** The signed-in user's own record also reports the children of the private and personal records. */
  watchUserRecord(userId: string, event: ChildEvent, listener: ChildEventListener): Unsubscribe {
    const stopPublic = watchRecord(this.db, 'UserProfiles', userId, event, listener);
    if (userId === '' || userId !== this.signedInUserId()) return stopPublic;
    const follow = (path: string, keys: ReadonlySet<string>) =>
      this.db.ref(path).on(event, (child) => {
        const key = child.key ?? '';
        if (keys.has(key)) listener(key, child.val());
      });
    const stops = [
      stopPublic,
      follow(privateUserRecordPath(userId), PRIVATE_KEYS),
      follow(personalUserRecordPath(userId), PERSONAL_KEYS),
    ];
    return () => stops.forEach((stop) => stop());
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
