/*
 * Checks in a browser that reads made through a worker give the same status, type and bytes as
 * reads made on the page. The page's own fetch is the yardstick for both the healthy and the
 * failing workers. Later cases count the workers made, and check that the page takes over when a
 * worker breaks or cannot be made.
 */
import { describe, expect, it } from 'vitest';
import { createAssetStore } from './asset_store';
import { fetchRead, type Reply, workerRead } from './read';

const kFiles = [
  '/assets/data/alphabets.json',
  '/assets/audio/letters/a.mp3',
  '/icons/icon-192.png',
];
const pageRead = fetchRead();

/**
 * Wrapped in a Uint8Array, the bytes are compared one by one by toEqual.
 */
const seen = ({ status, type, bytes }: Reply) => ({ status, type, bytes: new Uint8Array(bytes) });

describe('reading in a worker', () => {
  it('gives each of many reads at once the file that the page reads', async () => {
    const read = workerRead();
    const replies = await Promise.all(kFiles.map(read));
    for (const [i, reply] of replies.entries()) {
      expect(seen(reply)).toEqual(seen(await pageRead(kFiles[i] as string)));
      // Two empty replies would be equal as well, so the size shows that real files came back.
      expect(reply.bytes.byteLength).toBeGreaterThan(100);
    }
  });

  it('feeds the store: a file that is not there fails as missing', async () => {
    const store = createAssetStore(workerRead(), '/');
    await expect(store.loadBytes('assets/audio/letters/none.mp3')).rejects.toThrow(
      /no packaged asset: "assets\/audio\/letters\/none.mp3"/,
    );
    await expect(store.loadString('assets/data/alphabets.json')).resolves.toMatch(/^\[/);
  });

  it('refuses to read from another origin', async () => {
    await expect(workerRead()('http://example.invalid/a.mp3')).rejects.toThrow(/not this origin/);
  });

  it('started ahead of its first read, brings up one worker for all its reads', async () => {
    let made = 0;
    const read = workerRead(() => {
      made += 1;
      return new Worker(new URL('./read_worker.ts', import.meta.url), { type: 'module' });
    });
    read.start();
    expect(made).toBe(1);
    read.start();
    const replies = await Promise.all(kFiles.map(read));
    expect(made).toBe(1);
    expect(seen(replies[0] as Reply)).toEqual(seen(await pageRead(kFiles[0] as string)));
  });

  // Here the constructor succeeds and the failure arrives later through onerror; `refused` fails
  // at once, inside createWorker.
  const broken = () => new Worker('data:text/javascript,throw new Error("broken")');
  const refused = (): Worker => {
    throw new DOMException('refused', 'SecurityError');
  };
  it.each([
    ['whose script fails', broken, false],
    ['whose script fails, started ahead', broken, true],
    ['that cannot be made', refused, false],
    ['that cannot be made, started ahead', refused, true],
  ])('reads on the page when the worker is one %s', async (_, createWorker, ahead) => {
    const read = workerRead(createWorker);
    if (ahead) read.start();
    // Both are asked for before either is awaited, so they can still be waiting when the worker
    // fails and have to be handed over to the page.
    const [first, second] = [read(kFiles[0] as string), read(kFiles[1] as string)];
    expect(seen(await first)).toEqual(seen(await pageRead(kFiles[0] as string)));
    expect(seen(await second)).toEqual(seen(await pageRead(kFiles[1] as string)));
    // The failure is known by now, so this read goes straight to the page.
    expect(seen(await read(kFiles[2] as string))).toEqual(
      seen(await pageRead(kFiles[2] as string)),
    );
  });
});
