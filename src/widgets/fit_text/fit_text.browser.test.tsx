import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import fontUrl from '../../fonts/cabin-sketch-700.woff2?url';
import homeFontUrl from '../../fonts/cabin-sketch-700-home.woff2?url';
import { kCategories } from '../../screens/home/categories';
import { ShapesScreen } from '../../screens/shapes';
import { makeFakes, mount, unmountAll } from '../../test/fakes';
import { shownTextSize } from '../../test/text_size';
import { CategoryCard, kCardTitleWidths } from '../category_card';
import { PageHeader } from '../page_header';
import { TileCard } from '../tile_card';
import { textWidth } from '.';

/**
 * For the tile tests the number only sizes a wrapper; the card and header test resizes the page to
 * it.
 */
const kWidths = [320, 360, 390, 412, 768, 1180];
// Layout rounds a text's width up to 1/64 px.
const kSlack = 1 / 64;

/**
 * `label` is the key of the shown text in a row of that data file, and `sizes` is the font size at
 * rest, then active.
 */
const catalogues = [
  { file: 'alphabets', label: 'text', sizes: [130, 180] },
  { file: 'numbers', label: 'number', sizes: [130, 180] },
  { file: 'shapes', label: 'text', sizes: [130, 180] },
  { file: 'colors', label: 'name', sizes: [30, 40] },
] as const;
/**
 * Filled in `beforeAll`, after the tests have been collected, so it can be read inside a running
 * test but not in a `describe` body or an `it.each` table.
 */
const texts = new Map<string, string[]>();

beforeAll(async () => {
  // Spans and canvases would otherwise measure a fallback font, and the expected sizes would be
  // wrong.
  await document.fonts.load('700 100px CabinSketch');
  for (const { file, label } of catalogues) {
    const rows: Record<string, string>[] = await (await fetch(`/assets/data/${file}.json`)).json();
    texts.set(
      file,
      rows.map((row) => row[label] as string),
    );
  }
});
afterEach(async () => {
  unmountAll();
  await page.viewport(360, 740);
});

/** The text's width laid out in a plain span: the rule's measure, taken apart from the code. */
function laidOutWidth(text: string, size: number, letterSpacing = 0): number {
  // Absolute position shrinks the span to its text and `nowrap` keeps it on one line, so the box
  // is the text's width, with the spacing after the last character included.
  const span = document.createElement('span');
  span.style.cssText = `position:absolute;white-space:nowrap;font:700 ${size}px CabinSketch;letter-spacing:${letterSpacing}px`;
  span.textContent = text;
  document.body.append(span);
  const width = span.getBoundingClientRect().width;
  span.remove();
  return width;
}

/** The factor the rule gives: 1 where the text fits `room` less 8 a side, `g` times 8 if set. */
const factor = (room: number, width: number, g = 1) => Math.min(1, (room - 16 * g) / width);

/** How much larger than a phone's a tile draws its text: as it is to a 412 phone's tile. */
const growth = (tileWidth: number) => Math.max(1, tileWidth / ((412 - 60) / 2));

/** The height of the text's ink, as the canvas draws it. */
function inkHeight(text: string, size: number): number {
  const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  context.font = `700 ${size}px CabinSketch`;
  const m = context.measureText(text);
  return m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
}

/**
 * Both sides must keep the 8 px margin; the slack allows for a width that layout has rounded up.
 */
function expectWhole(text: DOMRect, box: DOMRect, what: string) {
  expect(text.left, what).toBeGreaterThanOrEqual(box.left + 8 - kSlack);
  expect(text.right, what).toBeLessThanOrEqual(box.right - 8 + kSlack);
}

/** The box that the text's glyphs take, on one line or not. */
function lineBoxes(element: Element): DOMRectList {
  // A range over the contents gives a rectangle per line, so wrapped text shows up as more than
  // one; the box of a block element would stay single.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getClientRects();
}

/** A tile of `tileWidth` square, as the grid gives it. */
function squareTile(
  title: string,
  tileWidth: number,
  isActive: boolean,
  [base, active]: readonly number[],
) {
  return (
    <div key={title} style={{ width: `${tileWidth}px`, height: `${tileWidth}px` }}>
      <TileCard
        isActive={isActive}
        title={title}
        textColor={0xff2196f3}
        backgroundColor={0xffffffff}
        fontSizeBase={base as number}
        fontSizeActive={active as number}
        onTap={() => {}}
      />
    </div>
  );
}

/**
 * Goes through `catalogues` and `texts` in the same order as the expected list in the test below,
 * which pairs the two by index.
 */
function tiles(tileWidth: number, isActive: boolean) {
  return catalogues.flatMap(({ file, sizes }) =>
    (texts.get(file) ?? []).map((title) => squareTile(title, tileWidth, isActive, sizes)),
  );
}

