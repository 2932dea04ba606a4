import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { recordAudio, soundsStarted } from './audio_log';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });

declare global {
  interface Window {
    contextMenus: { prevented: boolean }[];
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far the learning screen's grid has scrolled. */
const gridScrollTop = (page: Page) =>
  page.evaluate(() => {
    const lists = [...document.querySelectorAll('section:last-child main *')].filter(
      (element) => getComputedStyle(element).overflowY === 'auto',
    );
    return lists.map((list) => list.scrollTop)[0];
  });

/** Fingers as the touch screen reports them: each point keeps its id while it is down. */
class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  down(...points: { x: number; y: number }[]) {
    return this.send('touchStart', points);
  }

  move(...points: { x: number; y: number }[]) {
    return this.send('touchMove', points);
  }

  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private send(type: 'touchStart' | 'touchMove', points: { x: number; y: number }[]) {
    const touchPoints = points.map(({ x, y }, id) => ({ x, y, id }));
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

test.beforeEach(async ({ page }) => {
  await recordAudio(page);
  await page.addInitScript(() => {
    window.contextMenus = [];
    // Listened to last, on the way out, so it sees what the app did with the event.
    addEventListener('contextmenu', (event) => {
      window.contextMenus.push({ prevented: event.defaultPrevented });
    });
  });
  await page.goto('/');
});

async function openAbc(page: Page): Promise<void> {
  await button(page, 'ABC').tap();
  await expect(button(page, 'A')).toBeVisible();
  // Past the page's slide-in, so the tiles are where they are drawn.
  await expect(page.locator('section')).toHaveCount(2);
  await expect(button(page, 'ABC')).toBeHidden();
}

test('two fingers on two tiles at once leave one active tile and one sound', async ({ page }) => {
  await openAbc(page);
  const fingers = await Fingers.on(page);
  await fingers.down(await centre(button(page, 'A')), await centre(button(page, 'B')));
  await fingers.up();
  await expect(button(page, 'A')).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('[aria-current]')).toHaveCount(1);
  await expect.poll(() => soundsStarted(page)).toBe(1);
  // A second sound from the two fingers would show up as a third one here.
  await button(page, 'C').tap();
  await expect.poll(() => soundsStarted(page)).toBe(2);
});

test('two fingers on two cards at once open one page', async ({ page }) => {
  const length = await page.evaluate(() => history.length);
  const fingers = await Fingers.on(page);
  await fingers.down(await centre(button(page, '123')), await centre(button(page, 'Colors')));
  await fingers.up();
  await expect(page.getByRole('heading', { name: '123' })).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(length + 1);
});

test('the tap that opens a page taps nothing on it, even with no slide to wait for', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Low on the card, where the new page has a tile under the finger.
  await button(page, 'ABC').scrollIntoViewIfNeeded();
  const box = await button(page, 'ABC').boundingBox();
  if (!box) throw new Error('not on screen');
  await page.touchscreen.tap(box.x + 80, box.y + box.height - 20);
  await expect(page.getByRole('heading', { name: 'ABC' })).toBeVisible();
  await expect(button(page, 'ABC')).toBeHidden();
  expect(await page.locator('[aria-current]').count()).toBe(0);
  expect(await soundsStarted(page)).toBe(0);
});

// A touch stays held by what it lands on, the tile's text say, so that its up needs no new look
// at what lies under the finger: the tile taps only if the finger is still on it. A slide onto
// another tile is a scroll that cancels the touch; a lift just past the edge is too short for one.
const kOnB = 'on its text';
for (const { path, taps } of [
  { path: [kOnB], taps: true },
  { path: [kOnB, 'onto A'], taps: false },
  { path: ['5 px inside its edge', '5 px outside it'], taps: false },
]) {
  test(`a touch on B ${path.join(', then ')} ${taps ? 'taps it' : 'taps nothing'}`, async ({
    page,
  }) => {
    await openAbc(page);
    const b = await button(page, 'B').boundingBox();
    if (!b) throw new Error('not on screen');
    const y = b.y + b.height / 2;
    const points: Record<string, () => Promise<{ x: number; y: number }>> = {
      [kOnB]: () => centre(button(page, 'B').locator('span').last()),
      'onto A': () => centre(button(page, 'A')),
      '5 px inside its edge': async () => ({ x: b.x + 5, y }),
      '5 px outside it': async () => ({ x: b.x - 5, y }),
    };
    const at = (name: string) => (points[name] as () => Promise<{ x: number; y: number }>)();
    // Held at its lift, the touch needs no look at what lies under it before the tap runs.
    const held = !taps
      ? undefined
      : page.evaluate(
          () =>
            new Promise<boolean>((resolve) =>
              addEventListener(
                'pointerup',
                (event) => resolve((event.target as Element).hasPointerCapture(event.pointerId)),
                { capture: true, once: true },
              ),
            ),
        );
    const fingers = await Fingers.on(page);
    const [first = '', ...then] = path;
    await fingers.down(await at(first));
    for (const to of then) await fingers.move(await at(to));
    await fingers.up();
    if (taps) {
      expect(await held).toBe(true);
      await expect(button(page, 'B')).toHaveAttribute('aria-current', 'true');
      await expect.poll(() => soundsStarted(page)).toBe(1);
      return;
    }
    // A tap shows in the frame after it: one frame on, none has.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    await expect(page.locator('[aria-current]')).toHaveCount(0);
    expect(await soundsStarted(page)).toBe(0);
  });
}

test('a scroll that starts on a tile taps nothing', async ({ page }) => {
  await openAbc(page);
  const fingers = await Fingers.on(page);
  const { x, y } = await centre(button(page, 'E'));
  const settled = page.evaluate(
    () => new Promise((resolve) => addEventListener('scrollend', resolve, { capture: true })),
  );
  await fingers.down({ x, y });
  for (let step = 1; step <= 10; step += 1) await fingers.move({ x, y: y - step * 30 });
  await fingers.up();
  await settled;
  expect(await gridScrollTop(page)).toBeGreaterThan(200);
  await expect(page.locator('[aria-current]')).toHaveCount(0);
  expect(await soundsStarted(page)).toBe(0);
  // The tiles still answer a plain tap where the scroll left them, once it has come to rest:
  // a touch during a fling only stops it.
  let last: number | undefined = -1;
  await expect
    .poll(async () => {
      const [before, now] = [last, await gridScrollTop(page)];
      last = now;
      return before === now;
    })
    .toBe(true);
  // The scroll may have left a gap between rows, or the screen's edge, under the finger: tap
  // the nearest tile that a finger in that column can reach at its middle.
  const tileY = await page.evaluate(
    ([x, y]) => {
      const middle = (tile: Element) => {
        const box = tile.getBoundingClientRect();
        return box.top + box.height / 2;
      };
      const reachable = [...document.querySelectorAll('section:last-child main button')].filter(
        (tile) => document.elementFromPoint(x, middle(tile))?.closest('button') === tile,
      );
      reachable.sort((a, b) => Math.abs(middle(a) - y) - Math.abs(middle(b) - y));
      return reachable[0] && middle(reachable[0]);
    },
    [x, y] as const,
  );
  if (tileY === undefined) throw new Error('no tile under the finger');
  await fingers.down({ x, y: tileY });
  await fingers.up();
  await expect(page.locator('[aria-current]')).toHaveCount(1);
  await expect.poll(() => soundsStarted(page)).toBe(1);
});

test('a long press opens no menu and selects nothing; it is a tap all the same', async ({
  page,
}) => {
  await openAbc(page);
  const fingers = await Fingers.on(page);
  await fingers.down(await centre(button(page, 'C')));
  // Held well past the platform's long-press delay.
  await page.waitForTimeout(1500);
  await fingers.up();
  const d = await centre(button(page, 'D'));
  await page.mouse.click(d.x, d.y, { button: 'right' });
  // Where a long press asks for a menu (Android), it sends a contextmenu of its own.
  await page
    .getByRole('heading')
    .evaluate((heading) =>
      heading.dispatchEvent(
        new PointerEvent('contextmenu', { pointerType: 'touch', bubbles: true, cancelable: true }),
      ),
    );
  await expect
    .poll(() => page.evaluate(() => window.contextMenus))
    .toEqual([{ prevented: true }, { prevented: true }]);
  expect(await page.evaluate(() => getSelection()?.toString())).toBe('');
  await expect(button(page, 'C')).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('[aria-current]')).toHaveCount(1);
});

