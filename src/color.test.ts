import { describe, expect, it } from 'vitest';
import { readColorCode, toCss, withOpacity } from './color';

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
