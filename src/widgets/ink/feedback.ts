/**
 * The press highlight and ink splash of one button, drawn on the button's own `::after` and
 * `::before` (see ink.module.css) by animations of opacity and transform alone. A press adds
 * and removes no element and changes no class or style, so the browser lays nothing out for
 * it and the compositor runs it.
 */
export interface Feedback {
  /** Where the highlight is heading: a reversal waits for a frame, and reads as not yet made. */
  lit?: boolean;
  highlight?: Animation | undefined;
  grow?: Animation | undefined;
  fade?: Animation | undefined;
}

/** Half the splash's circle at rest, in px: `.ink::before` is 100 across. */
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

/** Shows the highlight, and a splash that grows from the touch point to the farthest corner. */
export function pressFeedback(feedback: Feedback, event: PointerEvent): void {
  const button = event.currentTarget as HTMLElement;
  // A browser without animations shows no feedback; the tap works all the same.
  if (typeof button.animate !== 'function') return;
  highlightTo(feedback, button, true);
  // The splash is motion: with motion reduced, the highlight alone shows the press.
  if (motionReduced()) return;
  const box = button.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const at = `translate(${x - kHalf}px, ${y - kHalf}px)`;
  const frames = [{ transform: `${at} scale(0)` }, { transform: `${at} scale(${radius / kHalf})` }];
  feedback.fade?.cancel();
  if (feedback.grow) {
    (feedback.grow.effect as KeyframeEffect).setKeyframes(frames);
    feedback.grow.currentTime = 0;
    feedback.grow.play();
  } else {
    feedback.grow = button.animate(frames, {
      duration: kGrowMs,
      easing: kGrowEasing,
      fill: 'forwards',
      pseudoElement: '::before',
    });
  }
}

/** Fades the highlight and the splash; the splash goes on growing as it fades. */
export function releaseFeedback(feedback: Feedback, button: HTMLElement): void {
  if (!feedback.highlight) return;
  highlightTo(feedback, button, false);
  const { grow, fade } = feedback;
  // Released once: a cancel or leave after the up finds the fade already under way.
  if (!grow || (fade && fade.playState !== 'idle')) return;
  if (fade) fade.play();
  else {
    feedback.fade = button.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: kFadeMs,
      fill: 'forwards',
      pseudoElement: '::before',
    });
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
