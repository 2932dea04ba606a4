import type { Browser, BrowserContext } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, tap, withPhone } from './phone';

const kPage = 'http://phone.test/';
const kTile = '<!doctype html><button style="width:200px;height:200px">tile</button>';

describe('a tap on the phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser.close());

  // Lift to sound is timed from the up: a press that lifted at once would give the app no
  // time to prepare, and an up not seen would time nothing. How soon after its time it lifts
  // is the machine's, so only the least is checked.
  it.each([0, 80])('held for %s ms lifts no sooner', async (hold) => {
    const prepare = (context: BrowserContext) =>
      context.route(kPage, (route) => route.fulfill({ contentType: 'text/html', body: kTile }));
    const times = await withPhone(browser, { prepare }, async (phone) => {
      await phone.page.goto(kPage);
      await tap(phone, { x: 100, y: 100 }, hold);
      await phone.page.waitForFunction(() => window.pointerUps.length > 0);
      return phone.page.evaluate(() => ({ downs: window.pointerDowns, ups: window.pointerUps }));
    });
    expect(times.downs).toHaveLength(1);
    expect(times.ups).toHaveLength(1);
    const held = (times.ups[0] as number) - (times.downs[0] as number);
    expect(held).toBeGreaterThanOrEqual(hold);
  });
});
