import { type ClaimsAuth, grantOperator } from './grantOperator';

function memoryAuth(claims: Record<string, unknown> | undefined) {
  const set: [string, Record<string, unknown> | null][] = [];
  const user = { uid: 'op-1', customClaims: claims };
  const auth: ClaimsAuth = {
    getUserByEmail: async (email) => {
      if (email !== 'ops@korvalis.example') throw new Error('auth/user-not-found');
      return user;
    },
    getUser: async (uid) => {
      if (uid !== 'op-1') throw new Error('auth/user-not-found');
      return user;
    },
    setCustomUserClaims: async (uid, value) => {
      set.push([uid, value]);
    },
  };
  return { auth, set };
}

describe('granting the operator claim', () => {
  it.each<[string, string, boolean, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['by e-mail', 'ops@korvalis.example', false, undefined, { operator: true }],
    ['by uid, keeping other claims', 'op-1', false, { tier: 'staff' }, { tier: 'staff', operator: true }],
    ['taken back, keeping other claims', 'op-1', true, { tier: 'staff', operator: true }, { tier: 'staff' }],
  ])('%s', async (_case, account, revoke, before, after) => {
    const { auth, set } = memoryAuth(before);
    expect(await grantOperator(auth, { account, revoke })).toEqual({ uid: 'op-1', claims: after });
    expect(set).toEqual([['op-1', after]]);
  });

  it('changes nothing for an account that does not exist', async () => {
    const { auth, set } = memoryAuth(undefined);
    await expect(grantOperator(auth, { account: 'nobody@korvalis.example' })).rejects.toThrow(
      'user-not-found',
    );
    expect(set).toEqual([]);
  });
});
