import { agreeAmounts, agreedFromStored, agreedToStored } from '../../domain/money';
import { JobRequest } from '../../models/JobRequest';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { now, recordingDatabase } from '../../test/records';
import { JobRequestRepository } from './JobRequestRepository';

const REQUESTS = 'ContentTypes/-Mv9aft5x_NpePKkRB59/Content';
const OFFERS = 'ContentTypes/-MxvbTL1EWsK1O-dgNhI/Content';
const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content';
const K = JobRequest.keys;

let local: LocalDatabase;
/** Every read and write the repository made, and the calls the database refuses (see `recordingDatabase`). */
let calls: string[];
let refused: string[];
let repo: JobRequestRepository;

beforeEach(() => {
  local = createLocalDatabase();
  const recording = recordingDatabase(local);
  ({ calls, refused } = recording);
  repo = new JobRequestRepository(recording.db, now);
});

afterEach(async () => {
  await local.close();
});

const stored = async (path: string): Promise<unknown> => (await local.ref(path).once('value')).val();

/** A request as the composer leaves it (never read), with fixed dates. */
function request(id: string, changes: Partial<JobRequest> = {}): JobRequest {
  return Object.assign(
    JobRequest.empty(() => 1_690_000_000_000),
    {
      id,
      userId: 'uid-client',
      userName: 'Carla',
      providerId: 'uid-provider',
      providerName: 'Plomería Ana',
      status: 'Enviada',
      cost: 1500,
      newMessageProvider: 1,
    },
    changes,
  );
}

async function seed(path: string, ...requests: JobRequest[]): Promise<void> {
  for (const r of requests) await local.ref(`${path}/${r.id}`).set(r.toObject());
  calls.length = 0;
}

describe('addJobRequest', () => {
  it('stores a request without id under a new push key of the service requests, written into the request', async () => {
    const sent = request('');
    const result = await repo.addJobRequest(sent);
    expect(result).toBe(sent);
    expect(sent.id).toMatch(/^-[\w-]{19}$/);
    expect(calls).toEqual([`set ${REQUESTS}/${sent.id}`]);
    expect(await stored(`${REQUESTS}/${sent.id}`)).toEqual(sent.toObject());
  });

  it('stores a request with an id (the accepted fast job) under that id, replacing what was there', async () => {
    await local
      .ref(`${REQUESTS}/-Nfast1`)
      .set({ ...request('-Nfast1', { status: 'Confirmada' }).toObject(), extra: 1 });
    const accepted = request('-Nfast1', { status: 'Editada', isFastJob: true });
    await repo.addJobRequest(accepted);
    expect(accepted.id).toBe('-Nfast1');
    expect(await stored(`${REQUESTS}/-Nfast1`)).toEqual(accepted.toObject());
    expect(await stored(OFFERS)).toBeNull();
  });

  it('fails when the write is refused, keeping the new key in the request', async () => {
    const sent = request('');
    refused.push(`set ${REQUESTS}/`);
    await expect(repo.addJobRequest(sent)).rejects.toThrow('permission denied');
    expect(sent.id).toMatch(/^-[\w-]{19}$/);
    expect(await stored(REQUESTS)).toBeNull();
  });
});

describe('addPurchasedOffer', () => {
  it('always stores under a new push key of the purchased offers, replacing an id already set', async () => {
    const bought = request('-Nold', { status: 'Completada' });
    const result = await repo.addPurchasedOffer(bought);
    expect(result).toBe(bought);
    expect(bought.id).not.toBe('-Nold');
    expect(calls).toEqual([`set ${OFFERS}/${bought.id}`]);
    expect(await stored(`${OFFERS}/${bought.id}`)).toEqual(bought.toObject());
    expect(await stored(REQUESTS)).toBeNull();
  });
});

