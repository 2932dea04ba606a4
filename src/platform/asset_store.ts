// With its extension: the build's config loads this module too, and Vite's loader needs it.
import { fetchRead, type Read, workerRead } from './read.ts';

export interface AssetStore {
  loadString(key: string | undefined): Promise<string>;
  loadBytes(key: string | undefined): Promise<ArrayBuffer>;
  /** Reads bytes that are likely to be asked for soon: the next `loadBytes(key)` takes them. */
  readAhead(key: string | undefined): Promise<ArrayBuffer>;
}

export class AssetError extends Error {
  override name = 'AssetError';
}

/** A plain relative path inside the package: no scheme, host, query, escape or climb. */
export function isPackagedKey(key: unknown): key is string {
  if (typeof key !== 'string' || key === '') return false;
  if (/[\\?#%:]/.test(key) || [...key].some((c) => c < ' ')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const browserWorkerRead = typeof Worker === 'undefined' ? undefined : workerRead();
const browserRead: Read = browserWorkerRead ?? fetchRead();

/** Brings up the browser's reads now, so that the first screen's catalogue need not wait. */
export function startBrowserReads(): void {
  browserWorkerRead?.start();
}

/** Reads the assets packaged with the app, served at `base + key`. */
export function createAssetStore(
  readFn: Read = browserRead,
  base = import.meta.env.BASE_URL,
): AssetStore {
  const texts = new Map<string, Promise<string>>();
  const utf8 = new TextDecoder('utf-8', { fatal: true });

  async function read(key: string | undefined): Promise<ArrayBuffer> {
    if (!isPackagedKey(key)) throw new AssetError(`no packaged asset: ${JSON.stringify(key)}`);
    const { status, type, bytes } = await readFn(base + key);
    // A server's fallback page for unknown paths is not the asset that was asked for.
    const ok = status >= 200 && status < 300;
    if (!ok || (type.startsWith('text/html') && !key.endsWith('.html'))) {
      throw new AssetError(`no packaged asset: ${JSON.stringify(key)} (${status})`);
    }
    return bytes;
  }

  // One read ahead at a time, handed over once. One that fails is let go, and read again when
  // asked for.
  let ahead: { key: string; bytes: Promise<ArrayBuffer> } | undefined;

  return {
    loadString(key) {
      // One read for each text, shared by the loads that come while it is on its way.
      const kept = key === undefined ? undefined : texts.get(key);
      if (kept !== undefined) return kept;
      const text = read(key).then((bytes) => {
        try {
          return utf8.decode(bytes);
        } catch {
          throw new AssetError(`asset is not UTF-8 text: ${JSON.stringify(key)}`);
        }
      });
      if (key !== undefined) texts.set(key, text);
      // A text that could not be read is not kept: the next load reads again.
      text.catch(() => {
        if (key !== undefined && texts.get(key) === text) texts.delete(key);
      });
      return text;
    },
    loadBytes(key) {
      if (ahead === undefined || ahead.key !== key) return read(key);
      const { bytes } = ahead;
      ahead = undefined;
      return bytes.catch(() => read(key));
    },
    readAhead(key) {
      if (ahead !== undefined && ahead.key === key) return ahead.bytes;
      const bytes = read(key);
      bytes.catch(() => {
        if (ahead?.bytes === bytes) ahead = undefined;
      });
      if (isPackagedKey(key)) ahead = { key, bytes };
      return bytes;
    },
  };
}
