/**
 * Whether a pointer's down can begin a tap: one tap per touch, however many fingers (only the
 * first finger down, the primary one), and for a mouse only its main button. Kept free of
 * imports, as is the rest of this file: the page's first script uses it before the app has
 * come.
 */
export function downBeginsTap(event: PointerEvent): boolean {
  return event.isPrimary && event.button === 0;
}

/** Where a button was on the screen when a press on it went down, in client pixels. */
export type Box = Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom'>;

/**
 * Whether a pointer is still on the box its down landed in. A touch stays held by the element
 * it landed on, which may be the button's text, so its moves and its up come there wherever the
 * finger is: only this tells a slide off the button. It is left held because the browser looks
 * again for what lies under a touch held by nothing at its up, and while anything on the page
 * animates, that first brings the page's style up to date, which the tap's sound would wait for.
 */
export function onBox(box: Box | undefined, { clientX: x, clientY: y }: PointerEvent): boolean {
  return box !== undefined && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}
