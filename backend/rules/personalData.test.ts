// A client's personal record through the whole system: the local server holding the deployed rules, the back
// end noting who shares a request, and the app's own repositories on connections signed in as each person.
import { WebSocket } from 'ws';

import { Email } from '../../src/models/Email';
import { JobRequest } from '../../src/models/JobRequest';
import { type Database, DatabaseError } from '../../src/platform/database/types';
import { createLocalFunctions } from '../../src/platform/functions/local';
import { memoryKeyValueStore } from '../../src/platform/keyValueStore';
import { createRemoteAuth } from '../../src/platform/remote/auth';
import { createRemoteDatabase } from '../../src/platform/remote/database';
import { EmailRepository } from '../../src/repositories/email_notifications/EmailRepository';
import { JobRequestRepository } from '../../src/repositories/job_requests/JobRequestRepository';
import { UserProfileRepository } from '../../src/repositories/user_profiles/UserProfileRepository';
import { type DemoServer, startDemoServer } from '../local/server/devServer';
import { settle } from '../testing';

/**
 * Month numbers count from zero in Date.UTC, so 5 is June. The server and the repositories all
 * take this fixed instant as their clock, so neither side sees the other's times as past or
 * future.
 */
const T0 = Date.UTC(2025, 5, 1, 15);
const CLIENT_EMAIL = 'maria.cliente@korvalis.do';

/**
 * One signed-in user. `db` is exposed beside `profileOf` so that the test can put further
 * repositories on the same connection and act with that person's rights.
 */
interface Person {
  readonly uid: string;
  readonly db: Database;
  /** The profile of `id` as this person's app reads it. */
  profileOf(id: string): ReturnType<UserProfileRepository['getProfileById']>;
}

/**
 * Filled in by `beforeAll`, the server first, since `signedIn` reads its URL.
 */
let demo: DemoServer;
let client: Person;
let provider: Person;
let stranger: Person;

/**
 * Creates an account and opens a connection of its own for it. Each call makes a new in-memory
 * store, so the three sessions stay apart within one process.
 */
async function signedIn(email: string): Promise<Person> {
  const auth = createRemoteAuth({ url: demo.server.url, store: memoryKeyValueStore() });
  const user = await auth.createUserWithEmailAndPassword(email, 'secreto-123');
  const db = createRemoteDatabase(demo.server.url, { WebSocket, authToken: auth.sessionToken });
  auth.onAuthStateChanged(() => db.authChanged());
  // The repository sits on this person's connection, so `profileOf(id)` is judged by the reader's
  // rights, whoever `id` belongs to.
  const profiles = new UserProfileRepository(
    db,
    createLocalFunctions(),
    () => T0,
    () => user.uid,
  );
  return { uid: user.uid, db, profileOf: (id) => profiles.getProfileById(id) };
}

beforeAll(async () => {
  const quiet = { out: () => undefined, err: () => undefined };
  demo = await startDemoServer({
    dataDir: null,
    now: () => T0,
    hashCost: 16,
    print: quiet,
    log: () => undefined,
  });
  client = await signedIn(CLIENT_EMAIL);
  provider = await signedIn('juan.plomeria@korvalis.do');
  stranger = await signedIn('otra.persona@example.com');
});

afterAll(async () => {
  // The connections close before the server they talk to.
  await Promise.all([client.db.close(), provider.db.close(), stranger.db.close()]);
  await demo.server.close();
});

/** A confirmation mail of the record `id` to the client's address, as the provider's app queues it. */
function confirmation(id: string): Email {
  return Object.assign(
    Email.empty(() => T0),
    {
      email: CLIENT_EMAIL,
      subject: 'Plomería Juan - Korvalis',
      title: 'Hola María!',
      message: '<b>Plomería Juan</b> Ha aceptado trabajar con tu solicitud de servicio.',
      contentId: id,
    },
  );
}

/**
 * Turns the outcome into text and never rejects: 'allowed', the database's error code, or the text
 * of any other error, so an unexpected failure shows up in the comparison instead of passing for a
 * refusal.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: unknown) => (error instanceof DatabaseError ? error.code : String(error)),
  );

it('is the client’s own, and a provider’s once the two share a request; nobody else’s', async () => {
  expect(await client.profileOf(client.uid)).toMatchObject({ email: CLIENT_EMAIL });
  for (const other of [provider, stranger]) {
    // The read itself succeeds: the name is there, while the private fields come back as empty
    // strings.
    expect(await other.profileOf(client.uid)).toMatchObject({
      name: 'María Rodríguez',
      email: '',
      phone: '',
    });
  }

  const request = Object.assign(
    JobRequest.empty(() => T0),
    {
      userId: client.uid,
      userName: 'María Rodríguez',
      providerId: provider.uid,
      status: 'Enviada',
    },
  );
  await new JobRequestRepository(client.db, () => T0).addJobRequest(request);
  // The back end notes the sharing in reaction to the write, so its work has to finish before the
  // provider reads again.
  await settle(demo.backend.host);

  expect(await provider.profileOf(client.uid)).toMatchObject({ email: CLIENT_EMAIL });
  // The stranger is the control: the new request must open the record to its provider alone.
  expect(await stranger.profileOf(client.uid)).toMatchObject({ email: '' });

  // The confirmation is the provider's to queue, to that address only.
  const mails = (person: Person) => new EmailRepository(person.db, () => T0);
  expect(await codeOf(mails(provider).addEmail(confirmation(request.id)))).toBe('allowed');
  // The same mail for the same request; only the sender differs.
  expect(await codeOf(mails(stranger).addEmail(confirmation(request.id)))).toBe('database/permission-denied');
  // `confirmation` builds a new mail on each call, so changing the address here leaves the others
  // untouched. Sender and request are those of the allowed case, which leaves the address as the
  // only cause of refusal.
  const toSomeoneElse = Object.assign(confirmation(request.id), { email: 'otra.persona@example.com' });
  expect(await codeOf(mails(provider).addEmail(toSomeoneElse))).toBe('database/permission-denied');
});
