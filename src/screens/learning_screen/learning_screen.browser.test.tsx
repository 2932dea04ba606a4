import '../../theme.css';
import type { FunctionComponent } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import {
  absorbRejections,
  type Fakes,
  makeFakes,
  mount,
  type RecordingPlayer,
  settle,
  unmountAll,
} from '../../test/fakes';
import { shownTextSize } from '../../test/text_size';
import { TileCard } from '../../widgets/tile_card';
import { AlphabetsScreen } from '../alphabets';
import { ColorsScreen } from '../colors';
import { CountingScreen } from '../counting';
import { ShapesScreen } from '../shapes';
import type { LearningScreenDescriptor } from '.';
import screen from './learning_screen.module.css';
import { TileGrid } from './tile_grid';
import grid from './tile_grid.module.css';

// The real tile, its renders counted.
vi.mock('../../widgets/tile_card', { spy: true });

type Screen = FunctionComponent<LearningScreenDescriptor>;

interface Member {
  name: string;
  Screen: Screen;
  key: string;
  record(label: string, audio?: string): object;
  sizes: [number, number];
}

const members: Member[] = [
  {
    name: 'letters',
    Screen: AlphabetsScreen,
    key: 'assets/data/alphabets.json',
    record: (text, audio) => ({ text, audio }),
    sizes: [130, 180],
  },
  {
    name: 'numbers',
    Screen: CountingScreen,
    key: 'assets/data/numbers.json',
    record: (number, audio) => ({ number, audio }),
    sizes: [130, 180],
  },
  {
    name: 'colours',
    Screen: ColorsScreen,
    key: 'assets/data/colors.json',
    record: (name, audio) => ({ name, code: '0xFF2196F3', audio }),
    sizes: [30, 40],
  },
  {
    name: 'shapes',
    Screen: ShapesScreen,
    key: 'assets/data/shapes.json',
    record: (text, audio) => ({ text, audio }),
    sizes: [130, 180],
  },
];
const letters = members[0] as Member;

const soundOf = (label: string) => `assets/audio/${label}.mp3`;

/** The member's catalogue of `labels`, each with a sound of its own. */
function catalogue(member: Member, labels: string[]): Record<string, string | Uint8Array> {
  const files: Record<string, string | Uint8Array> = {
    [member.key]: JSON.stringify(labels.map((label) => member.record(label, soundOf(label)))),
  };
  labels.forEach((label, i) => {
    files[soundOf(label)] = new Uint8Array([i, 0xff]);
  });
  return files;
}

function show(fakes: Fakes, Screen: Screen = AlphabetsScreen) {
  return mount(fakes, <Screen title="ABC" accentColor={0xffe040fb} primaryColor={0xff9c27b0} />);
}

const gridOf = (container: HTMLElement) => container.querySelector(`.${grid.grid}`) as HTMLElement;
const part = (container: HTMLElement, name: 'screen' | 'catalogue') =>
  container.querySelector(`.${screen[name]}`) as HTMLElement;
const tiles = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLButtonElement>(`.${grid.grid} button`),
];
const labels = (container: HTMLElement) => tiles(container).map((tile) => tile.textContent);
const tileNamed = (container: HTMLElement, label: string) =>
  tiles(container).find((tile) => tile.textContent === label) as HTMLButtonElement;
const activeLabels = (container: HTMLElement) =>
  tiles(container)
    .filter((tile) => tile.getAttribute('aria-current') === 'true')
    .map((tile) => tile.textContent);
const sizeOf = shownTextSize;
const tap = (container: HTMLElement, label: string) =>
  page.elementLocator(tileNamed(container, label)).click();
/** The tiles drawn since the count was last cleared, each once, whatever else a tile redraws for. */
const drawnTitles = () =>
  [...new Set(vi.mocked(TileCard).mock.calls.map(([props]) => props.title))].sort();
const nextFrame = () => new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));
const box = (element: Element) => element.getBoundingClientRect();