describe('getJobById', () => {
  it.each([
    [false, REQUESTS],
    [true, OFFERS],
  ])('with isOffer %s reads the record once under %s', async (isOffer, path) => {
    await seed(path, request('-Nj1'));
    const read = await repo.getJobById(isOffer, '-Nj1');
    expect(calls).toEqual([`once ${path}/-Nj1`]);
    expect({ ...read }).toEqual({ ...request('-Nj1') });
  });

  it('gives a fresh empty request, dated now, for a missing record', async () => {
    const first = await repo.getJobById(false, '-Nmissing');
    const second = await repo.getJobById(false, '-Nmissing');
    expect(first).not.toBe(second);
    expect({ ...first }).toEqual({ ...JobRequest.empty(now) });
  });

  it('reads nothing for an empty id', async () => {
    expect((await repo.getJobById(true, '')).id).toBe('');
    expect(calls).toEqual([]);
  });
});

describe('updateJobRequest', () => {
  it.each([
    [{}, REQUESTS],
    [{ isOffer: false }, REQUESTS],
    [{ isOffer: true }, OFFERS],
  ])('with %j writes a never-read request whole into %s and sets no date', async (kind, path) => {
    const held = request('-Nj1');
    const result = await repo.updateJobRequest(held, kind);
    expect(result).toBe(held);
    expect(calls).toEqual([`update ${path}/-Nj1`]);
    expect(await stored(`${path}/-Nj1`)).toEqual(request('-Nj1').toObject());
  });

  it('merges: children the model does not know stay', async () => {
    await local.ref(`${REQUESTS}/-Nj1`).set({ ...request('-Nj1').toObject(), backEndNote: 'x' });
    await repo.updateJobRequest(request('-Nj1', { status: 'Editada' }));
    expect(await stored(`${REQUESTS}/-Nj1`)).toMatchObject({ backEndNote: 'x', [K.status]: 'Editada' });
  });

  it('writes only what this app changed, so what the back end and the other party wrote meanwhile stays', async () => {
    await seed(REQUESTS, request('-Nj1', { status: 'Completada' }));
    const held = await repo.getJobById(false, '-Nj1');
    // Meanwhile the back end records the payment and a chat line of the provider raises the client's counter.
    await local.ref(`${REQUESTS}/-Nj1`).update({
      [K.status]: 'Paga',
      paymentStatus: 'Aprobada',
      paymentDate: 1_699_999_000_000,
      newMessageClient: 4,
    });
    held.ncfRequested = true;
    await repo.updateJobRequest(held);
    expect(await stored(`${REQUESTS}/-Nj1`)).toEqual({
      ...request('-Nj1').toObject(),
      [K.status]: 'Paga',
      paymentStatus: 'Aprobada',
      paymentDate: 1_699_999_000_000,
      newMessageClient: 4,
      ncfRequested: 'Si',
    });
  });

  it('leaves a stored value the reader could not parse as it is', async () => {
    await local.ref(`${REQUESTS}/-Nj1`).set({ ...request('-Nj1').toObject(), [K.cost]: 2.5 });
    const held = await repo.getJobById(false, '-Nj1');
    expect(held.cost).toBe(0);
    held.comment = 'Excelente';
    await repo.updateJobRequest(held);
    expect(await stored(`${REQUESTS}/-Nj1`)).toMatchObject({ [K.cost]: 2.5, [K.comment]: 'Excelente' });
  });

  it('writes nothing when nothing changed, and nothing for an empty id', async () => {
    await seed(REQUESTS, request('-Nj1'));
    await repo.updateJobRequest(await repo.getJobById(false, '-Nj1'));
    await repo.updateJobRequest(request(''));
    expect(calls).toEqual([`once ${REQUESTS}/-Nj1`]);
  });
});

