import { expect, type Page, test } from '@playwright/test';
import { screenOf } from './catalogues';

const kCards = [
  { title: 'Colors', accent: 'rgb(68, 138, 255)', primary: 'rgb(33, 150, 243)' },
  { title: '123', accent: 'rgb(255, 171, 64)', primary: 'rgb(255, 152, 0)' },
  { title: 'ABC', accent: 'rgb(224, 64, 251)', primary: 'rgb(156, 39, 176)' },
  { title: 'Shapes', accent: 'rgb(255, 82, 82)', primary: 'rgb(244, 67, 54)' },
];

const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
// Home is the bottom page; its list scrolls the cards under the picture header.
const homeMain = (page: Page) => page.locator('section').first().locator('main');
const homeList = (page: Page) => homeMain(page).locator('..').locator('..');

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the app opens on home: title, language and the four cards in order and colour', async ({
  page,
}) => {
  await expect(page).toHaveTitle('Brightbloom');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const buttons = page.getByRole('button');
  await expect(buttons).toHaveText(kCards.map(({ title }) => title));
  for (const { title, accent, primary } of kCards) {
    const image = await card(page, title).evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(image).toBe(`linear-gradient(to left bottom, ${accent}, ${primary})`);
  }
  const cardBox = await card(page, 'Colors').boundingBox();
  expect(cardBox).toMatchObject({ x: 20, width: 320, height: 180, y: 188 + 15 });
});

test('a card opens its screen as one page; the gap between cards opens nothing', async ({
  page,
}) => {
  const length = () => page.evaluate(() => history.length);
  const before = await length();
  const colors = await card(page, 'Colors').boundingBox();
  if (!colors) throw new Error('no card');
  await page.mouse.click(180, colors.y + colors.height + 15); // in the 30 between two cards
  await page.mouse.click(10, colors.y + 90); // in the side margin
  expect(await length()).toBe(before);

  await card(page, 'ABC').click();
  await expect(page.getByRole('heading', { name: 'ABC' })).toBeVisible();
  expect(await length()).toBe(before + 1);
  await expect(page.getByRole('heading')).toHaveCount(1);
  // Home is alive below but neither painted nor announced.
  await expect(card(page, 'Colors')).toBeHidden();
  expect(await page.locator('section').count()).toBe(2);
});

for (const way of ['the "<<" button', 'the platform back'] as const) {
  test(`going back by ${way} returns home as it was left`, async ({ page }) => {
    await homeList(page).evaluate((list) => list.scrollTo(0, 200));
    await card(page, '123').click();
    await expect(page.getByRole('heading', { name: '123' })).toBeVisible();
    // Back only once the page has slid over home and home is no longer drawn.
    await expect(card(page, '123')).toBeHidden();
    if (way === 'the platform back') await page.goBack();
    else await page.getByRole('button', { name: 'Back' }).click();
    await expect(card(page, '123')).toBeVisible();
    await expect(page.getByRole('heading')).toHaveCount(0);
    expect(await homeList(page).evaluate((list) => list.scrollTop)).toBe(200);
    await expect(page.locator('section')).toHaveCount(1);
  });
}