afterEach(unmountAll);

describe.each(members)('the $name screen', (member) => {
  it('arrives with its own catalogue, its tiles in order and none active', async () => {
    const fakes = makeFakes(catalogue(member, ['A', 'B', 'C']));
    const { container } = show(fakes, member.Screen);
    await expect.poll(() => labels(container)).toEqual(['A', 'B', 'C']);
    expect(fakes.assets.strings).toEqual([member.key]);
    expect(activeLabels(container)).toEqual([]);
    expect(tiles(container).map(sizeOf)).toEqual([
      member.sizes[0],
      member.sizes[0],
      member.sizes[0],
    ]);
    expect(fakes.players.map((player) => player.calls)).toEqual([[]]);
  });

  it('makes the tapped tile the one active tile and plays its own sound, again on a re-tap', async () => {
    const fakes = makeFakes(catalogue(member, ['A', 'B', 'C']));
    const { container } = show(fakes, member.Screen);
    await expect.poll(() => labels(container)).toHaveLength(3);
    const [player] = fakes.players;

    await tap(container, 'A');
    expect(activeLabels(container)).toEqual(['A']);
    await tap(container, 'B');
    expect(activeLabels(container)).toEqual(['B']);
    await tap(container, 'B');
    expect(activeLabels(container)).toEqual(['B']);

    await expect.poll(() => player?.started.length).toBe(3);
    // Each finger down reads and decodes its sound ahead, before its up makes the tap.
    expect(player?.calls).toEqual([
      ...['prepare', 'warm', 'prime', 'start'],
      ...['prepare', 'warm', 'prime', 'start'],
      ...['prepare', 'warm', 'prime', 'start'],
    ]);
    expect(fakes.assets.readsAhead).toEqual([soundOf('A'), soundOf('B'), soundOf('B')]);
    expect(fakes.assets.byteKeys).toEqual([soundOf('A'), soundOf('B'), soundOf('B')]);
    // The very bytes read, each time read afresh.
    fakes.assets.bytes.forEach(({ value }, i) => {
      expect(player?.started[i]).toBe(value);
    });

    fakes.frames.frameAt(400, fakes.frames.time);
    expect(tiles(container).map(sizeOf)).toEqual([
      member.sizes[0],
      member.sizes[1],
      member.sizes[0],
    ]);
  });
});

describe('tile fields of each screen', () => {
  const white = 'rgb(255, 255, 255)';
  it.each<[string, Screen, string, string, [string, string, string][]]>([
    [
      'letters',
      AlphabetsScreen,
      'assets/data/alphabets.json',
      '[{"text": "A"}, {"text": "B"}]',
      [
        ['A', 'rgba(244, 67, 54, 0.8)', white],
        ['B', 'rgba(233, 30, 99, 0.8)', white],
      ],
    ],
    [
      'numbers',
      CountingScreen,
      'assets/data/numbers.json',
      '[{"number": "1", "text": "one"}, {"number": "2"}]',
      [
        ['1', 'rgba(244, 67, 54, 0.8)', white],
        ['2', 'rgba(233, 30, 99, 0.8)', white],
      ],
    ],
    [
      'colours',
      ColorsScreen,
      'assets/data/colors.json',
      '[{"name": "White", "code": "0xFFFFFFFF"}, {"name": "Red", "code": "0xFFF44336"}, {"name": "white", "code": "4294967295"}]',
      [
        ['White', 'rgb(48, 48, 48)', white],
        ['Red', white, 'rgb(244, 67, 54)'],
        ['white', white, white],
      ],
    ],
    [
      'shapes',
      ShapesScreen,
      'assets/data/shapes.json',
      '[{"text": "Star"}, {"text": "Heart"}]',
      [
        ['Star', 'rgba(244, 67, 54, 0.8)', white],
        ['Heart', 'rgba(233, 30, 99, 0.8)', white],
      ],
    ],
  ])('%s', async (_, Screen, key, file, expected) => {
    const fakes = makeFakes({ [key]: file });
    const { container } = show(fakes, Screen);
    await expect.poll(() => tiles(container).length).toBe(expected.length);
    const seen = tiles(container).map((tile) => [
      tile.textContent,
      getComputedStyle(tile.lastElementChild as Element).color,
      getComputedStyle(tile).backgroundColor,
    ]);
    expect(seen).toEqual(expected);
  });
});

