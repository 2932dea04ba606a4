import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureEdge } from '../edge_contrast';
import { type Box, buttonBox, openScreen, shown, tapButton } from './app';
import { expect, kPhone, test } from './fixture';

// White falls furthest short on these two: 1.2:1 and 2:1.
const kPalest = ['Yellow', 'Light Blue'];

test('the palest colour names stand out by their outline, at rest and tapped', async ({
  drive,
  served,
}) => {
  await drive.goto(served.site);
  await expect.poll(async () => (await shown(drive)).buttons).toContain('Colors');
  await openScreen(drive, 'Colors');
  const picture = join(mkdtempSync(join(tmpdir(), 'edge-')), 'page.png');
  /** The share of the word's edge at 3:1 against its tile, once the tile stands still in view. */
  const legible = async (name: string) => {
    let last = '';
    let box: Box | null = null;
    await expect
      .poll(async () => {
        box = await buttonBox(drive, name);
        const now = JSON.stringify(box);
        const still =
          now === last && box !== null && box.y >= 0 && box.y + box.height <= kPhone.height;
        last = now;
        return still;
      })
      .toBe(true);
    await drive.screenshot(picture);
    const png = readFileSync(picture).toString('base64');
    const clip = box as unknown as Box;
    const { edge, legible } = await drive.evaluate(measureEdge, [png, kPhone.width, clip]);
    return edge > 0 ? legible / edge : 0;
  };
  for (const name of kPalest) {
    const rest = await legible(name);
    await tapButton(drive, name);
    await expect
      .poll(() =>
        drive.evaluate((name) => {
          const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
          const text = tile?.lastElementChild;
          return (
            tile?.getAttribute('aria-current') === 'true' && text?.getAnimations().length === 0
          );
        }, name),
      )
      .toBe(true);
    const tapped = await legible(name);
    // At a pixel density of 1, a stray pixel of the edge may fall short.
    expect(rest, `${name} at rest`).toBeGreaterThanOrEqual(0.99);
    expect(tapped, `${name} tapped`).toBeGreaterThanOrEqual(0.99);
  }
});
