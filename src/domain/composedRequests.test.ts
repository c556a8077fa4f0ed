/*
 * Checks how requests are put together before they are stored: the refusals before sending, the
 * category choice, and the three kinds of composition (service request, fast job, offer purchase).
 * The fixtures build people and categories with telling values, so an assertion shows which source
 * a field came from. The fast job tests follow its path from composing through search terms and
 * invitations to the alerts, and several tests also check that a step returns a new record and
 * leaves its input as it was.
 */
import { Categoria } from '../models/Categoria';
import { type FastJobRequest } from '../models/FastJobRequest';
import { JobRequest } from '../models/JobRequest';
import { Oferta } from '../models/Oferta';
import { UserProfile } from '../models/UserProfile';
import {
  chosenCategory,
  composeFastJob,
  composePurchase,
  composeServiceRequest,
  fastJobSearchTerms,
  invitationAlerts,
  invitingFastJob,
  refusalChanges,
  requestToStore,
  sendRefusal,
} from './composedRequests';

/**
 * A fixed clock, so that created and updated dates can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const now = () => NOW;

const client = Object.assign(UserProfile.empty(now), {
  id: 'uid-client',
  name: 'María',
  profileImage: 'm.png',
  lastLocation: '18.47,-69.9',
});
/**
 * The personal and business names differ on purpose: a service request, an invitation and its
 * alert carry the business name, while a purchase carries the personal one.
 */
const provider = (id: string) =>
  Object.assign(UserProfile.empty(now), {
    id,
    name: `Persona ${id}`,
    businessName: `Negocio ${id}`,
    profileImage: `${id}.png`,
  });
const category = (id: string, name: string, fee = 10, clientFee = 5) =>
  Object.assign(Categoria.empty(), { id, name, comissionRate: fee, clientComissionRate: clientFee });

describe('the checks before sending', () => {
  // The description has exactly 20 characters, the shortest that passes; the 19 character row
  // below is refused. Each row overrides only the fields it names, and rows with two faults fix
  // which refusal wins: description, then place, then time.
  const ready = { description: 'x'.repeat(20), location: '18.4,-69.9', address: 'Naco', time: 'May 3, 2024' };
  it.each([
    ['all there', {}, null],
    ['19 characters of description', { description: 'x'.repeat(19) }, 'describeMore'],
    ['a short description before a missing place', { description: '', location: '' }, 'describeMore'],
    ['no location, even with an address', { location: '' }, 'noPlace'],
    ['neither place nor time: the place first', { location: '', time: '' }, 'noPlace'],
    ['no time', { time: '' }, 'noTime'],
  ])('%s', (_, changes, refusal) => {
    expect(sendRefusal({ ...ready, ...changes })).toBe(refusal);
  });

  // Leaving the description out differs from giving an empty one: the empty text is refused with
  // describeMore, the absent one skips that check. The second case has an address but no location,
  // which still counts as no place.
  it('a composition without a description (an offer) is checked for its place and time only', () => {
    expect(sendRefusal({ location: '1,2', address: '', time: 'x' })).toBeNull();
    expect(sendRefusal({ location: '', address: 'Naco', time: '' })).toBe('noPlace');
  });

  // Only noPlace yields a change, so the address typed is cleared while a missing time or a short
  // description leaves the composition intact.
  it('a place that could not be confirmed is shown empty; the other refusals change nothing', () => {
    expect([refusalChanges('noPlace'), refusalChanges('noTime'), refusalChanges('describeMore')]).toEqual([
      { address: '' },
      {},
      {},
    ]);
  });
});

describe('chosenCategory', () => {
  // The third category shares the first one's name but has fees 20 and 9, so choice 2 yields the
  // fees 10 and 5 of the first. An index past the end gives undefined rather than throwing.
  const list = [category('a', 'Plomería'), category('b', 'Pintura'), category('c', 'Plomería', 20, 9)];
  it.each([
    [0, 'a'],
    [1, 'b'],
    // Two of one name cannot be told apart: the first is taken.
    [2, 'a'],
    [3, undefined],
  ])('choice %d takes %s', (index, id) => {
    expect(chosenCategory(list, index)?.id).toBe(id);
  });
});

describe('a service request', () => {
  const place = { address: 'Calle El Conde 1', position: { latitude: 18.47, longitude: -69.89 } };

  it('is composed from both people, the category and the place, in its first status', () => {
    // The id is empty because nothing has been stored yet, and both fees are copied from the
    // category, 10 and 5 by the fixture's defaults.
    const request = composeServiceRequest(client, provider('p1'), category('cat-1', 'Plomería'), place, now);
    expect(request).toMatchObject({
      id: '',
      status: 'Enviada',
      cost: 0,
      userId: 'uid-client',
      userName: 'María',
      userImage: 'm.png',
      providerId: 'p1',
      providerName: 'Negocio p1',
      providerImage: 'p1.png',
      categoryId: 'cat-1',
      categoryName: 'Plomería',
      fee: 10,
      clientFee: 5,
      address: 'Calle El Conde 1',
      location: '18.47,-69.89',
      time: '',
      description: '',
      newMessageProvider: 0,
      createdDate: NOW,
      updatedDate: NOW,
    });
  });

  it('without a position has no location, whole coordinates keep ".0"', () => {
    const make = (position: { latitude: number; longitude: number } | null) =>
      composeServiceRequest(client, provider('p1'), category('c', 'C'), { address: '', position }, now)
        .location;
    // A missing position gives an empty location, the same value that sendRefusal turns down as
    // noPlace.
    expect([make(null), make({ latitude: 18, longitude: -69 })]).toEqual(['', '18.0,-69.0']);
  });

  it('is stored with one unread line for the provider, the composed one left as it was', () => {
    const request = composeServiceRequest(client, provider('p1'), category('c', 'C'), place, now);
    const stored = requestToStore(request);
    // The unread count goes from 0 to 1 on the stored copy only, so composing and storing again
    // from the same request does not count up.
    expect([stored.newMessageProvider, request.newMessageProvider]).toEqual([1, 0]);
    expect(stored).toBeInstanceOf(JobRequest);
  });
});