describe('a learning screen', () => {
  it('lays out two columns of square tiles, an odd last one alone on the left', async () => {
    const fakes = makeFakes(catalogue(letters, ['A', 'B', 'C']));
    const { container } = show(fakes);
    await expect.poll(() => labels(container)).toHaveLength(3);
    const area = gridOf(container).getBoundingClientRect();
    const width = gridOf(container).clientWidth;
    const side = (width - 60) / 2;
    const boxes = tiles(container).map((tile) => {
      const box = tile.getBoundingClientRect();
      return [box.left - area.left, box.top - area.top, box.width, box.height];
    });
    expect(boxes).toEqual([
      [20, 0, side, side],
      [width / 2 + 10, 0, side, side],
      [20, side + 20, side, side],
    ]);
  });

  it('shows neither Loading... nor tiles for an empty catalogue', async () => {
    const fakes = makeFakes({ [letters.key]: '[]' });
    const { container } = show(fakes);
    await expect.poll(() => gridOf(container)).toBeTruthy();
    expect(container.textContent).not.toContain('Loading...');
    expect(tiles(container)).toEqual([]);
  });

  it.each([
    ['a missing catalogue', {}],
    ['a catalogue that is no JSON', { [letters.key]: '[{"text": "A",}]' }],
    ['a catalogue with a bad record', { [letters.key]: '[{"text": "A"}, {"text": 2}]' }],
  ])('stays at Loading... after %s, and << still goes back', async (_, files) => {
    const fakes = makeFakes(files);
    const { container } = show(fakes);
    await settle();
    await settle();
    expect(container.textContent).toContain('Loading...');
    expect(gridOf(container)).toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(fakes.pops).toBe(1);
  });

  it('changes nothing when the load ends after the screen has gone', async () => {
    const fakes = makeFakes();
    let finish = (_: string) => {};
    fakes.assets.loadString = () => new Promise((resolve) => (finish = resolve));
    const rejections = absorbRejections();
    try {
      const { container, unmount } = show(fakes);
      unmount();
      finish(JSON.stringify([{ text: 'A', audio: soundOf('A') }]));
      await settle();
      await settle();
      expect(container.innerHTML).toBe('');
      expect(rejections.reasons).toEqual([]);
      expect(fakes.players[0]?.calls).toEqual(['release']);
    } finally {
      rejections.stop();
    }
  });

  it('replaces only a cell that cannot be built, on every redraw, and the rest work', async () => {
    const fakes = makeFakes({
      'assets/data/colors.json': JSON.stringify([
        { name: 'Red', code: '0xFFF44336', audio: soundOf('Red') },
        { name: 'Odd', code: 'red', audio: soundOf('Odd') },
        { name: 'Blue', code: '0xFF2196F3', audio: soundOf('Blue') },
      ]),
      [soundOf('Blue')]: new Uint8Array([1]),
    });
    const { container } = show(fakes, ColorsScreen);
    const placeholders = () => [...container.querySelectorAll('[data-cell-error]')];
    await expect.poll(() => placeholders().length).toBe(1);
    expect(labels(container)).toEqual(['Red', 'Blue']);
    const area = gridOf(container).getBoundingClientRect();
    const box = (placeholders()[0] as Element).getBoundingClientRect();
    expect(box.left - area.left).toBe(gridOf(container).clientWidth / 2 + 10);
    expect(box.top - area.top).toBe(0);

    await tap(container, 'Blue');
    expect(activeLabels(container)).toEqual(['Blue']);
    await expect.poll(() => fakes.players[0]?.started.length).toBe(1);
    await settle();
    expect(placeholders()).toHaveLength(1);
    expect(labels(container)).toEqual(['Red', 'Blue']);
  });

  it('releases its player on leaving, and a revisit starts afresh', async () => {
    const fakes = makeFakes(catalogue(letters, ['A', 'B']));
    const first = show(fakes);
    await expect.poll(() => labels(first.container)).toHaveLength(2);
    await tap(first.container, 'A');
    await expect.poll(() => fakes.players[0]?.started.length).toBe(1);
    first.unmount();
    expect(fakes.players[0]?.calls).toEqual(['prepare', 'warm', 'prime', 'start', 'release']);

    const second = show(fakes);
    await expect.poll(() => labels(second.container)).toHaveLength(2);
    expect(fakes.assets.strings).toEqual([letters.key, letters.key]);
    expect(activeLabels(second.container)).toEqual([]);
    expect(fakes.players).toHaveLength(2);
    expect(fakes.players[1]?.calls).toEqual([]);
  });

  it('makes a tile without a sound active, its failed read left unhandled', async () => {
    const fakes = makeFakes({ [letters.key]: '[{"text": "A"}, {"text": "B"}]' });
    const rejections = absorbRejections();
    try {
      const { container } = show(fakes);
      await expect.poll(() => labels(container)).toHaveLength(2);
      await tap(container, 'B');
      expect(activeLabels(container)).toEqual(['B']);
      await expect.poll(() => rejections.reasons).toHaveLength(1);
      expect(String(rejections.reasons[0])).toMatch(/no packaged asset/);
      expect(fakes.assets.byteKeys).toEqual([undefined]);
      expect(fakes.players[0]?.calls).toEqual(['prepare', 'warm', 'prime']);
    } finally {
      rejections.stop();
    }
  });

  it('builds only the rows near the view of 10,000, reaches the end, and keeps the active tile', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ text: String(i), audio: 'a.mp3' }));
    const fakes = makeFakes({ [letters.key]: JSON.stringify(many), 'a.mp3': new Uint8Array([1]) });
    const { container } = show(fakes);
    await expect.poll(() => labels(container)).toContain('0');
    expect(tiles(container).length).toBeLessThan(40);
    await tap(container, '1');
    expect(activeLabels(container)).toEqual(['1']);

    const area = part(container, 'catalogue');
    area.scrollTop = area.scrollHeight;
    await expect.poll(() => labels(container)).toContain('9999');
    expect(labels(container)).not.toContain('1');
    expect(tiles(container).length).toBeLessThan(40);
    const last = tileNamed(container, '9999').getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(area.getBoundingClientRect().bottom);

    area.scrollTop = 0;
    await expect.poll(() => activeLabels(container)).toEqual(['1']);
    // Rebuilt at its target at once: the active size is the size its text is drawn at.
    const rebuilt = tileNamed(container, '1');
    const drawn = Number.parseFloat(getComputedStyle(rebuilt.lastElementChild as Element).fontSize);
    expect(sizeOf(rebuilt)).toBe(drawn);
  });
});

