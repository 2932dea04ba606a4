// Serves the built site from dist/ (or the folder that `--dir` names) on localhost, as any
// static server would: no fallback page, so a missing file is a 404. `--base /brightbloom/`
// serves it under that path instead of at the root, as a host that keeps several projects
// does; `--port` picks the port.

import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { pagePolicy } from './csp.mjs';

/**
 * Put ahead of the built worker, which is otherwise served as it is. A host's new version
 * waits for the next launch; here, where a build is tried out, it takes over at once and
 * reloads the pages that showed the one before, so that a word just added shows at the first
 * reload. Offline, the preview keeps what the built worker keeps.
 */
const kPreviewRule = `// Served by scripts/serve.mjs: a new build takes over the open pages and reloads them.
let replacing = false;
self.addEventListener('install', () => {
  replacing = self.registration.active !== null;
  self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  if (!replacing) return;
  const claimed = self.clients.claim();
  event.waitUntil(claimed);
  // Not waited for: a page's load waits for the activation to end.
  claimed
    .then(() => self.clients.matchAll({ type: 'window' }))
    .then((pages) => pages.forEach((page) => page.navigate(page.url)));
});
`;

const option = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const fail = (line) => {
  console.error(line);
  process.exit(1);
};

const portText = option('--port') ?? process.env.PORT ?? '4173';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  fail(`--port takes a number from 0 to 65535 (0 for any free one), not "${portText}".`);
}
// 0.0.0.0 lets a phone on the same network reach it; by default only this machine can.
const host = option('--host') ?? '127.0.0.1';
const segments = (option('--base') ?? '').split('/').filter(Boolean);
const base = segments.length > 0 ? `/${segments.join('/')}/` : '/';
const dir = option('--dir');
const root = dir ?? fileURLToPath(new URL('../dist', import.meta.url));

if (!existsSync(join(root, 'index.html'))) {
  fail(dir ? `${dir} holds no index.html.` : 'dist/ is missing: run `npm run build` first.');
}
// The page's own policy, with the hashes of its prerendered styles.
const policy = pagePolicy(readFileSync(join(root, 'index.html'), 'utf8'));
if (!policy) fail('dist/index.html carries no Content-Security-Policy: build it again.');
const workerPath = join(root, 'sw.js');
const worker = existsSync(workerPath) ? kPreviewRule + readFileSync(workerPath, 'utf8') : '';

function setHeaders(res, pathname) {
  res.setHeader('Content-Security-Policy', `${policy}; frame-ancestors 'none'`);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  // Hashed bundles never change; everything else is checked on every load.
  res.setHeader(
    'Cache-Control',
    pathname.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}

const files = sirv(root, { etag: true, setHeaders });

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
    if (req.url === '/sw.js' && worker) {
      setHeaders(res, req.url);
      res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      res.end(worker);
    } else {
      files(req, res, () => notFound(res));
    }
  }
});
server.on('error', (error) => {
  const again =
    { start: 'npm start --', serve: 'npm run serve --' }[process.env.npm_lifecycle_event] ??
    'node scripts/serve.mjs';
  fail(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is in use, perhaps by another copy of this server: stop it, or pick another port with --port, as in: ${again} --port ${port + 1}`
      : `Cannot serve at ${host}:${port}: ${error.message}`,
  );
});
server.listen(port, host, () => {
  const { port: at } = server.address();
  console.log(`Brightbloom is served at http://localhost:${at}${base}`);
  if (host === '127.0.0.1' || host === 'localhost') return;
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address?.family === 'IPv4' && !address.internal) {
      console.log(
        `On this network: http://${address.address}:${at}${base} (plays, installs only over HTTPS)`,
      );
    }
  }
});
