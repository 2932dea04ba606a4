import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type PrecacheEntry, precache } from './precache';

const kScope = 'https://host.example/app/';

const digest = (body: string) => `sha256-${createHash('sha256').update(body).digest('base64')}`;

/** A stored answer as the cache gives it back: a redirected one stays so. */
const copy = (response: Response | undefined) =>
  response && Object.defineProperty(response.clone(), 'redirected', { value: response.redirected });

/** The Cache API, held in memory. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  refuse = false;

  private store(name: string): Map<string, Response> {
    if (this.refuse) throw new DOMException('storage refused', 'SecurityError');
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return store;
  }

  async open(name: string) {
    const store = this.store(name);
    return {
      match: async (key: string) => copy(store.get(key)),
      put: async (key: string, response: Response) => void store.set(key, response),
      keys: async () => [...store.keys()].map((key) => new Request(key)),
      delete: async (request: Request) => store.delete(request.url),
    };
  }

  async has(name: string) {
    if (this.refuse) throw new DOMException('storage refused', 'SecurityError');
    return this.stores.has(name);
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  async match(key: string, { cacheName }: { cacheName: string }) {
    return copy(this.stores.get(cacheName)?.get(key));
  }

  /** The texts kept under each key's path, as the worker's cache holds them. */
  async kept(): Promise<Record<string, string>> {
    const kept: Record<string, string> = {};
    for (const [key, response] of this.stores.get(`brightbloom-${kScope}`) ?? []) {
      kept[new URL(key).pathname] = await response.clone().text();
    }
    return kept;
  }
}

/**
 * A browser's fetch over an HTTP cache and a host. The cache answers any request whose mode
 * lets it, fresh or not; `integrity` is checked as a browser checks it.
 */
class FakeNetwork {
  /** What the page has loaded, by URL. */
  readonly httpCache = new Map<string, string>();
  /** What the host sends: a body, an HTTP status, or a redirect to another URL's body. */
  readonly host = new Map<string, string | number | { redirect: string }>();
  readonly fetched: string[] = [];

  fetch = async (request: Request): Promise<Response> => {
    let body = request.cache === 'reload' ? undefined : this.httpCache.get(request.url);
    let redirected = false;
    if (body === undefined) {
      this.fetched.push(request.url);
      const sent = this.host.get(request.url);
      if (sent === undefined) throw new TypeError('Failed to fetch');
      if (typeof sent === 'number') return new Response('Not found', { status: sent });
      redirected = typeof sent !== 'string';
      body = typeof sent === 'string' ? sent : (this.host.get(sent.redirect) as string);
      this.httpCache.set(request.url, body);
    }
    if (request.integrity && request.integrity !== digest(body)) {
      throw new TypeError('Failed to fetch: integrity');
    }
    const response = new Response(body, { headers: { 'Content-Type': 'text/plain' } });
    return redirected ? Object.defineProperty(response, 'redirected', { value: true }) : response;
  };
}

/** A version of three files, the network's host holding exactly that version. */
function version(files: Record<string, string> = {}) {
  const bodies = { 'index.html': 'page', 'static/app-1.js': 'app', 'a.mp3': 'sound', ...files };
  const entries: PrecacheEntry[] = Object.entries(bodies).map(([url, body]) => ({
    url,
    integrity: digest(body),
  }));
  return { bodies, entries };
}

function setUp() {
  const { bodies, entries } = version();
  const caches = new FakeCaches();
  const network = new FakeNetwork();
  network.host.set(kScope, bodies['index.html']);
  for (const [url, body] of Object.entries(bodies)) {
    if (url !== 'index.html') network.host.set(kScope + url, body);
  }
  const files = precache(entries, kScope, caches as unknown as CacheStorage, network.fetch);
  return { caches, network, files };
}

