import { expect, type Page, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 3 });

/** The sum of the brightness steps between neighbouring pixels: blur makes it smaller. */
function edgeEnergy(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(
    async (src) => {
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
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x + 1 < width; x += 1) {
          const i = (y * width + x) * 4;
          energy += Math.abs(light(i + 4) - light(i));
        }
      }
      return energy;
    },
    `data:image/png;base64,${png.toString('base64')}`,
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
  // Its shrink has ended and the touch splash has gone.
  await expect.poll(() => text.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(tile.locator('span')).toHaveCount(1);
  expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe('180px');
  const scaled = await edgeEnergy(page, await tile.screenshot());

  // The same text as plain type at 130, with no scale at all.
  await text.evaluate((el) => {
    el.style.fontSize = '130px';
    el.style.transform = 'none';
  });
  const plain = await edgeEnergy(page, await tile.screenshot());
  expect(scaled / plain).toBeGreaterThan(0.97);
});