describe.each(kWidths)('at %i wide', (width) => {
  it.each([false, true])(
    'every tile text is whole, and at its own size where it fits (active %s)',
    (isActive) => {
      // Two columns with 20 around and between them.
      const tileWidth = (width - 60) / 2;
      const { container } = mount(makeFakes(), <div>{tiles(tileWidth, isActive)}</div>);
      const buttons = [...container.querySelectorAll('button')];
      const g = growth(tileWidth);
      const expected = catalogues.flatMap(({ file, sizes: [base, active] }) =>
        (texts.get(file) ?? []).map((title) => {
          // A square tile: the ink must fit its height as the text fits its width.
          const f = Math.min(
            factor(tileWidth, laidOutWidth(title, active * g), g),
            factor(tileWidth, inkHeight(title, active * g), g),
          );
          return { title, size: (isActive ? active : base) * g * f, exact: f === 1 && g === 1 };
        }),
      );
      expect(buttons).toHaveLength(expected.length);
      buttons.forEach((button, i) => {
        const { title, size, exact } = expected[i] as (typeof expected)[number];
        expect(button.textContent).toBe(title);
        if (exact) expect(shownTextSize(button), title).toBe(size);
        else expect(shownTextSize(button), title).toBeCloseTo(size, 1);
        const text = button.lastElementChild as Element;
        expect(lineBoxes(text), title).toHaveLength(1);
        expectWhole(text.getBoundingClientRect(), button.getBoundingClientRect(), title);
      });
    },
  );

  it('the card and header titles are whole, and at their own size where they fit', async () => {
    // A card's room is the page's width: tall enough for all of it, the page has no scroll bar.
    await page.viewport(width, 2400);
    const { container } = mount(
      makeFakes(),
      <div>
        {kCategories.map(({ title, accentColor, primaryColor }) => (
          <div key={title}>
            <CategoryCard {...{ title, accentColor, primaryColor }} screen={<div />} />
            <PageHeader {...{ title, accentColor, primaryColor }} />
          </div>
        ))}
      </div>,
    );
    // Leaves out buttons with an `aria-label`, so that the index of a card is the index of its
    // category.
    const cards = [
      ...container.querySelectorAll<HTMLElement>('button:not([aria-label]) > span:last-child'),
    ];
    const headings = [...container.querySelectorAll('h1')];
    kCategories.forEach(({ title }, i) => {
      for (const [element, room, size] of [
        [cards[i], width - 40, 90],
        [headings[i], width - 60, 64],
      ] as const) {
        const box = (element as Element).parentElement?.getBoundingClientRect() as DOMRect;
        // The expected factor rests on this room, so a change in the gutters fails here first, not
        // as a puzzling font size.
        expect(box.width).toBe(room);
        // At 360 wide the card's room is 320, less 16 is 304. "Shapes" is 308.14 wide at 90, so
        // the factor is about 0.987, the size 88.79 and the spacing 3.95.
        const f = factor(room, laidOutWidth(title, size, 4));
        const style = getComputedStyle(element as Element);
        const [drawn, spacing] = [style.fontSize, style.letterSpacing].map(Number.parseFloat);
        if (f === 1) expect([drawn, spacing], title).toEqual([size, 4]);
        else expect([drawn, spacing], title).toEqual([size * f, 4 * f].map(near));
        const lines = lineBoxes(element as Element);
        expect(lines).toHaveLength(1);
        expectWhole(lines[0] as DOMRect, box, `${title} in ${room}`);
      }
    });
  });
});

/**
 * Within 0.005. It can stand below the tests that use it because their bodies run after the whole
 * module has been evaluated.
 */
const near = (value: number) => expect.closeTo(value, 2);

