/*
 * Checks which queued e-mails the back end sends, to whom, and with what HTML. Each test seeds
 * records, attaches the back end, queues a mail through the repository and settles the host, then
 * looks at what reached the fixture's mailer, what was logged and what remains stored. Whether a
 * mail may go out depends on the record its `contentId` names, that record's client, the sign-in
 * accounts and the accounting address in the settings, so the seeded data is what separates the
 * accepted cases from the refused ones.
 */
import { AppSettings } from '../../src/models/AppSettings';
import { Email } from '../../src/models/Email';
import { EmailRepository } from '../../src/repositories/email_notifications/EmailRepository';
import { collectionPath, singleRecordIds } from '../../src/repositories/recordStore';
import type { DetachBackend } from '../local/host';
import { attach, type Fixture, fixture, jobRequest, NOW, settle, stored, user } from '../testing';
import { FAILED_EMAILS_PATH, MAILS_PER_HOUR, MAILS_SENT_PATH } from './emailQueue';

/** A mail as the app queues it: about the request "j1" unless it names another record. */
function mail(
  to: string,
  members: Partial<Pick<Email, 'title' | 'subject' | 'message' | 'contentId'>> = {},
): Email {
  const email = Email.empty(() => NOW);
  // The overrides are spread last so that they win over the defaults. A test can blank the title
  // or the `contentId` by passing an empty text.
  Object.assign(email, {
    email: to,
    title: 'Hola Ana!',
    subject: 'Plomería Juan - Korvalis',
    message: '<b>Plomería Juan</b> Ha aceptado trabajar con tu solicitud de servicio.',
    contentId: 'j1',
    ...members,
  });
  return email;
}

/**
 * The capitals are deliberate: tests queue the same address in lower case, which shows that the
 * comparison ignores letter case.
 */
const settings = () => {
  const record = AppSettings.empty();
  record.accountingEmail = 'Contabilidad@Korvalis.example';
  return record.toObject();
};

/** A record of the client Ana with the provider Juan (sent: the back end has nothing to settle on it). */
const request = (ncfRequested = false) =>
  jobRequest({ userId: 'ana', providerId: 'juan', status: 'Enviada', ncfRequested });

/**
 * The records differ in the one fact each case turns on: "asked" has `ncfRequested` set where "j1"
 * has not, "toTom" belongs to a client whose account is unverified, and "o1" lives in another
 * collection than the requests.
 */
function records(): Parameters<typeof fixture>[0] {
  return {
    UserProfiles: {
      ana: user('ana', { email: 'ana@example.com' }),
      juan: user('juan', { email: 'juan@example.com', isProvider: true }),
      // Wrote someone else's address into their own record.
      mallory: user('mallory', { email: 'victim@elsewhere.example' }),
      // Signed up with the address but never confirmed it.
      tom: user('tom', { email: 'tom@example.com' }),
    },
    JobRequests: {
      j1: request(),
      asked: request(true),
      toTom: jobRequest({ userId: 'tom', providerId: 'juan', status: 'Enviada' }),
    },
    PurchasedOffers: { o1: request() },
    AppSettingsRecords: { [singleRecordIds.settings]: settings() },
  };
}

