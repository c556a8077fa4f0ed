/*
 * Checks FastJobRequestRepository against a local database through a recording wrapper: the
 * repository works on the wrapper, while the tests seed and inspect the database underneath. The
 * recorder notes calls in `calls` and rejects those named in `refused`, so a case can assert what
 * was stored as well as how many database accesses were made, and in which order. Database,
 * repository and both arrays are made anew before each test. Cases that compare `calls` exactly
 * empty it after their setup, mostly through `seed`.
 */
import { FastJobQuatation } from '../../models/FastJobQuatation';
import { FastJobRequest } from '../../models/FastJobRequest';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { NOW, now, recordingDatabase } from '../../test/records';
import { FastJobRequestRepository } from './FastJobRequestRepository';

const FAST_JOBS = 'ContentTypes/-Mv9aft5x_NpePKkRB60/Content';
const USERS = 'ContentTypes/-Mv5dikoU3EafgHIEmtB/Content';
const K = FastJobRequest.keys;

let local: LocalDatabase;
/** Every read and write the repository made, and the calls the database refuses (see `recordingDatabase`). */
let calls: string[];
/**
 * An entry need not be the whole call: "set <path>/" also refuses a write under a push key that
 * isn't known beforehand.
 */
let refused: string[];
let repo: FastJobRequestRepository;

beforeEach(() => {
  local = createLocalDatabase();
  const recording = recordingDatabase(local);
  // The parentheses are needed, as a statement starting with a brace would be parsed as a block.
  // The recorder goes on using these same arrays, so tests must change them in place and not
  // assign new ones.
  ({ calls, refused } = recording);
  repo = new FastJobRequestRepository(recording.db, now);
});

afterEach(async () => {
  await local.close();
});

const stored = async (path: string): Promise<unknown> => (await local.ref(path).once('value')).val();

/**
 * A quotation as it stands before the provider has answered: cost 0, no comment, no quotation
 * date. `changes` is laid over it last and so wins over the defaults.
 */
function slot(providerId: string, changes: Partial<FastJobQuatation> = {}): FastJobQuatation {
  return Object.assign(
    new FastJobQuatation({
      providerId,
      providerName: `Negocio ${providerId}`,
      providerImage: '',
      comment: '',
      status: 'Enviada',
      cost: 0,
      createdDate: 1_690_000_000_000,
      quatationDate: 0,
    }),
    changes,
  );
}

/** A fast job as the composer leaves it, inviting the given providers. */
function fastJob(id: string, providers: string[], changes: Partial<FastJobRequest> = {}): FastJobRequest {
  // The provider ids are kept twice, as text and as keys of `quatations`. For uid-ana and uid-luis
  // the text is "uid-ana,uid-luis,", with a comma after the last id too.
  return Object.assign(
    FastJobRequest.empty(() => 1_690_000_000_000),
    {
      id,
      userId: 'uid-client',
      createdBy: 'uid-client',
      userName: 'Carla',
      status: 'Esperando cotización',
      providersId: providers.map((p) => `${p},`).join(''),
      quatations: Object.fromEntries(providers.map((p) => [p, slot(p).toObject()])),
    },
    changes,
  );
}

async function seed(...fastJobs: FastJobRequest[]): Promise<void> {
  for (const f of fastJobs) await local.ref(`${FAST_JOBS}/${f.id}`).set(f.toObject());
  // Emptied by length and not replaced, since the recorder writes into this very array.
  calls.length = 0;
}

describe('addFastJobRequest', () => {
  it('stores the fast job whole, quotations included, under a new push key written into it', async () => {
    const composed = fastJob('', ['uid-ana', 'uid-luis']);
    const result = await repo.addFastJobRequest(composed);
    expect(result).toBe(composed);
    // A push key has 20 characters: a leading "-" and 19 more letters, digits, "_" or "-".
    expect(composed.id).toMatch(/^-[\w-]{19}$/);
    expect(calls).toEqual([`set ${FAST_JOBS}/${composed.id}`]);
    expect(await stored(`${FAST_JOBS}/${composed.id}`)).toEqual(composed.toObject());
  });

  it('fails when the write is refused', async () => {
    refused.push(`set ${FAST_JOBS}/`);
    await expect(repo.addFastJobRequest(fastJob('', ['uid-ana']))).rejects.toThrow('permission denied');
  });
});

