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
