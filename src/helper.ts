import { type Color, toCss, withOpacity } from './color';
import type { TextStyle } from './constant';

const kIndexPalette: readonly Color[] = [
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff607d8b, // blue grey
];

export function getIndexColor(index: number, { opacity = 0.8 }: { opacity?: number } = {}): Color {
  const n = kIndexPalette.length;
  return withOpacity(kIndexPalette[((index % n) + n) % n] as Color, opacity);
}

/** CSS for the properties a text style sets; everything else is inherited. */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.color !== undefined) css.color = toCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}
