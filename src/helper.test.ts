import { describe, expect, it } from 'vitest';
import { getIndexColor } from './helper';

describe('getIndexColor', () => {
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
