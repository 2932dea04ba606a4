import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pagePolicy } from '../scripts/csp.mjs';
import { launch, withPhone } from './phone';
import { kBlankPath, kFloorAgainPath, kFloorPath, type Site, serveSite } from './server';

declare global {
  interface Window {
    violations: string[];
  }
}

describe('the bench server', () => {
  let site: Site;
  let browser: Browser;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'static'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>app</title><link rel="preload" as="font" href="./static/face-700-b2.woff2">',
    );
    writeFileSync(join(dist, 'static/face-700-b2.woff2'), '');
    // Port 0: any free one.
    site = await serveSite(dist, [0]);
    browser = await launch();
  });
  afterAll(async () => {
    await browser.close();
    await site.close();
  });

  // Sent differently, the floor would come a little sooner or later than the app for that
  // alone, and the ratio would show it.
  it.each([kFloorPath, kFloorAgainPath])('sends %s as it sends the app page', async (path) => {
    const [app, floor] = await Promise.all([fetch(`${site.origin}/`), fetch(site.origin + path)]);
    const names = (response: Response) => [...response.headers.keys()].sort();
    expect(names(floor)).toEqual(names(app));
    expect(floor.headers.get('content-type')).toBe(app.headers.get('content-type'));
    // Both read whole, so that neither is still being sent when the next test counts.
    const [body] = await Promise.all([floor.text(), app.text()]);
    expect(body).toContain('/static/face-700-b2.woff2');
    expect(body).not.toMatch(/%[A-Z]+%/);
  });

  // The first visit's figures count what went over the wire: a 304 carried no file.
  it('tells each file it sent whole, as often as it did, and the files asked for once each', async () => {
    site.clear();
    const first = await fetch(`${site.origin}/`);
    await first.text();
    const etag = first.headers.get('etag') ?? '';
    expect(
      (await fetch(`${site.origin}/index.html`, { headers: { 'If-None-Match': etag } })).status,
    ).toBe(304);
    await (await fetch(`${site.origin}/index.html`)).text();
    await (await fetch(site.origin + kBlankPath)).text();
    await vi.waitFor(() => expect(site.sent()).toEqual(['/index.html', '/index.html']));
    expect(site.served()).toEqual(['/index.html']);
    site.clear();
    expect([site.sent(), site.served()]).toEqual([[], []]);
  });

  it('answers a bench path it lacks with 404', async () => {
    expect((await fetch(`${site.origin}/__bench/missing.html`)).status).toBe(404);
  });

  // A floor spared the app's duties would read the app slower than it is.
  it('sends a static home with card buttons, under a policy that lets in its styles alone', async () => {
    const body = await (await fetch(site.origin + kFloorPath)).text();
    expect(pagePolicy(body)).toMatch(/style-src 'self' 'sha256-/);
    const seen = await withPhone(browser, {}, async ({ page }) => {
      await page.addInitScript(() => {
        window.violations = [];
        addEventListener('securitypolicyviolation', (event) =>
          window.violations.push(event.effectiveDirective),
        );
      });
      await page.goto(site.origin + kFloorPath);
      const cards = await page.getByRole('button').allInnerTexts();
      const own = await page.evaluate(() => [...window.violations]);
      await page.evaluate(() => {
        document.body.setAttribute('style', 'color: red');
        const style = document.createElement('style');
        style.textContent = 'body { color: red; }';
        document.head.append(style);
      });
      await page.waitForFunction(() => window.violations.length >= 2);
      return { cards, own, added: await page.evaluate(() => window.violations) };
    });
    expect(seen.cards).toEqual(['Colors', '123', 'ABC', 'Shapes']);
    expect(seen.own).toEqual([]);
    expect(seen.added.sort()).toEqual(['style-src-attr', 'style-src-elem']);
  });
});
