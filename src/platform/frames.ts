/** The animation clock: the browser's frames, or a test's. */
export interface Frames {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
  /**
   * Runs keyframes off the main thread; absent where the browser can't take a `linear()`
   * easing (iOS before 17.2), and then the caller steps the animation with `request`.
   * `again`, one that this returned for the same element, duration and easing, is run again
   * with the new keyframes: on a slow phone that costs a tap a third of making a new one.
   */
  animate?:
    | ((
        element: Element,
        keyframes: Keyframe[],
        duration: number,
        easing: string,
        again?: Animation,
      ) => Animation)
    | undefined;
}

const linearEasing = () =>
  typeof CSS !== 'undefined' && CSS.supports('animation-timing-function', 'linear(0, 1)');

export const browserFrames: Frames = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
  animate: linearEasing()
    ? (element, keyframes, duration, easing, again) => {
        if (!again) return element.animate(keyframes, { duration, easing });
        (again.effect as KeyframeEffect).setKeyframes(keyframes);
        again.currentTime = 0;
        again.play();
        return again;
      }
    : undefined,
};
