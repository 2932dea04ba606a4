import { useEffect, useReducer } from 'preact/hooks';
import type { TextStyle } from '../../constant';

/** How a text is drawn, as far as its width goes; the family is always the theme's. */
export interface FitFont {
  size: number;
  weight: number;
  letterSpacing?: number;
}

/** The part of a text style that sets its width. */
export function fitFont({
  fontSize = 14,
  fontWeight = 400,
  letterSpacing = 0,
}: TextStyle): FitFont {
  return { size: fontSize, weight: fontWeight, letterSpacing };
}

/** Room left on each side of a fitted text, inside its container. */
const kFitMargin = 8;

const kFamily = 'CabinSketch';
const widths = new Map<string, number>();
const settled = new Set<string>();
let canvas: CanvasRenderingContext2D | null | undefined;

const fontSpec = ({ weight, size }: FitFont) => `${weight} ${size}px ${kFamily}`;
const keyOf = (text: string, font: FitFont) =>
  `${fontSpec(font)} ${font.letterSpacing ?? 0}|${text}`;

const covers = (face: FontFace, weight: number) => {
  const [low = 0, high = low] = face.weight.split(' ').map(Number);
  return weight >= low && weight <= high;
};

/**
 * Whether every face of the theme's family at `font`'s weight has loaded, so that any text
 * at it is drawn as it will stay. Cheaper than asking the document each time, which in a tap
 * that opens a screen costs up to a millisecond a text.
 */
function facesLoaded(font: FitFont): boolean {
  let found = false;
  for (const face of document.fonts) {
    if (face.family.replaceAll('"', '') !== kFamily || !covers(face, font.weight)) continue;
    if (face.status !== 'loaded') return false;
    found = true;
  }
  return found;
}

/**
 * Widths known without a page (for text drawn before any script runs); each entry is checked
 * against the real measurement by a browser test.
 */
export function knownTextWidths(font: FitFont, table: Record<string, number>): void {
  for (const [text, width] of Object.entries(table)) widths.set(keyOf(text, font), width);
}

/**
 * The width of `text` as drawn, letter spacing included (after every character, as the
 * browser adds it); undefined while the face has not loaded, or where there is no page.
 */
export function textWidth(text: string, font: FitFont): number | undefined {
  const key = keyOf(text, font);
  const known = widths.get(key);
  if (known !== undefined || typeof document === 'undefined') return known;
  const spec = fontSpec(font);
  if (!settled.has(spec)) {
    if (facesLoaded(font)) settled.add(spec);
    else if (!document.fonts.check(spec, text)) return undefined;
  }
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return undefined;
  canvas.font = spec;
  const drawn = canvas.measureText(text).width + (font.letterSpacing ?? 0) * [...text].length;
  // Layout rounds a text's width up to 1/64 px; so does this, so it gives the laid-out width.
  const width = Math.ceil(drawn * 64) / 64;
  widths.set(key, width);
  return width;
}

/** Characters that are likely to be measured at a font. */
export interface TextSample {
  font: FitFont;
  text: string;
}

const kGlyphsPerStep = 8;

/**
 * Steps that get measuring ready ahead of the first texts, once the face has loaded: the
 * first measurement at a size costs several times what each one after it does, and so does
 * the first of each glyph. Each step is short, so that it fits into a moment of idle.
 */
export function textWidthSteps(samples: readonly TextSample[]): (() => void)[] {
  return samples.flatMap(({ font, text }) => {
    const glyphs = [...new Set(text)].join('');
    const steps = [() => void textWidth(' ', font)];
    for (let at = 0; at < glyphs.length; at += kGlyphsPerStep) {
      const piece = glyphs.slice(at, at + kGlyphsPerStep);
      steps.push(() => void textWidth(piece, font));
    }
    return steps;
  });
}

/** How tall a text's ink is, and how far its middle lies below the middle of its line box. */
export interface TextInk {
  height: number;
  drop: number;
}

const inks = new Map<string, TextInk>();

/** `text`'s ink at `font`; undefined where `textWidth` would be. */
export function textInk(text: string, font: FitFont): TextInk | undefined {
  const key = keyOf(text, font);
  const known = inks.get(key);
  if (known !== undefined || textWidth(text, font) === undefined || !canvas) return known;
  canvas.font = fontSpec(font);
  const m = canvas.measureText(text);
  // Below the baseline is positive; the line box centres the font's own ascent and descent.
  const inkMiddle = (m.actualBoundingBoxDescent - m.actualBoundingBoxAscent) / 2;
  const lineMiddle = (m.fontBoundingBoxDescent - m.fontBoundingBoxAscent) / 2;
  const ink = {
    height: m.actualBoundingBoxAscent + m.actualBoundingBoxDescent,
    drop: inkMiddle - lineMiddle,
  };
  inks.set(key, ink);
  return ink;
}

/** `textWidth`, and a redraw once the face has loaded if it had not yet. */
export function useTextWidth(text: string | undefined, font: FitFont): number | undefined {
  const width = text === undefined || text === '' ? undefined : textWidth(text, font);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const spec = fontSpec(font);
  const waiting = text !== undefined && text !== '' && width === undefined;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const done = () => {
      // A face that failed to load is measured in the fallback the browser draws with.
      settled.add(spec);
      if (live) redraw(0);
    };
    document.fonts.load(spec, text).then(done, done);
    return () => {
      live = false;
    };
  }, [waiting, spec, text]);
  return width;
}

/** Where a fitted text's room comes from, besides its own width. */
export interface FitRoom {
  /** How tall its ink may be, in a container of `container-type: size`. */
  inkHeight?: number | undefined;
  /** The width it has to fit: by default its container's, from a container query. */
  across?: string;
  /**
   * The width of room its sizes are drawn for: wider room draws them, and the margins they
   * keep, larger in proportion.
   */
  drawnFor?: number;
}

/**
 * CSS that draws `font` at its own size when the text fits its room with `kFitMargin` to
 * spare on each side, and otherwise scales size and spacing by one factor so it just fits;
 * room wider than `drawnFor` raises the own size and the margin in proportion first. The
 * room is in CSS units (container query units by default), so it follows a rotation or a
 * resize with no script; `width` is the text's width at `font`.
 */
export function fittedFont(
  font: FitFont,
  width: number | undefined,
  { inkHeight, across = '100cqw', drawnFor }: FitRoom = {},
): Record<string, string> {
  const css: Record<string, string> = {};
  const grows = drawnFor !== undefined && drawnFor > 0;
  /** `value` px, or where the room is wider than it is drawn for, as much larger. */
  const own = (value: number) =>
    grows ? `max(${value}px, ${across} * ${value / (drawnFor as number)})` : `${value}px`;
  const room = (extent: string, length: number | undefined, value: number) =>
    length === undefined || length <= 0
      ? ''
      : `, (${extent} - ${own(2 * kFitMargin)}) * ${value / length}`;
  const scaled = (value: number) => {
    const limits = room(across, width, value) + room('100cqh', inkHeight, value);
    return limits === '' ? own(value) : `min(${own(value)}${limits})`;
  };
  css.fontSize = scaled(font.size);
  if (font.letterSpacing !== undefined) css.letterSpacing = scaled(font.letterSpacing);
  return css;
}
