/*
 * Pins the key order of chat lines and the merging of an arrived window into the shown list, which
 * relies on that order. Merges are checked by text and by object identity, since unchanged lines
 * must come back as the same objects.
 */
import { compareKeys, mergeLines } from './chatLines';

describe('compareKeys', () => {
  // A key counts as a number only within 32 bits and without leading zeros: 007 and 2147483648 are
  // texts, so they sort after 7 and 2147483647.
  it.each([
    ['-Mabc', '-Mabd', -1],
    ['-Mabd', '-Mabc', 1],
    ['-Mabc', '-Mabc', 0],
    ['2', '10', -1],
    ['-5', '3', -1],
    ['10', '-Mabc', -1],
    ['a', '9', 1],
    ['007', '7', 1],
    ['2147483648', '2147483647', 1],
    ['2147483648', 'a', -1],
  ])('orders "%s" against "%s" as %s', (a, b, sign) => {
    // Only the sign is fixed: 2 against 10 gives -8, not -1.
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
  });
});

describe('mergeLines', () => {
  const line = (id: string, text = id) => ({ id, text });
  const texts = (lines: { text: string }[]) => lines.map((one) => one.text);

  it.each([
    ['the first window, into an empty list', [], ['-a', '-b', '-c'], ['-c', '-b', '-a']],
    ['a new line, at the top', ['-c', '-b', '-a'], ['-b', '-c', '-d'], ['-d', '-c', '-b', '-a']],
    ['an older page, at the far end', ['-d', '-c'], ['-a', '-b'], ['-d', '-c', '-b', '-a']],
    ['a line that came again, once', ['-b', '-a'], ['-a', '-b'], ['-b', '-a']],
  ])('merges %s', (_, shown, arrived, expected) => {
    expect(
      texts(
        mergeLines(
          shown.map((id) => line(id)),
          arrived.map((id) => line(id)),
        ),
      ),
    ).toEqual(expected);
  });

  it('replaces a changed line where it stands and keeps the others as they were', () => {
    const shown = [line('-c'), line('-b'), line('-a')];
    // The texts decide sameness here, because line() makes new objects that the default Object.is
    // would count as changed.
    const merged = mergeLines(shown, [line('-a'), line('-b', 'editado')], (a, b) => a.text === b.text);
    expect(texts(merged)).toEqual(['-c', 'editado', '-a']);
    expect(merged[0]).toBe(shown[0]);
    expect(merged[2]).toBe(shown[2]);
  });

  it('gives the very list shown when every line came as it was', () => {
    const shown = [line('-b'), line('-a')];
    expect(mergeLines(shown, [line('-a'), line('-b')], (a, b) => a.text === b.text)).toBe(shown);
    expect(mergeLines(shown, [])).toBe(shown);
  });
});
