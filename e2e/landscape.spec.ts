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

// The tablet's tiles already fit its height: they stand where the width puts them, 20 in.
for (const [device, width, height, widthSet] of [
  ['a phone', 844, 390, false],
  ['a larger phone', 932, 430, false],
  ['a tablet', 1180, 820, true],
] as const) {
  test.describe(`${device} on its side, ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('shows a whole tile with its gutters, the two columns in the middle', async ({ page }) => {
      await page.goto('/');
      const [left, right] = (await openLetters(page)) as [Locator, Locator];
      const [a, b] = [await boxOf(left), await boxOf(right)];
      expect(a.height).toBeCloseTo(a.width, 5);
      expect(a.height + 40).toBeLessThanOrEqual(height);
      expect(b.x - (a.x + a.width)).toBeCloseTo(20, 5);
      expect(a.x).toBeCloseTo(width - (b.x + b.width), 5);
      expect(a.x === 20).toBe(widthSet);
      // The screen scrolls as a whole: the first row comes up to stand whole in view.
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, a.y - 20);
      await expect.poll(async () => (await boxOf(left)).y).toBeCloseTo(20, 0);
      const shown = await boxOf(left);
      expect(shown.y + shown.height).toBeLessThanOrEqual(height - 20);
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
      for (const tile of [left, right]) clear(await boxOf(tile as Locator));
      clear(await boxOf(button(page, 'Back')));
      const header = await boxOf(page.locator('section:last-child header'));
      expect([header.x, header.width]).toEqual([0, width]);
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
    expect((await boxOf(button(page, 'Back'))).x).toBe(30);
  });
});
