/**
 * Whether a pointer's down on `button` can begin a tap: one tap per touch, however many
 * fingers (only the first finger down, the primary one), and for a mouse only its main
 * button. Kept free of imports: the page's first script uses it before the app has come.
 */
export function downBeginsTap(event: PointerEvent, button: Element): boolean {
  if (!event.isPrimary || event.button !== 0) return false;
  // A touch is captured by the element it lands on; released, its up is seen where it lifts.
  if (button.hasPointerCapture(event.pointerId)) button.releasePointerCapture(event.pointerId);
  return true;
}
