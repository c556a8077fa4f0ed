import { differentIn, membersOf, NOW, now, readerOf, storedPairs, type StoredTable } from '../test/records';
import { JobRequest, type JobRequestData } from './JobRequest';

/** Every member with a value of its own, so a member read from the wrong key shows. */
function filledData(): JobRequestData {
  return {
    id: '-NjobA1',
    userId: 'uid-client',
    userName: 'Carla Gómez',
    userImage: 'https://img/carla.png',
    providerId: 'uid-provider',
    providerName: 'Plomería Ana',
    providerImage: 'https://img/ana.png',
    categoryId: '-Cat1',
    categoryName: 'Plomería',
    status: 'Editada',
    paymentStatus: 'Processing',
    address: 'Calle El Conde 5, Santo Domingo',
    location: '18.4735,-69.8840',
    time: 'Jan 5, 2024, 10:30 AM',
    comment: 'Muy bien',
    description: 'Fuga en la cocina',
    cancelReason: 'Sin tiempo',
    rating: 5,
    cost: 1500,
    discount: 150.5,
    fee: 10,
    clientFee: 5.5,
    createdDate: 1_699_000_000_000,
    updatedDate: 1_699_100_000_000,
    paymentDate: 1_699_200_000_000,
    newMessageClient: 2,
    newMessageProvider: 3,
    ncfRequested: true,
    isFastJob: true,
  };
}

const filled = () => new JobRequest(filledData());

/** Every member at its default, the dates 0. */
function emptyData(): JobRequestData {
  return { ...membersOf(JobRequest.empty(now)), createdDate: 0, updatedDate: 0 };
}

/** Member, stored key and stored value of the filled request, in the order of the stored form. */
const storedTable: StoredTable<JobRequestData> = [
  ['userId', 'field_-Mv9ao1k7bYBz-RcX9JU', 'uid-client'],
  ['userName', 'field_-Mv9aq3n0nmlgtA3Fa8i', 'Carla Gómez'],
  ['userImage', 'field_-MxMlUOZmipwwo2zhN2U', 'https://img/carla.png'],
  ['providerId', 'field_-Mv9auEkOZ1YXjKGHIZ0', 'uid-provider'],
  ['providerName', 'field_-Mv9b1KIIoUODgwgF1TN', 'Plomería Ana'],
  ['providerImage', 'field_-MxMlY4A_IgAv9O8sKLp', 'https://img/ana.png'],
  ['categoryId', 'field_-MxKigW_ukv-_DUoIEzp', '-Cat1'],
  ['categoryName', 'field_-Mv9dBrNMDWgX4Fu08UL', 'Plomería'],
  ['status', 'field_-MvCGaGN8dxWHzIOFHFl', 'Editada'],
  ['paymentStatus', 'paymentStatus', 'Processing'],
  ['address', 'field_-MxKrnSdLOwYlTTBTOQY', 'Calle El Conde 5, Santo Domingo'],
  ['location', 'field_-MxHNmOcvX9huYGrWawi', '18.4735,-69.8840'],
  ['time', 'field_-MxHNciN5dYGJStNLpHd', 'Jan 5, 2024, 10:30 AM'],
  ['comment', 'field_-Mxens-ZzmoPRnUR7gKK', 'Muy bien'],
  ['description', 'field_-ND-kLeFm9Kg50n4dqPJ', 'Fuga en la cocina'],
  ['cancelReason', 'field_-NWrD1m65mKcQVrLBUOI', 'Sin tiempo'],
  ['rating', 'field_-MxenmVpUcgK41PQraVj', 5],
  ['cost', 'field_-MvCGnacEdIKdTHHAb1r', 1500],
  ['discount', 'field_-MvCGnacEdIKdTHHAb1s', 150.5],
  ['fee', 'field_-Mxvd9W-jDEaBGjbxFEf', 10],
  ['clientFee', 'field_-Mxvd9W-jDEaBGjbxFEg', 5.5],
  ['createdDate', 'createdDate', 1_699_000_000_000],
  ['updatedDate', 'updatedDate', 1_699_100_000_000],
  ['paymentDate', 'paymentDate', 1_699_200_000_000],
  ['newMessageClient', 'newMessageClient', 2],
  ['newMessageProvider', 'newMessageProvider', 3],
  ['ncfRequested', 'ncfRequested', 'Si'],
  ['isFastJob', 'field_-Mv9ao1k7bYBz-RcX9JO', 'Si'],
];

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});

