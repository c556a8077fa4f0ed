/*
 * Checks how a fast job's quotations are read, written and turned into a request. Raw slot maps,
 * shaped as the record stores them, go through quatationOf and quatationsOf, and the slots read
 * that way then feed the page choice, a provider's quotation and the accepted request. The
 * fixtures are built by functions, so each test gets its own map, and the time is one fixed
 * number, so dates can be compared exactly.
 */
import { type FastJobQuatation } from '../models/FastJobQuatation';
import { FastJobRequest } from '../models/FastJobRequest';
import {
  acceptedRequest,
  fastJobView,
  quatationOf,
  quatationsOf,
  quoted,
  receivedCountOf,
  withQuatations,
} from './fastJobQuotations';

const NOW = 1_700_000_000_000;

/**
 * A slot as stored, before any reading. The changes are spread last, so they override the
 * defaults, and cost can be given as text.
 */
const slotMap = (providerId: string, changes: Record<string, unknown> = {}) => ({
  providerId,
  providerName: `negocio ${providerId}`,
  providerImage: '',
  status: 'Enviada',
  comment: '',
  cost: 0,
  createdDate: 5,
  quatationDate: 0,
  ...changes,
});

/**
 * The map mixes a readable slot, an entry that is plain text and a slot whose price is text, so
 * readers have one entry to skip and one to convert.
 */
const fastJob = () =>
  FastJobRequest.empty(() => NOW).with({
    id: '-Nfast',
    userId: 'uid-client',
    userName: 'María',
    userImage: 'm.png',
    categoryId: 'cat-1',
    categoryName: 'Pintura',
    fee: 10,
    clientFee: 5,
    address: 'Calle El Conde 1',
    location: '18.47,-69.89',
    time: 'May 3, 2024, 9:30 AM',
    description: 'Pintar la sala.',
    quatations: { p1: slotMap('p1'), bad: 'no slot', p2: slotMap('p2', { cost: '900' }) },
  });

