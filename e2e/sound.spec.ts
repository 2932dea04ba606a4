import { expect, test } from '@playwright/test';

declare global {
  interface Window {
    audioLog: { contexts: number; closed: number; started: number; inEvent: string[] };
  }
}

// Counts the audio contexts the app opens and closes, and the sounds it starts.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const log = { contexts: 0, closed: 0, started: 0, inEvent: [] as string[] };
    window.audioLog = log;
    const Base = window.AudioContext;
    window.AudioContext = class extends Base {
      constructor(options?: AudioContextOptions) {
        super(options);
        log.contexts += 1;
        // Mobile browsers only let a context made or resumed inside the tap's own handler sound.
        log.inEvent.push(window.event?.type ?? 'none');
      }
      override close() {
        log.closed += 1;
        return super.close();
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      log.started += 1;
      return start.apply(this, args);
    };
  });
  await page.goto('/');
});

test('the first tap opens the sound inside the gesture and plays the word', async ({ page }) => {
  await page.getByRole('button', { name: 'ABC' }).click();
  await expect(page.getByRole('button', { name: 'A', exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.audioLog.contexts)).toBe(0);

  await page.getByRole('button', { name: 'A', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.audioLog.started)).toBe(1);
  await page.getByRole('button', { name: 'B', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.audioLog.started)).toBe(2);
  expect(await page.evaluate(() => window.audioLog)).toMatchObject({
    contexts: 1,
    closed: 0,
    inEvent: ['click'],
  });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.evaluate(() => window.audioLog.closed)).toBe(1);
});

test('a hundred visits leave no audio context open', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (let visit = 0; visit < 100; visit += 1) {
    await page.getByRole('button', { name: '123' }).click();
    if (visit % 2 === 0) await page.getByRole('button', { name: '7', exact: true }).click();
    await page.goBack();
    await expect(page.getByRole('button', { name: '123' })).toBeVisible();
  }
  await expect
    .poll(() => page.evaluate(() => [window.audioLog.contexts, window.audioLog.closed]))
    .toEqual([50, 50]);
});
