// Serves the built site from dist/ on localhost, as any static server would: no fallback
// page, so a missing file is a 404. `--base /brightbloom/` serves it under that path instead
// of at the root, as a host that keeps several projects does.

import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { pagePolicy } from './csp.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const option = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const port = Number(option('--port') ?? process.env.PORT ?? 4173);
// 0.0.0.0 lets a phone on the same network reach it; by default only this machine can.
const host = option('--host') ?? '127.0.0.1';
const segments = (option('--base') ?? '').split('/').filter(Boolean);
const base = segments.length > 0 ? `/${segments.join('/')}/` : '/';

if (!existsSync(root)) {
  console.error('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}
// The page's own policy, with the hashes of its prerendered styles.
const policy = pagePolicy(readFileSync(`${root}/index.html`, 'utf8'));
if (!policy) {
  console.error('dist/index.html carries no Content-Security-Policy: build it again.');
  process.exit(1);
}

const files = sirv(root, {
  etag: true,
  setHeaders(res, pathname) {
    res.setHeader('Content-Security-Policy', `${policy}; frame-ancestors 'none'`);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    // Hashed bundles never change; everything else is checked on every load.
    res.setHeader(
      'Cache-Control',
      pathname.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  },
});

const notFound = (res) => {
  res.statusCode = 404;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end('Not found');
};

const server = createServer((req, res) => {
  const url = req.url ?? '/';
  if (`${url}/` === base) {
    res.writeHead(301, { Location: base }).end();
  } else if (!url.startsWith(base)) {
    notFound(res);
  } else {
    req.url = url.slice(base.length - 1);
    files(req, res, () => notFound(res));
  }
});
server.listen(port, host, () => {
  console.log(`Brightbloom is served at http://localhost:${port}${base}`);
  if (host === '127.0.0.1' || host === 'localhost') return;
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address?.family === 'IPv4' && !address.internal) {
      console.log(
        `On this network: http://${address.address}:${port}${base} (plays, installs only over HTTPS)`,
      );
    }
  }
});
