/** A file of the app as the build lists it: its path from the site, and its content's digest. */
export interface PrecacheEntry {
  url: string;
  integrity: string;
}

/** What the page asks the worker that controls it; the answer is true or false. */
export const kAskSaved = 'saved for offline?';

const kIndex = 'index.html';

/** One version's files, kept in one cache of the site that every version shares. */
export interface Precache {
  /** Puts in what the cache lacks; throws if any file fails, so the version does not install. */
  save(): Promise<void>;
  /** Drops every file that is no longer this version's, and the earlier worker's cache. */
  prune(): Promise<void>;
  /** This version's copy of a URL, or undefined where the URL is none of its files. */
  answer(url: string): Promise<Response | undefined> | undefined;
  /** Whether the cache holds every one of this version's files. */
  saved(): Promise<boolean>;
}

export function precache(
  entries: readonly PrecacheEntry[],
  scope: string,
  caches: CacheStorage,
  fetch: (request: Request) => Promise<Response>,
): Precache {
  const name = `brightbloom-${scope}`;
  // Under its digest too: a file that a new version leaves alone is kept, not fetched again.
  const keyOf = ({ url, integrity }: PrecacheEntry) => {
    const key = new URL(url, scope);
    key.searchParams.set('integrity', integrity);
    return key.href;
  };
  const keys = new Map(entries.map((entry) => [new URL(entry.url, scope).href, keyOf(entry)]));
  const index = keys.get(new URL(kIndex, scope).href);
  if (index) keys.set(scope, index);

  /**
   * The page has loaded some of these files already, or is loading them: the HTTP cache holds
   * them, fresh or not, whatever the host said of caching, and the digest tells whether a copy
   * is this version's. Failing that, the host's file as it sends it now: some hosts rewrite
   * pages or pictures. The page opens the index as its folder.
   */
  const download = async ({ url, integrity }: PrecacheEntry): Promise<Response> => {
    const at = new URL(url === kIndex ? './' : url, scope);
    const kept = await fetch(new Request(at, { cache: 'force-cache', integrity })).catch(
      () => undefined,
    );
    if (kept?.ok) return plain(kept);
    const fetched = await fetch(new Request(at, { cache: 'reload' }));
    if (!fetched.ok) throw new Error(`${url}: HTTP ${fetched.status}`);
    return plain(fetched);
  };

  return {
    async save() {
      const cache = await caches.open(name);
      // Every download ends before the install does: what came is kept for the next try.
      const results = await Promise.allSettled(
        entries.map(async (entry) => {
          const key = keyOf(entry);
          if (!(await cache.match(key))) await cache.put(key, await download(entry));
        }),
      );
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    },
    async prune() {
      const keep = new Set(keys.values());
      const cache = await caches.open(name);
      const stale = (await cache.keys()).filter((request) => !keep.has(request.url));
      await Promise.all(stale.map((request) => cache.delete(request)));
      await caches.delete(`workbox-precache-v2-${scope}`);
    },
    answer(url) {
      const bare = new URL(url);
      bare.search = '';
      bare.hash = '';
      const key = keys.get(bare.href);
      return key === undefined ? undefined : caches.match(key, { cacheName: name });
    },
    async saved() {
      try {
        if (!(await caches.has(name))) return false;
        const held = new Set((await (await caches.open(name)).keys()).map(({ url }) => url));
        return [...keys.values()].every((key) => held.has(key));
      } catch {
        return false;
      }
    },
  };
}

/** A browser refuses a redirected response as the answer to a page's own load. */
async function plain(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}
