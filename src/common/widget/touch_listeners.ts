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

export interface SideSwipe {
  /** How far sideways (CSS px) a swipe goes at least. */
  minPx: number;
  /** How many times more sideways than down it goes at least. */
  ratio: number;
  /** Whether a touch that starts on `target` may swipe (any, when left out). */
  startsOn?: (target: EventTarget | null) => boolean;
  /** A finished swipe, to the left or to the right. */
  onSwipe: (toLeft: boolean) => void;
}

/**
 * A one-finger sideways swipe on `el` (a pager's); the returned function stops
 * listening. A clearly sideways move is kept from the browser: left to it, the
 * swipe also flings, and the next tap, taken as the finger stopping that fling,
 * does nothing.
 */
export function listenToSideSwipe(el: HTMLElement, { minPx, ratio, startsOn, onSwipe }: SideSwipe): () => void {
  let start: { x: number; y: number } | null = null;
  const sideways = (t: Touch, s: { x: number; y: number }, dx: number) => dx >= Math.abs(t.clientY - s.y) * ratio;
  return listenToTouches(el, {
    start: (e) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t && (startsOn?.(e.target) ?? true) ? { x: t.clientX, y: t.clientY } : null;
    },
    move: (e) => {
      const t = e.touches[0];
      if (!start || !t || !e.cancelable) return;
      const dx = Math.abs(t.clientX - start.x);
      if (dx > CLAIM_PX && sideways(t, start, dx)) e.preventDefault();
    },
    end: (e) => {
      const t = e.changedTouches[0];
      const s = start;
      start = null;
      if (e.type !== 'touchend' || !s || !t) return;
      const dx = t.clientX - s.x;
      if (Math.abs(dx) < minPx || !sideways(t, s, Math.abs(dx))) return;
      onSwipe(dx < 0);
    },
  });
}
