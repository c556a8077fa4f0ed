import { argbToCss, withOpacity } from './palette';

describe('argbToCss', () => {
  it.each([
    [0xfff7ae10, '#f7ae10'],
    [0xff8a8a8f, '#8a8a8f'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    // A colour given as a signed 32-bit integer is the same colour.
    [0xfff7ae10 | 0, '#f7ae10'],
  ])('turns %s into %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });

  it('keeps the colour and replaces the opacity in withOpacity', () => {
    expect(withOpacity(0xfff7ae10, 0.5)).toBe('rgba(247, 174, 16, 0.502)');
    expect(withOpacity(0x00f7ae10, 1)).toBe('#f7ae10');
  });
});
