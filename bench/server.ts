import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import sirv from 'sirv';
import { policyMeta } from '../scripts/csp.mjs';
import { distFiles, homeFont } from './dist';

/** Where the bench's own pages are served: outside anything the build writes. */
const kBenchPrefix = '/__bench/';
/** The path the static home page is served at. */
export const kFloorPath = `${kBenchPrefix}floor.html`;
/** The same static page again, at a path of its own: against the first, it shows the noise. */
export const kFloorAgainPath = `${kBenchPrefix}floor-again.html`;
/** An empty page of the site's origin, that loads nothing. */
export const kBlankPath = `${kBenchPrefix}blank.html`;

export interface Site {
  origin: string;
  /** Paths served since the last `clear()`, each once, in the order first asked for. */
  served(): string[];
  /** Paths sent whole since the last `clear()`, as often as each was: a 304 sends none. */
  sent(): string[];
  clear(): void;
  close(): Promise<void>;
}

/**
 * Serves dist/ at `/` as a plain static host does (no compression), and the bench's own pages
 * at `/__bench/` by the same file server, so that how a page is sent is no part of a ratio.
 */
export async function serveSite(dist: string, ports: readonly number[]): Promise<Site> {
  const floor = floorPage(dist);
  const pages = mkdtempSync(join(tmpdir(), 'bench-pages-'));
  for (const path of [kFloorPath, kFloorAgainPath])
    writeFileSync(join(pages, basename(path)), floor);
  writeFileSync(join(pages, basename(kBlankPath)), '<!doctype html><title>blank</title>');
  const known = new Set(distFiles(dist).map((file) => `/${relative(dist, file)}`));
  const files = sirv(dist, { etag: true });
  const benchFiles = sirv(pages, { etag: true });
  const served = new Set<string>();
  const sent: string[] = [];
  // A response asked for before a clear() and finished after it belongs to the earlier count.
  let cleared = 0;
  const server = createServer((req, res) => {
    const asked = cleared;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.endsWith('/') ? `${path}index.html` : path;
    if (known.has(file)) served.add(file);
    res.on('finish', () => {
      if (known.has(file) && res.statusCode === 200 && asked === cleared) sent.push(file);
    });
    const notFound = () => {
      res.statusCode = 404;
      res.end('Not found');
    };
    if (path.startsWith(kBenchPrefix)) {
      req.url = `/${path.slice(kBenchPrefix.length)}`;
      benchFiles(req, res, notFound);
      return;
    }
    files(req, res, notFound);
  });
  const port = await listen(server, ports).catch((error: unknown) => {
    rmSync(pages, { recursive: true, force: true });
    throw error;
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    served: () => [...served],
    sent: () => [...sent],
    clear: () => {
      cleared += 1;
      served.clear();
      sent.length = 0;
    },
    close: () =>
      new Promise((done) =>
        server.close(() => {
          rmSync(pages, { recursive: true, force: true });
          done();
        }),
      ),
  };
}

/** The static home, with the app's font and its own policy, as the app's page has one. */
function floorPage(dist: string): string {
  const page = readFileSync(new URL('floor.html', import.meta.url), 'utf8').replaceAll(
    '%FONT%',
    `/${relative(dist, homeFont(dist))}`,
  );
  return page.replace('%POLICY%', policyMeta(page));
}

/** The first free port of `ports`. */
async function listen(server: Server, ports: readonly number[]): Promise<number> {
  for (const port of ports) {
    const bound = await new Promise<boolean>((done) => {
      server.once('error', () => done(false));
      server.listen(port, '127.0.0.1', () => done(true));
    });
    if (bound) return (server.address() as AddressInfo).port;
  }
  throw new Error(`no free port among ${ports.join(', ')}`);
}
