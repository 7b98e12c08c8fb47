/** How far a press may travel and still be a tap; any further, it was a swipe. */
export const TAP_SLOP_PX = 10;

interface Point {
  clientX: number;
  clientY: number;
}

/**
 * Tells taps from swipes over an element that holds a carousel: a mouse dragged across the carousel
 * still ends in a click, which must not open anything.
 */
export function useTap(onTap: () => void) {
  let start: Point | undefined;
  let swiped = false;
  return {
    onPointerdown(event: Point) {
      start = { clientX: event.clientX, clientY: event.clientY };
      swiped = false;
    },
    onPointermove(event: Point) {
      if (start && Math.hypot(event.clientX - start.clientX, event.clientY - start.clientY) > TAP_SLOP_PX) swiped = true;
    },
    /** The browser took the press over (a scroll or a swipe). */
    onPointercancel() {
      swiped = true;
    },
    onClick() {
      const tapped = !swiped;
      start = undefined;
      swiped = false;
      if (tapped) onTap();
    },
  };
}
