import { statSync } from 'node:fs';
import { join } from 'node:path';
import { bounce } from '../../src/widgets/tile_card/bounce';
import type { AudioLog } from '../audio_log';
import { kScreens } from '../catalogues';
import type { Driver } from '../drivers';
import { dist } from '../site';
import {
  type Box,
  buttonBox,
  expectedSide,
  homeScroll,
  openScreen,
  scrollBarWidth,
  shot,
  shown,
  tapButton,
  tiles,
} from './app';
import { expect, kPhone, test } from './fixture';

const kCards = ['Colors', '123', 'ABC', 'Shapes'];

const audioLog = (drive: Driver) => drive.evaluate(() => window.audioLog as AudioLog);
const watch = (drive: Driver) => drive.evaluate(() => window.journeyWatch);

async function openHome(drive: Driver, site: string): Promise<void> {
  await drive.goto(site);
  await expect.poll(async () => (await shown(drive)).buttons).toEqual(kCards);
}

/** Taps `tile` and expects its own sound to be decoded and started, as the only new one. */
async function tapAndHear(drive: Driver, tile: string, sound: string): Promise<void> {
  const before = await audioLog(drive);
  await tapButton(drive, tile);
  await expect.poll(async () => (await audioLog(drive)).started).toBe(before.started + 1);
  const { decodedBytes } = await watch(drive);
  expect(decodedBytes).toContain(statSync(join(dist, sound)).size);
  // It plays: its context runs and its clock moves on.
  const clock = () =>
    drive.evaluate(() => {
      const context = window.journeyPlaying;
      return context ? { state: context.state, time: context.currentTime } : null;
    });
  const then = await clock();
  await expect
    .poll(
      async () => {
        const now = await clock();
        return now?.state === 'running' && now.time > (then?.time ?? 0);
      },
      { message: `${tile}: ${JSON.stringify(then)}` },
    )
    .toBe(true);
}

test('home: the four cards in their face, no error, no policy violation, no other origin', async ({
  drive,
  served,
}) => {
  await openHome(drive, served.site);
  await expect
    .poll(() =>
      drive.evaluate(() => {
        const title = document.querySelector('#app button span:last-of-type') ?? document.body;
        return {
          title: document.title,
          lang: document.documentElement.lang,
          face: getComputedStyle(title).fontFamily,
          loaded: [...document.fonts]
            .filter((font) => font.status === 'loaded')
            .map((font) => font.family.replaceAll('"', '')),
          taken: !document.querySelector('#app[data-drawn]'),
        };
      }),
    )
    .toMatchObject({
      title: 'Brightbloom',
      lang: 'en-US',
      face: expect.stringMatching(/^"?CabinSketch Home"?/),
      loaded: expect.arrayContaining(['CabinSketch Home']),
      taken: true,
    });
  await shot(drive, 'home');
  const origins = await drive.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => new URL(entry.name).origin),
  );
  expect(new Set(origins)).toEqual(new Set([new URL(served.site).origin]));
  expect(await watch(drive)).toMatchObject({ errors: [], violations: [] });
});

test('each screen: its header, square tiles, every word whole, a scroll brings more', async ({
  drive,
  served,
}) => {
  await openHome(drive, served.site);
  for (const { card, tile, tiles: count } of kScreens) {
    await openScreen(drive, card);
    expect(await buttonBox(drive, 'Back')).not.toBeNull();
    expect(
      await drive.evaluate(() => document.querySelector('button[aria-label="Back"]')?.textContent),
    ).toBe('<<');
    expect(await scrollBarWidth(drive)).toBe(0);
    const side = expectedSide(kPhone.width, kPhone.height);
    const first = await tiles(drive);
    expect(first[0]?.text).toBe(tile);
    for (const { text, x, width, height, ink, cut } of first) {
      expect([text, width, height, cut]).toEqual([text, side, side, false]);
      // The text's drawn box lies inside its tile.
      expect(ink.x, text).toBeGreaterThanOrEqual(x);
      expect(ink.x + ink.width, text).toBeLessThanOrEqual(x + width);
    }
    if (card === 'ABC') await shot(drive, 'screen');
    const seen = new Set(first.map(({ text }) => text));
    const { x, y } = first[0] as (typeof first)[number];
    await drive.wheel(x + side / 2, y + side / 2, 600);
    await expect
      .poll(async () => (await tiles(drive)).filter(({ text }) => !seen.has(text)).length)
      .toBeGreaterThanOrEqual(Math.min(2, count - seen.size));
    for (const { width, height, cut } of await tiles(drive)) {
      expect([width, height, cut]).toEqual([side, side, false]);
    }
    await tapButton(drive, 'Back');
    await expect.poll(async () => (await shown(drive)).buttons).toEqual(kCards);
  }
  expect(await watch(drive)).toMatchObject({ errors: [], violations: [] });
});

