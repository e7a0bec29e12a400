import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;
/** How long after the release the click that ends a hold may still come. */
const RELEASE_CLICK_MS = 400;

/**
 * After the release of a hold, swallows its click wherever it lands. Only a
 * click after a release: nothing else is the hold's own. The returned function
 * takes it back.
 */
function swallowReleaseClick(onSwallowed: () => void): () => void {
  let timer: number | null = null;
  const off = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('pointerdown', off, true);
    if (timer !== null) window.clearTimeout(timer);
    timer = null;
  };
  const onClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    off();
    onSwallowed();
  };
  const onRelease = () => {
    window.removeEventListener('pointerup', onRelease, true);
    window.addEventListener('click', onClick, true);
    // a release with no click after it must not eat a later tap
    timer = window.setTimeout(off, RELEASE_CLICK_MS);
  };
  window.addEventListener('pointerup', onRelease, true);
  // a new press is a new gesture
  window.addEventListener('pointerdown', off, true);
  return off;
}

/**
 * Press-and-hold on an element; `onLongPress` gets where the press began. The
 * click that ends a long press is swallowed wherever it lands: inside the
 * element, or on the menu or its backdrop that the hold opened under the
 * finger (a touch's click goes to what is under the finger when it lifts).
 */
export function useLongPress(onLongPress: (x: number, y: number) => void) {
  const timer = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const swallowing = useRef<(() => void) | null>(null);
  const pointer = useRef<{ el: Element; id: number; type: string } | null>(null);
  const cb = useRef(onLongPress);
  cb.current = onLongPress;

  const clear = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  // an element that leaves the page (a row scrolled out of its window) takes its press along
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
      timer.current = null;
      // a click swallower already armed stays: it ends itself with the gesture
    },
    [],
  );

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      clear();
      fired.current = false;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      pointer.current = { el: e.currentTarget, id: e.pointerId, type: e.pointerType };
      timer.current = window.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowing.current?.();
        swallowing.current = swallowReleaseClick(() => {
          fired.current = false;
        });
        // The press owns this pointer now: a list around it must not go on
        // tracking it as a drag (its release may land on the sheet that opens).
        const p = pointer.current;
        if (p && typeof window.PointerEvent !== 'undefined') {
          p.el.dispatchEvent(new window.PointerEvent('pointercancel', { bubbles: true, pointerId: p.id, pointerType: p.type }));
        }
        cb.current(at.x, at.y);
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    // a click inside the element while the hold is on is the hold's too
    onClickCapture: (e: MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
