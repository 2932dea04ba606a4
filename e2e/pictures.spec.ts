import { expect, type Locator, type Page, test } from '@playwright/test';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Kind = 'sun' | 'rainbow' | 'meadow' | 'sparkle';

/**
 * Runs in the page: where pixels of a kind lie in a screenshot (PNG, base64), as the box round
 * them in CSS pixels (or null), and how many of the pixels along each of its four edges are of
 * the kind, as a share of that edge.
 */
async function painted([png, kind, scale]: [string, Kind, number]) {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const { width: w, height: h } = image;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, w, h).data;
  const is = (i: number) => {
    const [r = 0, g = 0, b = 0] = data.slice(4 * i, 4 * i + 3);
    switch (kind) {
      // The sun's rays and face: the only strong yellow in the sky.
      case 'sun':
        return r > 200 && g > 150 && b < 120;
      // The rainbow's red and orange arcs over the sky.
      case 'rainbow':
        return r > 220 && r - g > 40 && b > 120 && b < 200;
      case 'meadow':
        return g > r + 20 && g > b + 20;
      // Anything much lighter than the blue of the Colors header: a sparkle, a dot.
      case 'sparkle':
        return r > 110 && b > 200;
    }
  };
  const found: Box = { left: w, top: h, right: 0, bottom: 0 };
  const edges = { left: 0, top: 0, right: 0, bottom: 0 };
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      if (!is(y * w + x)) continue;
      if (x === 0) edges.left += 1 / h;
      if (y === 0) edges.top += 1 / w;
      if (x === w - 1) edges.right += 1 / h;
      if (y === h - 1) edges.bottom += 1 / w;
      found.left = Math.min(found.left, x);
      found.top = Math.min(found.top, y);
      found.right = Math.max(found.right, x + 1);
      found.bottom = Math.max(found.bottom, y + 1);
    }
  }
  const box = found.right > 0 && {
    left: found.left / scale,
    top: found.top / scale,
    right: found.right / scale,
    bottom: found.bottom / scale,
  };
  return { box: box || null, edges };
}

async function shot(page: Page, target: Locator, kind: Kind, height?: number) {
  const box = await target.boundingBox();
  const clip = box && height !== undefined ? { ...box, height } : undefined;
  const png = (await (clip ? page.screenshot({ clip }) : target.screenshot())).toString('base64');
  const scale = await page.evaluate(() => devicePixelRatio);
  return page.evaluate(painted, [png, kind, scale] as [string, Kind, number]);
}

const kSizes = [
  // Upright phones: as before, the sky's middle third across the width.
  { width: 390, height: 844, phone: true },
  { width: 412, height: 915, phone: true },
  { width: 844, height: 390, phone: false },
  { width: 820, height: 1180, phone: false },
  { width: 1180, height: 820, phone: false },
  // Wider than the meadow itself: it grows to the width.
  { width: 1366, height: 1024, phone: false },
];

for (const { width, height, phone } of kSizes) {
  test.describe(`at ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the home shows the whole sun and rainbow, and its meadow spans the width', async ({
      page,
    }) => {
      await page.goto('/');
      const header = page.locator('main').locator('xpath=preceding-sibling::div[1]');
      await expect(header).toBeVisible();
      // The sky is drawn at a phone's scale, and no larger on a wider screen: the sun and the
      // rainbow, found by their colours, are whole and of the size that scale gives them.
      const scale = phone ? width / 430 : 1;
      const sun = (await shot(page, header, 'sun')).box;
      const rainbow = (await shot(page, header, 'rainbow')).box;
      for (const [name, box, across, down] of [
        ['sun', sun, 94, 106],
        ['rainbow', rainbow, 216, 87],
      ] as const) {
        expect(box, name).not.toBeNull();
        const { left, top, right, bottom } = box as Box;
        expect(left, name).toBeGreaterThan(0);
        expect(right, name).toBeLessThan(width);
        expect(top, name).toBeGreaterThanOrEqual(0);
        expect(bottom, name).toBeLessThan(188);
        expect(Math.abs(right - left - across * scale), name).toBeLessThan(4);
        expect(Math.abs(bottom - top - down * scale), name).toBeLessThan(4);
      }

      // Under the last card, at the end of the list, the meadow reaches from side to side.
      await header.evaluate((element) => {
        const list = element.parentElement?.parentElement as HTMLElement;
        list.scrollTop = list.scrollHeight;
      });
      const meadow = await shot(page, page.locator('body'), 'meadow');
      expect(meadow.edges.bottom).toBeGreaterThan(0.99);
      // The picture three phones wide, at the sky's scale (its middle third is a phone's), or
      // grown to the width where it is narrower than that.
      const grown = Math.max(scale, width / 1290);
      const drawn = await page.locator('img[srcset*="bg-bottom"]').boundingBox();
      const { x = 0, y = 0, width: across = 0, height: down = 0 } = drawn ?? {};
      expect([across, down, y + down, x + across / 2]).toEqual([
        expect.closeTo(1290 * grown, 1),
        expect.closeTo(200 * grown, 1),
        expect.closeTo(height, 1),
        expect.closeTo(width / 2, 1),
      ]);
    });

    test('a learning header cuts no sparkle at its top or its sides', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Colors', exact: true }).click();
      const header = page.locator('header');
      await expect(page.getByRole('button', { name: 'Red', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Colors', exact: true })).toBeHidden();
      // Down to where its curve meets the sides: below that is the page.
      const sides = await header.evaluate((element) =>
        Number(/^path\("M 0 0 L 0 ([\d.]+)/.exec(getComputedStyle(element).clipPath)?.[1]),
      );
      const { box, edges } = await shot(page, header, 'sparkle', sides);
      // There are sparkles, and they reach out towards every edge.
      expect(box).toEqual({
        left: expect.closeTo(0, -2),
        top: expect.closeTo(0, -2),
        right: expect.closeTo(width, -2),
        bottom: expect.any(Number),
      });
      expect([edges.left, edges.top, edges.right]).toEqual([0, 0, 0]);
    });
  });
}
