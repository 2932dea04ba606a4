import { page } from 'vitest/browser';

/** Reads pixels of an element's screenshot as [r, g, b] at the given points (in px of it). */
export async function pixels(
  element: HTMLElement,
  points: [number, number][],
): Promise<number[][]> {
  const base64 = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  const scale = image.width / element.clientWidth;
  return points.map(([x, y]) => [
    ...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3),
  ]);
}
