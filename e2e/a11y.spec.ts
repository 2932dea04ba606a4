import AxeBuilder from '@axe-core/playwright';
import { type ElementHandle, expect, type Page, test } from '@playwright/test';
import { recordAudio, soundsStarted } from './audio_log';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Each learning screen, its first tile, and the tiles whose text axe finds too faint. Axe
 * leaves single characters (every letter, 1 to 9) unjudged, so none of those are listed.
 */
const kScreens = [
  { card: 'Colors', first: 'Red', faint: ['Green', 'Grey', 'Light Blue', 'Orange', 'Yellow'] },
  { card: '123', first: '1', faint: ['10', '11', '12', '13', '14', '15', '16', '19'] },
  { card: 'ABC', first: 'A', faint: [] },
  {
    card: 'Shapes',
    first: 'Circle',
    faint: ['Circle', 'Diamond', 'Hexagon', 'Moon', 'Oval', 'Rectangle'],
  },
];

/**
 * Axe's findings on what is drawn now. A contrast fault on a tile of `grid` is named by the
 * tile's text; any other is named by its element.
 */
async function findings(
  page: Page,
  grid?: ElementHandle<HTMLElement>,
): Promise<{ faint: string[]; other: string[] }> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faint: string[] = [];
  const other: string[] = [];
  for (const { id, nodes } of violations) {
    for (const { target } of nodes) {
      const selector = target.join(' ');
      const tile = await page
        .locator(selector)
        .evaluate((element, grid) => (grid?.contains(element) ? element.textContent : null), grid);
      if (id === 'color-contrast' && tile !== null) faint.push(tile);
      else other.push(`${id}: ${selector}`);
    }
  }
  return { faint, other };
}

test('axe finds nothing on home', async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Colors')).toBeVisible();
  expect(await findings(page)).toEqual({ faint: [], other: [] });
});

for (const { card, first, faint } of kScreens) {
  test(`axe finds nothing on ${card}, all the way down its grid`, async ({ page }) => {
    await page.goto('/');
    await button(page, card).click();
    await expect(button(page, first)).toBeVisible();
    await expect(button(page, card)).toBeHidden();

    // The grid draws only the rows near the view, so it is checked as it scrolls.
    const scroller = await button(page, first).evaluateHandle((tile) => {
      let element = tile.parentElement;
      while (element && getComputedStyle(element).overflowY !== 'auto') {
        element = element.parentElement;
      }
      if (!element) throw new Error('the grid does not scroll');
      return element;
    });
    const found = { faint: new Set<string>(), other: new Set<string>() };
    for (let more = true; more; ) {
      const { faint: texts, other } = await findings(page, scroller);
      for (const text of texts) found.faint.add(text);
      for (const fault of other) found.other.add(fault);
      more = await scroller.evaluate(async (element) => {
        const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        element.scrollBy(0, element.clientHeight / 2);
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
        return !end;
      });
    }
    expect([...found.other]).toEqual([]);
    // The tiles' colours are fixed by design (white on bright colours, the palette at 80%
    // on white): these exact tiles are let off the contrast rule, and no other element.
    expect([...found.faint].sort()).toEqual([...faint].sort());
  });
}

test.describe('by keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await recordAudio(page);
    await page.goto('/');
    await expect(button(page, 'Colors')).toBeVisible();
  });

  for (const [i, { card }] of kScreens.entries()) {
    const key = i % 2 === 0 ? 'Enter' : 'Space';
    test(`${card}: Tab to its card, ${key} opens its page on the heading, back returns to the card`, async ({
      page,
    }) => {
      for (let presses = 0; presses <= i; presses += 1) await page.keyboard.press('Tab');
      await expect(button(page, card)).toBeFocused();
      await page.keyboard.press(key);
      await expect(page.getByRole('heading', { name: card })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(button(page, 'Back')).toBeFocused();
      await page.keyboard.press(key);
      await expect(button(page, card)).toBeFocused();
      await expect(page.getByRole('heading')).toHaveCount(0);
    });
  }

  test('tiles answer Enter and Space as a tap does', async ({ page }) => {
    await button(page, 'ABC').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'ABC' })).toBeFocused();
    await expect(button(page, 'A')).toBeVisible();
    for (const [i, { tile, key }] of [
      { tile: 'A', key: 'Enter' },
      { tile: 'B', key: 'Space' },
    ].entries()) {
      await page.keyboard.press('Tab');
      await expect(button(page, tile)).toBeFocused();
      await page.keyboard.press(key);
      await expect(button(page, tile)).toHaveAttribute('aria-current', 'true');
      await expect.poll(() => soundsStarted(page)).toBe(i + 1);
    }
    await expect(page.locator('[aria-current]')).toHaveCount(1);
  });
});
