import { differentIn } from '../test/records';
import { FastJobQuatation, type FastJobQuatationData } from './FastJobQuatation';
import { FormatError } from './fields';

function quotedData(): FastJobQuatationData {
  return {
    providerId: 'uid-ana',
    providerName: 'Plomería Ana',
    providerImage: 'https://img/ana.png',
    comment: 'Cambio la tubería completa',
    status: 'Editada',
    cost: 1200.5,
    createdDate: 1_699_000_000_000,
    quatationDate: 1_699_100_000_000,
  };
}

const quoted = () => new FastJobQuatation(quotedData());

describe('FastJobQuatation', () => {
  it('stores the eight members under plain keys named like them', () => {
    expect(quoted().toObject()).toEqual(quotedData());
    expect(Object.keys(quoted().toObject())).toEqual([
      'providerId',
      'providerName',
      'providerImage',
      'comment',
      'status',
      'cost',
      'createdDate',
      'quatationDate',
    ]);
    expect(JSON.parse(quoted().toJson())).toEqual(quotedData());
  });

  it('every member survives toObject → fromDynamic', () => {
    expect({ ...FastJobQuatation.fromDynamic(quoted().toObject()) }).toEqual(quotedData());
  });

  it('reads an invitation slot: absent texts empty, a whole cost as a real, absent dates 0', () => {
    const read = FastJobQuatation.fromDynamic({ providerId: 'uid-ana', status: 'Enviada', cost: 1200 });
    expect({ ...read }).toEqual({
      providerId: 'uid-ana',
      providerName: '',
      providerImage: '',
      comment: '',
      status: 'Enviada',
      cost: 1200,
      createdDate: 0,
      quatationDate: 0,
    });
    expect(read.toString()).toContain('cost: 1200.0');
  });

  it('cuts real dates to their whole part', () => {
    const read = FastJobQuatation.fromDynamic({ createdDate: 1_699_000_000_000.9, quatationDate: 5.2 });
    expect([read.createdDate, read.quatationDate]).toEqual([1_699_000_000_000, 5]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text member holds a number', { comment: 500 }],
    ['the cost is a text', { cost: '1200' }],
    ['a date is a text', { quatationDate: '1699100000000' }],
  ])('fails when %s', (_, map) => {
    expect(() => FastJobQuatation.fromDynamic({ ...quotedData(), ...map })).toThrow(FormatError);
  });

  it('fails on something that is not a map', () => {
    expect(() => FastJobQuatation.fromDynamic('uid-ana')).toThrow(FormatError);
  });

  it('is equal to the same members', () => {
    expect(quoted().equals(quotedData())).toBe(true);
  });

  it.each(Object.keys(quotedData()) as (keyof FastJobQuatationData)[])(
    'a different %s makes two quotations unequal',
    (member) => {
      expect(quoted().equals(differentIn(quotedData(), member))).toBe(false);
    },
  );

  it('prints its members in order, the cost with a decimal point', () => {
    expect(new FastJobQuatation({ ...quotedData(), cost: 800 }).toString()).toBe(
      'FastJobQuatation(providerId: uid-ana, providerName: Plomería Ana, providerImage: https://img/ana.png, ' +
        'status: Editada, comment: Cambio la tubería completa, cost: 800.0, createdDate: 1699000000000, ' +
        'quatationDate: 1699100000000)',
    );
  });
});
