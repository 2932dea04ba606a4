/*
 * Pins the exact path for two widths, with the sides ending at 300 − 80 = 220 and the control
 * point at half the width, and checks that a rebuilt clipper asks for no new path.
 */
import { describe, expect, it } from 'vitest';
import { MyClipper } from '.';

describe('MyClipper', () => {
  it('runs down to h − 80, curves through the bottom middle and back up', () => {
    expect(new MyClipper().getClip({ width: 360, height: 300 })).toBe(
      'M 0 0 L 0 220 Q 180 300 360 220 L 360 0 Z',
    );
  });

  it('follows the width it is given', () => {
    expect(new MyClipper().getClip({ width: 1024, height: 300 })).toBe(
      'M 0 0 L 0 220 Q 512 300 1024 220 L 1024 0 Z',
    );
  });

  it('never asks for the path again when rebuilt', () => {
    expect(new MyClipper().shouldReclip(new MyClipper())).toBe(false);
  });
});
