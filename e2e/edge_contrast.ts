/** How a word's edge stands against its tile, measured on the drawn pixels. */
export interface EdgeContrast {
  /** How many pixels of the word's outer edge were looked at. */
  edge: number;
  /** Of those, how many stand at 3:1 or more against the tile. */
  legible: number;
  /** The contrast of the weakest one. */
  weakest: number;
}

/**
 * Runs in the page: measures the edge of the word drawn on a tile, from a screenshot (PNG,
 * base64) `cssWidth` CSS pixels wide: of the tile, or of a page where `clip` gives the tile's
 * box in CSS pixels. The tile's colour is the one most of its pixels have; the tile is what
 * is near that colour and can be reached from its border, and the word, with its outline if
 * it has one, is all that it surrounds. Each pixel of the tile that touches the word stands
 * by the highest contrast against the tile within 3 CSS px of it: the word's own colour where
 * that is enough, its outline where it has one.
 */
export async function measureEdge([png, cssWidth, clip]: [
  string,
  number,
  { x: number; y: number; width: number; height: number }?,
]): Promise<EdgeContrast> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const scale = image.width / cssWidth;
  const [x0, y0] = clip ? [Math.round(clip.x * scale), Math.round(clip.y * scale)] : [0, 0];
  const w = clip ? Math.round(clip.width * scale) : image.width;
  const h = clip ? Math.round(clip.height * scale) : image.height;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, x0, y0, w, h, 0, 0, w, h);
  const data = context.getImageData(0, 0, w, h).data;
  const at = (i: number) => [data[4 * i] ?? 0, data[4 * i + 1] ?? 0, data[4 * i + 2] ?? 0];

  const counts = new Map<number, number>();
  for (let i = 0; i < w * h; i += 1) {
    const [r = 0, g = 0, b = 0] = at(i);
    const key = (r << 16) | (g << 8) | b;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const tileKey = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  const tile = [(tileKey >> 16) & 0xff, (tileKey >> 8) & 0xff, tileKey & 0xff];

  const distance = (a: number[], b: number[]) => Math.hypot(...a.map((c, k) => c - (b[k] ?? 0)));
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const tileLuminance = luminance(tile);
  const contrast = (rgb: number[]) => {
    const [light, dark] = [luminance(rgb), tileLuminance].sort((a, b) => b - a) as number[];
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  };

  // The tile is what is near its colour and can be reached from its border, inset past its
  // rounded corners; the word, with its outline if it has one, is all the rest.
  const near = (i: number) => distance(at(i), tile) < 30;
  const inset = Math.round(Math.min(w, h) * 0.08);
  const outside = new Uint8Array(w * h);
  const queue: number[] = [];
  for (let x = inset; x < w - inset; x += 1) queue.push(inset * w + x, (h - 1 - inset) * w + x);
  for (let y = inset; y < h - inset; y += 1) queue.push(y * w + inset, y * w + w - 1 - inset);
  while (queue.length > 0) {
    const i = queue.pop() as number;
    const x = i % w;
    const y = (i - x) / w;
    if (x < inset || y < inset || x >= w - inset || y >= h - inset) continue;
    if (outside[i] || !near(i)) continue;
    outside[i] = 1;
    queue.push(i - 1, i + 1, i - w, i + w);
  }

  const reach = Math.round(3 * scale);
  let edge = 0;
  let legible = 0;
  let weakest = Number.POSITIVE_INFINITY;
  for (let y = inset + reach; y < h - inset - reach; y += 1) {
    for (let x = inset + reach; x < w - inset - reach; x += 1) {
      const i = y * w + x;
      if (!outside[i] || (outside[i - 1] && outside[i + 1] && outside[i - w] && outside[i + w])) {
        continue;
      }
      let best = 1;
      for (let dy = -reach; dy <= reach; dy += 1) {
        for (let dx = -reach; dx <= reach; dx += 1) {
          best = Math.max(best, contrast(at(i + dy * w + dx)));
        }
      }
      edge += 1;
      if (best >= 3) legible += 1;
      weakest = Math.min(weakest, best);
    }
  }
  return { edge, legible, weakest };
}
