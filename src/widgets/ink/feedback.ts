/**
 * The press highlight and ink splash of one button, drawn on the button's own `::after` and
 * on its splash layer (see ink.module.css) by animations of opacity and transform alone. A
 * press adds and removes no element and changes no class or style, so the browser lays
 * nothing out for it and the compositor runs it. The splash, which every tap shows, is an
 * element of its own: on a slow phone, starting animations on a pseudo-element costs a tap
 * three times as much.
 */
export interface Feedback {
  /** Where the highlight is heading: a reversal waits for a frame, and reads as not yet made. */
  lit?: boolean;
  highlight?: Animation | undefined;
  grow?: Animation | undefined;
  fade?: Animation | undefined;
  /** A touch's press, waiting to show. */
  pending?: { timer: ReturnType<typeof setTimeout>; point: Point } | undefined;
}

/** Half the splash's circle at rest, in px: `.splash` is 100 across. */
const kHalf = 50;

const kHighlightMs = 200;
const kGrowMs = 450;
const kGrowEasing = 'cubic-bezier(0.2, 0, 0, 1)';
const kFadeMs = 250;

let reducedMotion: MediaQueryList | undefined;
const motionReduced = () => {
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
};

/** Where a press landed on its button, read when it went down. */
interface Point {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A touch may be the start of a scroll. As on the platform's own lists, its press shows once
 * it has held still this long, or at its up if that comes first; a scroll shows none.
 */
export const kTouchPressDelay = 100;

/**
 * Shows the highlight, and a splash that grows from the touch point to the farthest corner:
 * at once for a mouse or pen, after `kTouchPressDelay` for a touch.
 */
export function pressFeedback(feedback: Feedback, event: PointerEvent, layer: Element): void {
  const button = event.currentTarget as HTMLElement;
  // A browser without animations shows no feedback; the tap works all the same.
  if (typeof button.animate !== 'function') return;
  dropPending(feedback);
  // Read before any animation is touched, while the layout is still clean.
  const box = button.getBoundingClientRect();
  const point = {
    x: event.clientX - box.left,
    y: event.clientY - box.top,
    width: box.width,
    height: box.height,
  };
  if (event.pointerType !== 'touch') {
    show(feedback, button, layer, point);
    return;
  }
  const timer = setTimeout(() => {
    feedback.pending = undefined;
    show(feedback, button, layer, point);
  }, kTouchPressDelay);
  feedback.pending = { timer, point };
}

function show(feedback: Feedback, button: HTMLElement, layer: Element, point: Point): void {
  highlightTo(feedback, button, true);
  splash(feedback, layer, point);
}

function splash(feedback: Feedback, layer: Element, { x, y, width, height }: Point): void {
  // The splash is motion: with motion reduced, the highlight alone shows the press.
  if (motionReduced()) return;
  const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
  const at = `translate(${x - kHalf}px, ${y - kHalf}px)`;
  const frames = [{ transform: `${at} scale(0)` }, { transform: `${at} scale(${radius / kHalf})` }];
  feedback.fade?.cancel();
  if (feedback.grow) {
    (feedback.grow.effect as KeyframeEffect).setKeyframes(frames);
    feedback.grow.currentTime = 0;
    feedback.grow.play();
  } else {
    feedback.grow = layer.animate(frames, {
      duration: kGrowMs,
      easing: kGrowEasing,
      fill: 'forwards',
    });
  }
}

function dropPending(feedback: Feedback): Point | undefined {
  const pending = feedback.pending;
  if (!pending) return undefined;
  clearTimeout(pending.timer);
  feedback.pending = undefined;
  return pending.point;
}

/**
 * Fades the highlight and the splash; the splash goes on growing as it fades. A touch whose
 * press has not shown yet shows its splash now if it `tapped` (with motion reduced, a flash
 * of the highlight), and nothing if not. Its highlight would only be turned back at once, so
 * it is left out, as the platform does.
 */
export function releaseFeedback(
  feedback: Feedback,
  button: HTMLElement,
  layer: Element,
  tapped: boolean,
): void {
  const pending = dropPending(feedback);
  if (pending && tapped) {
    if (motionReduced()) flash(button);
    else {
      splash(feedback, layer, pending);
      fadeSplash(feedback, layer);
    }
    return;
  }
  if (!feedback.highlight) return;
  highlightTo(feedback, button, false);
  fadeSplash(feedback, layer);
}

/**
 * A quick tap with motion reduced, which has no splash: the highlight comes and goes. It
 * holds nothing when done, so a later press's highlight shows through as before.
 */
function flash(button: HTMLElement): void {
  button.animate([{ opacity: 0 }, { opacity: 1 }, { opacity: 0 }], {
    duration: 2 * kHighlightMs,
    pseudoElement: '::after',
  });
}

function fadeSplash(feedback: Feedback, layer: Element): void {
  const { grow, fade } = feedback;
  // Released once: a cancel or leave after the up finds the fade already under way.
  if (!grow || (fade && fade.playState !== 'idle')) return;
  if (fade) fade.play();
  else {
    const faded = layer.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: kFadeMs,
      fill: 'forwards',
    });
    // A splash faded out need not go on growing unseen: each frame it runs costs style work.
    faded.onfinish = () => feedback.grow?.finish();
    feedback.fade = faded;
  }
}

/** Runs the highlight towards on or off from where it is now, as a reversed transition does. */
function highlightTo(feedback: Feedback, button: HTMLElement, on: boolean): void {
  if (feedback.lit === on || (!feedback.highlight && !on)) return;
  feedback.lit = on;
  if (!feedback.highlight) {
    feedback.highlight = button.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: kHighlightMs,
      fill: 'both',
      pseudoElement: '::after',
    });
  } else feedback.highlight.reverse();
}
