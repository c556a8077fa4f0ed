import {
  changedForm,
  differentIn,
  membersOf,
  NOW,
  now,
  readerOf,
  storedPairs,
  type StoredTable,
} from '../test/records';
import { Conversation, type ConversationData } from './Conversation';
import { FormatError } from './fields';

function filledData(): ConversationData {
  return {
    id: '-Req1',
    clientId: 'uid-client',
    createdBy: 'uid-client',
    clientName: 'Ana Pérez',
    clientImage: 'https://img/ana.png',
    providerId: 'uid-prov',
    providerName: 'Luis Gómez',
    providerImage: 'https://img/luis.png',
    message: 'Hola, ¿a qué hora llega?',
    statusClient: 'Activa',
    statusProvider: 'Archivada',
    createdDate: 1_699_000_000_000,
    updatedDate: 1_699_500_000_000,
  };
}

const filled = () => new Conversation(filledData());

const storedTable: StoredTable<ConversationData> = [
  ['clientId', 'field_-MxjsDm_cNM7yMc0xH_c', 'uid-client'],
  ['clientName', 'field_-MxjsINWtu8GwCSmguNT', 'Ana Pérez'],
  ['clientImage', 'field_-Mxjs_mQmuL4neBaaO9n', 'https://img/ana.png'],
  ['providerId', 'field_-MxjsbVWA5MAWM73LZk4', 'uid-prov'],
  ['providerName', 'field_-Mxjse_ACT24pbDrnHsL', 'Luis Gómez'],
  ['providerImage', 'field_-MxjsiB-t74obEjbfC3U', 'https://img/luis.png'],
  ['message', 'field_-Mxjt6Glds0rCy_Yxavf', 'Hola, ¿a qué hora llega?'],
  ['statusClient', 'field_-MxjtuAbEdoaRJeYRCrJ', 'Activa'],
  ['statusProvider', 'field_-Mxju1Sa3DHjVuWNCLQI', 'Archivada'],
  ['createdDate', 'createdDate', 1_699_000_000_000],
  ['updatedDate', 'updatedDate', 1_699_500_000_000],
];

const reader = readerOf('Conversations', (snapshot) => Conversation.fromDataSnap(snapshot, now));

describe('stored form', () => {
  it('holds eleven pairs in order, neither the id nor createdBy', () => {
    expect(Object.entries(filled().toObject())).toEqual(storedPairs(storedTable));
    expect(JSON.parse(filled().toJson())).toEqual(filled().toObject());
  });

  it.each(storedTable)('%s sits under %s', (member, key) => {
    expect(Conversation.keys[member]).toBe(key);
  });
});

