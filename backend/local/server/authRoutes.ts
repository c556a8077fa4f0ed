// The auth endpoints under "/auth/": JSON in, JSON out, coded errors as the app's auth port raises them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthError, type DemoAccount } from '../../../src/platform/auth/types';
import type { AccountStore } from './accounts';
import { bearerToken, HttpError, rawTarget, readBody, readJsonObject, sendHtml, sendJson } from './http';

const STATUS_OF_CODE: Record<string, number> = {
  'auth/no-current-user': 401,
  'auth/invalid-user-token': 401,
  'auth/user-not-found': 404,
  'auth/email-already-in-use': 409,
  'auth/too-many-requests': 429,
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}input,button{font:inherit;padding:.5rem;margin:.25rem 0;width:100%;box-sizing:border-box}button{background:#f7ae10;border:0;border-radius:4px;cursor:pointer}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

async function formOrJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('application/x-www-form-urlencoded'))
    return readJsonObject(req, 'auth/argument-error');
  const body = await readBody(
    req,
    64 * 1024,
    () => new HttpError(413, 'auth/argument-error', 'The request body is too large.'),
  );
  return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
}

/** What a page tells about a link or a new password the accounts refused, in the app's words. */
function pageMessage(error: unknown): string {
  const code = error instanceof AuthError ? error.code : '';
  switch (code) {
    case 'auth/invalid-action-code':
      return 'El enlace no es válido: ya venció o ya se usó. Pide uno nuevo desde Korvalis.';
    case 'auth/weak-password':
      return 'La contraseña debe tener al menos 6 caracteres.';
    case 'auth/missing-password':
    case 'auth/argument-error':
      return 'Escribe la contraseña nueva.';
    default:
      return 'No se pudo completar. Inténtalo de nuevo.';
  }
}

/** The mailed links: a page for the developer who follows them from the mail folder. */
async function handleAction(
  req: IncomingMessage,
  res: ServerResponse,
  accounts: AccountStore,
): Promise<void> {
  const { query } = rawTarget(req);
  if (req.method === 'GET') {
    const mode = query.get('mode') ?? '';
    const code = query.get('oobCode') ?? '';
    if (mode === 'resetPassword') {
      sendHtml(
        res,
        200,
        page(
          'Elige una contraseña nueva',
          `<p>Escribe la contraseña nueva de tu cuenta de Korvalis, de al menos 6 caracteres.</p><form method="post" action="/auth/action"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}"><input type="password" name="newPassword" minlength="6" required autocomplete="new-password" placeholder="Contraseña nueva" aria-label="Contraseña nueva"><button type="submit">Guardar</button></form>`,
        ),
      );
      return;
    }
    try {
      await accounts.applyAction(mode, code);
      sendHtml(
        res,
        200,
        page(
          'Correo confirmado',
          '<p>Tu correo electrónico quedó confirmado. Ya puedes volver a Korvalis.</p>',
        ),
      );
    } catch (error) {
      sendHtml(res, 400, page('Enlace no válido', `<p>${escapeHtml(pageMessage(error))}</p>`));
    }
    return;
  }
  const body = await formOrJson(req);
  const wantsJson = !String(req.headers['content-type'] ?? '').startsWith(
    'application/x-www-form-urlencoded',
  );
  try {
    await accounts.applyAction(String(body.mode ?? ''), String(body.oobCode ?? ''), body.newPassword);
  } catch (error) {
    if (wantsJson) throw error;
    sendHtml(res, 400, page('No se cambió la contraseña', `<p>${escapeHtml(pageMessage(error))}</p>`));
    return;
  }
  if (wantsJson) sendJson(res, 200, {});
  else
    sendHtml(
      res,
      200,
      page(
        'Contraseña cambiada',
        '<p>Tu contraseña nueva quedó guardada. Inicia sesión en Korvalis con ella.</p>',
      ),
    );
}

/** Answers a request under "/auth/" (`route` is the rest of the path). AuthErrors become coded answers. */
export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  accounts: AccountStore,
  identities: readonly DemoAccount[],
): Promise<void> {
  try {
    await dispatch(req, res, route, accounts, identities);
  } catch (error) {
    if (error instanceof AuthError) {
      throw new HttpError(STATUS_OF_CODE[error.code] ?? 400, error.code, error.message);
    }
    throw error;
  }
}

async function dispatch(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  accounts: AccountStore,
  identities: readonly DemoAccount[],
): Promise<void> {
  const method = req.method ?? 'GET';
  const token = bearerToken(req);
  const post = async (action: (body: Record<string, unknown>) => Promise<unknown>) => {
    if (method !== 'POST') throw new HttpError(405, 'auth/operation-not-allowed', 'Use POST.');
    sendJson(res, 200, (await action(await readJsonObject(req, 'auth/argument-error'))) ?? {});
  };
  switch (route) {
    case 'signUp':
      return post((body) => accounts.signUp(body.email, body.password));
    case 'signInWithGoogle':
      return post((body) => accounts.signInWithGoogle(body.idToken));
    case 'signInWithApple':
      return post((body) => accounts.signInWithApple(body.idToken, body.rawNonce));
    case 'sendEmailVerification':
      return post(() => accounts.sendEmailVerification(token));
    case 'sendPasswordResetEmail':
      return post((body) => accounts.sendPasswordResetEmail(body.email));
    case 'updateProfile':
      return post(async (body) => ({ user: await accounts.updateDisplayName(token, body.displayName) }));
    case 'signOut':
      return post(() => accounts.signOut(token));
    case 'deleteAccount':
      return post(() => accounts.deleteAccount(token));
    case 'session': {
      if (token === null) throw new AuthError('auth/no-current-user', 'No user is signed in.');
      const session = accounts.sessionOf(token);
      if (session === null) {
        throw new AuthError(
          'auth/invalid-user-token',
          "The user's credential is no longer valid. The user must sign in again.",
        );
      }
      // When it ends, as an ID token's expiration time tells it.
      sendJson(res, 200, { user: session.user, expiresAt: session.expiresAt });
      return;
    }
    case 'identities':
      sendJson(res, 200, { identities });
      return;
    case 'action':
      return handleAction(req, res, accounts);
    default:
      throw new HttpError(404, 'auth/not-found', `No auth endpoint "${route}".`);
  }
}
