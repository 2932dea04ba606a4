import { expect, type Locator, type Page, test } from '@playwright/test';

test.use({ hasTouch: true, isMobile: true });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** A notch and rounded corners on both sides, as a phone on its side reports them. */
async function insets(page: Page, side: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, right: side, bottom: 21, left: side },
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const kCards = ['Colors', '123', 'ABC', 'Shapes'];

/** The buttons of a learning screen's first row, once its tiles are there. */
async function openLetters(page: Page): Promise<Locator[]> {
  await button(page, 'ABC').click();
  const tiles = page.locator('section:last-child main header ~ * button');
  await expect(tiles.first()).toBeVisible();
  // Past the page's slide-in, so the tiles are where they are drawn.
  await expect(page.locator('section')).toHaveCount(2);
  await expect(button(page, 'ABC')).toBeHidden();
  return [tiles.nth(0), tiles.nth(1)];
}

/** Where an element draws its text, as against the box that takes its taps. */
const drawnText = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
const glyphOf = (page: Page) => drawnText(button(page, 'Back'));

/** Taps just inside a corner of the 48 x 48 square about the glyph's middle: it pops the screen. */
async function tapBackAtCorner(page: Page, dx: -1 | 1, dy: -1 | 1): Promise<void> {
  const glyph = await glyphOf(page);
  const [x, y] = [glyph.x + glyph.width / 2, glyph.y + glyph.height / 2];
  await page.touchscreen.tap(x + dx * 23.5, y + dy * 23.5);
  await expect(button(page, 'ABC')).toBeVisible();
  await expect(page.locator('section')).toHaveCount(1);
}

const inView = (box: Box, width: number, height: number) =>
  box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;

for (const [device, width, height] of [
  ['a phone', 844, 390],
  ['a larger phone', 932, 430],
  ['a smaller phone', 667, 375],
  ['the smallest phone', 568, 320],
  ['a tablet', 1180, 820],
] as const) {
  test.describe(`${device} on its side, ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('shows "<<", the title and a whole first row at rest, and keeps them over a scroll', async ({
      page,
    }) => {
      await page.goto('/');
      const [left, right] = (await openLetters(page)) as [Locator, Locator];
      const [a, b] = [await boxOf(left), await boxOf(right)];
      const title = page.getByRole('heading', { name: 'ABC' });
      const [back, heading] = [await boxOf(button(page, 'Back')), await drawnText(title)];
      for (const box of [back, heading, a, b]) expect(inView(box, width, height)).toBe(true);
      // Square, with a gutter below, the two columns 20 apart in the middle.
      expect(a.height).toBeCloseTo(a.width, 5);
      expect(a.y + a.height + 20).toBeLessThanOrEqual(height);
      expect(b.x - (a.x + a.width)).toBeCloseTo(20, 5);
      expect(a.x).toBeCloseTo(width - (b.x + b.width), 5);
      // "<<" beside the title on a phone, above it on a tablet; either way clear of it.
      expect(back.x + back.width <= heading.x || back.y + back.height <= heading.y).toBe(true);
      expect(back.y + back.height <= heading.y).toBe(height > 500);

      // A scroll brings the next row up to stand whole where the first stood, under a header
      // that stays.
      await page.mouse.move(width / 2, a.y + a.height / 2);
      await page.mouse.wheel(0, a.height + 20);
      const next = page.getByRole('button', { name: 'C', exact: true });
      await expect.poll(async () => (await boxOf(next)).y).toBeCloseTo(a.y, 0);
      expect((await boxOf(next)).y + a.height + 20).toBeLessThanOrEqual(height);
      expect(await boxOf(button(page, 'Back'))).toEqual(back);
      expect(await drawnText(title)).toEqual(heading);
      await tapBackAtCorner(page, 1, 1);
    });

    test('keeps what a child taps clear of the notch, the colours reaching the edges', async ({
      page,
    }) => {
      await insets(page, 47);
      await page.goto('/');
      const clear = (box: Box) => {
        expect(box.x).toBeGreaterThanOrEqual(47);
        expect(box.x + box.width).toBeLessThanOrEqual(width - 47);
      };
      for (const title of kCards) clear(await boxOf(button(page, title)));
      const [left, right] = await openLetters(page);
      for (const tile of [left, right]) {
        const box = await boxOf(tile as Locator);
        clear(box);
        // Whole above the home indicator, with a gutter.
        expect(box.y + box.height + 20 + 21).toBeLessThanOrEqual(height);
      }
      const back = await boxOf(button(page, 'Back'));
      clear(back);
      expect([back.width, back.height].every((side) => side >= 48)).toBe(true);
      expect((await glyphOf(page)).x).toBe(47);
      const header = await boxOf(page.locator('section:last-child header'));
      expect([header.x, header.width]).toEqual([0, width]);
      await tapBackAtCorner(page, -1, -1);
    });
  });
}

test.describe('a phone upright with insets of none', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('keeps the cards and tiles 20 from the sides, the tiles half the width less 60', async ({
    page,
  }) => {
    await page.goto('/');
    for (const title of kCards) {
      const card = await boxOf(button(page, title));
      expect([card.x, card.width]).toEqual([20, 412 - 40]);
    }
    const [left, right] = (await openLetters(page)) as [Locator, Locator];
    const [a, b] = [await boxOf(left), await boxOf(right)];
    expect([a.x, a.width, a.height, b.x + b.width]).toEqual([20, 176, 176, 392]);
    expect((await boxOf(page.locator('section:last-child header'))).height).toBe(300);
  });

  test('"<<" stands at 30, 60 as ever and takes taps over 48 x 48 about it', async ({ page }) => {
    await page.goto('/');
    await openLetters(page);
    const glyph = await glyphOf(page);
    expect([glyph.x, glyph.y]).toEqual([30, 60]);
    const back = await boxOf(button(page, 'Back'));
    expect([back.width, back.height].every((side) => side >= 48)).toBe(true);
    await tapBackAtCorner(page, -1, -1);
    await openLetters(page);
    await tapBackAtCorner(page, 1, 1);
  });
});
