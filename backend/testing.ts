// Test fixtures of the back end: a local database with a fixed clock, the in-memory ports and builders of
// stored records made through the models (so stored keys are never typed by hand).
import { Conversation, type ConversationData } from '../src/models/Conversation';
import type { StoredForm } from '../src/models/fields';
import { JobRequest, type JobRequestData } from '../src/models/JobRequest';
import { UserProfile, type UserProfileData } from '../src/models/UserProfile';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/database/local';
import { createLocalFunctions, type LocalFunctions } from '../src/platform/functions/local';
import { type Collection, contentTypes, queues } from '../src/repositories/recordStore';
import { attachBackend, type DetachBackend } from './local/host';
import {
  createMemoryAccounts,
  createMemoryLogger,
  createMemoryMailer,
  createMemoryPushSender,
  type MemoryAccounts,
  type MemoryLogger,
  type MemoryMailer,
  type MemoryPushSender,
} from './local/memoryPorts';
import type { BackendPorts } from './ports';

export const NOW = 1_700_000_000_000;

export type Records = Partial<Record<Collection, Record<string, StoredForm>>>;

/** Users' private records (messaging token, document, references) by user id. */
export type PrivateRecords = Record<string, StoredForm>;

/** The database tree holding `records` where the app stores them, and the users' private records. */
export function tree(records: Records, privateRecords: PrivateRecords = {}): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  const types: Record<string, Record<string, unknown>> = {};
  for (const [collection, byId] of Object.entries(records)) {
    if (collection in queues) {
      root[collection] = byId;
    } else {
      types[contentTypes[collection as keyof typeof contentTypes]] = { Content: byId };
    }
  }
  if (Object.keys(privateRecords).length > 0) {
    types[contentTypes.UserProfiles] = { ...types[contentTypes.UserProfiles], Private: privateRecords };
  }
  if (Object.keys(types).length > 0) root.ContentTypes = types;
  return root;
}

export interface Fixture {
  db: LocalDatabase;
  ports: BackendPorts;
  mailer: MemoryMailer;
  push: MemoryPushSender;
  logger: MemoryLogger;
  functions: LocalFunctions;
  /** The sign-in accounts the back end looks addresses up in. */
  accounts: MemoryAccounts;
  /** Who the callables see as the caller. */
  session: {
    currentUser: { uid: string; email: string; emailVerified: boolean; displayName: string } | null;
  };
}

export function fixture(records: Records = {}, privateRecords: PrivateRecords = {}): Fixture {
  const db = createLocalDatabase({ initial: tree(records, privateRecords), now: () => NOW });
  const mailer = createMemoryMailer();
  const push = createMemoryPushSender();
  const logger = createMemoryLogger();
  const accounts = createMemoryAccounts();
  const session: Fixture['session'] = { currentUser: null };
  const functions = createLocalFunctions({ auth: session });
  return {
    db,
    ports: { db, now: () => NOW, mailer, push, logger, accounts },
    mailer,
    push,
    logger,
    functions,
    accounts,
    session,
  };
}

export function signIn(f: Fixture, uid: string): void {
  f.session.currentUser = { uid, email: `${uid}@example.com`, emailVerified: true, displayName: uid };
}

/** A stored user record; `extra` holds children beside the profile members (token, counters). */
export function user(
  id: string,
  members: Partial<UserProfileData> = {},
  extra: Record<string, unknown> = {},
): StoredForm {
  const profile = UserProfile.empty(() => NOW);
  Object.assign(profile, { id, ...members });
  return { ...profile.toObject(), ...extra };
}

export function provider(
  id: string,
  members: Partial<UserProfileData> = {},
  extra: Record<string, unknown> = {},
) {
  return user(
    id,
    { isProvider: true, name: `Name ${id}`, businessName: `Business ${id}`, ...members },
    extra,
  );
}

export function jobRequest(members: Partial<JobRequestData>): StoredForm {
  const request = JobRequest.empty(() => NOW);
  Object.assign(request, members);
  return request.toObject();
}

export function conversation(members: Partial<ConversationData>): StoredForm {
  const thread = Conversation.empty(() => NOW);
  Object.assign(thread, members);
  return thread.toObject();
}

/** The stored value at a record's path (null when missing). */
export async function stored(db: LocalDatabase, path: string): Promise<unknown> {
  return (await db.ref(path).once('value')).val();
}

/** Waits for the database's pending event deliveries and the handlers they start. */
export async function settle(host: { idle(): Promise<void> }): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setImmediate(resolve));
    await host.idle();
  }
}

/** The back end attached to the fixture's database and callables. */
export function attach(f: Fixture): DetachBackend {
  return attachBackend({
    database: f.db,
    functions: f.functions,
    clock: f.ports.now,
    mailer: f.mailer,
    push: f.push,
    logger: f.logger,
    accounts: f.accounts,
  });
}