const reader = readerOf('JobRequests', (snapshot) => JobRequest.fromDataSnap(snapshot));

describe('stored form', () => {
  it('holds the 28 members but the id under their keys, in table order', () => {
    expect(Object.entries(filled().toObject())).toEqual(storedPairs(storedTable));
  });

  it.each(storedTable)('%s sits under %s', (member, key) => {
    expect(JobRequest.keys[member]).toBe(key);
  });

  it('holds every key also for empty texts, and no id', () => {
    const form = JobRequest.empty(now).toObject();
    expect(Object.keys(form)).toEqual(storedTable.map(([, key]) => key));
    expect(form).toMatchObject({
      'field_-Mv9ao1k7bYBz-RcX9JU': '',
      ncfRequested: 'No',
      'field_-Mv9ao1k7bYBz-RcX9JO': 'No',
    });
    expect(form).not.toHaveProperty('id');
  });

  it('toJson is the JSON text of the stored form', () => {
    expect(JSON.parse(filled().toJson())).toEqual(filled().toObject());
  });
});

describe('fromDataSnap', () => {
  it('every member survives toObject → database → fromDataSnap, the id from the key', async () => {
    expect(await reader.roundTrip(filled())).toEqual(filledData());
  });

  it('a missing record reads as all defaults, the dates 0, with an empty id', async () => {
    const read = await reader.stored('missing', null);
    expect(membersOf(read)).toEqual({ ...membersOf(JobRequest.empty(now)), createdDate: 0, updatedDate: 0 });
  });

  it('absent members read empty, 0 and false; the dates 0, not now', async () => {
    const read = await reader.stored('-Nj2', { [JobRequest.keys.status]: 'Enviada' });
    expect(membersOf(read)).toEqual({
      ...membersOf(new JobRequest(emptyData())),
      id: '-Nj2',
      status: 'Enviada',
    });
  });

  it.each<[string, unknown, number]>([
    ['a number', 1500, 1500],
    ['a text of digits', '1500', 1500],
  ])('reads a cost stored as %s', async (_, stored, cost) => {
    expect((await reader.stored('-Nj3', { [JobRequest.keys.cost]: stored })).cost).toBe(cost);
  });

  it.each(['si', 'true', 'SI'])('reads a truth value stored as %j as false', async (stored) => {
    const read = await reader.stored('-Nj4', { ncfRequested: stored, [JobRequest.keys.isFastJob]: true });
    expect([read.ncfRequested, read.isFastJob]).toEqual([false, false]);
  });

  it('a cost of 2.5 stops the reading: every text before it kept, cost and all later members at defaults', async () => {
    const read = await reader.changed(filled(), { [JobRequest.keys.cost]: 2.5 });
    expect(read).toEqual({
      ...filledData(),
      cost: 0,
      discount: 0,
      fee: 0,
      clientFee: 0,
      createdDate: 0,
      updatedDate: 0,
      paymentDate: 0,
      newMessageClient: 0,
      newMessageProvider: 0,
      ncfRequested: false,
      isFastJob: false,
    });
  });

  it('a rating that is not a number stops before the cost', async () => {
    const read = await reader.changed(filled(), { [JobRequest.keys.rating]: 'cinco' });
    expect(read).toMatchObject({ cancelReason: 'Sin tiempo', rating: 0, cost: 0, discount: 0 });
  });
});

