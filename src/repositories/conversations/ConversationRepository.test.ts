import { Conversation, type ConversationData } from '../../models/Conversation';
import { FormatError } from '../../models/fields';
import { createLocalDatabase, type LocalDatabase } from '../../platform/database/local';
import { createLocalFunctions, type LocalFunctions } from '../../platform/functions/local';
import { FunctionsError } from '../../platform/functions/types';
import { NOW, spyOnReads, withoutAccess } from '../../test/records';
import { ConversationRepository } from './ConversationRepository';

const LATER = NOW + 60_000;
const CONTENT = 'ContentTypes/-MxjrvtMj6ARKzvmAjiP/Content/';
const K = Conversation.keys;

let db: LocalDatabase;
let functions: LocalFunctions;
let clock: number;
let repo: ConversationRepository;
beforeEach(() => {
  db = createLocalDatabase();
  functions = createLocalFunctions();
  clock = NOW;
  repo = new ConversationRepository(db, functions, () => clock);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();

function thread(id: string, changes: Partial<ConversationData> = {}): Conversation {
  return Object.assign(
    Conversation.empty(() => NOW),
    {
      id,
      clientId: 'uid-client',
      createdBy: 'uid-client',
      clientName: 'Ana',
      providerId: 'uid-prov',
      providerName: 'Luis',
    },
    changes,
  );
}

describe('addConversation', () => {
  it('stores the thread whole under its own id and returns it', async () => {
    const c = thread('-Req1');
    expect(await repo.addConversation(c)).toBe(c);
    expect(await stored(CONTENT + '-Req1')).toEqual(c.toObject());
  });

  it('replaces a thread of that id: last message, statuses and dates', async () => {
    await repo.addConversation(
      thread('-Req1', { message: 'viejo', statusClient: 'Archivada', createdDate: 1, updatedDate: 2 }),
    );
    await db.ref(CONTENT + '-Req1/extra').set('x');
    const fresh = thread('-Req1');
    await repo.addConversation(fresh);
    expect(await stored(CONTENT + '-Req1')).toEqual(fresh.toObject());
  });

  it('writes nothing for an empty id', async () => {
    await withoutAccess(db, () => repo.addConversation(thread('')));
  });
});

describe('getConversationById', () => {
  it('reads the thread once', async () => {
    const c = thread('-Req1', { message: 'Hola' });
    await db.ref(CONTENT + '-Req1').set(c.toObject());
    const reads = spyOnReads();
    const read = await repo.getConversationById('-Req1');
    expect(reads()).toEqual([`once ${CONTENT}-Req1`]);
    expect({ ...read }).toEqual({ ...c });
  });

  it('gives a fresh empty thread for an id without one: empty id, both sides "Activa"', async () => {
    const a = await repo.getConversationById('-None');
    const b = await repo.getConversationById('-None2');
    expect(a).not.toBe(b);
    expect({ ...a }).toEqual({ ...Conversation.empty(() => NOW) });
    expect([a.id, a.statusClient, a.statusProvider]).toEqual(['', 'Activa', 'Activa']);
  });

  it('reads nothing for an empty id', async () => {
    expect((await withoutAccess(db, () => repo.getConversationById(''))).id).toBe('');
  });
});

describe('updateConversation', () => {
  it('stamps updatedDate on the object and in the record, also when nothing else changed', async () => {
    await repo.addConversation(thread('-Req1'));
    const read = await repo.getConversationById('-Req1');
    clock = LATER;
    expect(await repo.updateConversation(read)).toBe(read);
    expect(read.updatedDate).toBe(LATER);
    expect(await stored(CONTENT + '-Req1/updatedDate')).toBe(LATER);
  });

  it("writes only this side's changes, keeping what the other side stored meanwhile", async () => {
    await repo.addConversation(thread('-Req1'));
    const read = await repo.getConversationById('-Req1');
    await db.ref(CONTENT + '-Req1').update({ [K.statusProvider]: 'Archivada', [K.message]: 'del proveedor' });
    read.statusClient = 'Archivada';
    clock = LATER;
    await repo.updateConversation(read);
    expect(await stored(CONTENT + '-Req1')).toEqual({
      ...thread('-Req1').toObject(),
      [K.statusClient]: 'Archivada',
      [K.statusProvider]: 'Archivada',
      [K.message]: 'del proveedor',
      updatedDate: LATER,
    });
  });

  it('merges a never-read thread whole, leaving members it does not know', async () => {
    await db.ref(CONTENT + '-Req1').set({ other: 'kept' });
    const c = thread('-Req1', { message: 'Hola' });
    clock = LATER;
    await repo.updateConversation(c);
    expect(await stored(CONTENT + '-Req1')).toEqual({ ...c.toObject(), other: 'kept' });
    expect(c.updatedDate).toBe(LATER);
  });

  it('writes nothing for an empty id', async () => {
    await withoutAccess(db, () => repo.updateConversation(thread('')));
  });
});

describe('searchConversations', () => {
  const result = (id: string | undefined, changes: Partial<ConversationData> = {}) => {
    const map: Record<string, unknown> = thread(id ?? '', changes).toObject();
    if (id !== undefined) map.key = id;
    return map;
  };
  const page = (threads: unknown[], next: string | null = null) => ({ threads, next });
  const first = { ownerId: 'uid-client', pageSize: 20, cursor: null };

  it.each([
    ['the first page', first],
    ['the page after a cursor', { ...first, cursor: '[5,0,"-A"]' }],
  ])("asks the function for %s of the owner's threads and keeps its order", async (_, request) => {
    const calls: unknown[] = [];
    functions.register('searchConversations', async (data) => {
      calls.push(data);
      return page([result('-B', { updatedDate: 9 }), result('-C', { updatedDate: 7 })], '[7,0,"-C"]');
    });
    const answer = await repo.searchConversations(request);
    expect(calls).toEqual([request]);
    expect(answer.next).toBe('[7,0,"-C"]');
    expect(answer.conversations.map((c) => [c.id, c.updatedDate])).toEqual([
      ['-B', 9],
      ['-C', 7],
    ]);
    expect({ ...answer.conversations[0] }).toEqual({ ...thread('-B', { updatedDate: 9 }) });
  });

  it('reads a result without statuses as empty statuses, without "key" as an empty id, without dates as 0', async () => {
    functions.register('searchConversations', async () => {
      const map = result(undefined);
      for (const key of [K.statusClient, K.statusProvider, K.createdDate, K.updatedDate]) delete map[key];
      return page([map]);
    });
    const {
      conversations: [read],
      next,
    } = await repo.searchConversations(first);
    expect(read).toMatchObject({
      id: '',
      statusClient: '',
      statusProvider: '',
      createdDate: 0,
      updatedDate: 0,
    });
    expect(read?.createdBy).toBe('uid-client');
    expect(next).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['the answer is a bare list', () => [result('-A')]],
    ['the answer is no page', () => ({ '-A': result('-A') })],
    ['the cursor is no text', () => ({ threads: [result('-A')], next: 7 })],
    ['one element is malformed', () => page([result('-A'), { ...result('-B'), updatedDate: 'ayer' }])],
  ])('fails as a whole when %s', async (_, answer) => {
    functions.register('searchConversations', async () => answer());
    await expect(repo.searchConversations(first)).rejects.toThrow(FormatError);
  });

  it('fails with the error of a failed call', async () => {
    await expect(repo.searchConversations(first)).rejects.toThrow(FunctionsError);
  });

  it('gives an empty last page for an empty owner id without calling', async () => {
    const handler = jest.fn(async () => page([result('-A')]));
    functions.register('searchConversations', handler);
    expect(await repo.searchConversations({ ...first, ownerId: '' })).toEqual({
      conversations: [],
      next: null,
    });
    expect(handler).not.toHaveBeenCalled();
  });
});
