import { NOW, now, storedSnapshot } from '../test/records';
import {
  type DataOf,
  deepEqual,
  defaults,
  defineSchema,
  field,
  FormatError,
  type Kind,
  kinds,
  lastPathSegment,
  parseReal,
  parseWhole,
  readMap,
  readSnapshot,
  realText,
  storedDifferences,
  type StoredForm,
  valueText,
  writeForm,
} from './fields';

describe('value texts', () => {
  it.each([
    ['7', 7],
    ['-12', -12],
    ['+3', 3],
    ['0', 0],
  ])('parseWhole(%j) reads %p', (text, expected) => {
    expect(parseWhole(text)).toBe(expected);
  });

  it.each(['2.5', '', '7x', ' 7', '1e3', '99999999999999999999', 'null'])('parseWhole(%j) fails', (text) => {
    expect(() => parseWhole(text)).toThrow(FormatError);
  });

  it.each([
    ['4', 4],
    ['4.5', 4.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('parseReal(%j) reads %p', (text, expected) => {
    expect(parseReal(text)).toBe(expected);
  });

  it.each(['', '4x', 'NaN', 'Infinity', 'null', '1,5'])('parseReal(%j) fails', (text) => {
    expect(() => parseReal(text)).toThrow(FormatError);
  });

  it.each([
    [0, '0.0'],
    [4.5, '4.5'],
    [1500, '1500.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('realText(%p) is %j', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it.each([
    ['abc', 'abc'],
    [7, '7'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('valueText(%p) is %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it.each([
    ['ContentTypes/-Muxqc8bibpO2GrUmeME/Content/-Abc', '-Abc'],
    ['-Abc', '-Abc'],
    ['a/', ''],
  ])('lastPathSegment(%j) is %j', (text, expected) => {
    expect(lastPathSegment(text)).toBe(expected);
  });
});

describe('kinds', () => {
  type Case = [string, Kind<unknown>, unknown, unknown];
  // [kind, codec, member value, stored form]
  const encodings: Case[] = [
    ['text', kinds.text, 'Hola', 'Hola'],
    ['yesNo true', kinds.yesNo, true, 'Si'],
    ['yesNo false', kinds.yesNo, false, 'No'],
    ['whole', kinds.whole, 7, 7],
    ['real', kinds.real, 4.5, 4.5],
    ['referencePath', kinds.referencePath, '-Cat1', '-Cat1'],
    ['optionList', kinds.optionList, ['Popular', ' BHD'], 'Popular, BHD'],
    ['plainBool', kinds.plainBool, true, true],
  ];

  it.each(encodings)(
    '%s stores its value and reads it back from a snapshot and a map',
    (_, kind, value, stored) => {
      expect(kind.encode(value as never)).toEqual(stored);
      expect(kind.fromStored(stored)).toEqual(value);
      expect(kind.fromEntry(stored)).toEqual(value);
    },
  );

  it.each<Case>([
    ['yesNo reads only "Si" as true', kinds.yesNo, 'si', false],
    ['yesNo of a boolean true', kinds.yesNo, true, false],
    ['whole from a text of digits', kinds.whole, '7', 7],
    ['real from a whole number', kinds.real, 4, 4],
    ['real from a text', kinds.real, '4.5', 4.5],
    ['text from a number', kinds.text, 12, '12'],
    ['referencePath keeps the last segment', kinds.referencePath, 'ContentTypes/x/Content/-Cat1', '-Cat1'],
    ['optionList of an empty text', kinds.optionList, '', ['']],
  ])('snapshot readers: %s', (_, kind, stored, expected) => {
    expect(kind.fromStored(stored)).toEqual(expected);
  });

  it.each<[string, Kind<unknown>, unknown]>([
    ['whole stored with a fraction', kinds.whole, 2.5],
    ['whole stored as an empty text', kinds.whole, ''],
    ['whole stored as "7x"', kinds.whole, '7x'],
    ['real stored as an empty text', kinds.real, ''],
    ['plainBool stored as a text', kinds.plainBool, 'true'],
  ])('snapshot readers fail on a %s', (_, kind, stored) => {
    expect(() => kind.fromStored(stored)).toThrow(FormatError);
  });

  it.each<[string, Kind<unknown>, unknown]>([
    ['text given a number', kinds.text, 5],
    ['whole given a fraction', kinds.whole, 2.5],
    ['whole given a text of digits', kinds.whole, '7'],
    ['real given a text', kinds.real, '4.5'],
    ['wholeCut given a text', kinds.wholeCut, '4'],
    ['optionList given a number', kinds.optionList, 3],
  ])('map readers fail on a %s', (_, kind, entry) => {
    expect(() => kind.fromEntry(entry)).toThrow(FormatError);
  });

  it('wholeCut cuts a map entry to its whole part', () => {
    expect(kinds.wholeCut.fromEntry(2.9)).toBe(2);
    expect(kinds.wholeCut.fromEntry(-2.9)).toBe(-2);
  });
});

describe('schemas', () => {
  const fields = {
    id: field.id(),
    title: field.text('field_-T1'),
    tags: field.optionList('tags'),
    seen: field.yesNo('seen'),
  };

  it('refuses a reading order that does not name every member once', () => {
    expect(() => defineSchema(fields, { readOrder: ['id', 'title', 'tags'], equality: [] })).toThrow(
      /each of the 4 members/,
    );
    expect(() =>
      defineSchema(fields, { readOrder: ['id', 'title', 'tags', 'tags'], equality: [] }),
    ).toThrow();
  });

  it('writes stored members in table order and leaves an unstored id out', () => {
    const schema = defineSchema(fields, { equality: ['id'] });
    const form = writeForm(schema, { id: '-R1', title: 'T', tags: ['a', 'b'], seen: true });
    expect(Object.entries(form)).toEqual([
      ['field_-T1', 'T'],
      ['tags', 'a,b'],
      ['seen', 'Si'],
    ]);
    expect(schema.keys).toEqual({ id: '', title: 'field_-T1', tags: 'tags', seen: 'seen' });
  });

  it('gives fresh lists as defaults each time', () => {
    const schema = defineSchema(fields, { equality: ['id'] });
    const a = defaults(schema);
    a.tags.push('x');
    expect(defaults(schema).tags).toEqual([]);
  });
});

describe('readers', () => {
  const fields = {
    id: field.id(),
    sentBy: field.memoryOnly(kinds.text),
    title: field.text('title'),
    sentDate: field.date('sentDate', { absentNow: true }),
    count: field.whole('count'),
  };
  const schema = defineSchema(fields, { equality: ['id'] });
  const remembered = (data: DataOf<typeof fields>) => ({ ...data, markStored: () => {} });
  const fromSnapshot = async (stored: StoredForm) =>
    readSnapshot(schema, await storedSnapshot('Reviews', '-R1', stored), defaults(schema), remembered, {
      time: NOW,
    });

  it('never stores a memory-only member', () => {
    const form = writeForm(schema, { id: '-R1', sentBy: 'uid-ana', title: 'T', sentDate: 5, count: 2 });
    expect(form).toEqual({ title: 'T', sentDate: 5, count: 2 });
  });

  it('the snapshot reader leaves a memory-only member at its start, reading the ones after it', async () => {
    const read = await fromSnapshot({ title: 'T', sentDate: 5, count: 2 });
    expect(read).toMatchObject({ id: '-R1', sentBy: '', title: 'T', sentDate: 5, count: 2 });
  });

  it('the map reader gives a memory-only member its default, whatever the map holds', () => {
    const read = readMap(schema, { key: '-R1', '': 'x', title: 'T' }, { now }, remembered);
    expect(read).toMatchObject({ id: '-R1', sentBy: '', title: 'T', count: 0 });
  });

  it('reads an absent date that is "now when absent" as the time of reading, in both readers', async () => {
    expect((await fromSnapshot({ title: 'T' })).sentDate).toBe(NOW);
    expect(readMap(schema, { key: '-R1' }, { now: () => NOW + 1 }, remembered).sentDate).toBe(NOW + 1);
  });

  it('a stopped reading leaves such a date at its start, not at now', async () => {
    const read = await fromSnapshot({ title: 'T', sentDate: 'ayer' });
    expect(read).toMatchObject({ title: 'T', sentDate: 0, count: 0 });
  });
});

describe('storedDifferences', () => {
  it.each([
    ['nothing changed', { a: 1, b: 'x' }, { a: 1, b: 'x' }, {}],
    ['one member changed', { a: 1, b: 'x' }, { a: 2, b: 'x' }, { a: 2 }],
    [
      'an entry of a nested map changed',
      { q: { p1: { cost: 1, status: 'Enviada' }, p2: { cost: 5 } } },
      { q: { p1: { cost: 3, status: 'Enviada' }, p2: { cost: 5 } } },
      { 'q/p1/cost': 3 },
    ],
    ['a nested entry disappeared', { q: { p1: 1, p2: 2 } }, { q: { p1: 1 } }, { 'q/p2': null }],
    ['a list changed', { l: [1, 2] }, { l: [1, 3] }, { l: [1, 3] }],
    ['a text became a map', { q: 'x' }, { q: { p: 1 } }, { q: { p: 1 } }],
  ])('%s', (_, before, after, expected) => {
    expect(storedDifferences(before, after)).toEqual(expected);
  });

  it('shares nothing with the form it came from', () => {
    const after = { q: [{ x: 1 }] };
    const changes = storedDifferences({}, after);
    after.q[0]!.x = 2;
    expect(changes).toEqual({ q: [{ x: 1 }] });
  });
});

describe('deepEqual', () => {
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    ['1', 1, false],
  ])('deepEqual(%j, %j) is %p', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});
