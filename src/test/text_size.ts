/**
 * The text size a tile shows: its text's drawn font size times the scale it is shown at,
 * to a thousandth of a pixel (the precision a computed transform keeps).
 */
export function shownTextSize(tile: Element): number {
  const text = tile.lastElementChild as Element;
  const style = getComputedStyle(text);
  const matrix = new DOMMatrix(style.transform);
  const size = Number.parseFloat(style.fontSize) * Math.hypot(matrix.a, matrix.b);
  return Math.round(size * 1000) / 1000;
}
