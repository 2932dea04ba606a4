import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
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
 * What a host says of caching: the Last-Modified of a plain static server; nothing at all; or
 * that each load be checked again by ETag, as `npm start` says.
 */
export type Caching = 'last-modified' | 'nothing' | 'revalidate';

/**
 * Serves dist/ under `hostPath` as a plain static host does: no headers of its own, no fallback
 * page. Resolves to the site's address, ending in `hostPath`, the paths it has sent whole (the
 * index as /index.html), and a function that stops it. `from` gives the folder that serves
 * each path, when it is ready to, for a test that deploys another build or slows the link, or
 * nothing while the host is out of reach; `answer` may answer a path itself first.
 */
export async function serveDist(
  hostPath: string,
  from: (path: string) => string | undefined | Promise<string | undefined> = () => dist,
  answer: Answer = () => false,
  caching: Caching = 'last-modified',
): Promise<{ site: string; sent: string[]; close(): Promise<void> }> {
  const folders = new Map<string, ReturnType<typeof sirv>>();
  const files = (folder: string) => {
    const served =
      folders.get(folder) ??
      sirv(folder, {
        etag: caching === 'revalidate',
        setHeaders: (res) => {
          if (caching === 'revalidate') res.setHeader('Cache-Control', 'no-cache');
        },
      });
    folders.set(folder, served);
    return served;
  };
  const notFound = (res: ServerResponse) => {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found');
  };
  const sent: string[] = [];
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    if (!url.startsWith(hostPath)) return notFound(res);
    const path = url.slice(hostPath.length - 1);
    req.url = path;
    res.on('finish', () => {
      if (res.statusCode === 200) sent.push(path.replace(/\?.*/, '').replace(/\/$/, '/index.html'));
    });
    if (caching === 'nothing') sayNothingOfCaching(res);
    if (answer(path, res)) return;
    const folder = await from(path);
    if (folder) files(folder)(req, res, () => notFound(res));
    else res.destroy();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    site: `http://localhost:${(server.address() as AddressInfo).port}${hostPath}`,
    sent,
    // A browser's kept-alive or unfinished requests would hold close() open until they time out.
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

/** Leaves out every header by which a browser could keep or check again what it was sent. */
function sayNothingOfCaching(res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (
    status: number,
    headers?: OutgoingHttpHeaders,
  ) => ServerResponse;
  res.writeHead = ((status: number, headers: OutgoingHttpHeaders = {}) => {
    const { 'Last-Modified': _modified, ETag: _tag, 'Cache-Control': _control, ...rest } = headers;
    return writeHead(status, rest);
  }) as ServerResponse['writeHead'];
}

/**
 * `site`: the address of the built site, ending in "/". At the root it is the server that
 * `npm start` runs; a test that sets `hostPath` or `caching` gets a server of its own.
 */
export const test = base.extend<{ hostPath: string; caching: Caching | undefined; site: string }>({
  hostPath: ['/', { option: true }],
  caching: [undefined, { option: true }],
  site: async ({ hostPath, caching, baseURL }, use) => {
    if (hostPath === '/' && !caching) {
      await use(new URL('/', baseURL).href);
      return;
    }
    const served = await serveDist(hostPath, undefined, undefined, caching);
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
