import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import sirv from 'sirv';

export const dist = join(import.meta.dirname, '..', 'dist');

/** The path under which a host that keeps several projects serves this one. */
export const kPrefix = '/brightbloom/';

/** Answers one path itself (true), or leaves it to the served folder (false). */
export type Answer = (path: string, res: ServerResponse) => boolean;

/**
 * Serves dist/ under `hostPath` as a plain static host does: no headers of its own, no fallback
 * page. Resolves to the site's address, ending in `hostPath`, and a function that stops it.
 * `from` gives the folder that serves each path, for a test that deploys another build, or
 * nothing while the host is out of reach; `answer` may answer a path itself first.
 */
export async function serveDist(
  hostPath: string,
  from: (path: string) => string | undefined = () => dist,
  answer: Answer = () => false,
): Promise<{ site: string; close(): Promise<void> }> {
  const folders = new Map<string, ReturnType<typeof sirv>>();
  const files = (folder: string) => {
    const served = folders.get(folder) ?? sirv(folder);
    folders.set(folder, served);
    return served;
  };
  const notFound = (res: ServerResponse) => {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found');
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    if (!url.startsWith(hostPath)) return notFound(res);
    req.url = url.slice(hostPath.length - 1);
    if (answer(req.url, res)) return;
    const folder = from(req.url);
    if (folder) files(folder)(req, res, () => notFound(res));
    else res.destroy();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    site: `http://localhost:${(server.address() as AddressInfo).port}${hostPath}`,
    // A browser's kept-alive or unfinished requests would hold close() open until they time out.
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

/**
 * `site`: the address of the built site, ending in "/". At the root it is the server that
 * `npm start` runs; a test that sets `hostPath` gets a server of its own under that path.
 */
export const test = base.extend<{ hostPath: string; site: string }>({
  hostPath: ['/', { option: true }],
  site: async ({ hostPath, baseURL }, use) => {
    if (hostPath === '/') {
      await use(new URL('/', baseURL).href);
      return;
    }
    const served = await serveDist(hostPath);
    try {
      await use(served.site);
    } finally {
      await served.close();
    }
  },
});

/** Runs `body` once with the site at the root and once under the prefix. */
export function atRootAndUnderPrefix(body: () => void): void {
  for (const hostPath of ['/', kPrefix]) {
    test.describe(`served at ${hostPath}`, () => {
      test.use({ hostPath });
      body();
    });
  }
}