describe('a tap', () => {
  it('rebuilds only the tapped tile and the one it replaces, shown in the next frame, after the sound has started', async () => {
    const fakes = makeFakes(catalogue(letters, ['A', 'B', 'C', 'D', 'E', 'F']));
    const { container } = show(fakes);
    await expect.poll(() => labels(container)).toHaveLength(6);
    const drawn = vi.mocked(TileCard);
    const player = fakes.players[0] as RecordingPlayer;
    // The tiles already drawn again for the tap when its sound started: none, it waits for no drawing.
    const drawnBySound: string[][] = [];
    const start = player.start.bind(player);
    player.start = (bytes) => {
      drawnBySound.push(drawnTitles() as string[]);
      return start(bytes);
    };
    // What the first frame after each tap shows, and which tiles were drawn for it.
    const tapped = async (label: string) => {
      drawn.mockClear();
      const shown = new Promise<(string | null)[]>((seen) =>
        container.addEventListener(
          'click',
          () => requestAnimationFrame(() => seen(activeLabels(container))),
          { capture: true, once: true },
        ),
      );
      await tap(container, label);
      const active = await shown;
      return { active, drawn: drawnTitles() };
    };
    expect(await tapped('B')).toEqual({ active: ['B'], drawn: ['B'] });
    expect(await tapped('E')).toEqual({ active: ['E'], drawn: ['B', 'E'] });
    expect(await tapped('E')).toEqual({ active: ['E'], drawn: [] });
    await expect.poll(() => player.started.length).toBe(3);
    expect(drawnBySound).toEqual([[], [], []]);
  });

  it('leaves the tiles alone on a scroll, building only those that come into view', async () => {
    const fakes = makeFakes(
      catalogue(
        letters,
        Array.from({ length: 40 }, (_, i) => `${i}`),
      ),
    );
    const { container } = show(fakes);
    await expect.poll(() => labels(container)).toContain('0');
    const before = new Set(labels(container));
    const drawn = vi.mocked(TileCard);
    drawn.mockClear();
    const area = part(container, 'catalogue');
    area.scrollTop = 10;
    await nextFrame();
    await nextFrame();
    expect(drawn).not.toHaveBeenCalled();
    area.scrollTop = box(tiles(container)[0] as Element).height * 3;
    await expect.poll(() => labels(container)).not.toEqual([...before]);
    const added = labels(container).filter((label) => !before.has(label));
    expect(added.length).toBeGreaterThan(0);
    expect(drawnTitles()).toEqual(added.sort());
  });

  it('leaves a cell that cannot be built failing each time it comes back into view', async () => {
    const records = Array.from({ length: 40 }, (_, i) => ({
      name: `C${i}`,
      code: i === 1 ? 'red' : '0xFF2196F3',
      audio: 'a.mp3',
    }));
    const fakes = makeFakes({
      'assets/data/colors.json': JSON.stringify(records),
      'a.mp3': new Uint8Array([1]),
    });
    const { container } = show(fakes, ColorsScreen);
    const placeholders = () => container.querySelectorAll('[data-cell-error]');
    await expect.poll(() => placeholders().length).toBe(1);
    await tap(container, 'C0');
    const area = part(container, 'catalogue');
    area.scrollTop = area.scrollHeight;
    await expect.poll(() => labels(container)).toContain('C39');
    expect(placeholders()).toHaveLength(0);
    area.scrollTop = 0;
    await expect.poll(() => labels(container)).toContain('C0');
    expect(placeholders()).toHaveLength(1);
    expect(activeLabels(container)).toEqual(['C0']);
    expect(sizeOf(tileNamed(container, 'C0'))).toBe(40);
  });
});