describe('the e-mail queue', () => {
  let f: Fixture;
  let host: DetachBackend;
  // Resolves to the queued mail, whose id a test needs to find it again among the failed ones.
  const queue = (email: Email) => new EmailRepository(f.db, () => NOW).addEmail(email);
  /** What the back end logged but its news. */
  const warnings = () => f.logger.entries.filter((entry) => entry.level !== 'info');

  beforeEach(async () => {
    f = fixture(records());
    // Sign-in accounts are kept apart from user records, and the two may disagree: mallory's
    // record holds an address that her account does not have. They are registered before the back
    // end attaches.
    for (const account of [
      { uid: 'ana', email: 'ana@example.com', emailVerified: true },
      { uid: 'juan', email: 'juan@example.com', emailVerified: true },
      { uid: 'mallory', email: 'mallory@example.com', emailVerified: true },
      { uid: 'tom', email: 'tom@example.com', emailVerified: false },
    ]) {
      f.accounts.accounts.set(account.uid, account);
    }
    host = attach(f);
    await host.ready;
  });

  // The back end is detached before its database closes.
  afterEach(async () => {
    await host();
    await f.db.close();
  });

  it.each([
    ['a request', 'j1'],
    ['a purchased offer', 'o1'],
  ])(
    "sends the confirmation of %s to its client's address with its subject, heading and HTML body, and takes it off the queue",
    async (_kind, contentId) => {
      // The title carries angle brackets to show that it is escaped as plain text in the heading,
      // while the message keeps its `<b>` as markup.
      await queue(mail('ana@example.com', { title: 'Hola <Ana>!', contentId }));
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
    },
  );

  // With the address left empty, the recipient has to come from the record: "j1" names ana as its
  // client, and her account is verified. The same empty address about "toTom" is refused further
  // down.
  it("sends a confirmation that names no address (its provider could not read it) to the client's sign-in address", async () => {
    await queue(mail(''));
    await settle(host);
    expect(f.mailer.sent.map((sent) => sent.to)).toEqual(['ana@example.com']);
  });

  it('sends the fiscal-receipt request of a record its client asked for to the accounting address, in any letter case', async () => {
    await queue(
      mail('contabilidad@korvalis.example', { title: '', subject: 'Comprobante fiscal', contentId: 'asked' }),
    );
    await settle(host);
    // The address goes out as it was queued, not in the spelling of the settings, and an empty
    // title yields no heading paragraph, so the HTML equals the message.
    expect(f.mailer.sent).toEqual([
      { to: 'contabilidad@korvalis.example', subject: 'Comprobante fiscal', html: mail('').message },
    ]);
  });

  // Each row breaks one condition of an accepted mail. The address alone is not enough: ana's own
  // address is refused when the `contentId` is empty or names no record, and the accounting
  // address is refused for "j1", whose client asked for no receipt.
  it.each<[string, string, string]>([
    ['an address nobody has', 'someone@elsewhere.example', 'j1'],
    ['no address, about a client whose address is not verified', '', 'toTom'],
    ['a text that is no address', 'not an address', 'j1'],
    ['an address in a user record that is not its account’s', 'victim@elsewhere.example', 'j1'],
    ['a stranger’s verified address (the provider’s)', 'juan@example.com', 'j1'],
    ['another verified account', 'mallory@example.com', 'j1'],
    ['the client’s address, not verified', 'tom@example.com', 'toTom'],
    ['the client’s address, naming no record', 'ana@example.com', ''],
    ['the client’s address, naming a record nobody has', 'ana@example.com', 'gone'],
    ['the accounting address, for a record nobody asked a receipt of', 'contabilidad@korvalis.example', 'j1'],
  ])('refuses and logs a message to %s', async (_what, to, contentId) => {
    await queue(mail(to, { contentId }));
    await settle(host);
    expect(f.mailer.sent).toEqual([]);
    // A refusal leaves exactly one warning, with the same message whatever the reason.
    expect(warnings()).toEqual([
      expect.objectContaining({ level: 'warn', message: 'E-mail to an unknown address refused' }),
    ]);
    // Refused mails leave the queue as well, so they are not tried again.
    expect(await stored(f.db, collectionPath('EmailNotifications'))).toBeNull();
  });

  it(`sends at most ${MAILS_PER_HOUR} mails of one user an hour`, async () => {
    // The provider's mails of the hour before, one of them just outside it.
    const earlier = Array.from({ length: MAILS_PER_HOUR - 1 }, (_, i) => NOW - i * 60_000);
    // The list holds as many stamps as the cap allows, but the one exactly an hour old no longer
    // counts. That leaves room for one mail: the first one queued below fills the cap and the
    // second is refused. The stamps are stored under juan, the provider of "j1", because a
    // confirmation to the client counts as his.
    await f.db.ref(`${MAILS_SENT_PATH}/juan`).set([NOW - 60 * 60 * 1000, ...earlier]);
    await queue(mail('ana@example.com'));
    await settle(host);
    await queue(mail('ana@example.com'));
    await settle(host);
    expect(f.mailer.sent).toHaveLength(1);
    expect(warnings()).toEqual([
      expect.objectContaining({ level: 'warn', message: 'E-mail past its sender’s hourly cap refused' }),
    ]);
    // The client's own mails are counted apart.
    await queue(mail('contabilidad@korvalis.example', { contentId: 'asked' }));
    await settle(host);
    // One confirmation plus one receipt request. The latter counts against ana, who has sent
    // nothing yet, so juan's full quota does not hold it back.
    expect(f.mailer.sent).toHaveLength(2);
  });

  it('keeps a message the mailer could not send, with the error', async () => {
    // Replacing the method on this fixture affects no other test, as `beforeEach` builds a new one
    // each time.
    f.mailer.send = () => Promise.reject(new Error('SMTP down'));
    const email = await queue(mail('ana@example.com'));
    await settle(host);
    // The failed mail is kept whole under its own id, with the error as text and the time of
    // failure added to its members.
    expect(await stored(f.db, `${FAILED_EMAILS_PATH}/${email.id}`)).toEqual({
      ...email.toObject(),
      error: 'Error: SMTP down',
      failedDate: NOW,
    });
    // A failed sending is logged as an error, unlike a refusal, which is a warning.
    expect(warnings()).toEqual([expect.objectContaining({ level: 'error' })]);
  });
});

