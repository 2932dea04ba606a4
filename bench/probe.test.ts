import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homeTold, watchHome } from './home';
import { launch, withPhone } from './phone';

const kOrigin = 'http://probe.test';
const kTitles = ['Colors', '123', 'ABC', 'Shapes'];
const kWatch = { titles: kTitles, told: 'probe told' };
const kFace = readFileSync(new URL('../src/fonts/cabin-sketch-700.woff2', import.meta.url));

/** The home's titles in `family`, a face of which is the page's only font. */
const homePage = (family: string) => `<!doctype html>
<style>
  @font-face { font-family: "${family}"; font-weight: 700; font-display: block; src: url(/face.woff2); }
  div { display: flex; }
  span { font: 700 60px "${family}", CabinSketch, sans-serif; }
</style>
${kTitles.map((title) => `<div><span>${title}</span></div>`).join('\n')}`;

/** What the probe says of such a page, its face sent only after `delay` ms, or a 404. */
function probeHome(browser: Browser, face: { delay: number } | 'missing', family = 'CabinSketch') {
  const prepare = async (context: BrowserContext) => {
    await watchHome(context, kWatch);
    await context.route(`${kOrigin}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/')
        return route.fulfill({ contentType: 'text/html', body: homePage(family) });
      if (face === 'missing') return route.fulfill({ status: 404 });
      await new Promise((done) => setTimeout(done, face.delay));
      return route.fulfill({ contentType: 'font/woff2', body: kFace });
    });
  };
  return withPhone(browser, { prepare }, async ({ page }) => {
    const told = homeTold(page, 10_000, kWatch);
    await page.goto(`${kOrigin}/`);
    expect(await told).toBe(true);
    return page.evaluate(() => ({
      ready: window.homeReady,
      fault: window.homeFault,
      faceIn:
        (performance.getEntriesByType('resource')[0] as PerformanceResourceTiming | undefined)
          ?.responseEnd ?? Number.NaN,
    }));
  });
}

describe('the home-ready probe', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser.close());

  it.each(['CabinSketch', 'CabinSketch Home'])(
    'takes the frame that paints the titles once their face (%s) is in, not before',
    async (family) => {
      const { ready, fault, faceIn } = await probeHome(browser, { delay: 400 }, family);
      expect(fault).toBeUndefined();
      expect(ready).toBeGreaterThan(faceIn);
    },
  );

  it('does not count titles in a face of another name', async () => {
    const { ready, fault } = await probeHome(browser, { delay: 0 }, 'Sketchy');
    expect(ready).toBeUndefined();
    expect(fault).toMatch(/was painted without its CabinSketch face$/);
  });

  it('says which title was painted in another face, and never counts the home ready', async () => {
    const { ready, fault } = await probeHome(browser, 'missing');
    expect(ready).toBeUndefined();
    expect(fault).toMatch(/^"(Colors|123|ABC|Shapes)" was painted without its CabinSketch face$/);
  });
});
