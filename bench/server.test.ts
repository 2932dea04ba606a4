import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kFloorAgainPath, kFloorPath, type Site, serveSite } from './server';

describe('the bench server', () => {
  let site: Site;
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
  });
  afterAll(() => site.close());

  // Sent differently, the floor would come a little sooner or later than the app for that
  // alone, and the ratio would show it.
  it.each([kFloorPath, kFloorAgainPath])('sends %s as it sends the app page', async (path) => {
    const [app, floor] = await Promise.all([fetch(`${site.origin}/`), fetch(site.origin + path)]);
    const names = (response: Response) => [...response.headers.keys()].sort();
    expect(names(floor)).toEqual(names(app));
    expect(floor.headers.get('content-type')).toBe(app.headers.get('content-type'));
    const body = await floor.text();
    expect(body).toContain('/static/face-700-b2.woff2');
    expect(body).not.toContain('%FONT%');
  });

  it('answers a bench path it lacks with 404', async () => {
    expect((await fetch(`${site.origin}/__bench/missing.html`)).status).toBe(404);
  });
});
