/*
 * Pins down what the asset store reads, keeps, shares and refuses, with a mocked fetch in place of
 * the network. Each test gives `serve` a table of URLs and bodies, loads keys through the store,
 * then checks results or failures, often with the requests that went out, since those show whether
 * a read was kept or shared. Text stays once read, bytes read ahead are handed over once, and a
 * failure is kept in neither case.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAssetStore, isPackagedKey } from './asset_store';
import { fetchRead } from './read';

/**
 * A URL without an entry answers 404. A plain body goes out with status 200 and a type that is not
 * text/html, which the store would refuse for such keys; a ready Response goes out as it is, so
 * its body can be read only once.
 */
function serve(files: Record<string, BodyInit | Response>) {
  const fetchFn = vi.fn(async (url: string) => {
    // Looked up when the request comes, so a test may add or delete entries after the store is
    // made.
    const file = files[url];
    if (file instanceof Response) return file;
    return file === undefined
      ? new Response('Not found', { status: 404 })
      : new Response(file, { headers: { 'content-type': 'application/octet-stream' } });
  });
  return { store: createAssetStore(fetchRead(fetchFn), '/'), fetchFn };
}

describe('the asset store', () => {
  it('reads a packaged key as text or bytes from /key', async () => {
    const { store, fetchFn } = serve({
      '/assets/data/a.json': '["é"]',
      '/assets/audio/a.mp3': new Uint8Array([1, 2, 3]),
    });
    await expect(store.loadString('assets/data/a.json')).resolves.toBe('["é"]');
    expect(new Uint8Array(await store.loadBytes('assets/audio/a.mp3'))).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([
      '/assets/data/a.json',
      '/assets/audio/a.mp3',
    ]);
  });

  it('keeps text it has read, and shares a read that is on its way', async () => {
    const { store, fetchFn } = serve({ '/k.json': '[]' });
    // Both loads are called before either is awaited, so the second finds the first one's promise
    // still pending.
    const [early, late] = [store.loadString('k.json'), store.loadString('k.json')];
    await expect(Promise.all([early, late])).resolves.toEqual(['[]', '[]']);
    await store.loadString('k.json');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  // The second case has status 200: only its text/html type, for a key that does not end in .html,
  // gives it away.
  it.each([
    ['a missing asset', new Response('Not found', { status: 404 })],
    [
      'a fallback page in place of a missing asset',
      new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('fails on %s', async (_, response) => {
    const { store } = serve({ '/assets/data/x.json': response });
    await expect(store.loadString('assets/data/x.json')).rejects.toThrow(/no packaged asset/);
  });

  it('fails on text that is not UTF-8, and keeps nothing', async () => {
    // 0xff occurs nowhere in UTF-8, so the fatal decoder throws on it, though the brackets around
    // it are valid.
    const { store, fetchFn } = serve({ '/bad.json': new Uint8Array([0x5b, 0xff, 0x5d]) });
    await expect(store.loadString('bad.json')).rejects.toThrow(/not UTF-8/);
    await expect(store.loadString('bad.json')).rejects.toThrow(/not UTF-8/);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  describe('reading ahead', () => {
    it('hands the bytes read ahead to the next read of that key alone, once', async () => {
      const { store, fetchFn } = serve({ '/a.mp3': 'a', '/b.mp3': 'b' });
      const ahead = store.readAhead('a.mp3');
      expect(store.readAhead('a.mp3')).toBe(ahead);
      await expect(store.loadBytes('b.mp3')).resolves.toBeInstanceOf(ArrayBuffer);
      const bytes = await store.loadBytes('a.mp3');
      expect(bytes).toBe(await ahead);
      expect(new TextDecoder().decode(bytes)).toBe('a');
      await store.loadBytes('a.mp3');
      // Loading b in between leaves a's bytes waiting. The last request is a's second load: the
      // bytes were already handed over.
      expect(fetchFn.mock.calls.map(([url]) => url)).toEqual(['/a.mp3', '/b.mp3', '/a.mp3']);
    });

    it('keeps only the latest read ahead', async () => {
      const { store, fetchFn } = serve({ '/a.mp3': 'a', '/b.mp3': 'b' });
      void store.readAhead('a.mp3');
      void store.readAhead('b.mp3');
      await store.loadBytes('a.mp3');
      await store.loadBytes('b.mp3');
      // Reading b ahead displaced a, so a is requested again, while b's load takes the bytes
      // already asked for.
      expect(fetchFn.mock.calls.map(([url]) => url)).toEqual(['/a.mp3', '/b.mp3', '/a.mp3']);
    });

    it('reads again when the read ahead fails, lets a failed one go, and fails as a read would', async () => {
      const files: Record<string, BodyInit> = {};
      const { store, fetchFn } = serve(files);
      const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);
      const failing = store.readAhead('a.mp3');
      files['/a.mp3'] = 'a';
      // Taken while still on its way, then failing: read again.
      expect(text(await store.loadBytes('a.mp3'))).toBe('a');
      await expect(failing).rejects.toThrow(/no packaged asset: "a.mp3" \(404\)/);
      delete files['/a.mp3'];
      await expect(store.readAhead('a.mp3')).rejects.toThrow(/\(404\)/);
      files['/a.mp3'] = 'a';
      expect(text(await store.readAhead('a.mp3'))).toBe('a');
      // Four requests: the first read ahead (404), the load's own retry, the second read ahead
      // (404), and the one that succeeds.
      expect(fetchFn).toHaveBeenCalledTimes(4);
      await expect(store.readAhead('nothing.mp3')).rejects.toThrow(/no packaged asset/);
      await expect(store.loadBytes('nothing.mp3')).rejects.toThrow(/no packaged asset/);
    });
  });

  it.each([
    [undefined],
    [''],
    ['https://example.org/a.mp3'],
    ['//example.org/a.mp3'],
    ['data:text/plain,hi'],
    ['javascript:alert(1)'],
    ['/assets/data/a.json'],
    ['assets/../index.html'],
    ['..'],
    ['assets/./a.json'],
    ['assets//a.json'],
    ['assets\\a.json'],
    ['assets/a.json?x=1'],
    ['assets/a.json#x'],
    ['assets/%2e%2e/index.html'],
    ['assets/a\n.json'],
  ])('refuses %j like a missing asset, without a request', async (key) => {
    const { store, fetchFn } = serve({});
    expect(isPackagedKey(key)).toBe(false);
    await expect(store.loadBytes(key)).rejects.toThrow(/no packaged asset/);
    await expect(store.loadString(key)).rejects.toThrow(/no packaged asset/);
    await expect(store.readAhead(key)).rejects.toThrow(/no packaged asset/);
    // An empty table would answer 404 and fail with the same message, so only this check proves
    // that the key was refused beforehand.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
