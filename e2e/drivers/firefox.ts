import puppeteer, { type Browser } from 'puppeteer-core';
import { type Driver, type DriverOptions, needProgram } from './driver';
import { pageDriver } from './page_driver';

/** Firefox over WebDriver BiDi: Playwright drives only its own patched build of it. */
export const launchFirefox = (env: Record<string, string>): Promise<Browser> =>
  puppeteer.launch({
    env: { ...process.env, ...env },
    browser: 'firefox',
    executablePath: needProgram(
      process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
      'Firefox',
      'firefox-esr',
      'FIREFOX_PATH',
    ),
    headless: true,
    // As phones draw them: over the page, taking no width.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
  });

export async function firefoxDriver(browser: Browser, options: DriverOptions): Promise<Driver> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: options.width, height: options.height });
  await page.evaluateOnNewDocument(options.initScript);
  return pageDriver('firefox', page, {
    wheel: (deltaY) => page.mouse.wheel({ deltaY }),
    resize: (width, height) => page.setViewport({ width, height }),
    close: () => context.close(),
  });
}