describe('the HTML of a queued e-mail', () => {
  // Each row gives the queued message and the exact HTML expected. Scripts and styles vanish with
  // their contents, whereas a link loses its tag but keeps its text, and a `div` becomes a `p`.
  // Where a written-out address is cut, the spaces on both sides stay, hence the doubled spaces in
  // that row.
  it.each([
    ['a script', '<p>Hola</p><script>steal()</script>', '<p>Hola</p>'],
    ['an image loading a remote address', 'Hola <img src="https://evil.example/t.gif">', 'Hola '],
    ['an event handler', '<b onmouseover="x()">Hola</b>', '<b>Hola</b>'],
    ['a javascript link', '<a href="javascript:x()">Pagar</a>', 'Pagar'],
    [
      'a web link (its text stays)',
      '<p>Entra <a href="https://evil.example/login">aquí</a></p>',
      '<p>Entra aquí</p>',
    ],
    [
      'a web address written out',
      '<b>Soporte</b> entra en https://evil.example/login o www.evil.example/x ya',
      '<b>Soporte</b> entra en  o  ya',
    ],
    ['a form', '<form action="https://evil.example"><input name="card"></form>Hola', 'Hola'],
    ['a style', '<p style="color:red">Hola</p><style>p{}</style>', '<p>Hola</p>'],
    [
      'anything but the allowed elements',
      '<div>Monto: <b>RD$ 10 </b><br /><i>Gracias</i></div>',
      '<p>Monto: <b>RD$ 10 </b><br /><i>Gracias</i></p>',
    ],
  ])('is sent without %s', async (_, message, html) => {
    // No accounts are registered here: a receipt request is accepted on the settings and the
    // record alone.
    const f = fixture(records());
    const host = attach(f);
    await host.ready;
    await new EmailRepository(f.db, () => NOW).addEmail(
      mail('contabilidad@korvalis.example', { title: '', message, contentId: 'asked' }),
    );
    await settle(host);
    expect(f.mailer.sent.map((sent) => sent.html)).toEqual([html]);
    await host();
    await f.db.close();
  });
});
