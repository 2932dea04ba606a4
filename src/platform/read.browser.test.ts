import { describe, expect, it } from 'vitest';
import { createAssetStore } from './asset_store';
import { fetchRead, type Reply, workerRead } from './read';

const kFiles = [
  '/assets/data/alphabets.json',
  '/assets/audio/letters/a.mp3',
  '/icons/icon-192.png',
];
const pageRead = fetchRead();

const seen = ({ status, type, bytes }: Reply) => ({ status, type, bytes: new Uint8Array(bytes) });

describe('reading in a worker', () => {
  it('gives each of many reads at once the file that the page reads', async () => {
    const read = workerRead();
    const replies = await Promise.all(kFiles.map(read));
    for (const [i, reply] of replies.entries()) {
      expect(seen(reply)).toEqual(seen(await pageRead(kFiles[i] as string)));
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

  it.each([
    ['whose script fails', () => new Worker('data:text/javascript,throw new Error("broken")')],
    [
      'that cannot be made',
      (): Worker => {
        throw new DOMException('refused', 'SecurityError');
      },
    ],
  ])('reads on the page when the worker is one %s', async (_, createWorker) => {
    const read = workerRead(createWorker);
    const [first, second] = [read(kFiles[0] as string), read(kFiles[1] as string)];
    expect(seen(await first)).toEqual(seen(await pageRead(kFiles[0] as string)));
    expect(seen(await second)).toEqual(seen(await pageRead(kFiles[1] as string)));
    expect(seen(await read(kFiles[2] as string))).toEqual(
      seen(await pageRead(kFiles[2] as string)),
    );
  });
});