describe('fromDataSnap', () => {
  it('every member survives toObject → database → fromDataSnap, createdBy being the client id', async () => {
    expect(await reader.roundTrip(filled())).toEqual(filledData());
    const other = new Conversation({ ...filledData(), createdBy: 'uid-prov' });
    expect((await reader.roundTrip(other)).createdBy).toBe('uid-client');
  });

  it('reads absent statuses as "Activa", absent dates as now and absent texts as empty', async () => {
    const read = await reader.stored('-Req1', { 'field_-MxjsDm_cNM7yMc0xH_c': 'uid-client' });
    expect(membersOf(read)).toEqual({
      ...membersOf(Conversation.empty(now)),
      id: '-Req1',
      clientId: 'uid-client',
      createdBy: 'uid-client',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ConversationData>]>([
    [
      'a creation date with a fraction leaves both dates 0',
      { createdDate: 1.5 },
      { createdDate: 0, updatedDate: 0 },
    ],
    ['a text creation date leaves both dates 0', { createdDate: 'ayer' }, { createdDate: 0, updatedDate: 0 }],
    ['a bad update date leaves only it 0', { updatedDate: 'x' }, { updatedDate: 0 }],
    [
      'dates stored as texts of digits read as numbers',
      { createdDate: '7', updatedDate: '8' },
      { createdDate: 7, updatedDate: 8 },
    ],
  ])('%s', async (_, changes, expected) => {
    expect(await reader.changed(filled(), changes)).toEqual({ ...filledData(), ...expected });
  });

  it('a missing snapshot reads as the empty thread', async () => {
    const read = await reader.stored('nothing', null);
    expect(membersOf(read)).toEqual(membersOf(Conversation.empty(now)));
  });
});

describe('fromDynamic (search results)', () => {
  const result = (changes: Record<string, unknown> = {}) => ({
    ...changedForm(filled().toObject(), changes),
    key: '-Req1',
  });

  it('every member survives toObject → search result → fromDynamic', () => {
    expect(membersOf(Conversation.fromDynamic(result(), undefined, now))).toEqual(filledData());
  });

  it('reads absent statuses as empty (not "Activa"), absent dates as 0 and a missing "key" as an empty id', () => {
    const read = Conversation.fromDynamic({ 'field_-MxjsDm_cNM7yMc0xH_c': 'uid-client' }, undefined, now);
    expect(membersOf(read)).toEqual({
      id: '',
      clientId: 'uid-client',
      createdBy: 'uid-client',
      clientName: '',
      clientImage: '',
      providerId: '',
      providerName: '',
      providerImage: '',
      message: '',
      statusClient: '',
      statusProvider: '',
      createdDate: 0,
      updatedDate: 0,
    });
  });

  it('cuts real dates to their whole part', () => {
    const read = Conversation.fromDynamic(result({ createdDate: 10.9, updatedDate: 20.2 }), undefined, now);
    expect([read.createdDate, read.updatedDate]).toEqual([10, 20]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text member is not a text', { 'field_-Mxjt6Glds0rCy_Yxavf': 12 }],
    ['a date is not a number', { updatedDate: '1699500000000' }],
    ['the key is not a text', { key: 5 }],
  ])('fails when %s', (_, changes) => {
    expect(() => Conversation.fromDynamic({ ...result(), ...changes }, undefined, now)).toThrow(FormatError);
  });

  it('fails on something that is not a map', () => {
    expect(() => Conversation.fromDynamic('-Req1', undefined, now)).toThrow(FormatError);
  });
});

describe('empty and equality', () => {
  it('empty is fresh each time: texts empty, both sides "Activa", both dates now', () => {
    const a = Conversation.empty(now);
    a.statusClient = 'Archivada';
    expect(membersOf(Conversation.empty(now))).toEqual({
      id: '',
      clientId: '',
      createdBy: '',
      clientName: '',
      clientImage: '',
      providerId: '',
      providerName: '',
      providerImage: '',
      message: '',
      statusClient: 'Activa',
      statusProvider: 'Activa',
      createdDate: NOW,
      updatedDate: NOW,
    });
  });

  it.each((Object.keys(filledData()) as (keyof ConversationData)[]).filter((m) => m !== 'clientImage'))(
    'a different %s makes two threads unequal',
    (member) => {
      expect(filled().equals(differentIn(filledData(), member))).toBe(false);
    },
  );

  it('ignores clientImage', () => {
    expect(filled().equals({ ...filledData(), clientImage: 'other' })).toBe(true);
  });
});

describe('toString, the text the conversations search matches in', () => {
  it('has its exact labels: two blanks before clientImage, a comma after statusClient', () => {
    expect(filled().toString()).toBe(
      'Conversation(id: -Req1, updatedDate: 1699500000000, createdDate: 1699000000000, ' +
        'clientId: uid-client, createdBy: uid-client, clientName: Ana Pérez, providerId: uid-prov, ' +
        'providerName: Luis Gómez,  clientImage: https://img/ana.png, providerImage: https://img/luis.png, ' +
        'message: Hola, ¿a qué hora llega?, statusClient, Activa, statusProvider: Archivada)',
    );
  });

  it.each(['ANA PÉ', 'luis gómez', 'HORA LLEGA', 'statusclient, activa'])(
    'a query like %j, lower-cased, is found in the lower-cased text',
    (query) => {
      expect(filled().toString().toLowerCase()).toContain(query.toLowerCase());
    },
  );
});
