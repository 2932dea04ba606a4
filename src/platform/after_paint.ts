/**
 * Calls `then` in a task after the next frame has painted. Kept free of imports: the page's
 * first script uses it before the app has come.
 */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => {
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    setTimeout(then, 0);
  });
}