describe('the words that fit', () => {
  it.each([
    [360, 'A', false],
    [360, 'W', true], // wider than a 150 tile at 180
    [360, 'M', true],
    [412, 'Rectangle', true],
    [1180, 'Rectangle', true],
    [1180, 'A', false],
    [1180, 'Star', true], // grown with its tile as much as a letter, it is too wide for it
    [320, '20', true],
    [768, '20', true],
    [412, 'Light Blue', true],
    [1180, 'Light Blue', true],
  ])('at %i wide, %s is scaled: %s', (width, title, scaled) => {
    const colour = title === 'Light Blue';
    const [base, active] = colour ? [30, 40] : [130, 180];
    const tileWidth = (width - 60) / 2;
    const { container } = mount(makeFakes(), squareTile(title, tileWidth, false, [base, active]));
    const size = shownTextSize(container.querySelector('button') as Element);
    // Its own size at rest, grown with a tile wider than a phone's.
    const own = base * growth(tileWidth);
    if (scaled) expect(size).toBeLessThan(own - 0.01);
    else expect(size).toBeCloseTo(own, 2);
  });

  // The card's text has the page's width less 40 and less 16: 264, 304 and 334. "Colors" needs
  // 279.70 and "Shapes" 308.14.
  it.each([
    [320, ['Colors', 'Shapes']],
    [360, ['Shapes']], // a hair too wide once the margins count
    [390, []],
  ])('at %i wide the cards scale %j alone', async (width, scaled) => {
    // A card's room is written in `100vw`, so the page itself has to be resized; a narrower
    // wrapper would change nothing.
    await page.viewport(width, 1000);
    const { container } = mount(
      makeFakes(),
      <div>
        {kCategories.map(({ title, accentColor, primaryColor }) => (
          <CategoryCard key={title} {...{ title, accentColor, primaryColor }} screen={<div />} />
        ))}
      </div>,
    );
    const sizes = [...container.querySelectorAll('button > span:last-child')].map((span) => [
      span.textContent,
      getComputedStyle(span).fontSize,
    ]);
    // The list keeps the order of `kCategories`, so the expected titles must be in that order too.
    expect(sizes.filter(([, size]) => size !== '90px').map(([title]) => title)).toEqual(scaled);
  });

  it('the home titles are known before layout, as the font lays them out', () => {
    // Fails for a category without a width as well as for a width whose category is gone.
    expect(Object.keys(kCardTitleWidths).sort()).toEqual(kCategories.map((c) => c.title).sort());
    for (const [title, width] of Object.entries(kCardTitleWidths)) {
      // Exact, because `textWidth` returns a table entry without measuring: a stale number would
      // go straight into the drawn size.
      expect(width, title).toBe(laidOutWidth(title, 90, 4));
    }
  });

  it('follows the width when the window changes, tiles, header and card alike', async () => {
    await page.viewport(320, 640);
    // A word that the tile scales at 320 wide and not at 1180.
    const shapes = JSON.stringify([{ text: 'Circle' }, { text: 'Star' }]);
    const fakes = makeFakes({ 'assets/data/shapes.json': shapes });
    const { container } = mount(
      fakes,
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <CategoryCard
          title="Shapes"
          accentColor={0xffff5252}
          primaryColor={0xfff44336}
          screen={<div />}
        />
        <ShapesScreen title="Shapes" accentColor={0xffff5252} primaryColor={0xfff44336} />
      </div>,
    );
    const circle = () =>
      [...container.querySelectorAll('button')].find((b) => b.textContent === 'Circle');
    await expect.poll(circle).toBeTruthy();
    const circleWidth = laidOutWidth('Circle', 180);
    const card = () =>
      getComputedStyle(container.querySelector('button > span:last-child') as Element);
    const heading = () => getComputedStyle(container.querySelector('h1') as Element);
    // Measured, not worked out: a classic scroll bar keeps its gutter beside the grid.
    const tileWidth = () => (circle() as Element).getBoundingClientRect().width;
    const fitted = () => {
      const g = growth(tileWidth());
      const size = 130 * g * factor(tileWidth(), circleWidth * g, g);
      return Math.abs(shownTextSize(circle() as Element) - size) < 0.05;
    };
    const seen = () => [fitted(), card().fontSize, heading().fontSize];

    expect(seen()).toEqual([true, card().fontSize, '64px']);
    expect(Number.parseFloat(card().fontSize)).toBeLessThan(90);

    await page.viewport(1180, 820);
    await expect.poll(seen).toEqual([true, '90px', '64px']);
    // Larger than a 412 phone's, so its word has grown with it.
    expect(tileWidth()).toBeGreaterThan(176);
    await page.viewport(320, 640);
    await expect.poll(() => card().fontSize).not.toBe('90px');
    await expect.poll(fitted).toBe(true);
    expect(tileWidth()).toBeLessThan(140);
  });
});

describe('measuring', () => {
  it('measures a text only once every face it is drawn in has loaded', async () => {
    // One weight split in two by range, as a packaged face may be: "A" in one file, "B" in
    // another (two files, since faces of one file load together).
    const [a, b] = [
      [fontUrl, 'U+41'],
      [homeFontUrl, 'U+42'],
    ].map(
      ([url, unicodeRange]) =>
        new FontFace('CabinSketch', `url(${url})`, { weight: '800', unicodeRange }),
    ) as [FontFace, FontFace];
    // Measured widths and settled fonts are cached by weight and size for as long as the module
    // lives. A pair that no other test here uses starts with neither.
    const font = { size: 50, weight: 800 };
    document.fonts.add(a);
    document.fonts.add(b);
    try {
      expect([textWidth('A', font), textWidth('B', font)]).toEqual([undefined, undefined]);
      await a.load();
      // "B" is still unloaded, so this passes by the check of the faces that "A" itself needs.
      expect(textWidth('A', font)).toBeGreaterThan(0);
      // An undefined result is not cached, so the same text can be measured once the second face
      // is in.
      expect(textWidth('AB', font)).toBeUndefined();
      await b.load();
      expect(textWidth('AB', font)).toBeGreaterThan(textWidth('A', font) as number);
    } finally {
      // The faces belong to the shared document, so they are removed even when an expectation
      // fails.
      document.fonts.delete(a);
      document.fonts.delete(b);
    }
  });
});
