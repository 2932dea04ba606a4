import type { BrowserContext } from 'playwright';
import { type Letter, readLetters } from './abc';
import { alternate, type Bench, type Phone, pause, tap, withPhone } from './phone';
import { atMost, exactly, type FigureInput, medians } from './report';

const kManyRecords = 10_000;

/** The real letters first, then the same letters again, numbered, up to `count` records. */
export function manyLetters(real: Letter[], count: number): Letter[] {
  return Array.from({ length: count }, (_, i) => {
    const letter = real[i % real.length] as Letter;
    const round = Math.floor(i / real.length);
    return round === 0 ? letter : { ...letter, text: `${letter.text}${round}` };
  });
}

declare global {
  interface Window {
    /**
     * Resolves with the time once a frame showing the tile named `text` has been painted (NaN
     * after `timeout` ms): on screen at all or, with `whole`, wholly on screen and uncovered.
     */
    whenTileShows(text: string, whole: boolean, timeout: number): Promise<number>;
    /** Jumps the list of tiles to its end, as a drag of its scroll bar does, until `last` shows. */
    scrollToEnd(last: string): Promise<number>;
  }
}

function installTileWatch(): void {
  const shows = (text: string, whole: boolean) =>
    [...document.querySelectorAll('button')].some((button) => {
      if (button.textContent?.trim() !== text || !button.checkVisibility()) return false;
      const box = button.getBoundingClientRect();
      if (!whole) {
        return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      }
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
        return false;
      }
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && button.contains(hit);
    });

  window.whenTileShows = (text, whole, timeout) => {
    const from = performance.now();
    return new Promise((resolve) => {
      const poll = () => {
        if (shows(text, whole)) {
          resolve(window.afterPaint());
        } else if (performance.now() - from > timeout) {
          resolve(Number.NaN);
        } else {
          requestAnimationFrame(poll);
        }
      };
      requestAnimationFrame(poll);
    });
  };

  window.scrollToEnd = async (last) => {
    // The nearest scrolling box around the tiles, or the page itself.
    const tiles = [...document.querySelectorAll('button')].filter((b) => b.checkVisibility());
    let scroller = tiles.at(-1)?.parentElement ?? null;
    while (scroller) {
      const { overflowY } = getComputedStyle(scroller);
      if (/auto|scroll/.test(overflowY) && scroller.scrollHeight > scroller.clientHeight) break;
      scroller = scroller.parentElement;
    }
    const target = scroller ?? document.scrollingElement ?? document.documentElement;
    const from = performance.now();
    let done = false;
    // Kept at the end on every frame: a list that learns its height as it goes grows under it.
    const keep = () => {
      target.scrollTop = target.scrollHeight;
      if (!done) requestAnimationFrame(keep);
    };
    keep();
    const seen = await window.whenTileShows(last, true, 5000);
    done = true;
    return seen - from;
  };
}

interface Visit {
  firstTile: number;
  buttons: number;
  scroll: number;
}

/** Opens ABC with a tap on its card, then scrolls to the end of its tiles. */
async function visitRecords(phone: Phone, origin: string, records: Letter[]): Promise<Visit> {
  const { page } = phone;
  await page.goto(`${origin}/`);
  const card = page.getByRole('button', { name: 'ABC', exact: true });
  await card.waitFor();
  const first = (records[0] as Letter).text;
  const seen = page.evaluate((text) => window.whenTileShows(text, false, 10_000), first);
  await tap(phone, card);
  const firstTile = (await seen) - (await page.evaluate(() => window.pointerDowns.at(-1) ?? NaN));
  await pause(1000);
  const buttons = await page.locator('button').count();
  const last = (records.at(-1) as Letter).text;
  const scroll = await page.evaluate((text) => window.scrollToEnd(text), last);
  return { firstTile, buttons, scroll };
}

/** ABC with 10,000 records against its real 26: the first tile, the DOM, and the end. */
export async function recordFigures({ browser, site, dist, runs, step }: Bench) {
  const real = readLetters(dist);
  const many = manyLetters(real, kManyRecords);
  const session = (records: Letter[]) => () =>
    withPhone(browser, { prepare: (context) => prepare(context, records) }, (phone) =>
      visitRecords(phone, site.origin, records),
    );
  const pairs = await alternate(runs, session(many), session(real), step);
  const reached = pairs.app.filter((visit) => Number.isFinite(visit.scroll)).length;
  return [
    {
      name: `first tile, ${kManyRecords} records vs ${real.length}`,
      unit: 'ms',
      ...medians(pairs, (visit) => visit.firstTile),
      budget: atMost(1.5, 'ratio'),
    },
    {
      name: 'buttons in the DOM',
      unit: '',
      ...medians(pairs, (visit) => visit.buttons),
      budget: exactly(1, 'ratio'),
    },
    { name: 'scroll to the end', unit: 'ms', ...medians(pairs, (visit) => visit.scroll) },
    { name: `last tile reached, of ${runs} runs`, unit: '', value: reached, budget: exactly(runs) },
  ] satisfies FigureInput[];
}

/** Both lists come the same way, so that the interception costs both alike. */
async function prepare(context: BrowserContext, records: Letter[]) {
  await context.addInitScript(installTileWatch);
  const body = JSON.stringify(records);
  await context.route('**/assets/data/alphabets.json', (route) =>
    route.fulfill({ body, contentType: 'application/json' }),
  );
}