describe('a fast job', () => {
  it('starts waiting for quotations, created by the client, with nobody invited', () => {
    expect(composeFastJob(client, now)).toMatchObject({
      id: '',
      status: 'Esperando cotización',
      userId: 'uid-client',
      createdBy: 'uid-client',
      userName: 'María',
      userImage: 'm.png',
      categoryId: '',
      fee: 0,
      clientFee: 0,
      providersId: '',
      quatations: {},
      receivedQuatations: 0,
      createdDate: NOW,
    });
  });

  it('searches its category (or any) near the client, for at most the limit', () => {
    const fastJob = composeFastJob(client, now);
    // Lays the terms out as a list in a fixed order, so that one comparison covers them all.
    const terms = (job: FastJobRequest, limit: number) => {
      const t = fastJobSearchTerms(job, client, limit);
      return [t.text, t.minRating, t.maxPrice, t.categories, t.userLocation, t.userId, t.limit, t.lastKey];
    };
    expect(terms(fastJob, 3)).toEqual(['', 0, 0, '', '18.47,-69.9', 'uid-client', 3, '']);
    // A limit of 0 is passed on as it is, not replaced by a default.
    expect(terms(fastJob.with({ categoryId: 'cat-1' }), 0)).toEqual([
      '',
      0,
      0,
      'cat-1',
      '18.47,-69.9',
      'uid-client',
      0,
      '',
    ]);
  });

  it('invites each provider found once, in the order found, afresh on every send', () => {
    const fastJob = composeFastJob(client, now);
    // The provider with an empty id is skipped and the second p1 is dropped, which leaves p1, p2
    // and p3 from five entries.
    const found = [provider('p1'), provider(''), provider('p2'), provider('p1'), provider('p3')];
    const inviting = invitingFastJob(fastJob, found, now);
    // Each id is followed by a comma, the last one too.
    expect(inviting.providersId).toBe('p1,p2,p3,');
    expect(Object.keys(inviting.quatations)).toEqual(['p1', 'p2', 'p3']);
    // Comparing entries rather than the object also fixes the order of the fields, which an object
    // comparison would ignore.
    expect(Object.entries(inviting.quatations.p2 as object)).toEqual([
      ['providerId', 'p2'],
      ['providerName', 'Negocio p2'],
      ['providerImage', 'p2.png'],
      ['status', 'Enviada'],
      ['comment', ''],
      ['cost', 0],
      ['createdDate', NOW],
      ['quatationDate', 0],
    ]);
    // A retry after a failed store lists only the providers found then.
    const retry = invitingFastJob(inviting, [provider('p4')], now);
    // The retry starts from the job that already invited three, yet holds p4 alone: the
    // invitations are replaced, not added to. The job first composed still has none.
    expect([retry.providersId, Object.keys(retry.quatations)]).toEqual(['p4,', ['p4']]);
    expect(fastJob.quatations).toEqual({});
  });

  it('alerts each invited provider found, naming the stored fast job', () => {
    const found = [provider('p1'), provider(''), provider('p2')];
    // The id is set by hand, as a stored job would have one; the alerts carry it as their
    // contentId, so they have to be made from the stored job and not the composed one.
    const stored = invitingFastJob(composeFastJob(client, now), found, now).with({ id: '-Nfast' });
    const alerts = invitationAlerts(stored, found, client, 'Envió una Solicitud');
    expect(alerts.map((a) => [a.ownerId, a.ownerName, a.title, a.image, a.description, a.contentId])).toEqual(
      [
        ['p1', 'Negocio p1', 'María', 'm.png', 'Envió una Solicitud', '-Nfast'],
        ['p2', 'Negocio p2', 'María', 'm.png', 'Envió una Solicitud', '-Nfast'],
      ],
    );
  });
});

describe('a purchase of an offer', () => {
  const offer = Object.assign(Oferta.empty(), {
    id: 'oferta-1',
    title: 'Destape',
    description: 'Destape de un fregadero',
    providerId: 'p1',
    categoryId: 'cat-1',
    price: 1500,
    fee: 12,
  });
  // The picks are spread into the expected purchase below, so time, address and location must
  // arrive unchanged.
  const picks = { time: 'May 3, 2024, 10:30 AM', address: 'Naco', location: '18.4755,-69.9287' };

  it('is fresh from the offer, the buyer, the provider (by name) and the picks, waiting for its payment', () => {
    // Price and fee come from the offer (1500 and 12), while the category name is handed in, the
    // offer fixture giving only a category id.
    const purchase = composePurchase(offer, client, provider('p1'), 'Plomería', picks, now);
    expect(purchase).toMatchObject({
      id: '',
      status: 'Completada',
      cost: 1500,
      fee: 12,
      clientFee: 0,
      discount: 0,
      newMessageProvider: 1,
      newMessageClient: 0,
      userId: 'uid-client',
      providerId: 'p1',
      providerName: 'Persona p1',
      providerImage: 'p1.png',
      categoryId: 'cat-1',
      categoryName: 'Plomería',
      description: 'Destape de un fregadero',
      ...picks,
      createdDate: NOW,
    });
  });
});
