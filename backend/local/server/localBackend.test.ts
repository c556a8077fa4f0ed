/*
 * Runs the local server end to end: each test starts one on its own temporary data folder, talks
 * to it over HTTP or through its database and accounts, and then reads back what was stored,
 * answered or written to disk. Tests about restarting stop the first server and start a second on
 * the same folder, so the second meets the first one's data. The helpers share the folder, the
 * list of running servers and the collected log lines, which are renewed or emptied around every
 * test. The clock is fixed, so dates and file names can be compared exactly.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AccountPayment } from '../../../src/models/AccountPayment';
import { Email } from '../../../src/models/Email';
import { JobRequest } from '../../../src/models/JobRequest';
import { Message } from '../../../src/models/Message';
import { Notifications } from '../../../src/models/Notifications';
import { SupportTicket } from '../../../src/models/SupportTicket';
import { UserProfile } from '../../../src/models/UserProfile';
import { issueLocalIdToken } from '../../../src/platform/auth/localIdentity';
import {
  collectionPath,
  personalUserRecordPath,
  privateUserRecordPath,
  recordPath,
} from '../../../src/repositories/recordStore';
import { CARD_PAGE_HEADERS } from '../../payments/cardPayment';
import { jobRequest, settle, stored } from '../../testing';
import { demoIdentities } from '../seed/identities';
import { seedImagesDir } from '../seed/imagesDir';
import { type DemoServer, startBanner, startDemoServer } from './devServer';
import { callOperator, parseOperatorCommand } from './operatorCli';

// Every date of the seed is relative to this; the test card's "12/30" is in the future.
const T0 = Date.UTC(2025, 5, 1, 15);
/**
 * These ids must match the seeded records: the sign-in tests expect the demo e-mail addresses to
 * lead to exactly these two, and the payment and operator tests write records that refer to them.
 */
const CLIENT = 'demo-client-01';
const PROVIDER = 'demo-provider-01';

/**
 * Shared by the helpers below and replaced before each test, so a test must not keep a value from
 * an earlier one.
 */
let dataDir: string;
let printed: string[];
const running: DemoServer[] = [];

// A new folder holds no stored data, which is what makes the first start of each test seed the
// demo records.
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'korvalis-backend-'));
  printed = [];
});

