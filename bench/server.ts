import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { relative } from 'node:path';
import sirv from 'sirv';
import { distFiles, homeFont } from './dist';

/** The path the static home page is served at: outside anything the build writes. */
export const kFloorPath = '/__bench/floor.html';
/** The same static page again, at a path of its own: against the first, it shows the noise. */
export const kFloorAgainPath = '/__bench/floor-again.html';
/** An empty page of the site's origin, that loads nothing. */
export const kBlankPath = '/__bench/blank.html';

export interface Site {
  origin: string;
  /** Paths served since the last `clear()`, each once, in the order first asked for. */
  served(): string[];
  clear(): void;
  close(): Promise<void>;
}

/** Serves dist/ at `/` as a plain static host does (no compression), and the floor page. */
export async function serveSite(dist: string, ports: readonly number[]): Promise<Site> {
  const floor = readFileSync(new URL('floor.html', import.meta.url), 'utf8').replaceAll(
    '%FONT%',
    `/${relative(dist, homeFont(dist))}`,
  );
  const known = new Set(distFiles(dist).map((file) => `/${relative(dist, file)}`));
  const files = sirv(dist, { etag: true });
  const served = new Set<string>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.endsWith('/') ? `${path}index.html` : path;
    if (known.has(file)) served.add(file);
    if (path === kFloorPath || path === kFloorAgainPath || path === kBlankPath) {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(path === kBlankPath ? '<!doctype html><title>blank</title>' : floor);
      return;
    }
    files(req, res, () => {
      res.statusCode = 404;
      res.end('Not found');
    });
  });
  const port = await listen(server, ports);
  return {
    origin: `http://127.0.0.1:${port}`,
    served: () => [...served],
    clear: () => served.clear(),
    close: () => new Promise((done) => server.close(() => done())),
  };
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
