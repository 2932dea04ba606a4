// Serves the built site from dist/ on localhost, as any static server would: no fallback
// page, so a missing file is a 404.

import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { kContentSecurityPolicy } from './csp.mjs';

const root = fileURLToPath(new URL('../dist', import.meta.url));
const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 4173);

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
server.listen(port, '127.0.0.1', () => {
  console.log(`Brightbloom is served at http://localhost:${port}/`);
});
