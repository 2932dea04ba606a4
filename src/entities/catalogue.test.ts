import { describe, expect, it } from 'vitest';
import { createAssetStore } from '../platform/asset_store';
import { fetchRead } from '../platform/read';
import { _fetchAlphabets } from '../screens/alphabets';
import { _fetchColors } from '../screens/colors';
import { _fetchNumbers } from '../screens/counting';
import { _fetchShapes } from '../screens/shapes';

/** An asset store over one in-memory file per key. */
function assetsWith(files: Record<string, string | Uint8Array<ArrayBuffer>>) {
  const read = fetchRead(async (url) => {
    const file = files[url.slice(1)];
    return file === undefined ? new Response(null, { status: 404 }) : new Response(file);
  });
  return createAssetStore(read, '/');
}

const kAlphabets = 'assets/data/alphabets.json';
const alphabets = (file: string | Uint8Array<ArrayBuffer> | undefined) =>
  _fetchAlphabets(assetsWith(file === undefined ? {} : { [kAlphabets]: file }));

describe('loading a catalogue', () => {
  it.each([
    ['no asset', undefined],
    ['invalid UTF-8', new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])],
    ['an empty file', ''],
    ['invalid JSON', '[{"text": "A",}]'],
    ['JSON with a comment', '[] // letters'],
    ['a top-level object of records', '{"a": {"text": "A"}}'],
    ['a top-level string', '"A"'],
    ['a top-level number', '1'],
    ['a top-level true', 'true'],
    ['a top-level null', 'null'],
    ['a null element', '[{"text": "A"}, null]'],
    ['a string element', '["A"]'],
    ['an array element', '[["A"]]'],
    ['a number value', '[{"text": 1}]'],
    ['a boolean value', '[{"text": "A", "audio": false}]'],
    ['an array value', '[{"text": ["A"]}]'],
    ['an object value', '[{"audio": {"key": "a.mp3"}}]'],
  ])('fails on %s', async (_, file) => {
    await expect(alphabets(file)).rejects.toThrow();
  });

  it('fails the whole load for one bad element, keeping no partial list', async () => {
    await expect(alphabets('[{"text": "A"}, {"text": "B"}, {"text": 3}]')).rejects.toThrow(
      /"text" must be a string/,
    );
  });

  it.each([
    ['an empty array', '[]', []],
    ['an empty object', '[{}]', [{ text: undefined, audio: undefined }]],
    ['null values', '[{"text": null, "audio": null}]', [{ text: undefined, audio: undefined }]],
    [
      'extra keys',
      '[{"audio": "a.mp3", "text": "A", "number": "1", "extra": [1, {"x": 2}]}]',
      [{ text: 'A', audio: 'a.mp3' }],
    ],
    [
      'records in file order',
      '[{"text": "B"}, {"text": "A"}, {"text": "C"}]',
      [
        { text: 'B', audio: undefined },
        { text: 'A', audio: undefined },
        { text: 'C', audio: undefined },
      ],
    ],
  ])('succeeds on %s', async (_, file, records) => {
    const list = await alphabets(file);
    expect(list.map((r) => ({ ...r }))).toEqual(records);
  });

  it('makes a new list of new records on every run', async () => {
    const assets = assetsWith({ [kAlphabets]: '[{"text": "A"}]' });
    const [first, second] = [await _fetchAlphabets(assets), await _fetchAlphabets(assets)];
    expect(first).not.toBe(second);
    expect(first[0]).not.toBe(second[0]);
  });

  it('reads each catalogue from its own key and maps its fields', async () => {
    const assets = assetsWith({
      'assets/data/colors.json': '[{"code": "red", "name": "Red", "audio": "r.mp3"}]',
      'assets/data/numbers.json': '[{"number": "7", "text": "seven", "audio": "7.mp3"}]',
      'assets/data/shapes.json': '[{"text": "Star", "audio": "s.mp3"}]',
    });
    const plain = <T extends object>(list: T[]) => list.map((r) => ({ ...r }));
    expect(plain(await _fetchColors(assets))).toEqual([
      { code: 'red', name: 'Red', audio: 'r.mp3' },
    ]);
    expect(plain(await _fetchNumbers(assets))).toEqual([{ text: '7', audio: '7.mp3' }]);
    expect(plain(await _fetchShapes(assets))).toEqual([{ text: 'Star', audio: 's.mp3' }]);
    await expect(_fetchAlphabets(assets)).rejects.toThrow(/no packaged asset/);
  });

  it('fails on a number written as a JSON number', async () => {
    const assets = assetsWith({ 'assets/data/numbers.json': '[{"number": 7}]' });
    await expect(_fetchNumbers(assets)).rejects.toThrow(/"number" must be a string/);
  });
});
