// The page's only eager script: keep it small. The app comes once the drawn home has been
// painted, so that neither its compiling nor its takeover holds that frame back.

import { afterNextPaint } from './platform/after_paint';
import { type Box, downBeginsTap, onBox } from './widgets/ink/press';

function main(): void {
  const root = document.getElementById('app') as HTMLElement;
  const replay = keepTap(root);
  const start = () =>
    import('./app').then(({ startApp }) => {
      startApp(root);
      replay();
    });
  registerWorker();
  if (root.firstChild) afterHomePainted(start);
  else start();
}

/**
 * A card tapped on the drawn home before the app has come is not lost: the last one is
 * tapped again once the app has taken the home over. A press counts at its up, as the app
 * counts it, since its click may come only after the takeover, when the app no longer takes
 * it for a tap; a press still down at the takeover is waited for, since the app never saw it
 * begin. Returns what does that.
 */
function keepTap(root: HTMLElement): () => void {
  let tapped: HTMLElement | undefined;
  let pressed: { button: HTMLElement; pointer: number; box: Box } | undefined;
  let takenOver = false;
  const button = (event: Event) => (event.target as Element).closest('button') ?? undefined;
  const ends = (event: Event) => (event as PointerEvent).pointerId === pressed?.pointer;
  const tapLast = () => {
    for (const [type, listener] of Object.entries(listeners)) {
      root.removeEventListener(type, listener);
    }
    if (tapped?.isConnected) tapped.click();
  };
  const listeners = {
    pointerdown: (event: Event) => {
      const target = button(event);
      if (takenOver || !target) return;
      const down = event as PointerEvent;
      if (downBeginsTap(down)) {
        pressed = { button: target, pointer: down.pointerId, box: target.getBoundingClientRect() };
      }
      // A second finger on the same card ends its tap, as it does once the app has come.
      else if (target === pressed?.button) pressed = undefined;
    },
    pointerup: (event: Event) => {
      if (!ends(event)) return;
      // A touch's up comes to the card it went down on, wherever it lifts.
      if (pressed && onBox(pressed.box, event as PointerEvent)) tapped = pressed.button;
      pressed = undefined;
      if (takenOver) tapLast();
    },
    // A scroll took the touch over.
    pointercancel: (event: Event) => {
      if (!ends(event)) return;
      pressed = undefined;
      if (takenOver) tapLast();
    },
    click: (event: Event) => {
      if (!takenOver) tapped = button(event) ?? tapped;
    },
  };
  for (const [type, listener] of Object.entries(listeners)) root.addEventListener(type, listener);
  return () => {
    takenOver = true;
    if (!pressed) tapLast();
  };
}

/** Calls `then` in a task after the first frame that shows the home in its loaded face. */
function afterHomePainted(then: () => void): void {
  // The first frame lays the titles out, which starts their face loading; a face that fails
  // still leaves a home to take over, drawn in the fallback.
  afterNextPaint(() => document.fonts.ready.then(() => afterNextPaint(then)));
}

/**
 * A new version's worker is asked for each time the page is hidden, and now and then on a
 * screen that is never left: it installs in the background and takes over at the next launch.
 * Each check is one small request; every three hours finds a version within an afternoon.
 */
const kUpdateCheckEvery = 3 * 60 * 60 * 1000;

/** The worker that keeps the app for offline use, registered once the page has loaded. */
function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  addEventListener('load', () => {
    // Without it the app still works while online; offline, a check fails until the next.
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .then((registration) => {
        const check = () => registration.update().catch(() => {});
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') check();
        });
        setInterval(check, kUpdateCheckEvery);
      })
      .catch(() => {});
  });
}

main();
