import type { CDPSession } from 'playwright';
import { audioLog, recordAudio } from '../e2e/audio_log';
import { readLetters, tile } from './abc';
import { type Bench, pause, tap, withPhone } from './phone';
import { exactly, type FigureInput, under } from './report';

const kVisits = 50;
const kHeapAt = [5, kVisits];

/** The JS heap in use once everything unreachable has been collected. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: objects with finalizers or weak references are only freed by a second pass.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Fifty visits to ABC (open it, tap a tile, go back): what stays behind. */
export async function visitFigures({ browser, site, dist, step }: Bench) {
  const first = readLetters(dist)[0]?.text ?? '';
  return withPhone(browser, { prepare: recordAudio }, async (phone) => {
    const { page, cdp } = phone;
    await page.goto(`${site.origin}/`);
    const card = page.getByRole('button', { name: 'ABC', exact: true });
    const back = page.getByRole('button', { name: 'Back' });
    const heap: number[] = [];
    for (let visit = 1; visit <= kVisits; visit += 1) {
      if (visit % 10 === 1) step(`visit ${visit} of ${kVisits}`);
      await card.waitFor();
      await tap(phone, card);
      await tile(phone, first).waitFor();
      // The page slides in: a tap during the slide would miss the tile.
      await pause(500);
      const started = (await audioLog(page)).started;
      await tap(phone, tile(phone, first));
      await page.waitForFunction((n) => window.audioLog.started > n, started, { polling: 50 });
      await tap(phone, back);
      await back.waitFor({ state: 'detached' });
      if (kHeapAt.includes(visit)) heap.push(await heapAfterCollection(cdp));
    }
    // A context closes a moment after its page has gone.
    const log = await page
      .waitForFunction(() => window.audioLog.closed >= window.audioLog.contexts, undefined, {
        polling: 100,
        timeout: 5000,
      })
      .then(() => audioLog(page))
      .catch(() => audioLog(page));
    const [early = 0, late = 0] = heap;
    return [
      { name: `audio contexts opened in ${kVisits} visits`, unit: '', value: log.contexts },
      {
        name: 'audio contexts left open',
        unit: '',
        value: log.contexts - log.closed,
        budget: exactly(0),
      },
      { name: `heap after visit ${kHeapAt[0]}`, unit: 'KB', value: early / 1000 },
      { name: `heap after visit ${kVisits}`, unit: 'KB', value: late / 1000 },
      { name: 'heap growth', unit: 'KB', value: (late - early) / 1000, budget: under(1000) },
    ] satisfies FigureInput[];
  });
}
