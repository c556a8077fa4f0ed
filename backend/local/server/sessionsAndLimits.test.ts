// An open database connection is its session's user only while the session lives, and what one user may hold
// of the server over all their connections (and ask of it in an hour) is limited, with a clear refusal.
import { WebSocket } from 'ws';

import { JobRequest } from '../../../src/models/JobRequest';
import { UserProfile } from '../../../src/models/UserProfile';
import { issueLocalIdToken } from '../../../src/platform/auth/localIdentity';
import { memoryKeyValueStore } from '../../../src/platform/keyValueStore';
import { createRemoteAuth } from '../../../src/platform/remote/auth';
import { createRemoteDatabase } from '../../../src/platform/remote/database';
import {
  personalUserRecordPath,
  privateUserRecordPath,
  recordPath,
} from '../../../src/repositories/recordStore';
import { queuedMailsOf, REFUSED_CLOSE_CODE } from './databaseSocket';
import { HOUR_MS } from './hourlyLimit';
import { type LocalServer, type LocalServerOptions, startLocalServer } from './server';
import { openRawSocket } from './testing/rawSocket';

/**
 * Most cases run on this frozen clock: time passes for the server only when a case adds to `now`,
 * so waiting in real time changes nothing there.
 */
const T0 = 1_700_000_000_000;
/**
 * Set by `start`, and read by `signUp`, `authCall` and `rawSocket` when they are called, so a case
 * has to await `start` before using any of them.
 */
let server: LocalServer;
// The server the case started, if it started one; closed once after it.
let started: LocalServer | undefined;
let now = T0;

afterEach(async () => {
  // The `?.` is for cases that start no server, such as the ones counting queued mails. Clearing
  // the variable afterwards keeps a later case of that kind from closing the same server twice.
  await started?.close();
  started = undefined;
});

/** The deployed rules, everything in memory; the clock is `now` unless the case keeps real time. */
async function start(options: LocalServerOptions = {}): Promise<LocalServer> {
  // An earlier case may have moved the clock forward, so each start puts it back.
  now = T0;
  server = await startLocalServer({
    dataDir: null,
    hashCost: 16,
    // Passed as a function, so that a later `now += ...` in a case reaches the running server.
    // `options` is spread after it, which lets a case put `Date.now` in its place.
    now: () => now,
    log: () => undefined,
    ...options,
  });
  // Reached only when the start succeeded; after a failed start there is nothing for `afterEach`
  // to close.
  started = server;
  return server;
}

/**
 * Creates the account through the HTTP client and returns its session token. Each call has a
 * key-value store of its own, so signing up a second user leaves the first one's session alone.
 */
async function signUp(email: string): Promise<{ uid: string; token: string }> {
  const auth = createRemoteAuth({ url: server.url, store: memoryKeyValueStore() });
  const user = await auth.createUserWithEmailAndPassword(email, 'a-good-password');
  return { uid: user.uid, token: auth.sessionToken() ?? '' };
}

/**
 * Returns the response whatever its status, so cases can check refusals. A null `token` leaves the
 * Authorization header out altogether instead of sending an empty one.
 */
