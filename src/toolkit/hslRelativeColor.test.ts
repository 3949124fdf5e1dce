import { describe, expect, it } from 'vitest';

import { argbToCss } from './argbToCss';
import { hslRelativeColor } from './hslRelativeColor';

const hex = (color: number) => `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
const channels = (color: number) => [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];

describe('hslRelativeColor', () => {
  // Face (no offset), side (s −0.2, l −0.2) and highlight (l +0.06) of the three answer colours.
  it.each([
    ['neutral', 0xfffffcf0, 0xfffffcf0, 0xfff3e196, 0xffffffff],
    ['right', 0xff0bd570, 0xff0bd570, 0xff12683d, 0xff0df27f],
    ['wrong', 0xffe30613, 0xffe30613, 0xff731016, 0xfff90f1d],
  ])('derives the %s shades to the byte', (_name, base, face, side, highlight) => {
    expect(hex(hslRelativeColor(base))).toBe(hex(face));
    expect(hex(hslRelativeColor(base, { s: -0.2, l: -0.2 }))).toBe(hex(side));
    expect(hex(hslRelativeColor(base, { l: 0.06 }))).toBe(hex(highlight));
  });

  it('clamps: a very light colour gives a pure white highlight, a dull one a grey side', () => {
    expect(hex(hslRelativeColor(0xfff8f8f0, { l: 0.06 }))).toBe('0xFFFFFFFF');
    const [red, green, blue] = channels(hslRelativeColor(0xff8c8080, { s: -0.2, l: -0.2 }));
    expect(red).toBe(green);
    expect(green).toBe(blue);
  });

  it('keeps the alpha and clamps the hue at 360', () => {
    expect(hex(hslRelativeColor(0x80ff0000, { h: 30 }))).toBe('0x80FF8000');
    expect(hex(hslRelativeColor(0xffff0000, { h: 400 }))).toBe('0xFFFF0000');
  });
});

describe('argbToCss', () => {
  it.each([
    [0xfffffcf0, '#fffcf0'],
    [0xff000000, '#000000'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('turns %s into %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});
