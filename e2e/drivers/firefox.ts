import { accessSync, constants } from 'node:fs';
import puppeteer, { type Browser } from 'puppeteer-core';
import type { Driver, DriverOptions, InPage } from './driver';

function firefoxPath(): string {
  const path = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    throw new Error(
      `Firefox not found at ${path}: install it (apt-get install -y firefox-esr) or set FIREFOX_PATH`,
    );
  }
}

/** Firefox over WebDriver BiDi: Playwright drives only its own patched build of it. */
export const launchFirefox = (env: Record<string, string>): Promise<Browser> =>
  puppeteer.launch({
    env: { ...process.env, ...env },
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    // As phones draw them: over the page, taking no width.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
  });

export async function firefoxDriver(browser: Browser, options: DriverOptions): Promise<Driver> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: options.width, height: options.height });
  await page.evaluateOnNewDocument(options.initScript);
  return {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url);
    },
    evaluate: <A, R>(fn: InPage<A, R>, arg?: A) =>
      page.evaluate(fn as never, arg as never) as Promise<R>,
    tap: (x, y) => page.mouse.click(x, y),
    async wheel(x, y, deltaY) {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaY });
    },
    async back() {
      await page.goBack();
    },
    resize: (width, height) => page.setViewport({ width, height }),
    async screenshot(path) {
      await page.screenshot({ path });
    },
    close: () => context.close(),
  };
}
