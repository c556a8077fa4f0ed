import { UserProfile } from '../models/UserProfile';
import { createLocalDatabase, type LocalDatabase } from '../platform/database/local';
import { createLocalFunctions } from '../platform/functions/local';
import { UserProfileRepository } from '../repositories/user_profiles/UserProfileRepository';
import { UserProfileController } from './UserProfileController';

const NOW = 1_700_000_000_000;
const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content/';
const PRIVATE = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Private/';

let db: LocalDatabase;
let controller: UserProfileController;

beforeEach(() => {
  db = createLocalDatabase();
  controller = new UserProfileController(new UserProfileRepository(db, createLocalFunctions(), () => NOW));
});

afterEach(async () => {
  await db.close();
});

const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

describe('UserProfileController', () => {
  it('updateMessageToken takes the user id first and stores the token under that user', async () => {
    await controller.updateMessageToken('uid-ana', 'tok-1');
    expect(await stored(`${PRIVATE}uid-ana/messageToken`)).toBe('tok-1');
    expect(await stored(`${PRIVATE}tok-1`)).toBeNull();
  });

  it('saves, loads and signals through the repository', async () => {
    const profile = Object.assign(
      UserProfile.empty(() => NOW),
      { id: 'uid-ana', name: 'Ana' },
    );
    await controller.updateProfile(profile);
    await controller.triggerUpdate('uid-ana');
    const loaded = await controller.loadProfile('uid-ana');
    expect([loaded.id, loaded.name, loaded.updatedDate]).toEqual(['uid-ana', 'Ana', NOW]);
    expect(await stored(`${USERS}uid-ana/triggerUpdate`)).toBe(NOW);
  });
});
