/** The animation clock: the browser's frames, or a test's. */
export interface Frames {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
  /**
   * Runs keyframes off the main thread; absent where the browser can't take a `linear()`
   * easing (iOS before 17.2), and then the caller steps the animation with `request`.
   */
  animate?:
    | ((element: Element, keyframes: Keyframe[], duration: number, easing: string) => Animation)
    | undefined;
}

const linearEasing = () =>
  typeof CSS !== 'undefined' && CSS.supports('animation-timing-function', 'linear(0, 1)');

export const browserFrames: Frames = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
  animate: linearEasing()
    ? (element, keyframes, duration, easing) => element.animate(keyframes, { duration, easing })
    : undefined,
};
