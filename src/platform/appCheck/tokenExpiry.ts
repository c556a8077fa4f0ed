// When an App Check token (a JWT) runs out, read from its `exp` claim, for the SDK to refresh it in time.

/** Used when the token can't be read: soon, so a fresh token is asked for early rather than late. */
export const UNREADABLE_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

export function tokenExpiry(token: string, now: number): number {
  const payload = token.split('.')[1];
  if (payload) {
    try {
      const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
      const claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as {
        exp?: unknown;
      };
      if (typeof claims.exp === 'number' && Number.isFinite(claims.exp)) return claims.exp * 1000;
    } catch {
      // Not a JWT: fall through to the short lifetime.
    }
  }
  return now + UNREADABLE_TOKEN_LIFETIME_MS;
}
