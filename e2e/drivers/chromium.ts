import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';
import type { Driver, DriverOptions, InPage } from './driver';

export const launchChromium = (env: Record<string, string>): Promise<Browser> =>
  chromium.launch({
    env: { ...process.env, ...env },
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });

/** Chromium through Playwright's own page. */
export async function chromiumDriver(browser: Browser, options: DriverOptions): Promise<Driver> {
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    // A phone's page: among others, scroll bars that float over it and take no width.
    isMobile: true,
  });
  const page: Page = await context.newPage();
  await page.addInitScript(options.initScript);
  return {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url);
    },
    evaluate: <A, R>(fn: InPage<A, R>, arg?: A) =>
      page.evaluate(fn as never, arg as never) as Promise<R>,
    tap: (x, y) => page.mouse.click(x, y),
    async wheel(x, y, deltaY) {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, deltaY);
    },
    async back() {
      await page.goBack();
    },
    resize: (width, height) => page.setViewportSize({ width, height }),
    async screenshot(path) {
      await page.screenshot({ path });
    },
    close: () => context.close(),
  };
}