describe('getJobById', () => {
  it('reads the record once', async () => {
    await seed(fastJob('-Nf1', ['uid-ana']));
    const read = await repo.getJobById('-Nf1');
    expect(calls).toEqual([`once ${FAST_JOBS}/-Nf1`]);
    // Spreading both sides compares their own enumerable members as plain objects.
    expect({ ...read }).toEqual({ ...fastJob('-Nf1', ['uid-ana']) });
  });

  it('gives a fresh empty fast job, dated now, for a missing record, and reads nothing for an empty id', async () => {
    const first = await repo.getJobById('-Nmissing');
    const second = await repo.getJobById('');
    expect(first).not.toBe(second);
    expect({ ...first }).toEqual({ ...FastJobRequest.empty(now) });
    expect(second.id).toBe('');
    // Two lookups but one recorded read: the empty id is answered without asking the database.
    expect(calls).toEqual([`once ${FAST_JOBS}/-Nmissing`]);
  });
});

describe('removeFastJobRequest', () => {
  it('removes the fast job with its quotations and gives it back', async () => {
    const accepted = fastJob('-Nf1', ['uid-ana']);
    await seed(accepted, fastJob('-Nf2', ['uid-ana']));
    expect(await repo.removeFastJobRequest(accepted)).toBe(accepted);
    expect(calls).toEqual([`remove ${FAST_JOBS}/-Nf1`]);
    expect(Object.keys((await stored(FAST_JOBS)) as object)).toEqual(['-Nf2']);
  });

  it('removes nothing for an empty id', async () => {
    await seed(fastJob('-Nf1', ['uid-ana']));
    await repo.removeFastJobRequest(fastJob('', ['uid-ana']));
    expect(calls).toEqual([]);
  });
});

describe('updateQuatation', () => {
  const quote = (providerId: string, cost: number) =>
    slot(providerId, { comment: 'Cambio la tubería', cost, status: 'Editada', quatationDate: NOW });

  it("merges the quotation into the provider's entry and adds 1 to the count, in one write at the root", async () => {
    await seed(fastJob('-Nf1', ['uid-ana', 'uid-luis'], { receivedQuatations: 2 }));
    // `seenByClient` isn't part of what the quotation writes. It survives only if the quotation
    // goes in key by key; setting the whole entry would erase it.
    await local.ref(`${FAST_JOBS}/-Nf1/cotizaciones/uid-ana/seenByClient`).set('No');
    calls.length = 0;
    const sent = quote('uid-ana', 1200);
    expect(await repo.updateQuatation(sent, '-Nf1')).toBe(sent);
    // The path after "update " is empty because the write starts at the root. One call proves that
    // count and quotation travel together.
    expect(calls).toEqual(['update ']);
    const after = (await stored(`${FAST_JOBS}/-Nf1`)) as Record<string, unknown>;
    expect(after.receivedQuatations).toBe(3);
    expect(after.cotizaciones).toEqual({
      'uid-ana': { ...sent.toObject(), seenByClient: 'No' },
      'uid-luis': slot('uid-luis').toObject(),
    });
    expect(FastJobQuatation.fromDynamic((after.cotizaciones as Record<string, unknown>)['uid-ana'])).toEqual(
      sent,
    );
  });

  it('counts two providers quoting at the same moment twice, whatever count their screens held', async () => {
    await seed(fastJob('-Nf1', ['uid-ana', 'uid-luis']));
    // Neither call waits for the other. If each read the count 0 and wrote back 1, one quote would
    // be lost; two atomic increments give 2.
    await Promise.all([
      repo.updateQuatation(quote('uid-ana', 1200), '-Nf1'),
      repo.updateQuatation(quote('uid-luis', 900), '-Nf1'),
    ]);
    expect(await stored(`${FAST_JOBS}/-Nf1/receivedQuatations`)).toBe(2);
  });

  it('a refused write raises no count and stores no quotation', async () => {
    await seed(fastJob('-Nf1', ['uid-ana']));
    refused.push('update ');
    await expect(repo.updateQuatation(quote('uid-ana', 1200), '-Nf1')).rejects.toThrow('permission denied');
    expect(await stored(`${FAST_JOBS}/-Nf1`)).toEqual(fastJob('-Nf1', ['uid-ana']).toObject());
  });

  it.each([
    ['an empty fast-job id', '', 'uid-ana'],
    ['an empty provider id', '-Nf1', ''],
  ])('writes nothing for %s', async (_, fastJobId, providerId) => {
    await seed(fastJob('-Nf1', ['uid-ana']));
    await repo.updateQuatation(quote(providerId, 1200), fastJobId);
    expect(calls).toEqual([]);
  });

  it('refuses a provider id that would name another node', async () => {
    await seed(fastJob('-Nf1', ['uid-ana']));
    // The slash would split the id into further path segments, so the call must be rejected before
    // it writes anything, the count included.
    await expect(repo.updateQuatation(quote('uid-ana/../x', 1), '-Nf1')).rejects.toThrow(
      'Invalid provider id',
    );
    expect(calls).toEqual([]);
  });
});

