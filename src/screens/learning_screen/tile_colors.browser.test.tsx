import '../../theme.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeFakes, mount, unmountAll } from '../../test/fakes';
import { AlphabetsScreen } from '../alphabets';
import grid from './tile_grid.module.css';

afterEach(async () => {
  unmountAll();
  await page.viewport(360, 740);
});

/** Hue in degrees, saturation and alpha of a CSS rgba() colour. */
function hsa(css: string): [number, number, number] {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let hue = 0;
  if (d > 0 && max === r) hue = ((g - b) / d + 6) % 6;
  else if (d > 0 && max === g) hue = (b - r) / d + 2;
  else if (d > 0) hue = (r - g) / d + 4;
  return [hue * 60, max === 0 ? 0 : d / max, a];
}

describe('the tiles’ text colours', () => {
  it('run once round the colour wheel and end on two muted ones, again every 18 tiles', async () => {
    // Tall enough for all 38 tiles to be drawn at once.
    await page.viewport(360, 3600);
    const records = Array.from({ length: 38 }, (_, i) => ({ text: `${i}` }));
    const { container } = mount(
      makeFakes({ 'assets/data/alphabets.json': JSON.stringify(records) }),
      <AlphabetsScreen title="ABC" accentColor={0xffe040fb} primaryColor={0xff9c27b0} />,
    );
    const inks = () =>
      [...container.querySelectorAll(`.${grid.grid} button`)].map(
        (tile) => getComputedStyle(tile.lastElementChild as Element).color,
      );
    await expect.poll(() => inks().length).toBe(38);
    const shown = inks();
    const cycle = shown.slice(0, 18);
    expect(new Set(cycle).size).toBe(18);
    expect(shown.slice(18)).toEqual([...cycle, ...cycle.slice(0, 2)]);

    // Neighbours, the 18th and the next 1st too, differ at a glance.
    const rgb = cycle.map((css) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number));
    rgb.forEach((colour, i) => {
      const next = rgb[(i + 1) % 18] ?? [];
      expect(Math.hypot(...colour.map((c, k) => c - (next[k] ?? 0)))).toBeGreaterThan(25);
    });

    const colours = cycle.map(hsa);
    expect(colours.map(([, , alpha]) => alpha)).toEqual(Array(18).fill(0.8));
    // Sixteen bright colours, red first, each further back round the wheel than the last.
    const bright = colours.slice(0, 16);
    for (const [, saturation] of bright) expect(saturation).toBeGreaterThan(0.5);
    const turned = bright.map(([hue]) => (360 - hue + 360 + 10) % 360);
    expect(turned[0]).toBeLessThan(20);
    for (let i = 1; i < 16; i += 1) expect(turned[i]).toBeGreaterThan(turned[i - 1] as number);
    expect(turned[15]).toBeLessThan(360);
    // Then a warm and a cool muted one.
    const [brown, grey] = colours.slice(16) as [[number, number, number], [number, number, number]];
    expect([brown[0] < 60, brown[1] < 0.5]).toEqual([true, true]);
    expect([grey[0] > 180 && grey[0] < 240, grey[1] < 0.5]).toEqual([true, true]);
  });
});
