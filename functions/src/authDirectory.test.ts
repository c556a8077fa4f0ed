/*
 * Checks how the directory reduces an SDK user record to its id, e-mail and verified flag, with a
 * small table of users behind a fake getUser. A missing account has to become null, while other
 * errors reach the caller.
 */
import { createAuthDirectory } from './authDirectory';

describe('the auth directory', () => {
  const users: Record<string, { uid: string; email?: string; emailVerified: boolean }> = {
    ana: { uid: 'ana', email: 'ana@example.com', emailVerified: true },
    bob: { uid: 'bob', emailVerified: false },
  };
  const auth = {
    getUser: async (uid: string) => {
      const user = users[uid];
      // This check has to precede the next one: 'down' is not in the table either and would
      // otherwise count as a missing account.
      if (uid === 'down') throw Object.assign(new Error('unavailable'), { code: 'app/network-error' });
      if (user === undefined) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
      return user as never;
    },
  };

  it.each([
    ['a verified account', 'ana', { uid: 'ana', email: 'ana@example.com', emailVerified: true }],
    ['an account without e-mail', 'bob', { uid: 'bob', email: null, emailVerified: false }],
    ['no account', 'nobody', null],
  ])('answers %s', async (_, uid, expected) => {
    expect(await createAuthDirectory(auth).getUser(uid)).toEqual(expected);
  });

  it('passes on other failures', async () => {
    await expect(createAuthDirectory(auth).getUser('down')).rejects.toThrow('unavailable');
  });
});
