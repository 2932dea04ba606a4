import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dist, serveDist } from '../site';
import type { Served } from './driver';

const kInitPath = '/journey-init.js';

export interface JourneyServer extends Served {
  /** Gone from the network: every request fails as if nothing answered, but the test's own. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** The built site at the root of a server of its own, which a test can take off the network. */
export async function serveJourney(): Promise<JourneyServer> {
  let offline = false;
  let init: string | undefined;
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const served = await serveDist(
    '/',
    () => (offline ? undefined : dist),
    (url, res) => {
      const path = url.replace(/[?#].*/, '');
      if (init !== undefined && path === kInitPath) {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(init);
        return true;
      }
      if (!offline && init !== undefined && (path === '/' || path === '/index.html')) {
        // A classic script of the page's own origin runs before anything that follows it.
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(page.replace('<head>', `<head><script src=".${kInitPath}"></script>`));
        return true;
      }
      return false;
    },
  );
  return {
    site: served.site,
    injectFirst(source) {
      init = source;
    },
    setOffline(value) {
      offline = value;
    },
    close: served.close,
  };
}