describe('saving a version', () => {
  it('takes what the page has loaded from the HTTP cache and fetches only the rest', async () => {
    const { caches, network, files } = setUp();
    // The page opened the folder and loaded its script.
    network.httpCache.set(kScope, 'page');
    network.httpCache.set(`${kScope}static/app-1.js`, 'app');
    await files.save();
    expect(network.fetched).toEqual([`${kScope}a.mp3`]);
    expect(await caches.kept()).toEqual({
      '/app/index.html': 'page',
      '/app/static/app-1.js': 'app',
      '/app/a.mp3': 'sound',
    });
    expect(await files.saved()).toBe(true);
  });

  it('fetches again a copy that is not this version’s, and the index as its folder', async () => {
    const { caches, network, files } = setUp();
    network.httpCache.set(kScope, 'last version’s page');
    network.httpCache.set(`${kScope}a.mp3`, 'last version’s sound');
    await files.save();
    expect(network.fetched.sort()).toEqual([kScope, `${kScope}a.mp3`, `${kScope}static/app-1.js`]);
    expect(await caches.kept()).toMatchObject({ '/app/index.html': 'page', '/app/a.mp3': 'sound' });
  });

  it('keeps what a host that rewrites a file sends, since nothing else can be had', async () => {
    const { caches, network, files } = setUp();
    network.host.set(kScope, 'page, with the host’s banner');
    await files.save();
    expect((await caches.kept())['/app/index.html']).toBe('page, with the host’s banner');
  });

  it.each([
    ['a file the host lacks', 404],
    ['a file cut off', undefined],
  ])(
    'fails on %s: the version is not saved, and a later try fetches only what is missing',
    async (_, sent) => {
      const { caches, network, files } = setUp();
      if (sent === undefined) network.host.delete(`${kScope}a.mp3`);
      else network.host.set(`${kScope}a.mp3`, sent);
      await expect(files.save()).rejects.toThrow();
      expect(await files.saved()).toBe(false);

      network.host.set(`${kScope}a.mp3`, 'sound');
      network.fetched.length = 0;
      await files.save();
      expect(network.fetched).toEqual([`${kScope}a.mp3`]);
      expect(Object.keys(await caches.kept())).toHaveLength(3);
      expect(await files.saved()).toBe(true);
    },
  );

  it('keeps a redirected answer as a plain one, which a page load accepts', async () => {
    const { caches, network, files } = setUp();
    network.host.set(kScope, { redirect: `${kScope}home` });
    network.host.set(`${kScope}home`, 'page');
    await files.save();
    const index = (await files.answer(kScope)) as Response;
    expect([index.redirected, await index.text()]).toEqual([false, 'page']);
    expect(await caches.kept()).toMatchObject({ '/app/index.html': 'page' });
  });
});

describe('a saved version', () => {
  it('answers its own files, the index at both of its addresses, and nothing else', async () => {
    const { files } = setUp();
    await files.save();
    const text = async (url: string) => (await files.answer(url))?.text();
    expect(await text(kScope)).toBe('page');
    expect(await text(`${kScope}index.html?from=homescreen#top`)).toBe('page');
    expect(await text(`${kScope}a.mp3`)).toBe('sound');
    for (const other of [`${kScope}nowhere`, `${kScope}static/`, 'https://host.example/a.mp3']) {
      expect(files.answer(other), other).toBeUndefined();
    }
  });

  it('is no longer saved once a file has gone from the cache, or the cache is refused', async () => {
    const { caches, files } = setUp();
    await files.save();
    expect(await files.saved()).toBe(true);
    const store = caches.stores.get(`brightbloom-${kScope}`) as Map<string, Response>;
    const [first] = store.keys();
    store.delete(first as string);
    expect(await files.saved()).toBe(false);
    caches.refuse = true;
    expect(await files.saved()).toBe(false);
  });

  it('is never saved where the cache is refused from the start', async () => {
    const { caches, files } = setUp();
    caches.refuse = true;
    await expect(files.save()).rejects.toThrow('storage refused');
    expect(await files.saved()).toBe(false);
  });
});

describe('the next version', () => {
  it('fetches only its changed files, and once active drops the last one’s', async () => {
    const first = setUp();
    await first.files.save();
    first.network.httpCache.clear();
    const { entries } = version({ 'a.mp3': 'new sound' });
    first.network.host.set(`${kScope}a.mp3`, 'new sound');
    const next = precache(
      entries,
      kScope,
      first.caches as unknown as CacheStorage,
      first.network.fetch,
    );
    first.network.fetched.length = 0;
    first.caches.stores.set(`workbox-precache-v2-${kScope}`, new Map());
    first.caches.stores.set('workbox-precache-v2-https://host.example/other/', new Map());

    await next.save();
    expect(first.network.fetched).toEqual([`${kScope}a.mp3`]);
    // The open version goes on with its own sound until the next one takes over.
    expect(await (await first.files.answer(`${kScope}a.mp3`))?.text()).toBe('sound');
    await next.prune();
    expect(await first.caches.kept()).toEqual({
      '/app/index.html': 'page',
      '/app/static/app-1.js': 'app',
      '/app/a.mp3': 'new sound',
    });
    // The earlier worker's cache of this site goes; another site's on the same host stays.
    expect([...first.caches.stores.keys()].sort()).toEqual([
      `brightbloom-${kScope}`,
      'workbox-precache-v2-https://host.example/other/',
    ]);
  });
});
