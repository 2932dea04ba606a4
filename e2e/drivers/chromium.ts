import { type Browser, chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';
import type { Driver, DriverOptions } from './driver';
import { pageDriver } from './page_driver';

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
  const page = await context.newPage();
  await page.addInitScript(options.initScript);
  return pageDriver('chromium', page, {
    wheel: (deltaY) => page.mouse.wheel(0, deltaY),
    resize: (width, height) => page.setViewportSize({ width, height }),
    close: () => context.close(),
  });
}
