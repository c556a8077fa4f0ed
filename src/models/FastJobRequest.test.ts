import { differentIn, membersOf, NOW, now, readerOf, storedPairs, type StoredTable } from '../test/records';
import { FastJobQuatation } from './FastJobQuatation';
import { FastJobRequest, type FastJobRequestData } from './FastJobRequest';
import { JobRequest } from './JobRequest';

const invited = (providerId: string, providerName: string) =>
  new FastJobQuatation({
    providerId,
    providerName,
    providerImage: `https://img/${providerId}.png`,
    comment: '',
    status: 'Enviada',
    cost: 0,
    createdDate: 1_699_000_000_000,
    quatationDate: 0,
  }).toObject();

function filledData(): FastJobRequestData {
  return {
    id: '-Nfast1',
    userId: 'uid-client',
    userName: 'Carla Gómez',
    userImage: 'https://img/carla.png',
    categoryId: '-Cat1',
    categoryName: 'Plomería',
    status: 'Esperando cotización',
    address: 'Calle El Conde 5, Santo Domingo',
    location: '18.4735,-69.8840',
    time: 'Jan 5, 2024, 10:30 AM',
    description: 'Fuga en la cocina',
    cancelReason: 'Sin tiempo',
    providersId: 'uid-ana,uid-luis,',
    fee: 10,
    clientFee: 5.5,
    createdDate: 1_699_000_000_000,
    updatedDate: 1_699_100_000_000,
    receivedQuatations: 1,
    createdBy: 'uid-client',
    quatations: {
      'uid-ana': { ...invited('uid-ana', 'Plomería Ana'), cost: 1200, status: 'Editada' },
      'uid-luis': invited('uid-luis', 'Luis Tubos'),
    },
  };
}

const filled = () => new FastJobRequest(filledData());

/** Member, stored key and stored value of the filled fast job, in the order of the stored form. */
const storedTable: StoredTable<FastJobRequestData> = [
  ['userId', 'field_-Mv9ao1k7bYBz-RcX9JU', 'uid-client'],
  ['userName', 'field_-Mv9aq3n0nmlgtA3Fa8i', 'Carla Gómez'],
  ['userImage', 'field_-MxMlUOZmipwwo2zhN2U', 'https://img/carla.png'],
  ['categoryId', 'field_-MxKigW_ukv-_DUoIEzp', '-Cat1'],
  ['categoryName', 'field_-Mv9dBrNMDWgX4Fu08UL', 'Plomería'],
  ['status', 'field_-MvCGaGN8dxWHzIOFHFl', 'Esperando cotización'],
  ['address', 'field_-MxKrnSdLOwYlTTBTOQY', 'Calle El Conde 5, Santo Domingo'],
  ['location', 'field_-MxHNmOcvX9huYGrWawi', '18.4735,-69.8840'],
  ['time', 'field_-MxHNciN5dYGJStNLpHd', 'Jan 5, 2024, 10:30 AM'],
  ['description', 'field_-ND-kLeFm9Kg50n4dqPJ', 'Fuga en la cocina'],
  ['cancelReason', 'field_-NWrD1m65mKcQVrLBUOI', 'Sin tiempo'],
  ['providersId', 'providersId', 'uid-ana,uid-luis,'],
  ['fee', 'field_-Mxvd9W-jDEaBGjbxFEf', 10],
  ['clientFee', 'field_-Mxvd9W-jDEaBGjbxFEg', 5.5],
  ['createdDate', 'createdDate', 1_699_000_000_000],
  ['updatedDate', 'updatedDate', 1_699_100_000_000],
  ['receivedQuatations', 'receivedQuatations', 1],
  ['createdBy', 'createdBy', 'uid-client'],
  ['quatations', 'cotizaciones', filledData().quatations],
];

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});

const reader = readerOf('FastJobRequests', (snapshot) => FastJobRequest.fromDataSnap(snapshot));

describe('stored form', () => {
  it('holds the 19 members but the id under their keys, in table order', () => {
    expect(Object.entries(filled().toObject())).toEqual(storedPairs(storedTable));
  });

  it.each(storedTable)('%s sits under %s', (member, key) => {
    expect(FastJobRequest.keys[member]).toBe(key);
  });

  it('shares the field keys of a service request for the members they share', () => {
    const shared = [
      'userId',
      'userName',
      'userImage',
      'categoryId',
      'categoryName',
      'status',
      'address',
      'location',
      'time',
      'description',
      'cancelReason',
      'fee',
      'clientFee',
      'createdDate',
      'updatedDate',
    ] as const;
    expect(shared.map((m) => FastJobRequest.keys[m])).toEqual(shared.map((m) => JobRequest.keys[m]));
  });

  it("stores the client's id twice, under userId's key and under createdBy", () => {
    const form = filled().toObject();
    expect([form['field_-Mv9ao1k7bYBz-RcX9JU'], form.createdBy]).toEqual(['uid-client', 'uid-client']);
  });

  it('shares nothing with the held quotation map', () => {
    const fastJob = filled();
    const form = fastJob.toObject();
    fastJob.quatations['uid-luis'] = { status: 'Editada' };
    expect(form.cotizaciones).toEqual(filledData().quatations);
  });

  it('toJson is the JSON text of the stored form', () => {
    expect(JSON.parse(filled().toJson())).toEqual(filled().toObject());
  });
});

