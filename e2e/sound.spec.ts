import { expect, test } from '@playwright/test';
import { audioLog, recordAudio, soundsStarted } from './audio_log';
import { screenOf } from './catalogues';

test.beforeEach(async ({ page }) => {
  await recordAudio(page);
  await page.goto('/');
});

test('the first press makes the sound output, and its tap plays the word', async ({ page }) => {
  // At rest, home decodes a short silence: WebKit's first decode of a page is slow.
  await expect.poll(() => audioLog(page).then((log) => log.decoded)).toBe(1);
  await page.getByRole('button', { name: 'ABC' }).click();
  await expect(page.getByRole('button', { name: 'A', exact: true })).toBeVisible();
  expect((await audioLog(page)).contexts).toBe(0);

  const reads: string[] = [];
  page.on('request', (request) => reads.push(new URL(request.url()).pathname));
  await page.getByRole('button', { name: 'A', exact: true }).click();
  await expect.poll(() => soundsStarted(page)).toBe(1);
  // With the sound open, the next sound is read and decoded while the finger is still down,
  // and its tap reads and decodes it no more.
  await page.getByRole('button', { name: 'B', exact: true }).hover();
  await page.mouse.down();
  await expect.poll(() => audioLog(page).then((log) => log.decoded)).toBe(3);
  expect(await soundsStarted(page)).toBe(1);
  await page.mouse.up();
  await expect.poll(() => soundsStarted(page)).toBe(2);
  expect(await audioLog(page)).toMatchObject({
    contexts: 1,
    closed: 0,
    // Made ahead of the tap, whose handler resumes it: in WebKit, resuming a context made
    // within that same handler holds the tap's frame up.
    inEvent: ['pointerdown'],
    decoded: 3,
  });
  expect(reads.filter((path) => path.startsWith('/assets/audio/'))).toEqual([
    '/assets/audio/letters/a.mp3',
    '/assets/audio/letters/b.mp3',
  ]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => audioLog(page).then((log) => log.closed)).toBe(1);
});

test("a tap while the last tile still bounces starts its sound inside the lift's own handling", async ({
  page,
}) => {
  const tile = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('button', { name: 'ABC' }).click();
  await expect(tile('A')).toBeVisible();
  // The page's entrance over, the page's animations run a hundred times slower: the bounce that
  // a tap starts is still running at the next lift, however slow the machine.
  const running = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((animation) => animation.playState === 'running').length,
    );
  await expect.poll(running).toBe(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
  await tile('A').click();
  await expect.poll(() => soundsStarted(page)).toBe(1);
  const bouncing = () =>
    page.evaluate(() =>
      document
        .querySelector('[aria-current] span:last-child')
        ?.getAnimations()
        .some((animation) => animation.playState === 'running'),
    );
  await expect.poll(bouncing).toBe(true);

  await tile('B').hover();
  await page.mouse.down();
  // The press reads and decodes B's sound, which the lift then only starts.
  await expect.poll(() => audioLog(page).then((log) => log.decodesDone)).toBe(3);
  expect(await bouncing()).toBe(true);
  await page.mouse.up();
  await expect.poll(() => soundsStarted(page)).toBe(2);
  // Not in a frame or a task after it, which a tap in a bounce would wait for.
  expect((await audioLog(page)).startedIn[1]).toBe('pointerup');
});

test('a hundred visits leave no audio context open', async ({ page }) => {
  // A hundred round trips: on a loaded machine they outlast the default timeout.
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (let visit = 0; visit < 100; visit += 1) {
    await page.getByRole('button', { name: '123' }).click();
    // Only even visits play a sound: 0, 2, up to 98 makes 50 contexts, and the 50 silent visits
    // must add none.
    if (visit % 2 === 0) await page.getByRole('button', { name: '7', exact: true }).click();
    await page.goBack();
    await expect(page.getByRole('button', { name: '123' })).toBeVisible();
  }
  await expect
    .poll(() => audioLog(page).then((log) => [log.contexts, log.closed]))
    .toEqual([50, 50]);
});

declare global {
  interface Navigator {
    audioSession?: { type: string };
  }
}

// iOS 17 mutes web audio behind the ring/silent switch unless the page says it plays media.
for (const [before, after] of [
  ['auto', 'playback'],
  ['ambient', 'ambient'],
] as const) {
  test(`the first tap turns an audio session of type "${before}" into "${after}"`, async ({
    page,
  }) => {
    await page.addInitScript((type) => {
      Object.defineProperty(navigator, 'audioSession', { value: { type }, configurable: true });
    }, before);
    await page.reload();
    const type = () => page.evaluate(() => navigator.audioSession?.type);
    await page.getByRole('button', { name: 'Shapes' }).click();
    const { tile } = screenOf('Shapes');
    await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
    expect(await type()).toBe(before);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect.poll(() => soundsStarted(page)).toBe(1);
    expect(await type()).toBe(after);
  });
}
