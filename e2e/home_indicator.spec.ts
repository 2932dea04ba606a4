import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, test } from '@playwright/test';
import { type Insets, setSafeAreaInsets } from './insets';
import { dist } from './site';

test.use({ hasTouch: true, isMobile: true });

const letters = (): { text: string }[] =>
  JSON.parse(readFileSync(join(dist, 'assets', 'data', 'alphabets.json'), 'utf8'));

for (const [held, width, height, insets] of [
  ['upright', 390, 844, { top: 47, bottom: 34 }],
  ['on its side', 844, 390, { left: 47, right: 47, bottom: 21 }],
] as const satisfies readonly (readonly [string, number, number, Insets])[]) {
  test.describe(`a phone ${held}, ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('scrolled to the end, the last tile stands its gutter above the home indicator', async ({
      page,
    }) => {
      await setSafeAreaInsets(page, insets);
      await page.goto('/');
      const [first, last] = [letters().at(0), letters().at(-1)].map((letter) =>
        page.getByRole('button', { name: letter?.text, exact: true }),
      ) as [Locator, Locator];
      const card = page.getByRole('button', { name: 'ABC', exact: true });
      await card.click();
      await expect(first).toBeVisible();
      // Past the page's slide-in, which takes no scroll.
      await expect(card).toBeHidden();
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, 100 * height);
      await expect
        .poll(async () => {
          const box = await last.boundingBox();
          return box && box.y + box.height;
        })
        .toBe(height - insets.bottom - 20);
    });
  });
}
