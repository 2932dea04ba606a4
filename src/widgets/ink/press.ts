/**
 * Whether a pointer's down can begin a tap: one tap per touch, however many fingers (only the
 * first finger down, the primary one), and for a mouse only its main button. Kept free of
 * imports: the page's first script uses it before the app has come.
 */
export function downBeginsTap(event: PointerEvent): boolean {
  if (!event.isPrimary || event.button !== 0) return false;
  // A touch is captured by the element it lands on, which may be the button's text; released,
  // its up is seen where it lifts, and a slide off the button leaves it.
  const landed = event.target as Element;
  if (landed.hasPointerCapture(event.pointerId)) landed.releasePointerCapture(event.pointerId);
  return true;
}