describe('empty and clear', () => {
  it('empty is a fresh record each time: texts empty, numbers 0, false, both dates now', () => {
    const a = JobRequest.empty(now);
    const b = JobRequest.empty(now);
    expect(a).not.toBe(b);
    a.status = 'Enviada';
    expect(b.status).toBe('');
    const zeroes = Object.fromEntries(
      Object.entries(filledData()).map(([m, v]) => [
        m,
        typeof v === 'string' ? '' : typeof v === 'number' ? 0 : false,
      ]),
    );
    expect(membersOf(b)).toEqual({ ...zeroes, createdDate: NOW, updatedDate: NOW });
  });

  it('clear resets in place: every text empty, every number and date 0, both truth values false', () => {
    const r = filled();
    r.clear();
    expect(membersOf(r)).toEqual(emptyData());
  });
});

describe('equality', () => {
  const ignored = ['userImage', 'providerImage', 'isFastJob'];
  const compared = (Object.keys(filledData()) as (keyof JobRequestData)[]).filter(
    (m) => !ignored.includes(m),
  );

  it.each(compared)('a different %s makes two requests unequal', (member) => {
    expect(filled().equals(differentIn(filledData(), member))).toBe(false);
  });

  it('ignores userImage, providerImage and isFastJob', () => {
    const other = new JobRequest({ ...filledData(), userImage: '', providerImage: '', isFastJob: false });
    expect(filled().equals(other)).toBe(true);
  });
});

describe('toString', () => {
  it('writes the members in its fixed order, the cost whole and the reals with a decimal point', () => {
    const r = new JobRequest({ ...filledData(), discount: 0 });
    expect(r.toString()).toBe(
      'JobRequest(id: -NjobA1, createdDate: 1699000000000, updatedDate: 1699100000000, ' +
        'paymentDate: 1699200000000, userId: uid-client, userName: Carla Gómez, providerId: uid-provider, ' +
        'providerName: Plomería Ana, categoryId: -Cat1, categoryName: Plomería, status: Editada, ' +
        'paymentStatus: Processing, address: Calle El Conde 5, Santo Domingo, location: 18.4735,-69.8840, ' +
        'time: Jan 5, 2024, 10:30 AM, cost: 1500, discount: 0.0, fee: 10.0, clientFee: 5.5, ' +
        'userImage: https://img/carla.png, providerImage: https://img/ana.png, rating: 5, comment: Muy bien, ' +
        'description: Fuga en la cocina, cancelReason: Sin tiempo, newMessageClient: 2, ' +
        'newMessageProvider: 3, ncfRequested: true, isFastJob: true)',
    );
  });
});

describe('with', () => {
  it('makes a new request with the changes, leaving the first as it was and writing only what changed', () => {
    const read = JobRequest.empty(now);
    read.id = 'r1';
    read.status = 'Enviada';
    read.markStored();
    const changed = read.with({ status: 'Confirmada', cost: 500 });

    expect(changed).toBeInstanceOf(JobRequest);
    expect(changed).not.toBe(read);
    expect([read.status, read.cost]).toEqual(['Enviada', 0]);
    expect([changed.id, changed.status, changed.cost]).toEqual(['r1', 'Confirmada', 500]);
    expect(changed.storedChanges().changes).toEqual({
      [JobRequest.keys.status]: 'Confirmada',
      [JobRequest.keys.cost]: 500,
    });
    // The two remember the stored record apart: storing one leaves the other's changes to write.
    changed.markStored();
    expect(read.with({ cost: 500 }).storedChanges().changes).toEqual({ [JobRequest.keys.cost]: 500 });
  });

  it('of a record never read writes the whole stored form', () => {
    const fresh = JobRequest.empty(now).with({ status: 'Enviada' });
    expect(fresh.hasStoredForm).toBe(false);
    expect(fresh.storedChanges().changes).toEqual(fresh.toObject());
  });
});
