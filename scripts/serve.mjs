// Serves the built site from dist/ on localhost, as any static server would: no fallback
// page, so a missing file is a 404.

import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { kContentSecurityPolicy } from './csp.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const argument = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const port = Number(argument('--port') ?? process.env.PORT ?? 4173);
// 0.0.0.0 lets a phone on the same network reach it; by default only this machine can.
const host = argument('--host') ?? '127.0.0.1';

if (!existsSync(root)) {
  console.error('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}

const files = sirv(root, {
  etag: true,
  setHeaders(res, pathname) {
    res.setHeader('Content-Security-Policy', `${kContentSecurityPolicy}; frame-ancestors 'none'`);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    // Hashed bundles never change; everything else is checked on every load.
    res.setHeader(
      'Cache-Control',
      pathname.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  },
});

const server = createServer((req, res) =>
  files(req, res, () => {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found');
  }),
);
server.listen(port, host, () => {
  console.log(`Brightbloom is served at http://localhost:${port}/`);
  if (host === '127.0.0.1' || host === 'localhost') return;
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address?.family === 'IPv4' && !address.internal) {
      console.log(
        `On this network: http://${address.address}:${port}/ (plays, installs only over HTTPS)`,
      );
    }
  }
});