describe('unseen-event counters', () => {
  it('raiseCounter adds 1 atomically, keeping a raise by the other party, and later edits leave it', async () => {
    await seed(OFFERS, request('-Nj1', { newMessageProvider: 2 }));
    const held = await repo.getJobById(true, '-Nj1');
    await local.ref(`${OFFERS}/-Nj1/newMessageProvider`).set(5); // another chat line meanwhile
    await repo.raiseCounter(held, 'newMessageProvider', { isOffer: true });
    expect(held.newMessageProvider).toBe(3);
    expect(await stored(`${OFFERS}/-Nj1/newMessageProvider`)).toBe(6);
    held.status = 'Procesando';
    await repo.updateJobRequest(held, { isOffer: true });
    expect(await stored(`${OFFERS}/-Nj1`)).toMatchObject({ newMessageProvider: 6, [K.status]: 'Procesando' });
  });

  it('resetCounter sets the counter to 0 in the record and the database; a later raise by the other party stays', async () => {
    await seed(REQUESTS, request('-Nj1', { newMessageClient: 3 }));
    const held = await repo.getJobById(false, '-Nj1');
    await repo.resetCounter(held, 'newMessageClient');
    expect(held.newMessageClient).toBe(0);
    expect(calls).toEqual([`once ${REQUESTS}/-Nj1`, `set ${REQUESTS}/-Nj1/newMessageClient`]);
    await local.ref(`${REQUESTS}/-Nj1/newMessageClient`).set(1);
    held.comment = 'Gracias';
    await repo.updateJobRequest(held);
    expect(await stored(`${REQUESTS}/-Nj1`)).toMatchObject({ newMessageClient: 1, [K.comment]: 'Gracias' });
  });

  it('change nothing for a request without id', async () => {
    const held = request('', { newMessageClient: 2 });
    await repo.raiseCounter(held, 'newMessageClient');
    await repo.resetCounter(held, 'newMessageClient');
    expect(held.newMessageClient).toBe(2);
    expect(local.toJSON()).toBeNull();
  });
});

