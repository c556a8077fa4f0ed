// Giving an account the "operator" claim the operator callable asks for (or taking it back), with the
// Admin SDK: only someone holding the project's credentials can do it.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

/** What of the Admin SDK's auth this needs. */
export interface ClaimsAuth {
  getUserByEmail(email: string): Promise<{ uid: string; customClaims?: Record<string, unknown> }>;
  getUser(uid: string): Promise<{ uid: string; customClaims?: Record<string, unknown> }>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
}

/** Sets or clears the claim of the account named by its e-mail or uid, keeping its other claims. */
export async function grantOperator(
  auth: ClaimsAuth,
  { account, revoke = false }: { account: string; revoke?: boolean },
): Promise<{ uid: string; claims: Record<string, unknown> }> {
  const user = account.includes('@') ? await auth.getUserByEmail(account) : await auth.getUser(account);
  const { operator: _previous, ...others } = user.customClaims ?? {};
  const claims = revoke ? others : { ...others, operator: true };
  await auth.setCustomUserClaims(user.uid, claims);
  return { uid: user.uid, claims };
}

/** The Admin SDK's auth of `projectId`, with the machine's application default credentials. */
export function projectAuth(projectId: string): ClaimsAuth {
  const app = getApps()[0] ?? initializeApp({ projectId });
  return getAuth(app);
}