// Servers close before the folder goes, since a running one may still use its files. `splice(0)`
// empties the list while handing over its entries, so the next test begins with none.
afterEach(async () => {
  await Promise.all(running.splice(0).map(({ server }) => server.close()));
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Every call within a test uses the same `dataDir`; a second call after `stop` is therefore a
 * restart on stored data, not a new installation.
 */
async function start(): Promise<DemoServer> {
  const started = await startDemoServer({
    dataDir,
    // A constant clock lets tests expect `T0` itself as a payment date and as the time stamp in a
    // mail's file name.
    now: () => T0,
    hashCost: 16,
    // Server lines and both back-end outputs land in one array, so an assertion on `printed` does
    // not tell information from warnings.
    log: (line) => printed.push(line),
    print: { out: (line) => printed.push(line), err: (line) => printed.push(line) },
  });
  // Listed here so that `afterEach` closes it even when an assertion fails halfway through the
  // test.
  running.push(started);
  return started;
}

/**
 * Takes the server off the list first, so `afterEach` does not close it a second time. Pass only a
 * server that is still listed: for another, `indexOf` gives -1 and `splice` would drop the last
 * entry instead.
 */
async function stop(started: DemoServer): Promise<void> {
  running.splice(running.indexOf(started), 1);
  await started.server.close();
}

describe('starting on a data folder', () => {
  it('seeds the empty database once, with pictures the server itself serves', async () => {
    const first = await start();
    expect(first.backend.seeded).toBe(true);
    const tree = first.server.database.toJSON();
    // Searching the tree as JSON text finds picture addresses at any depth, whichever record or
    // member holds them.
    const pictures = JSON.stringify(tree).match(/http:\/\/127\.0\.0\.1:\d+\/seed\/[a-z0-9-]+\.png/g) ?? [];
    expect(pictures.length).toBeGreaterThan(10);
    // Comparing sets of origins shows that all the matched addresses point at this server's own
    // address, including the port it listens on.
    expect(new Set(pictures.map((url) => new URL(url).origin))).toEqual(new Set([first.server.url]));

    const picture = await fetch(`${first.server.url}/seed/category-plomeria.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(
      await readFile(path.join(seedImagesDir, 'category-plomeria.png')),
    );
    // The names reach the server differently. `fetch` treats `%2e%2e` as a parent step, so that
    // request arrives as `/identities.ts`, outside the picture prefix, while `..%2Fseed.ts` keeps
    // its encoded slash and reaches the picture route as one name. The last asks for something
    // below an existing picture.
    const refused = await Promise.all(
      ['nothing.png', '..%2Fseed.ts', '%2e%2e/identities.ts', 'category-plomeria.png/x'].map(
        async (name) => (await fetch(`${first.server.url}/seed/${name}`)).status,
      ),
    );
    expect(refused).toEqual([404, 404, 404, 404]);
    expect((await fetch(`${first.server.url}/seed/document.png`, { method: 'PUT' })).status).toBe(405);
    await stop(first);

    // The folder now holds data, so `freshDatabase` is false and seeding is skipped; the equal
    // tree below also shows that nothing else in the start altered the records.
    const second = await start();
    expect(second.backend.seeded).toBe(false);
    expect(second.server.database.toJSON()).toEqual(tree);
  });

  it('moves private members still found in a stored public user record into the private one', async () => {
    const first = await start();
    const publicPath = recordPath('UserProfiles', PROVIDER);
    const keys = UserProfile.keys;
    // Read before the private record is removed, because the check on `documentNumber` at the end
    // needs the record as the seed wrote it.
    const seeded = (await stored(first.server.database, privateUserRecordPath(PROVIDER))) as object;
    // As an older app left it: a private member and the token in the public record.
    await first.server.database
      .ref(publicPath)
      .update({ [keys.referencePhone]: '8090001111', messageToken: 't-1' });
    // With the private record gone, whatever it holds after the restart can only have come from
    // the public one, so the exact comparison below proves the move.
    await first.server.database.ref(privateUserRecordPath(PROVIDER)).remove();
    await stop(first);

    const second = await start();
    const db = second.server.database;
    expect(await stored(db, privateUserRecordPath(PROVIDER))).toEqual({
      [keys.referencePhone]: '8090001111',
      messageToken: 't-1',
    });
    // The members must be gone from the public record, not just copied; the name, which is not
    // private, has to stay.
    expect(await stored(db, `${publicPath}/${keys.referencePhone}`)).toBeNull();
    expect(await stored(db, `${publicPath}/messageToken`)).toBeNull();
    expect(await stored(db, `${publicPath}/${keys.name}`)).not.toBeNull();
    expect(Object.keys(seeded)).toContain(keys.documentNumber);
    expect(printed).toContainEqual(expect.stringContaining('Private user members moved'));
  });

  it('makes the operator token once, readable by its owner only, and names it in the banner', async () => {
    const first = await start();
    const { token, file } = first.backend.operatorToken;
    expect(file).toBe(path.join(dataDir, 'operator-token'));
    // `stat` also reports the file type in `mode`; the mask `0o777` keeps the permission bits, and
    // `0o600` means read and write for the owner alone.
    expect((await stat(file ?? '')).mode & 0o777).toBe(0o600);
    expect(startBanner(first, dataDir)).toEqual([
      `Local server listening at ${first.server.url}`,
      'Seeded the empty database with the demo data.',
      `Operator token: ${token} (kept in operator-token; try: npm run operator -- list)`,
    ]);
    await stop(first);
    // Widens the permissions between the two starts. The second start must keep the same token,
    // reporting `created: false`, yet bring the file back to `0o600`.
    await chmod(file ?? '', 0o644);
    const second = await start();
    expect(second.backend.operatorToken).toMatchObject({ token, created: false });
    expect((await stat(file ?? '')).mode & 0o777).toBe(0o600);
  });
});

describe('the demo people', () => {
  it('are offered to the account chooser by e-mail and name', async () => {
    const { server } = await start();
    const answer = (await (await fetch(`${server.url}/auth/identities`)).json()) as unknown;
    // Compared whole: a further member of an identity appearing in the answer would fail here, so
    // the chooser's data stays limited to these three.
    expect(answer).toEqual({
      identities: demoIdentities.map(({ email, displayName, role }) => ({ email, displayName, role })),
    });
  });

  it('sign in to their seeded records; anyone else gets a new id', async () => {
    const { server } = await start();
    // The mixed-case address must still find the provider's seeded account, so the match between
    // e-mail and demo identity ignores case.
    const google = await server.accounts.signInWithGoogle(
      issueLocalIdToken('google', { email: 'Juan.Plomeria@Korvalis.do', displayName: 'Juan' }),
    );
    expect(google.user.uid).toBe(PROVIDER);
    // Signing up with a password under a demo address yields the seeded id too, just as the Google
    // sign-in does.
    const signedUp = await server.accounts.signUp('maria.cliente@korvalis.do', 'secreto-123');
    expect(signedUp.user.uid).toBe(CLIENT);
    const stranger = await server.accounts.signInWithGoogle(
      issueLocalIdToken('google', { email: 'otra@example.com', displayName: 'Otra' }),
    );
    expect(stranger.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // The stored e-mail keeps its lower-case form although the sign-in token spelled it with
    // capitals.
    expect(
      await stored(server.database, `${personalUserRecordPath(PROVIDER)}/${UserProfile.keys.email}`),
    ).toBe('juan.plomeria@korvalis.do');
  });
});

/** The page's own form, posted as a browser posts it (with the page's origin). */
function form(fields: Record<string, string>, origin = pageOrigin): RequestInit {
  // The default `origin` is evaluated at each call, so it picks up the value `pageOrigin` has at
  // that moment; a test that relies on it must set `pageOrigin` first.
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Known only once a server is listening, hence assigned inside the test that posts from the page's
 * own origin.
 */
let pageOrigin = '';

describe('the card-payment page', () => {
  const order = { OrderNumber: 'job-1', isOffer: 'false' };
  const card = {
    cardHolder: 'María',
    cardNumber: '4111 1111 1111 1111',
    cardExpiry: '12/30',
    cardCvv: '123',
  };

  it('approves a finished request with the test card once, and refuses a second approval', async () => {
    const { server, backend } = await start();
    await server.database.ref(recordPath('JobRequests', 'job-1')).set(
      jobRequest({
        userId: CLIENT,
        userName: 'María Rodríguez',
        providerId: PROVIDER,
        providerName: 'Juan Pérez',
        categoryId: 'cat-limpieza',
        categoryName: 'Limpieza',
        status: 'Completada',
        paymentStatus: 'Processing',
        cost: 2500,
        fee: 10,
      }),
    );
    pageOrigin = new URL(server.url).origin;
    const balancePath = `${recordPath('UserProfiles', PROVIDER)}/${UserProfile.keys.currentBalance}`;
    // The seed gives the provider a balance of its own, so the credit is checked as a difference
    // from this value.
    const balanceBefore = (await stored(server.database, balancePath)) as number;
    const page = `${server.url}/paymentAzul/`;

    const shown = await fetch(`${page}?${new URLSearchParams(order).toString()}`);
    expect(shown.status).toBe(200);
    for (const [name, value] of Object.entries(CARD_PAGE_HEADERS))
      expect(shown.headers.get(name)).toBe(value);
    const html = await shown.text();
    expect(html).toContain('<title>Pago con tarjeta</title>');
    for (const field of ['OrderNumber', 'isOffer', 'cardHolder', 'cardNumber', 'cardExpiry', 'cardCvv']) {
      expect(html).toContain(`name="${field}"`);
    }

    const approved = await fetch(page, form({ ...order, ...card }));
    expect(approved.status).toBe(200);
    expect(await approved.text()).toContain('<title>Pago aprobado</title>');
    const request = (await stored(server.database, recordPath('JobRequests', 'job-1'))) as Record<
      string,
      unknown
    >;
    expect(request).toMatchObject({
      [JobRequest.keys.status]: 'Paga',
      [JobRequest.keys.paymentStatus]: 'aprobada',
      [JobRequest.keys.paymentDate]: T0,
    });
    // The fee is a percentage: 10% of 2500 is 250, which leaves 2250 for the provider.
    expect(await stored(server.database, balancePath)).toBe(balanceBefore + 2250);

    const again = await fetch(page, form({ ...order, ...card }));
    expect(again.status).toBe(409);
    expect(await again.text()).toContain('Esta orden ya fue pagada');
    // Waits until the back end has no work left; a second credit made by a late duty would
    // otherwise escape the balance check that follows.
    await backend.host.idle();
    expect(await stored(server.database, balancePath)).toBe(balanceBefore + 2250);
    // The logger puts details after the message as JSON, which is why the order number is matched
    // with its quotes.
    expect(printed).toContainEqual(
      expect.stringMatching(/^\[back end\] info: Card payment approved .*"job-1"/),
    );
  });

  it('refuses the form posted from another site, crediting nothing', async () => {
    const { server } = await start();
    // Kept in a variable so the stored record can be compared with it whole after the refusal.
    const job = jobRequest({
      userId: CLIENT,
      providerId: PROVIDER,
      status: 'Completada',
      paymentStatus: 'Processing',
      cost: 900,
    });
    await server.database.ref(recordPath('JobRequests', 'job-1')).set(job);
    const provider = recordPath('UserProfiles', PROVIDER);
    const balance = await stored(server.database, `${provider}/${UserProfile.keys.currentBalance}`);
    // The order and card fields are those of an approved payment; the foreign `Origin` is what
    // earns the 403. Request, transaction record and balance must all remain as they were.
    const answer = await fetch(
      `${server.url}/paymentAzul/`,
      form({ ...order, ...card }, 'https://evil.example'),
    );
    expect(answer.status).toBe(403);
    expect(await stored(server.database, recordPath('JobRequests', 'job-1'))).toEqual(job);
    expect(await stored(server.database, recordPath('PaymentTransactions', 'job-1'))).toBeNull();
    expect(await stored(server.database, `${provider}/${UserProfile.keys.currentBalance}`)).toBe(balance);
  });

  // The route itself gives the first two answers: it refuses a non-empty rest of the path with
  // 404, then a method other than GET, HEAD or POST with 405. The 400 is the page's own status for
  // an incomplete order.
  it.each([
    ['PUT', '/paymentAzul/', 405],
    ['GET', '/paymentAzul/more', 404],
    ['GET', '/paymentAzul/?OrderNumber=job-1', 400],
  ])('answers %s %s with %i', async (method, target, status) => {
    const { server } = await start();
    expect((await fetch(`${server.url}${target}`, { method })).status).toBe(status);
  });
});

describe('the operator endpoint', () => {
  // Leaves one payout, one ticket and one offer waiting. `offer-paid` has a payment date, so it
  // must stay out of the list and be refused when accepted.
  async function seedWork({ server }: DemoServer): Promise<void> {
    const payout = AccountPayment.empty(() => T0 - 2000);
    Object.assign(payout, { ownerId: PROVIDER, ownerName: 'Juan Pérez', amount: 1500, status: 'Recibida' });
    const ticket = SupportTicket.empty(() => T0 - 1000);
    Object.assign(ticket, { ownerId: CLIENT, ownerName: 'María', message: '¿Y mi pago?', status: 'Abierto' });
    const offer = (members: Partial<JobRequest>) =>
      jobRequest({ userId: CLIENT, providerId: PROVIDER, ...members });
    // An update at the root with paths as keys writes all four records in a single operation.
    await server.database.ref().update({
      [recordPath('AccountPayments', 'payout-1')]: payout.toObject(),
      [recordPath('SupportTickets', 'ticket-1')]: ticket.toObject(),
      [recordPath('PurchasedOffers', 'offer-1')]: offer({
        status: 'Completada',
        cost: 800,
        categoryName: 'Pintura',
      }),
      [recordPath('PurchasedOffers', 'offer-paid')]: offer({ status: 'Completada', paymentDate: T0 }),
    });
  }

  // Goes the command line's way: the words are parsed, then sent over HTTP with the token, so
  // parser, client and endpoint are exercised together.
  const run = (started: DemoServer, ...argv: string[]) =>
    callOperator(
      { url: started.server.url, token: started.backend.operatorToken.token },
      parseOperatorCommand(argv),
    );

  it('lists what waits and carries out each action', async () => {
    const started = await start();
    const { database: db } = started.server;
    await seedWork(started);

    expect(await run(started, 'list')).toEqual({
      payouts: [expect.objectContaining({ id: 'payout-1', ownerName: 'Juan Pérez', amount: 1500 })],
      tickets: [expect.objectContaining({ id: 'ticket-1', message: '¿Y mi pago?', answer: '' })],
      offers: [expect.objectContaining({ id: 'offer-1', categoryName: 'Pintura', cost: 800 })],
    });

    // Words after the id are joined with spaces into one reference, so `REF` and `9` appear as
    // `REF 9` in the payout's details.
    expect(await run(started, 'pay-payout', 'payout-1', 'REF', '9')).toEqual({
      message: 'Payout request payout-1 paid.',
    });
    const payout = (await stored(db, recordPath('AccountPayments', 'payout-1'))) as Record<string, unknown>;
    expect(payout[AccountPayment.keys.status]).toBe('Completada');
    expect(payout[AccountPayment.keys.details]).toContain('Referencia: REF 9');

    await run(started, 'certify', PROVIDER, 'false');
    const certified = `${recordPath('UserProfiles', PROVIDER)}/${UserProfile.keys.isCertified}`;
    expect(await stored(db, certified)).toBe('No');
    // Without a second word `certify` means yes, which turns the `No` just stored back into `Si`.
    await run(started, 'certify', PROVIDER);
    expect(await stored(db, certified)).toBe('Si');

    const ticketPath = recordPath('SupportTickets', 'ticket-1');
    await run(started, 'answer-ticket', 'ticket-1', 'Ya', 'salió', '--close');
    // A reply adds a chat line but leaves the ticket alone: the answer is still `Ya salió` and the
    // status still `Cerrado` afterwards.
    await run(started, 'reply-ticket', 'ticket-1', '¿Algo', 'más?');
    expect(await stored(db, ticketPath)).toMatchObject({
      [SupportTicket.keys.answer]: 'Ya salió',
      [SupportTicket.keys.status]: 'Cerrado',
    });
    // Both the answer and the later reply must show up as chat messages; other lines and their
    // order do not matter.
    const lines = Object.values((await stored(db, collectionPath('ChatMessages'))) as object).map(
      (line: Record<string, unknown>) => line[Message.keys.message],
    );
    expect(lines).toEqual(expect.arrayContaining(['Ya salió', '¿Algo más?']));

    await run(started, 'accept-offer', 'offer-1');
    expect(await stored(db, `${recordPath('PurchasedOffers', 'offer-1')}/${JobRequest.keys.status}`)).toBe(
      'Aceptada',
    );
    // Each action took its record out of the waiting state, so the same list that had three
    // entries is now empty.
    expect(await run(started, 'list')).toEqual({ payouts: [], tickets: [], offers: [] });
  });

  it.each([
    [['pay-payout', 'payout-1'], 'functions/failed-precondition: Payout request payout-1 is not "Recibida"'],
    [['pay-payout', 'nope'], 'functions/not-found: No payout request nope'],
    [['certify', 'nobody'], 'functions/not-found: No user nobody'],
    [
      ['accept-offer', 'offer-paid'],
      'functions/failed-precondition: Purchased offer offer-paid is already paid',
    ],
    [['reply-ticket', 'nope', 'hola'], 'functions/not-found: No ticket nope'],
  ])('passes on the refusal of %j', async (argv, message) => {
    const started = await start();
    await seedWork(started);
    // Applied for every row, though it matters to the first: a payout already `Completada` can no
    // longer be paid.
    await started.server.database
      .ref(`${recordPath('AccountPayments', 'payout-1')}/${AccountPayment.keys.status}`)
      .set('Completada');
    await expect(run(started, ...argv)).rejects.toThrow(message);
  });

  it('answers only this machine with the token, never a browser page', async () => {
    const { server, backend } = await start();
    // Reduces an answer to its status and error code; the code is undefined when the action
    // succeeds.
    const post = (headers: Record<string, string>, action = 'list') =>
      fetch(`${server.url}/operator/${action}`, { method: 'POST', headers, body: '{}' }).then(
        async (answer) => [
          answer.status,
          ((await answer.json()) as { error?: { code: string } }).error?.code,
        ],
      );
    const good = `Bearer ${backend.operatorToken.token}`;
    expect(await post({})).toEqual([401, 'operator/unauthenticated']);
    expect(await post({ Authorization: 'Bearer wrong' })).toEqual([401, 'operator/unauthenticated']);
    // The token is right here; the `Origin` header, which browsers add to a POST, is enough for
    // the refusal.
    expect(await post({ Authorization: good, Origin: 'http://localhost:8081' })).toEqual([
      403,
      'operator/forbidden',
    ]);
    expect(await post({ Authorization: good }, 'drop-everything')).toEqual([404, 'operator/not-found']);
    // Every plain JavaScript object inherits a `constructor`, so looking up an action by name must
    // not accept inherited members.
    expect(await post({ Authorization: good }, 'constructor')).toEqual([404, 'operator/not-found']);
    const [status] = await post({ Authorization: good });
    expect(status).toBe(200);
  });
});

describe('mail and push', () => {
  it('writes the queued e-mails to the mail folder and logs the push messages', async () => {
    const { server, backend } = await start();
    const db = server.database;
    // The push duty takes the device from the client's private record; the logged `token` below
    // has to be this value.
    await db.ref(`${privateUserRecordPath(CLIENT)}/messageToken`).set('device-maria');
    // Mail goes to an account's verified sign-in address: María signs in with Google once.
    await server.accounts.signInWithGoogle(
      issueLocalIdToken('google', { email: 'maria.cliente@korvalis.do', displayName: 'María' }),
    );

    // A confirmation of María's request to Juan goes to her.
    await db
      .ref(recordPath('JobRequests', 'req-mail'))
      .set(jobRequest({ userId: CLIENT, providerId: PROVIDER }));
    const mail = Email.empty(() => T0);
    Object.assign(mail, {
      email: 'maria.cliente@korvalis.do',
      subject: 'Tu recibo',
      title: 'Gracias',
      message: '<p>Hola</p>',
      contentId: 'req-mail',
    });
    await db.ref(collectionPath('EmailNotifications')).push().set(mail.toObject());
    const alert = Notifications.empty();
    Object.assign(alert, { ownerId: CLIENT, title: 'Juan Pérez', description: 'Nueva cotización' });
    await db.ref(collectionPath('TempNotifications')).push().set(alert.toObject());
    // The queued records are handled after their writes return, so the files are read only once
    // the back end has settled.
    await settle(backend.host);

    // An exact list, so one mail and no more. Months count from 0 in `Date.UTC`, making `T0` 15:00
    // UTC on 1 June 2025; the colons and the dot of its ISO form become hyphens in the name.
    expect(await readdir(path.join(dataDir, 'mail'))).toEqual([
      '2025-06-01T15-00-00-000Z-maria.cliente@korvalis.do.html',
    ]);
    // The log holds one JSON object per line; trimming removes the final line break, which would
    // otherwise give an empty entry that cannot be parsed.
    const pushed = (await readFile(path.join(dataDir, 'push.log'), 'utf8')).trim().split('\n');
    expect(pushed.map((line) => JSON.parse(line) as unknown)).toEqual([
      expect.objectContaining({ token: 'device-maria', title: 'Juan Pérez', body: 'Nueva cotización' }),
    ]);
  });
});
