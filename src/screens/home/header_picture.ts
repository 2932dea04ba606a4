export const kExpandedHeight = 188;
export const kToolbarHeight = 56;

const kCollapse = kExpandedHeight - kToolbarHeight;
const kFadeStart = 1 - kToolbarHeight / kCollapse;

/**
 * Where the header picture stands after `scroll` pixels: it moves up at half the list's
 * speed while the header collapses, fading out over the collapse's last stretch.
 */
export function headerPicture(scroll: number): { shift: number; opacity: number } {
  const collapsed = Math.min(Math.max(scroll, 0), kCollapse);
  const t = collapsed / kCollapse;
  const opacity = t <= kFadeStart ? 1 : 1 - (t - kFadeStart) / (1 - kFadeStart);
  return { shift: collapsed / 2, opacity };
}
