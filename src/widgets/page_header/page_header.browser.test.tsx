import '../../theme.css';
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type Navigator, NavigatorContext } from '../../platform/page_stack';
import { pixels } from '../../test/pixels';
import { MyClipper, PageHeader } from '.';

const container = document.createElement('div');
document.body.append(container);
afterEach(() => {
  render(null, container);
  vi.restoreAllMocks();
});

function show(width: number, title = 'Shapes', navigator: Navigator = { push() {}, pop() {} }) {
  container.style.cssText = `width: ${width}px; height: 320px; background: #fefefe`;
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageHeader title={title} accentColor={0xffff5252} primaryColor={0xfff44336} />
    </NavigatorContext.Provider>,
    container,
  );
}

const isBackground = (rgb: number[] | undefined) => rgb?.join() === '254,254,254';

describe('PageHeader', () => {
  /** Which of these points of the header's box show the page through, below its curve. */
  const pageShowsAt = async (points: [number, number][]) =>
    (await pixels(container, points)).map(isBackground);
  /** The points just above and just below the curve at x, where it stands at y. */
  const around = (x: number, y: number): [number, number][] => [
    [x, y - 4],
    [x, y + 4],
  ];

  it('is 300 high with its lower edge curved: 220 at the sides, 260 in the middle', async () => {
    show(360);
    await vi.waitFor(() =>
      expect(container.querySelector('header')?.style.clipPath).toMatch(/path/),
    );
    expect(container.querySelector('header')?.getBoundingClientRect().height).toBe(300);
    // A quarter of the way across, the curve is at 250.
    const edge = [around(2, 220), around(180, 260), around(90, 250), around(358, 220)].flat();
    expect(await pageShowsAt(edge)).toEqual(Array(4).fill([false, true]).flat());
    // Only the shape takes taps: below the curve is the page.
    const box = container.getBoundingClientRect();
    const header = container.querySelector('header');
    expect(header?.contains(document.elementFromPoint(box.left + 180, box.top + 255))).toBe(true);
    expect(document.elementFromPoint(box.left + 2, box.top + 230)).toBe(container);
  });

  it('computes the path once across redraws and again when the width changes', async () => {
    const getClip = vi.spyOn(MyClipper.prototype, 'getClip');
    show(360);
    await vi.waitFor(() => expect(getClip).toHaveBeenCalledTimes(1));
    show(360);
    show(360);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(getClip).toHaveBeenCalledTimes(1);
    await page.viewport(640, 740);
    try {
      show(640);
      await vi.waitFor(() => expect(getClip).toHaveBeenCalledTimes(2));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // The curve follows the new width: lowest in its new middle.
      const edge = [around(2, 220), around(320, 260), around(160, 250), around(638, 220)].flat();
      expect(await pageShowsAt(edge)).toEqual(Array(4).fill([false, true]).flat());
    } finally {
      await page.viewport(360, 740);
    }
  });

  it('on a screen this short, is 130 high, curved in proportion, "<<" beside the title', async () => {
    await page.viewport(844, 390);
    try {
      show(844, 'ABC');
      await vi.waitFor(() =>
        expect(container.querySelector('header')?.style.clipPath).toMatch(/path/),
      );
      const header = container.querySelector('header') as HTMLElement;
      expect(header.getBoundingClientRect().height).toBe(130);
      // 80 of 300 up from the bottom at the sides, 40 of 300 in the middle: 95.3 and 112.7.
      const edge = [around(2, 95.3), around(422, 112.7), around(842, 95.3)].flat();
      expect(await pageShowsAt(edge)).toEqual(Array(3).fill([false, true]).flat());
      const middle = (element: Element) => {
        const { top, bottom, left, right } = element.getBoundingClientRect();
        return { x: (left + right) / 2, y: (top + bottom) / 2 };
      };
      const [back, title] = [
        page.getByRole('button').element(),
        page.getByRole('heading').element(),
      ];
      const band = container.getBoundingClientRect();
      expect(middle(back).y).toBeCloseTo(middle(title).y, 5);
      expect(back.getBoundingClientRect().left - band.left).toBe(24);
      expect(middle(title).x - band.left).toBeCloseTo(422, 5);
      expect(title.getBoundingClientRect().left).toBeGreaterThanOrEqual(
        back.getBoundingClientRect().right,
      );
    } finally {
      await page.viewport(360, 740);
    }
  });

  it('takes taps over 48 x 48 around "<<", drawn where it always was', async () => {
    const pop = vi.fn();
    show(360, 'ABC', { push() {}, pop });
    const back = page.getByRole('button', { name: 'Back' }).element();
    const glyph = document.createRange();
    glyph.selectNodeContents(back);
    const drawn = glyph.getBoundingClientRect();
    const band = container.getBoundingClientRect();
    expect([drawn.left - band.left, drawn.top - band.top]).toEqual([30, 60]);
    // The corners of a 48 x 48 square about the glyph's middle, half a pixel in.
    const [x, y] = [(drawn.left + drawn.right) / 2, (drawn.top + drawn.bottom) / 2];
    for (const [dx, dy] of [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ] as const) {
      const hit = document.elementFromPoint(x + dx * 23.5, y + dy * 23.5);
      expect(back.contains(hit), `${dx}, ${dy}`).toBe(true);
    }
    await page.elementLocator(back).click({ position: { x: 1, y: 1 } });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('pops the page from "<<" alone', async () => {
    const pop = vi.fn();
    show(360, 'ABC', { push() {}, pop });
    await page.getByRole('heading', { name: 'ABC' }).click();
    await page.getByRole('banner').click({ position: { x: 300, y: 80 } });
    expect(pop).not.toHaveBeenCalled();
    const back = page.getByRole('button', { name: 'Back' });
    await expect.element(back).toHaveTextContent('<<');
    await back.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps a short title at 64, spacing 4, and fits a long one on one line, whole', async () => {
    await document.fonts.load('700 64px CabinSketch');
    show(360);
    const title = () => page.getByRole('heading').element() as HTMLElement;
    expect(getComputedStyle(title())).toMatchObject({
      color: 'rgb(255, 255, 255)',
      fontSize: '64px',
      fontWeight: '700',
      letterSpacing: '4px',
      fontFamily: 'CabinSketch, sans-serif',
    });

    show(360, 'Shapes and more shapes and yet more shapes');
    await vi.waitFor(() =>
      expect(Number.parseFloat(getComputedStyle(title()).fontSize)).toBeLessThan(64),
    );
    const style = getComputedStyle(title());
    const size = Number.parseFloat(style.fontSize);
    expect(Number.parseFloat(style.letterSpacing)).toBeCloseTo((4 * size) / 64, 3);
    // The inner area is 300 wide: the text spans it less 8 on each side, on one line.
    const range = document.createRange();
    range.selectNodeContents(title());
    const lines = range.getClientRects();
    const box = title().getBoundingClientRect();
    expect(lines).toHaveLength(1);
    expect(box.width).toBe(300);
    expect(lines[0]?.width).toBeCloseTo(284, 0);
    expect(lines[0]?.left).toBeGreaterThanOrEqual(box.left + 8 - 1 / 64);
    expect(lines[0]?.right).toBeLessThanOrEqual(box.right - 8 + 1 / 64);
    expect(box.height).toBe(80);
  });
});
