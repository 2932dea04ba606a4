import type { Driver, Engine, InPage } from './driver';

/** What Playwright's page and Puppeteer's have alike. */
interface Page {
  goto(url: string): Promise<unknown>;
  evaluate(fn: never, arg: never): Promise<unknown>;
  goBack(): Promise<unknown>;
  screenshot(options: { path: string }): Promise<unknown>;
  mouse: {
    click(x: number, y: number): Promise<void>;
    move(x: number, y: number): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
  };
}

/** A driver over such a page; the two differ in how they turn a wheel and size the view. */
export function pageDriver(
  engine: Engine,
  page: Page,
  own: Pick<Driver, 'resize' | 'close'> & { wheel(deltaY: number): Promise<void> },
): Driver {
  return {
    engine,
    async goto(url) {
      await page.goto(url);
    },
    evaluate: <A, R>(fn: InPage<A, R>, arg?: A) =>
      page.evaluate(fn as never, arg as never) as Promise<R>,
    tap: (x, y) => page.mouse.click(x, y),
    async press(x, y, holdMs) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await new Promise((held) => setTimeout(held, holdMs));
      await page.mouse.up();
    },
    async wheel(x, y, deltaY) {
      await page.mouse.move(x, y);
      await own.wheel(deltaY);
    },
    async back() {
      await page.goBack();
    },
    resize: own.resize,
    async screenshot(path) {
      await page.screenshot({ path });
    },
    close: own.close,
  };
}
