import { badgeText } from './offerDetails';

describe('badgeText', () => {
  it.each([
    [0, ''],
    [9, '9'],
    [10, '10+'],
    [25, '25+'],
  ])('badge of %d reads "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
