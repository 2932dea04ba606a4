import { describe, expect, it } from 'vitest';
import { contrastRatio, darkerBy, over, readColorCode, toCss, withOpacity } from './color';

describe('withOpacity', () => {
  it.each([
    [0.8, 0xcc],
    [0.2, 0x33],
    [0.15, 0x26],
    [1, 0xff],
    [0, 0x00],
    [0.5, 0x80], // 127.5 rounds away from zero
  ])('opacity %s gives alpha %s and keeps the colour', (opacity, alpha) => {
    expect(withOpacity(0x124056c6, opacity)).toBe(((alpha << 24) | 0x4056c6) >>> 0);
  });
});

describe('toCss', () => {
  it.each([
    [0xfff44336, 'rgb(244 67 54)'],
    [0x264056c6, 'rgb(64 86 198 / 0.149)'],
    [0x00ffffff, 'rgb(255 255 255 / 0)'],
  ])('%s is %s', (color, css) => {
    expect(toCss(color)).toBe(css);
  });
});

describe('readColorCode', () => {
  it.each([
    ['0xFFF44336', 0xfff44336],
    ['4294198070', 0xfff44336],
    ['0xfff44336', 0xfff44336],
    ['0XFFF44336', 0xfff44336],
    ['  0xFFF44336 \n', 0xfff44336],
    ['+0xFF000000', 0xff000000],
    ['0xF44336', 0x00f44336], // six digits: transparent
    ['-1', 0xffffffff],
    ['-0x1', 0xffffffff],
    ['0', 0],
    ['0x1FFF44336', 0xfff44336], // only the low 32 bits count
    ['0xFFFFFFFFFFFFFFFF', 0xffffffff], // positive hex may use all 64 bits
    ['9223372036854775807', 0xffffffff],
    ['-9223372036854775808', 0],
    ['-0x8000000000000000', 0],
  ])('reads %j as %s', (code, color) => {
    expect(readColorCode(code)).toBe(color);
  });

  it.each([
    ['#FF0000'],
    ['red'],
    [''],
    ['   '],
    ['0x'],
    ['0xFG'],
    ['1.5'],
    ['1e3'],
    ['0b101'],
    ['- 1'],
    ['0x 1'],
    ['++1'],
    ['0x10000000000000000'], // 65 bits
    ['9223372036854775808'], // past signed 64 bits
    ['-9223372036854775809'],
    ['-0x8000000000000001'],
  ])('refuses %j', (code) => {
    expect(() => readColorCode(code)).toThrow(/integer literal|64-bit/);
  });

  it('refuses an absent code', () => {
    expect(() => readColorCode(undefined)).toThrow(/integer literal/);
  });
});

describe('contrast', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xffffffff, 0xffffeb3b, 1.22], // white on Yellow
    [0xffffffff, 0xff4fc3f7, 2.0], // white on Light Blue
    [0xffffffff, 0xff2196f3, 3.12], // white on Blue
    [0xff767676, 0xffffffff, 4.54],
  ])('of %s and %s is %s, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });

  it.each([
    [0x80000000, 0xffffffff, 0xff7f7f7f],
    [0x00f44336, 0xfffefefe, 0xfffefefe],
    [0xfff44336, 0xfffefefe, 0xfff44336],
  ])('%s over %s is %s', (top, bottom, shown) => {
    expect(over(top, bottom)).toBe(shown);
  });

  const scaled = (color: number, k: number) =>
    [16, 8, 0].reduce(
      (c, at) => c | (Math.round(((color >>> at) & 0xff) * k) << at),
      0xff000000,
    ) >>> 0;

  it.each([0xffffeb3b, 0xff4fc3f7, 0xfffefefe, 0xff4caf50])(
    'darkerBy(%s) keeps the hue, stands at the ratio asked, and a shade lighter would not',
    (color) => {
      const dark = darkerBy(color, 6);
      const k = Array.from({ length: 20 }, (_, i) => i / 20).find((f) => scaled(color, f) === dark);
      expect(k).toBeDefined();
      expect(contrastRatio(dark, color)).toBeGreaterThanOrEqual(6);
      expect(contrastRatio(scaled(color, (k as number) + 0.05), color)).toBeLessThan(6);
    },
  );

  it('gives black where nothing lighter stands at the ratio', () => {
    expect(darkerBy(0xff202020, 6)).toBe(0xff000000);
  });
});
