import { join } from 'node:path';
import { fileSize } from './dist';
import { settle } from './home';
import { type Bench, withPhone } from './phone';
import { exactly, type FigureInput, under } from './report';

/**
 * What a first visit moves, from the page's first request until the worker has saved the app
 * for offline use and taken the page over, and nothing more comes: every body that the site sent,
 * at its size in dist/ (this server does not compress; headers are not counted), and how many
 * files it sent more than once.
 */
export async function firstVisitFigures({ browser, site, dist, step }: Bench) {
  site.clear();
  await withPhone(browser, { worker: true }, async ({ page }) => {
    await page.goto(`${site.origin}/`);
    step('waiting for the worker to have saved the app');
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
      timeout: 60_000,
    });
    await settle(site, () => site.sent().length);
  });
  const sent = site.sent();
  const twice = new Set(sent.filter((path, at) => sent.indexOf(path) !== at));
  if (twice.size > 0) step(`sent more than once: ${[...twice].join(', ')}`);
  const bytes = sent.reduce((total, path) => total + fileSize(join(dist, path)), 0);
  return [
    {
      name: 'first visit, every body sent',
      unit: 'KB',
      value: bytes / 1000,
      budget: under(720),
    },
    { name: 'first visit, files sent twice', unit: '', value: twice.size, budget: exactly(0) },
  ] satisfies FigureInput[];
}