test('a tap: the tile is active, its text bounces up to the active size; a second tap sends it back', async ({
  drive,
  served,
}) => {
  await openHome(drive, served.site);
  await openScreen(drive, 'ABC');
  const textWidth = (name: string) =>
    drive.evaluate(
      (name) =>
        [...document.querySelectorAll('#app section:last-of-type main button')]
          .find((tile) => tile.textContent === name)
          ?.querySelector('span:last-of-type')
          ?.getBoundingClientRect().width ?? -1,
      name,
    );
  const rest = await textWidth('A');
  // The text's width in every frame from before the tap until well after its bounce.
  await drive.evaluate(() => {
    const text = [...document.querySelectorAll('#app section:last-of-type main button')]
      .find((tile) => tile.textContent === 'A')
      ?.querySelector('span:last-of-type') as Element;
    const samples: [number, number][] = [];
    Object.assign(window, { bounceSamples: samples });
    const start = performance.now();
    const frame = (time: number) => {
      samples.push([time, text.getBoundingClientRect().width]);
      if (time - start < 1500) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await tapButton(drive, 'A');
  await expect
    .poll(async () => (await tiles(drive)).filter((t) => t.active).map((t) => t.text))
    .toEqual(['A']);
  let samples: [number, number][] = [];
  await expect
    .poll(async () => {
      samples = await drive.evaluate(
        () => (window as unknown as { bounceSamples: [number, number][] }).bounceSamples,
      );
      return (samples.at(-1)?.[0] ?? 0) - (samples[0]?.[0] ?? 0);
    })
    .toBeGreaterThan(1400);
  await shot(drive, 'active-tile');
  // The letters' screen draws a tile's text at 130 px, and an active one at 180.
  const active = (rest * 180) / 130;
  expect(Math.abs((samples.at(-1)?.[1] ?? 0) - active)).toBeLessThan(1);
  // Every frame sits on the bounce from rest to the active size, started between the last
  // frame at rest and the first that moved.
  const moved = samples.findIndex(([, width]) => width !== rest);
  expect(moved).toBeGreaterThan(0);
  const [[earliest], [latest]] = [samples[moved - 1], samples[moved]] as [
    [number, number],
    [number, number],
  ];
  const strayFrom = (startedAt: number) =>
    Math.max(
      ...samples.slice(moved - 1).map(([time, width]) => {
        const x = Math.min(1, Math.max(0, (time - startedAt) / 400));
        return Math.abs(width - (rest + (active - rest) * bounce(x)));
      }),
    );
  let stray = Number.POSITIVE_INFINITY;
  for (let at = earliest; at <= latest; at += 0.5) stray = Math.min(stray, strayFrom(at));
  expect(stray).toBeLessThan(2);

  await tapButton(drive, 'B');
  await expect
    .poll(async () => (await tiles(drive)).filter((t) => t.active).map((t) => t.text))
    .toEqual(['B']);
  await expect.poll(() => textWidth('A')).toBeCloseTo(rest, 0);
});

test('sound: a tap decodes and starts its own sound; leaving closes the screen’s audio', async ({
  drive,
  served,
}) => {
  await openHome(drive, served.site);
  for (const { card, tile, sound } of kScreens) {
    await openScreen(drive, card);
    await tapAndHear(drive, tile, sound);
    const { contexts, closed } = await audioLog(drive);
    expect(contexts).toBe(closed + 1);
    await tapButton(drive, 'Back');
    await expect.poll(async () => (await audioLog(drive)).closed).toBe(contexts);
  }
  // Each screen's output is made at the finger's down, ahead of the tap that resumes it.
  expect((await audioLog(drive)).inEvent).toEqual(kScreens.map(() => 'pointerdown'));
});

for (const way of ['"<<"', 'history'] as const) {
  test(`back by ${way} returns home with its scroll kept`, async ({ drive, served }) => {
    await openHome(drive, served.site);
    const scrolled = await homeScroll(drive, 100);
    expect(scrolled).toBe(100);
    await openScreen(drive, '123');
    if (way === 'history') await drive.back();
    else await tapButton(drive, 'Back');
    await expect.poll(async () => shown(drive)).toEqual({ heading: [], buttons: kCards, pages: 1 });
    expect(await homeScroll(drive)).toBe(scrolled);
  });
}

test('offline after the first visit: home, a screen and a sound', async ({ drive, served }) => {
  await openHome(drive, served.site);
  await expect
    .poll(() =>
      drive.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const loaded = (pattern: string) =>
          performance
            .getEntriesByType('resource')
            .some(
              (entry) =>
                new RegExp(pattern).test(entry.name) &&
                (entry as PerformanceResourceTiming).responseEnd > 0,
            );
        return {
          controlled: !!navigator.serviceWorker.controller,
          // Leaving before the files' worker and the screens' face have come would cut them off.
          filesWorker: loaded('/static/read_worker-[\\w-]+\\.js$'),
          face: document.fonts.check('700 20px CabinSketch'),
        };
      }),
    )
    .toEqual({ controlled: true, filesWorker: true, face: true });

  served.setOffline(true);
  await openHome(drive, served.site);
  expect(
    await drive.evaluate(() =>
      fetch('./nowhere').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  const { card, tile, sound } = kScreens[2] as (typeof kScreens)[number];
  await openScreen(drive, card);
  await tapAndHear(drive, tile, sound);
  expect(await watch(drive)).toMatchObject({ errors: [], violations: [] });
});

/** Where "<<" takes taps and where the title's text is drawn, as they stand now. */
const headerBoxes = (drive: Driver) =>
  drive.evaluate(() => {
    const screen = document.querySelector('#app section:last-of-type') as Element;
    const box = (rect: DOMRect) => ({
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    });
    const back = screen.querySelector('button[aria-label="Back"]') as Element;
    const title = document.createRange();
    title.selectNodeContents(screen.querySelector('h1') as Element);
    return { back: box(back.getBoundingClientRect()), title: box(title.getBoundingClientRect()) };
  });

test('a phone on its side, then a window that only widens', async ({ drive, served }) => {
  await drive.resize(844, 390);
  await openHome(drive, served.site);
  await openScreen(drive, 'ABC');
  const centred = (row: { x: number; width: number }[]) =>
    ((row[0]?.x ?? 0) + (row[1]?.x ?? 0) + (row[1]?.width ?? 0)) / 2;
  const onSide = await tiles(drive);
  const side = expectedSide(844, 390);
  expect(onSide.length).toBeGreaterThanOrEqual(2);
  expect(onSide.map(({ width, height }) => [width, height])).toEqual(
    onSide.map(() => [side, side]),
  );
  expect(centred(onSide)).toBeCloseTo(844 / 2, 0);
  // At rest "<<", the title and the first row stand whole in the window; a scroll keeps the
  // first two where they are.
  const inWindow = ({ x, y, width, height }: Box) =>
    x >= 0 && y >= 0 && x + width <= 844 && y + height <= 390;
  const header = await headerBoxes(drive);
  expect([header.back, header.title, ...onSide.slice(0, 2)].map(inWindow)).toEqual(
    Array(4).fill(true),
  );
  expect(header.back.x + header.back.width).toBeLessThanOrEqual(header.title.x);
  const [a] = onSide as [(typeof onSide)[number]];
  await drive.wheel(a.x + side / 2, a.y + side / 2, side + 20);
  await expect
    .poll(async () => (await tiles(drive)).find(({ text }) => text === 'C')?.y)
    .toBeCloseTo(a.y, 0);
  expect(await headerBoxes(drive)).toEqual(header);

  await drive.resize(kPhone.width, kPhone.height);
  await expect.poll(async () => (await tiles(drive))[0]?.width).toBe(expectedSide(412, 915));
  await drive.resize(700, kPhone.height);
  const wide = expectedSide(700, kPhone.height);
  await expect
    .poll(async () => (await tiles(drive)).map(({ width, height }) => [width, height]).slice(0, 4))
    .toEqual([0, 1, 2, 3].map(() => [wide, wide]));
  for (const { cut } of await tiles(drive)) expect(cut).toBe(false);
});

test('a tablet: each screen’s word is to its tile as on a phone, at rest and tapped', async ({
  drive,
  served,
}) => {
  await openHome(drive, served.site);
  const sizes = [kPhone, { width: 820, height: 1180 }] as const;
  const resize = async ({ width, height }: (typeof sizes)[number]) => {
    await drive.resize(width, height);
    await expect.poll(async () => (await tiles(drive))[0]?.width).toBe(expectedSide(width, height));
  };
  // Within 5 %.
  const near = (value: number) => expect.closeTo(value, Math.log10(1 / (0.1 * value)));
  for (const { card, tile } of kScreens) {
    await openScreen(drive, card);
    /** The first tile's text size to its tile's side. */
    const ratio = async () => {
      const shown = (await tiles(drive)).find(({ text }) => text === tile);
      return (shown?.size ?? 0) / (shown?.width ?? 1);
    };
    const phoneRest = await ratio();
    await resize(sizes[1]);
    await expect.poll(ratio, `${card} at rest`).toEqual(near(phoneRest));
    await tapButton(drive, tile);
    // Once the bounce has come to rest.
    await expect
      .poll(async () => {
        const now = (await tiles(drive)).find(({ text }) => text === tile);
        return now?.active === true && !now.moving;
      })
      .toBe(true);
    const tabletTapped = await ratio();
    await resize(sizes[0]);
    await expect.poll(ratio, `${card} tapped`).toEqual(near(tabletTapped));
    await tapButton(drive, 'Back');
    await expect.poll(async () => (await shown(drive)).buttons).toEqual(kCards);
  }
});
