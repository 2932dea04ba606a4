import { expect, type Page, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 3 });

/**
 * What a tile's screenshot shows: `energy`, the sum of the brightness steps between
 * neighbouring pixels (blur makes it smaller), and the margins, in CSS pixels, around the
 * pixels far from the tile's white (its text's ink).
 */
function readTile(page: Page, png: Buffer, scale = 1) {
  return page.evaluate(
    async ([src, s]) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const light = (i: number) =>
        0.3 * (data[i] ?? 0) + 0.59 * (data[i + 1] ?? 0) + 0.11 * (data[i + 2] ?? 0);
      let energy = 0;
      let [top, left, bottom, right] = [height, width, -1, -1];
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          if (x + 1 < width) energy += Math.abs(light(i + 4) - light(i));
          if (![0, 1, 2].some((c) => 255 - (data[i + c] ?? 255) > 60)) continue;
          [top, left] = [Math.min(top, y), Math.min(left, x)];
          [bottom, right] = [Math.max(bottom, y), Math.max(right, x)];
        }
      }
      const margins = {
        top: top / s,
        left: left / s,
        bottom: (height - 1 - bottom) / s,
        right: (width - 1 - right) / s,
      };
      return { energy, margins };
    },
    [`data:image/png;base64,${png.toString('base64')}`, scale] as const,
  );
}

test('a tile text back at rest after its bounce is as sharp as text drawn at that size', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'ABC', exact: true }).click();
  const tile = page.getByRole('button', { name: 'A', exact: true });
  await tile.click();
  await page.getByRole('button', { name: 'B', exact: true }).click();
  const text = tile.locator('span').last();
  // Its shrink has ended and the touch feedback has faded.
  await expect
    .poll(() =>
      tile.evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
  await expect.poll(() => text.evaluate((el) => el.getAnimations().length)).toBe(0);
  // The splash's empty layer, and the text in one piece.
  await expect(tile.locator('span')).toHaveText(['', 'A']);
  expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe('180px');
  const scaled = (await readTile(page, await tile.screenshot())).energy;

  // The same text as plain type at 130, with no scale at all.
  await text.evaluate((el) => {
    el.style.fontSize = '130px';
    el.style.transform = 'none';
  });
  const plain = (await readTile(page, await tile.screenshot())).energy;
  expect(scaled / plain).toBeGreaterThan(0.97);
});

test.describe('on a 320 phone', () => {
  test.use({ viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 });

  // At 180 a digit or a capital is taller than a 130 tile: its ink is fitted and centred too.
  for (const [card, tiles] of [
    ['123', ['1', '2', '3', '4']],
    ['ABC', ['A', 'B', 'C', 'D']],
  ] as const) {
    test(`every ${card} tile shows its whole text, active and at rest`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: card, exact: true }).click();
      const tile = (name: string) => page.getByRole('button', { name, exact: true });
      for (const name of tiles) {
        await tile(name).click();
        await expect(tile(name)).toHaveAttribute('aria-current', 'true');
        const texts = page.locator('main button > span:last-child');
        await expect
          .poll(() => texts.evaluateAll((all) => all.some((el) => el.getAnimations().length)))
          .toBe(false);
        await expect(tile(name).locator('span')).toHaveText(['', name]);
        // The active tile, and one at rest beside it.
        for (const shown of new Set([name, tiles[0]])) {
          const { margins } = await readTile(page, await tile(shown).screenshot());
          for (const [side, margin] of Object.entries(margins)) {
            expect(margin, `${shown} with ${name} active: ${side}`).toBeGreaterThanOrEqual(6);
          }
        }
      }
    });
  }
});
