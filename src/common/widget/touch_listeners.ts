// Touch listeners for a drag gesture that may take over from the native
// scroll: React's touch handlers are passive, so a move could not cancel it.

export interface TouchGesture {
  start: (e: TouchEvent) => void;
  /** Non-passive: may call preventDefault() to stop the native scroll. */
  move: (e: TouchEvent) => void;
  /** Touch end and touch cancel. */
  end: (e: TouchEvent) => void;
}

/** Listens on `el`; the returned function stops listening. */
export function listenToTouches(el: HTMLElement, { start, move, end }: TouchGesture): () => void {
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
  };
}

/** A sideways move past this (CSS px) is the page's own swipe, not the browser's to scroll. */
const CLAIM_PX = 8;

/**
 * On a touch move of a swipe the page handles itself (begun at `start`; null
 * when none is under way): a clearly sideways move is kept from the browser.
 * Left to it, the swipe also flings, and the next tap, taken as the finger
 * stopping that fling, does nothing. Needs a non-passive move listener.
 */
export function claimSidewaysMove(e: TouchEvent, start: { x: number; y: number } | null, ratio: number): void {
  const t = e.touches[0];
  if (!start || !t || !e.cancelable) return;
  const dx = Math.abs(t.clientX - start.x);
  if (dx > CLAIM_PX && dx >= Math.abs(t.clientY - start.y) * ratio) e.preventDefault();
}
