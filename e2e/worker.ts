import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { soundsStarted } from './audio_log';
import { kScreens } from './catalogues';
import { dist } from './site';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Resolves once the page's files' worker has loaded its script. The home starts that worker
 * once it has been still a while; a page left before then would cut the script's load off.
 */
export const filesWorkerLoaded = (page: Page) =>
  page.waitForEvent('requestfinished', (request) =>
    /\/static\/read_worker-[\w-]+\.js$/.test(request.url()),
  );

/**
 * Opens the site and waits until its worker has installed everything and controls the page,
 * and the page has loaded all it loads by itself; the worker's scope is the site, wherever
 * the host put it.
 */
export async function install(page: Page, site: string): Promise<void> {
  const quiet = filesWorkerLoaded(page);
  await page.goto(site);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(site);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await quiet;
}

/**
 * From the home, opens each screen, taps its tile, waits for its sound, and goes back home.
 * The page records its audio (`recordAudio`).
 */
export async function playEachScreen(page: Page): Promise<void> {
  const before = await soundsStarted(page);
  for (const [i, { card, tile }] of kScreens.entries()) {
    await button(page, card).click();
    await expect(page.getByRole('heading', { name: card })).toBeVisible();
    await button(page, tile).click();
    await expect(button(page, tile)).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => soundsStarted(page)).toBe(before + i + 1);
    await button(page, 'Back').click();
    await expect(button(page, card)).toBeVisible();
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** What the worker keeps: every built file but its own script, and every sound that is named. */
export function toPrecache(): string[] {
  const named = new Set<string>();
  for (const file of readdirSync(join(dist, 'assets', 'data'))) {
    const records: { audio: string }[] = JSON.parse(
      readFileSync(join(dist, 'assets', 'data', file), 'utf8'),
    );
    for (const { audio } of records) named.add(audio);
  }
  expect(named.size).toBeGreaterThan(60);
  return filesUnder(dist)
    .filter((path) => path !== 'sw.js' && (!path.startsWith('assets/audio/') || named.has(path)))
    .sort();
}
