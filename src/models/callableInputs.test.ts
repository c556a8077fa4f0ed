import {
  conversationSearchInput,
  decodeConversationCursor,
  encodeConversationCursor,
  providerSearchInput,
  readInput,
} from './callableInputs';

describe('the callables’ inputs', () => {
  it('fill what a provider search leaves out', () => {
    expect(readInput(providerSearchInput, { text: 'gas', limit: null, extra: 1 })).toEqual({
      ok: true,
      value: {
        text: 'gas',
        categories: '',
        userLocation: '',
        userId: '',
        lastKey: '',
        minRating: 0,
        minExperience: 0,
        limit: 15,
        minPrice: 0,
        maxPrice: 0,
      },
    });
  });

  it('read a conversation page and its cursor, and leave both out when not given', () => {
    const cursor = { updated: 1_700_000_000_000, side: 1, key: 'k~"1' } as const;
    expect(decodeConversationCursor(encodeConversationCursor(cursor))).toEqual(cursor);
    expect(
      readInput(conversationSearchInput, {
        ownerId: 'ana',
        pageSize: 20,
        cursor: encodeConversationCursor(cursor),
      }),
    ).toEqual({ ok: true, value: { ownerId: 'ana', pageSize: 20, cursor } });
    expect(readInput(conversationSearchInput, { ownerId: 'ana', pageSize: null })).toEqual({
      ok: true,
      value: { ownerId: 'ana', pageSize: null, cursor: null },
    });
  });

  it.each(['', 'x', '[]', '[1,2,"k"]', '[1,0,""]', '["1",0,"k"]', '{"updated":1}'])(
    'take no cursor from %j',
    (text) => {
      expect(decodeConversationCursor(text)).toBeNull();
    },
  );

  it.each([
    [providerSearchInput, { text: 5 }, '"text" must be a text'],
    [providerSearchInput, { minRating: 4.5 }, '"minRating" must be a whole number of 0 or more'],
    [
      providerSearchInput,
      { limit: '20', maxPrice: -1 },
      '"limit" must be a whole number of 0 or more; "maxPrice" must be a number of 0 or more',
    ],
    [providerSearchInput, ['gas'], 'The search terms must be a map'],
    [conversationSearchInput, {}, '"ownerId" must be a non-empty text'],
    [conversationSearchInput, { ownerId: '' }, '"ownerId" must be a non-empty text'],
    [conversationSearchInput, 'ana', 'The data must be a map'],
    [
      conversationSearchInput,
      { ownerId: 'ana', pageSize: 2.5, cursor: '[1,0]' },
      '"pageSize" must be a whole number from 1 to 100; "cursor" must be the text a previous page answered',
    ],
    [
      conversationSearchInput,
      { ownerId: 'ana', pageSize: 5, cursor: 'x'.repeat(2000) },
      '"cursor" must be the text a previous page answered',
    ],
  ] as const)('tell what was wrong with %#: %j', (schema, data, problems) => {
    expect(readInput(schema, data)).toEqual({ ok: false, problems });
  });
});