describe('request lists', () => {
  const mine = [
    request('-Na', { createdDate: 300 }),
    request('-Nb', { createdDate: 900, status: 'Archivada' }),
    request('-Nc', { createdDate: 600, status: 'Paga' }),
    request('-Nd', { createdDate: 100, status: 'archivada' }),
  ];
  const others = [request('-Ne', { userId: 'uid-other', providerId: 'uid-other', createdDate: 999 })];

  it.each([
    [false, REQUESTS],
    [true, OFFERS],
  ])(
    "loadSentJobRequests (isOffer %s) reads from the server the client's records of %s, archived left out, newest first",
    async (isOffer, path) => {
      await seed(path, ...mine, ...others);
      const list = await repo.loadSentJobRequests('uid-client', { isOffer });
      expect(calls).toEqual([`get ${path} orderByChild(${K.userId}) equalTo("uid-client")`]);
      expect(list.map((r) => r.id)).toEqual(['-Nc', '-Na', '-Nd']);
      expect(list[0]).toBeInstanceOf(JobRequest);
    },
  );

  it.each([
    [false, REQUESTS],
    [true, OFFERS],
  ])(
    'loadReceivedJobRequests (isOffer %s) first resets "newJob", then lists the provider\'s records of %s',
    async (isOffer, path) => {
      await seed(path, ...mine, ...others);
      await local.ref(`${USERS}/uid-provider`).set({ newJob: 4, name: 'Ana' });
      calls.length = 0;
      const list = await repo.loadReceivedJobRequests('uid-provider', { isOffer });
      expect(calls).toEqual([
        `set ${USERS}/uid-provider/newJob`,
        `get ${path} orderByChild(${K.providerId}) equalTo("uid-provider")`,
      ]);
      expect(list.map((r) => r.id)).toEqual(['-Nc', '-Na', '-Nd']);
      expect(await stored(`${USERS}/uid-provider`)).toEqual({ newJob: 0, name: 'Ana' });
    },
  );

  it('the received list does not wait for the reset, and a refused reset does not fail it', async () => {
    await seed(REQUESTS, ...mine);
    refused.push(`set ${USERS}/uid-provider/newJob`);
    const list = await repo.loadReceivedJobRequests('uid-provider');
    expect(list.map((r) => r.id)).toEqual(['-Nc', '-Na', '-Nd']);
  });

  it('read records with the guarded reader: a malformed request is listed with its defaults', async () => {
    await seed(REQUESTS, request('-Na'));
    await local.ref(`${REQUESTS}/-Na/${K.rating}`).set('cinco');
    const [read] = await repo.loadSentJobRequests('uid-client');
    expect(read).toMatchObject({ id: '-Na', cancelReason: '', rating: 0, cost: 0 });
  });

  it.each([
    ['loadSentJobRequests', () => repo.loadSentJobRequests('')],
    ['loadReceivedJobRequests', () => repo.loadReceivedJobRequests('', { isOffer: true })],
  ])('%s gives an empty list for an empty id, without any database access', async (_, load) => {
    await seed(REQUESTS, request('-Na', { userId: '', providerId: '' }));
    expect(await load()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('fails when the list read fails', async () => {
    refused.push(`get ${REQUESTS}`);
    await expect(repo.loadSentJobRequests('uid-client')).rejects.toThrow('permission denied');
  });
});

describe('payment members and the record watch', () => {
  it.each([
    [false, REQUESTS],
    [true, OFFERS],
  ])('with isOffer %s writes "Processing" and ncfRequested alone, in %s', async (isOffer, kind) => {
    const other = isOffer ? REQUESTS : OFFERS;
    await local.ref(`${kind}/-Na`).set(request('-Na').toObject());
    const held = await repo.getJobById(isOffer, '-Na');
    // Someone else changes the status meanwhile: the single-member writes leave it as it is.
    await local.ref(`${kind}/-Na/${K.status}`).set('Paga');
    held.cost = 999;
    await repo.markPaymentProcessing(held, { isOffer });
    await repo.markNcfRequested(held, { isOffer });
    expect(held).toMatchObject({ paymentStatus: 'Processing', ncfRequested: true });
    expect(await stored(`${kind}/-Na`)).toMatchObject({
      [K.status]: 'Paga',
      [K.paymentStatus]: 'Processing',
      [K.ncfRequested]: 'Si',
      [K.cost]: 1500,
    });
    expect(await stored(`${other}/-Na`)).toBeNull();
  });

  it('writes nothing for a record without an id', async () => {
    const held = JobRequest.empty(now);
    await repo.markPaymentProcessing(held);
    await repo.markNcfRequested(held, { isOffer: true });
    expect(calls).toEqual([]);
  });

  it('reports each changed member of the watched record until cancelled', async () => {
    await local.ref(`${OFFERS}/-Na`).set(request('-Na').toObject());
    const events: [string, unknown][] = [];
    const stop = repo.watchJobRequest(true, '-Na', (key, value) => events.push([key, value]));
    await local.ref(`${OFFERS}/-Na`).update({ paymentStatus: 'aprobada', paymentDate: 5 });
    await local.ref(`${REQUESTS}/-Na/paymentStatus`).set('otra');
    await new Promise((done) => setTimeout(done, 0));
    stop();
    await local.ref(`${OFFERS}/-Na/${K.status}`).set('Paga');
    await new Promise((done) => setTimeout(done, 0));
    expect(events.sort()).toEqual([
      ['paymentDate', 5],
      ['paymentStatus', 'aprobada'],
    ]);
  });
});

describe('watchJobRequest', () => {
  it.each([
    [false, REQUESTS],
    [true, OFFERS],
  ])(
    'with isOffer %s follows the changed members of the record in %s until stopped',
    async (isOffer, path) => {
      await seed(path, request('-Nj1'));
      const events: [string, unknown][] = [];
      const stop = repo.watchJobRequest(isOffer, '-Nj1', (key, value) => events.push([key, value]));
      await local.ref(`${path}/-Nj1/${K.status}`).set('Editada');
      await local.ref(`${path}/-Nj1/newMessageClient`).set(2);
      await waitForEvents(events, 2);
      stop();
      await local.ref(`${path}/-Nj1/${K.status}`).set('Confirmada');
      await local.ref(`${path}/-Nj1`).once('value');
      expect(events).toEqual([
        [K.status, 'Editada'],
        ['newMessageClient', 2],
      ]);
    },
  );

  it('follows nothing for an empty id', () => {
    repo.watchJobRequest(false, '', () => undefined)();
    expect(calls).toEqual([]);
  });
});

describe('watchAgreedAmounts', () => {
  const agreed = agreeAmounts({ cost: 2500, discount: 500, clientFee: 5, fee: 12 }, 7);

  it.each([
    [false, 'ContentTypes/-Mv9aft5x_NpePKkRB59/Agreed'],
    [true, 'ContentTypes/-MxvbTL1EWsK1O-dgNhI/Agreed'],
  ])('with isOffer %s follows the stamp under %s: none, then each stamp', async (isOffer, path) => {
    const seen: unknown[] = [];
    const stop = repo.watchAgreedAmounts(isOffer, '-Na', (value) => seen.push(agreedFromStored(value)));
    await waitForEvents(seen, 1);
    await local.ref(`${path}/-Na`).set(agreedToStored(agreed));
    await waitForEvents(seen, 2);
    // A stamp that is not whole reads as none rather than as wrong amounts.
    await local.ref(`${path}/-Na/totalCents`).set(1.5);
    await waitForEvents(seen, 3);
    stop();
    await local.ref(`${path}/-Na`).set(agreedToStored(agreed));
    await local.ref(`${path}/-Na`).once('value');
    expect(seen).toEqual([null, agreed, null]);
  });

  it('follows nothing for an empty id', () => {
    const seen: unknown[] = [];
    repo.watchAgreedAmounts(false, '', (value) => seen.push(value))();
    expect([calls, seen]).toEqual([[], []]);
  });
});

/** Waits until the local database has delivered `count` events (it delivers them asynchronously). */
async function waitForEvents(events: unknown[], count: number): Promise<void> {
  for (let turn = 0; turn < 50 && events.length < count; turn += 1) {
    await new Promise((done) => setImmediate(done));
  }
}

describe('live requests', () => {
  /** Resolves with the first `count` values a subscription delivers, then stops it. */
  function first<T>(count: number, follow: (listener: (value: T) => void) => () => void): Promise<T[]> {
    return new Promise((done) => {
      const seen: T[] = [];
      const stop = follow((value) => {
        seen.push(value);
        if (seen.length === count) {
          stop();
          done(seen);
        }
      });
    });
  }

  /** Keys "-Nk00" .. in the order the requests were made: the first `count` of one user. */
  const keyOf = (index: number) => `-Nk${String(index).padStart(2, '0')}`;
  async function seedMany(count: number, side: { userId?: string; providerId?: string }) {
    const made = Array.from({ length: count }, (_, index) => request(keyOf(index), side));
    await seed(REQUESTS, ...made, request('-Nz', { userId: 'uid-x', providerId: 'uid-y' }));
  }
  const pageOf = (side: 'sent' | 'received', userId: string, before?: string) =>
    first<JobRequest[]>(1, (l) => repo.watchRequestPage(side, userId, { before }, { page: l }));

  it.each([
    ['sent', 'uid-client', { userId: 'uid-client' }],
    ['received', 'uid-provider', { providerId: 'uid-provider' }],
  ] as const)(
    'pages the %s requests of the user: the newest 20 of 25, then the 5 before, read whole',
    async (side, userId, mine) => {
      await seedMany(25, mine);
      const [newest] = await pageOf(side, userId);
      const [older] = await pageOf(side, userId, keyOf(5));
      expect(newest?.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, index) => keyOf(index + 5)));
      expect(older?.map((r) => r.id)).toEqual(Array.from({ length: 5 }, (_, index) => keyOf(index)));
      expect(newest?.[0]).toBeInstanceOf(JobRequest);
      expect({ ...newest?.[0] }).toEqual({ ...request(keyOf(5), mine) });
    },
  );

  it('answers the page again, read whole, when a request in it changes', async () => {
    await seed(REQUESTS, request('-Na'));
    const changed = first<JobRequest[]>(2, (l) =>
      repo.watchRequestPage('sent', 'uid-client', {}, { page: l }),
    );
    await local.ref(`${REQUESTS}/-Na/${K.status}`).set('Editada');
    expect((await changed).map((page) => page.map((r) => [r.id, r.status, r.cost]))).toEqual([
      [['-Na', 'Enviada', 1500]],
      [['-Na', 'Editada', 1500]],
    ]);
  });

  it('follows nothing for an empty id', () => {
    repo.watchRequestPage('received', '', {}, { page: () => undefined })();
    expect(calls).toEqual([]);
  });

  it.each([
    ['service request', false, REQUESTS],
    ['purchased offer', true, OFFERS],
  ])('follows the members of one %s', async (_, isOffer, path) => {
    await seed(path, request('-Na'));
    const changed = first<[string, unknown]>(1, (l) =>
      repo.watchJobRequest(isOffer, '-Na', (key, value) => l([key, value])),
    );
    await local.ref(`${path}/-Na/newMessageClient`).set(4);
    expect(await changed).toEqual([['newMessageClient', 4]]);
  });
});
