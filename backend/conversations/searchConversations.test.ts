/*
 * Calls the conversation search through the functions port, as the app does, against a fixture
 * database with the back end attached. The caller's identity comes from signing in on the fixture,
 * apart from the "ownerId" sent, so the tests can make the two disagree. A call without a page
 * size answers a plain list; one with it answers a page and a cursor, and the list serves as the
 * yardstick for the pages.
 */
import type { ConversationPage } from '../../src/models/callableInputs';
import { Conversation } from '../../src/models/Conversation';
import { collectionPath, recordPath } from '../../src/repositories/recordStore';
import type { DetachBackend } from '../local/host';
import { attach, conversation, type Fixture, fixture, signIn } from '../testing';
import { SEARCH_CONVERSATIONS } from './searchConversations';

const keys = Conversation.keys;

/**
 * Named for how each thread looks to ana. Bob is the client of "hiddenByOther", so his archiving
 * must not hide it from her. The two threads she must not get, "hiddenByAna" at 900 and "others"
 * at 999, are the newest, so either one let through would come first in the answer.
 */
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

  // Takes any value as the id, so the refusals can send a number where a text belongs.
  const search = (ownerId: unknown) =>
    f.functions.call<Record<string, unknown>[]>(SEARCH_CONVERSATIONS, { ownerId });
  const searchPage = (data: Record<string, unknown>) =>
    f.functions.call<ConversationPage>(SEARCH_CONVERSATIONS, { ownerId: 'ana', ...data });

  /** Every page of `pageSize` from the start, following the cursors. */
  async function allPages(pageSize: number): Promise<ConversationPage[]> {
    const pages: ConversationPage[] = [];
    let cursor: string | null = null;
    do {
      // The first call leaves the cursor out altogether instead of sending null.
      const page = await searchPage({ pageSize, ...(cursor === null ? {} : { cursor }) });
      pages.push(page);
      // The count of pages bounds the loop: a cursor that never ran out would fail the assertions
      // instead of hanging the test. Seven threads need seven pages at most.
      cursor = page.next;
    } while (cursor !== null && pages.length < 20);
    return pages;
  }

  it("answers the caller's threads on either side, newest first, leaving out those the caller hid", async () => {
    signIn(f, 'ana');
    const threads = await search('ana');
    expect(threads.map((t) => t.key)).toEqual(['asProvider', 'asClient', 'hiddenByOther', 'support']);
    // The answer is the stored record with its key added, which the model then reads as its id.
    expect(threads[1]).toEqual({ ...THREADS.asClient, key: 'asClient' });
    expect(Conversation.fromDynamic(threads[1])).toMatchObject({
      id: 'asClient',
      message: 'Hola',
      updatedDate: 300,
    });
  });

  it('answers a thread whose members were stored in other kinds so that the app can read the list', async () => {
    // A date stored as text and a message stored as a number must both come out in the kind the
    // model expects: "301" as 301 and 42 as "42".
    await f.db
      .ref(recordPath('Conversations', 'asClient'))
      .update({ [keys.updatedDate]: '301', [keys.message]: 42 });
    // A text that holds no number cannot be a date, and reads as 0 without spoiling the other
    // threads.
    await f.db.ref(recordPath('Conversations', 'support')).update({ [keys.createdDate]: 'ayer' });
    signIn(f, 'ana');
    const threads = await search('ana');
    const read = threads.map((t) => Conversation.fromDynamic(t));
    expect(read.find((t) => t.id === 'asClient')).toMatchObject({ updatedDate: 301, message: '42' });
    expect(read.find((t) => t.id === 'support')?.createdDate).toBe(0);
  });

  describe('by pages', () => {
    // Ties on "updatedDate" on both sides, so that pages end inside a run of equal dates.
    const TIES = {
      tieAsClientB: conversation({ clientId: 'ana', providerId: 'bob', updatedDate: 300 }),
      tieAsProviderA: conversation({ clientId: 'eva', providerId: 'ana', updatedDate: 300 }),
      tieAsClientA: conversation({ clientId: 'ana', providerId: 'eva', updatedDate: 300 }),
    };
    // Four threads share the date 300 and follow each other by key here, although TIES adds them
    // in another order. Without a fixed order among equals, a page ending between them could
    // repeat or skip one.
    const ORDER = [
      'asProvider',
      'asClient',
      'tieAsClientA',
      'tieAsClientB',
      'tieAsProviderA',
      'hiddenByOther',
      'support',
    ];

    beforeEach(async () => {
      await f.db.ref(collectionPath('Conversations')).update(TIES);
      signIn(f, 'ana');
    });

    // The sizes take in one thread a page, pages that end among the ties, one short of the whole,
    // exactly the whole and the largest allowed.
    it.each([1, 2, 3, 6, 7, 100])(
      'of %i walk the whole answer in its order, each thread once and as stored',
      async (pageSize) => {
        const whole = await search('ana');
        expect(whole.map((t) => t.key)).toEqual(ORDER);
        const pages = await allPages(pageSize);
        // Seven threads by 3 give pages of 3, 3 and 1. By 7 they give a single full page, which
        // must already answer a null cursor and not lead to an empty page.
        expect(pages.map((page) => page.threads.length)).toEqual(
          Array.from({ length: Math.ceil(ORDER.length / pageSize) }, (_, n) =>
            Math.min(pageSize, ORDER.length - n * pageSize),
          ),
        );
        expect(pages.flatMap((page) => page.threads)).toEqual(whole);
        expect(pages[pages.length - 1]?.next).toBeNull();
      },
    );

    it('go on after the place a cursor names when threads changed meanwhile', async () => {
      const first = await searchPage({ pageSize: 3 });
      // This page ends at "tieAsClientA", in the middle of the run of equal dates.
      expect(first.threads.map((t) => t.key)).toEqual(ORDER.slice(0, 3));
      // The thread the cursor names is hidden, a thread already shown becomes the newest, a new one comes in.
      await f.db.ref(collectionPath('Conversations')).update({
        [`tieAsClientA/${keys.statusClient}`]: 'Archivada',
        [`asClient/${keys.updatedDate}`]: 1000,
        fresh: conversation({ clientId: 'ana', providerId: 'bob', updatedDate: 250 }),
      });
      // The cursor stands for a place in the order, so it still works though its thread is now
      // hidden. "asClient" moved to 1000, ahead of that place, and is not shown twice; "fresh" at
      // 250 falls behind it and is.
      const rest = await searchPage({ pageSize: 10, cursor: first.next });
      expect(rest.next).toBeNull();
      expect(rest.threads.map((t) => t.key)).toEqual([
        'tieAsClientB',
        'tieAsProviderA',
        'fresh',
        'hiddenByOther',
        'support',
      ]);
    });

    // The sizes sit just outside the range whose ends, 1 and 100, are accepted above. The last
    // cursor has the right form, so that row is refused for the missing page size alone.
    it.each([
      ['a page size of 0', { pageSize: 0 }, '"pageSize" must be a whole number from 1 to 100'],
      ['a page size over the most', { pageSize: 101 }, '"pageSize" must be a whole number from 1 to 100'],
      ['a page size that is a text', { pageSize: '20' }, '"pageSize" must be a whole number from 1 to 100'],
      [
        'a cursor no page answered',
        { pageSize: 5, cursor: 'asClient' },
        '"cursor" must be the text a previous page answered',
      ],
      [
        'a cursor that is no text',
        { pageSize: 5, cursor: 3 },
        '"cursor" must be the text a previous page answered',
      ],
      ['a cursor without a page size', { cursor: '[300,0,"asClient"]' }, '"cursor" goes with a "pageSize"'],
    ])('refuse %s as invalid input', async (_, data, message) => {
      await expect(searchPage(data)).rejects.toMatchObject({ code: 'functions/invalid-argument', message });
    });
  });

  // The first two rows send a well-formed id and fail on who is calling; the last two are signed
  // in and fail on the id itself. A null caller means nobody signs in.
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
