import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import type { Site } from './server';

/** A mid-range phone: its screen, touch, and a CPU four times slower than this machine's. */
export const kPhone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;
export const kCpuSlowdown = 4;

export const launch = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

declare global {
  interface Window {
    /** event.timeStamp of every pointerdown, seen before the page's own handlers. */
    pointerDowns: number[];
    /** The same of every pointerup: when the finger lifted. */
    pointerUps: number[];
    /** Called in a frame's callback: resolves with the time once that frame is painted. */
    afterPaint(): Promise<number>;
  }
}

/** What every group of figures is given. */
export interface Bench {
  browser: Browser;
  site: Site;
  /** The built site's folder. */
  dist: string;
  /** How many app and floor pairs a figure with a floor takes its medians over. */
  runs: number;
  /** Tells how far the group has come, as a line of progress. */
  step(note: string): void;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface PhoneOptions {
  /** Lets the site install its worker; otherwise every request goes to the network. */
  worker?: boolean;
  /** Init scripts and routes, set before the first page opens. */
  prepare?(context: BrowserContext): Promise<unknown>;
}

/** A fresh phone with nothing cached, nothing installed, and its CPU slowed. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...kPhone,
    serviceWorkers: options.worker ? 'allow' : 'block',
  });
  // tsx keeps function names through a helper that the functions sent to the page call.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(() => {
    window.afterPaint = () =>
      new Promise((resolve) => {
        // A frame's callbacks run before its layout and paint; a task queued now runs after.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    window.pointerDowns = [];
    window.pointerUps = [];
    addEventListener('pointerdown', (event) => window.pointerDowns.push(event.timeStamp), {
      capture: true,
    });
    addEventListener('pointerup', (event) => window.pointerUps.push(event.timeStamp), {
      capture: true,
    });
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  return { context, page, cdp };
}

/** Runs `phone` on a fresh phone and closes it, whatever happens. */
export async function withPhone<T>(
  browser: Browser,
  options: PhoneOptions,
  use: (phone: Phone) => Promise<T>,
): Promise<T> {
  const phone = await openPhone(browser, options);
  try {
    return await use(phone);
  } finally {
    await phone.context.close();
  }
}

export interface Point {
  x: number;
  y: number;
}

/** The centre of `target` on the screen. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A one-finger tap, as the touch screen sends it, at the centre of `target` or at a point,
 * the finger lifted at once or after `holdMs`. Finding an element runs a query in the page; a
 * point taps with no work of the bench's there.
 */
export async function tap({ cdp }: Phone, target: Locator | Point, holdMs = 0): Promise<void> {
  const point = 'x' in target ? target : await centreOf(target);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (holdMs > 0) await pause(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The app and its floor measured in turns, A B A B, so that the machine's noise falls on
 * both alike. A first pair warms the browser up and is not kept.
 */
export async function alternate<T>(
  runs: number,
  app: () => Promise<T>,
  floor: () => Promise<T>,
  step: Bench['step'],
): Promise<{ app: T[]; floor: T[] }> {
  step('warming up');
  await app();
  await floor();
  const result: { app: T[]; floor: T[] } = { app: [], floor: [] };
  for (let run = 0; run < runs; run += 1) {
    step(`run ${run + 1} of ${runs}`);
    result.app.push(await app());
    result.floor.push(await floor());
  }
  return result;
}

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
