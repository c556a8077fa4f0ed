import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type LocalServer, startLocalServer } from './server';

// The mails of the local accounts and the pages their links open, as the person who follows them reads them.

let dataDir: string;
let server: LocalServer;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'korvalis-auth-pages-'));
  server = await startLocalServer({
    dataDir,
    now: () => 1_700_000_000_000,
    hashCost: 16,
    log: () => undefined,
  });
});

afterEach(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

function lastMail() {
  const mail = server.mailOutbox.sent.at(-1);
  if (mail === undefined) throw new Error('No mail was sent');
  return mail;
}

/** The subject as a mail program shows it: encoded words decoded. */
function decodedSubject(eml: string): string {
  const raw = /^Subject: (.*)$/m.exec(eml)?.[1] ?? '';
  return raw.replace(/=\?UTF-8\?B\?([^?]*)\?=/g, (_whole, data: string) =>
    Buffer.from(data, 'base64').toString('utf8'),
  );
}

async function page(response: Response): Promise<{ status: number; title: string; text: string }> {
  const html = await response.text();
  expect(html).toContain('<html lang="es">');
  return {
    status: response.status,
    title: /<h1>(.*?)<\/h1>/.exec(html)?.[1] ?? '',
    text: html.replace(/<[^>]*>/g, ' '),
  };
}

const postForm = (fields: Record<string, string>) =>
  fetch(`${server.url}/auth/action`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

describe('the local accounts in Spanish', () => {
  it('mail a verification link whose page confirms the address once', async () => {
    const { token } = await server.accounts.signUp('lucia@example.com', 'secreto1');
    await server.accounts.sendEmailVerification(token);
    const mail = lastMail();
    const eml = await readFile(mail.file ?? '', 'utf8');
    expect(mail.file).toMatch(/-verifyEmail\.eml$/);
    expect(decodedSubject(eml)).toBe('Confirma tu correo electrónico');
    // Headers stay ASCII; the body is UTF-8 as declared.
    expect(eml.split('\r\n\r\n')[0]).toMatch(/^[\x20-\x7e\r\n]*$/);
    expect(eml).toContain('Content-Type: text/plain; charset=utf-8');
    expect(eml).toContain(
      `Para confirmar tu correo electrónico en Korvalis, abre este enlace:\n\n${mail.link}`,
    );

    expect(await page(await fetch(mail.link ?? ''))).toMatchObject({
      status: 200,
      title: 'Correo confirmado',
      text: expect.stringContaining('Tu correo electrónico quedó confirmado.'),
    });
    expect(await page(await fetch(mail.link ?? ''))).toMatchObject({
      status: 400,
      title: 'Enlace no válido',
      text: expect.stringContaining('El enlace no es válido: ya venció o ya se usó.'),
    });
  });

  it('mail a reset link whose form takes a new password of 6 characters or more', async () => {
    await server.accounts.signUp('mateo@example.com', 'secreto1');
    await server.accounts.sendPasswordResetEmail('mateo@example.com');
    const mail = lastMail();
    const eml = await readFile(mail.file ?? '', 'utf8');
    expect(mail.file).toMatch(/-passwordReset\.eml$/);
    expect(decodedSubject(eml)).toBe('Restablece tu contraseña');
    expect(eml).toContain('Para elegir una contraseña nueva para Korvalis, abre este enlace:');
    expect(eml).toContain('Si no lo pediste, ignora este mensaje: tu contraseña sigue igual.');

    const form = await fetch(mail.link ?? '');
    const formHtml = await form.clone().text();
    expect(await page(form)).toMatchObject({ status: 200, title: 'Elige una contraseña nueva' });
    expect(formHtml).toContain('placeholder="Contraseña nueva"');
    expect(formHtml).toContain('<button type="submit">Guardar</button>');

    const code = new URL(mail.link ?? '').searchParams.get('oobCode') ?? '';
    expect(
      await page(await postForm({ mode: 'resetPassword', oobCode: code, newPassword: 'corta' })),
    ).toMatchObject({
      status: 400,
      title: 'No se cambió la contraseña',
      text: expect.stringContaining('La contraseña debe tener al menos 6 caracteres.'),
    });
    expect(
      await page(await postForm({ mode: 'resetPassword', oobCode: code, newPassword: 'nueva-clave' })),
    ).toMatchObject({ status: 200, title: 'Contraseña cambiada' });
  });
});
