import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { type Feedback, pressFeedback, releaseFeedback } from './feedback';
import styles from './ink.module.css';
import { type Box, downBeginsTap, onBox } from './press';

type InkButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  | 'onClick'
  | 'onPointerDown'
  | 'onPointerMove'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onPointerLeave'
  | 'onTouchEnd'
> & {
  onTap(): void;
  /** A finger or the main button is down here, and its up may make a tap. */
  onPress?(): void;
  /**
   * A tap by touch is followed by no mouse events and no click, which would only hold up
   * what the tap started, and so it moves no focus. Left out where a tap opens a page: a
   * heading focused by script after a touch without them shows the keyboard's focus ring.
   */
  quickTouch?: boolean;
  children?: ComponentChildren;
};

/**
 * A button with the standard press highlight and ink splash, clipped to its own shape.
 *
 * The tap comes from pointer events: the browser fires no click for a touch of two fingers,
 * and a toddler's second finger must not swallow the first one's tap.
 */
export function InkButton({
  onTap,
  onPress,
  quickTouch = false,
  children,
  class: className,
  ...rest
}: InkButtonProps) {
  const press = useRef<Press>({
    pointer: undefined,
    box: undefined,
    pointerSeen: false,
    tapped: false,
  });
  const feedback = useRef<Feedback>({});
  const layer = useRef<HTMLSpanElement>(null);
  const release = (event: PointerEvent, tapped = false) => {
    if (layer.current) {
      releaseFeedback(feedback.current, event.currentTarget as HTMLElement, layer.current, tapped);
    }
  };
  return (
    <button
      type="button"
      {...rest}
      class={`${styles.ink} ${className ?? ''}`}
      onPointerDown={(event) => {
        if (pressStart(press.current, event)) onPress?.();
        if (layer.current) pressFeedback(feedback.current, event, layer.current);
      }}
      // A touch stays held here, so a slide off the button shows only where it moves to.
      onPointerMove={(event) => {
        if (!slidOff(press.current, event)) return;
        pressCancel(press.current);
        release(event);
      }}
      onPointerUp={(event) => {
        // The tap first: its sound is waited for, the fade is not.
        const tapped = pressEnd(press.current, event);
        if (tapped) onTap();
        release(event, tapped);
      }}
      onTouchEnd={(event) => {
        if (quickTouch && press.current.tapped && event.cancelable) event.preventDefault();
        press.current.tapped = false;
      }}
      // A scroll that takes the touch over, or a pointer that slides off, is no tap.
      onPointerCancel={(event) => {
        pressCancel(press.current);
        release(event);
      }}
      onPointerLeave={(event) => {
        pressCancel(press.current);
        release(event);
      }}
      onClick={(event) => {
        if (clickTaps(press.current, event)) onTap();
      }}
    >
      <span ref={layer} class={styles.splash} />
      {children}
    </button>
  );
}

interface Press {
  /** The pointer whose down began a tap on this button, until it lifts or is cancelled. */
  pointer: number | undefined;
  /** Where the button was at that down. */
  box: Box | undefined;
  /** A pointer went down here: where a click does not name its pointer, it is that one's. */
  pointerSeen: boolean;
  /** The last up here made a tap. */
  tapped: boolean;
}

/** Whether this down can begin a tap. */
function pressStart(press: Press, event: PointerEvent): boolean {
  press.pointerSeen = true;
  const begins = downBeginsTap(event);
  press.pointer = begins ? event.pointerId : undefined;
  // Read while the layout is still clean from the down's own look at what it landed on.
  press.box = begins ? (event.currentTarget as Element).getBoundingClientRect() : undefined;
  return begins;
}

/** Whether the pointer of this button's press has moved off the button. */
function slidOff(press: Press, event: PointerEvent): boolean {
  return press.pointer === event.pointerId && !onBox(press.box, event);
}

/** Whether this up completes a tap: the same pointer went down on this button, and lifts on it. */
function pressEnd(press: Press, event: PointerEvent): boolean {
  const taps = press.pointer === event.pointerId && onBox(press.box, event);
  press.pointer = undefined;
  press.tapped = taps;
  return taps;
}

function pressCancel(press: Press): void {
  press.pointer = undefined;
}

/**
 * A click that a pointer caused was already decided by that pointer's down and up; only the
 * keyboard's and assistive technology's clicks tap here. Browsers name the pointer on the
 * click (an empty type when none caused it); older ones give only a click count, 0 from the
 * keyboard.
 */
function clickTaps(press: Press, event: MouseEvent): boolean {
  const pointerSeen = press.pointerSeen;
  press.pointerSeen = false;
  if ('pointerType' in event) return event.pointerType === '';
  return !(event.detail > 0 && pointerSeen);
}