test('"<<" shows its text, and one back from home leaves the app', async ({ page }) => {
  await card(page, '123').click();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toHaveText('<<');
  await back.click();
  await back.click({ trial: true, timeout: 1000 }).catch(() => {});
  await expect(card(page, '123')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('every visit starts afresh', async ({ page }) => {
  await card(page, 'ABC').click();
  await page.getByRole('button', { name: 'C', exact: true }).click();
  await expect(page.getByRole('button', { name: 'C', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await page.goBack();
  await card(page, 'ABC').click();
  await expect(page.getByRole('button', { name: 'C', exact: true })).toBeVisible();
  await expect(page.locator('[aria-current]')).toHaveCount(0);
});

test('the header picture rises at half speed and fades as home scrolls, from a scroll made before the script took over', async ({
  browser,
}) => {
  // A page of its own, so that its script is not served by an earlier visit's worker.
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Its load waits for the held script.
  await page.goto('/', { waitUntil: 'commit' });
  const picture = homeMain(page).locator('xpath=preceding-sibling::div/div');
  const list = homeList(page);
  await expect(page.locator('#app')).toHaveAttribute('data-drawn');
  const at = async (scroll: number) => {
    await list.evaluate((el, y) => el.scrollTo(0, y), scroll);
    await expect
      .poll(() => picture.evaluate((el) => [getComputedStyle(el).transform, el.style.opacity]))
      .toEqual([`matrix(1, 0, 0, 1, 0, ${scroll / 2})`, scroll < 76 ? '1' : '0.5']);
  };
  await list.evaluate((el) => el.scrollTo(0, 40));
  release();
  await expect(page.locator('#app')).not.toHaveAttribute('data-drawn');
  await at(40);
  await at(104);
  const bottom = page.locator('img');
  const still = await bottom.boundingBox();
  await list.evaluate((el) => el.scrollTo(0, 400));
  expect(await bottom.boundingBox()).toEqual(still);
  await page.close();
});

test('the theme: CabinSketch in the body colour, the same in dark mode', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // A catalogue that never arrives keeps "Loading..." on screen.
  await page.route('**/assets/data/colors.json', () => {});
  await card(page, 'Colors').click();
  const loading = page.getByText('Loading...', { exact: true });
  await expect(loading).toBeVisible();
  const style = await loading.evaluate((el) => {
    const css = getComputedStyle(el);
    const page = getComputedStyle(el.closest('section') as Element).backgroundColor;
    return { font: css.fontFamily, color: css.color, background: page };
  });
  expect(style).toEqual({
    font: 'CabinSketch, sans-serif',
    color: 'rgb(75, 75, 75)',
    background: 'rgb(254, 254, 254)',
  });
  expect(await page.evaluate(() => document.fonts.check('700 64px CabinSketch'))).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page, 'Colors')).toBeVisible();
});

test('quick double taps push one page and pop one page', async ({ page }) => {
  const length = await page.evaluate(() => history.length);
  await card(page, 'Colors').dblclick();
  await expect(page.getByRole('heading', { name: 'Colors' })).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(length + 1);
  await page.getByRole('button', { name: 'Back' }).dblclick();
  await expect(card(page, 'Colors')).toBeVisible();
  await expect(page).toHaveURL(/localhost:\d+\/$/);
  await expect(page.locator('section')).toHaveCount(1);
});

test('pictures that cannot be read leave the pages drawn without them', async ({ page }) => {
  await page.route('**/assets/images/*.png', (route) => route.fulfill({ status: 404 }));
  await page.reload();
  await expect(card(page, 'Shapes')).toBeVisible();
  await expect(page.locator('img')).toHaveCount(0);
  await card(page, 'Shapes').click();
  await expect(page.getByRole('heading', { name: 'Shapes' })).toBeVisible();
  await expect(page.getByRole('button', { name: screenOf('Shapes').tile })).toBeVisible();
});

test('after a reload on a learning screen, pages open and close as before', async ({ page }) => {
  const visit = async (title: string, tile: string) => {
    await card(page, title).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('button', { name: tile, exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(card(page, title)).toBeVisible();
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(page.locator('section')).toHaveCount(1);
  };
  await card(page, 'ABC').click();
  await expect(page.getByRole('heading', { name: 'ABC' })).toBeVisible();
  await page.reload();
  await expect(card(page, 'ABC')).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);

  await visit('123', '2');
  await visit('Shapes', screenOf('Shapes').tile);
  // Forward into the page that the last back left: it cannot come back, home stays.
  await page.goForward();
  await expect(card(page, 'Colors')).toBeVisible();
  await visit('Colors', screenOf('Colors').tile);
  // Further backs walk home's own entries and change nothing on screen.
  await page.goBack();
  await expect(card(page, 'Colors')).toBeVisible();
  await visit('ABC', 'A');
});