for (const screen of ['home', 'ABC'] as const) {
  test(`on ${screen}, nothing can be selected, dragged or double-tap zoomed; pinch zoom stays`, async ({
    page,
  }) => {
    if (screen !== 'home') await openAbc(page);
    // Polled: the drag guard comes with the takeover, a moment after the home has painted.
    const look = () =>
      page.evaluate(() => {
        const page = [...document.querySelectorAll('section')].at(-1) as HTMLElement;
        const everything = [document.documentElement, document.body, ...page.querySelectorAll('*')];
        const css = (element: Element) => getComputedStyle(element);
        const pictures = [...page.querySelectorAll('img')];
        return {
          // Every element, for a double tap counts where it lands.
          touchActions: [...new Set(everything.map((element) => css(element).touchAction))],
          selectable: [...page.querySelectorAll('button, h1, p')]
            .filter((element) => css(element).userSelect !== 'none')
            .map((element) => element.textContent),
          pictures: pictures.length,
          draggable: pictures.filter(
            (picture) =>
              css(picture).getPropertyValue('-webkit-user-drag') !== 'none' ||
              picture.dispatchEvent(
                new DragEvent('dragstart', { bubbles: true, cancelable: true }),
              ),
          ).length,
          viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        };
      });
    await expect
      .poll(look)
      .toMatchObject({ touchActions: ['manipulation'], selectable: [], draggable: 0 });
    const found = await look();
    expect(found.pictures).toBe(screen === 'home' ? 1 : 0);
    expect(found.viewport).not.toMatch(/user-scalable|maximum-scale/);
  });
}
