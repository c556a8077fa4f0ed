import { Conversation } from '../../src/models/Conversation';
import { recordPath } from '../../src/repositories/recordStore';
import type { DetachBackend } from '../local/host';
import { attach, conversation, type Fixture, fixture, signIn } from '../testing';
import { SEARCH_CONVERSATIONS } from './searchConversations';

const keys = Conversation.keys;

const THREADS = {
  asClient: conversation({
    clientId: 'ana',
    clientName: 'Ana',
    providerId: 'bob',
    message: 'Hola',
    updatedDate: 300,
  }),
  asProvider: conversation({ clientId: 'eva', providerId: 'ana', providerName: 'Ana SRL', updatedDate: 500 }),
  support: conversation({
    clientId: 'ana',
    providerId: 'Soporte',
    providerName: 'Soporte Tecnico',
    updatedDate: 100,
  }),
  hiddenByAna: conversation({
    clientId: 'ana',
    providerId: 'bob',
    statusClient: 'Archivada',
    updatedDate: 900,
  }),
  hiddenByOther: conversation({
    clientId: 'bob',
    providerId: 'ana',
    statusClient: 'Archivada',
    updatedDate: 200,
  }),
  others: conversation({ clientId: 'bob', providerId: 'eva', updatedDate: 999 }),
};

describe('searchConversations', () => {
  let f: Fixture;
  let host: DetachBackend;

  beforeEach(async () => {
    f = fixture({ Conversations: THREADS });
    host = attach(f);
    await host.ready;
  });

  afterEach(async () => {
    await host();
    await f.db.close();
  });

  const search = (ownerId: unknown) =>
    f.functions.call<Record<string, unknown>[]>(SEARCH_CONVERSATIONS, { ownerId });

  it("answers the caller's threads on either side, newest first, leaving out those the caller hid", async () => {
    signIn(f, 'ana');
    const threads = await search('ana');
    expect(threads.map((t) => t.key)).toEqual(['asProvider', 'asClient', 'hiddenByOther', 'support']);
    expect(threads[1]).toEqual({ ...THREADS.asClient, key: 'asClient' });
    expect(Conversation.fromDynamic(threads[1])).toMatchObject({
      id: 'asClient',
      message: 'Hola',
      updatedDate: 300,
    });
  });

  it('answers a thread whose members were stored in other kinds so that the app can read the list', async () => {
    await f.db
      .ref(recordPath('Conversations', 'asClient'))
      .update({ [keys.updatedDate]: '301', [keys.message]: 42 });
    await f.db.ref(recordPath('Conversations', 'support')).update({ [keys.createdDate]: 'ayer' });
    signIn(f, 'ana');
    const threads = await search('ana');
    const read = threads.map((t) => Conversation.fromDynamic(t));
    expect(read.find((t) => t.id === 'asClient')).toMatchObject({ updatedDate: 301, message: '42' });
    expect(read.find((t) => t.id === 'support')?.createdDate).toBe(0);
  });

  it.each([
    ['a guest', null, 'ana', 'functions/permission-denied'],
    ["someone else's id", 'bob', 'ana', 'functions/permission-denied'],
    ['an empty id', 'ana', '', 'functions/invalid-argument'],
    ['an id that is not a text', 'ana', 7, 'functions/invalid-argument'],
  ])('refuses %s', async (_, caller, ownerId, code) => {
    if (caller !== null) signIn(f, caller);
    await expect(search(ownerId)).rejects.toMatchObject({ code });
  });
});