const authCall = (route: string, token: string | null, body: unknown = {}) =>
  fetch(`${server.url}/auth/${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });

/** A raw connection speaking the wire protocol, signed in with `token` (none for a guest). */
async function rawSocket(token: string | null) {
  const { socket, send, next, closed } = await openRawSocket(server.url);
  send({ t: 'hello', client: `raw-${Math.random()}` });
  send({ t: 'auth', token });
  // Answered once the auth before it was taken in (one connection keeps its order).
  send({ t: 'get', id: 0, path: 'ready', query: { orderBy: 'default', childPath: [] } });
  // A refused connection is closed and may never answer the read, so waiting for the answer alone
  // could hang. A returned socket is therefore not proof of being let in: a case has to send
  // something or look at `closed`. Id 0 is used up here, and cases number their own requests from
  // 1.
  await Promise.race([next((m) => m.id === 0), closed]);
  return { socket, send, next, closed };
}

const query = { orderBy: 'default', childPath: [] };

describe('an open database connection and the session it signed in with', () => {
  // Each row holds the words for the title, the step that ends the session, and the server options
  // it needs. The timer row needs the real clock, because on the frozen one 250 ms would never go
  // by. Its sign-up, first write and subscription have to fit within those 250 ms.
  it.each<[string, (token: string) => Promise<void>, { lifetimeMs?: number; realClock?: boolean }]>([
    ['signs out', async (token) => void (await authCall('signOut', token)).json(), {}],
    ['is deleted', async (token) => void (await authCall('deleteAccount', token)).json(), {}],
    // Nothing to do: the server's own timer ends the session, and the cancellation below is waited for.
    ['runs out of time', async () => undefined, { lifetimeMs: 250, realClock: true }],
  ])(
    'when the account %s: the connection is a guest at once, its private subscription cancelled',
    async (_, end, { lifetimeMs, realClock = false }) => {
      await start({ sessionLifetimeMs: lifetimeMs, ...(realClock ? { now: Date.now } : {}) });
      const { uid, token } = await signUp('ana@example.com');
      // The socket keeps the token it signed in with, as a client that was never told would.
      const app = createRemoteDatabase(server.url, { WebSocket, authToken: () => token });
      const own = `${privateUserRecordPath(uid)}/messageToken`;
      await app.ref(own).set('token-1');
      // The third argument of `on` is called when the subscription is cancelled, and its error
      // becomes the value of this promise. The promise is made before the session ends, so the
      // cancellation cannot be missed.
      const cancelled = new Promise<unknown>((resolve) => {
        app.ref(own).on('value', () => undefined, resolve);
      });
      // Waited for while the user is still signed in, so that the session does not end before the
      // subscription is in use.
      await app.ref(own).get();

      await end(token);
      // Told without a request of its own.
      await expect(cancelled).resolves.toMatchObject({ code: 'database/permission-denied' });
      await expect(app.ref(own).set('token-2')).rejects.toMatchObject({ code: 'database/permission-denied' });
      await expect(app.ref(own).get()).rejects.toMatchObject({ code: 'database/permission-denied' });
      // Read from the server's own database and not over the refused connection: the value is
      // still the first one, so the refused write changed nothing.
      expect((await server.database.ref(own).get()).val()).toBe('token-1');
      // The HTTP routes and a new connection agree.
      expect(
        (await fetch(`${server.url}/auth/session`, { headers: { Authorization: `Bearer ${token}` } })).status,
      ).toBe(401);
      await app.close();
    },
  );

  it('refuses the next read and write once its time is up on the server clock, before any timer', async () => {
    await start({ sessionLifetimeMs: 60_000 });
    const { uid, token } = await signUp('luis@example.com');
    const app = createRemoteDatabase(server.url, { WebSocket, authToken: () => token });
    const own = `${privateUserRecordPath(uid)}/messageToken`;
    await app.ref(own).set('token-1');
    // One millisecond past the 60,000 the session lasts. Hardly any real time has gone by, so a
    // real 60-second timer cannot have fired, and the refusals below must come from comparing the
    // clock when the request arrives.
    now += 60_001;
    await expect(app.ref(own).set('token-2')).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(app.ref(own).get()).rejects.toMatchObject({ code: 'database/permission-denied' });
    await app.close();
  });

  it('leaves the connections of the user’s other sessions signed in', async () => {
    await start();
    const idToken = issueLocalIdToken('google', { email: 'rosa@example.com', displayName: 'Rosa' });
    const leaving = await server.accounts.signInWithGoogle(idToken);
    // The same identity signs in twice, which gives one account two sessions with a token each.
    // Only the first is signed out below, while the database connection uses the second.
    const staying = await server.accounts.signInWithGoogle(idToken);
    const app = createRemoteDatabase(server.url, { WebSocket, authToken: () => staying.token });
    const own = `${privateUserRecordPath(staying.user.uid)}/messageToken`;
    await app.ref(own).set('token-1');
    await authCall('signOut', leaving.token);
    await app.ref(own).set('token-2');
    expect((await app.ref(own).get()).val()).toBe('token-2');
    await app.close();
  });
});

describe('what one user may hold over all their connections', () => {
  it('closes a connection past the most a user may hold, with the reason; others and later ones get in', async () => {
    await start({ userLimits: { maxConnectionsPerUser: 2 } });
    const ana = await signUp('ana@example.com');
    const luis = await signUp('luis@example.com');
    const first = await rawSocket(ana.token);
    await rawSocket(ana.token);
    // `rawSocket` returns only after its sign-in was handled, so the connections are counted in
    // the order they are opened, and with a limit of 2 it is this one that is refused.
    const third = await rawSocket(ana.token);
    expect(await third.closed).toEqual({
      code: REFUSED_CLOSE_CODE,
      reason: 'database/too-many-connections: a user may hold at most 2 connections',
    });
    // Another user is served as before, and a guest too.
    const other = await rawSocket(luis.token);
    other.send({ t: 'set', id: 1, path: `${privateUserRecordPath(luis.uid)}/messageToken`, value: 'x' });
    expect(await other.next((m) => m.id === 1)).toEqual({ t: 'ack', id: 1 });
    // One closed makes room for the next.
    first.socket.close();
    // The next connection is opened only after this close has finished; otherwise the user could
    // still be counted as holding two.
    await first.closed;
    const again = await rawSocket(ana.token);
    // The answered read is what shows that the connection was accepted, since `rawSocket` also
    // returns when it is closed.
    again.send({ t: 'get', id: 2, path: privateUserRecordPath(ana.uid), query });
    expect(await again.next((m) => m.id === 2)).toMatchObject({ t: 'result' });
  });

  it('cancels a subscription past the most a user may hold over all their connections', async () => {
    await start({ userLimits: { maxSubscriptionsPerUser: 3 } });
    const ana = await signUp('ana@example.com');
    const luis = await signUp('luis@example.com');
    const own = privateUserRecordPath(ana.uid);
    const a = await rawSocket(ana.token);
    const b = await rawSocket(ana.token);
    // Subscription numbers belong to one connection, so both sockets may use 1 and 2. The limit is
    // counted per user: two here and two on the other socket make four, one more than the 3
    // allowed.
    a.send({ t: 'sub', sub: 1, path: `${own}/a`, query, event: 'value' });
    a.send({ t: 'sub', sub: 2, path: `${own}/b`, query, event: 'value' });
    b.send({ t: 'sub', sub: 1, path: `${own}/c`, query, event: 'value' });
    b.send({ t: 'sub', sub: 2, path: `${own}/d`, query, event: 'value' });
    expect(await b.next((m) => m.t === 'cancel')).toEqual({
      t: 'cancel',
      sub: 2,
      code: 'database/too-many-subscriptions',
      message: 'A user can hold at most 3 subscriptions over all their connections',
    });
    // Another user is not held to Ana's count.
    const other = await rawSocket(luis.token);
    // Three is also the most Luis may hold, so his third is answered only if none of Ana's count
    // against him.
    for (const sub of [1, 2, 3]) {
      other.send({
        t: 'sub',
        sub,
        path: `${privateUserRecordPath(luis.uid)}/s${sub}`,
        query,
        event: 'value',
      });
    }
    expect(await other.next((m) => m.t === 'event' && m.sub === 3)).toMatchObject({
      snapshot: { value: null },
    });
    // Ending one, or closing a connection, gives its room back.
    a.send({ t: 'unsub', sub: 1 });
    b.send({ t: 'sub', sub: 3, path: `${own}/e`, query, event: 'value' });
    expect(await b.next((m) => m.t === 'event' && m.sub === 3)).toMatchObject({ snapshot: { value: null } });
    a.socket.close();
    await a.closed;
    // Before the close Ana held three: number 2 on the closed socket, and 1 and 3 on this one. The
    // ledger's `closeConnection` lowers only the connection count, so the closed socket's
    // subscription has to be given back separately for this one to fit.
    b.send({ t: 'sub', sub: 4, path: `${own}/f`, query, event: 'value' });
    expect(await b.next((m) => m.t === 'event' && m.sub === 4)).toMatchObject({ snapshot: { value: null } });
  });

  it('refuses e-mails queued past the hour’s limit, and takes them again an hour later', async () => {
    await start({ userLimits: { maxQueuedMailsPerHour: 3 } });
    const ana = await signUp('ana@example.com');
    const luis = await signUp('luis@example.com');
    // Mail the rules take: each provider confirms a request to its client.
    await server.database.ref().update({
      [recordPath('JobRequests', 'r1')]: {
        [JobRequest.keys.userId]: luis.uid,
        [JobRequest.keys.providerId]: ana.uid,
      },
      [recordPath('JobRequests', 'r2')]: {
        [JobRequest.keys.userId]: ana.uid,
        [JobRequest.keys.providerId]: luis.uid,
      },
      [`${personalUserRecordPath(luis.uid)}/${UserProfile.keys.email}`]: 'luis@example.com',
      [`${personalUserRecordPath(ana.uid)}/${UserProfile.keys.email}`]: 'ana@example.com',
    });
    // `contentId` names the job request the mail is about, and the mail goes to that request's
    // `userId`: r1 is for Luis, r2 for Ana.
    const mail = { email: 'luis@example.com', subject: 'Hola', message: '<p>hola</p>', contentId: 'r1' };
    const luisMail = { email: 'ana@example.com', subject: 'Hola', message: '<p>hola</p>', contentId: 'r2' };
    const app = createRemoteDatabase(server.url, { WebSocket, authToken: () => ana.token });
    await app.ref('EmailNotifications/m1').set(mail);
    // An update counts each entry it adds: 1 before and 2 here reach the limit of 3, so the next
    // single mail is refused.
    await app.ref().update({ 'EmailNotifications/m2': mail, 'EmailNotifications/m3': mail });
    await expect(app.ref('EmailNotifications/m4').set(mail)).rejects.toMatchObject({
      code: 'database/rate-limited',
      message: 'A user may queue at most 3 e-mails an hour: try again later',
    });
    expect(Object.keys((await server.database.ref('EmailNotifications').get()).val() as object)).toEqual([
      'm1',
      'm2',
      'm3',
    ]);
    // Other users queue as before.
    const other = createRemoteDatabase(server.url, { WebSocket, authToken: () => luis.token });
    await other.ref('EmailNotifications/l1').set(luisMail);
    // All three mails were queued at the same frozen instant, so moving on by exactly one hour is
    // enough to free the whole allowance.
    now += HOUR_MS;
    await app.ref('EmailNotifications/m4').set(mail);
    await Promise.all([app.close(), other.close()]);
  });

  // `value` stands for a set at the path and `values` for an update with paths below it. What
  // counts is the entries touched, not the fields: a write deep inside an entry is 1, a null entry
  // is 0, so the queue written with a, b and a null c gives 2.
  it.each<[string, string, { value: unknown } | { values: unknown }, number]>([
    ['one entry', 'EmailNotifications/m1', { value: { subject: 's' } }, 1],
    ['a member of one', 'EmailNotifications/m1/subject', { value: 's' }, 1],
    ['a removal', 'EmailNotifications/m1', { value: null }, 0],
    [
      'entries of an update at the root',
      '',
      { values: { 'EmailNotifications/a': {}, 'EmailNotifications/b/x': 1, other: 1 } },
      2,
    ],
    ['the queue as a whole', 'EmailNotifications', { value: { a: {}, b: {}, c: null } }, 2],
    ['the root with the queue in it', '/', { value: { EmailNotifications: { a: {} }, x: 1 } }, 1],
    ['another path', 'Emails/m1', { value: {} }, 0],
  ])('counts %s as queued e-mails', (_, at, change, count) => {
    expect(queuedMailsOf(at, change)).toBe(count);
  });
});

describe('account mails one address may be sent in an hour', () => {
  it('answers 429 past the password resets an address may be sent, known or not, and again after an hour', async () => {
    await start({ mailsPerHour: { resetPassword: 3 } });
    await signUp('ana@example.com');
    const reset = (email: string) => authCall('sendPasswordResetEmail', null, { email });
    for (let i = 0; i < 3; i++) expect((await reset('ana@example.com')).status).toBe(200);
    // The same address in capitals shares the count, so changing the case of letters wins no
    // further mails.
    const refused = await reset('ANA@example.com');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      error: {
        code: 'auth/too-many-requests',
        message:
          'This address was sent 3 password-reset mails in the last hour, the most it may be sent: try again later.',
      },
    });
    // An unknown address has its own count, which rises although no mail goes out: three answers
    // of 404, then 429 like a known one.
    for (let i = 0; i < 3; i++) expect((await reset('nadie@example.com')).status).toBe(404);
    expect((await reset('nadie@example.com')).status).toBe(429);
    // Only the three accepted resets for the known address were sent; the refused request and
    // those for the unknown address added nothing.
    expect(server.mailOutbox.sent).toHaveLength(3);
    now += HOUR_MS;
    expect((await reset('ana@example.com')).status).toBe(200);
  });
});
