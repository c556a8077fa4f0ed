import { conversationSearchInput, providerSearchInput, readInput } from './callableInputs';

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
  ] as const)('tell what was wrong with %#: %j', (schema, data, problems) => {
    expect(readInput(schema, data)).toEqual({ ok: false, problems });
  });
});
