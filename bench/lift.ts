import { type Phone, type Point, pause } from './phone';

// A child's tap holds the finger down for about this long: the app prepares the sound meanwhile.
export const kPressMs = 80;
export const kLifts = 20;
// Far enough apart that each press meets a page at rest, as a child's next tap mostly does.
export const kRestSpacing = 600;
// Close enough that each lift comes while the last tile's bounce (400 ms) still runs.
export const kRapidSpacing = 200;
const kBounceMs = 400;

/**
 * A finger down at `point` for `holdMs`, sent as mouse events that the browser's own touch
 * emulation turns into touches: each goes to the page at once, stamped as it is sent. The
 * touches of DevTools' dispatchTouchEvent each wait until the page has committed a frame;
 * while anything animates, that is the next vsync, and a lift read about a frame late. The
 * browser answers these only as the page closes (it waits for a mouse event's reply, which a
 * touch never gets), so they are not waited for.
 */
async function press({ cdp }: Phone, { x, y }: Point, holdMs: number): Promise<void> {
  const send = (type: 'mousePressed' | 'mouseReleased', buttons: number) => {
    cdp
      .send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1 })
      .catch(() => {});
  };
  send('mousePressed', 1);
  await pause(holdMs);
  send('mouseReleased', 0);
}

/**
 * The finger's lift to the sound's start, in ms, for `kLifts` presses of `kPressMs` that
 * begin `spacing` ms apart, on `points` in turn from the `first`: each on another tile than
 * the last, which must not be the active tile. Nothing of the bench's runs in the page until
 * the last press is over. With `spacing` under the bounce, a press that came after the last
 * one's bounce had ended fails the run: it would measure a page at rest.
 */
export async function liftsToSound(
  phone: Phone,
  points: readonly Point[],
  spacing: number,
  first: number,
): Promise<number[]> {
  const { page, cdp } = phone;
  const before = await page.evaluate(() => ({
    ups: window.pointerUps.length,
    started: window.audioLog.started,
  }));
  await cdp.send('Emulation.setEmitTouchEventsForMouse', {
    enabled: true,
    configuration: 'mobile',
  });
  const begin = Date.now();
  for (let i = 0; i < kLifts; i += 1) {
    await pause(begin + i * spacing - Date.now());
    await press(phone, points[(first + i) % points.length] as Point, kPressMs);
  }
  await page.waitForFunction((n) => window.audioLog.started >= n, before.started + kLifts, {
    polling: 100,
    timeout: 10_000,
  });
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false });
  const { ups, starts } = await page.evaluate(
    ({ ups, started }) => ({
      ups: window.pointerUps.slice(ups),
      starts: window.audioLog.startedAt.slice(started),
    }),
    before,
  );
  if (ups.length !== kLifts || starts.length !== kLifts) {
    throw new Error(`${kLifts} presses gave ${ups.length} lifts and ${starts.length} sounds`);
  }
  if (spacing < kBounceMs) {
    const late = ups.findIndex((up, i) => i > 0 && up - (ups[i - 1] as number) >= kBounceMs);
    if (late > 0) throw new Error(`press ${late + 1} came after the last bounce had ended`);
  }
  return starts.map((start, i) => start - (ups[i] as number));
}
