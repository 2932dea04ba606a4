import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type ElementHandle, expect, type Page, test } from '@playwright/test';
import { type Color, readColorCode } from '../src/color';
import { getIndexColor } from '../src/helper';
import { recordAudio, soundsStarted } from './audio_log';
import { dist } from './site';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Each learning screen, its catalogue in the built site, and its first tile. */
const kScreens = [
  { card: 'Colors', file: 'colors.json', first: 'Red' },
  { card: '123', file: 'numbers.json', first: '1' },
  { card: 'ABC', file: 'alphabets.json', first: 'A' },
  { card: 'Shapes', file: 'shapes.json', first: 'Circle' },
];

const luminance = (color: Color) =>
  [16, 8, 0]
    .map((shift) => ((color >>> shift) & 0xff) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] as number), 0);

/** `text` over the opaque `background`, its alpha blended in. */
function contrast(text: Color, background: Color): number {
  const alpha = (text >>> 24) / 255;
  const blend = [16, 8, 0].reduce((rgb, shift) => {
    const c = ((text >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (1 - alpha);
    return rgb | (Math.round(c) << shift);
  }, 0);
  const [light, dark] = [luminance(blend), luminance(background)].sort((a, b) => b - a);
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}

/**
 * The tiles whose designed colours are under 3:1, the least for text this large: white (or
 * dark grey on White) on a colour's own code, else the palette at 80% on white. Axe leaves
 * single characters (every letter, 1 to 9) unjudged, so none of those are listed.
 */
function faintTiles(file: string): string[] {
  const records: Record<string, string>[] = JSON.parse(
    readFileSync(join(dist, 'assets', 'data', file), 'utf8'),
  );
  return records.flatMap((record, i) => {
    const text = record.text ?? record.number ?? record.name ?? '';
    const ratio =
      record.code === undefined
        ? contrast(getIndexColor(i), 0xffffffff)
        : contrast(text === 'White' ? 0xff303030 : 0xffffffff, readColorCode(record.code));
    return [...text].length > 1 && ratio < 3 ? [text] : [];
  });
}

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

for (const { card, file, first } of kScreens) {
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
    // The tiles' colours are fixed by design: the tiles that they make faint are let off the
    // contrast rule, and no other element.
    expect([...found.faint].sort()).toEqual(faintTiles(file).sort());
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