describe('loadSentFastJobRequests', () => {
  it("reads from the server the client's fast jobs, archived left out, newest first", async () => {
    // Of the four, -Nb falls out as archived and -Nd as another client's, although it is the
    // newest. The rest sort by date: -Nc (600), then -Na (300).
    await seed(
      fastJob('-Na', ['uid-ana'], { createdDate: 300 }),
      fastJob('-Nb', ['uid-ana'], { createdDate: 900, status: 'Archivada' }),
      fastJob('-Nc', ['uid-ana'], { createdDate: 600 }),
      fastJob('-Nd', ['uid-ana'], { createdDate: 999, createdBy: 'uid-other' }),
    );
    const list = await repo.loadSentFastJobRequests('uid-client');
    expect(calls).toEqual([`get ${FAST_JOBS} orderByChild(${K.createdBy}) equalTo("uid-client")`]);
    expect(list.map((f) => f.id)).toEqual(['-Nc', '-Na']);
    expect(list[0]).toBeInstanceOf(FastJobRequest);
  });

  it('lists a fast job whose quotations do not read, with the defaults from there on', async () => {
    await seed(fastJob('-Na', ['uid-ana']));
    await local.ref(`${FAST_JOBS}/-Na/cotizaciones`).set('rota');
    const [read] = await repo.loadSentFastJobRequests('uid-client');
    // The query still finds the record because the stored creator is intact. In the object
    // `createdBy` is empty, as it is read after the quotations that failed; `id` and `status` are
    // read before them.
    expect(read).toMatchObject({ id: '-Na', status: 'Esperando cotización', quatations: {}, createdBy: '' });
  });

  it('gives an empty list for an empty id without any database access', async () => {
    // Seeded with an empty creator on purpose: a query for "" would match this record, so the
    // empty list shows that no query ran.
    await seed(fastJob('-Na', ['uid-ana'], { createdBy: '' }));
    expect(await repo.loadSentFastJobRequests('')).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('loadReceivedFastJobRequests', () => {
  // Two near misses guard the comparison of ids: "uid-ana2," begins with "uid-ana", and
  // "uid-xuid-ana," ends with "uid-ana,". A plain text search would take at least one of them for
  // an invitation of uid-ana.
  const invitations = () => [
    fastJob('-Na', ['uid-ana', 'uid-luis'], { createdDate: 300 }),
    fastJob('-Nb', ['uid-luis', 'uid-ana'], { createdDate: 900, status: 'Archivada' }),
    fastJob('-Nc', ['uid-luis'], { createdDate: 999 }),
    fastJob('-Nd', ['uid-ana2'], { createdDate: 950 }),
    fastJob('-Ne', ['uid-xuid-ana'], { createdDate: 960 }),
  ];

  it('resets "newFastJob", then reads every fast job from the server and keeps the invitations, archived too, newest first', async () => {
    await seed(...invitations());
    // `newJob` stands beside the counter to show that the reset touches "newFastJob" alone.
    await local.ref(`${USERS}/uid-ana`).set({ newFastJob: 3, newJob: 1 });
    calls.length = 0;
    const list = await repo.loadReceivedFastJobRequests('uid-ana');
    expect(calls).toEqual([`set ${USERS}/uid-ana/newFastJob`, `get ${FAST_JOBS}`]);
    expect(list.map((f) => f.id)).toEqual(['-Nb', '-Na']);
    expect(await stored(`${USERS}/uid-ana`)).toEqual({ newFastJob: 0, newJob: 1 });
  });

  it('a fast job whose quotations do not read fails nothing; its invitation, read after them, is lost', async () => {
    await seed(
      fastJob('-Na', ['uid-ana'], { createdDate: 1 }),
      fastJob('-Nb', ['uid-ana'], { createdDate: 2 }),
    );
    await local.ref(`${FAST_JOBS}/-Nb/cotizaciones`).set('rota');
    // `providersId` falls back to its default in -Nb, so the provider isn't found there, while -Na
    // is listed as usual.
    expect((await repo.loadReceivedFastJobRequests('uid-ana')).map((f) => f.id)).toEqual(['-Na']);
  });

  it('does not wait for the reset, and a refused reset does not fail the list', async () => {
    await seed(...invitations());
    refused.push(`set ${USERS}/uid-ana/newFastJob`);
    expect((await repo.loadReceivedFastJobRequests('uid-ana')).map((f) => f.id)).toEqual(['-Nb', '-Na']);
  });

  it('gives an empty list for an empty id without any database access', async () => {
    await seed(fastJob('-Na', ['uid-ana'], { providersId: '' }));
    expect(await repo.loadReceivedFastJobRequests('')).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('fails when the read fails', async () => {
    refused.push(`get ${FAST_JOBS}`);
    await expect(repo.loadReceivedFastJobRequests('uid-ana')).rejects.toThrow('permission denied');
  });
});

describe('invitations', () => {
  function inviting(...providerIds: string[]): FastJobRequest {
    return Object.assign(FastJobRequest.empty(now), {
      userId: 'uid-client',
      createdBy: 'uid-client',
      providersId: providerIds.map((id) => `${id},`).join(''),
      quatations: Object.fromEntries(providerIds.map((id) => [id, slot(id).toObject()])),
    });
  }

  it('are written with the fast job in one update, and the invited list reads through them', async () => {
    const fastJob = await repo.addInvitingFastJobRequest(inviting('p1', 'p2'));
    expect(calls.filter((call) => call.startsWith('update'))).toHaveLength(1);
    expect(await stored(`FastJobInvitations/p1/${fastJob.id}`)).toBe(true);
    expect((await repo.loadInvitedFastJobRequests('p1')).map((f) => f.id)).toEqual([fastJob.id]);
    expect(await repo.loadInvitedFastJobRequests('p3')).toEqual([]);
  });

  it('a stale invitation, or one naming a fast job that does not list the provider, shows nothing', async () => {
    const fastJob = await repo.addInvitingFastJobRequest(inviting('p1'));
    // Covers both ways an invitation can be void: the first names a stored fast job whose provider
    // text is only "p1,", the second names one that doesn't exist.
    await local.ref('FastJobInvitations/p9').set({ [fastJob.id]: true, '-Gone': true });
    expect(await repo.loadInvitedFastJobRequests('p9')).toEqual([]);
  });

  it('a failed store leaves the fast job without an id', async () => {
    const fastJob = inviting('p1');
    // The slash makes building the invitation path throw after the new id was already set, so the
    // repository has to take the id back.
    fastJob.quatations = { 'bad/id': {} };
    await expect(repo.addInvitingFastJobRequest(fastJob)).rejects.toThrow();
    expect(fastJob.id).toBe('');
  });

  it('the invited watch follows new invitations and changes of invited fast jobs until cancelled', async () => {
    const first = await repo.addInvitingFastJobRequest(inviting('p1'));
    const changes: number[] = [];
    const cancel = repo.watchInvitedFastJobRequests('p1', () => changes.push(changes.length));
    // The awaited read gives the watch time to finish its first load; until then, added
    // invitations are not reported.
    await stored(FAST_JOBS);
    await repo.addInvitingFastJobRequest(inviting('p1'));
    await stored(FAST_JOBS);
    const added = changes.length;
    // Only growth is checked, not a number of events, because one action may be reported more than
    // once.
    expect(added).toBeGreaterThan(0);
    await local.ref(`${FAST_JOBS}/${first.id}/${K.receivedQuatations}`).set(3);
    await stored(FAST_JOBS);
    expect(changes.length).toBeGreaterThan(added);
    cancel();
    const seen = changes.length;
    // Both sources are stirred after the cancel, a followed fast job and the list of invitations,
    // since each has its own subscription to end.
    await local.ref(`${FAST_JOBS}/${first.id}/${K.receivedQuatations}`).set(4);
    await repo.addInvitingFastJobRequest(inviting('p1'));
    await stored(FAST_JOBS);
    expect(changes).toHaveLength(seen);
  });
});