describe('the grid in a window that changes', () => {
  afterEach(() => page.viewport(360, 740));

  const squares = (container: HTMLElement) =>
    tiles(container).map((tile) => [box(tile).width, box(tile).height]);
  const resize = async (width: number, height: number) => {
    await page.viewport(width, height);
    await expect.poll(() => [innerWidth, innerHeight]).toEqual([width, height]);
    await nextFrame();
  };

  it('keeps every tile square from the first frame at a new width', async () => {
    const { container } = show(makeFakes(catalogue(letters, ['A', 'B', 'C', 'D', 'E', 'F'])));
    await expect.poll(() => labels(container)).toHaveLength(6);
    for (const width of [600, 360]) {
      await resize(width, 740);
      const side = (gridOf(container).clientWidth - 60) / 2;
      expect(squares(container)).toEqual(Array(6).fill([side, side]));
    }
  });

  const count = 41;
  const last = String(count - 1);
  const numbered = () =>
    catalogue(
      letters,
      Array.from({ length: count }, (_, i) => String(i)),
    );

  it('draws the rows in view first, and those just below it after that has painted', async () => {
    let frame = 0;
    let counting = true;
    const tick = () => {
      frame += 1;
      if (counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Each drawing of the grid, as the number of tiles it has and the frame it came in.
    const drawings: { tiles: number; frame: number }[] = [];
    const watch = new MutationObserver(() => {
      const now = tiles(container).length;
      if (now !== drawings.at(-1)?.tiles) drawings.push({ tiles: now, frame });
    });
    const { container } = show(makeFakes(numbered()));
    watch.observe(container, { childList: true, subtree: true });
    try {
      await expect.poll(() => drawings.at(-1)?.tiles).toBe(10);
      const area = box(part(container, 'catalogue'));
      const inView = tiles(container).filter((tile) => box(tile).top < area.bottom);
      expect(inView).toHaveLength(6);
      const [first, second] = drawings.filter(({ tiles }) => tiles > 0);
      expect(first?.tiles).toBe(6);
      expect(second?.tiles).toBe(10);
      expect(second?.frame).toBeGreaterThan(first?.frame ?? Number.POSITIVE_INFINITY);
    } finally {
      watch.disconnect();
      counting = false;
    }
  });

  it('still shows the end in the first frame when a narrower window takes the end of the list up', async () => {
    await resize(600, 740);
    const { container } = show(makeFakes(numbered()));
    await expect.poll(() => labels(container)).toContain('0');
    const area = part(container, 'catalogue');
    area.scrollTop = area.scrollHeight;
    await expect.poll(() => labels(container)).toContain(last);
    // A resize callback runs after layout and before paint: what it finds is the frame drawn.
    const narrowFrames: boolean[] = [];
    const watch = new ResizeObserver(() => {
      if (gridOf(container).clientWidth >= 600 - 60) return;
      const end = tileNamed(container, last);
      const bottom = end === undefined ? Number.NaN : box(end).bottom;
      narrowFrames.push(bottom > box(area).top && bottom <= box(area).bottom);
    });
    watch.observe(gridOf(container));
    try {
      await resize(360, 740);
      await expect.poll(() => narrowFrames.length).toBeGreaterThan(0);
      expect(narrowFrames, 'the last tile in view in each frame').not.toContain(false);
    } finally {
      watch.disconnect();
    }
  });

  /** Scrolls to the end and back in the part below the header, which stays where it is. */
  async function scrollsAsItShould(container: HTMLElement) {
    const header = container.querySelector('header') as HTMLElement;
    const [scrolling, still] = [part(container, 'catalogue'), part(container, 'screen')];
    await expect.poll(() => labels(container)).toContain('0');
    scrolling.scrollTop = scrolling.scrollHeight;
    await expect.poll(() => labels(container)).toContain(last);
    expect(still.scrollTop).toBe(0);
    expect(still.scrollHeight).toBe(still.clientHeight);
    expect(box(header).top).toBe(0);
    expect(box(tileNamed(container, last)).bottom).toBeLessThanOrEqual(box(scrolling).bottom);
    expect(tiles(container).length).toBeLessThan(count - 10);
    const side = tileSide(container);
    for (const [width, height] of squares(container)) expect([width, height]).toEqual([side, side]);

    scrolling.scrollTop = 0;
    await expect.poll(() => labels(container)).toContain('0');
    expect(box(header).top).toBe(0);
  }

  /**
   * Half the grid's width less its three gutters, and where the part below the header is too
   * low for that, its height less the gutter below a tile.
   */
  const tileSide = (container: HTMLElement) =>
    Math.min(
      (gridOf(container).clientWidth - 60) / 2,
      part(container, 'catalogue').clientHeight - 20,
    );

  it.each([
    ['a phone on its side', 844, 390, true],
    ['a larger phone on its side', 932, 430, true],
    ['a small phone on its side', 568, 320, true],
    ['a tablet on its side', 1180, 820, true],
    ['a phone upright', 412, 915, false],
  ])('sizes the tiles for %s, after the window grew lower', async (_, width, height, capped) => {
    await resize(width, height + 150);
    const { container } = show(makeFakes(numbered()));
    await expect.poll(() => labels(container)).toContain('1');
    await resize(width, height);
    await nextFrame();
    const side = tileSide(container);
    expect(side < (gridOf(container).clientWidth - 60) / 2).toBe(capped);
    const [left, right] = [tileNamed(container, '0'), tileNamed(container, '1')].map(box);
    const area = box(gridOf(container));
    expect([left?.width, left?.height, right?.width, right?.height]).toEqual([
      side,
      side,
      side,
      side,
    ]);
    expect((right?.left ?? 0) - (left?.right ?? 0)).toBe(20);
    // The two columns stand in the middle, and as wide apart as ever where the width sets them.
    const margins = [(left?.left ?? 0) - area.left, area.right - (right?.right ?? 0)];
    expect(margins[0]).toBeCloseTo(margins[1] ?? 0, 5);
    if (!capped) expect(margins).toEqual([20, 20]);
    // At rest, and scrolled a row on, a row stands whole with a gutter below it.
    const scrolling = part(container, 'catalogue');
    for (const label of ['0', '2']) {
      const tile = box(tileNamed(container, label));
      scrolling.scrollTop += tile.top - box(scrolling).top;
      await nextFrame();
      // Scroll offsets are whole pixels: within half of one of the view's top.
      expect(Math.abs(box(tileNamed(container, label)).top - box(scrolling).top)).toBeLessThan(0.6);
      expect(box(tileNamed(container, label)).bottom).toBeLessThanOrEqual(
        box(scrolling).bottom - 20,
      );
    }
  });

  it.each([
    ['wider than tall', 844, 390],
    ['taller than wide', 390, 844],
  ])('scrolls as it should in a window %s', async (_, width, height) => {
    await resize(width, height);
    const { container } = show(makeFakes(numbered()));
    await scrollsAsItShould(container);
  });

  it('keeps scrolling as it should through rotations', async () => {
    await resize(390, 844);
    const { container } = show(makeFakes(numbered()));
    await expect.poll(() => labels(container)).toContain('0');
    part(container, 'catalogue').scrollTop = 500;
    for (const [width, height] of [
      [844, 390],
      [390, 844],
      [844, 390],
    ] as const) {
      await resize(width, height);
      await scrollsAsItShould(container);
    }
  });
});

describe('a grid cell that cannot be built', () => {
  const cells = (failing: number[]) => (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <TileGrid
        items={[0, 1, 2]}
        buildCell={(i) => {
          if (failing.includes(i)) throw new Error(`cell ${i}`);
          return <button type="button">{i}</button>;
        }}
      />
    </div>
  );
  const placeholders = (container: HTMLElement) => container.querySelectorAll('[data-cell-error]');

  // Each step is a rebuild with the cells that fail; steps in one group come in one go.
  it.each<[string, number[][][], string[], number]>([
    ['fails, then builds once it can', [[[1]], [[]]], ['0', '1', '2'], 0],
    ['fails again on each rebuild', [[[1]], [[]], [[1]]], ['0', '2'], 1],
    ['survives a rebuild during the catch', [[[1], [1]]], ['0', '2'], 1],
    ['retries a rebuild that came during the catch', [[[1], []]], ['0', '1', '2'], 0],
  ])('%s', async (_, steps, shown, placeholderCount) => {
    const { container, show } = mount(makeFakes(), cells([]));
    await expect.poll(() => labels(container)).toEqual(['0', '1', '2']);
    for (const group of steps) {
      for (const failing of group) show(cells(failing));
      await settle();
    }
    await expect.poll(() => labels(container)).toEqual(shown);
    expect(placeholders(container)).toHaveLength(placeholderCount);
  });
});
