import { compareKeys } from './keys';
import { SortedMap } from './sortedMap';

/** A small deterministic generator, so that a failing sequence can be replayed. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function entries(map: SortedMap<number>): [string, number][] {
  const out: [string, number][] = [];
  map.forEach((key, value) => {
    out.push([key, value]);
  });
  return out;
}

function expectSame(map: SortedMap<number>, model: Map<string, number>): void {
  const sorted = [...model.entries()].sort(([a], [b]) => compareKeys(a, b));
  expect(map.size).toBe(model.size);
  expect(entries(map)).toEqual(sorted);
  expect(map.keys()).toEqual(sorted.map(([key]) => key));
  const backwards: string[] = [];
  map.forEachReverse((key) => {
    backwards.push(key);
  });
  expect(backwards).toEqual(sorted.map(([key]) => key).reverse());
  // Walked back from before a key, present or not, first or past the last.
  for (const before of [
    '0',
    'k1',
    'k50',
    'k9',
    'z',
    ...sorted.filter((_, n) => n % 37 === 0).map(([key]) => key),
  ]) {
    const from: string[] = [];
    map.forEachReverse((key) => {
      from.push(key);
    }, before);
    expect([before, from]).toEqual([
      before,
      sorted
        .map(([key]) => key)
        .filter((key) => compareKeys(key, before) < 0)
        .reverse(),
    ]);
  }
  expect(map.chunkList.flatMap((chunk) => chunk.keys)).toEqual(sorted.map(([key]) => key));
}

describe('SortedMap', () => {
  // Sizes around the point where a map's entries move into chunks, and well past it.
  it.each([
    [40, 1],
    [300, 2],
    [800, 3],
  ])('agrees with a plain map through random sets and deletes over %i keys (seed %i)', (keyCount, seed) => {
    const random = seeded(seed);
    const keys = Array.from({ length: keyCount }, (_, n) =>
      n % 3 === 0 ? String(n) : `k${(n * 7919) % keyCount}`,
    );
    let map = SortedMap.empty<number>();
    const model = new Map<string, number>();
    for (let step = 0; step < keyCount * 6; step++) {
      const key = keys[Math.floor(random() * keys.length)] as string;
      const before = map;
      const beforeEntries = step % 97 === 0 ? entries(before) : null;
      // Grow for a while, then shrink, so that maps cross the chunk size both ways.
      if (random() < (step < keyCount * 3 ? 0.8 : 0.25)) {
        map = map.set(key, step);
        model.set(key, step);
      } else {
        map = map.delete(key);
        model.delete(key);
      }
      expect(map.get(key)).toBe(model.get(key));
      expect(map.has(key)).toBe(model.has(key));
      // Maps are values: what was handed out before a change still shows what it held.
      if (beforeEntries !== null) expect(entries(before)).toEqual(beforeEntries);
      if (step % 200 === 0) expectSame(map, model);
    }
    expectSame(map, model);
    expect(map.get('missing')).toBeUndefined();
  });

  it('answers itself when a set or a delete changes nothing', () => {
    const map = SortedMap.fromSorted(['a', 'b'], [1, 2]);
    expect(map.set('a', 1)).toBe(map);
    expect(map.delete('c')).toBe(map);
  });

  it('shares the key list between stored maps of the same keys, not with passing ones', () => {
    const keys = () => ['createdDate', 'status', 'userId'];
    const first = SortedMap.fromSorted(keys(), [1, 2, 3]);
    const second = SortedMap.fromSorted(keys(), [4, 5, 6]);
    const passing = SortedMap.fromSorted(keys(), [7, 8, 9], false);
    const listOf = (map: SortedMap<number>) => map.chunkList[0]?.keys;
    expect(listOf(second)).toBe(listOf(first));
    expect(listOf(passing)).not.toBe(listOf(first));
    // A changed value keeps the list; a new key makes one equal to the other maps' of those keys.
    expect(listOf(first.set('status', 9))).toBe(listOf(first));
    const grown = SortedMap.fromSorted(['createdDate', 'status', 'updatedDate', 'userId'], [1, 2, 3, 4]);
    expect(listOf(first.set('updatedDate', 0))).toBe(listOf(grown));
    expect(entries(second)).toEqual([
      ['createdDate', 4],
      ['status', 5],
      ['userId', 6],
    ]);
  });
});
