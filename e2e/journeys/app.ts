import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Driver } from '../drivers';
import { expect } from './fixture';

// Each function given to `drive.evaluate` runs in the page: it may use nothing from here.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A button that is drawn now, named as a reader names it, brought into view if it is out of
 * it; null if none is drawn.
 */
export const buttonBox = (drive: Driver, name: string) =>
  drive.evaluate((name) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) =>
        (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name &&
        b.checkVisibility({ visibilityProperty: true }),
    );
    if (!button) return null;
    const { top, bottom } = button.getBoundingClientRect();
    if (top < 0 || bottom > innerHeight) button.scrollIntoView({ block: 'nearest' });
    const { x, y, width, height } = button.getBoundingClientRect();
    return { x, y, width, height };
  }, name);

/** Taps the middle of the button named `name` once it is drawn. */
export async function tapButton(drive: Driver, name: string): Promise<void> {
  let box: Box | null = null;
  await expect
    .poll(async () => (box = await buttonBox(drive, name)), { message: name })
    .not.toBeNull();
  const { x, y, width, height } = box as unknown as Box;
  await drive.tap(x + width / 2, y + height / 2);
}

/** What the top page shows: its heading, if any, and its buttons' names. */
export const shown = (drive: Driver) =>
  drive.evaluate(() => {
    const visible = (e: Element) => e.checkVisibility({ visibilityProperty: true });
    return {
      heading: [...document.querySelectorAll('h1')].filter(visible).map((h) => h.textContent),
      buttons: [...document.querySelectorAll('button')]
        .filter(visible)
        .map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim()),
      pages: document.querySelectorAll('#app section').length,
    };
  });

/** Opens the card `title` from home, and waits until its screen has come to rest. */
export async function openScreen(drive: Driver, title: string): Promise<void> {
  await tapButton(drive, title);
  await expect.poll(async () => (await shown(drive)).heading).toEqual([title]);
  // Past the slide-in: the screen's tiles stay where they are drawn, inside the window. A
  // slide held at its start, waiting for its first frame, is still too, but off to the side.
  let last = '';
  await expect
    .poll(async () => {
      const [found, width] = await Promise.all([
        tiles(drive),
        drive.evaluate(() => window.innerWidth),
      ]);
      const now = JSON.stringify(found);
      const still = now === last && found.length > 0;
      last = now;
      return still && found.every((tile) => tile.x >= 0 && tile.x + tile.width <= width);
    })
    .toBe(true);
}

export interface Tile extends Box {
  text: string;
  active: boolean;
  /** The text's own drawn box. */
  ink: Box;
  /** Whether the text's line is cut short. */
  cut: boolean;
  /** The text's size as shown: its font size times the scale it is drawn at. */
  size: number;
  /** Whether its size is moving: a bounce not yet at its end. */
  moving: boolean;
}

/** The tiles of the screen on top that are at least partly in its scrolling view. */
export const tiles = (drive: Driver) =>
  drive.evaluate(() => {
    const screen = document.querySelector('#app section:last-of-type main');
    if (!screen) return [];
    const view = [screen, ...screen.querySelectorAll('*')].find(
      (e) => getComputedStyle(e).overflowY === 'auto',
    );
    const frame = (view ?? screen).getBoundingClientRect();
    const round = ({ x, y, width, height }: DOMRect) => ({ x, y, width, height });
    return [...screen.querySelectorAll(':scope > :not(header) button')]
      .map((tile) => {
        const text = tile.querySelector('span:last-of-type') as HTMLElement;
        const style = getComputedStyle(text);
        const scale = new DOMMatrix(style.transform === 'none' ? '' : style.transform);
        return {
          ...round(tile.getBoundingClientRect()),
          text: tile.textContent ?? '',
          active: tile.getAttribute('aria-current') === 'true',
          ink: round(text.getBoundingClientRect()),
          cut: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
          size: Number.parseFloat(style.fontSize) * Math.hypot(scale.a, scale.b),
          moving: text.getAnimations().some(({ playState }) => playState === 'running'),
        };
      })
      .filter((tile) => tile.y < frame.bottom && tile.y + tile.height > frame.top);
  });

/** The width of a scroll bar in the screen's scrolling view (0 where bars float over it). */
export const scrollBarWidth = (drive: Driver) =>
  drive.evaluate(() => {
    const screen = document.querySelector('#app section:last-of-type') as HTMLElement;
    const view = [screen, ...screen.querySelectorAll<HTMLElement>('*')].find(
      (e) => getComputedStyle(e).overflowY === 'auto',
    );
    return view ? view.offsetWidth - view.clientWidth : -1;
  });

/** How far home's list has scrolled; `to` scrolls it first. */
export const homeScroll = (drive: Driver, to?: number) =>
  drive.evaluate((to) => {
    const list = document.querySelector('#app section main')?.parentElement?.parentElement;
    if (!list) return -1;
    if (to !== null && to !== undefined) list.scrollTop = to;
    return list.scrollTop;
  }, to ?? null);

/** The header's height: low on a screen on its side no taller than a phone's. */
export const headerHeight = (width: number, height: number) =>
  width > height && height <= 500 ? 130 : 300;

/**
 * A tile's side in a window of this size: two columns 20 apart and 20 from the sides, their
 * pair centred; a tile also fits whole, with 20 below it, in the height the header leaves.
 */
export const expectedSide = (width: number, height: number) =>
  Math.min((width - 60) / 2, height - headerHeight(width, height) - 20);

/** Saves a picture of the page under JOURNEY_SHOTS, when set, to be looked at. */
export async function shot(drive: Driver, name: string): Promise<void> {
  const dir = process.env.JOURNEY_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await drive.screenshot(join(dir, `${drive.engine}-${name}.png`));
}
