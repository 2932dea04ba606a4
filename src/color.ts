/** A 32-bit ARGB value, alpha in the top byte. */
export type Color = number;

/** Keeps red, green and blue; alpha becomes round(255 × opacity), halves away from zero. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(255 * opacity);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

export function toCss(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}

export class ColorCodeError extends Error {
  override name = 'ColorCodeError';
}

const kInt64Min = -(2n ** 63n);
const kInt64Max = 2n ** 63n - 1n;
const kUint64Max = 2n ** 64n - 1n;

/**
 * Reads an integer literal (decimal or 0x hexadecimal, optional sign, white space around it
 * ignored) and keeps its low 32 bits as an ARGB colour.
 */
export function readColorCode(code: string | undefined): Color {
  const match = code?.trim().match(/^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/);
  if (!match) throw new ColorCodeError(`not an integer literal: ${JSON.stringify(code)}`);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal as string);
  const value = sign === '-' ? -magnitude : magnitude;
  const fits =
    hex !== undefined && sign !== '-'
      ? value <= kUint64Max
      : value >= kInt64Min && value <= kInt64Max;
  if (!fits) throw new ColorCodeError(`out of 64-bit range: ${JSON.stringify(code)}`);
  return Number(BigInt.asUintN(32, value));
}

/** The category gradient: `accent` at the top-right corner, `primary` at the bottom-left. */
export function cornerGradient(accent: Color, primary: Color): string {
  return `linear-gradient(to bottom left, ${toCss(accent)}, ${toCss(primary)})`;
}

const channels = (color: Color) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

/** `top` drawn over the opaque `bottom`, blended as the browser blends: in sRGB. */
export function over(top: Color, bottom: Color): Color {
  const a = ((top >>> 24) & 0xff) / 255;
  const [r, g, b] = channels(top).map((c, i) =>
    Math.round(c * a + (channels(bottom)[i] as number) * (1 - a)),
  ) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** WCAG's relative luminance of a colour's red, green and blue; alpha is not looked at. */
export function luminance(color: Color): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours: 1 for the same, 21 for black on white. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The opaque `color` darkened, its hue kept, just enough to stand at `ratio` against it;
 * black where nothing lighter does.
 */
export function darkerBy(color: Color, ratio: number): Color {
  for (let step = 1; step <= 20; step += 1) {
    const k = 1 - step / 20;
    const [r, g, b] = channels(color).map((c) => Math.round(c * k)) as [number, number, number];
    const dark = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    if (contrastRatio(dark, color) >= ratio) return dark;
  }
  return 0xff000000;
}
