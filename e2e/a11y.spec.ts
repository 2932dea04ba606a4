import AxeBuilder from '@axe-core/playwright';
import { type ElementHandle, expect, type Page, test } from '@playwright/test';
import { recordAudio, soundsStarted } from './audio_log';
import { kScreens, screenOf } from './catalogues';
import { measureEdge } from './edge_contrast';

// A phone's density at the least: the sketched face's hatching is finer than a pixel at 1x.
test.use({ deviceScaleFactor: 2 });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const kWhite = 'rgb(255, 255, 255)';

/**
 * The palette's colours that, at 80% on a white tile, fall short of the 3:1 that big text
 * asks: their tiles are let off the contrast rule, by design. The other six (pink, purple,
 * deep purple, indigo, brown, blue grey) meet it.
 */
const kPaleInk = new Map([
  ['rgba(244, 67, 54, 0.8)', 'red'],
  ['rgba(33, 150, 243, 0.8)', 'blue'],
  ['rgba(3, 169, 244, 0.8)', 'light blue'],
  ['rgba(0, 188, 212, 0.8)', 'cyan'],
  ['rgba(0, 150, 136, 0.8)', 'teal'],
  ['rgba(76, 175, 80, 0.8)', 'green'],
  ['rgba(139, 195, 74, 0.8)', 'light green'],
  ['rgba(205, 220, 57, 0.8)', 'lime'],
  ['rgba(255, 235, 59, 0.8)', 'yellow'],
  ['rgba(255, 193, 7, 0.8)', 'amber'],
  ['rgba(255, 152, 0, 0.8)', 'orange'],
  ['rgba(255, 87, 34, 0.8)', 'deep orange'],
]);

interface Faint {
  text: string | null;
  ink: string;
  background: string;
}

/** A pale palette colour on a white tile: too faint for axe, by design. */
const paleInk = ({ ink, background }: Faint) => background === kWhite && kPaleInk.has(ink);

/** A white name on a colour's own tile, too faint for axe: its outline must make up for it. */
const whiteOnColour = ({ ink, background }: Faint) => ink === kWhite && background !== kWhite;

/**
 * Axe's findings on what is drawn now. A contrast fault on a tile of `grid` is given by the
 * tile's text and colours; any other is named by its element.
 */
async function findings(
  page: Page,
  grid?: ElementHandle<HTMLElement>,
): Promise<{ faint: Faint[]; other: string[] }> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faint: Faint[] = [];
  const other: string[] = [];
  for (const { id, nodes } of violations) {
    for (const { target } of nodes) {
      const selector = target.join(' ');
      const tile = await page.locator(selector).evaluate((element, grid) => {
        const tile = grid?.contains(element) ? element.closest('button') : null;
        if (!tile?.lastElementChild) return null;
        return {
          text: tile.textContent,
          ink: getComputedStyle(tile.lastElementChild).color,
          background: getComputedStyle(tile).backgroundColor,
        };
      }, grid);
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

/** Opens the screen of `card` and runs axe over its grid as it scrolls to the end. */
async function scan(page: Page, card: string, first: string) {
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
  const faint = new Map<string | null, Faint>();
  const other = new Set<string>();
  for (let more = true; more; ) {
    const found = await findings(page, scroller);
    for (const tile of found.faint) faint.set(tile.text, tile);
    for (const fault of found.other) other.add(fault);
    more = await scroller.evaluate(async (element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollBy(0, element.clientHeight / 2);
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return !end;
    });
  }
  return { faint: [...faint.values()], other: [...other], scroller };
}

/**
 * The weakest contrast against its tile along the edge of the word `name`, as drawn at rest
 * and once a tap has grown it (the grid is scrolled until the tile is there).
 */
async function drawnEdge(page: Page, scroller: ElementHandle<HTMLElement>, name: string) {
  const tile = button(page, name);
  await scroller.evaluate(async (element, name) => {
    const found = () => [...element.querySelectorAll('button')].some((b) => b.textContent === name);
    for (let top = 0; !found() && top < element.scrollHeight; top += element.clientHeight / 2) {
      element.scrollTop = top;
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    }
  }, name);
  const weakest = async () => {
    await tile.scrollIntoViewIfNeeded();
    const png = (await tile.screenshot()).toString('base64');
    const width = (await tile.boundingBox())?.width ?? 0;
    const { edge, weakest } = await page.evaluate(measureEdge, [png, width] as [string, number]);
    return edge > 0 ? Math.floor(weakest * 100) / 100 : 0;
  };
  const rest = await weakest();
  await tile.click();
  await expect(tile).toHaveAttribute('aria-current', 'true');
  await expect
    .poll(() => tile.evaluate((element) => element.lastElementChild?.getAnimations().length))
    .toBe(0);
  return { name, rest, tapped: await weakest() };
}

/** Every word in `tiles` whose edge falls short of 3:1 on the drawn pixels, and by how much. */
async function faintEdges(page: Page, { faint, scroller }: Awaited<ReturnType<typeof scan>>) {
  const edges = [];
  for (const { text } of faint.filter(whiteOnColour)) {
    edges.push(await drawnEdge(page, scroller, text ?? ''));
  }
  return edges.filter(({ rest, tapped }) => rest < 3 || tapped < 3);
}

for (const { card, tile } of kScreens) {
  test(`axe finds nothing on ${card}, all the way down its grid`, async ({ page }) => {
    const found = await scan(page, card, tile);
    const { faint, other } = found;
    expect(other).toEqual([]);
    // The tiles' colours are fixed by design (white on bright colours, the palette at 80% on
    // white): only those are let off the contrast rule, and no other element. A white name
    // is let off only where its outline gives its edge 3:1 on the drawn pixels.
    expect(faint.filter((tile) => !paleInk(tile) && !whiteOnColour(tile))).toEqual([]);
    expect(await faintEdges(page, found)).toEqual([]);
  });
}

// A word added to a catalogue passes or fails by its colour alone: these land on pale ones,
// wherever the catalogue's own words end.
for (const { card, file, at, record, faint } of [
  {
    card: 'Shapes',
    file: 'shapes.json',
    // Position 10: light green.
    at: 10,
    record: { text: 'Zigzag', audio: 'assets/audio/shapes/star.mp3' },
    faint: { text: 'Zigzag', ink: 'rgba(139, 195, 74, 0.8)', background: kWhite },
  },
  {
    card: 'Colors',
    file: 'colors.json',
    at: 1,
    record: { name: 'Cream', code: '0xFFFFFDD0', audio: 'assets/audio/colors/white.mp3' },
    faint: { text: 'Cream', ink: kWhite, background: 'rgb(255, 253, 208)' },
  },
]) {
  test(`${record.text ?? record.name}, added to ${card} at a pale colour, passes`, async ({
    page,
  }) => {
    await page.route(`**/assets/data/${file}`, async (route) => {
      const response = await route.fetch();
      const records: unknown[] = await response.json();
      records.splice(at, 0, record);
      await route.fulfill({ response, json: records });
    });
    const found = await scan(page, card, screenOf(card).tile);
    expect(found.faint).toContainEqual(faint);
    expect(found.faint.filter((tile) => !paleInk(tile) && !whiteOnColour(tile))).toEqual([]);
    expect(await faintEdges(page, found)).toEqual([]);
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
