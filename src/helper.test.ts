import { describe, expect, it } from 'vitest';
import { getIndexColor } from './helper';

const kPalette = [
  0xf44336, 0xe91e63, 0x9c27b0, 0x673ab7, 0x3f51b5, 0x2196f3, 0x03a9f4, 0x00bcd4, 0x009688,
  0x4caf50, 0x8bc34a, 0xcddc39, 0xffeb3b, 0xffc107, 0xff9800, 0xff5722, 0x795548, 0x607d8b,
];

describe('getIndexColor', () => {
  it('gives the 18 palette colours in order at alpha 0xCC', () => {
    expect(kPalette.map((_, i) => getIndexColor(i))).toEqual(
      kPalette.map((rgb) => (0xcc000000 | rgb) >>> 0),
    );
  });

  it.each([
    [18, 0xccf44336],
    [19, 0xcce91e63],
    [-1, 0xcc607d8b],
    [-18, 0xccf44336],
    [-19, 0xcc607d8b],
    [18 * 1000 + 5, 0xcc2196f3],
  ])('wraps index %s to %s', (index, color) => {
    expect(getIndexColor(index)).toBe(color);
  });

  it.each([
    [1, 0xfff44336],
    [0, 0x00f44336],
    [0.2, 0x33f44336],
  ])('opacity %s gives %s', (opacity, color) => {
    expect(getIndexColor(0, { opacity })).toBe(color);
  });
});