describe('the stored slots', () => {
  // 'mil' gives NaN, which falls back to 0 rather than rejecting the slot. A list and null both
  // have typeof 'object', so each needs its own check in quatationOf.
  it.each<[string, unknown, Partial<FastJobQuatation> | null]>([
    ['a slot', slotMap('p1'), { providerId: 'p1', cost: 0 }],
    ['a price stored as digits', slotMap('p1', { cost: '1800' }), { cost: 1800 }],
    ['a price stored as other text', slotMap('p1', { cost: 'mil' }), { cost: 0 }],
    ['a text', 'p1', null],
    ['a list', [slotMap('p1')], null],
    ['nothing', null, null],
  ])('%s reads as %p', (_, entry, read) => {
    const slot = quatationOf(entry);
    if (read === null) expect(slot).toBeNull();
    else expect(slot).toMatchObject(read);
  });

  it('lists the readable ones in the order of the map', () => {
    // The 'bad' entry drops out without shifting the others, and the text '900' arrives as the
    // number 900.
    expect(quatationsOf(fastJob()).map((q) => [q.providerId, q.cost])).toEqual([
      ['p1', 0],
      ['p2', 900],
    ]);
  });

  it('a change of the quotations makes a new fast job; a change that is no map is none', () => {
    const held = fastJob();
    // The new map replaces the old one instead of merging with it, so p1 and p2 are gone from the
    // changed record while the held one keeps its three entries.
    const changed = withQuatations(held, { p3: slotMap('p3') });
    expect(Object.keys(changed?.quatations ?? {})).toEqual(['p3']);
    expect(Object.keys(held.quatations)).toEqual(['p1', 'bad', 'p2']);
    expect([withQuatations(held, 'x'), withQuatations(held, [1]), withQuatations(held, null)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Fractions are cut, not rounded: 2.7 gives 2. Text that is no number and undefined both become
  // NaN, and so 0.
  it.each<[unknown, number]>([
    [2, 2],
    ['3', 3],
    [2.7, 2],
    ['dos', 0],
    [undefined, 0],
  ])('a received count of %p reads as %d', (stored, count) => {
    expect(receivedCountOf(stored)).toBe(count);
  });
});

describe('who sees which page', () => {
  const slot = quatationOf(slotMap('p1'));
  const job = { id: '-Nfast', userId: 'uid-client' };
  // Loading wins over everything, even for an invited provider. In the last row viewer and owner
  // ids are both empty and therefore equal, so only the check for an empty viewer id keeps the
  // client page closed.
  it.each<[string, Parameters<typeof fastJobView>[0], string]>([
    ['still loading', { loading: true, received: true, slot, viewerId: 'p1', fastJob: job }, 'loading'],
    [
      'an invited provider',
      { loading: false, received: true, slot, viewerId: 'p1', fastJob: job },
      'provider',
    ],
    [
      'a provider not invited',
      { loading: false, received: true, slot: null, viewerId: 'p9', fastJob: job },
      'none',
    ],
    [
      'the client',
      { loading: false, received: false, slot: null, viewerId: 'uid-client', fastJob: job },
      'client',
    ],
    [
      'an invited provider asking for the client view',
      { loading: false, received: false, slot, viewerId: 'p1', fastJob: job },
      'none',
    ],
    [
      'the client of a fast job without an id',
      { loading: false, received: false, slot: null, viewerId: 'uid-client', fastJob: { ...job, id: '' } },
      'none',
    ],
    [
      'a viewer who has not arrived',
      { loading: false, received: false, slot: null, viewerId: '', fastJob: { ...job, userId: '' } },
      'none',
    ],
  ])('%s', (_, seen, view) => {
    expect(fastJobView(seen)).toBe(view);
  });
});

describe("a provider's quotation", () => {
  const slot = quatationOf(slotMap('p1')) as FastJobQuatation;
  it.each([
    ['a proposal of 10 characters', 'x'.repeat(10), '4500', { kind: 'checkProposal' }],
    ['no price', 'Pinto todo.', '', { kind: 'checkPrice', refusal: 'zero' }],
    ['a price of 0', 'Pinto todo.', '0', { kind: 'checkPrice', refusal: 'zero' }],
    ['letters in the price', 'Pinto todo.', '45a00', { kind: 'checkPrice', refusal: 'notNumber' }],
    ['a negative price', 'Pinto todo.', '-4500', { kind: 'checkPrice', refusal: 'negative' }],
    ['cents', 'Pinto todo.', '4500,50', { kind: 'checkPrice', refusal: 'cents' }],
  ])('is refused with %s', (_, comment, price, refusal) => {
    expect(quoted(slot, comment, price, NOW)).toEqual({ refusal });
  });

  it('is the slot quoted now, with the proposal and the whole price as typed', () => {
    const made = quoted(slot, 'Pinto todo.', '4,500', NOW);
    // Narrows the union for the compiler and fails the test with a clear message if the quotation
    // was refused.
    if (!('quatation' in made)) throw new Error('refused');
    // The whole slot is compared, so createdDate must stay 5 while only the four members listed
    // here change.
    expect(made.quatation.toObject()).toEqual({
      ...slotMap('p1'),
      status: 'Editada',
      comment: 'Pinto todo.',
      cost: 4500,
      quatationDate: NOW,
    });
  });
});

describe('an accepted quotation', () => {
  it("becomes the fast job's request with the provider's price in whole pesos", () => {
    // 1800.75 must come out as 1800, which rounding would turn into 1801. The slot's own dates, 5
    // and 7, differ from NOW, so a request that took its createdDate from the slot would fail.
    const quatation = quatationOf(slotMap('p1', { cost: 1800.75, quatationDate: 7 })) as FastJobQuatation;
    const job = fastJob();
    const request = acceptedRequest(job, quatation, NOW);
    expect(request).toMatchObject({
      status: 'Editada',
      cost: 1800,
      discount: 0,
      newMessageClient: 0,
      newMessageProvider: 0,
      isFastJob: true,
      providerId: 'p1',
      providerName: 'negocio p1',
      createdDate: NOW,
    });
    // Everything else is the fast job's.
    const fromFastJob = [
      'id',
      'userId',
      'userName',
      'userImage',
      'categoryId',
      'categoryName',
      'fee',
      'clientFee',
      'address',
      'location',
      'time',
      'description',
    ] as const;
    expect(Object.fromEntries(fromFastJob.map((m) => [m, request[m]]))).toEqual(
      Object.fromEntries(fromFastJob.map((m) => [m, job[m]])),
    );
  });
});
