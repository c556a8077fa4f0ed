import { AppSettings } from '../../src/models/AppSettings';
import { Email } from '../../src/models/Email';
import { EmailRepository } from '../../src/repositories/email_notifications/EmailRepository';
import { collectionPath, singleRecordIds } from '../../src/repositories/recordStore';
import type { DetachBackend } from '../local/host';
import { attach, type Fixture, fixture, NOW, settle, stored, user } from '../testing';
import { FAILED_EMAILS_PATH } from './emailQueue';

function mail(to: string, members: Partial<Pick<Email, 'title' | 'subject' | 'message'>> = {}): Email {
  const email = Email.empty(() => NOW);
  Object.assign(email, {
    email: to,
    title: 'Hola Ana!',
    subject: 'Plomería Juan - Korvalis',
    message: '<b>Plomería Juan</b> Ha aceptado trabajar con tu solicitud de servicio.',
    ...members,
  });
  return email;
}

const settings = () => {
  const record = AppSettings.empty();
  record.accountingEmail = 'Contabilidad@Korvalis.example';
  return record.toObject();
};

describe('the e-mail queue', () => {
  let f: Fixture;
  let host: DetachBackend;
  const queue = (email: Email) => new EmailRepository(f.db, () => NOW).addEmail(email);

  beforeEach(async () => {
    f = fixture({
      UserProfiles: {
        ana: user('ana', { email: 'ana@example.com' }),
        // Wrote someone else's address into their own record.
        mallory: user('mallory', { email: 'victim@elsewhere.example' }),
        // Signed up with the address but never confirmed it.
        tom: user('tom', { email: 'tom@example.com' }),
      },
      AppSettingsRecords: { [singleRecordIds.settings]: settings() },
    });
    for (const account of [
      { uid: 'ana', email: 'ana@example.com', emailVerified: true },
      { uid: 'mallory', email: 'mallory@example.com', emailVerified: true },
      { uid: 'tom', email: 'tom@example.com', emailVerified: false },
    ]) {
      f.accounts.accounts.set(account.uid, account);
    }
    host = attach(f);
    await host.ready;
  });

  afterEach(async () => {
    await host();
    await f.db.close();
  });

  it("sends a message to a user's address with its subject, heading and HTML body, and takes it off the queue", async () => {
    await queue(mail('ana@example.com', { title: 'Hola <Ana>!' }));
    await settle(host);
    expect(f.mailer.sent).toEqual([
      {
        to: 'ana@example.com',
        subject: 'Plomería Juan - Korvalis',
        html:
          '<p><strong>Hola &lt;Ana&gt;!</strong></p>' +
          '<b>Plomería Juan</b> Ha aceptado trabajar con tu solicitud de servicio.',
      },
    ]);
    expect(await stored(f.db, collectionPath('EmailNotifications'))).toBeNull();
  });

  it('sends to the accounting address of the settings, in any letter case', async () => {
    await queue(mail('contabilidad@korvalis.example', { title: '', subject: 'Comprobante fiscal' }));
    await settle(host);
    expect(f.mailer.sent).toEqual([
      { to: 'contabilidad@korvalis.example', subject: 'Comprobante fiscal', html: mail('').message },
    ]);
  });

  it.each([
    ['someone@elsewhere.example'],
    [''],
    ['not an address'],
    // In a user record, but not that account's own sign-in address.
    ['victim@elsewhere.example'],
    // The account's address, not verified.
    ['tom@example.com'],
  ])('refuses and logs a message to %j, which the system does not know', async (to) => {
    await queue(mail(to));
    await settle(host);
    expect(f.mailer.sent).toEqual([]);
    expect(f.logger.entries).toEqual([
      expect.objectContaining({ level: 'warn', message: 'E-mail to an unknown address refused' }),
    ]);
    expect(await stored(f.db, collectionPath('EmailNotifications'))).toBeNull();
  });

  it('keeps a message the mailer could not send, with the error', async () => {
    f.mailer.send = () => Promise.reject(new Error('SMTP down'));
    const email = await queue(mail('ana@example.com'));
    await settle(host);
    expect(await stored(f.db, `${FAILED_EMAILS_PATH}/${email.id}`)).toEqual({
      ...email.toObject(),
      error: 'Error: SMTP down',
      failedDate: NOW,
    });
    expect(f.logger.entries).toEqual([expect.objectContaining({ level: 'error' })]);
  });
});

describe('the HTML of a queued e-mail', () => {
  it.each([
    ['a script', '<p>Hola</p><script>steal()</script>', '<p>Hola</p>'],
    ['an image loading a remote address', 'Hola <img src="https://evil.example/t.gif">', 'Hola '],
    ['an event handler', '<b onmouseover="x()">Hola</b>', '<b>Hola</b>'],
    ['a javascript link', '<a href="javascript:x()">Pagar</a>', 'Pagar'],
    ['a form', '<form action="https://evil.example"><input name="card"></form>Hola', 'Hola'],
    ['a style', '<p style="color:red">Hola</p><style>p{}</style>', '<p>Hola</p>'],
    [
      'the allowed elements and a web link',
      '<p>Monto: <b>RD$ 10 </b><br /><a href="https://korvalis.do">Ver</a></p>',
      '<p>Monto: <b>RD$ 10 </b><br /><a href="https://korvalis.do">Ver</a></p>',
    ],
  ])('is sent without %s', async (_, message, html) => {
    const f = fixture({ AppSettingsRecords: { [singleRecordIds.settings]: settings() } });
    const host = attach(f);
    await host.ready;
    await new EmailRepository(f.db, () => NOW).addEmail(
      mail('contabilidad@korvalis.example', { title: '', message }),
    );
    await settle(host);
    expect(f.mailer.sent.map((sent) => sent.html)).toEqual([html]);
    await host();
    await f.db.close();
  });
});