describe('fromDataSnap', () => {
  it('every member survives toObject → database → fromDataSnap, the id from the key', async () => {
    expect(await reader.roundTrip(filled())).toEqual(filledData());
  });

  it('a missing record reads as all defaults, the dates 0, with an empty id and an empty quotation map', async () => {
    const read = await reader.stored('missing', null);
    expect(membersOf(read)).toEqual({
      ...membersOf(FastJobRequest.empty(now)),
      createdDate: 0,
      updatedDate: 0,
    });
  });

  it('a fast job without "cotizaciones" reads with an empty map of its own', async () => {
    const { cotizaciones: _, ...form } = filled().toObject();
    const a = await reader.stored('-Na', form);
    const b = await reader.stored('-Nb', form);
    expect(a.quatations).toEqual({});
    expect(a.quatations).not.toBe(b.quatations);
  });

  it('"cotizaciones" holding a map with an entry that is not a map reads as it stands', async () => {
    const cotizaciones = { 'uid-ana': 'nada', 'uid-luis': { status: 'Enviada' } };
    const read = await reader.changed(filled(), { cotizaciones });
    expect(read).toEqual({ ...filledData(), quatations: cotizaciones });
  });

  it.each<[string, unknown]>([['a text', 'nada']])(
    '"cotizaciones" holding %s stops the reading there',
    async (_, cotizaciones) => {
      const read = await reader.changed(filled(), { cotizaciones });
      expect(read).toEqual({
        ...filledData(),
        quatations: {},
        providersId: '',
        createdBy: '',
        createdDate: 0,
        updatedDate: 0,
      });
    },
  );

  it('a fee that does not parse leaves it and every later member in reading order at its default', async () => {
    const read = await reader.changed(filled(), { [FastJobRequest.keys.fee]: 'diez' });
    expect(read).toMatchObject({ cancelReason: 'Sin tiempo', fee: 0, receivedQuatations: 0, clientFee: 0 });
    expect(read).toMatchObject({ quatations: {}, providersId: '', createdBy: '', createdDate: 0 });
  });

  it('reads a quotation counter stored as a text of digits', async () => {
    expect((await reader.stored('-N1', { receivedQuatations: '3' })).receivedQuatations).toBe(3);
  });

  it('leaves each quotation a plain map that FastJobQuatation reads', async () => {
    const read = await reader.roundTrip(filled());
    const anaQuote = FastJobQuatation.fromDynamic(read.quatations['uid-ana']);
    expect(anaQuote).toMatchObject({ providerName: 'Plomería Ana', cost: 1200, status: 'Editada' });
  });
});

describe('empty and clear', () => {
  it('empty is a fresh record each time, both dates now and a map of its own', () => {
    const a = FastJobRequest.empty(now);
    const b = FastJobRequest.empty(now);
    a.quatations['uid-ana'] = {};
    a.status = 'Esperando cotización';
    expect(membersOf(b)).toEqual({
      id: '',
      userId: '',
      userName: '',
      userImage: '',
      categoryId: '',
      categoryName: '',
      status: '',
      address: '',
      location: '',
      time: '',
      description: '',
      cancelReason: '',
      providersId: '',
      fee: 0,
      clientFee: 0,
      createdDate: NOW,
      updatedDate: NOW,
      receivedQuatations: 0,
      createdBy: '',
      quatations: {},
    });
  });

  it('clear resets in place with the dates 0 and a new empty map', () => {
    const fastJob = filled();
    const oldMap = fastJob.quatations;
    fastJob.clear();
    expect(membersOf(fastJob)).toEqual({
      ...membersOf(FastJobRequest.empty(now)),
      createdDate: 0,
      updatedDate: 0,
    });
    expect(fastJob.quatations).not.toBe(oldMap);
    expect(Object.keys(oldMap)).toHaveLength(2);
  });
});

describe('equality', () => {
  const compared = (Object.keys(filledData()) as (keyof FastJobRequestData)[]).filter(
    (m) => m !== 'userImage' && m !== 'quatations',
  );

  it.each(compared)('a different %s makes two fast jobs unequal', (member) => {
    expect(filled().equals(differentIn(filledData(), member))).toBe(false);
  });

  it('compares the quotation maps by content', () => {
    const changed = filledData();
    changed.quatations['uid-luis'] = { ...(changed.quatations['uid-luis'] as object), cost: 900 };
    expect(filled().equals(new FastJobRequest(filledData()))).toBe(true);
    expect(filled().equals(new FastJobRequest(changed))).toBe(false);
  });

  it('ignores userImage', () => {
    expect(filled().equals(new FastJobRequest({ ...filledData(), userImage: '' }))).toBe(true);
  });
});

describe('toString', () => {
  it('writes the members in its fixed order without the quotations, reals with a decimal point', () => {
    expect(filled().toString()).toBe(
      'FastJobRequest(id: -Nfast1, createdDate: 1699000000000, updatedDate: 1699100000000, ' +
        'createdBy: uid-client, userId: uid-client, userName: Carla Gómez, providersId: uid-ana,uid-luis,, ' +
        'categoryId: -Cat1, categoryName: Plomería, status: Esperando cotización, ' +
        'address: Calle El Conde 5, Santo Domingo, location: 18.4735,-69.8840, time: Jan 5, 2024, 10:30 AM, ' +
        'fee: 10.0, receivedQuatations: 1, clientFee: 5.5, userImage: https://img/carla.png, ' +
        'description: Fuga en la cocina, cancelReason: Sin tiempo)',
    );
  });
});
